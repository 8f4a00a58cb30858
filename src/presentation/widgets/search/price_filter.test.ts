/*
 * Checks how priceRangeOf reads a typed maximum: formatted and plain amounts agree, inputs without
 * digits mean no limit, and a second decimal point is an error.
 */
import { expect, test } from 'vitest';
import { priceRangeOf } from './price_filter';

test.each([
  { text: '$1,500.00', range: { start: -1, end: 1500 }, hasError: false },
  { text: '1500', range: { start: -1, end: 1500 }, hasError: false },
  { text: '$', range: { start: -1, end: -1 }, hasError: false },
  { text: '', range: { start: -1, end: -1 }, hasError: false },
  { text: '$1.2.3', range: { start: -1, end: -1 }, hasError: true },
])('the maximum "$text"', ({ text, range, hasError }) => {
  expect(priceRangeOf(text)).toEqual({ range, hasError });
});
