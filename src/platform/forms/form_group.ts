/*
 * Composes controls into trees: one container keys its children by name, the other by position,
 * and either can hold the other. A container stores no value of its own; it builds one from its
 * children. Taking in a child sets its parent link, which is how a later change in the child
 * reaches the container. Bulk updates and resets write the children with `updateParent: false` and
 * then revalidate the container once, so that order must be kept.
 */
import {
  AbstractControl,
  FormControlNotFoundError,
  type ControlOptions,
  type UpdateOptions,
} from './abstract_control';
import { FormControl } from './form_control';

export type ControlMap = Record<string, AbstractControl>;

/** Value of a group: the values of its enabled controls by name (all of them when every one is disabled). */
export type GroupValue = Record<string, unknown>;

/** Finds a descendant by a dotted path ("address.zip", "otpCode.2"). */
export function findControl(root: AbstractControl, path: string): AbstractControl | null {
  // For "otpCode.2" the group lookup gives the array, then "2" passes the digit test and picks its
  // third control. An empty path is still one segment, the empty name, so it does not return the
  // root.
  let current: AbstractControl | null = root;
  for (const part of path.split('.')) {
    // Each segment is one key, so a control whose own name contains a dot cannot be reached by
    // path.
    if (current instanceof FormGroup) current = current.controls[part] ?? null;
    else if (current instanceof FormArray)
      current = /^\d+$/.test(part) ? (current.controls[Number(part)] ?? null) : null;
    else current = null;
    if (!current) return null;
  }
  return current;
}

export class FormGroup extends AbstractControl<GroupValue> {
  private _controls: ControlMap;

  constructor(controls: ControlMap = {}, options: ControlOptions = {}) {
    super(options);
    // Copied so that adding or removing controls later leaves the caller's map alone; the controls
    // themselves are shared.
    this._controls = { ...controls };
    for (const c of Object.values(this._controls)) c.setParent(this);
    if (options.disabled) this.disable({ emitEvent: false });
    else this.updateValueAndValidity({ emitEvent: false, updateParent: false });
  }

  /**
   * Read-only to the type checker but still the live map. Change it through the methods below,
   * which keep parent links and validity in step.
   */
  get controls(): Readonly<ControlMap> {
    return this._controls;
  }
  get children(): AbstractControl[] {
    return Object.values(this._controls);
  }

  contains(name: string): boolean {
    return findControl(this, name) !== null;
  }

  /** The named control; a missing name is an error of the caller. */
  control(name: string): AbstractControl {
    const found = findControl(this, name);
    if (!found) throw new FormControlNotFoundError(name);
    return found;
  }

  addAll(controls: ControlMap): void {
    for (const [name, c] of Object.entries(controls)) {
      this._controls[name] = c;
      c.setParent(this);
    }
    this.updateValueAndValidity();
  }

  removeControl(name: string, options: UpdateOptions = {}): void {
    const c = this._controls[name];
    // Checked first, so an unknown name throws before anything has changed.
    if (!c) throw new FormControlNotFoundError(name);
    c.setParent(null);
    delete this._controls[name];
    this.updateValueAndValidity(options);
  }

  protected readValue(): GroupValue {
    const entries = Object.entries(this._controls);
    // With `a` disabled and `b` enabled the value holds only `b`; with both disabled it holds
    // both.
    const enabled = entries.filter(([, c]) => c.enabled);
    return Object.fromEntries((enabled.length ? enabled : entries).map(([k, c]) => [k, c.value]));
  }
  /** Values of all controls, disabled ones included. */
  get rawValue(): GroupValue {
    // Nested containers are asked for their raw value too, since their plain value would drop
    // disabled controls further down.
    return Object.fromEntries(
      Object.entries(this._controls).map(([k, c]) => [
        k,
        c instanceof FormGroup || c instanceof FormArray ? c.rawValue : c.value,
      ]),
    );
  }

  /** Sets every control named in the map (others keep their value), then revalidates once. */
  updateValue(value: GroupValue, options: UpdateOptions = {}): void {
    // Names without a control are skipped. A nested container receives its own part of the value
    // and spreads it the same way.
    for (const [name, v] of Object.entries(value)) {
      this._controls[name]?.updateValue(v, { updateParent: false, emitEvent: options.emitEvent });
    }
    this.updateValueAndValidity(options);
  }

