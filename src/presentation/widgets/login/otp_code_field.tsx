import type { ReactElement } from 'react';
import type { OtpEntryOwner } from '@/controllers/login/otp_mixin';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { digitsOnly } from '@/utils/formatters';
import { onOtpDigitChange } from './otp_digit_change';
import './login_widgets.css';

const DIGIT_FILTERS = [digitsOnly];

/** The four digit boxes of a code entry and the "Código incorrecto" label of a rejected complete code. */
export function OtpCodeField<T extends OtpEntryOwner>({ controller }: { controller: T }): ReactElement {
  useUpdates(controller);
  const form = useControl(controller.formOtp);
  const array = controller.otpCodeArray;
  const showLabel = form.dirty && form.invalid && controller.otpCode.length === 4;
  return (
    <div className="otp-code-field">
      <ReactiveForm form={array}>
        <div className="otp-code-field__row">
          {array.controls.map((_, i) => (
            <div key={i} className="otp-code-field__box">
              <TextFieldInput
                name={String(i)}
                ariaLabel={`Dígito ${i + 1}`}
                inputFormatters={DIGIT_FILTERS}
                keyboardType="number"
                // The entry opens ready for the first digit.
                // eslint-disable-next-line jsx-a11y/no-autofocus
                autoFocus={i === 0}
                showErrorMessages={false}
                showValidIcon={false}
                showErrorIcon={false}
                padding={{ top: 16 }}
                onChange={(text) => onOtpDigitChange(text, array, i)}
              />
            </div>
          ))}
        </div>
      </ReactiveForm>
      {showLabel && (
        <span className="otp-code-field__error" role="alert">
          Código incorrecto
        </span>
      )}
    </div>
  );
}
