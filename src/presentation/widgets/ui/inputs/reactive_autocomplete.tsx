import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import type { SelectItem } from '../selection/reactive_selectable_field';
import { useBoundControl } from './reactive_text_field';
import './form_inputs.css';

/** The options whose text holds the typed text, in any letter case and anywhere in a word, in list order. */
export function suggestionsFor<T>(options: readonly SelectItem<T>[], typed: string): SelectItem<T>[] {
  const needle = typed.trim().toLocaleLowerCase('es-MX');
  if (needle === '') return [];
  return options.filter((o) => o.text.toLocaleLowerCase('es-MX').includes(needle));
}

export type ReactiveAutocompleteProps<T> = {
  options: readonly SelectItem<T>[];
  /** The control it writes; the adviser question's is "hunter". */
  name?: string;
  hintText?: string;
  label?: string;
  autoFocus?: boolean;
};

/**
 * A type-ahead choice bound to a control: typing offers the matching options, choosing one writes its value
 * (and shows its text); emptying the text clears the value. A text that matches nothing keeps the value the
 * control had until an option is chosen or the text is emptied.
 */
export function ReactiveAutocomplete<T>({
  options,
  name = 'hunter',
  hintText = 'Escribe su nombre',
  label,
  autoFocus = true,
}: ReactiveAutocompleteProps<T>): ReactElement {
  const control = useBoundControl(name);
  const id = useId();
  const listId = `${id}-list`;
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => options.find((o) => Object.is(o.value, control.value))?.text ?? '');
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const suggestions = suggestionsFor(options, text);

  useEffect(() => {
    // Focused at once when shown, as the question expects an answer.
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus]);

  const didChange = (option: SelectItem<T> | null) => {
    setText(option?.text ?? '');
    const value = option ? option.value : null;
    if (!Object.is(value, control.value)) {
      control.markAsDirty({ emitEvent: false });
      control.updateValue(value);
    }
    setOpen(false);
    setActive(-1);
  };

  const onType = (next: string) => {
    setText(next);
    setActive(-1);
    if (next.trim() === '') {
      if (control.value !== null) {
        control.markAsDirty({ emitEvent: false });
        control.updateValue(null);
      }
      setOpen(false);
    } else {
      setOpen(true);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!open || suggestions.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i + step + suggestions.length) % suggestions.length);
    } else if (event.key === 'Enter' && active >= 0) {
      event.preventDefault();
      didChange(suggestions[active]);
    } else if (event.key === 'Escape') {
      setOpen(false);
    }
  };

  const expanded = open && text.trim() !== '';
  return (
    <div className="ds-autocomplete">
      {label !== undefined && (
        <label className="ds-input__label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        ref={inputRef}
        id={id}
        className="ds-autocomplete__input"
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={listId}
        aria-activedescendant={expanded && active >= 0 ? `${listId}-${active}` : undefined}
        aria-label={label === undefined ? hintText : undefined}
        placeholder={hintText}
        value={text}
        autoComplete="off"
        autoCorrect="on"
        spellCheck
        enterKeyHint="done"
        onChange={(e) => onType(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => text.trim() !== '' && setOpen(true)}
        onBlur={() => {
          control.markAsTouched();
          setOpen(false);
        }}
      />
      {expanded && (
        <ul id={listId} className="ds-autocomplete__list" role="listbox">
          {suggestions.length === 0 ? (
            <li className="ds-autocomplete__empty" role="option" aria-selected={false} aria-disabled>
              Sin resultados
            </li>
          ) : (
            suggestions.map((option, i) => (
              <li
                key={`${i}-${option.text}`}
                id={`${listId}-${i}`}
                className={`ds-autocomplete__option${i === active ? ' ds-autocomplete__option--active' : ''}`}
                role="option"
                aria-selected={i === active}
                // Chosen before the input's blur closes the list.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => didChange(option)}
                onKeyDown={(e) => e.key === 'Enter' && didChange(option)}
              >
                {option.text}
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}
