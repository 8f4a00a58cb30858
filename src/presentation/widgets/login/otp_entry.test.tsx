// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { BaseController } from '@/controllers/base_controller/base_controller';
import { OtpMixin } from '@/controllers/login/otp_mixin';
import type { FormControl } from '@/platform/forms';
import {
  onOtpDigitBackspace,
  onOtpDigitChange,
  onOtpDigitPaste,
  type DigitControls,
} from './otp_digit_change';
import { OtpCodeField } from './otp_code_field';
import { resendButtonText, TimerW } from './timer_w';

class CodeOwner extends OtpMixin(BaseController) {}

/** An owner whose digit fields record where the focus goes. */
function owner(digits: (string | null)[] = [null, null, null, null]) {
  const c = new CodeOwner();
  const focus: string[] = [];
  c.otpCodeArray.controls.forEach((control, i) => {
    (control as FormControl<string>).registerFocusController({
      focus: () => focus.push(`focus ${i}`),
      unfocus: () => focus.push(`unfocus ${i}`),
    });
    if (digits[i] !== null) control.updateValue(digits[i]);
  });
  return { c, focus, values: () => c.otpCodeArray.controls.map((x) => x.value) };
}

const now = (task: () => void) => task();
const boxes = (c: CodeOwner) => c.otpCodeArray.controls as unknown as DigitControls;

