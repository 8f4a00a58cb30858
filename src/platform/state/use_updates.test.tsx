// @vitest-environment happy-dom
import { act, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render } from '@/test/render';
import { UpdateNotifier } from './update_notifier';
import { useUpdates, type UpdateIds } from './use_updates';

afterEach(() => cleanup());

/**
 * Gives back the `rerender` of the mounted tree. Rendering through it updates the same component
 * instance, so the hook keeps its state and its effects see changed arguments instead of a fresh
 * mount.
 */
function mount(node: ReactNode): (next: ReactNode) => void {
  return render(node, { attach: false }).rerender;
}

/**
 * Pushes one entry per render into an array the test owns, so `renders.length` is the number of
 * renders since the test last emptied it.
 */
function Counted({
  notifier,
  ids,
  renders,
}: {
  notifier: UpdateNotifier;
  ids?: UpdateIds;
  renders: string[];
}) {
  useUpdates(notifier, ids);
  renders.push('render');
  return null;
}

describe('useUpdates', () => {
  // The last column is the number of renders the announcement causes. With two ids named at once
  // the listener is registered under both and hears of each, yet the view is built once, because
  // React folds the two notifications inside one `act` into a single render.
  test.each<[string, UpdateIds, (n: UpdateNotifier) => void, number]>([
    ['one id, named', 'a', (n) => n.update(['a']), 1],
    ['one id, other id named', 'a', (n) => n.update(['b']), 0],
    ['one id, no id named', 'a', (n) => n.update(), 0],
    ['two ids, both named at once', ['a', 'b'], (n) => n.update(['a', 'b']), 1],
    ['two ids, the second named', ['a', 'b'], (n) => n.update(['b']), 1],
    ['no ids, general update', undefined, (n) => n.update(), 1],
    ['no ids, an id named', undefined, (n) => n.update(['a']), 0],
  ])('%s', (_, ids, announce, rebuilds) => {
    const notifier = new UpdateNotifier();
    const renders: string[] = [];
    mount(<Counted notifier={notifier} ids={ids} renders={renders} />);
    // Drops the mount's own render, so the count below belongs to the announcement alone.
    renders.length = 0;
    act(() => announce(notifier));
    expect(renders.length).toBe(rebuilds);
  });

  test('rendering with other ids moves the subscription to them', () => {
    const notifier = new UpdateNotifier();
    const renders: string[] = [];
    const rerender = mount(<Counted notifier={notifier} ids={['a']} renders={renders} />);
    // A new array with the same content: the hook compares ids by their JSON text, so this render
    // keeps the subscription. Only the next one, with `b`, moves it.
    rerender(<Counted notifier={notifier} ids={['a']} renders={renders} />);
    rerender(<Counted notifier={notifier} ids={['b']} renders={renders} />);
    renders.length = 0;
    act(() => notifier.update(['a']));
    expect(renders.length).toBe(0);
    act(() => notifier.update(['b']));
    expect(renders.length).toBe(1);
  });

  // A rebuild filter that says no holds also for an update announced while the view mounts, before its
  // listener is in place: the whole view must not be built a second time for it.
  test.each([
    { name: 'the filter refuses', rebuild: false, renders: 1 },
    { name: 'the filter accepts', rebuild: true, renders: 2 },
  ])('an update announced as the view mounts: $name', ({ rebuild, renders: want }) => {
    const notifier = new UpdateNotifier();
    const renders: string[] = [];
    // Made once, outside the component, since the hook's `subscribe` depends on the function's
    // identity. One built at each render would resubscribe each time.
    const shouldRebuild = () => rebuild;
    function Filtered({ children }: { children: ReactNode }) {
      useUpdates(notifier, null, shouldRebuild);
      renders.push('render');
      return children;
    }
    function AnnouncesOnMount() {
      // A layout effect runs before the passive effect in which `useSyncExternalStore` subscribes,
      // so this update finds no listener. The empty dependency list keeps it to one announcement.
      useLayoutEffect(() => notifier.update(), []);
      return null;
    }
    mount(
      <Filtered>
        <AnnouncesOnMount />
      </Filtered>,
    );
    // The count was not reset, so the mount itself is the 1, and an accepted update adds the
    // second render.
    expect(renders.length).toBe(want);
  });

  test('unmounting removes the listeners, so later updates render nothing', () => {
    const notifier = new UpdateNotifier();
    const renders: string[] = [];
    mount(<Counted notifier={notifier} ids={['a', 'b']} renders={renders} />);
    expect(notifier.hasListeners()).toBe(true);
    cleanup();
    renders.length = 0;
    notifier.update(['a']);
    expect(notifier.hasListeners()).toBe(false);
    expect(renders).toEqual([]);
  });
});

describe('UpdateNotifier', () => {
  test('ids are notified in the order given, and a remover takes away only its own registration', () => {
    const notifier = new UpdateNotifier();
    const calls: string[] = [];
    const log = (name: string) => () => void calls.push(name);
    // Kept in a variable because the same function must be registered twice; each call of `log`
    // makes a new one.
    const b = log('b');
    notifier.addListenerId('a', log('a'));
    const removeFirstB = notifier.addListenerId('b', b);
    notifier.addListenerId('b', b);
    notifier.addListener(log('general'));
    // One of two equal registrations goes, so `b` is still called, but once. It comes before `a`
    // because the update names it first, although `a` was registered earlier.
    removeFirstB();
    notifier.update(['b', 'a']);
    notifier.update();
    expect(calls).toEqual(['b', 'a', 'general']);
  });

  test('a listener that removes itself while notified does not make the next one skip', () => {
    const notifier = new UpdateNotifier();
    const calls: string[] = [];
    // `remove` is assigned before the first update runs the listener, so the closure can use it.
    // The first update must still reach `second`; the next one reaches only `second`.
    const remove = notifier.addListenerId('a', () => {
      calls.push('first');
      remove();
    });
    notifier.addListenerId('a', () => calls.push('second'));
    notifier.update(['a']);
    notifier.update(['a']);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
