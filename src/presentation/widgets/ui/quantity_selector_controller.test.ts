/*
 * Checks the quantity stepper's rules without drawing anything: the bounds, the plus, minus and
 * delete actions, updates from the owner, the unfocus timer and the choice of buttons. Most
 * controller tests build one through `selector`, act on it or directly on its control, then read
 * its state or the shared log, where the order of entries shows the order in which the owner is
 * told. Time is faked throughout, and the button cases call a plain function with no controller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  QuantitySelectorController,
  minMaxErrors,
  stepperButtons,
  type QuantitySelectorConfig,
  type SelectorButton,
} from './quantity_selector_controller';

/**
 * Has no callbacks unless they are passed in, so handing its result to updateConfig also replaces
 * those that `selector` installed.
 */
const config = (over: Partial<QuantitySelectorConfig> = {}): QuantitySelectorConfig => ({
  value: null,
  minValue: 1,
  maxValue: null,
  compact: false,
  unfocusAfterChange: false,
  focusOnTap: false,
  expand: false,
  showDisabledButtons: false,
  ...over,
});

/** The controller with a stand-in for its field's focus, and a log of what the owner hears. */
function selector(over: Partial<QuantitySelectorConfig> = {}) {
  const log: unknown[] = [];
  const c = new QuantitySelectorController(
    config({
      onChanged: (q, f) => log.push(['changed', q, f]),
      onFocus: (f) => log.push(['focus', f]),
      onIncrement: () => log.push('increment'),
      onDecrement: () => log.push('decrement'),
      onValid: (valid, messages) => log.push(['valid', valid, messages]),
      ...over,
    }),
  );
  // Focus and unfocus take effect at once here, so focus events land in the log at the exact point
  // where the controller asks for them.
  c.control.registerFocusController({
    focus: () => c.control.setHasFocus(true),
    unfocus: () => c.control.setHasFocus(false),
  });
  return { c, log };
}

// Each accepted change and each gain of focus starts a timeout, even with unfocusAfterChange off,
// so the fake clock is needed in every test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bounds', () => {
  // Both bounds are inclusive: 5 passes with a maximum of 5. A null value fails each bound that
  // exists, hence one error without a maximum and two with it.
  test.each<[unknown, number, number | null, unknown]>([
    [null, 1, null, { min: { min: 1, actual: null } }],
    [null, 1, 5, { min: { min: 1, actual: null }, max: { max: 5, actual: null } }],
    [0, 1, 5, { min: { min: 1, actual: 0 } }],
    [6, 1, 5, { max: { max: 5, actual: 6 } }],
    [5, 1, 5, null],
    [999, 1, null, null],
  ])('%j with min %i and max %j', (value, min, max, errors) => {
    expect(minMaxErrors(value, min, max)).toEqual(errors);
  });

  test.each<[string, number, Record<string, string>, boolean]>([
    ['above the maximum', 11, { max: '*No tenemos más unidades en inventario.' }, false],
    ['below the minimum', 2, { min: '*La cantidad mínima del producto es de "3".' }, false],
    ['within', 5, {}, true],
  ])('typing a quantity %s reports it', (_name, typed, messages, valid) => {
    const { c, log } = selector({ value: 3, minValue: 3, maxValue: 10 });
    // An invalid quantity is neither clamped nor held back: 11 with a maximum of 10 is stored and
    // sent to the owner, together with the invalid status.
    c.control.updateValue(typed);
    expect(log).toContainEqual(['valid', valid, messages]);
    expect(log).toContainEqual(['changed', typed, false]);
    expect(c.value).toBe(typed);
  });

  test('a cleared field becomes 0 and reports the minimum', () => {
    const { c, log } = selector({ value: 4, minValue: 2 });
    // The listener answers null by writing 0 and returning, so the owner hears of 0 and not of the
    // null. As 0 is below 2, the last status carries the "min" message.
    c.control.updateValue(null);
    expect(c.control.value).toBe(0);
    expect(log).toContainEqual(['changed', 0, false]);
    expect(log.at(-1)).toEqual(['valid', false, { min: '*La cantidad mínima del producto es de "2".' }]);
  });

  test('the status is reported on every status event, valid also while unchanged', () => {
    const { c, log } = selector({ value: 4, minValue: 1 });
    c.control.updateValue(5);
    c.control.updateValue(6);
    // Both updates leave the control valid, yet each gives its own report; the controller does not
    // compare with the previous status.
    expect(log.filter((e) => Array.isArray(e) && e[0] === 'valid')).toEqual([
      ['valid', true, {}],
      ['valid', true, {}],
    ]);
  });
});

