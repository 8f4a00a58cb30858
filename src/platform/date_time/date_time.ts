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
    // The server's own forms are read by position; anything else, valid or not, by the general reader.
    return parseCanonical(text) ?? parseIsoText(text);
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

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** The weight of the n-th fractional digit in microseconds. */
const FRACTION_WEIGHTS = [100_000, 10_000, 1000, 100, 10, 1];

/** The number the digits of text[start, end) write, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (any year, as `setUTCFullYear`). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The forms the API and this app write, read by character position without a regular expression or a `Date`:
 * "2024-05-01", or "2024-05-01T13:00:00" (a blank for the "T" too) with an optional fraction and "Z", an
 * offset "±hh:mm", "±hhmm", "±hh" or no zone. Gives undefined for any other text, and for a reading it would
 * have to judge (hour 24, a bad day): the general reader decides those. Its results equal the general reader's.
 */
export function parseCanonical(text: string): DateTime | undefined {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : MONTH_DAYS[month - 1])) return undefined;
  // Milliseconds first and then microseconds, the same steps as the general reader, so rounding agrees too.
  const dayMillis = daysFromCivil(year, month, day) * 86_400_000;
  if (n === 10) return DateTime.fromMicrosecondsSinceEpoch(dayMillis * 1000, false);
  const separator = text.charCodeAt(10);
  if ((separator !== 84 && separator !== 32) || n < 19) return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  let i = 19;
  let micros = 0;
  if (i < n && text.charCodeAt(i) === 46) {
    const start = ++i;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      if (i - start < 6) micros += d * FRACTION_WEIGHTS[i - start];
    }
    if (i === start || i - start > 9) return undefined;
  }
  const millis = dayMillis + hour * 3_600_000 + minute * 60_000 + second * 1000;
  const wall = millis * 1000 + micros;
  if (i === n) return DateTime.fromMicrosecondsSinceEpoch(wall, false);
  const zone = text.charCodeAt(i);
  if (zone === 90 && i + 1 === n) return DateTime.fromMicrosecondsSinceEpoch(wall, true);
  if (zone !== 43 && zone !== 45) return undefined;
  const offsetHours = digitsAt(text, i + 1, i + 3);
  let offsetMinutes: number;
  switch (n - i - 1) {
    case 2:
      offsetMinutes = 0;
      break;
    case 4:
      offsetMinutes = digitsAt(text, i + 3, i + 5);
      break;
    case 5:
      offsetMinutes = text.charCodeAt(i + 3) === 58 ? digitsAt(text, i + 4, i + 6) : -1;
      break;
    default:
      return undefined;
  }
  if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return undefined;
  const sign = zone === 45 ? -1 : 1;
  return DateTime.fromMicrosecondsSinceEpoch(
    wall - sign * (offsetHours * 60 + offsetMinutes) * 60_000_000,
    true,
  );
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
  return DateTime.fromMicrosecondsSinceEpoch(
    wall - sign * (offsetHours * 60 + offsetMinutes) * 60_000_000,
    true,
  );
}
