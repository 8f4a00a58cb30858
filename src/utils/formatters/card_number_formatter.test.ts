/*
 * Passes values before and after an edit to the card number formatter, then checks the text and
 * caret it returns and the card systems it reports through its callback. A formatter remembers the
 * last system it reported, so each test builds its own and collects the reports in `seen`. The
 * table enters whole numbers into an empty field, while the second test makes several edits on one
 * formatter.
 */
import { describe, expect, test } from 'vitest';
import { CardNumberFormatter, editingValue } from './index';

describe('the card number as it is typed', () => {
  test.each([
    { typed: '4111', text: '4111', system: 'Visa' },
    { typed: '41111', text: '4111 1', system: 'Visa' },
    { typed: '4111 1111 1111 11112', text: '4111 1111 1111 1111', system: 'Visa' },
    { typed: '5454a5454-5454', text: '5454 5454 5454', system: 'Mastercard' },
    { typed: '2221000000000009', text: '2221 0000 0000 0009', system: 'Mastercard' },
    { typed: '3782822463100059', text: '3782 822463 10005', system: 'Amex' },
    { typed: '6011000000000004', text: '6011 0000 0000 0004', system: null },
  ])('$typed → "$text" ($system)', ({ typed, text, system }) => {
    const seen: (string | null)[] = [];
    const formatter = new CardNumberFormatter((s) => seen.push(s));
    const result = formatter.formatEditUpdate(editingValue(''), editingValue(typed));
    expect(result.text).toBe(text);
    // An empty `seen` reads as null: in the 6011 row the callback never runs, because null is
    // already the starting system.
    expect(seen.at(-1) ?? null).toBe(system);
  });

  test('the system is reported only when it changes, and the caret stays after its digit', () => {
    const seen: (string | null)[] = [];
    const formatter = new CardNumberFormatter((s) => seen.push(s));
    formatter.formatEditUpdate(editingValue(''), editingValue('4'));
    formatter.formatEditUpdate(editingValue('4'), editingValue('41'));
    // A digit typed in the middle: "4111 |1" gets "9" before the last digit.
    const middle = formatter.formatEditUpdate(editingValue('4111 1'), editingValue('4111 91', 6));
    expect(middle).toEqual({ text: '4111 91', selection: { start: 6, end: 6 } });
    formatter.formatEditUpdate(editingValue('4'), editingValue(''));
    expect(seen).toEqual(['Visa', null]);
  });
});