describe('buttons', () => {
  test('plus from no quantity gives the minimum, focuses the field and reports the tap before the quantity', () => {
    const { c, log } = selector({ value: null, minValue: 5, compact: true, focusOnTap: true });
    c.increment();
    expect(c.value).toBe(5);
    expect(c.hasFocus).toBe(true);
    // The step defers the quantity until the tap has been reported. Focus was requested before
    // that, so the final entry already carries true.
    expect(log).toEqual([['valid', true, {}], ['focus', true], 'increment', ['changed', 5, true]]);
  });

  test.each<[string, Partial<QuantitySelectorConfig>, boolean, number, boolean]>([
    ['plus without focusOnTap leaves focus', { value: 2 }, false, 3, false],
    ['plus with focus keeps it', { value: 2 }, true, 3, true],
  ])('%s', (_name, over, focusedBefore, quantity, focusedAfter) => {
    const { c } = selector(over);
    if (focusedBefore) c.control.setHasFocus(true);
    c.increment();
    expect([c.value, c.hasFocus]).toEqual([quantity, focusedAfter]);
  });

  // Minus counts a missing quantity as 0, so it gives 0 − 1 = −1, with no stop at the minimum. The
  // delete callback reads the focus when it is called, which proves that the focus was dropped
  // before it.
  test('minus from no quantity gives -1; delete drops the focus first', () => {
    const order: string[] = [];
    const { c } = selector({ value: null, onDelete: () => order.push(`delete, focused ${c.hasFocus}`) });
    c.decrement();
    expect(c.value).toBe(-1);
    c.control.setHasFocus(true);
    c.delete();
    expect(order).toEqual(['delete, focused false']);
  });
});

describe('owner updates', () => {
  test('the same value changes nothing; a new one is echoed; none is set silently', () => {
    const { c, log } = selector({ value: 2 });
    c.updateConfig(config({ value: 2 }));
    expect(log).toEqual([]);
    const echoed: unknown[] = [];
    // The new config is stored before the value is written, so it is the new onChanged that hears
    // the 7.
    c.updateConfig(config({ value: 7, onChanged: (q) => echoed.push(q) }));
    expect(echoed).toEqual([7]);
    // Null is written without events; otherwise the listener for cleared fields would turn it into
    // 0 and announce that.
    c.updateConfig(config({ value: null, onChanged: (q) => echoed.push(q) }));
    expect([c.control.value, c.value]).toEqual([null, null]);
    expect(echoed).toEqual([7]);
  });

  test('the bounds are read at each check', () => {
    const { c } = selector({ value: 4, minValue: 1, maxValue: 10 });
    // The value stays 4, so this call returns early and checks nothing. The validator reads the
    // current config at its next run, where 5 is measured against the new maximum of 3.
    c.updateConfig(config({ value: 4, minValue: 1, maxValue: 3 }));
    c.control.updateValue(5);
    expect(c.control.errors).toEqual({ max: { max: 3, actual: 5 } });
  });
});

