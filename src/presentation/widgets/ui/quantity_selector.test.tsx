// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { QuantitySelector, type QuantitySelectorProps } from './quantity_selector';

// Unmounting comes before the real timers return, so that a pending unfocus timer is cleared on
// the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(props: QuantitySelectorProps) {
  const view = render(<QuantitySelector {...props} />);
  return {
    host: view.host,
    // The spread makes a new props object each time, which is how QuantitySelector tells an
    // owner's rebuild from its own re-render.
    render: (p: QuantitySelectorProps) => view.rerender(<QuantitySelector {...p} />),
  };
}

/**
 * React tracks writes made through the input's own `value` property and would then ignore the
 * event as no change; the prototype's setter gets round that tracking.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
function type(input: HTMLInputElement, text: string) {
  act(() => {
    valueSetter.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const button = (host: HTMLElement, label: string) =>
  host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

// The filters turn "007" into "7". Text without digits ends up empty, and the controller replaces
// an empty quantity with 0, which is reported although it is below the minimum of 1.
test.each([
  ['007', '7', 7],
  ['abc', '0', 0],
  ['', '0', 0],
  ['12', '12', 12],
])('typing %j leaves %j', (typed, shown, quantity) => {
  const onChanged = vi.fn();
  const { host } = mount({ value: 3, minValue: 1, onChanged });
  const input = host.querySelector('input')!;
  type(input, typed);
  expect(input.value).toBe(shown);
  expect(onChanged).toHaveBeenLastCalledWith(quantity, false);
});

test('compact without quantity: a lone plus sets the minimum and focuses the field; 3 s later the pill folds back', () => {
  vi.useFakeTimers();
  const onIncrement = vi.fn();
  const onChanged = vi.fn();
  const { host } = mount({
    value: null,
    minValue: 5,
    compact: true,
    focusOnTap: true,
    unfocusAfterChange: true,
    onIncrement,
    onChanged,
    // Does nothing when called, but its presence turns the minus into a trash button at the
    // minimum.
    onDelete: () => {},
  });
  expect(host.querySelector('input')).toBeNull();
  act(() => button(host, 'Agregar')!.click());
  expect(onIncrement).toHaveBeenCalledTimes(1);
  // The focus flag is false because the field is not drawn yet at the moment of the tap; it takes
  // the focus once it appears.
  expect(onChanged).toHaveBeenCalledWith(5, false);
  const input = host.querySelector('input')!;
  expect(document.activeElement).toBe(input);
  expect(input.value).toBe('5');
  expect(button(host, 'Eliminar')).not.toBeNull();
  expect(button(host, 'Disminuir cantidad')).toBeNull();
  expect(button(host, 'Aumentar cantidad')).not.toBeNull();
  act(() => vi.advanceTimersByTime(3000));
  expect(document.activeElement).not.toBe(input);
  expect(button(host, 'Aumentar cantidad')).toBeNull();
  // The owner never rebuilt with new props, so its null value does not overwrite the 5.
  expect(input.value).toBe('5');
});

test('at the maximum the plus is disabled; the owner rebuilding with a new value gets it back', () => {
  const onChanged = vi.fn();
  const { host, render } = mount({ value: 10, minValue: 1, maxValue: 10, onChanged });
  expect(button(host, 'Aumentar cantidad')!.disabled).toBe(true);
  expect(button(host, 'Disminuir cantidad')!.disabled).toBe(false);
  render({ value: 4, minValue: 1, maxValue: 10, onChanged });
  expect(host.querySelector('input')!.value).toBe('4');
  // An owner's new value goes through the control like a typed one, so it is echoed to onChanged.
  expect(onChanged).toHaveBeenCalledWith(4, false);
  expect(button(host, 'Aumentar cantidad')!.disabled).toBe(false);
});
