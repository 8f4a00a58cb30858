import type { AbstractControl } from '@/platform/forms';
import { validationMessages, type ValidationMessages } from '@/utils/validators';

/** What the input's look depends on: the control's state and whether its field has focus. */
export type InputLookState = {
  status: AbstractControl['status'];
  touched: boolean;
  dirty: boolean;
  hasErrors: boolean;
  focused: boolean;
  /** Present and, for a text, not empty. */
  hasValue: boolean;
};

export type InputLookFlags = {
  showStateWhileFocused: boolean;
  showErrorsOnBlur: boolean;
  showErrorIcon: boolean;
  showValidIcon: boolean;
  dimIconsWhenEmpty: boolean;
  hasSuffix: boolean;
  hasSuffixIcon: boolean;
};

export type SuffixKind = 'spinner' | 'error' | 'check' | 'suffix' | 'suffixIcon' | 'none';

export const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

export function lookStateOf(control: AbstractControl, focused: boolean): InputLookState {
  return {
    status: control.status,
    touched: control.touched,
    dirty: control.dirty,
    hasErrors: control.hasErrors,
    focused,
    hasValue: hasValue(control.value),
  };
}

/** The first rule that applies wins: spinner, error mark, valid mark, owner's suffix, owner's icon. */
export function suffixKind(s: InputLookState, f: InputLookFlags): SuffixKind {
  const stateVisible = !s.focused || f.showStateWhileFocused;
  if (s.status === 'PENDING') return 'spinner';
  if (s.status !== 'VALID' && s.touched && s.hasErrors && f.showErrorIcon && stateVisible) return 'error';
  if (s.status === 'VALID' && s.dirty && !s.hasErrors && f.showValidIcon && stateVisible) return 'check';
  if (f.hasSuffix) return 'suffix';
  if (f.hasSuffixIcon) return 'suffixIcon';
  return 'none';
}

/** Whether the error text shows. */
export function showErrors(
  s: InputLookState,
  f: Pick<InputLookFlags, 'showErrorsOnBlur' | 'showStateWhileFocused'>,
): boolean {
  if (s.status !== 'INVALID' || !s.touched) return false;
  if (!s.focused && f.showErrorsOnBlur) return true;
  return s.dirty && f.showStateWhileFocused;
}

const neutral = (shade: number) => `var(--color-neutral-${shade})`;

/** Prefix and suffix icons: light while disabled or untouched and empty, dark once focused or edited. */
export function iconColor(s: InputLookState, f: Pick<InputLookFlags, 'dimIconsWhenEmpty'>): string {
  if (s.status === 'DISABLED') return neutral(400);
  if (s.focused) return neutral(600);
  if ((!s.dirty || f.dimIconsWhenEmpty) && !s.hasValue) return neutral(400);
  return neutral(600);
}

/** Colour of the length counter under the field. */
export function helperColor(s: InputLookState): string {
  if (s.status === 'DISABLED') return neutral(400);
  if (!s.dirty && !s.focused) return neutral(400);
  if (s.focused) return neutral(800);
  return s.hasErrors ? 'var(--color-red-primary)' : neutral(800);
}

/** The global messages with the input's own laid over them; all empty when messages are hidden. */
export function mergeMessages(
  own: ValidationMessages | undefined,
  showErrorMessages: boolean,
): ValidationMessages {
  const merged: Record<string, (e: unknown) => string> = { ...validationMessages, ...(own ?? {}) };
  if (!showErrorMessages) for (const key of Object.keys(merged)) merged[key] = () => '';
  return merged;
}
