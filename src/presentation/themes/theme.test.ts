/*
 * Checks that the hand-kept copies of the theme agree: the stylesheet is read as text and compared
 * with the TypeScript constants, then the object from AppTheme is checked on its own. No styles
 * are applied and no browser is needed, so a difference in spelling or spacing can fail a test
 * even where the CSS would mean the same.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { AppTheme } from './app_theme';
import { blueSwatch, boxShadowCss, brandOrange, cardShadow, neutralSwatch, swatches } from './palette';
import { ThemeColors } from './theme_colors';
import { textClass, textLabel, typeSteps, type TypeStep } from './type_scale';

const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/**
 * Returns the first declaration's value, or undefined when there is none, which then fails the
 * expectation. The colon in the pattern keeps color-red-50 from matching --color-red-500.
 */
function cssVar(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();
}

describe('theme.css mirrors the constants', () => {
  // One row per shade, primary included, so a new shade in a swatch needs its own variable in
  // theme.css.
  const rows = Object.entries(swatches).flatMap(([name, sw]) =>
    Object.entries(sw).map(([shade, value]) => ({ name, shade, value })),
  );
  test.each(rows)('--color-$name-$shade', ({ name, shade, value }) => {
    expect(cssVar(`color-${name}-${shade}`)?.toLowerCase()).toBe(value.toLowerCase());
  });

  test('brand orange, overlay and card shadow', () => {
    expect(cssVar('color-brand-orange')?.toLowerCase()).toBe(brandOrange.toLowerCase());
    expect(cssVar('color-black-overlay')).toBe(ThemeColors.blackOverlay);
    // Compared exactly, so the variable must have both layers on one line, starting 0px 1px 3px
    // 0px rgba(0, 0, 0, 0.098).
    expect(cssVar('shadow-card')).toBe(boxShadowCss(cardShadow));
  });

  test.each(Object.keys(typeSteps) as TypeStep[])('type step %s', (step) => {
    const s = typeSteps[step];
    // For textBase the key is text-base, giving text-base-size of 16px and text-base-line of 24px,
    // while the class puts the weight in the middle: text-medium-base.
    const key = `${s.label.toLowerCase()}-${s.short.toLowerCase()}`;
    expect(cssVar(`${key}-size`)).toBe(`${s.size}px`);
    expect(cssVar(`${key}-line`)).toBe(`${s.lineHeight}px`);
    expect(css).toContain(`.${textClass(step, 'medium')} {`);
  });

  test('the extra-small step has no bold style', () => {
    expect(css).not.toContain(`.${textClass('text2xs', 'bold')} {`);
  });
});

describe('AppTheme', () => {
  test('a swatch used as one colour is its primary; neutral is its darkest shade', () => {
    expect(neutralSwatch.primary).toBe('#27272A');
    expect(neutralSwatch.primary).toBe(neutralSwatch[800]);
    expect(blueSwatch.primary).toBe(blueSwatch[500]);
  });

  test('every text slot is in the text colour', () => {
    for (const style of Object.values(AppTheme.themeData.textTheme)) {
      expect(style.color).toBe('#27272A');
    }
    // The 1.2 proves that the override in buildTextTheme survives the recolouring loop.
    expect(AppTheme.themeData.textTheme.titleLarge).toMatchObject({
      fontSize: 20,
      fontWeight: 500,
      lineHeight: 1.2,
    });
  });

  test('each read is a new, equal object sharing the static pieces', () => {
    const a = AppTheme.themeData;
    const b = AppTheme.themeData;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.appBar).toBe(b.appBar);
    expect(a.inputBorder).toBe(b.inputBorder);
    expect(a.buttonStyle).toBe(b.buttonStyle);
  });

  test('error borders are 2 px red focused or not; disabled has no visible border', () => {
    const { borders } = AppTheme.themeData.inputDecoration;
    expect(borders.error).toEqual({ color: '#DE372F', width: 2 });
    expect(borders.focusedError).toEqual(borders.error);
    expect(borders.disabled.color).toBe('transparent');
  });

  test('showcase labels', () => {
    expect(textLabel('heading4xl', 'bold')).toBe('Heading Bold 4xl');
    expect(textLabel('textBase', 'regular')).toBe('Text Regular Base');
  });
});
