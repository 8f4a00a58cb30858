export type SelectorButton =
  | {
      kind: 'button';
      icon: 'trash' | 'minus' | 'plus';
      action: 'delete' | 'decrement' | 'increment' | null;
      dimmed: boolean;
    }
  | { kind: 'placeholder' }
  | { kind: 'hidden' };

/** Which buttons the stepper row shows, from its quantity (0 when none), bounds, focus and settings. */
export function stepperButtons(p: {
  value: number;
  minValue: number;
  maxValue: number | null;
  focused: boolean;
  alwaysShowButtons: boolean;
  hasDelete: boolean;
  expand: boolean;
  showDisabledButtons: boolean;
}): { left: SelectorButton; right: SelectorButton } {
  const buttonsVisible = p.alwaysShowButtons || p.focused;
  const atMin = p.value <= p.minValue;
  const atMax = p.maxValue !== null && p.value >= p.maxValue;

  const place = (
    icon: 'trash' | 'minus' | 'plus',
    action: 'delete' | 'decrement' | 'increment' | null,
    dimmed: boolean,
    visible: boolean,
  ): SelectorButton => {
    if (visible) return { kind: 'button', icon, action, dimmed };
    // Shown anyway but inert, or keeping its place, or gone.
    if (p.showDisabledButtons) return { kind: 'button', icon, action: null, dimmed };
    return p.expand ? { kind: 'placeholder' } : { kind: 'hidden' };
  };

  const left =
    atMin && p.hasDelete
      ? place('trash', 'delete', false, buttonsVisible)
      : place('minus', atMin ? null : 'decrement', atMin, buttonsVisible && !atMin);
  const right = place('plus', atMax ? null : 'increment', atMax, buttonsVisible);
  return { left, right };
}
