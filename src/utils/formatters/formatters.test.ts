/*
 * Checks the formatters by giving them the value before and after one edit and reading back the
 * text and caret. Currency edits are written as marked strings, which `at` turns into editing
 * values and `show` turns back into the bar notation. The month and quantity cases use
 * `editingValue`, which puts the caret at the end by default. These formatters keep no state
 * between edits, so one instance can serve a whole table.
 */
import { describe, expect, test } from 'vitest';
import {
  CurrencyFormatter,
  MonthYearFormatter,
  applyFormatters,
  digitsOnly,
  editingValue,
  formatWithMask,
  lengthLimit,
  moneyText,
  replacePattern,
  type TextEditingValue,
} from './index';

/** "$1.|00" is the text "$1.00" with the caret where the bar is; "[...]" marks a selection. */
function at(marked: string): TextEditingValue {
  // "[$1.50]" gives the text "$1.50" selected from 0 to 5; the currency formatter takes the later
  // end, 5, as its caret.
  const sel = /\[(.*)\]/.exec(marked);
  if (sel) {
    const start = marked.indexOf('[');
    const text = marked.replace(/[[\]]/g, '');
    return { text, selection: { start, end: start + sel[1].length } };
  }
  const caret = marked.indexOf('|');
  return editingValue(marked.replace('|', ''), caret);
}
const show = (v: TextEditingValue) => v.text.slice(0, v.selection.end) + '|' + v.text.slice(v.selection.end);

describe('CurrencyFormatter', () => {
  const f = new CurrencyFormatter();
  // In the whole part the caret moves by the change in formatted length: "$1,234.00" (9) becomes
  // "$12,345.00" (10), so caret 6 becomes 7. In the cents it follows the typed caret, capped at
  // the end of the text, and the extra digit is cut off: "$1.500" becomes "$1.50" with the caret
  // at 4.
  test.each([
    ['typing 5 in an empty field', '|', '5|', '$5|.00'],
    ['a digit in the whole part', '$1,234|.00', '$1,2345|.00', '$12,345|.00'],
    ['deleting the digit before the point', '$1,234|.00', '$1,23|.00', '$123|.00'],
    ['backspace over the point steps over it', '$1.|50', '$1|50', '$1|.50'],
    ['a point typed in the whole part moves into the cents', '$12|.00', '$12.|.00', '$12.|00'],
    ['first cent', '$1.|00', '$1.5|00', '$1.5|0'],
    ['second cent', '$1.5|0', '$1.57|0', '$1.57|'],
    ['a third cent is dropped', '$1.57|', '$1.578|', '$1.57|'],
    ['a letter is rejected', '$1|.00', '$1a|.00', '$1|.00'],
    ['typing before the $ is rejected', '|$1.00', '5|$1.00', '|$1.00'],
    ['deleting the only digit leaves zero', '$5|.00', '$|.00', '$0|.00'],
    ['deleting a cent refills it with 0', '$1.57|', '$1.5|', '$1.5|0'],
    ['deleting everything is rejected', '[$1.50]', '|', '$1.5|0'],
  ])('%s', (_name, before, after, expected) => {
    expect(show(f.formatEditUpdate(at(before), at(after)))).toBe(expected);
  });

  test.each([
    ['$1,234.50', '1234.50'],
    ['-$5.00', '-5.00'],
    ['$ 0.00 MXN', '0.00'],
  ])('unformatterValue(%j)', (text, value) => {
    expect(CurrencyFormatter.unformatterValue(text)).toBe(value);
  });

  test.each([
    ['1234.5', '$1,234.50'],
    ['0', '$0.00'],
    ['', '$0.00'],
    ['-1234567', '-$1,234,567.00'],
    ['0007.199', '$7.19'],
    ['.5', '$0.50'],
  ])('moneyText(%j)', (text, money) => {
    expect(moneyText(text)).toBe(money);
  });
});

describe('MonthYearFormatter', () => {
  const f = new MonthYearFormatter();
  // Each key is appended to the text the formatter returned last, so "12345" reaches the last step
  // as "12/345" and comes back as "12/34".
  const type = (keys: string) =>
    [...keys].reduce((v, k) => f.formatEditUpdate(v, editingValue(v.text + k)), editingValue(''));

  test.each([
    ['1', '1'],
    ['12', '12/'],
    ['123', '12/3'],
    ['1234', '12/34'],
    ['12345', '12/34'],
    ['1/', '01/'],
    ['1/2', '01/2'],
  ])('typing %j gives %j', (keys, text) => {
    const v = type(keys);
    expect(v.text).toBe(text);
    expect(v.selection.end).toBe(text.length);
  });

  test('a paste of 1234 gives 12/34; deleting keeps the text as the user left it', () => {
    expect(f.formatEditUpdate(editingValue(''), editingValue('1234')).text).toBe('12/34');
    expect(f.formatEditUpdate(editingValue('12/'), editingValue('12')).text).toBe('12');
  });

  test.each([
    ['123', '##/##', '12/3'],
    ['12', '##/##', '12/'],
    ['  ', '##/##', '  '],
    ['123456', '##/##', '12/34'],
  ])('formatWithMask(%j, %j)', (input, mask, out) => {
    expect(formatWithMask(input, mask)).toBe(out);
  });
});

describe('simple input formatters', () => {
  // The order matters: letters must go first, or the zero in "a07" would not be at the start and
  // would survive.
  const quantityFilters = [digitsOnly, replacePattern(/^0+/, '')];
  test.each([
    ['007', '7'],
    ['abc', ''],
    ['1a2', '12'],
    ['0', ''],
  ])('quantity input %j keeps %j', (typed, kept) => {
    expect(applyFormatters(quantityFilters, editingValue(''), editingValue(typed)).text).toBe(kept);
  });

  test('length limit drops what goes past it', () => {
    const limit = lengthLimit(3);
    expect(limit.formatEditUpdate(editingValue('123'), editingValue('1234')).text).toBe('123');
    expect(limit.formatEditUpdate(editingValue(''), editingValue('12345')).text).toBe('123');
  });
});