describe('unfocus timer', () => {
  test('3 s after the last change the field loses focus; every change restarts it', () => {
    const { c } = selector({ value: 2, unfocusAfterChange: true });
    c.control.setHasFocus(true);
    vi.advanceTimersByTime(2000);
    // Gaining focus at 0 ms set the timer for 3000; this change at 2000 moves it to 5000. The
    // field is thus still focused at 4999 and loses focus at 5000.
    c.increment();
    vi.advanceTimersByTime(2999);
    expect(c.hasFocus).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.hasFocus).toBe(false);
  });

  test('without unfocusAfterChange the focus stays; after disposal a pending timer does nothing', () => {
    const { c } = selector({ value: 2, unfocusAfterChange: false });
    c.control.setHasFocus(true);
    vi.advanceTimersByTime(5000);
    expect(c.hasFocus).toBe(true);
    const other = selector({ value: 2, unfocusAfterChange: true }).c;
    other.control.setHasFocus(true);
    other.dispose();
    vi.advanceTimersByTime(5000);
    // Reads the control's own flag, because after disposal the controller no longer listens and
    // its copy would not follow a change.
    expect(other.control.hasFocus).toBe(true);
  });
});

describe('stepper row', () => {
  const row = (over: Partial<Parameters<typeof stepperButtons>[0]>) =>
    stepperButtons({
      value: 3,
      minValue: 1,
      maxValue: null,
      focused: false,
      alwaysShowButtons: true,
      hasDelete: false,
      expand: false,
      showDisabledButtons: false,
      ...over,
    });
  // A null action means the button does nothing when pressed; `dimmed` is separate, as a button
  // can be inactive without being dimmed.
  const minus = (action: 'decrement' | null, dimmed: boolean): SelectorButton => ({
    kind: 'button',
    icon: 'minus',
    action,
    dimmed,
  });
  const plus = (action: 'increment' | null, dimmed: boolean): SelectorButton => ({
    kind: 'button',
    icon: 'plus',
    action,
    dimmed,
  });
  const trash: SelectorButton = { kind: 'button', icon: 'trash', action: 'delete', dimmed: false };

  // Each case gives the changes to the defaults of `row`, then the expected left and right
  // buttons. With value 1 and minimum 1 the left one depends on the options: trash with delete, a
  // dimmed minus when disabled buttons are shown, a placeholder when expanded, otherwise hidden.
  test.each<[string, Partial<Parameters<typeof stepperButtons>[0]>, SelectorButton, SelectorButton]>([
    ['between the bounds', {}, minus('decrement', false), plus('increment', false)],
    ['at the minimum with delete', { value: 1, hasDelete: true }, trash, plus('increment', false)],
    ['at the minimum without delete', { value: 1 }, { kind: 'hidden' }, plus('increment', false)],
    [
      'at the minimum, disabled buttons shown',
      { value: 1, showDisabledButtons: true },
      minus(null, true),
      plus('increment', false),
    ],
    [
      'at the minimum, expanded',
      { value: 1, expand: true },
      { kind: 'placeholder' },
      plus('increment', false),
    ],
    ['at the maximum', { value: 5, maxValue: 5 }, minus('decrement', false), plus(null, true)],
    [
      'no maximum never disables plus',
      { value: 10_000 },
      minus('decrement', false),
      plus('increment', false),
    ],
    ['compact, not focused', { alwaysShowButtons: false }, { kind: 'hidden' }, { kind: 'hidden' }],
    [
      'compact, focused, at the minimum with delete',
      { alwaysShowButtons: false, focused: true, value: 1, hasDelete: true },
      trash,
      plus('increment', false),
    ],
    [
      'compact, focused, at the minimum',
      { alwaysShowButtons: false, focused: true, value: 1 },
      { kind: 'hidden' },
      plus('increment', false),
    ],
    [
      'compact hidden, shown disabled',
      { alwaysShowButtons: false, showDisabledButtons: true },
      minus(null, false),
      plus(null, false),
    ],
  ])('%s', (_name, over, left, right) => {
    expect(row(over)).toEqual({ left, right });
  });
});
