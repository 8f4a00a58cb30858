import { useId, type ReactElement } from 'react';
import { useBoundControl } from './reactive_text_field';
import './form_inputs.css';

/** A checkbox bound to a control: checked while the value is true; a change writes it and marks it dirty. */
export function CheckboxFormInput({ name, label }: { name: string; label?: string }): ReactElement {
  const control = useBoundControl(name);
  const id = useId();
  return (
    <label className="ds-checkbox-input" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        className="ds-checkbox-input__box"
        checked={control.value === true}
        disabled={control.disabled}
        aria-label={label === undefined ? name : undefined}
        onChange={(e) => {
          control.markAsDirty({ emitEvent: false });
          control.updateValue(e.target.checked);
        }}
        onBlur={() => control.markAsTouched()}
      />
      {label !== undefined && <span className="ds-checkbox-input__label">{label}</span>}
    </label>
  );
}
