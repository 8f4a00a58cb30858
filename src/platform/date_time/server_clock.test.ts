/*
 * Checks how the module-wide server reading turns a zoned time text into the server's day and
 * instant while the phone's clock says something else. Only `Date` is faked; a text passed to
 * `ServerClock.note` either sets the offsets that `today` and `now` apply, or leaves the phone's
 * time in force.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ServerClock } from './server_clock';

afterEach(() => {
  // The reading lives in the module, so without this reset one case's offset would carry into the
  // next.
  ServerClock.reset();
  vi.useRealTimers();
});

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("the server's day, whatever the phone's clock says", () => {
  test.each([
    {
      name: 'the phone a day behind',
      phone: '2026-12-27T22:20:00-06:00',
      server: '2026-12-28T18:00:00-06:00',
      today: [2026, 12, 28],
    },
    {
      name: 'the phone a day ahead',
      phone: '2026-12-29T10:00:00-06:00',
      server: '2026-12-28T18:00:00-06:00',
      today: [2026, 12, 28],
    },
    {
      name: "late in the server's evening, already the next day in UTC",
      phone: '2026-12-28T23:30:00-06:00',
      server: '2026-12-28T23:30:00-06:00',
      today: [2026, 12, 28],
    },
    {
      name: 'a server time in UTC is its own day',
      phone: '2026-12-28T10:00:00-06:00',
      server: '2026-12-29T02:00:00Z',
      today: [2026, 12, 29],
    },
  ])('$name', ({ phone, server, today }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(phone));
    ServerClock.note(server);
    expect(ymd(ServerClock.today())).toEqual(today);
    // In the first case the server is 19 h 40 min ahead of the phone; adding that to the frozen
    // phone time gives back the server's instant.
    expect(ServerClock.now().getTime()).toBe(Date.parse(server));
    // The reading runs on with the phone's clock: an hour later on both.
    vi.advanceTimersByTime(3_600_000);
    expect(ServerClock.now().getTime()).toBe(Date.parse(server) + 3_600_000);
  });

  test.each(['', 'mañana', '2026-12-28T18:00:00'])(
    'a time that names no zone (%j) is not a reading: the phone clock stays',
    (text) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Built from local fields (month 11 is December), so the expected day holds in whatever zone
      // the tests run.
      vi.setSystemTime(new Date(2026, 11, 27, 22, 20));
      ServerClock.note(text);
      expect(ymd(ServerClock.today())).toEqual([2026, 12, 27]);
    },
  );
});
