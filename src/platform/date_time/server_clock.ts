import { DateTime } from './date_time';

const ZONE = /(Z|([+-])(\d{2}):?(\d{2})?)$/i;

/**
 * The wall clock of a server time text: the instant plus its offset, kept as UTC so its calendar fields read
 * as the server's local date and time. Null for a text without a zone.
 */
export function serverWallClock(text: string): DateTime | null {
  const instant = DateTime.tryParse(text);
  const zone = ZONE.exec(text.trim());
  if (!instant || !instant.isUtc || !zone) return null;
  const minutes =
    zone[1].toUpperCase() === 'Z'
      ? 0
      : (zone[2] === '-' ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4] ?? '0'));
  return instant.add(minutes * 60_000);
}

type Reading = { readonly instantOffsetMs: number; readonly zoneMs: number };

let reading: Reading | null = null;

/**
 * The server's clock, as its last reading of the time told it, running on from there with the phone's. A
 * phone can be set to any day; the server counts delivery days and deadlines from its own, so "today" for
 * them comes from here. Until a first reading it is the phone's clock.
 */
export const ServerClock = {
  /** Takes the server's time text ("2026-12-28T18:00:00-06:00"), read when the phone's clock said `readAt`. */
  note(text: string, readAt: number = Date.now()): void {
    const instant = DateTime.tryParse(text);
    const wall = serverWallClock(text);
    if (!instant || !wall) return;
    reading = {
      instantOffsetMs: instant.millisecondsSinceEpoch - readAt,
      zoneMs: wall.millisecondsSinceEpoch - instant.millisecondsSinceEpoch,
    };
  },

  /** Whether the server's clock has been read since the app started. */
  get hasReading(): boolean {
    return reading !== null;
  },

  /** The server's present instant. */
  now(): Date {
    return new Date(Date.now() + (reading?.instantOffsetMs ?? 0));
  },

  /**
   * The server's calendar day, as the phone's local midnight of that date: the date getters of the result
   * read the server's year, month and day, whatever the phone's clock and zone.
   */
  today(): Date {
    if (!reading) {
      const phone = new Date();
      return new Date(phone.getFullYear(), phone.getMonth(), phone.getDate());
    }
    const wall = new Date(Date.now() + reading.instantOffsetMs + reading.zoneMs);
    return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  },

  /** Forgets the reading: the phone's clock again. */
  reset(): void {
    reading = null;
  },
};
