/*
 * Checks that an update id disappears from the notifier with its last listener, whichever way that
 * listener is removed, and that other ids are unaffected.
 */
import { expect, test } from 'vitest';
import { UpdateNotifier } from './update_notifier';

test.each([
  { how: 'by its remover', remove: (n: UpdateNotifier, id: string, l: () => void, r: () => void) => r() },
  { how: 'by id', remove: (n: UpdateNotifier, id: string, l: () => void) => n.removeListenerId(id, l) },
])('an id whose last listener leaves $how is forgotten; the others stay heard', ({ remove }) => {
  const notifier = new UpdateNotifier();
  const heard: string[] = [];
  const ids = Array.from({ length: 100 }, (_, i) => `cartItem[${i}]`);
  const listeners = ids.map((id) => () => heard.push(id));
  const removers = ids.map((id, i) => notifier.addListenerId(id, listeners[i]));
  const kept = notifier.addListenerId('cartItems', () => heard.push('cartItems'));
  // Each of the 100 ids has a single listener, so every removal here empties its id.
  ids.forEach((id, i) => remove(notifier, id, listeners[i], removers[i]));
  expect(notifier.listenedIds()).toEqual(['cartItems']);
  // The forgotten id is notified as well, to show that updating it is harmless and reaches nobody.
  notifier.update(['cartItem[1]', 'cartItems']);
  expect(heard).toEqual(['cartItems']);
  // A new listener of a forgotten id is heard again.
  notifier.addListenerId('cartItem[1]', () => heard.push('again'));
  notifier.update(['cartItem[1]']);
  expect(heard).toEqual(['cartItems', 'again']);
  kept();
});
