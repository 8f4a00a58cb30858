const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Milliseconds of a UTC calendar reading; unlike `Date.UTC`, years 0 to 99 stay in the first century. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0)).getUTCDate();
}

/**
 * An instant with a flag telling whether it is UTC or local wall time, to the microsecond.
 * Wall time is kept as the fields the text gave, so it prints back unchanged whatever the device's zone.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00 of the UTC instant, or of the wall-clock reading when local. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  /** The instant this many microseconds after 1970-01-01T00:00:00 (UTC, or as a wall-clock reading). */
  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc: boolean): DateTime {
    return new DateTime(microseconds, isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcMillis(year, month, day, hour, minute, second, ms) * 1000 + us, true);
  }

  /** Local wall time; stored with the same field arithmetic, never shifted by the device's zone. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcMillis(year, month, day, hour, minute, second, ms) * 1000 + us, false);
  }

  static fromDate(date: Date, isUtc = true): DateTime {
    if (isUtc) return new DateTime(date.getTime() * 1000, true);
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date(), false);
  }

  /**
   * ISO 8601: "T" or a blank between date and time, the date alone, fractions to the microsecond.
   * A zone designator ("Z" or an offset) gives a UTC instant; none gives local wall time. Returns null on bad text.
   */
  static tryParse(text: string): DateTime | null {
    return parseIsoText(text);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError('Invalid date-time text');
    return value;
  }

  private get fields(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / 1000));
  }

  get year(): number {
    return this.fields.getUTCFullYear();
  }
  get month(): number {
    return this.fields.getUTCMonth() + 1;
  }
  get day(): number {
    return this.fields.getUTCDate();
  }
  get hour(): number {
    return this.fields.getUTCHours();
  }
  get minute(): number {
    return this.fields.getUTCMinutes();
  }
  get second(): number {
    return this.fields.getUTCSeconds();
  }
  get millisecond(): number {
    return this.fields.getUTCMilliseconds();
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return ((this.fields.getUTCDay() + 6) % 7) + 1;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The JS Date of this instant; a local wall time is read in the device's zone. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.millisecondsSinceEpoch);
    const f = this.fields;
    const date = new Date(0);
    date.setFullYear(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate());
    date.setHours(f.getUTCHours(), f.getUTCMinutes(), f.getUTCSeconds(), f.getUTCMilliseconds());
    return date;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.fromDate(this.toDate(), true);
  }

  add(ms: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + ms * 1000, this.isUtc);
  }

  isBefore(other: DateTime): boolean {
    return this.toUtc().microsecondsSinceEpoch < other.toUtc().microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.toUtc().microsecondsSinceEpoch > other.toUtc().microsecondsSinceEpoch;
  }

  /** "2024-05-01 13:00:00.000Z": three fractional digits, six when there are microseconds; "Z" when UTC. */
  toString(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
    const time = `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}`;
    const frac = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : '');
    return `${date} ${time}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  /** ISO form with "T", as sent in query strings and compared by servers. */
  toIso8601String(): string {
    return this.toString().replace(' ', 'T');
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The general ISO-8601 reader behind `DateTime.tryParse`. */
export function parseIsoText(text: string): DateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of the day; no other reading of hour 24 exists.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(frac);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  const micros = Number((frac + '000000').slice(0, 6));
  const wall = utcMillis(year, month, day, hour, minute, second) * 1000 + micros;
  if (!zone) return DateTime.fromMicrosecondsSinceEpoch(wall, false);
  if (zone.toUpperCase() === 'Z') return DateTime.fromMicrosecondsSinceEpoch(wall, true);
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return DateTime.fromMicrosecondsSinceEpoch(wall - sign * (offsetHours * 60 + offsetMinutes) * 60_000_000, true);
}
