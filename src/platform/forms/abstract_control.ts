/*
 * Holds the state and the update rules that every node of a form tree shares, leaving the value
 * and the children to subclasses. A change runs `updateValueAndValidity` on a node: synchronous
 * validators, status, then asynchronous validators after a delay, and the same again on each
 * ancestor. Errors set from outside take a shorter way that recomputes statuses without
 * validating. Both ways end in `notify`, which raises the version and tells subscribers up to the
 * root. A run number ties asynchronous answers to the latest validation, so outdated ones are
 * dropped.
 */
import { Emitter, type Subscription } from './emitter';

/** Error map of a control: error key to error value (true or a map of details). */
export type ValidationErrors = Record<string, unknown>;

export type ControlStatus = 'VALID' | 'INVALID' | 'PENDING' | 'DISABLED';

export type ValidatorFn = (control: AbstractControl) => ValidationErrors | null;
/** A validator is either a function or an object with `validate` (the app's own validators are classes). */
export type Validator = ValidatorFn | { validate(control: AbstractControl): ValidationErrors | null };

export type AsyncValidatorFn = (control: AbstractControl) => Promise<ValidationErrors | null>;
export type AsyncValidator =
  AsyncValidatorFn | { validate(control: AbstractControl): Promise<ValidationErrors | null> };

/**
 * Both count as true when left out: the methods compare them with `false`. `updateParent: false`
 * stops the ancestors from being updated, though `notify` still reaches them.
 */
export type UpdateOptions = { updateParent?: boolean; emitEvent?: boolean };

export type ControlOptions = {
  validators?: Validator[];
  asyncValidators?: AsyncValidator[];
  /** Milliseconds the asynchronous validators wait after the last change before they run. */
  asyncValidatorsDebounceTime?: number;
  disabled?: boolean;
  touched?: boolean;
};

export class FormControlNotFoundError extends Error {
  constructor(readonly controlName: string) {
    super(`No control named "${controlName}"`);
    this.name = 'FormControlNotFoundError';
  }
}

/**
 * An object validator is called through the object, so its `validate` can use its own fields via
 * `this`.
 */
const runValidator = (v: Validator, c: AbstractControl) => (typeof v === 'function' ? v(c) : v.validate(c));
const runAsyncValidator = (v: AsyncValidator, c: AbstractControl) =>
  typeof v === 'function' ? v(c) : v.validate(c);

/**
 * Common state of controls, groups and arrays: value, status, error map, pristine/dirty, touched,
 * disabled, and the change streams. Group validators may write errors onto their children through
 * `setErrors`/`removeError`; those only recompute statuses upwards, they never re-run validators.
 */
export abstract class AbstractControl<T = unknown> {
  readonly valueChanges = new Emitter<T>();
  readonly statusChanged = new Emitter<ControlStatus>();
  readonly touchChanges = new Emitter<boolean>();

  private _parent: AbstractControl | null = null;
  private _errors: ValidationErrors = {};
  private _status: ControlStatus = 'VALID';
  private _pristine = true;
  private _touched: boolean;
  /**
   * The node's own switch, apart from `_status`: a collection whose children are all disabled has
   * the status DISABLED while this stays false.
   */
  private _selfDisabled: boolean;
  private _validators: Validator[];
  private _asyncValidators: AsyncValidator[];
  private readonly asyncDebounce: number;
  private asyncTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest asynchronous run; an answer carrying a lower number is ignored.
   */
  private asyncRun = 0;
  private readonly changes = new Emitter<void>();
  private _version = 0;

  /**
   * Stores the options without validating, since the subclass's fields are not set up until this
   * returns. The status stays VALID until `updateValueAndValidity` computes it.
   */
  protected constructor(options: ControlOptions = {}) {
    this._validators = options.validators ?? [];
    this._asyncValidators = options.asyncValidators ?? [];
    this.asyncDebounce = options.asyncValidatorsDebounceTime ?? 250;
    this._touched = options.touched ?? false;
    this._selfDisabled = options.disabled ?? false;
  }

  protected abstract readValue(): T;
  get value(): T {
    return this.readValue();
  }
  set value(value: T) {
    this.updateValue(value);
  }
  /** Sets the value (and, for collections, the values of the children) and revalidates. */
  abstract updateValue(value: T, options?: UpdateOptions): void;
  abstract reset(value?: T, options?: UpdateOptions): void;
  /** Direct children, in order. */
  abstract get children(): AbstractControl[];

  get parent(): AbstractControl | null {
    return this._parent;
  }
  /** @internal set by the owning group or array. */
  setParent(parent: AbstractControl | null): void {
    this._parent = parent;
  }
  get root(): AbstractControl {
    return this._parent ? this._parent.root : this;
  }

  get status(): ControlStatus {
    return this._status;
  }
  get valid(): boolean {
    return this._status === 'VALID';
  }
  get invalid(): boolean {
    return this._status === 'INVALID';
  }
  get pending(): boolean {
    return this._status === 'PENDING';
  }
  get disabled(): boolean {
    return this._status === 'DISABLED';
  }
  get enabled(): boolean {
    return !this.disabled;
  }

