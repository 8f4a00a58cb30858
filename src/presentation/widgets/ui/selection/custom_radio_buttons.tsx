import type { ReactElement, ReactNode } from 'react';
import { useBoundControl } from '@/presentation/widgets/ui/inputs';
import { CustomRadioBox } from './custom_radio_box';
import './selection.css';

export type RadioButtonOption<T> = { value: T; child: ReactNode; ariaLabel?: string };

export type CustomRadioButtonsProps<T> = {
  /** Control name in the enclosing form. */
  name: string;
  options: readonly RadioButtonOption<T>[];
  axis?: 'horizontal' | 'vertical';
  expanded?: boolean;
  contentFirst?: boolean;
  /** Accessible name of the group. */
  ariaLabel?: string;
};

/** Radio rows bound to a control: the option equal to its value is selected; a tap sets the value (not dirty, not touched). */
export function CustomRadioButtons<T>({
  name,
  options,
  axis = 'vertical',
  expanded = false,
  contentFirst = false,
  ariaLabel,
}: CustomRadioButtonsProps<T>): ReactElement {
  const control = useBoundControl(name);
  return (
    <div
      role="radiogroup"
      aria-label={ariaLabel ?? name}
      className={`ds-radio-group ds-radio-group--${axis}`}
    >
      {options.map((option, i) => (
        <CustomRadioBox
          key={i}
          selected={Object.is(option.value, control.value)}
          expanded={expanded}
          contentFirst={contentFirst}
          ariaLabel={option.ariaLabel}
          onTap={control.disabled ? undefined : () => control.updateValue(option.value)}
          child={option.child}
        />
      ))}
    </div>
  );
}
