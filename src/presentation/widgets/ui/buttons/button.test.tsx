/*
 * Checks buttons at two levels: buttonSharedStyles is called directly for colours, sizes and
 * spinner, and Button is rendered to static markup for its attributes and text. The style tables
 * vary a shared set of default flags, one row per case. The remaining tests cover the outline
 * default of Secondary.styleFrom and the copying of ButtonsModalStatus.
 */
import { describe, expect, test } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  Button,
  ButtonType,
  ButtonsModalStatus,
  Primary,
  Secondary,
  Tertiary,
  buttonSharedStyles,
  type ButtonVariant,
} from '.';

/**
 * Leaves out kind and enabled, which each case supplies. It is spread first, so the flags of a row
 * win over these defaults.
 */
const base = {
  isLoading: false,
  isRounded: false,
  isCompact: false,
  isExpanded: true,
  type: ButtonType.Positive,
};

describe('button look', () => {
  // Disabled rows use both Positive and Negative and expect the same grey foreground, so the type
  // must not show through. Only the filled kind keeps a solid background when disabled; the other
  // two turn transparent.
  test.each([
    {
      name: 'primary positive',
      kind: 'filled',
      enabled: true,
      type: 'Positive',
      fg: '#FFFFFF',
      bg: '#3567BF',
      border: null,
    },
    {
      name: 'primary negative',
      kind: 'filled',
      enabled: true,
      type: 'Negative',
      fg: '#FFFFFF',
      bg: '#DE372F',
      border: null,
    },
    {
      name: 'primary disabled',
      kind: 'filled',
      enabled: false,
      type: 'Positive',
      fg: '#A1A1AA',
      bg: '#E4E4E7',
      border: null,
    },
    {
      name: 'secondary',
      kind: 'outlined',
      enabled: true,
      type: 'Positive',
      fg: '#3567BF',
      bg: '#FFFFFF',
      border: '#3567BF',
    },
    {
      name: 'secondary disabled',
      kind: 'outlined',
      enabled: false,
      type: 'Negative',
      fg: '#A1A1AA',
      bg: 'transparent',
      border: '#A1A1AA',
    },
    {
      name: 'tertiary',
      kind: 'text',
      enabled: true,
      type: 'Negative',
      fg: '#DE372F',
      bg: 'transparent',
      border: null,
    },
    {
      name: 'tertiary disabled',
      kind: 'text',
      enabled: false,
      type: 'Positive',
      fg: '#A1A1AA',
      bg: 'transparent',
      border: null,
    },
  ] as const)('$name', ({ kind, enabled, type, fg, bg, border }) => {
    const look = buttonSharedStyles({ ...base, kind, enabled, type });
    expect([look.foreground, look.background, look.border?.color ?? null]).toEqual([fg, bg, border]);
  });

  // Compact beats rounded for the height: rounded alone gives 32, both together give 0. Expanded
  // beats compact for the width, which stays infinite until isExpanded is false; then it is 40, or
  // 0 for a compact button.
  test.each([
    { flags: {}, minHeight: 40, minWidth: 'infinite', radius: 0 },
    { flags: { isRounded: true }, minHeight: 32, minWidth: 'infinite', radius: 9999 },
    {
      flags: { isRounded: true, isCompact: true, isExpanded: false },
      minHeight: 0,
      minWidth: 0,
      radius: 9999,
    },
    { flags: { isCompact: true }, minHeight: 0, minWidth: 'infinite', radius: 0 },
    { flags: { isExpanded: false }, minHeight: 40, minWidth: 40, radius: 0 },
  ])('size and shape for $flags', ({ flags, minHeight, minWidth, radius }) => {
    const look = buttonSharedStyles({ ...base, kind: 'filled', enabled: true, ...flags });
    expect([look.minHeight, look.minWidth, look.radius]).toEqual([minHeight, minWidth, radius]);
  });

  // The spinner takes the colour the label would have. An enabled filled button fades its
  // background to about half opacity, the 80 at the end of #3567BF80, while a disabled one keeps
  // its plain grey. The rest argument carries the type of the one row that overrides Positive.
  test.each([
    { kind: 'filled', enabled: true, spinner: '#FFFFFF', bg: '#3567BF80' },
    { kind: 'text', enabled: true, spinner: '#DE372F', type: 'Negative', bg: 'transparent' },
    { kind: 'outlined', enabled: false, spinner: '#A1A1AA', bg: 'transparent' },
    { kind: 'filled', enabled: false, spinner: '#A1A1AA', bg: '#E4E4E7' },
  ] as const)('loading $kind enabled=$enabled', ({ kind, enabled, spinner, bg, ...rest }) => {
    const look = buttonSharedStyles({ ...base, ...rest, kind, enabled, isLoading: true });
    expect([look.spinnerColor, look.background]).toEqual([spinner, bg]);
  });
});

