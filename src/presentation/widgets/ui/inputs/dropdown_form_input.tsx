/*
 * Renders a native select whose option values are item indexes, because a select holds only
 * strings while an item's value can be of another type. The control's value is looked up among the
 * items to find the selected index, and a choice maps the index back to the item, writes its value
 * to the control and then notifies the caller.
 */
import { useId, type ReactElement } from 'react';
import type { FormControl } from '@/platform/forms';
import { firstErrorText, validationMessages } from '@/utils/validators';
import { useBoundControl } from './reactive_text_field';
import './form_inputs.css';

/**
 * Values are compared with Object.is, so an object value must be the very same reference the
 * control holds, not an equal copy.
 */
export type DropdownItem<T> = { value: T; label: string };

export type DropdownFormInputProps<T> = {
  name: string;
  label?: string;
  items: readonly DropdownItem<T>[];
  /** Shown while no item holds the control's value. */
  hint?: string;
  /**
   * Swaps the arrow for a spinner and sets aria-busy; the select itself stays usable.
   */
  loading?: boolean;
  onChanged?: (control: FormControl) => void;
};

/** A drop-down bound to a control; a value no item has shows the hint. */
export function DropdownFormInput<T>({
  name,
  label,
  items,
  hint,
  loading = false,
  onChanged,
}: DropdownFormInputProps<T>): ReactElement {
  const control = useBoundControl(name);
  const id = useId();
  const errorId = `${id}-error`;
  // With duplicate values the first item wins. No match gives -1, which selects the empty hint
  // option.
  const selected = items.findIndex((item) => Object.is(item.value, control.value));
  // Errors wait until the control is touched, which leaving the select does.
  const errorText =
    control.invalid && control.touched ? firstErrorText(control.errors, validationMessages) : null;
  return (
    <div className="ds-dropdown-input">
      {label !== undefined && (
        <label className="ds-input__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={`ds-dropdown-input__box${errorText !== null ? ' ds-dropdown-input__box--error' : ''}`}>
        <select
          id={id}
          className="ds-dropdown-input__select"
          value={selected < 0 ? '' : String(selected)}
          disabled={control.disabled}
          aria-label={label === undefined ? (hint ?? name) : undefined}
          aria-invalid={errorText !== null || undefined}
          aria-describedby={errorText !== null ? errorId : undefined}
          aria-busy={loading || undefined}
          onFocus={() => {
            // Opening the menu closes any on-screen keyboard of another field.
            const active = document.activeElement;
            if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
          }}
          onChange={(e) => {
            // Value "2" picks items[2]; an index past the end leaves the control as it was.
            const item = items[Number(e.target.value)];
            if (!item) return;
            // Compared before the write, since afterwards the two values would match and the
            // control would not be marked.
            if (!Object.is(item.value, control.value)) control.markAsDirty({ emitEvent: false });
            control.updateValue(item.value);
            onChanged?.(control);
          }}
          onBlur={() => control.markAsTouched()}
        >
          <option value="" disabled hidden>
            {hint ?? ''}
          </option>
          {items.map((item, i) => (
            <option key={i} value={String(i)}>
              {item.label}
            </option>
          ))}
        </select>
        {loading ? (
          <span className="ds-input__spinner" aria-hidden="true" />
        ) : (
          <span className="ds-dropdown-input__arrow" aria-hidden="true" />
        )}
      </div>
      {errorText !== null && (
        <span id={errorId} className="ds-text-field__error" role="alert">
          {errorText}
        </span>
      )}
    </div>
  );
}
