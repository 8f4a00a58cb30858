// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { FormControl, FormGroup, ReactiveForm } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { CustomCheckBox } from './custom_check_box';
import { CustomRadioButtons } from './custom_radio_buttons';
import { ReactiveSelectableField } from './reactive_selectable_field';
import { Selectable, type SelectableProps } from './selectable';
import { SelectableWithSelectable, type SelectableWithSelectableProps } from './selectable_with_selectable';
import { SelectableWSelectableController } from './selectable_controllers';

// Unmounting comes first so that no mounted widget outlives the registry it was using. The awaited
// promise gives up one microtask turn, letting work queued during the unmount run before the
// reset. Restoring mocks matters because a test below replaces a method on the shared
// Element.prototype.
afterEach(async () => {
  cleanup();
  await Promise.resolve();
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Exposes the view's rerender as render, so a test can show the same tree with fresh props, as an
 * owner rebuilding would.
 */
function mount(node: ReactNode) {
  const view = render(node);
  return { host: view.host, render: view.rerender };
}
/**
 * The cast lets a failed query through the type check, and a null then throws inside act and fails
 * the test. act flushes the state updates, so the next assertion sees the new DOM.
 */
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
/**
 * Gives the raw attribute strings in document order, so one comparison covers both which option is
 * on and that the others are off.
 */
const checked = (host: HTMLElement) =>
  [...host.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked'));
/**
 * Matches the whole text exactly and keeps document order, so the index into the result is the
 * index of the card.
 */
const buttonsNamed = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].filter((b) => b.textContent === text);

describe('Selectable', () => {
  const cards = ['Taller Norte', 'Taller Sur', 'Bodega'];
  const props = (over: Partial<SelectableProps>): SelectableProps => ({
    content: cards,
    selectedIndex: 0,
    showRadio: true,
    ...over,
  });

  test('a tap selects and reports; the owner rebuilding brings its own index back', () => {
    const onSelected = vi.fn();
    const { host, render } = mount(<Selectable {...props({ onSelected })} />);
    click(host.querySelectorAll('[role="radio"]')[2]);
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(checked(host)).toEqual(['false', 'false', 'true']);
    // selectedIndex is 0 in both renders. A reset that only compared the old and new index would
    // see no change and leave the third card checked, so this pins that a rebuild alone drops the
    // local choice.
    render(<Selectable {...props({ onSelected })} />);
    expect(checked(host)).toEqual(['true', 'false', 'false']);
  });

  test('with disableSelection a tap does nothing, "Editar" still works', () => {
    const onSelected = vi.fn();
    const onEdit = vi.fn();
    const { host } = mount(
      <Selectable {...props({ showRadio: false, disableSelection: true, onSelected, onEdit })} />,
    );
    click(host.querySelector('.ds-selectable__row'));
    expect(onSelected).not.toHaveBeenCalled();
    // The second "Editar" belongs to card 1, and the callback is expected to get that index rather
    // than the card's text.
    click(buttonsNamed(host, 'Editar')[1]);
    expect(onEdit).toHaveBeenCalledWith(1);
  });

  test('while loading: three placeholder cards with disabled "Editar"', () => {
    // One content entry against three expected placeholders shows that their number does not
    // follow the content.
    const { host } = mount(<Selectable {...props({ content: ['a'], loading: true })} />);
    expect(host.querySelectorAll('.ds-selectable__placeholder')).toHaveLength(3);
    expect(buttonsNamed(host, 'Editar').map((b) => b.disabled)).toEqual([true, true, true]);
    expect(host.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});

describe('ReactiveSelectableField', () => {
  const items = [
    { value: 'precio', text: 'Encontré un mejor precio' },
    { value: 'tiempo', text: 'Tarda mucho en llegar' },
  ];
  // The columns are the test name, whether the control is disabled, the index of the tapped item,
  // the control's value afterwards and the expected log.
  test.each<[string, boolean, number, string | null, string[]]>([
    [
      'tapping another option reports it first, then sets the control',
      false,
      1,
      'tiempo',
      ['tap 1', 'value tiempo'],
    ],
    ['tapping the chosen option changes nothing', false, 0, 'precio', []],
    ['a disabled control reacts to nothing', true, 1, 'precio', []],
  ])('%s', (_name, disabled, tap, value, log) => {
    const reason = new FormControl<string>({ value: 'precio', disabled });
    // Both callbacks write to one array, so the comparison checks their order too: "tap 1" has to
    // come before "value tiempo".
    const seen: string[] = [];
    // Listening starts before the mount, so a value change caused by mounting would also be logged
    // and break the rows that expect an empty log.
    reason.valueChanges.listen((v) => seen.push(`value ${v}`));
    const { host } = mount(
      <ReactiveForm form={new FormGroup({ reason })}>
        <ReactiveSelectableField name="reason" items={items} onTapItem={(i) => seen.push(`tap ${i}`)} />
      </ReactiveForm>,
    );
    click(buttonsNamed(host, items[tap].text)[0]);
    expect(reason.value).toBe(value);
    expect(seen).toEqual(log);
    // Ties dirty to the log: the row with two entries expects true, while the two rows with none
    // expect the control to stay pristine.
    expect(reason.dirty).toBe(log.length > 0);
  });
});

describe('checkbox and radio rows', () => {
  test('a checkbox without an action is inactive', () => {
    const { host } = mount(<CustomCheckBox value={false} label="Guardar contacto" />);
    const box = host.querySelector('input')!;
    expect(box.disabled).toBe(true);
    // A click on a label is normally passed on to its input, so this takes the route a user would.
    // A disabled input is not activated that way.
    click(host.querySelector('label'));
    expect(box.checked).toBe(false);
  });

  test('a radio group whose value no option has shows none selected; a tap selects without marking', () => {
    const day = new FormControl<string>({ value: 'domingo' });
    const { host } = mount(
      <ReactiveForm form={new FormGroup({ day })}>
        <CustomRadioButtons
          name="day"
          options={[
            { value: 'lunes', child: 'Lunes' },
            { value: 'martes', child: 'Martes' },
          ]}
        />
      </ReactiveForm>,
    );
    expect(checked(host)).toEqual(['false', 'false']);
    click(host.querySelectorAll('[role="radio"]')[1]);
    expect(checked(host)).toEqual(['false', 'true']);
    // The value moves to the tapped option while both flags stay false, unlike
    // ReactiveSelectableField above, whose tap leaves the control dirty.
    expect([day.value, day.dirty, day.touched]).toEqual(['martes', false, false]);
  });
});

describe('SelectableWithSelectable', () => {
  const addresses = ['Casa', 'Taller', 'Bodega'];
  const days = ['Lunes 05 de mayo', 'Martes 06 de mayo'];
  const props = (over: Partial<SelectableWithSelectableProps> = {}): SelectableWithSelectableProps => ({
    items: addresses,
    childOptions: days,
    selectedIndex: 0,
    showChildChecks: true,
    ...over,
  });
  // Selects by the row class, not by role, because the open panel can hold radios of its own that
  // would otherwise be mixed in with the items.
  const outer = (host: HTMLElement) => [...host.querySelectorAll('.ds-nested-card__row')];
  const outerChecked = (host: HTMLElement) => outer(host).map((r) => r.getAttribute('aria-checked'));
  // A single day is chosen, so the days are radios of their own group.
  const dayRadios = (host: HTMLElement) => [
    ...host.querySelectorAll('[role="radiogroup"][aria-label="Día de entrega"] [role="radio"]'),
  ];
  // Queries the DOM again on each call, which matters once another item is chosen and the panel
  // opens elsewhere.
  const dayChecked = (host: HTMLElement) => dayRadios(host).map((r) => r.getAttribute('aria-checked'));

  test('moving to item 2 and back to 0 reports both and jumps; the panel opens under the chosen item only', () => {
    // Spying on the prototype counts the call whichever element is scrolled. It is in place before
    // the mount, so a jump on first display would raise the count past the two expected from the
    // taps.
    const jumps = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const onItemTap = vi.fn();
    const { host } = mount(<SelectableWithSelectable {...props({ onItemTap })} />);
    click(outer(host)[2]);
    expect(outerChecked(host)).toEqual(['false', 'false', 'true']);
    expect(host.querySelectorAll('.ds-nested-card__panel')).toHaveLength(1);
    click(outer(host)[0]);
    // Item 0 was selected at the start, yet tapping it after item 2 is reported like any other
    // move.
    expect(onItemTap.mock.calls).toEqual([[2], [0]]);
    expect(outerChecked(host)).toEqual(['true', 'false', 'false']);
    expect(jumps).toHaveBeenCalledTimes(2);
  });

  test('tapping the selected item reports it and jumps again without an announcement', () => {
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const onItemTap = vi.fn();
    const { host } = mount(<SelectableWithSelectable {...props({ onItemTap })} />);
    // Nothing in the test registers the controller, so the lookup has to come after the mount.
    const controller = Registry.find(SelectableWSelectableController);
    const announced = vi.fn();
    // Subscribed after the mount and before the tap, so only announcements from the tap can count.
    // The callback still fires with 0, which separates reporting a tap from announcing a changed
    // selection.
    controller.addListenerId('selection', announced);
    click(outer(host)[0]);
    expect(onItemTap).toHaveBeenCalledWith(0);
    expect(announced).not.toHaveBeenCalled();
  });

  test('the first day carries "En corto" and is checked again under another item', () => {
    const onChildTap = vi.fn();
    const { host } = mount(<SelectableWithSelectable {...props({ onChildTap })} />);
    expect(host.querySelector('.ds-selectable-child__badge')!.textContent).toBe('En corto');
    click(dayRadios(host)[1]);
    expect(onChildTap).toHaveBeenCalledWith(1);
    expect(dayChecked(host)).toEqual(['false', 'true']);
    // Day 1 was checked under item 0. Moving to item 1 brings the check back to day 0, so the day
    // choice does not carry over between items.
    click(outer(host)[1]);
    expect(dayChecked(host)).toEqual(['true', 'false']);
  });

  test('without child checks the day rows are empty', () => {
    const { host } = mount(<SelectableWithSelectable {...props({ showChildChecks: false })} />);
    expect(dayRadios(host)).toHaveLength(0);
    // The row itself must still be rendered, since a missing one would throw here. Only its
    // content goes away.
    expect(host.querySelector('.ds-selectable-child')!.textContent).toBe('');
  });
});
