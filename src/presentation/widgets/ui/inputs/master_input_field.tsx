import { useId, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CloseIcon, CustomIcon, type CustomIconProps } from '@/presentation/widgets/ui/icons';
import { CheckIcon, MexicoFlag } from './input_icons';
import type { TextInputFormatter } from '@/utils/formatters';
import type { ValidationMessages } from '@/utils/validators';
import {
  ReactiveTextFieldM,
  useBoundControl,
  type KeyboardType,
  type TextCapitalization,
} from './reactive_text_field';
import {
  helperColor,
  iconColor,
  lookStateOf,
  mergeMessages,
  showErrors as showErrorsRule,
  suffixKind,
} from './master_input_state';
import './master_input_field.css';

/** An icon for the prefix or suffix: a standard icon name, an asset path or a drawing. */
export type InputIcon = Pick<CustomIconProps, 'icon' | 'svgPath'>;

export type Insets = { top?: number; right?: number; bottom?: number; left?: number };

export type MasterInputFieldProps = {
  /** Control name in the enclosing group, or the index text in an enclosing array. */
  name: string;
  label?: string;
  hintText?: string;
  /** State marks also while focused, and the error text while focused once edited. */
  showStateWhileFocused?: boolean;
  autoFocus?: boolean;
  enableInteractiveSelection?: boolean;
  /** After an edit, icons go light again when the value is emptied. */
  dimIconsWhenEmpty?: boolean;
  hideCounter?: boolean;
  obscureText?: boolean;
  readOnly?: boolean;
  showValidIcon?: boolean;
  /** When false every known message is an empty text (the field still takes the error look). */
  showErrorMessages?: boolean;
  showErrorsOnBlur?: boolean;
  showErrorIcon?: boolean;
  padding?: Insets;
  prefixIcon?: InputIcon;
  suffixIcon?: InputIcon;
  maxLength?: number;
  maxLines?: number;
  /** Ignored with the phone keyboard, which takes digits only. */
  inputFormatters?: readonly TextInputFormatter[];
  textCapitalization?: TextCapitalization;
  keyboardType?: KeyboardType;
  /** The input's own messages, laid over the global ones key by key. */
  validationMessages?: ValidationMessages;
  /** Called with the new text on every edit, before the control takes it. */
  onChange?: (text: string) => void;
  onSubmitted?: () => void;
  /** Tap on the `suffixIcon`. */
  onSuffixIconTap?: () => void;
  /** Used when there is no `prefixIcon`. */
  prefix?: ReactNode;
  /** Takes the place of `suffixIcon`. */
  suffix?: ReactNode;
  /** Accessible name when there is no `label`. */
  ariaLabel?: string;
  autoComplete?: string;
  /** A key pressed in the field; answering true keeps the key from the field. */
  onKey?: (key: string) => boolean;
  /** Takes pasted text instead of the field. */
  onPasteText?: (text: string) => void;
};

const insetsCss = ({ top = 0, right = 0, bottom = 0, left = 0 }: Insets): string =>
  `${top}px ${right}px ${bottom}px ${left}px`;

/**
 * The design system's labelled text input, bound by name to a control of the enclosing form. Its
 * suffix carries the control's state: a spinner while an asynchronous check runs, a red mark when
 * touched and invalid, a blue check once edited and valid.
 */
