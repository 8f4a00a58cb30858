import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { redSwatch } from '@/presentation/themes/palette';
import { LoadingButtonIcon } from './loading_button_icon';
import {
  buttonVariants,
  ButtonType,
  defaultPadding,
  paddingCss,
  Primary,
  buttonSharedStyles,
  type ButtonParams,
  type ButtonStyle,
  type ButtonVariant,
} from './button_shared_styles';
import './button.css';

export type ButtonProps = {
  variant: ButtonVariant;
  /** Absent means disabled. A loading button keeps its action: pass none to block taps. */
  onPressed?: (() => void) | null;
  /** Replaces the label text. */
  child?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  text?: string;
  /** Pushed to the far end of the row, e.g. a price. */
  trailingText?: string;
  isExpanded?: boolean;
  isLoading?: boolean;
  isRounded?: boolean;
  type?: ButtonType;
  style?: ButtonStyle;
  isCompact?: boolean;
  /** Accessible name when the content has no text (icon-only buttons). */
  label?: string;
  htmlType?: 'button' | 'submit';
  className?: string;
  buttonRef?: Ref<HTMLButtonElement>;
  testId?: string;
  /** For toggle buttons: announced as pressed or not. */
  pressed?: boolean;
  /** For disclosure buttons: whether the panel they open is open. */
  ariaExpanded?: boolean;
  ariaControls?: string;
  /** Named by another element's text. */
  ariaLabelledBy?: string;
  /** A tab of a tab list, announced as selected or not. */
  tab?: { selected: boolean };
};

const ERROR_TEXT = '[KIVO BUTTON ERROR]\nButton type must be [Primary, Secondary, Tertiary]';

/** Builds the button of one of the three variants; anything else gets the error text in its place. */
const ButtonHandler = {
  create(variant: ButtonVariant, build: () => ReactElement): ReactElement {
    if (!buttonVariants.some((v) => v === variant)) {
      return (
        <span className="ds-button-error" style={{ color: redSwatch.primary, whiteSpace: 'pre-line' }}>
          {ERROR_TEXT}
        </span>
      );
    }
    return build();
  },
};

/** The one push button of the design system. */
export function Button({
  variant,
  onPressed,
  child,
  leading,
  trailing,
  text,
  trailingText,
  isExpanded = true,
  isLoading = false,
  isRounded = false,
  type = ButtonType.Positive,
  style,
  isCompact = false,
  label,
  htmlType = 'button',
  className,
  buttonRef,
  testId,
  pressed,
  ariaExpanded,
  ariaControls,
  ariaLabelledBy,
  tab,
}: ButtonProps): ReactElement {
  const enabled = typeof onPressed === 'function';
  return ButtonHandler.create(variant, () => {
    const params: ButtonParams = {
      kind: variant.kind,
      type,
      enabled,
      isLoading,
      isRounded,
      isCompact,
      isExpanded,
    };
    const look = buttonSharedStyles(params);
    const css: Record<string, string> = {
      '--btn-fg': (enabled && style?.foregroundColor) || look.foreground,
      '--btn-bg': (enabled && style?.backgroundColor) || look.background,
      '--btn-min-h': `${style?.minimumSize?.height ?? look.minHeight}px`,
      '--btn-radius': `${look.radius}px`,
      '--btn-padding': paddingCss(style?.padding ?? defaultPadding(child != null)),
    };
    const border = style?.side ?? look.border;
    if (border) css['--btn-border'] = `${border.width ?? 1}px solid ${border.color}`;
    if (look.minWidth !== 'infinite') css['--btn-min-w'] = `${style?.minimumSize?.width ?? look.minWidth}px`;
    if (style?.fixedSize?.width != null) css.width = `${style.fixedSize.width}px`;
    if (style?.fixedSize?.height != null) css.height = `${style.fixedSize.height}px`;

    const content = isLoading ? (
      LoadingButtonIcon.createActivity(look.spinnerColor)
    ) : (
      <span className="ds-button__row" style={alignStyle(style)}>
        {leading != null && <span className="ds-button__leading">{leading}</span>}
        {child ?? (
          <span className="ds-button__text" style={style?.textStyle}>
            {text ?? ''}
          </span>
        )}
        {trailingText != null && (
          // The leading space is not drawn; it keeps "Agregar" and the amount two words to a reader.
          <span className="ds-button__trailing-text" style={style?.textStyle}>
            {` ${trailingText}`}
          </span>
        )}
        {trailing != null && <span className="ds-button__trailing">{trailing}</span>}
      </span>
    );

    const classes = ['ds-button', `ds-button--${variant.kind}`];
    if (isExpanded) classes.push('ds-button--expanded');
    if (isCompact) classes.push('ds-button--compact');
    if (isCompact || isRounded) classes.push('ds-button--small');
    if (isLoading) classes.push('ds-button--loading');
    if (className) classes.push(className);

    return (
      <button
        ref={buttonRef}
        type={htmlType}
        className={classes.join(' ')}
        style={css as CSSProperties}
        disabled={!enabled}
        aria-busy={isLoading || undefined}
        role={tab ? 'tab' : undefined}
        aria-selected={tab?.selected}
        aria-pressed={pressed}
        aria-expanded={ariaExpanded}
        aria-controls={ariaControls}
        aria-labelledby={ariaLabelledBy}
        aria-label={label ?? (isLoading ? text || undefined : undefined)}
        data-testid={testId}
        onClick={enabled ? () => onPressed() : undefined}
      >
        {content}
      </button>
    );
  });
}

function alignStyle(style: ButtonStyle | undefined): CSSProperties | undefined {
  if (!style?.alignment) return undefined;
  return {
    justifyContent:
      style.alignment === 'start' ? 'flex-start' : style.alignment === 'end' ? 'flex-end' : 'center',
  };
}

export { Primary };
