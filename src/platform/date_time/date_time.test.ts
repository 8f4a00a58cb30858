import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime.tryParse', () => {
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
    const a = DateTime.parse('2024-05-01T08:00:00-05:00');
    const b = DateTime.parse('2024-05-01T13:00:00Z');
    expect(a.microsecondsSinceEpoch).toBe(b.microsecondsSinceEpoch);
    expect(a.isBefore(b) || a.isAfter(b)).toBe(false);
  });
});

describe('DateTime text form', () => {
  test.each([
    ['UTC, whole hour', DateTime.utc(2024, 5, 1, 13), '2024-05-01 13:00:00.000Z'],
    ['UTC with microseconds', DateTime.utc(2024, 5, 1, 13, 0, 0, 7, 8), '2024-05-01 13:00:00.007008Z'],
    ['local wall time has no Z', DateTime.local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    ['a year below 1000 keeps four digits', DateTime.utc(50, 6, 15), '0050-06-15 00:00:00.000Z'],
  ])('%s', (_, value, printed) => {
    expect(value.toString()).toBe(printed);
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