  /** The control's own errors, in the order the validators put them. */
  get errors(): Readonly<ValidationErrors> {
    return this._errors;
  }
  get hasErrors(): boolean {
    return Object.keys(this._errors).length > 0;
  }
  hasError(key: string): boolean {
    // Tests for the key, not its value, so an error stored as `false` or `null` counts as present.
    return key in this._errors;
  }
  getError(key: string): unknown {
    return this._errors[key];
  }

  get pristine(): boolean {
    return this._pristine;
  }
  get dirty(): boolean {
    return !this._pristine;
  }
  get touched(): boolean {
    return this._touched;
  }

  get validators(): readonly Validator[] {
    return this._validators;
  }
  setValidators(validators: Validator[]): void {
    // Takes effect at the next `updateValueAndValidity`; the present errors and status stay as
    // they are.
    this._validators = [...validators];
  }
  get asyncValidators(): readonly AsyncValidator[] {
    return this._asyncValidators;
  }
  setAsyncValidators(validators: AsyncValidator[]): void {
    this._asyncValidators = [...validators];
  }

  markAsDirty(options: UpdateOptions = {}): void {
    this._pristine = false;
    // One dirty child makes every ancestor dirty, so no sibling has to be looked at;
    // `markAsPristine` does need that look.
    if (options.updateParent !== false) this._parent?.markAsDirty(options);
    this.notify();
  }

  markAsPristine(options: UpdateOptions = {}): void {
    this._pristine = true;
    // The children leave the parent alone here, because this node is already set and its ancestors
    // are recomputed once, below.
    for (const child of this.children) child.markAsPristine({ updateParent: false });
    if (options.updateParent !== false) this._parent?.updatePristine();
    this.notify();
  }

  markAsTouched(options: UpdateOptions = {}): void {
    const changed = !this._touched;
    this._touched = true;
    // Emits on a real change only, but ancestors are still marked when this node was touched
    // before.
    if (changed && options.emitEvent !== false) this.touchChanges.emit(true);
    if (options.updateParent !== false) this._parent?.markAsTouched(options);
    this.notify();
  }

  /** Marks this control and every descendant touched. */
  markAllAsTouched(options: UpdateOptions = {}): void {
    for (const child of this.children)
      child.markAllAsTouched({ updateParent: false, emitEvent: options.emitEvent });
    this.markAsTouched(options);
  }

  markAsUntouched(options: UpdateOptions = {}): void {
    const changed = this._touched;
    this._touched = false;
    for (const child of this.children)
      child.markAsUntouched({ updateParent: false, emitEvent: options.emitEvent });
    if (changed && options.emitEvent !== false) this.touchChanges.emit(false);
    // The parent is recomputed rather than cleared: it stays touched while another child is.
    if (options.updateParent !== false) this._parent?.updateTouched();
    this.notify();
  }

  /**
   * Replaces the control's errors from outside its validators (group validators, server answers).
   * Statuses are recomputed up to the root; no validator runs.
   */
  setErrors(errors: ValidationErrors, options: { markAsDirty?: boolean; emitEvent?: boolean } = {}): void {
    this._errors = { ...errors };
    // Marks dirty unless told not to, the reverse of `removeError`, which marks dirty only when
    // asked.
    if (options.markAsDirty !== false) this.markAsDirty({ emitEvent: false });
    this.updateStatusUpwards(options.emitEvent !== false);
  }

  removeError(key: string, options: { markAsDirty?: boolean; emitEvent?: boolean } = {}): void {
    if (!(key in this._errors)) return;
    // Works on a copy because `errors` hands out the stored object itself; deleting in place would
    // change what a reader already holds.
    const next = { ...this._errors };
    delete next[key];
    this._errors = next;
    if (options.markAsDirty) this.markAsDirty({ emitEvent: false });
    this.updateStatusUpwards(options.emitEvent !== false);
  }

  disable(options: UpdateOptions = {}): void {
    // A collection is disabled through its children, so enabling one child enables the collection again.
    this._selfDisabled = this.children.length === 0;
    // Must come first, or an asynchronous answer arriving later could put errors on a disabled
    // control.
    this.cancelAsync();
    this._errors = {};
    for (const child of this.children) child.disable({ updateParent: false, emitEvent: options.emitEvent });
    this._status = 'DISABLED';
    if (options.emitEvent !== false) {
      this.valueChanges.emit(this.value);
      this.statusChanged.emit(this._status);
    }
    this.notify();
    if (options.updateParent !== false)
      this._parent?.updateValueAndValidity({ emitEvent: options.emitEvent });
  }

  enable(options: UpdateOptions = {}): void {
    this._selfDisabled = false;
    // Children go first, so that the check for all children disabled sees them enabled when this
    // node is recomputed.
    for (const child of this.children) child.enable({ updateParent: false, emitEvent: options.emitEvent });
    this.updateValueAndValidity(options);
  }

