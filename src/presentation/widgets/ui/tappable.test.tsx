// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { Tappable } from './tappable';

afterEach(() => cleanup());

/**
 * The event has to bubble for React's delegated handlers to receive it, and be cancelable for
 * preventDefault to take effect. init is spread last, so a caller can add fields such as repeat.
 */
const press = (el: Element, key: string, init: KeyboardEventInit = {}) =>
  act(
    () =>
      void el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })),
  );

describe('Tappable', () => {
  test.each([
    { key: 'Enter', taps: 1 },
    { key: ' ', taps: 1 },
    { key: 'a', taps: 0 },
    { key: 'Escape', taps: 0 },
  ])('the key "$key" taps $taps time(s)', ({ key, taps }) => {
    const onTap = vi.fn();
    const { host } = render(<Tappable onTap={onTap} role="link" label="Frenos" />);
    press(host.firstElementChild!, key);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  test('a held key taps once; a click taps', () => {
    const onTap = vi.fn();
    const { host } = render(<Tappable onTap={onTap}>Ver</Tappable>);
    const el = host.firstElementChild as HTMLElement;
    press(el, 'Enter');
    // Marked as an auto-repeat, this press adds nothing: the first Enter counts one, this one zero
    // and the click one, which makes the two expected below.
    press(el, 'Enter', { repeat: true });
    act(() => el.click());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('focusable and named when it can be tapped; out of the tab order without a handler', () => {
    const { host } = render(
      <>
        <Tappable onTap={() => undefined} role="radio" aria-checked label="Calle 1" />
        <Tappable onTap={null} label="Calle 2" aria-disabled />
      </>,
    );
    const [on, off] = [...host.children] as HTMLElement[];
    expect([
      on.getAttribute('role'),
      on.tabIndex,
      on.getAttribute('aria-label'),
      on.getAttribute('aria-checked'),
    ]).toEqual(['radio', 0, 'Calle 1', 'true']);
    // This element was given no role, so "button" is the default. The null handler is what turns
    // its tabIndex to -1, while aria-disabled is simply passed through.
    expect([off.getAttribute('role'), off.tabIndex, off.getAttribute('aria-disabled')]).toEqual([
      'button',
      -1,
      'true',
    ]);
  });

  // Two guards keep the row at zero: the inner element stops both events from bubbling, and a
  // row's key handler also ignores keys whose target is not the row itself. The inner count of two
  // is one Enter plus one click.
  test('keys pressed on a control inside stay that control’s; a stopped tap does not reach the parent', () => {
    const row = vi.fn();
    const inner = vi.fn();
    const { host } = render(
      <Tappable onTap={row}>
        <Tappable onTap={inner} stopPropagation as="span" label="Quitar" />
      </Tappable>,
    );
    const child = host.querySelector('span')!;
    press(child, 'Enter');
    act(() => child.click());
    expect([row.mock.calls.length, inner.mock.calls.length]).toEqual([0, 2]);
  });
});
