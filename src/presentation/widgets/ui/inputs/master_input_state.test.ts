/*
 * Checks the pure rules that turn a field's state and its display flags into a suffix kind, an
 * error-text decision, two colours and a message table. No component is rendered: the cases build
 * plain state objects, so focus, edits and errors can be combined freely. Table rows name only
 * what differs from the shared defaults, and the merge in the test body fills in the rest. Several
 * rows exist to pin the order in which rules are tried, so reordering conditions in the tested
 * functions can break them even when each condition stays the same.
 */
import { describe, expect, test } from 'vitest';
import {
  helperColor,
  iconColor,
  mergeMessages,
  showErrors,
  suffixKind,
  type InputLookFlags,
  type InputLookState,
} from './master_input_state';

/**
 * A valid, untouched, unfocused and empty field. With the default flags it gives the suffix
 * 'none', so any other result in a row comes from that row's overrides.
 */
const base: InputLookState = {
  status: 'VALID',
  touched: false,
  dirty: false,
  hasErrors: false,
  focused: false,
  hasValue: false,
};
/**
 * The icon colour cases do not use these defaults; they pass their own dimIconsWhenEmpty.
 */
const flags: InputLookFlags = {
  showStateWhileFocused: false,
  showErrorsOnBlur: true,
  showErrorIcon: true,
  showValidIcon: true,
  dimIconsWhenEmpty: false,
  hasSuffix: false,
  hasSuffixIcon: false,
};
/**
 * Status and hasErrors are set separately because the functions read them separately: the error
 * mark needs both, while showErrors looks at the status and never at hasErrors.
 */
const invalidTouched: Partial<InputLookState> = { status: 'INVALID', touched: true, hasErrors: true };

describe('suffix', () => {
  // Focus hides the error and check marks unless showStateWhileFocused is on, and the search then
  // falls through to the owner's suffix or icon. So the focused invalid row with hasSuffixIcon
  // yields 'suffixIcon', not 'none'.
  test.each<[string, Partial<InputLookState>, Partial<InputLookFlags>, string]>([
    [
      'pending beats the owner suffix',
      { status: 'PENDING' },
      { hasSuffix: true, hasSuffixIcon: true },
      'spinner',
    ],
    ['touched invalid, not focused', invalidTouched, {}, 'error'],
    ['touched invalid, focused', { ...invalidTouched, focused: true }, { hasSuffixIcon: true }, 'suffixIcon'],
    [
      'touched invalid, focused, state while focused',
      { ...invalidTouched, focused: true },
      { showStateWhileFocused: true },
      'error',
    ],
    ['touched invalid without error icon', invalidTouched, { showErrorIcon: false }, 'none'],
    ['invalid but untouched', { status: 'INVALID', hasErrors: true }, { hasSuffix: true }, 'suffix'],
    ['valid and edited', { dirty: true }, {}, 'check'],
    ['valid, filled by the owner, never edited', { hasValue: true }, {}, 'none'],
    ['valid and edited, focused', { dirty: true, focused: true }, {}, 'none'],
    [
      'valid and edited without the valid icon',
      { dirty: true },
      { showValidIcon: false, hasSuffixIcon: true },
      'suffixIcon',
    ],
    ['owner suffix wins over its icon', {}, { hasSuffix: true, hasSuffixIcon: true }, 'suffix'],
  ])('%s', (_name, state, flag, kind) => {
    // The overrides are spread last so that they replace the defaults.
    expect(suffixKind({ ...base, ...state }, { ...flags, ...flag })).toBe(kind);
  });
});

describe('error text', () => {
  // Two routes lead to true once the field is invalid and touched: it has lost focus with
  // showErrorsOnBlur on, or it is dirty with showStateWhileFocused on. The second route does not
  // check focus, which is why the last row is true for a field already left.
  test.each<[string, Partial<InputLookState>, Partial<InputLookFlags>, boolean]>([
    ['touched invalid, left', invalidTouched, {}, true],
    ['touched invalid, still focused', { ...invalidTouched, focused: true }, {}, false],
    [
      'focused, edited, state while focused',
      { ...invalidTouched, focused: true, dirty: true },
      { showStateWhileFocused: true },
      true,
    ],
    [
      'focused, not edited, state while focused',
      { ...invalidTouched, focused: true },
      { showStateWhileFocused: true },
      false,
    ],
    ['not touched', { status: 'INVALID', hasErrors: true }, {}, false],
    ['pending is not invalid', { status: 'PENDING', touched: true, hasErrors: true }, {}, false],
    ['left, without blur errors', invalidTouched, { showErrorsOnBlur: false }, false],
    [
      'left, without blur errors, edited and live',
      { ...invalidTouched, dirty: true },
      { showErrorsOnBlur: false, showStateWhileFocused: true },
      true,
    ],
  ])('%s', (_name, state, flag, shown) => {
    expect(showErrors({ ...base, ...state }, { ...flags, ...flag })).toBe(shown);
  });
});

describe('colours', () => {
  // A dirty field keeps the dark shade even when empty, unless dimming is on; disabled is tested
  // before focus, so the first row stays light.
  test.each<[string, Partial<InputLookState>, boolean, string]>([
    ['disabled', { status: 'DISABLED', focused: true }, false, 'var(--color-neutral-400)'],
    ['focused', { focused: true }, false, 'var(--color-neutral-600)'],
    ['pristine and empty', {}, false, 'var(--color-neutral-400)'],
    ['pristine with a value', { hasValue: true }, false, 'var(--color-neutral-600)'],
    ['edited and emptied stays dark', { dirty: true }, false, 'var(--color-neutral-600)'],
    ['edited and emptied, dimming', { dirty: true }, true, 'var(--color-neutral-400)'],
  ])('icons: %s', (_name, state, dim, colour) => {
    expect(iconColor({ ...base, ...state }, { dimIconsWhenEmpty: dim })).toBe(colour);
  });

  // Focus is tested before errors, so red needs an edited field that has lost focus.
  test.each<[string, Partial<InputLookState>, string]>([
    ['disabled', { status: 'DISABLED' }, 'var(--color-neutral-400)'],
    ['pristine, not focused', {}, 'var(--color-neutral-400)'],
    ['focused', { focused: true }, 'var(--color-neutral-800)'],
    ['edited with errors', { dirty: true, hasErrors: true, status: 'INVALID' }, 'var(--color-red-primary)'],
    ['edited without errors', { dirty: true }, 'var(--color-neutral-800)'],
  ])('counter: %s', (_name, state, colour) => {
    expect(helperColor({ ...base, ...state })).toBe(colour);
  });
});

describe('messages', () => {
  test('own messages win for that input only; hidden messages are empty', () => {
    const own = mergeMessages({ required: () => 'Escribe tu nombre' }, true);
    expect(own.required(true)).toBe('Escribe tu nombre');
    expect(own.email(true)).toBe('Este campo requiere una dirección de correo electrónico válida.');
    // The earlier merge built a new object, so the global text for required is still intact here.
    expect(mergeMessages(undefined, true).required(true)).toBe('Este campo no puede estar vacío.');
    // Blanking runs after the merge, so it covers the input's own messages as well as the global
    // ones.
    const hidden = mergeMessages({ custom: () => 'x' }, false);
    expect([hidden.required(true), hidden.custom(true)]).toEqual(['', '']);
  });
});