  /** Recomputes value and errors (sync validators, then async ones when those pass) and the status. */
  updateValueAndValidity(options: UpdateOptions = {}): void {
    const emitEvent = options.emitEvent !== false;
    // Also clears the timer and the in-flight flag, so `computeStatus` below can return PENDING
    // only on account of a child.
    this.cancelAsync();
    if (this._selfDisabled || this.allChildrenDisabled()) {
      this._errors = {};
      this._status = 'DISABLED';
    } else {
      this._errors = this.runValidators();
      this._status = this.computeStatus();
      // A pending child does not hold back this node's own asynchronous validators; an error here
      // or in an enabled child does.
      if ((this._status === 'VALID' || this._status === 'PENDING') && this._asyncValidators.length > 0) {
        this._status = 'PENDING';
        this.scheduleAsync(emitEvent);
      }
    }
    if (emitEvent) {
      // Emitted on each recomputation, without comparing with the former value. Ancestors emit
      // after this node, and `emitEvent: false` silences them too.
      this.valueChanges.emit(this.value);
      this.statusChanged.emit(this._status);
    }
    this.notify();
    if (options.updateParent !== false) this._parent?.updateValueAndValidity(options);
  }

  /** Subscribes to every change of this control or of a descendant (for view bindings). */
  subscribe(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }
  /** Increases on every change of this control or of a descendant. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    // Compare versions for difference, not as a count of changes: `markAsDirty` on a child of the
    // root raises the root's version by 2, once from the root's own marking and once from the
    // child's `notify`.
    this._version++;
    this.changes.emit();
    this._parent?.notify();
  }

  private runValidators(): ValidationErrors {
    let errors: ValidationErrors = {};
    // Every validator runs even after one fails; when two return the same key, the later value
    // wins.
    for (const validator of this._validators) {
      const result = runValidator(validator, this);
      if (result) errors = { ...errors, ...result };
    }
    return errors;
  }

  private computeStatus(): ControlStatus {
    if (this._selfDisabled || this.allChildrenDisabled()) return 'DISABLED';
    // The order decides: own errors come before the children, and an invalid child outweighs a
    // pending one. Disabled children are left out, so their state cannot block the form.
    if (this.hasErrors) return 'INVALID';
    const active = this.children.filter((c) => c.enabled);
    if (active.some((c) => c.invalid)) return 'INVALID';
    if (active.some((c) => c.pending) || this.asyncTimer !== null || this.asyncInFlight) return 'PENDING';
    return 'VALID';
  }

  private allChildrenDisabled(): boolean {
    const children = this.children;
    // The length check keeps leaves and empty collections enabled, since `every` is true for an
    // empty list. `_selfDisabled` also catches a child whose status has not been computed yet.
    return children.length > 0 && children.every((c) => c._selfDisabled || c.disabled);
  }

  private updateStatusUpwards(emitEvent: boolean): void {
    // A disabled node keeps its status here; leaving DISABLED takes `updateValueAndValidity`.
    if (!this.disabled) this._status = this.computeStatus();
    if (emitEvent) this.statusChanged.emit(this._status);
    this.notify();
    this._parent?.updateStatusUpwards(emitEvent);
  }

  private updatePristine(): void {
    // Sends no notification itself: the `notify` at the end of `markAsPristine` climbs the same
    // ancestors once they are up to date.
    this._pristine = this.children.every((c) => c.pristine);
    this._parent?.updatePristine();
  }

  private updateTouched(): void {
    this._touched = this.children.some((c) => c.touched);
    this._parent?.updateTouched();
  }

  /**
   * Covers the time after the timer has fired and before the answers arrive; `asyncTimer` covers
   * the wait before it.
   */
  private asyncInFlight = false;

  private scheduleAsync(emitEvent: boolean): void {
    // With the default 250 ms, changes at 0 and 100 ms lead to one run at 350 ms, because the
    // second change cancels the first timer.
    const run = ++this.asyncRun;
    this.asyncTimer = setTimeout(() => {
      this.asyncTimer = null;
      this.asyncInFlight = true;
      void Promise.all(this._asyncValidators.map((v) => runAsyncValidator(v, this))).then(
        (results) => {
          // Clearing a timer cannot stop validators already started, so their answer is discarded
          // by its number.
          if (run !== this.asyncRun) return;
          this.asyncInFlight = false;
          const errors = results.reduce<ValidationErrors>((acc, r) => (r ? { ...acc, ...r } : acc), {});
          this._errors = errors;
          this.updateStatusUpwards(emitEvent);
        },
        (error: unknown) => {
          if (run !== this.asyncRun) return;
          this.asyncInFlight = false;
          // A validator that cannot answer must not leave the control pending for ever.
          this._errors = { asyncValidatorFailed: error instanceof Error ? error.message : true };
          // With the error stored the status becomes INVALID, and ancestors waiting on this
          // control are recomputed too.
          this.updateStatusUpwards(emitEvent);
        },
      );
    }, this.asyncDebounce);
  }

  private cancelAsync(): void {
    // Raising the number disowns a run in progress; clearing the timer stops one that has not
    // begun.
    this.asyncRun++;
    this.asyncInFlight = false;
    if (this.asyncTimer !== null) clearTimeout(this.asyncTimer);
    this.asyncTimer = null;
  }
}
