/*
 * Runs the same-day switch against a server clock written by the tests, covering how a time is
 * read, what the limit hour and midnight change, and what is announced, stored and sent to lists.
 * sameDay queues the clock answers, seeds the store, starts the controller and waits for the first
 * clock read. Timers run in real time, so the chosen times lie a fraction of a second before the
 * limit hour or midnight, and `eventually` waits for the change.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Address } from '@/data/models/address';
import { getTime12HourFormat, type SameDayController, serverWallClock } from './same_day_controller';
import { eventually, searchStack, sleep } from '@/test/search_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Controllers are collected here because one may still have timers armed when its test ends;
 * afterEach deletes them.
 */
const started: SameDayController[] = [];
afterEach(() => {
  for (const c of started.splice(0)) c.onDelete();
});

const OPTIONS = '/api/public/v1/options';
const serverTime = (text: string) => ({ data: { zanu_server_current_time: { data: text } } });

/** A same-day controller whose server reports the given times, one answer each, then the last one again. */
async function sameDay({
  times,
  stored = false,
  zip = '06700',
  limitHour = 13,
  hoursKnownAfterMs,
}: {
  times: string[];
  /**
   * The switch as the device holds it before the controller starts.
   */
  stored?: boolean;
  /**
   * Null means that there is no primary address at all.
   */
  zip?: string | null;
  /**
   * Null stands for a limit hour the configuration does not give.
   */
  limitHour?: number | null;
  /**
   * Delay in milliseconds before the limit hour can be read, to imitate a slow start-up.
   */
  hoursKnownAfterMs?: number;
}) {
  const stack = await searchStack(sb, { limitHour, hoursKnownAfterMs });
  // A timer that fires reads the clock again, so the last answer must be able to repeat. With two
  // times, the first serves one request and the second up to 50.
  for (const [i, text] of times.entries()) {
    await stack.fault({
      method: 'GET',
      path: OPTIONS,
      status: 200,
      body: serverTime(text),
      times: i === times.length - 1 ? 50 : 1,
    });
  }
  // The store is filled before the first read of the cells, because they take their initial values
  // from it.
  stack.store.switchValue = stored;
  stack.store.address = zip === null ? null : new Address({ id: 'a1', zipCode: zip });
  const controller = stack.sameDay;
  const ids: string[] = [];
  // `[null]` stands for no category. The starred ids follow each finished check; the plain ones
  // are sent only when the answer changed.
  for (const id of [
    'isAvailableStatus[null]',
    'isAvailableStatus',
    'isAvailableStatus[null]*',
    'isAvailableStatus*',
    'zipCode',
  ]) {
    controller.addListenerId(id, () => ids.push(id));
  }
  // Reading both properties creates their cells before the start, with the values seeded above.
  void [controller.isSameDayMarked, controller.addressPrimary];
  started.push(controller);
  controller.onStart();
  await eventually(() => stack.requestsTo(OPTIONS).length > 0, 'the server time');
  // A recorded request does not mean that its answer has been handled; the pause leaves time to
  // read it and arm the timers.
  await sleep(30);
  return { ...stack, controller, ids };
}

describe('the server clock', () => {
  // The server's own wall time is kept and its offset dropped: 13:30 at -06:00 becomes 13:30 UTC,
  // not 19:30. A text without a zone, or one that is no time, gives null.
  test.each([
    { text: '2026-12-21T13:30:00-06:00', wall: '2026-12-21T13:30:00.000Z' },
    { text: '2026-12-21T19:30:00Z', wall: '2026-12-21T19:30:00.000Z' },
    { text: '2026-12-21T23:30:00+05:30', wall: '2026-12-21T23:30:00.000Z' },
    { text: '2026-12-21T13:30:00', wall: null },
    { text: 'ayer', wall: null },
  ])('$text reads as $wall on the server', ({ text, wall }) => {
    expect(serverWallClock(text)?.toDate().toISOString() ?? null).toBe(wall);
  });

  // Hours 0 and 2 fall below the minimum of 3 and give an empty text. 12 % 12 is 0 and is written
  // as 12, while 13 % 12 gives 1.
  test.each([
    [0, ''],
    [2, ''],
    [3, '3 am'],
    [12, '12 pm'],
    [13, '1 pm'],
    [14, '2 pm'],
    [23, '11 pm'],
  ])('limit hour %i is written "%s"', (hour, text) => {
    expect(getTime12HourFormat(hour)).toBe(text);
  });
});

