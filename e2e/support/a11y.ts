import type { Locator, Page } from '@playwright/test';
import axe from 'axe-core';

export type ContrastFailure = {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
};

/**
 * Text on screen whose contrast with what is behind it is below WCAG AA: 4.5:1, or 3:1 for large text (24 px,
 * or 18.66 px bold). The background is the first opaque one found going up from the text's element, with the
 * translucent ones above it blended in; text over a picture is left out, as a checker cannot know its colours.
 */
export function contrastFailures(
  page: Page,
  within: Locator = page.locator('body'),
  timeout?: number,
): Promise<ContrastFailure[]> {
  return within.evaluate(
    (root) => {
      type Rgba = [number, number, number, number];
      const parse = (value: string): Rgba | null => {
        const m = value.match(/rgba?\(([^)]+)\)/);
        if (!m) return null;
        const [r, g, b, a = '1'] = m[1]!.split(/[\s,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3];
        return [
          top[0] * a + bottom[0] * (1 - a),
          top[1] * a + bottom[1] * (1 - a),
          top[2] * a + bottom[2] * (1 - a),
          1,
        ];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      /** What is painted behind an element, or null when a picture or gradient is. */
      const backgroundOf = (el: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.backgroundImage !== 'none' || node.tagName === 'IMG' || node.tagName === 'svg')
            return null;
          const color = parse(style.backgroundColor);
          if (color && color[3] > 0) {
            layers.push(color);
            if (color[3] >= 1) break;
          }
        }
        let result: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) result = over(layer, result);
        return result;
      };
      const failures: ContrastFailure[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || !node.textContent?.trim()) continue;
        seen.add(el);
        if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        // Disabled controls are exempt from the contrast rule.
        if (el.closest('button:disabled, [aria-disabled="true"], input:disabled, select:disabled')) continue;
        const background = backgroundOf(el);
        const color = parse(style.color);
        if (!background || !color) continue;
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        const value = ratio(over(color, background), background);
        if (value < needed) {
          failures.push({
            text: node.textContent.trim().slice(0, 40),
            color: style.color,
            background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
            ratio: Math.round(value * 100) / 100,
            needed,
          });
        }
      }
      return failures;
    },
    undefined,
    { timeout },
  );
}

/** Buttons and links on screen smaller than 24 × 24 px (WCAG 2.5.8), with their accessible names. */
export function smallTargets(
  page: Page,
  within: Locator = page.locator('body'),
): Promise<{ name: string; width: number; height: number }[]> {
  return within.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]')]
      .filter((el) => !el.closest('[hidden], [inert]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => ({
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '',
        width: Math.round(box.width),
        height: Math.round(box.height),
      })),
  );
}

/**
 * The name a screen reader builds from the DOM, as axe-core computes it: pieces side by side in inline elements
 * are joined as the markup holds them, with no space that only the layout puts between them.
 */
export async function spokenName(target: Locator): Promise<string> {
  const page = target.page();
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return target.evaluate((el) => {
    const reader = (window as unknown as { axe: typeof axe }).axe;
    reader.setup();
    try {
      return reader.commons.text.accessibleText(el);
    } finally {
      reader.teardown();
    }
  });
}
