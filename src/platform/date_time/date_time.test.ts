/*
 * Checks how DateTime texts are read and printed, and that the reader by character position agrees
 * with the regular-expression one. The first two groups mostly compare printed strings, so a wrong
 * field, offset or zone flag shows up as different text. The last group calls parseCanonical
 * directly to fix which texts it takes itself, then compares tryParse with parseIsoText on chosen
 * and generated texts.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { DateTime, parseCanonical, parseIsoText } from './date_time';

describe('DateTime.tryParse', () => {
  // Each row holds a name, the input and the expected print. An offset is subtracted from the wall
  // time: 18:30 at +0530 gives 13:00 UTC. Fraction digits after the sixth are cut, not rounded, so
  // .1234569 prints as .123456.
  test.each([
    ['Z', '2024-05-01T13:00:00Z', '2024-05-01 13:00:00.000Z'],
    ['a blank for the T', '2024-05-01 13:00:00Z', '2024-05-01 13:00:00.000Z'],
    ['negative offset with colon', '2024-05-01T08:00:00-05:00', '2024-05-01 13:00:00.000Z'],
    ['offset without colon', '2024-05-01T18:30:00+0530', '2024-05-01 13:00:00.000Z'],
    ['offset in hours only', '2024-05-01T10:00:00-03', '2024-05-01 13:00:00.000Z'],
    ['offset crossing midnight', '2024-05-01T00:30:00+01:00', '2024-04-30 23:30:00.000Z'],
    ['no zone is local wall time', '2024-05-01T13:00:00', '2024-05-01 13:00:00.000'],
    ['the date alone', '2024-05-01', '2024-05-01 00:00:00.000'],
    ['minutes without seconds', '2024-05-01T13:05Z', '2024-05-01 13:05:00.000Z'],
    ['one fractional digit', '2024-05-01T13:00:00.5Z', '2024-05-01 13:00:00.500Z'],
    ['microseconds', '2024-05-01T13:00:00.123456Z', '2024-05-01 13:00:00.123456Z'],
    ['digits past microseconds dropped', '2024-05-01T13:00:00.1234569Z', '2024-05-01 13:00:00.123456Z'],
    ['leap day', '2024-02-29T12:00:00Z', '2024-02-29 12:00:00.000Z'],
    ['24:00 is the next midnight', '2024-05-01T24:00:00Z', '2024-05-02 00:00:00.000Z'],
    ['a year below 100 stays there', '0050-06-15T00:00:00Z', '0050-06-15 00:00:00.000Z'],
  ])('%s', (_, text, printed) => {
    const value = DateTime.tryParse(text);
    expect(value?.toString()).toBe(printed);
    expect(value?.isUtc).toBe(printed.endsWith('Z'));
  });

  // Most rows have the right shape but a field out of range, so they match the pattern and must
  // fail the range checks. 24:30 is refused because hour 24 is accepted only as exactly midnight.
  test.each([
    ['empty', ''],
    ['not a date', 'mañana'],
    ['another date order', '01/05/2024'],
    ['month 13', '2024-13-01'],
    ['29 February of a common year', '2023-02-29'],
    ['31 April', '2024-04-31'],
    ['hour 24 past midnight', '2024-05-01T24:30:00Z'],
    ['minute 60', '2024-05-01T13:60:00Z'],
    ['offset of 24 hours', '2024-05-01T13:00:00+24:00'],
    ['offset minute 60', '2024-05-01T13:00:00+05:60'],
  ])('rejects %s', (_, text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  test('one instant in any offset compares equal', () => {
    // 08:00 at five hours behind UTC is 13:00 UTC; the offset itself is not kept, so both values
    // hold equal microseconds.
    const a = DateTime.parse('2024-05-01T08:00:00-05:00');
    const b = DateTime.parse('2024-05-01T13:00:00Z');
    expect(a.microsecondsSinceEpoch).toBe(b.microsecondsSinceEpoch);
    expect(a.isBefore(b) || a.isAfter(b)).toBe(false);
  });
});

describe('DateTime text form', () => {
  // Milliseconds and microseconds are padded to three digits each, so 7 and 8 print as .007008;
  // zero microseconds are left out.
  test.each([
    ['UTC, whole hour', DateTime.utc(2024, 5, 1, 13), '2024-05-01 13:00:00.000Z'],
    ['UTC with microseconds', DateTime.utc(2024, 5, 1, 13, 0, 0, 7, 8), '2024-05-01 13:00:00.007008Z'],
    ['local wall time has no Z', DateTime.local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    ['a year below 1000 keeps four digits', DateTime.utc(50, 6, 15), '0050-06-15 00:00:00.000Z'],
  ])('%s', (_, value, printed) => {
    expect(value.toString()).toBe(printed);
    // JSON.stringify goes through toJSON, which gives the form with a blank, not the "T" of
    // toIso8601String.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${printed}"}`);
  });

  test('reads back what it writes', () => {
    for (const text of [
      '2024-05-01 13:00:00.000Z',
      '2024-05-01 13:00:00.123456Z',
      '1999-01-01 00:00:00.000',
    ]) {
      expect(DateTime.parse(text).toString()).toBe(text);
    }
  });
});

describe('the fast path for canonical texts', () => {
  // Two refusals also count as agreement, since both sides then read as undefined. Where
  // parseCanonical gives undefined, tryParse falls back to parseIsoText and this compares that
  // reader with itself, so the tables below also assert what parseCanonical returns.
  const same = (text: string) => {
    const general = parseIsoText(text);
    const value = DateTime.tryParse(text);
    // Equality is exact although year 9999 is about 2.5e17 microseconds, beyond the 2^53 up to
    // which a double holds every integer; it relies on both readers rounding at the same steps.
    expect(value?.microsecondsSinceEpoch).toBe(general?.microsecondsSinceEpoch);
    expect(value?.isUtc).toBe(general?.isUtc);
  };

  test.each([
    ['API timestamp with milliseconds and Z', '2024-05-01T13:00:00.000Z'],
    ['API timestamp with an offset', '2026-12-28T23:59:59.000-06:00'],
    ['our own text form', '2024-05-01 13:00:00.123456Z'],
    ['local wall time', '1999-12-31T23:59:59.999'],
    ['the date alone', '2024-02-29'],
    ['offset without colon', '2024-05-01T18:30:00+0530'],
    ['offset in hours only', '2024-05-01T10:00:00-03'],
    ['nine fractional digits', '2024-05-01T13:00:00.123456789Z'],
    ['the first century', '0050-06-15T00:00:00Z'],
    ['year zero, before the epoch', '0000-03-01T00:00:00Z'],
    ['the last day of a century that is no leap year', '2100-02-28T23:59:59Z'],
    ['year 9999', '9999-12-31T23:59:59.999999+01:00'],
  ])('reads %s itself, as the general reader does', (_, text) => {
    expect(parseCanonical(text)).toBeDefined();
    same(text);
  });

  // Some of these are valid for the general reader (24:00, the lowercase z, the comma) and others
  // are not; parseCanonical must give undefined either way.
  test.each([
    ['24:00', '2024-05-01T24:00:00Z'],
    ['29 February of a common year', '2023-02-29T00:00:00Z'],
    ['29 February 1900', '1900-02-29'],
    ['a blank around the text', ' 2024-05-01T13:00:00Z '],
    ['a lowercase z', '2024-05-01T13:00:00z'],
    ['a comma before the fraction', '2024-05-01T13:00:00,5Z'],
    ['minutes without seconds', '2024-05-01T13:05Z'],
    ['a blank before the zone', '2024-05-01T13:00:00 Z'],
    ['ten fractional digits', '2024-05-01T13:00:00.1234567890Z'],
    ['a dot without digits', '2024-05-01T13:00:00.Z'],
    ['an offset of 24 hours', '2024-05-01T13:00:00+24:00'],
    ['an offset with a dangling colon', '2024-05-01T13:00:00+05:'],
    ['a sign where a digit goes', '2024-+5-01'],
  ])('leaves %s to the general reader', (_, text) => {
    expect(parseCanonical(text)).toBeUndefined();
    same(text);
  });

  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  /** Texts in and around the canonical forms: out-of-range fields and odd zones included. */
  const nearCanonical = fc
    .record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      time: fc.option(
        fc.record({
          separator: fc.constantFrom('T', ' ', 't', '_'),
          hour: fc.integer({ min: 0, max: 25 }),
          minute: fc.integer({ min: 0, max: 60 }),
          second: fc.integer({ min: 0, max: 60 }),
          fraction: fc.option(fc.stringMatching(/^[0-9]{0,11}$/)),
          zone: fc.constantFrom(
            '',
            'Z',
            'z',
            '+',
            '-06:00',
            '+05:30',
            '+0530',
            '-03',
            '+24:00',
            '-05:60',
            '+5:00',
          ),
        }),
      ),
    })
    .map(({ year, month, day, time }) => {
      const date = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
      if (!time) return date;
      // An empty digit string differs from null: it leaves a bare dot, which both readers must
      // refuse.
      const fraction = time.fraction === null ? '' : `.${time.fraction}`;
      // Padding keeps the field positions fixed even for hour 25 or minute 60, so such texts reach
      // the range checks.
      const clock = `${pad(time.hour, 2)}:${pad(time.minute, 2)}:${pad(time.second, 2)}`;
      return `${date}${time.separator}${clock}${fraction}${time.zone}`;
    });

  test('agrees with the general reader on texts near the canonical forms', () => {
    fc.assert(fc.property(nearCanonical, same), { numRuns: 5000 });
  });

  test('agrees with the general reader on any text', () => {
    // Random strings rarely resemble dates, so this mainly exercises the refusals.
    fc.assert(fc.property(fc.string({ maxLength: 40 }), same), { numRuns: 2000 });
  });
});
