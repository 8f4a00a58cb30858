/**
 * The sandbox's clock: the real time, or the real time moved to an instant a test sets, so that a test can
 * stand at any hour of the marketplace's day (after the same-day cut-off, say) while time keeps running.
 * Every date the sandbox answers with counts from it.
 */
export class SandboxClock {
  #offsetMs = 0;

  now(): number {
    return Date.now() + this.#offsetMs;
  }

  /** Moves the clock so that it reads `at` now. */
  set(at: number): void {
    this.#offsetMs = at - Date.now();
  }

  reset(): void {
    this.#offsetMs = 0;
  }
}

/** The marketplace's wall clock runs at Mexico City's offset (no daylight saving time since 2022). */
export const MEXICO_OFFSET_HOURS = -6;
const OFFSET_MS = MEXICO_OFFSET_HOURS * 3_600_000;
const DAY_MS = 86_400_000;

/** The Mexico City calendar day of an instant, as "yyyy-MM-dd". */
export const mexicoDay = (ms: number): string => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);

/** The Mexico City hour of the day (0-23) of an instant. */
export const mexicoHour = (ms: number): number => new Date(ms + OFFSET_MS).getUTCHours();

/**
 * The last second of a Mexico City day as the back office writes an invoicing deadline: the wall clock
 * written as UTC, which the app compares with the server's wall clock read as UTC.
 */
export const wallClockDeadline = (day: string): string => `${day}T23:59:59.000Z`;

/** Whether a deadline written as the back office does has passed at an instant. */
export const deadlinePassed = (limit: string, ms: number): boolean => Date.parse(limit) < ms + OFFSET_MS;

/** The Mexico City wall time of an instant, written with its offset (the time of day given, or its own). */
export function mexicoTime(ms: number, time?: string): string {
  const local = new Date(ms + OFFSET_MS).toISOString();
  return `${local.slice(0, 10)}T${time ?? local.slice(11, 19)}.000-06:00`;
}

/** The calendar day `n` days after a "yyyy-MM-dd" day. */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The Mexico City day `n` days from an instant. */
export const mexicoDayIn = (ms: number, n: number): string => mexicoDay(ms + n * DAY_MS);

/** Whether a shipment in this tracking state is still on its way to the customer. */
export const isOpenShipment = (status: string): boolean => status !== 'delivered' && status !== 'canceled';

/**
 * The day a seeded shipment arrives: a closed one three days after it was placed; an open one on a day to
 * come (`inDays` from today, or the next day once it is on its way and two days otherwise), and never
 * before three days after it was placed.
 */
export function seededArrival(placedDay: string, now: number, status: string, inDays?: number): string {
  const usual = addDays(placedDay, 3);
  if (!isOpenShipment(status)) return usual;
  const soonest = mexicoDayIn(now, inDays ?? (status === 'on_route' ? 1 : 2));
  return inDays !== undefined || soonest > usual ? soonest : usual;
}
