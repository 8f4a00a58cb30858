import {
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type Subscription,
  type ValidationErrors,
} from '@/platform/forms';
import { getErrorValue, validationMessages, type ValidationMessages } from '@/utils/validators';

export { stepperButtons, type SelectorButton } from './quantity_selector_layout';

export type QuantitySelectorConfig = {
  /** The owner's quantity; null when it has none. */
  value: number | null;
  minValue: number;
  /** null: no maximum. */
  maxValue: number | null;
  compact: boolean;
  unfocusAfterChange: boolean;
  focusOnTap: boolean;
  expand: boolean;
  showDisabledButtons: boolean;
  onChanged?: (quantity: number, hasFocus: boolean) => void;
  onFocus?: (hasFocus: boolean) => void;
  onIncrement?: () => void;
  onDecrement?: () => void;
  onDelete?: () => void;
  onValid?: (valid: boolean, messages: Record<string, string>) => void;
};

export const UNFOCUS_DELAY_MS = 3000;

/** The global messages with the selector's own "min" and "max". */
export const quantityValidationMessages: ValidationMessages = {
  ...validationMessages,
  min: (e) => `*La cantidad mínima del producto es de "${getErrorValue(e, 'min')}".`,
  max: () => '*No tenemos más unidades en inventario.',
};

/** "min" when the value is absent or below the minimum, "max" when above a maximum; both in that order. */
export function minMaxErrors(
  value: unknown,
  minValue: number,
  maxValue: number | null,
): ValidationErrors | null {
  const n = typeof value === 'number' && !Number.isNaN(value) ? value : null;
  const errors: ValidationErrors = {};
  if (n === null || n < minValue) errors.min = { min: minValue, actual: value };
  if (maxValue !== null && (n === null || n > maxValue)) errors.max = { max: maxValue, actual: value };
  return Object.keys(errors).length ? errors : null;
}

/**
 * The quantity stepper's own one-control form and its rules. The owner drives `value`; the user drives
 * the control; every change, focus change and status change is reported back. Nothing is saved here.
 */
export class QuantitySelectorController {
  readonly form: FormGroup;
  readonly control: FormControl<number>;
  private _value: number | null;
  private _hasFocus = false;
  private unfocusTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  private deferChanged = false;
  private pendingChanged: number | null = null;
  private disposed = false;

  constructor(private config: QuantitySelectorConfig) {
    this._value = config.value;
    this.control = new FormControl<number>({
      value: config.value,
      kind: 'int',
      touched: true,
      validators: [
        Validators.required,
        (c: AbstractControl) => minMaxErrors(c.value, this.config.minValue, this.config.maxValue),
      ],
    });
    this.form = new FormGroup({ quantity: this.control });
    this.attach();
  }

  /** Listens to the control; a view attaches on mount (again after a remount). */
  attach(): void {
    this.disposed = false;
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.control.focusChanges.listen((f) => this.onFocusChanged(f)),
      this.control.valueChanges.listen((v) => this.onValueChanged(v)),
      this.control.statusChanged.listen(() => this.onStatusChanged()),
    ];
  }

  get value(): number | null {
    return this._value;
  }
  get hasFocus(): boolean {
    return this._hasFocus;
  }
  get settings(): Readonly<QuantitySelectorConfig> {
    return this.config;
  }

  /** The owner rebuilt the selector. A new quantity replaces the control's, announced unless it is none. */
  updateConfig(next: QuantitySelectorConfig): void {
    this.config = next;
    if (next.value === this._value) return;
    this._value = next.value;
    if (next.value !== null) this.control.updateValue(next.value);
    else this.control.updateValue(null, { emitEvent: false });
  }

  increment(): void {
    this.step(this._value === null ? this.config.minValue : this._value + 1, () =>
      this.config.onIncrement?.(),
    );
  }

  decrement(): void {
    this.step((this._value ?? 0) - 1, () => this.config.onDecrement?.());
  }

  delete(): void {
    this.control.unfocus();
    this.config.onDelete?.();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private step(next: number, report: () => void): void {
    this._value = next;
    // The owner hears of the button before it hears of the new quantity.
    this.deferChanged = true;
    try {
      this.control.updateValue(next);
      if (this.config.focusOnTap || this._hasFocus) this.control.focus();
      report();
    } finally {
      this.deferChanged = false;
    }
    if (this.pendingChanged !== null) {
      const quantity = this.pendingChanged;
      this.pendingChanged = null;
      this.config.onChanged?.(quantity, this.control.hasFocus);
    }
  }

  private onValueChanged(value: number | null): void {
    if (value === null) {
      // A cleared field never stays empty.
      this.control.updateValue(0);
      return;
    }
    this._value = value;
    this.restartTimer();
    if (this.deferChanged) this.pendingChanged = value;
    else this.config.onChanged?.(value, this.control.hasFocus);
  }

  private onFocusChanged(focused: boolean): void {
    this._hasFocus = focused;
    if (focused) this.restartTimer();
    else this.cancelTimer();
    this.config.onFocus?.(focused);
  }

  private onStatusChanged(): void {
    const onValid = this.config.onValid;
    if (!onValid) return;
    const messages: Record<string, string> = {};
    for (const [key, error] of Object.entries(this.control.errors)) {
      const message = quantityValidationMessages[key];
      messages[key] = message ? message(error) : 'Undefined error';
    }
    onValid(this.control.status !== 'INVALID', messages);
  }

  private restartTimer(): void {
    this.cancelTimer();
    this.unfocusTimer = setTimeout(() => {
      this.unfocusTimer = null;
      if (!this.disposed && this.config.unfocusAfterChange) this.control.unfocus();
    }, UNFOCUS_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.unfocusTimer !== null) clearTimeout(this.unfocusTimer);
    this.unfocusTimer = null;
  }
}
