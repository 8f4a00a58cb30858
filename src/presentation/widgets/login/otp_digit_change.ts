import { FormControl, type FormArray } from '@/platform/forms';

const isDigit = (c: string) => c >= '0' && c <= '9';
const isEmpty = (v: unknown) => v === null || v === undefined || v === '';

function at(array: FormArray<string | null>, index: number): FormControl<string> | null {
  const control = array.controls[index];
  return control instanceof FormControl ? (control as FormControl<string>) : null;
}

function setTyped(control: FormControl<string>, value: string): void {
  control.updateValue(value);
  control.markAsTouched();
  control.markAsDirty();
  control.updateValueAndValidity();
}

/**
 * A digit box's edit, given the box's new text before its control takes it. A digit typed into a filled box
 * keeps the box's first character and lands in the next box; the focus moves on, or back when the box was
 * cleared. The carry runs as a queued task so it wins over the text the input applies for the same keystroke.
 */
export function onOtpDigitChange(
  text: string,
  array: FormArray<string | null>,
  index: number,
  defer: (task: () => void) => void = queueMicrotask,
): void {
  const chars = [...text];
  const first = chars[0] ?? '';
  const last = chars.at(-1) ?? '';
  const control = at(array, index);
  if (!control) return;
  const wasEmpty = isEmpty(control.value);
  if (last === '') {
    if (index >= 1) at(array, index - 1)?.focus();
    return;
  }
  if (!isDigit(last)) return;
  defer(() => {
    setTyped(control, first);
    control.unfocus();
    const next = index < array.length - 1 ? at(array, index + 1) : null;
    if (!next) return;
    if (!wasEmpty) setTyped(next, last);
    next.focus();
  });
}