describe('the daily switch', () => {
  test('before the limit hour the stored switch stays on; the limit hour passing turns it off and stores it', async () => {
    // The first time is 300 ms before the limit hour of 13, so the switch starts on. The second
    // answers the read made when the timer fires and lies past the limit, which confirms the
    // switch-off.
    const { controller, store } = await sameDay({
      times: ['2026-12-21T12:59:59.700-06:00', '2026-12-21T13:00:01-06:00'],
      stored: true,
    });
    expect(controller.isSameDayMarked).toBe(true);
    expect(controller.isSameDayOutTime).toBe(false);
    await eventually(() => controller.isSameDayOutTime, 'the limit hour', 2000);
    expect(controller.isSameDayMarked).toBe(false);
    expect(store.switchValue).toBe(false);
  });

  test('started after the limit hour: out of time at once, back on at the server midnight', async () => {
    // 23:59 is past 13, so the switch goes off at once, and midnight is 400 ms away. The second
    // time, just after midnight, is before the new day's limit and leaves the switch on.
    const { controller, store } = await sameDay({
      times: ['2026-12-21T23:59:59.600Z', '2026-12-22T00:00:01Z'],
      stored: true,
      limitHour: 13,
    });
    expect(controller.isSameDayOutTime).toBe(true);
    expect(controller.isSameDayMarked).toBe(false);
    await eventually(() => !controller.isSameDayOutTime, 'midnight', 2000);
    expect(controller.isSameDayMarked).toBe(true);
    // One write for each change. The value to restore is the one held just before the switch was
    // turned off.
    expect(store.writes).toEqual([false, true]);
  });

  test('a limit hour still loading when the server time arrives is waited for', async () => {
    const { controller } = await sameDay({
      times: ['2026-12-21T15:30:00-06:00'],
      stored: true,
      hoursKnownAfterMs: 200,
    });
    // sameDay returns about 30 ms after the clock request is seen, while the limit hour takes 200
    // ms, so nothing has been decided yet.
    expect(controller.isSameDayOutTime).toBe(false);
    await eventually(() => controller.isSameDayOutTime, 'the limit hour read', 2000);
    expect(controller.isSameDayMarked).toBe(false);
  });

  // At 15:00 a limit of 13 would turn the switch off. Each row lacks one of the two values needed
  // for that, so the check ends before it touches timers or flags.
  test.each([
    { name: 'a time without a zone', times: ['2026-12-21T15:00:00'], limitHour: 13 },
    { name: 'an unknown limit hour', times: ['2026-12-21T15:00:00-06:00'], limitHour: null },
  ])('$name leaves the switch alone', async ({ times, limitHour }) => {
    const { controller } = await sameDay({ times, stored: true, limitHour });
    expect(controller.isSameDayOutTime).toBe(false);
    expect(controller.isSameDayMarked).toBe(true);
  });

  test('turning the switch on out of hours leaves it off and stores off', async () => {
    const { controller, store } = await sameDay({ times: ['2026-12-21T15:10:00-06:00'] });
    expect(controller.isSameDayOutTime).toBe(true);
    // The assignment runs the cell's hook, which sets the value back to false while out of time;
    // that second change is what gets stored.
    controller.isSameDayMarked = true;
    expect(controller.isSameDayMarked).toBe(false);
    expect(store.switchValue).toBe(false);
  });
});

