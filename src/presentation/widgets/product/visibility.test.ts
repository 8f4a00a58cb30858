// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { onScrollFrame } from './visibility';

afterEach(() => vi.restoreAllMocks());

test('every follower of a scroller shares one listener and one offset read per frame', async () => {
  const element = document.createElement('div');
  const added = vi.spyOn(element, 'addEventListener');
  const removed = vi.spyOn(element, 'removeEventListener');
  const seen: string[] = [];
  const stopGrid = onScrollFrame(element, (top) => seen.push(`grid ${top}`));
  const stopPaging = onScrollFrame(element, (top) => seen.push(`paging ${top}`));
  expect(added.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
  element.scrollTop = 90;
  // Three events in one frame: one report to each follower.
  for (let i = 0; i < 3; i++) element.dispatchEvent(new Event('scroll'));
  // The hub asked for its frame at the first scroll event, before this one, so its callback runs
  // first; the timeout then resumes the test once that frame's callbacks are done.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  expect(seen).toEqual(['grid 90', 'paging 90']);
  stopGrid();
  // One follower is still in the hub's set, and the listener is detached only when that set
  // becomes empty.
  expect(removed).not.toHaveBeenCalled();
  stopPaging();
  expect(removed.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
});
