/*
 * Replays short scripts of scroll, overscroll and rebuild steps on a fresh LoadMoreTrigger and
 * compares how many of them asked for a page with the expected number. The steps of a script share
 * that trigger, so their order matters: after one request, another needs a rebuild with loading
 * false in between.
 */
import { expect, test } from 'vitest';
import { LoadMoreTrigger } from './pagination_scroll_trigger';

type Step = ['scroll', number] | ['overscroll'] | ['rebuild', boolean];

test.each<[string, Step[], number]>([
  [
    'far from the end asks for nothing',
    [
      ['scroll', 400],
      ['scroll', 101],
    ],
    0,
  ],
  [
    'within 100 px asks once',
    [
      ['scroll', 100],
      ['scroll', 50],
      ['scroll', 1],
    ],
    1,
  ],
  ['at the end exactly is not "near" without a pull', [['scroll', 0]], 0],
  ['pulling past the end asks', [['overscroll']], 1],
  [
    'a rebuild while loading keeps the request',
    [
      ['scroll', 50],
      ['rebuild', true],
      ['scroll', 40],
    ],
    1,
  ],
  [
    'after a rebuild with loading false the next approach asks again',
    [
      ['scroll', 50],
      ['rebuild', true],
      ['rebuild', false],
      ['scroll', 400],
      ['scroll', 60],
    ],
    2,
  ],
])('%s', (_name, steps, calls) => {
  let count = 0;
  const trigger = new LoadMoreTrigger();
  for (const step of steps) {
    // Number turns the boolean answer into 1 or 0, so `count` is the number of requests.
    if (step[0] === 'scroll') count += Number(trigger.onScroll(step[1]));
    else if (step[0] === 'overscroll') count += Number(trigger.onScroll(0, true));
    else trigger.onRebuild(step[1]);
  }
  expect(count).toBe(calls);
});