  patchValue(value: GroupValue, options: UpdateOptions = {}): void {
    this.updateValue(value, options);
  }

  reset(value: GroupValue = {}, options: UpdateOptions = {}): void {
    for (const [name, c] of Object.entries(this._controls)) {
      // A name missing from `value` passes undefined, so the child's own default applies: null for
      // a single control, an empty map or list for a container.
      c.reset(value[name] as never, { updateParent: false, emitEvent: options.emitEvent });
    }
    this.markAsPristine({ updateParent: options.updateParent });
    this.markAsUntouched({ updateParent: options.updateParent });
    this.updateValueAndValidity(options);
  }

  /** Moves focus to the field of the named control. */
  focus(name: string): void {
    // Takes a dotted path as well. Unlike `control`, an unknown name or a container is ignored
    // without an error.
    const c = findControl(this, name);
    if (c instanceof FormControl) c.focus();
  }
}

export class FormArray<T = unknown> extends AbstractControl<T[]> {
  private _controls: AbstractControl<T>[];

  constructor(controls: AbstractControl<T>[] = [], options: ControlOptions = {}) {
    super(options);
    this._controls = [...controls];
    for (const c of this._controls) c.setParent(this);
    if (options.disabled) this.disable({ emitEvent: false });
    else this.updateValueAndValidity({ emitEvent: false, updateParent: false });
  }

  get controls(): readonly AbstractControl<T>[] {
    return this._controls;
  }
  get children(): AbstractControl[] {
    return this._controls as AbstractControl[];
  }
  get length(): number {
    return this._controls.length;
  }

  at(index: number): AbstractControl<T> {
    // A negative, fractional or too large index finds nothing and throws; -1 does not mean the
    // last control.
    const c = this._controls[index];
    if (!c) throw new FormControlNotFoundError(String(index));
    return c;
  }

  add(control: AbstractControl<T>, options: UpdateOptions = {}): void {
    this.insert(this._controls.length, control, options);
  }

  insert(index: number, control: AbstractControl<T>, options: UpdateOptions = {}): void {
    this._controls.splice(index, 0, control);
    control.setParent(this);
    this.updateValueAndValidity(options);
  }

  removeAt(index: number, options: UpdateOptions = {}): void {
    // Later controls move down by one. An index past the end removes nothing but still
    // revalidates.
    const [removed] = this._controls.splice(index, 1);
    removed?.setParent(null);
    this.updateValueAndValidity(options);
  }

  clear(options: UpdateOptions = {}): void {
    for (const c of this._controls) c.setParent(null);
    // A fresh list, so a `controls` reference taken earlier keeps the old entries, whereas insert
    // and removeAt change that list in place.
    this._controls = [];
    this.updateValueAndValidity(options);
  }

  protected readValue(): T[] {
    // Skipping disabled controls closes the gaps: with the second of three disabled, the third
    // one's value sits at index 1. `rawValue` keeps positions.
    const enabled = this._controls.filter((c) => c.enabled);
    return (enabled.length ? enabled : this._controls).map((c) => c.value);
  }
  get rawValue(): unknown[] {
    return this._controls.map((c) =>
      c instanceof FormGroup || c instanceof FormArray ? c.rawValue : c.value,
    );
  }

  updateValue(value: T[], options: UpdateOptions = {}): void {
    // The number of controls stays as it is: surplus values are ignored, and controls beyond the
    // end of the list keep theirs.
    value.forEach((v, i) =>
      this._controls[i]?.updateValue(v, { updateParent: false, emitEvent: options.emitEvent }),
    );
    this.updateValueAndValidity(options);
  }

  reset(value: T[] = [], options: UpdateOptions = {}): void {
    this._controls.forEach((c, i) =>
      c.reset(value[i] as never, { updateParent: false, emitEvent: options.emitEvent }),
    );
    this.markAsPristine({ updateParent: options.updateParent });
    this.markAsUntouched({ updateParent: options.updateParent });
    this.updateValueAndValidity(options);
  }
}
