// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render } from '@/test/render';
import { FormControl, FormGroup, ReactiveForm } from '@/platform/forms';
import { ReactiveAutocomplete, suggestionsFor } from './reactive_autocomplete';

afterEach(() => cleanup());

/**
 * Accents count in matching: 'RAMÍ' is lowercased to 'ramí' and finds Ramírez, but no accent is
 * stripped on either side.
 */
const ADVISERS = [
  { value: '301', text: 'Mariana López Ortega' },
  { value: '302', text: 'Jorge Ramírez Soto' },
  { value: '303', text: 'Fernanda Díaz Herrera' },
];

/** Types as the browser does: the input's value changes, then React hears the input event. */
function type(input: HTMLInputElement, text: string): void {
  act(() => {
    // React puts its own value property on the input to track changes. Calling the prototype's
    // setter bypasses that, so React sees a new value and runs onChange; a plain assignment would
    // be taken as already known.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function mount() {
  // The group key must equal the component's default name, since mount passes no name.
  const hunter = new FormControl<string>({ kind: 'text' });
  const { host } = render(
    <ReactiveForm form={new FormGroup({ hunter })}>
      <ReactiveAutocomplete options={ADVISERS} />
    </ReactiveForm>,
  );
  const input = host.querySelector('input')!;
  // Queries the page again at each call. The 'Sin resultados' row also has the option role, so it
  // appears in this list.
  const options = () => [...host.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  return { hunter, host, input, options };
}

describe('ReactiveAutocomplete', () => {
  test.each([
    ['any part, in any letter case, from the middle of a word', 'RAMÍ', ['Jorge Ramírez Soto']],
    ['several matches in list order', 'an', ['Mariana López Ortega', 'Fernanda Díaz Herrera']],
    ['nothing for an empty text', '', []],
    ['nothing for blanks', '   ', []],
  ])('suggestions: %s', (_, typed, expected) => {
    expect(suggestionsFor(ADVISERS, typed).map((o) => o.text)).toEqual(expected);
  });

  test('choosing writes the value and shows the text; a text that matches nothing keeps the value; emptying clears it', () => {
    const { hunter, host, input, options } = mount();
    expect(document.activeElement).toBe(input);
    expect(input.placeholder).toBe('Escribe su nombre');
    type(input, 'jor');
    expect(options()).toEqual(['Jorge Ramírez Soto']);
    act(() => (host.querySelector('[role="option"]') as HTMLElement).click());
    expect(hunter.value).toBe('302');
    expect(input.value).toBe('Jorge Ramírez Soto');
    expect(options()).toEqual([]);
    // Text without a match only reopens the list; the control is written when an option is chosen
    // or the text becomes blank.
    type(input, 'zzz');
    expect(options()).toEqual(['Sin resultados']);
    expect(hunter.value).toBe('302');
    type(input, '');
    expect(hunter.value).toBeNull();
    expect(options()).toEqual([]);
  });

  test('the keyboard moves through the suggestions and Enter chooses', () => {
    const { hunter, input } = mount();
    type(input, 'a');
    // Each key gets its own act so the component renders before the next one; Enter reads the
    // active index from the latest render.
    const key = (k: string) =>
      act(() => input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
    // All three names contain 'a'. The active index starts at -1, so the first press gives (-1 + 1
    // + 3) % 3 = 0 and the second gives 1, the option with value '302'.
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(hunter.value).toBe('302');
  });
});
