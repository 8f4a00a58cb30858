import type { ReactElement } from 'react';
import { FormControl, resolveControl, useForm } from '@/platform/forms';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { digitsOnly } from '@/utils/formatters';
import {
  onOtpDigitBackspace,
  onOtpDigitChange,
  onOtpDigitPaste,
  type DigitControls,
} from './otp_digit_change';
import './login_widgets.css';

const DIGIT_FILTERS = [digitsOnly];
const NO_MESSAGES = {};

export type DigitBoxesProps = {
  /** The controls of the form bound above, one box each, in order. */
  names: readonly string[];
  /** The sign-in's boxes: side by side, no text under a box. */
  compact?: boolean;
};

/**
 * The one-digit boxes of a four-digit code entry; the entry opens ready for the first digit. Typing moves on,
 * Backspace moves back, a digit typed into a filled box replaces it, and a code pasted or filled in by the
 * phone (one-time-code autofill) spreads over the boxes.
 */
export function DigitBoxes({ names, compact = false }: DigitBoxesProps): ReactElement {
  const form = useForm();
  const controls = names.map((name) => resolveControl(form, name)) as unknown as DigitControls;
  if (!controls.every((c) => c instanceof FormControl)) throw new Error('digit boxes need single controls');
  return (
    <div className={compact ? 'otp-pin' : 'otp-code-field__row'}>
      {names.map((name, i) => (
        <div key={name} className={compact ? 'otp-pin__digit' : 'otp-code-field__box'}>
          <TextFieldInput
            name={name}
            ariaLabel={`Dígito ${i + 1}`}
            keyboardType="number"
            autoComplete="one-time-code"
            inputFormatters={DIGIT_FILTERS}
            hideCounter={compact || undefined}
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus={i === 0}
            showErrorMessages={false}
            showValidIcon={false}
            showErrorIcon={false}
            validationMessages={compact ? NO_MESSAGES : undefined}
            padding={{ top: compact ? 0 : 16 }}
            onChange={(text) => onOtpDigitChange(text, controls, i)}
            onKey={(key) => key === 'Backspace' && onOtpDigitBackspace(controls, i)}
            onPasteText={(text) => onOtpDigitPaste(text, controls, i)}
          />
        </div>
      ))}
    </div>
  );
}
