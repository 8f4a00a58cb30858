import type { ReactElement, ReactNode } from 'react';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import type { SelectorButton } from './quantity_selector_layout';
import './quantity_selector.css';

// The stepper's look without its form: shared by the stepper and the light one drawn while its code loads.

const ICONS = {
  trash: 'assets/icons/trash.svg',
  minus: 'assets/icons/minus.svg',
  plus: 'assets/icons/plus.svg',
} as const;
const LABELS = { trash: 'Eliminar', minus: 'Disminuir cantidad', plus: 'Aumentar cantidad' } as const;

export type StepperActions = { increment: () => void; decrement: () => void; delete: () => void };

export type StepperColors = { icon: string; text: string; disabledIcon: string };

export function stepperColors(compact: boolean): StepperColors {
  return compact
    ? { icon: 'var(--color-white)', text: 'var(--color-white)', disabledIcon: 'var(--color-neutral-200)' }
    : {
        icon: 'var(--color-blue-primary)',
        text: 'var(--color-neutral-800)',
        disabledIcon: 'var(--color-neutral-400)',
      };
}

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

/** The lone plus of a compact stepper without quantity. */
export function StepperAddButton({
  colors,
  onPressed,
}: {
  colors: StepperColors;
  onPressed: () => void;
}): ReactElement {
  return (
    <QuantitySelectorButton label="Agregar" onPressed={onPressed}>
      <CustomIcon svgPath={ICONS.plus} size={28} color={colors.icon} />
    </QuantitySelectorButton>
  );
}

export function stepperButton(
  b: SelectorButton,
  actions: StepperActions,
  colors: StepperColors,
): ReactElement | null {
  if (b.kind === 'hidden') return null;
  if (b.kind === 'placeholder') return <span className="ds-qty__placeholder" />;
  return (
    <QuantitySelectorButton label={LABELS[b.icon]} onPressed={b.action ? actions[b.action] : null}>
      <CustomIcon
        svgPath={ICONS[b.icon]}
        size={b.icon === 'trash' ? 20 : 28}
        color={b.dimmed ? colors.disabledIcon : colors.icon}
      />
    </QuantitySelectorButton>
  );
}

/** The row holding minus, quantity and plus; the folded compact pill keeps a little air around the number. */
export function QuantitySelectorInner({
  folded,
  children,
}: {
  folded: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="ds-qty__row" style={folded ? { padding: '0 4px' } : undefined}>
      {children}
    </div>
  );
}

/** The stepper's outer boxes. */
export function StepperFrame({
  compact,
  expand,
  focused,
  colors,
  children,
}: {
  compact: boolean;
  expand: boolean;
  focused: boolean;
  colors: StepperColors;
  children: ReactNode;
}): ReactElement {
  const classes = ['ds-qty'];
  if (compact) classes.push('ds-qty--compact');
  if (expand) classes.push('ds-qty--expand');
  if (focused) classes.push('ds-qty--focused');
  return (
    <div className="ds-qty__wrapper">
      <div className={classes.join(' ')} style={{ ['--qty-text' as string]: colors.text }}>
        {children}
      </div>
    </div>
  );
}
