/*
 * Checks with fake timers when held-back work is released: first by the first content alone, then
 * by the first content together with its largest picture. The gate is state shared by the whole
 * module, so each test starts from a reset and leaves it marked as shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FirstContent } from './first_content';

beforeEach(() => FirstContent.reset());
afterEach(() => {
  vi.useRealTimers();
  // The other test files start as if the first screen were drawn.
  FirstContent.markShown();
});

describe('the first content gate', () => {
  test.each([
    { how: 'marked by the screen', settle: () => FirstContent.markShown() },
    { how: 'marked by the time-out', settle: () => vi.advanceTimersByTime(4000) },
  ])('work held back runs once, in order, when $how', async ({ settle }) => {
    // The fake clock must be in place before the time-out is armed, or the timer would run on real
    // time.
    vi.useFakeTimers();
    FirstContent.armTimeout();
    const ran: string[] = [];
    FirstContent.after(() => ran.push('a'));
    FirstContent.after(() => ran.push('b'));
    // One millisecond short of the 4000 ms time-out, so nothing may have run yet.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ran).toEqual([]);
    settle();
    // Held work runs from a promise callback, so marking alone is not enough: this lets the
    // pending callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['a', 'b']);
    FirstContent.after(() => ran.push('c'));
    // Once shown, it runs at once, in the caller's turn.
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('the background gate, after the first content and its largest picture', () => {
  test.each([
    { how: 'no picture expected', expected: false, at: 0 },
    { how: 'the picture painted', expected: true, paint: 300, at: 300 },
    { how: 'a picture that never paints', expected: true, at: 2000 },
  ])('with $how, it opens $at ms after the first content', async ({ expected, paint, at }) => {
    vi.useFakeTimers();
    // Has to come before `markShown`, because the expectation is ignored once the content is
    // shown.
    FirstContent.expectPicture(expected);
    // Stays at -1 if the work never runs, which no expected time matches.
    let ran = -1;
    const start = Date.now();
    FirstContent.afterSettled(() => (ran = Date.now() - start));
    if (paint !== undefined) setTimeout(() => FirstContent.markPictureShown(), paint);
    FirstContent.markShown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toBe(at);
  });
});
