import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ReactiveForm, useControl } from '@/platform/forms';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { ReactiveTextFieldM } from '@/presentation/widgets/ui/inputs';
import { digitsOnly, replacePattern } from '@/utils/formatters';
import {
  QuantitySelectorController,
  stepperButtons,
  type QuantitySelectorConfig,
  type SelectorButton,
} from './quantity_selector_controller';
import './quantity_selector.css';

export type QuantitySelectorProps = {
  /** The owner's quantity; none when it has none (no pieces in the cart). */
  value?: number | null;
  /** none: no maximum. */
  maxValue?: number | null;
  minValue: number;
  /** The product-card pill: blue with white content, buttons only while focused, a lone plus without quantity. */
  compact?: boolean;
  /** The field gives up focus 3 s after the last change. */
  unfocusAfterChange?: boolean;
  /** Plus and minus also give the field focus. */
  focusOnTap?: boolean;
  /** The field takes focus as the selector appears (a card's first plus opens the stepper at once). */
  focusOnMount?: boolean;
  /** Takes the width it is given; hidden buttons keep their place. */
  expand?: boolean;
  /** A button that would be hidden is shown disabled. */
  showDisabledButtons?: boolean;
  onChanged?: (quantity: number, hasFocus: boolean) => void;
  onFocus?: (hasFocus: boolean) => void;
  onIncrement?: () => void;
  onDecrement?: () => void;
  /** With it, the minus becomes a trash button at the minimum. */
  onDelete?: () => void;
  /** Valid is false only while the quantity is invalid; messages by error key. */
  onValid?: (valid: boolean, messages: Record<string, string>) => void;
};

const quantityFilters = [digitsOnly, replacePattern(/^0+/, '')];

const ICONS = {
  trash: 'assets/icons/trash.svg',
  minus: 'assets/icons/minus.svg',
  plus: 'assets/icons/plus.svg',
} as const;
const LABELS = { trash: 'Eliminar', minus: 'Disminuir cantidad', plus: 'Aumentar cantidad' } as const;

/** Small round icon button of the stepper; no action means disabled. */
export function QuantitySelectorButton({
  children,
  onPressed,
  label,
}: {
  children: ReactNode;
  onPressed?: (() => void) | null;
  label: string;
}): ReactElement {
  // Pressing must not take the focus off the quantity field: in the compact stepper losing it hides the
  // buttons before the tap lands.
  return (
    <span className="ds-qty__press" role="presentation" onMouseDown={(e) => e.preventDefault()}>
      <Button
        variant={Tertiary}
        type={ButtonType.Positive}
        text=""
        isExpanded={false}
        isRounded
        isLoading={false}
        isCompact
        onPressed={onPressed}
        label={label}
        className="ds-qty__button"
        child={<span className="ds-qty__icon">{children}</span>}
      />
    </span>
  );
}

/** The quantity stepper: minus (or trash), an editable quantity and plus. It reports; the owner saves. */
export function QuantitySelector(props: QuantitySelectorProps): ReactElement {
  const config: QuantitySelectorConfig = {
    value: props.value ?? null,
    minValue: props.minValue,
    maxValue: props.maxValue ?? null,
    compact: props.compact ?? false,
    unfocusAfterChange: props.unfocusAfterChange ?? false,
    focusOnTap: props.focusOnTap ?? false,
    expand: props.expand ?? false,
    showDisabledButtons: props.showDisabledButtons ?? false,
    onChanged: props.onChanged,
    onFocus: props.onFocus,
    onIncrement: props.onIncrement,
    onDecrement: props.onDecrement,
    onDelete: props.onDelete,
    onValid: props.onValid,
  };
  const [controller] = useState(() => {
    const made = new QuantitySelectorController(config);
    // A field not shown yet takes the focus when it appears.
    if (props.focusOnMount) made.control.focus();
    return made;
  });
  useControl(controller.form);

  // Only a rebuild by the owner (new props) carries a new quantity; our own re-renders keep the same props.
  const seenProps = useRef(props);
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    controller.updateConfig(config);
  });
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const { compact, expand, showDisabledButtons } = config;
  const focused = controller.hasFocus;
  const iconColor = compact ? 'var(--color-white)' : 'var(--color-blue-primary)';
  const textColor = compact ? 'var(--color-white)' : 'var(--color-neutral-800)';
  const disabledIconColor = compact ? 'var(--color-neutral-200)' : 'var(--color-neutral-400)';
  const value = controller.value;

  const actions = {
    increment: () => controller.increment(),
    decrement: () => controller.decrement(),
    delete: () => controller.delete(),
  };

  const renderButton = (b: SelectorButton) => {
    if (b.kind === 'hidden') return null;
    if (b.kind === 'placeholder') return <span className="ds-qty__placeholder" />;
    return (
      <QuantitySelectorButton label={LABELS[b.icon]} onPressed={b.action ? actions[b.action] : null}>
        <CustomIcon
          svgPath={ICONS[b.icon]}
          size={b.icon === 'trash' ? 20 : 28}
          color={b.dimmed ? disabledIconColor : iconColor}
        />
      </QuantitySelectorButton>
    );
  };

  let content: ReactNode;
  if (compact && value === null) {
    content = (
      <QuantitySelectorButton label="Agregar" onPressed={actions.increment}>
        <CustomIcon svgPath={ICONS.plus} size={28} color={iconColor} />
      </QuantitySelectorButton>
    );
  } else {
    const { left, right } = stepperButtons({
      value: value ?? 0,
      minValue: config.minValue,
      maxValue: config.maxValue,
      focused,
      alwaysShowButtons: !compact,
      hasDelete: config.onDelete !== undefined,
      expand,
      showDisabledButtons,
    });
    content = (
      <div className="ds-qty__row" style={compact && !focused ? { padding: '0 4px' } : undefined}>
        <ReactiveForm form={controller.form}>
          <ReactiveTextFieldM
            name="quantity"
            ariaLabel="Cantidad"
            keyboardType="number"
            textInputAction="done"
            enableInteractiveSelection={false}
            inputFormatters={quantityFilters}
            showErrors={() => false}
            prefix={renderButton(left)}
            suffix={renderButton(right)}
            className="ds-qty__field"
          />
        </ReactiveForm>
      </div>
    );
  }

  const classes = ['ds-qty'];
  if (compact) classes.push('ds-qty--compact');
  if (expand) classes.push('ds-qty--expand');
  if (focused) classes.push('ds-qty--focused');
  return (
    <div className="ds-qty__wrapper">
      <div className={classes.join(' ')} style={{ ['--qty-text' as string]: textColor }}>
        {content}
      </div>
    </div>
  );
}
