import { AbstractControl, type ControlOptions, type UpdateOptions } from './abstract_control';
import { Emitter } from './emitter';

/** What a control holds, so a text field can choose how to show and read its value. */
export type ControlKind = 'text' | 'int' | 'double' | 'date' | 'time' | 'bool' | 'other';

/** The view side of a focusable field, registered with its control so the form can move focus. */
export type FocusController = { focus(): void; unfocus(): void };

export type FormControlOptions<T> = ControlOptions & { value?: T | null; kind?: ControlKind };

export class FormControl<T = unknown> extends AbstractControl<T | null> {
  readonly kind: ControlKind;
  readonly focusChanges = new Emitter<boolean>();
  private _value: T | null;
  private _hasFocus = false;
  private focusControllers: FocusController[] = [];
  private focusPending = false;

  constructor(options: FormControlOptions<T> = {}) {
    super(options);
    this._value = options.value ?? null;
    this.kind = options.kind ?? 'other';
    this.updateValueAndValidity({ emitEvent: false, updateParent: false });
  }

  get children(): AbstractControl[] {
    return [];
  }

  protected readValue(): T | null {
    return this._value;
  }

  /**
   * Sets the value and revalidates. An equal value changes nothing unless `force`, so a view that
   * echoes the value it was given does not loop.
   */
  updateValue(value: T | null, options: UpdateOptions & { force?: boolean } = {}): void {
    if (!options.force && Object.is(value, this._value)) return;
    this._value = value;
    this.updateValueAndValidity(options);
  }

  patchValue(value: T | null, options: UpdateOptions = {}): void {
    this.updateValue(value, options);
  }

  reset(value: T | null = null, options: UpdateOptions & { disabled?: boolean } = {}): void {
    this.markAsPristine({ updateParent: options.updateParent });
    this.markAsUntouched({ updateParent: options.updateParent });
    if (options.disabled) this.disable({ emitEvent: options.emitEvent, updateParent: options.updateParent });
    this._value = value;
    this.updateValueAndValidity(options);
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  registerFocusController(controller: FocusController): void {
    this.focusControllers.push(controller);
    if (this.focusPending) {
      this.focusPending = false;
      controller.focus();
    }
  }
  unregisterFocusController(controller: FocusController): void {
    this.focusControllers = this.focusControllers.filter((c) => c !== controller);
  }

  /** Asks the field bound to this control for focus; a field not shown yet takes it when it appears. */
  focus(): void {
    const field = this.focusControllers.at(-1);
    if (field) field.focus();
    else this.focusPending = true;
  }
  unfocus(): void {
    this.focusPending = false;
    for (const c of this.focusControllers) c.unfocus();
  }

  /** Called by the bound field. Losing focus marks the control touched. */
  setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.focusChanges.emit(hasFocus);
    if (!hasFocus) this.markAsTouched();
    this.notify();
  }
}
