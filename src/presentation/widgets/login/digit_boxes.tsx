import type { ReactElement } from 'react';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { digitsOnly } from '@/utils/formatters';
import './login_widgets.css';

const DIGIT_FILTERS = [digitsOnly];
const NO_MESSAGES = {};

export type DigitBoxesProps = {
  /** The controls of the form bound above, one box each, in order. */
  names: readonly string[];
  /** The box's new text, before its control takes it. */
  onChange: (text: string, index: number) => void;
  /** The sign-in's boxes: side by side, one character each, no text under a box. */
  compact?: boolean;
};

/** The one-digit boxes of a four-digit code entry; the entry opens ready for the first digit. */
export function DigitBoxes({ names, onChange, compact = false }: DigitBoxesProps): ReactElement {
  return (
    <div className={compact ? 'otp-pin' : 'otp-code-field__row'}>
      {names.map((name, i) => (
        <div key={name} className={compact ? 'otp-pin__digit' : 'otp-code-field__box'}>
          <TextFieldInput
            name={name}
            ariaLabel={`Dígito ${i + 1}`}
            keyboardType="number"
            inputFormatters={DIGIT_FILTERS}
            maxLength={compact ? 1 : undefined}
            hideCounter={compact || undefined}
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus={i === 0}
            showErrorMessages={false}
            showValidIcon={false}
            showErrorIcon={false}
            validationMessages={compact ? NO_MESSAGES : undefined}
            padding={{ top: compact ? 0 : 16 }}
            onChange={(text) => onChange(text, i)}
          />
        </div>
      ))}
    </div>
  );
}
