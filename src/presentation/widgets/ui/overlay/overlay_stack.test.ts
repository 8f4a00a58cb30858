/*
 * Tests the local overlay stack, its back-key rule and the focus wrapping as plain functions, with
 * nothing rendered. The stack is module state shared by the tests, so it is emptied after each
 * one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { backKeyOnTopOverlay, closeOverlay, overlayStack, showOverlay, topOverlay } from './overlay_stack';
import { wrapFocusIndex } from './focus_trap';
import { navigationBack } from './navigation_bridge';

afterEach(() => {
  // Some back-key cases leave their surface open on purpose; it would upset the length checks of
  // later tests.
  for (const e of [...overlayStack.get()]) closeOverlay(e.id);
});

const render = () => null;

describe('overlay stack', () => {
  test('a surface completes with the result it is closed with; closing twice does nothing', async () => {
    const result = showOverlay<string>({ kind: 'sheet', render });
    // showOverlay adds its entry synchronously, so the id can be read before the promise settles.
    const id = topOverlay()!.id;
    expect(closeOverlay(id, 'elegido')).toBe(true);
    // The id is no longer in the stack, so this returns before resolving and the first result
    // stands.
    expect(closeOverlay(id, 'otro')).toBe(false);
    await expect(result).resolves.toBe('elegido');
  });

  test('the back step closes only the top surface', async () => {
    const lower = showOverlay({ kind: 'dialog', render });
    const upper = showOverlay({ kind: 'sheet', render });
    // No banner is showing, so the step reaches the stack and takes its last entry, the sheet.
    navigationBack({ result: 1 });
    await expect(upper).resolves.toBe(1);
    expect(overlayStack.get()).toHaveLength(1);
    navigationBack();
    await expect(lower).resolves.toBeUndefined();
  });

  // Dialogs and pages close unless onWillPop answers false. Sheets need barrierDismissible to be
  // exactly true, so leaving it out keeps them open.
  test.each([
    { name: 'dialog without a back rule', options: { kind: 'dialog' as const }, closes: true },
    {
      name: 'dialog whose rule says no',
      options: { kind: 'dialog' as const, onWillPop: async (): Promise<boolean> => false },
      closes: false,
    },
    {
      name: 'page whose rule says yes',
      options: { kind: 'page' as const, onWillPop: (): boolean => true },
      closes: true,
    },
    { name: 'sheet not dismissible', options: { kind: 'sheet' as const }, closes: false },
    {
      name: 'dismissible sheet',
      options: { kind: 'sheet' as const, barrierDismissible: true },
      closes: true,
    },
  ])('back key on a $name', async ({ options, closes }) => {
    void showOverlay({ ...options, render });
    // True means that a surface was there to take the key, not that it closed; the length check
    // below tells the two apart.
    await expect(backKeyOnTopOverlay()).resolves.toBe(true);
    expect(overlayStack.get()).toHaveLength(closes ? 0 : 1);
  });

  test('the back key with nothing open is left to the page', async () => {
    await expect(backKeyOnTopOverlay()).resolves.toBe(false);
  });
});

describe('focus wrap', () => {
  // Forward from 2 of 3 wraps to 0, and backwards from 0 wraps to 2. Position -1 enters at 0 or,
  // backwards, at 2. A lone element keeps the focus, and an empty list gives null.
  test.each([
    { current: 0, count: 3, backwards: false, next: 1 },
    { current: 2, count: 3, backwards: false, next: 0 },
    { current: 0, count: 3, backwards: true, next: 2 },
    { current: 1, count: 3, backwards: true, next: 0 },
    { current: -1, count: 3, backwards: false, next: 0 },
    { current: -1, count: 3, backwards: true, next: 2 },
    { current: 0, count: 1, backwards: false, next: 0 },
    { current: -1, count: 0, backwards: false, next: null },
  ])('from $current of $count (backwards $backwards) to $next', ({ current, count, backwards, next }) => {
    expect(wrapFocusIndex(current, count, backwards)).toBe(next);
  });
});