describe('availability and what lists send', () => {
  test('a first answer notifies the changed ids, a repeated one only the finished ones', async () => {
    const { controller, ids, requestsTo } = await sameDay({ times: ['2026-12-21T10:00:00-06:00'] });
    // Emptied in place, since the listeners push to this same array; notifications from the start
    // are dropped.
    ids.length = 0;
    expect(await controller.checkIfSameDayIsAvailable('06700')).toBe(true);
    // No earlier answer exists, so even `true` counts as a change, and the plain ids come before
    // the starred ones.
    expect(ids).toEqual([
      'isAvailableStatus[null]',
      'isAvailableStatus',
      'isAvailableStatus[null]*',
      'isAvailableStatus*',
    ]);
    ids.length = 0;
    await controller.checkIfSameDayIsAvailable('06700');
    expect(ids).toEqual(['isAvailableStatus[null]*', 'isAvailableStatus*']);
    expect(requestsTo('/api/public/v1/same_day_delivery/status').at(-1)?.query).toEqual({
      'filter[zip_code]': '06700',
    });
  });

  // 10:00 is before the limit hour, so only address, coverage and switch decide. The zip code is
  // handed out only together with a true sameDay.
  test.each([
    { name: 'no primary address', zip: null, marked: true, sameDay: false, zipCode: null },
    {
      name: 'a zip code with coverage, switch on',
      zip: '06700',
      marked: true,
      sameDay: true,
      zipCode: '06700',
    },
    {
      name: 'a zip code with coverage, switch off',
      zip: '06700',
      marked: false,
      sameDay: false,
      zipCode: null,
    },
    { name: 'a zip code without coverage', zip: '64000', marked: true, sameDay: false, zipCode: null },
  ])('$name', async ({ zip, marked, sameDay: expected, zipCode }) => {
    const { controller } = await sameDay({ times: ['2026-12-21T10:00:00-06:00'], stored: marked, zip });
    // An availability that was never checked counts as true, so the row without coverage needs
    // this answer first.
    if (zip) await controller.checkIfSameDayIsAvailable(zip);
    expect(controller.getSameDay()).toEqual({ sameDay: expected, zipCode });
  });

  test('a new zip code is announced and checked; the same zip code is checked again but not announced', async () => {
    const { controller, ids, requestsTo, fault } = await sameDay({ times: ['2026-12-21T10:00:00-06:00'] });
    // A slow first answer, as on a busy network.
    await fault({ method: 'GET', path: '/api/public/v1/same_day_delivery/status', delayMs: 300 });
    ids.length = 0;
    // The setter starts the check without waiting for it, so the test polls for the request and
    // then for the answer. The zip code moves from 06700 to 53100, which is announced once.
    controller.addressPrimary = new Address({ id: 'a2', zipCode: '53100' });
    await eventually(
      () => requestsTo('/api/public/v1/same_day_delivery/status').length === 1,
      'the first check',
    );
    // A same request made while the first is in flight shares its answer instead of going out again.
    await eventually(() => ids.includes('isAvailableStatus*'), 'the first answer');
    // Another address with the same zip code still runs the hook and checks again, but the zip
    // comparison finds no difference to announce.
    controller.addressPrimary = new Address({ id: 'a3', zipCode: '53100' });
    await eventually(
      () => requestsTo('/api/public/v1/same_day_delivery/status').length === 2,
      `two checks ${JSON.stringify(requestsTo('/api/public/v1/same_day_delivery/status'))}`,
    );
    expect(ids.filter((id) => id === 'zipCode')).toHaveLength(1);
  });

  test('removing the primary address turns the switch off', async () => {
    const { controller, store } = await sameDay({ times: ['2026-12-21T10:00:00-06:00'], stored: true });
    // The hook stores the null address and turns the switch off; without a zip code no
    // availability check is made.
    controller.addressPrimary = null;
    expect(controller.isSameDayMarked).toBe(false);
    expect(store.switchValue).toBe(false);
    expect(store.address).toBeNull();
  });
});
