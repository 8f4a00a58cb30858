import type { FormControl } from '@/platform/forms';

export type DigitControls = readonly FormControl<string>[];

const isDigit = (c: string) => c >= '0' && c <= '9';
const textOf = (control: FormControl<string>) => (typeof control.value === 'string' ? control.value : '');

function setTyped(control: FormControl<string>, value: string): void {
  control.updateValue(value);
  control.markAsTouched();
  control.markAsDirty();
  control.updateValueAndValidity();
}

/**
 * Writes digits into the boxes from `start` on and moves the focus to the box after the last one written;
 * once the last box is filled the entry gives up the focus. A whole code lands from the first box whatever
 * box it was pasted or filled into.
 */
function fill(controls: DigitControls, digits: readonly string[], from: number): void {
  const start = digits.length >= controls.length ? 0 : from;
  const written = digits.slice(0, controls.length - start);
  written.forEach((digit, k) => setTyped(controls[start + k], digit));
  const next = start + written.length;
  controls[from].unfocus();
  if (next < controls.length) controls[next].focus();
  else controls[controls.length - 1].unfocus();
}

/**
 * A digit box's edit, given the box's new text before its control takes it. A digit typed into a filled box
 * replaces the box's digit, whichever side of it the caret stood; several digits at once (an autofilled or
 * dropped code) fill the boxes from there. Emptying a box moves the focus back one box. The writes run as a
 * queued task so they win over the text the input applies for the same keystroke.
 */
export function onOtpDigitChange(
  text: string,
  controls: DigitControls,
  index: number,
  defer: (task: () => void) => void = queueMicrotask,
): void {
  const control = controls[index];
  if (!control) return;
  const old = textOf(control);
  const digits = [...text].filter(isDigit);
  if (digits.length === 0) {
    // A refused character leaves the text as it was; only a box that lost its digit moves back.
    if (text === '' && old !== '' && index >= 1) controls[index - 1].focus();
    return;
  }
  const typedOverOld = digits.length === 2 && old.length === 1 && digits.includes(old);
  const typed = typedOverOld ? [digits[0] === old ? digits[1] : digits[0]] : digits;
  defer(() => fill(controls, typed, index));
}

/** Backspace in an empty box clears the box before it and goes there; true when it did. */
export function onOtpDigitBackspace(controls: DigitControls, index: number): boolean {
  const control = controls[index];
  if (!control || textOf(control) !== '' || index < 1) return false;
  const previous = controls[index - 1];
  setTyped(previous, '');
  previous.focus();
  return true;
}

/** A pasted text: its digits fill the boxes from this one, a whole code from the first. */
export function onOtpDigitPaste(text: string, controls: DigitControls, index: number): void {
  const digits = [...text].filter(isDigit);
  if (digits.length > 0 && controls[index]) fill(controls, digits, index);
}
