import { FormGroup, type AbstractControl, type ValidationErrors } from '@/platform/forms';

/**
 * Group check that a confirming control repeats another. The verdict goes onto the confirming
 * control so its message shows under it; the group itself never fails.
 */
export class MustMatchValidator {
  constructor(
    readonly controlName: string,
    readonly matchingControlName: string,
  ) {}

  validate(group: AbstractControl): ValidationErrors | null {
    if (!(group instanceof FormGroup)) return null;
    const control = group.control(this.controlName);
    const matching = group.control(this.matchingControlName);
    const confirmation = matching.value;
    if (confirmation === null || confirmation === undefined || String(confirmation) === '') return null;
    if (control.value === confirmation) {
      matching.removeError('mustMatch');
    } else {
      matching.setErrors({ mustMatch: true });
      matching.markAsTouched();
    }
    return null;
  }
}
