import type { AbstractControl, ValidationErrors } from '@/platform/forms';

/** A card number may hold at most 16 digits; the spaces that group them do not count. */
export class CardNumberMaxLengthValidator {
  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (value === null || value === undefined) return null;
    const length = String(value).replace(/ /g, '').length;
    return length <= 16 ? null : { maxLength: { requiredLength: 16, actualLength: length } };
  }
}
