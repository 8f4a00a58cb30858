import type { AbstractControl, ValidationErrors } from '@/platform/forms';

/** The digits of a one-time code are all filled in. `onValidate` runs on every check, whatever its outcome. */
export class OtpCodeValidator {
  // No message uses this key: the digit fields never show the array's error.
  static readonly errorKey = 'OtpCodeValidator_invalid';

  constructor(readonly onValidate: () => void) {}

  validate(control: AbstractControl): ValidationErrors | null {
    this.onValidate();
    const value = control.value;
    if (Array.isArray(value) && value.some((d) => d === null || d === undefined || d === '')) {
      return { [OtpCodeValidator.errorKey]: true };
    }
    return null;
  }
}
