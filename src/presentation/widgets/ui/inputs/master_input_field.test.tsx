// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import {
  FormArray,
  FormControl,
  FormGroup,
  ReactiveForm,
  Validators,
  type FormCollection,
} from '@/platform/forms';
import { MasterInputField, PhoneNumberField } from './master_input_field';
import { FormButton } from './form_button';

// Runs after failing tests too, so one test's mounted field does not reach the next.
afterEach(() => cleanup());

/**
 * Fields find their control by name through the surrounding ReactiveForm, so each one has to be
 * rendered inside it. The form may be a group or an array.
 */
function mount(form: FormCollection, node: ReactNode): HTMLElement {
  return render(<ReactiveForm form={form}>{node}</ReactiveForm>).host;
}

/**
 * React tracks the value assigned on the input element itself and ignores an input event when
 * nothing seems to have changed. Calling the prototype's setter goes round that tracking, so the
 * event counts as an edit.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
/**
 * Replaces the whole text and puts the caret at its end, as typing would. It suits only input
 * types that support a selection.
 */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    valueSetter.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * act flushes the state updates caused by focus and blur before the next assertion reads the page.
 */
const focus = (el: HTMLElement) => act(() => el.focus());
const blur = (el: HTMLElement) => act(() => el.blur());

describe('MasterInputField', () => {
  test('a required field entered and left empty shows its message after leaving, linked to the input', () => {
    const form = new FormGroup({
      name: new FormControl<string>({ value: '', validators: [Validators.required] }),
    });
    const host = mount(form, <MasterInputField name="name" label="Nombre y apellido" />);
    const input = host.querySelector('input')!;
    expect(input.getAttribute('aria-labelledby')).toBe(host.querySelector('label')!.id);

    focus(input);
    type(input, 'A');
    type(input, '');
    // The control is already empty and edited here, but the message and the mark are held back
    // while the field has focus.
    expect(host.textContent).not.toContain('Este campo no puede estar vacío.');
    expect(host.querySelector('[aria-label="Campo con error"]')).toBeNull();

    blur(input);
    const error = host.querySelector('[role="alert"]')!;
    expect(error.textContent).toBe('Este campo no puede estar vacío.');
    // aria-describedby is a list of ids, so the check asks only that the error's id is among them.
    expect(input.getAttribute('aria-describedby')).toContain(error.id);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(host.querySelector('[aria-label="Campo con error"]')).not.toBeNull();
  });

  test('typing writes the control, marks it dirty; a value set in code replaces the text', () => {
    const control = new FormControl<string>({ value: 'Ana' });
    const onChange = vi.fn();
    const host = mount(
      new FormGroup({ name: control }),
      <MasterInputField name="name" onChange={onChange} />,
    );
    const input = host.querySelector('input')!;
    expect(input.value).toBe('Ana');
    expect(control.dirty).toBe(false);

    type(input, 'Ana María');
    expect([control.value, control.dirty]).toEqual(['Ana María', true]);
    expect(onChange).toHaveBeenCalledWith('Ana María');

    // No input event takes part here: the field has to pick up the new value from the control
    // itself.
    act(() => control.updateValue('Luis'));
    expect(input.value).toBe('Luis');
  });

  test('an e-mail field, which has no caret, takes typing and trimmed text without failing', () => {
    const email = new FormControl<string>({ value: '' });
    const host = mount(
      new FormGroup({ email }),
      <MasterInputField name="email" keyboardType="email" maxLength={12} />,
    );
    const input = host.querySelector('input')!;
    expect(input.type).toBe('email');
    focus(input);
    // The `type` helper is not used because setSelectionRange throws on an input of type email.
    // The text is set and the event sent by hand instead.
    act(() => {
      valueSetter.call(input, 'ana@correo.com.mx');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // maxLength 12 keeps the first twelve characters of the seventeen entered.
    expect(email.value).toBe('ana@correo.c');
  });

  test('a whole-number control reads its text through the number accessor', () => {
    const qty = new FormControl<number>({ value: 3, kind: 'int' });
    const host = mount(new FormGroup({ qty }), <MasterInputField name="qty" ariaLabel="Cantidad" />);
    const input = host.querySelector('input')!;
    expect(input.value).toBe('3');
    type(input, '12');
    expect(qty.value).toBe(12);
    // Emptying the text gives null, not 0, so a missing number stays distinct from a zero.
    type(input, '');
    expect(qty.value).toBeNull();
  });

  test('the phone field keeps ten digits and counts them', () => {
    const form = new FormGroup({ phoneNumber: new FormControl<string>({ value: '' }) });
    const host = mount(form, <PhoneNumberField />);
    const input = host.querySelector('input')!;
    expect(host.textContent).toContain('Número de teléfono');
    expect(host.textContent).toContain('0/10');
    // Dropping the dash, the letter and the space leaves thirteen digits, 5512345678999, and the
    // limit of ten then cuts the last three.
    type(input, '55-12a34 5678999');
    expect(input.value).toBe('5512345678');
    expect(form.value).toEqual({ phoneNumber: '5512345678' });
    expect(host.textContent).toContain('10/10');
  });

  test('hidden messages give an empty error line with the error look; an unknown key shows itself', () => {
    // Created as touched, so the errors show on the first render with no focus and blur needed.
    const a = new FormControl<string>({ value: '', validators: [Validators.required], touched: true });
    const b = new FormControl<string>({
      value: 'x',
      validators: [() => ({ 'Custom.key': true })],
      touched: true,
    });
    const host = mount(
      new FormGroup({ a, b }),
      <>
        <MasterInputField name="a" ariaLabel="a" showErrorMessages={false} />
        <MasterInputField name="b" ariaLabel="b" />
      </>,
    );
    const errors = host.querySelectorAll('[role="alert"]');
    // The first text is empty because its messages are turned off. The second has no message for
    // its key, so the key itself is shown.
    expect([...errors].map((e) => e.textContent)).toEqual(['', 'Custom.key']);
    // Both fields count, which shows that hiding the text does not remove the error look.
    expect(host.querySelectorAll('.ds-text-field--error')).toHaveLength(2);
  });

  test('a disabled control is not editable', () => {
    const c = new FormControl<string>({ value: 'fijo', disabled: true });
    const host = mount(new FormGroup({ c }), <MasterInputField name="c" ariaLabel="c" />);
    expect(host.querySelector('input')!.disabled).toBe(true);
  });

  // Inside an array the name is read as an index. An empty name or one that is not a number falls
  // back to the control at index 0.
  test.each([
    ['2', '2'],
    ['', '0'],
    ['x', '0'],
  ])('under a form array the name %j binds the control %s', (name, shown) => {
    // Each control's value equals its own index, so the text shown tells which control was bound.
    const digits = new FormArray(['0', '1', '2', '3'].map((value) => new FormControl<string>({ value })));
    const host = mount(digits, <MasterInputField name={name} ariaLabel="dígito" />);
    expect(host.querySelector('input')!.value).toBe(shown);
  });
});

describe('FormButton', () => {
  test('disabled while pristine or invalid, enabled once edited and valid', () => {
    const form = new FormGroup({
      name: new FormControl<string>({ value: 'Ana', validators: [Validators.required] }),
    });
    const onPressed = vi.fn();
    const host = mount(form, <FormButton text="Guardar" onPressed={onPressed} />);
    const button = host.querySelector('button')!;
    // The value is valid from the start, so only the missing edit keeps the button disabled.
    expect(button.disabled).toBe(true);
    // The button needs both flags: 'Luis' satisfies the required rule, and markAsDirty records the
    // edit that a user would have made by typing.
    act(() => {
      form.control('name').markAsDirty();
      form.control('name').updateValue('Luis');
    });
    expect(button.disabled).toBe(false);
    // The control is still dirty, so here it is the failed required rule that disables the button
    // again.
    act(() => form.control('name').updateValue(''));
    expect(button.disabled).toBe(true);
  });
});
