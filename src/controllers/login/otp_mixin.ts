import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { FormArray, FormControl, FormGroup, Validators } from '@/platform/forms';
import { OtpCodeValidator } from '@/utils/validators';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern needs an open constructor
type ControllerClass<T = BaseController> = abstract new (...args: any[]) => T;

export const OTP_CODE_INVALID = 'otpCodeInvalid';
export const OTP_DIGITS = 4;

/** What a screen needs of a controller that owns a four-digit code entry. */
export type OtpEntryOwner = BaseController & {
  readonly formOtp: FormGroup;
  readonly otpCodeArray: FormArray<string | null>;
  otpCodeInvalid: boolean;
  readonly otpCode: string;
  clearFormOtp(): void;
};

/**
 * The four-digit code entry of a screen controller: the form, the "rejected" mark and the joined code.
 * A rejection shows as an empty-keyed error on every digit; the next change of any digit takes it away.
 */
export function OtpMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class WithOtp extends Base {
    #formOtp: FormGroup | null = null;
    #invalid: StateX<boolean> | null = null;

    get formOtp(): FormGroup {
      this.#formOtp ??= new FormGroup({
        otpCode: new FormArray<string | null>(
          Array.from(
            { length: OTP_DIGITS },
            () => new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
          ),
          { validators: [Validators.required, new OtpCodeValidator(() => (this.otpCodeInvalid = false))] },
        ),
      });
      return this.#formOtp;
    }

    get otpCodeArray(): FormArray<string | null> {
      return this.formOtp.control('otpCode') as FormArray<string | null>;
    }

    get otpCodeInvalidCell(): StateX<boolean> {
      this.#invalid ??= this.useState(OTP_CODE_INVALID, false, {
        afterUpdate: (_old, value) => this.markRejected(value),
      });
      return this.#invalid;
    }

    get otpCodeInvalid(): boolean {
      return this.otpCodeInvalidCell.value;
    }

    set otpCodeInvalid(value: boolean) {
      this.otpCodeInvalidCell.value = value;
    }

    /** The digits in order; an empty box leaves no gap. */
    get otpCode(): string {
      const value = this.otpCodeArray.value;
      return Array.isArray(value) ? value.map((digit) => digit ?? '').join('') : '';
    }

    clearFormOtp(): void {
      const array = this.otpCodeArray;
      clearErrors(this.formOtp);
      array.markAsUntouched();
      for (const control of array.controls) {
        control.updateValue(null, { emitEvent: false });
        clearErrors(control);
      }
    }

    private markRejected(rejected: boolean): void {
      const array = this.otpCodeArray;
      if (rejected) {
        array.setErrors({ '': '' }, { markAsDirty: false });
        for (const control of array.controls) {
          control.setErrors({ '': '' }, { markAsDirty: false });
          control.markAsDirty({ emitEvent: false });
        }
        return;
      }
      clearErrors(array);
      for (const control of array.controls) clearErrors(control);
    }
  }
  return WithOtp;
}

function clearErrors(control: {
  errors: Readonly<Record<string, unknown>>;
  removeError(key: string): void;
}): void {
  for (const key of Object.keys(control.errors)) control.removeError(key);
}
