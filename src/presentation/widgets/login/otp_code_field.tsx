import type { ReactElement } from 'react';
import type { OtpEntryOwner } from '@/controllers/login/otp_mixin';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { DigitBoxes } from './digit_boxes';
import './login_widgets.css';

/** The four digit boxes of a code entry and the "Código incorrecto" label of a rejected complete code. */
export function OtpCodeField<T extends OtpEntryOwner>({ controller }: { controller: T }): ReactElement {
  useUpdates(controller);
  const form = useControl(controller.formOtp);
  const array = controller.otpCodeArray;
  const showLabel = form.dirty && form.invalid && controller.otpCode.length === 4;
  return (
    <div className="otp-code-field">
      <ReactiveForm form={array}>
        <DigitBoxes names={array.controls.map((_, i) => String(i))} />
      </ReactiveForm>
      {showLabel && (
        <span className="otp-code-field__error" role="alert">
          Código incorrecto
        </span>
      )}
    </div>
  );
}
