import { FormGroup, type AbstractControl, type ValidationErrors } from '@/platform/forms';

/** Group check: the free-text "other" field is required while the "other" option is chosen. */
export class OtherRequiredValidator {
  constructor(
    readonly controlName: string,
    readonly otherControlName: string,
    readonly otherId: string,
  ) {}

  validate(group: AbstractControl): ValidationErrors | null {
    if (!(group instanceof FormGroup)) return null;
    const choice = group.control(this.controlName);
    const other = group.control(this.otherControlName);
    const text = other.value;
    const otherEmpty = text === null || text === undefined || String(text).trim() === '';
    if (choice.value === this.otherId && otherEmpty) {
      other.setErrors({ required: true });
      other.markAsTouched();
    } else {
      other.removeError('required');
    }
    return null;
  }
}
