import type { AbstractControl, ValidationErrors } from '@/platform/forms';
import { monthYearValidationMessages } from './validation_messages';

/** Card expiry "MM/YY": a month 1 to 12 (leading zero optional) and a two-digit year; more after a second "/" is ignored. */
export class MonthYearValidator {
  static readonly validationMessages = monthYearValidationMessages;
  static readonly invalidKey = 'MonthYearValidator.invalid';

  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    const invalid = { [MonthYearValidator.invalidKey]: true };
    if (typeof value !== 'string') return invalid;
    const [month, year] = value.split('/');
    if (month === undefined || year === undefined) return invalid;
    if (!/^\d{1,2}$/.test(month) || !/^\d{2}$/.test(year)) return invalid;
    const m = Number(month);
    return m >= 1 && m <= 12 ? null : invalid;
  }
}