export function MasterInputField(props: MasterInputFieldProps): ReactElement {
  const {
    name,
    label,
    hintText,
    showStateWhileFocused = false,
    autoFocus = false,
    enableInteractiveSelection = true,
    dimIconsWhenEmpty = false,
    hideCounter = false,
    obscureText = false,
    readOnly = false,
    showValidIcon = true,
    showErrorMessages = true,
    showErrorsOnBlur = true,
    showErrorIcon = true,
    padding = { top: 16 },
    prefixIcon,
    suffixIcon,
    maxLength,
    maxLines = 1,
    inputFormatters,
    textCapitalization,
    keyboardType,
    onChange,
    onSubmitted,
    onSuffixIconTap,
    prefix,
    suffix,
    ariaLabel,
    autoComplete,
    onKey,
    onPasteText,
  } = props;
  const control = useBoundControl(name);
  const id = useId();
  const labelId = `${id}-label`;
  const rootRef = useRef<HTMLDivElement>(null);
  const focused = control.hasFocus;
  const state = lookStateOf(control, focused);
  const flags = {
    showStateWhileFocused,
    showErrorsOnBlur,
    showErrorIcon,
    showValidIcon,
    dimIconsWhenEmpty,
    hasSuffix: suffix != null,
    hasSuffixIcon: suffixIcon != null,
  };
  const icons = iconColor(state, flags);

  const kind = suffixKind(state, flags);
  const suffixNode =
    kind === 'spinner' ? (
      <span className="ds-input__spinner" role="progressbar" aria-label="Validando" />
    ) : kind === 'error' ? (
      <CloseIcon size={24} color="var(--color-red-primary)" title="Campo con error" />
    ) : kind === 'check' ? (
      <CheckIcon size={24} color="var(--color-blue-500)" title="Campo válido" />
    ) : kind === 'suffix' ? (
      suffix
    ) : kind === 'suffixIcon' && suffixIcon ? (
      onSuffixIconTap ? (
        <button
          type="button"
          className="ds-input__icon-button"
          onClick={onSuffixIconTap}
          aria-label={ariaLabel ?? label ?? name}
        >
          <CustomIcon {...suffixIcon} size={24} color={icons} />
        </button>
      ) : (
        <CustomIcon {...suffixIcon} size={24} color={icons} />
      )
    ) : null;

  const prefixNode = prefixIcon ? <CustomIcon {...prefixIcon} size={24} color={icons} /> : (prefix ?? null);

  const scrollIntoView = () => {
    // Waits a moment for the on-screen keyboard to open.
    setTimeout(() => rootRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }), 100);
  };

  const style: CSSProperties = {
    padding: insetsCss(padding),
    ['--input-text-color' as string]: control.disabled
      ? 'var(--color-neutral-500)'
      : 'var(--color-neutral-800)',
    ['--input-fill' as string]: control.disabled ? 'var(--color-neutral-200)' : 'var(--color-white)',
  };

  return (
    <div ref={rootRef} className="ds-input" style={style} onFocus={scrollIntoView}>
      {label !== undefined && (
        <label id={labelId} className="ds-input__label" htmlFor={id}>
          {label}
        </label>
      )}
      <ReactiveTextFieldM
        id={id}
        name={name}
        // Our own prop: the field focuses itself by script, only on screens that ask for it.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus={autoFocus}
        hintText={hintText}
        prefix={prefixNode}
        suffix={suffixNode}
        hideCounter={hideCounter}
        counterColor={helperColor(state)}
        enableInteractiveSelection={enableInteractiveSelection}
        inputFormatters={inputFormatters}
        keyboardType={keyboardType}
        maxLength={maxLength}
        maxLines={maxLines}
        obscureText={obscureText}
        onChange={onChange}
        onSubmitted={onSubmitted}
        readOnly={readOnly}
        textCapitalization={textCapitalization}
        textInputAction="next"
        validationMessages={mergeMessages(props.validationMessages, showErrorMessages)}
        showErrors={(c) => showErrorsRule(lookStateOf(c, c === control ? focused : false), flags)}
        labelledBy={label !== undefined ? labelId : undefined}
        ariaLabel={ariaLabel ?? hintText ?? name}
        autoComplete={autoComplete}
        onKey={onKey}
        onPasteText={onPasteText}
      />
    </div>
  );
}

/** The settings a variant passes; the variants add no behaviour of their own. */
export type BaseInputFieldProps = MasterInputFieldProps;

/** The plain single-line input. */
export function TextFieldInput(props: MasterInputFieldProps): ReactElement {
  return <MasterInputField {...props} />;
}

/** A multi-line text input; its uses hide the state marks. */
export function TextAreaField(props: MasterInputFieldProps): ReactElement {
  return <MasterInputField showValidIcon={false} showErrorIcon={false} {...props} />;
}

/** The search box of the component showcase. */
export function SearchBarTextField(props: MasterInputFieldProps): ReactElement {
  return (
    <MasterInputField
      dimIconsWhenEmpty
      showValidIcon={false}
      showErrorsOnBlur={false}
      suffixIcon={{ icon: 'search' }}
      {...props}
    />
  );
}

/** The Mexican phone number: ten digits, with the flag in front. */
export function PhoneNumberField({
  autoFocus = false,
  suffixIcon,
  ...rest
}: { autoFocus?: boolean; suffixIcon?: InputIcon } & Partial<MasterInputFieldProps>): ReactElement {
  return (
    <MasterInputField
      name="phoneNumber"
      label="Número de teléfono"
      hintText="Ej. 55 1234 5678"
      keyboardType="phone"
      maxLength={10}
      maxLines={1}
      prefix={<MexicoFlag />}
      {...rest}
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={autoFocus}
      suffixIcon={suffixIcon}
    />
  );
}