describe('code entry', () => {
  test.each([
    { digits: ['1', null, '3', null], code: '13' },
    { digits: ['1', '2', '3', '4'], code: '1234' },
    { digits: [null, null, null, null], code: '' },
  ])('digits $digits join to "$code"', ({ digits, code }) => {
    expect(owner(digits).c.otpCode).toBe(code);
  });

  test('a rejection marks every digit; any change takes it away', () => {
    const { c } = owner(['1', '2', '3', '4']);
    c.otpCodeInvalid = true;
    expect(c.otpCodeArray.controls.every((x) => x.invalid && x.dirty)).toBe(true);
    expect(c.formOtp.invalid).toBe(true);
    c.otpCodeArray.at(2).updateValue('9');
    expect(c.otpCodeInvalid).toBe(false);
    expect(c.formOtp.valid).toBe(true);
    expect(c.otpCodeArray.controls.every((x) => !x.hasErrors)).toBe(true);
  });

  test('clearing after a rejection leaves four empty boxes without errors', () => {
    const { c, values } = owner(['1', '2', '3', '4']);
    c.otpCodeInvalid = true;
    c.clearFormOtp();
    expect(values()).toEqual([null, null, null, null]);
    expect(c.otpCodeArray.controls.some((x) => x.hasErrors)).toBe(false);
    expect(c.otpCodeArray.touched).toBe(false);
  });

  test.each([
    {
      name: 'a digit into an empty box stays and the focus moves on',
      start: [null, null, null, null],
      i: 0,
      text: '4',
      values: ['4', null, null, null],
      focus: ['unfocus 0', 'focus 1'],
    },
    {
      name: 'a digit typed after the digit of a filled box replaces it',
      start: ['1', '5', '8', null],
      i: 1,
      text: '57',
      values: ['1', '7', '8', null],
      focus: ['unfocus 1', 'focus 2'],
    },
    {
      name: 'a digit typed before the digit of a filled box replaces it',
      start: ['1', '5', '8', null],
      i: 1,
      text: '25',
      values: ['1', '2', '8', null],
      focus: ['unfocus 1', 'focus 2'],
    },
    {
      name: 'a whole code filled into any box spreads from the first',
      start: ['3', null, null, null],
      i: 1,
      text: '9876',
      values: ['9', '8', '7', '6'],
      focus: ['unfocus 1', 'unfocus 3'],
    },
    {
      name: 'part of a code fills the boxes from there',
      start: ['1', null, null, null],
      i: 1,
      text: '98',
      values: ['1', '9', '8', null],
      focus: ['unfocus 1', 'focus 3'],
    },
    {
      name: 'the fourth box takes the new digit and gives up the focus',
      start: ['1', '2', '3', '4'],
      i: 3,
      text: '45',
      values: ['1', '2', '3', '5'],
      focus: ['unfocus 3', 'unfocus 3'],
    },
    {
      name: 'clearing the third box moves the focus to the second',
      start: ['1', '2', '3', null],
      i: 2,
      text: '',
      values: ['1', '2', '3', null],
      focus: ['focus 1'],
    },
    {
      name: 'clearing the first box moves the focus nowhere',
      start: ['1', null, null, null],
      i: 0,
      text: '',
      values: ['1', null, null, null],
      focus: [],
    },
    {
      name: 'a letter refused in an empty box moves nothing',
      start: ['1', null, null, null],
      i: 1,
      text: '',
      values: ['1', null, null, null],
      focus: [],
    },
  ])('$name', ({ start, i, text, values: expected, focus: expectedFocus }) => {
    const { c, focus, values } = owner(start);
    onOtpDigitChange(text, boxes(c), i, now);
    expect(values()).toEqual(expected);
    expect(focus).toEqual(expectedFocus);
  });

  test.each([
    {
      name: 'in an empty box clears the box before',
      start: ['1', '2', null, null],
      i: 2,
      values: ['1', '', null, null],
      focus: ['focus 1'],
      taken: true,
    },
    {
      name: 'in a filled box is left to the box',
      start: ['1', '2', null, null],
      i: 1,
      values: ['1', '2', null, null],
      focus: [],
      taken: false,
    },
    {
      name: 'in the first box does nothing',
      start: [null, null, null, null],
      i: 0,
      values: [null, null, null, null],
      focus: [],
      taken: false,
    },
  ])('Backspace $name', ({ start, i, values: expected, focus: expectedFocus, taken }) => {
    const { c, focus, values } = owner(start);
    expect(onOtpDigitBackspace(boxes(c), i)).toBe(taken);
    expect(values()).toEqual(expected);
    expect(focus).toEqual(expectedFocus);
  });

  test.each([
    { text: '4 8 1 5', i: 2, values: ['4', '8', '1', '5'] },
    { text: 'Tu código: 27', i: 2, values: [null, null, '2', '7'] },
    { text: 'abc', i: 0, values: [null, null, null, null] },
  ])('pasting "$text" into box $i', ({ text, i, values: expected }) => {
    const { c, values } = owner();
    onOtpDigitPaste(text, boxes(c), i);
    expect(values()).toEqual(expected);
  });

  test('the digit is written after the edit the input applies itself', async () => {
    const { c, values } = owner(['1', '5', null, null]);
    onOtpDigitChange('57', boxes(c), 1);
    c.otpCodeArray.at(1).updateValue('57'); // what the input does right after calling back
    await Promise.resolve();
    expect(values()).toEqual(['1', '7', null, null]);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(element: React.ReactElement) {
  const view = render(element);
  return { host: view.host, rerender: (next: React.ReactElement) => view.rerender(next) };
}

describe('"Código incorrecto"', () => {
  test.each([
    { digits: ['1', '2', '3', '4'], shown: true },
    { digits: ['1', '2', '3', null], shown: false },
  ])('a rejection with $digits shows the label: $shown', ({ digits, shown }) => {
    const { c } = owner(digits);
    const { host } = mount(<OtpCodeField controller={c} />);
    act(() => {
      c.otpCodeInvalid = true;
    });
    expect(host.textContent?.includes('Código incorrecto')).toBe(shown);
    act(() => c.otpCodeArray.at(0).updateValue('7'));
    expect(host.textContent).not.toContain('Código incorrecto');
  });
});

describe('resend countdown', () => {
  test.each([
    { elapsed: 0, running: true, text: 'Reenviar en  01: 00' },
    { elapsed: 1, running: true, text: 'Reenviar en  00: 59' },
    { elapsed: 59, running: true, text: 'Reenviar en  00: 01' },
    { elapsed: 60, running: false, text: 'Reenviar' },
  ])('$elapsed s: "$text"', ({ elapsed, running, text }) => {
    expect(resendButtonText(60, elapsed, running)).toBe(text);
  });

  const button = (host: HTMLElement) => host.querySelector('button')!;

  test('counts down each second, ends once, and a press starts again at once', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onTimeUp = vi.fn();
    const { host } = mount(<TimerW maxSeconds={60} onPressed={onPressed} onTimeUp={onTimeUp} />);
    expect(button(host).textContent).toBe('Reenviar en  01: 00');
    expect(button(host).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button(host).textContent).toBe('Reenviar en  00: 59');
    act(() => vi.advanceTimersByTime(58_000));
    expect(button(host).textContent).toBe('Reenviar en  00: 01');
    act(() => vi.advanceTimersByTime(1000));
    expect(button(host).textContent).toBe('Reenviar');
    expect(button(host).disabled).toBe(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(onTimeUp).toHaveBeenCalledTimes(1);

    act(() => button(host).click());
    act(() => button(host).click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button(host).textContent).toBe('Reenviar en  01: 00');
    act(() => vi.advanceTimersByTime(1000));
    expect(button(host).textContent).toBe('Reenviar en  00: 59');
    act(() => vi.advanceTimersByTime(59_000));
    expect(onTimeUp).toHaveBeenCalledTimes(2);
  });

  test('a new offer of the owner ends the countdown at once; a press counts again', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const { host, rerender } = mount(<TimerW maxSeconds={60} onPressed={onPressed} offers={0} />);
    act(() => vi.advanceTimersByTime(20_000));
    rerender(<TimerW maxSeconds={60} onPressed={onPressed} offers={1} />);
    expect(button(host).textContent).toBe('Reenviar');
    act(() => button(host).click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(button(host).textContent).toBe('Reenviar en  00: 59');
  });

  test('without a handler a press only restarts; a rebuild keeps the count and takes the new handler', () => {
    vi.useFakeTimers();
    const later = vi.fn();
    const { host, rerender } = mount(<TimerW maxSeconds={60} />);
    act(() => vi.advanceTimersByTime(60_000));
    act(() => button(host).click());
    expect(button(host).textContent).toBe('Reenviar en  01: 00');
    act(() => vi.advanceTimersByTime(30_000));
    rerender(<TimerW maxSeconds={60} onPressed={later} />);
    expect(button(host).textContent).toBe('Reenviar en  00: 30');
    act(() => vi.advanceTimersByTime(30_000));
    act(() => button(host).click());
    expect(later).toHaveBeenCalledTimes(1);
  });
});
