/*
 * Exercises the form model through the public index, from single validators up to nested groups
 * and arrays. Most cases build a small tree, change one leaf, and check what the leaf and its
 * ancestors report. The asynchronous cases run on fake timers, so debounce and answer order are
 * set by the test. Each test builds its own controls, so none depends on another having run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  FormArray,
  FormControl,
  FormGroup,
  Validators,
  arrayIndexOf,
  resolveControl,
  type ValidationErrors,
} from './index';

describe('standard validators', () => {
  test.each<[string, Parameters<typeof Validators.min>[0] | null, unknown, ValidationErrors | null]>([
    ['required', null, null, { required: true }],
    ['required', null, '', { required: true }],
    ['required', null, '   ', { required: true }],
    ['required', null, 0, null],
    ['required', null, 'a', null],
  ])('%s of %j', (_n, _arg, value, expected) => {
    // Valid controls carry an empty error map rather than null, so an expected null is compared as
    // {}. The zero row shows that 0 counts as a present value.
    expect(new FormControl({ value, validators: [Validators.required] }).errors).toEqual(expected ?? {});
  });

  // Failing limits sit one step outside the bound, such as 2 for a minimum of 3. A missing value
  // fails min and max, because it has no number to compare, but passes minLength, because it has
  // no length.
  test.each<[string, ReturnType<typeof Validators.min>, unknown, ValidationErrors | null]>([
    ['min 3 of 2', Validators.min(3), 2, { min: { min: 3, actual: 2 } }],
    ['min 3 of none', Validators.min(3), null, { min: { min: 3, actual: null } }],
    ['min 3 of 3', Validators.min(3), 3, null],
    ['max 5 of 6', Validators.max(5), 6, { max: { max: 5, actual: 6 } }],
    ['max 5 of none', Validators.max(5), null, { max: { max: 5, actual: null } }],
    [
      'minLength 10 of 9 chars',
      Validators.minLength(10),
      '123456789',
      { minLength: { requiredLength: 10, actualLength: 9 } },
    ],
    ['minLength of none passes', Validators.minLength(10), null, null],
    [
      'maxLength 5 of 6 chars',
      Validators.maxLength(5),
      '123456',
      { maxLength: { requiredLength: 5, actualLength: 6 } },
    ],
    ['email of a bad address', Validators.email, 'ana@', { email: true }],
    ['email of a good address', Validators.email, 'ana.p@taller.com.mx', null],
    ['email of empty passes', Validators.email, '', null],
    [
      'pattern must match the whole value',
      Validators.pattern('[A-Z]{4}'),
      'ABCDE',
      { pattern: { requiredPattern: '[A-Z]{4}', actualValue: 'ABCDE' } },
    ],
    ['pattern match', Validators.pattern('[A-Z]{4}'), 'ABCD', null],
    ['number of text', Validators.number, '12a', { number: true }],
    [
      'requiredTrue of false',
      Validators.requiredTrue,
      false,
      { requiredTrue: { required: true, actual: false } },
    ],
    ['equals', Validators.equals('x'), 'y', { requiredEquals: { required: 'x', actual: 'y' } }],
  ])('%s', (_n, validator, value, expected) => {
    expect(new FormControl({ value, validators: [validator] }).errors).toEqual(expected ?? {});
  });

  test('errors keep the order of the validators and validator objects work like functions', () => {
    const c = new FormControl<string>({
      value: '',
      validators: [{ validate: () => ({ first: true }) }, Validators.required],
    });
    // Object equality ignores key order, so the keys are compared as a list.
    expect(Object.keys(c.errors)).toEqual(['first', 'required']);
    expect(c.status).toBe('INVALID');
  });
});

describe('value, status and events', () => {
  test('a changed value revalidates up to the group and notifies; an equal value does nothing', () => {
    const name = new FormControl<string>({ value: '', validators: [Validators.required] });
    const form = new FormGroup({ name });
    const values: unknown[] = [];
    const statuses: string[] = [];
    // Listening starts after construction, so the first validation of either control is not
    // recorded.
    name.valueChanges.listen((v) => values.push(v));
    form.statusChanged.listen((s) => statuses.push(s));
    expect(form.invalid).toBe(true);

    name.value = 'Ana';
    // The repeated assignment is the case under test: both lists below must still hold a single
    // entry.
    name.value = 'Ana';
    expect(values).toEqual(['Ana']);
    expect(statuses).toEqual(['VALID']);
    expect(form.value).toEqual({ name: 'Ana' });
  });

  test('dirty and touched travel up; markAllAsTouched reaches nested controls', () => {
    const inner = new FormControl<string>();
    const nested = new FormGroup({ inner });
    const other = new FormControl<string>();
    const form = new FormGroup({ nested, other });

    inner.markAsDirty();
    // Dirtiness climbs from `inner` through `nested` to `form`, but must not spread sideways to
    // `other`.
    expect([inner.dirty, nested.dirty, form.dirty, other.dirty]).toEqual([true, true, true, false]);

    form.markAllAsTouched();
    expect([inner.touched, nested.touched, other.touched]).toEqual([true, true, true]);

    // The reset goes down through `nested` to `inner`, so flags set by hand at any of these levels
    // are cleared.
    form.reset();
    expect([form.pristine, form.touched, inner.touched]).toEqual([true, false, false]);
  });

  test('setErrors from outside updates the statuses upwards without running validators', () => {
    const validate = vi.fn(() => null);
    const c = new FormControl<string>({ value: 'a', validators: [validate] });
    const form = new FormGroup({ c });
    // Building the control has already run the validator. Clearing those calls makes the last
    // assertion count only what setErrors and removeError cause.
    validate.mockClear();

    c.setErrors({ server: true });
    // An error set from outside is expected to mark the control dirty as well as invalid.
    expect([c.invalid, c.dirty, form.invalid]).toEqual([true, true, true]);
    c.removeError('server');
    expect([c.valid, form.valid]).toEqual([true, true]);
    expect(validate).not.toHaveBeenCalled();
  });

  test('losing focus marks the control touched', () => {
    const c = new FormControl<string>();
    const focus: boolean[] = [];
    c.focusChanges.listen((f) => focus.push(f));
    // Gaining focus must leave the control untouched; only the change from true to false marks it.
    c.setHasFocus(true);
    expect(c.touched).toBe(false);
    c.setHasFocus(false);
    expect(c.touched).toBe(true);
    expect(focus).toEqual([true, false]);
  });

  test('a focus asked for before any field is bound is given to the first field that binds', () => {
    const c = new FormControl<string>();
    // No field is registered yet, so the request is remembered. The first registration uses it up,
    // which is why `later` gets no focus.
    c.focus();
    const field = { focus: vi.fn(), unfocus: vi.fn() };
    c.registerFocusController(field);
    expect(field.focus).toHaveBeenCalledTimes(1);
    const later = { focus: vi.fn(), unfocus: vi.fn() };
    c.registerFocusController(later);
    expect(later.focus).not.toHaveBeenCalled();
  });

  test('subscribe sees changes of descendants, version moves with them', () => {
    const c = new FormControl<string>();
    // Two levels of nesting, so the change has to pass through the middle group to reach the
    // subscriber.
    const form = new FormGroup({ g: new FormGroup({ c }) });
    const seen = vi.fn();
    const sub = form.subscribe(seen);
    const before = form.version;
    c.value = 'x';
    expect(seen).toHaveBeenCalled();
    // The React hooks use `version` as their snapshot, so a change that left it as it was would
    // not re-render. The exact step is left open.
    expect(form.version).toBeGreaterThan(before);
    sub.cancel();
    // Drops the calls caused by 'x', so any call counted below would come from the cancelled
    // subscription.
    seen.mockClear();
    c.value = 'y';
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('disabled controls', () => {
  test('disabling clears errors, leaves the value out of the group and enabling revalidates', () => {
    // The empty required value is the only reason the form is invalid, so disabling this control
    // must make the form valid.
    const a = new FormControl<string>({ value: '', validators: [Validators.required] });
    const b = new FormControl<string>({ value: 'b' });
    const form = new FormGroup({ a, b });
    expect(form.invalid).toBe(true);

    a.disable();
    expect([a.status, a.hasErrors, form.status]).toEqual(['DISABLED', false, 'VALID']);
    expect(form.value).toEqual({ b: 'b' });
    expect(form.rawValue).toEqual({ a: '', b: 'b' });

    a.enable();
    // The value is still empty, so enabling brings the required error back and the form turns
    // invalid with it.
    expect([a.status, form.status]).toEqual(['INVALID', 'INVALID']);
  });

  test('a group is disabled while all its controls are, and enabled again with any of them', () => {
    const a = new FormControl<string>();
    const form = new FormGroup({ a, b: new FormControl<string>() });
    form.disable();
    expect(form.disabled).toBe(true);
    // Enabling one child is enough to bring the group back, without calling enable on the group
    // itself.
    a.enable();
    expect(form.disabled).toBe(false);
  });
});

describe('asynchronous validators', () => {
  // Fake timers let a test stop exactly one millisecond before the debounce ends; the real ones
  // are restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('run after the debounce only when the sync validators pass; a superseded answer is dropped', async () => {
    // Collects the resolve function of each call, so the test chooses when and in what order the
    // answers arrive.
    const answers: Array<(e: ValidationErrors | null) => void> = [];
    const asyncValidator = vi.fn(
      () => new Promise<ValidationErrors | null>((resolve) => answers.push(resolve)),
    );
    const zip = new FormControl<string>({
      value: '',
      validators: [Validators.required],
      asyncValidators: [asyncValidator],
    });
    const form = new FormGroup({ zip });
    // The empty value fails `required`, so the status is INVALID rather than PENDING: the
    // asynchronous check has not been started.
    expect(zip.status).toBe('INVALID');

    zip.value = '01000';
    expect([zip.status, form.status]).toEqual(['PENDING', 'PENDING']);
    // 249 ms is still inside the debounce; the next single millisecond completes 250 and triggers
    // the one call.
    await vi.advanceTimersByTimeAsync(249);
    expect(asyncValidator).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asyncValidator).toHaveBeenCalledTimes(1);

    zip.value = '99999';
    await vi.advanceTimersByTimeAsync(250);
    // The first answer belongs to '01000', which '99999' has replaced, so its `stale` key must not
    // appear in the errors.
    answers[0]({ stale: true });
    answers[1]({ 'ZipCodeAsyncValidator.invalid': true });
    // Advancing by zero moves no time but lets the callbacks of the resolved promises run before
    // the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(zip.errors).toEqual({ 'ZipCodeAsyncValidator.invalid': true });
    expect(form.status).toBe('INVALID');
  });

  test('a failing validator ends the pending state as invalid', async () => {
    const zip = new FormControl<string>({
      value: 'x',
      asyncValidators: [() => Promise.reject(new Error('down'))],
    });
    // With no synchronous validators to fail, the control is pending as soon as it is built. The
    // rejection must then end as invalid instead of leaving it pending.
    expect(zip.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(zip.invalid).toBe(true);
  });
});

describe('form arrays and binding by name', () => {
  // Each value equals its starting index, so a value tells which control was found. A factory is
  // used because one test edits the array.
  const digits = () => new FormArray([0, 1, 2, 3].map((i) => new FormControl<string>({ value: String(i) })));

  test.each([
    ['2', 2],
    ['', 0],
    ['  ', 0],
    ['x', 0],
    ['1.7', 1],
  ])('the name %j binds the array control %i', (name, index) => {
    // 'x' is not a number and falls back to 0, while '1.7' is floored to 1.
    expect(arrayIndexOf(name)).toBe(index);
    const array = digits();
    expect(resolveControl(array, name)).toBe(array.at(index));
  });

  test('a group resolves names and dotted paths and rejects unknown names', () => {
    const zip = new FormControl<string>();
    const form = new FormGroup({ address: new FormGroup({ zip }), codes: digits() });
    expect(resolveControl(form, 'address.zip')).toBe(zip);
    // The path crosses from a group into an array, so "3" is read as an index.
    expect(form.control('codes.3').value).toBe('3');
    expect(() => form.control('nope')).toThrow('nope');
  });

  test('array value follows its controls', () => {
    const array = digits();
    // The values go from 0, 1, 2, 3 to 0, 9, 2, 3, and removing the first leaves 9, 2, 3.
    array.at(1).updateValue('9');
    array.removeAt(0);
    expect(array.value).toEqual(['9', '2', '3']);
  });
});