describe('Button render', () => {
  test('a button without an action is a disabled <button>', () => {
    const html = renderToStaticMarkup(<Button variant={Primary} text="Comprar" />);
    // React writes a true boolean attribute as an empty string, hence disabled="" in the pattern.
    expect(html).toMatch(/^<button type="button"[^>]* disabled=""/);
  });

  test('loading shows only the spinner, keeps the action and the accessible name', () => {
    const html = renderToStaticMarkup(
      <Button
        variant={Secondary}
        onPressed={() => undefined}
        isLoading
        text="Guardar"
        trailingText="$10.00"
      />,
    );
    // Searches the whole markup, so a class name or aria attribute containing the word would fail
    // as well. Loading must not look disabled while an action is set.
    expect(html).not.toContain('disabled');
    expect(html).toContain('aria-busy="true"');
    expect(html).toContain('aria-label="Guardar"');
    expect(html).not.toContain('$10.00');
    expect(html).toContain('role="progressbar"');
  });

  // The 12px at the sides belongs to the button's own content; a custom child gets none and brings
  // its own spacing.
  test.each([
    { child: undefined, padding: '0px 12px' },
    { child: <i>x</i>, padding: '0px 0px' },
  ])('default side padding with child=$child', ({ child, padding }) => {
    expect(renderToStaticMarkup(<Button variant={Tertiary} child={child} />)).toContain(
      `--btn-padding:${padding}`,
    );
  });

  test('an unknown variant renders the error text instead of a button', () => {
    // The cast gets past the type check with just a name and a kind, showing that these two fields
    // do not make a usable variant.
    const bogus = { name: 'Primary', kind: 'filled' } as ButtonVariant;
    const html = renderToStaticMarkup(<Button variant={bogus} text="x" />);
    expect(html).not.toContain('<button');
    expect(html).toContain('[KIVO BUTTON ERROR]');
  });

  // Without a side the outline is 1 wide in the foreground colour; a given side replaces both
  // colour and width.
  test('Secondary.styleFrom outlines in the foreground colour when no side is given', () => {
    expect(Secondary.styleFrom({ foregroundColor: '#000000' }).side).toEqual({ color: '#000000', width: 1 });
    expect(
      Secondary.styleFrom({ foregroundColor: '#000000', side: { color: '#FF0000', width: 3 } }).side,
    ).toEqual({
      color: '#FF0000',
      width: 3,
    });
  });
});

test('ButtonsModalStatus.copyWith keeps what it is not given', () => {
  const s = new ButtonsModalStatus();
  expect(s.copyWith().equals(s)).toBe(true);
  const t = s.copyWith({ isLoadingSubmit: true });
  expect([t.isDisabledSubmit, t.isDisabledCancel, t.isLoadingSubmit, t.isLoadingCancel]).toEqual([
    false,
    false,
    true,
    false,
  ]);
  // Copies a copy: had copyWith started from the defaults instead of the current values,
  // isLoadingSubmit would be false again here.
  expect(t.copyWith({ isDisabledCancel: true }).isLoadingSubmit).toBe(true);
});
