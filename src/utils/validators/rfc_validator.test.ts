import { describe, expect, test } from 'vitest';
import { FormControl } from '@/platform/forms';
import { applyFormatters, editingValue, UpperCaseFormatter } from '@/utils/formatters';
import { rfcCharacters, rfcValidator } from './rfc_validator';

const check = (value: string) => {
  const control = new FormControl<string>({ value, kind: 'text', validators: [rfcValidator] });
  return control.valid;
};

describe('RFC', () => {
  test.each([
    ['a company: three letters', 'REP150314AB3'],
    ['a person: four letters', 'ABCD010203XY1'],
    ['hyphens between the parts', 'ABC-010203-XYA'],
    ['blanks between the parts', 'ABC 010203 XYA'],
    ['"Ñ" and "&" among the letters', 'ÑA&B991231A1A'],
    ['"&" in a company name', 'A&B150314AB3'],
    ['the last day of a month', 'MERJ850131HD4'],
    ['empty (the required validator reports it)', ''],
  ])('valid: %s', (_, value) => expect(check(value)).toBe(true));

  test.each([
    ['lower case', 'abcd010203xy1'],
    ['month 13', 'ABCD011303XY1'],
    ['month 00', 'ABCD010003XY1'],
    ['day 32', 'ABCD010232XY1'],
    ['day 00', 'ABCD010200XY1'],
    ['last character neither "A" nor a digit', 'ABCD010203XYB'],
    ['five letters', 'ABCDE010203XY1'],
    ['two letters', 'AB010203XY1'],
    ['a short date', 'ABCD01023XY1'],
    ['two blanks', 'ABC  010203XYA'],
  ])('invalid: %s', (_, value) => expect(check(value)).toBe(false));

  test.each([
    ['lower case turns upper case, "ñ" included', 'ñabc850612hd4', 'ÑABC850612HD4'],
    ['blanks and hyphens leave nothing behind', 'ABC-010203 XYA', 'ABC010203XYA'],
    ['"&" stays', 'a&b150314ab3', 'A&B150314AB3'],
    ['other signs go', 'MERJ.850612/HD4!', 'MERJ850612HD4'],
  ])('typing: %s', (_, typed, kept) => {
    const result = applyFormatters(
      [UpperCaseFormatter, rfcCharacters],
      editingValue(''),
      editingValue(typed),
    );
    expect(result.text).toBe(kept);
  });
});
