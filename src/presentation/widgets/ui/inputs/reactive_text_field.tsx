import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FormControl,
  resolveControl,
  selectValueAccessor,
  useForm,
  type AbstractControl,
} from '@/platform/forms';
import {
  applyFormatters,
  digitsOnly,
  editingValue,
  lengthLimit,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/utils/formatters';
import { firstErrorText, validationMessages, type ValidationMessages } from '@/utils/validators';
// Its box and text are drawn by the input kit's sheet, also when the field is imported on its own.
import './master_input_field.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type TextInputAction = 'next' | 'done' | 'search' | 'send';

export type ReactiveTextFieldProps = {
  /** Control name in the enclosing group, or the index text in an enclosing array. */
  name: string;
  autoFocus?: boolean;
  hintText?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Hides the standard "typed/maximum" counter. */
  hideCounter?: boolean;
  counterColor?: string;
  enableInteractiveSelection?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  obscureText?: boolean;
  onChange?: (text: string) => void;
  onSubmitted?: () => void;
  readOnly?: boolean;
  /** Whether the control's error text shows; default: invalid and touched. */
  showErrors?: (control: AbstractControl) => boolean;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction;
  validationMessages?: ValidationMessages;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  /** Id of the visible label element. */
  labelledBy?: string;
  id?: string;
  className?: string;
  /** Extra ids for aria-describedby (hints of the owner). */
  describedBy?: string;
  /** What the browser may fill in, e.g. "one-time-code". */
  autoComplete?: string;
  /** A key pressed in the field; answering true keeps the key from the field. */
  onKey?: (key: string) => boolean;
  /** Takes pasted text instead of the field. */
  onPasteText?: (text: string) => void;
};

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const defaultShowErrors = (c: AbstractControl) => c.invalid && c.touched;

/** The control a bound field uses; only single controls carry text. */
/** Inputs of type e-mail or number have no caret to place; the browser throws if asked. */
function setCaret(el: HTMLInputElement | HTMLTextAreaElement, start: number, end: number): void {
  try {
    el.setSelectionRange(start, end);
  } catch {
    // Nothing to place on such inputs.
  }
}

export function useBoundControl(name: string): FormControl {
  const control = resolveControl(useForm(), name);
  if (!(control instanceof FormControl)) throw new Error(`"${name}" is not a single control`);
  return control;
}

/**
 * A text field bound to a form control: the text follows the control and typing writes the control
 * (marking it dirty) through the value accessor of the control's kind. Losing focus marks it touched.
 */
export function ReactiveTextFieldM(props: ReactiveTextFieldProps): ReactElement {
  const {
    name,
    autoFocus = false,
    hintText,
    prefix,
    suffix,
    hideCounter = false,
    counterColor,
    enableInteractiveSelection,
    inputFormatters,
    keyboardType,
    maxLength,
    maxLines = 1,
    obscureText = false,
    onChange,
    onSubmitted,
    readOnly = false,
    showErrors = defaultShowErrors,
    textCapitalization = 'none',
    textInputAction,
    ariaLabel,
    labelledBy,
    className,
    describedBy,
    autoComplete,
    onKey,
    onPasteText,
  } = props;
  const control = useBoundControl(name);
  const accessor = selectValueAccessor(control.kind);
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Keyed by control, so binding another control starts from that control's text.
  const [shown, setShown] = useState(() => ({ control, text: accessor.modelToView(control.value) }));
  const text = shown.control === control ? shown.text : accessor.modelToView(control.value);
  const setText = (next: string) => setShown({ control, text: next });
  const current = useRef<TextEditingValue>(editingValue(text));
  const pendingCaret = useRef<number | null>(null);
  // The value our own edit is writing, so only that echo is skipped (a listener may answer it with another).
  const ownEdit = useRef<{ value: unknown } | null>(null);

  // Values set from elsewhere replace the text, caret at the end; our own edits are not echoed back.
  useEffect(() => {
    current.current = editingValue(accessor.modelToView(control.value));
    const sub = control.valueChanges.listen((value) => {
      if (ownEdit.current && Object.is(ownEdit.current.value, value)) return;
      const next = accessor.modelToView(value as never);
      current.current = editingValue(next);
      pendingCaret.current = next.length;
      setShown({ control, text: next });
    });
    return () => sub.cancel();
    // The accessor follows the control's kind, so the control alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [control]);

  useEffect(() => {
    const focusController = {
      focus: () => inputRef.current?.focus(),
      unfocus: () => inputRef.current?.blur(),
    };
    control.registerFocusController(focusController);
    if (autoFocus) inputRef.current?.focus();
    return () => {
      control.unregisterFocusController(focusController);
      control.setHasFocus(false);
    };
    // Focus is taken when the field is first built only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [control]);

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && pendingCaret.current !== null && document.activeElement === el) {
      setCaret(el, pendingCaret.current, pendingCaret.current);
    }
    pendingCaret.current = null;
  });

  const formatters: TextInputFormatter[] = [
    ...(keyboardType === 'phone' ? [digitsOnly] : (inputFormatters ?? [])),
    ...(maxLength !== undefined ? [lengthLimit(maxLength)] : []),
  ];

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = event.target;
    const typed: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    const result = applyFormatters(formatters, current.current, typed);
    current.current = result;
    pendingCaret.current = result.selection.end;
    setText(result.text);
    if (result.text !== typed.text) {
      // The browser already shows the raw edit; put the kept text back at once.
      el.value = result.text;
      setCaret(el, result.selection.start, result.selection.end);
    }
    onChange?.(result.text);
    const model = accessor.viewToModel(result.text);
    if (!Object.is(model, control.value)) {
      control.markAsDirty({ emitEvent: false });
      ownEdit.current = { value: model };
      try {
        control.updateValue(model);
      } finally {
        ownEdit.current = null;
      }
    }
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (onKey?.(event.key)) {
      event.preventDefault();
      return;
    }
    if (event.key !== 'Enter' || (maxLines > 1 && !event.ctrlKey)) return;
    event.preventDefault();
    onSubmitted?.();
    if (textInputAction === 'next') focusNextField(event.currentTarget);
    else if (textInputAction === 'done') event.currentTarget.blur();
  };

  const trackSelection = () => {
    const el = inputRef.current;
    if (el)
      current.current = {
        text: el.value,
        selection: { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 },
      };
  };

  const messages = props.validationMessages ?? validationMessages;
  const errorText =
    control.hasErrors && showErrors(control) ? firstErrorText(control.errors, messages) : null;
  const showCounter = maxLength !== undefined && !hideCounter;
  const described = [errorText !== null ? errorId : null, showCounter ? counterId : null, describedBy ?? null]
    .filter(Boolean)
    .join(' ');

  const common = {
    ref: inputRef,
    id,
    className: 'ds-text-field__input',
    value: text,
    placeholder: hintText,
    readOnly,
    disabled: control.disabled,
    inputMode: inputModes[keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')],
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoCorrect: obscureText ? 'off' : 'on',
    enterKeyHint: textInputAction === 'next' ? ('next' as const) : textInputAction,
    'aria-label': labelledBy ? undefined : ariaLabel,
    'aria-labelledby': labelledBy,
    'aria-invalid': errorText !== null || undefined,
    'aria-describedby': described || undefined,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onSelect: trackSelection,
    onFocus: () => control.setHasFocus(true),
    onBlur: () => control.setHasFocus(false),
    style: enableInteractiveSelection === false ? { userSelect: 'none' as const } : undefined,
    onCopy:
      enableInteractiveSelection === false
        ? (e: { preventDefault(): void }) => e.preventDefault()
        : undefined,
    onPaste:
      enableInteractiveSelection === false
        ? (e: { preventDefault(): void }) => e.preventDefault()
        : onPasteText
          ? (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
              e.preventDefault();
              onPasteText(e.clipboardData.getData('text'));
            }
          : undefined,
    autoComplete,
  };

  const classes = ['ds-text-field'];
  if (errorText !== null) classes.push('ds-text-field--error');
  if (control.disabled) classes.push('ds-text-field--disabled');
  if (control.hasFocus) classes.push('ds-text-field--focused');
  if (className) classes.push(className);

  return (
    <div className={classes.join(' ')}>
      <div className="ds-text-field__box">
        {prefix != null && <span className="ds-text-field__prefix">{prefix}</span>}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input
            {...common}
            type={
              obscureText
                ? 'password'
                : keyboardType === 'email'
                  ? 'email'
                  : keyboardType === 'phone'
                    ? 'tel'
                    : 'text'
            }
          />
        )}
        {suffix != null && <span className="ds-text-field__suffix">{suffix}</span>}
      </div>
      {(errorText !== null || showCounter) && (
        <div className="ds-text-field__below">
          {errorText !== null && (
            <span id={errorId} className="ds-text-field__error" role="alert">
              {errorText}
            </span>
          )}
          {showCounter && (
            <span
              id={counterId}
              className="ds-text-field__counter"
              style={counterColor ? { color: counterColor } : undefined}
            >
              {text.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function focusNextField(from: HTMLElement): void {
  const fields = Array.from(
    (from.closest('form') ?? from.ownerDocument).querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly]), select:not([disabled])',
    ),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
