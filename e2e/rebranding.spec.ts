import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

const pages = [
  { row: 'Buttons', title: 'Buttons', sees: 'Tertiary Disabled' },
  { row: 'Buttons + Icons', title: 'Buttons + Icons', sees: 'Secondary Rounded Negative' },
  { row: 'Buttons loadings', title: 'Buttons loading', sees: 'Click any button' },
  { row: 'Buttons variations', title: 'Buttons variations', sees: 'Anterior Siguiente' },
  { row: 'Notifications', title: 'Rebranding Notifications', sees: 'Modal full Screen' },
  { row: 'Text styles', title: 'Rebranding TextStyles', sees: 'Text Regular Xs' },
  { row: 'Shadow', title: 'Rebranding shadow', sees: '.Shadow' },
  { row: 'Product card', title: 'Products card', sees: 'Mi producto' },
  { row: 'Products List', title: 'Products list', sees: 'Combos' },
  { row: 'Input fields', title: 'Rebranding input fields', sees: 'Guardar' },
  { row: 'Option list', title: 'Rebranding option lists', sees: 'Frameless' },
];

async function openPage(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** Text that overflows its own box sideways. */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('p, h1, h2, h3, button, span')]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
      .filter(
        (el) =>
          getComputedStyle(el).textOverflow !== 'ellipsis' && getComputedStyle(el).overflow === 'visible',
      )
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.className}: ${el.textContent ?? ''}`),
  );
}

/** Enabled buttons whose hit area is under 40 px on a side. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>('button:not([disabled])')]
      .filter((b) => b.offsetParent !== null && !b.closest('[inert]'))
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const after = getComputedStyle(b, '::after');
        const hitW = Math.max(r.width, parseFloat(after.width) || 0);
        const hitH = Math.max(r.height, parseFloat(after.height) || 0);
        return hitW < 40 || hitH < 40;
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''),
  );
}

test.describe('component showcase', () => {
  test('the menu lists every page and each page renders without overflow', async ({ app, page }) => {
    await app.open('/rebranding');
    await expect(page.getByRole('heading', { name: 'Rebranding' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('rebranding-menu.png') });
    for (const p of pages) {
      await openPage(page, p.row);
      const shown = page.locator('.rebranding-slide');
      await expect(shown.getByRole('heading', { name: p.title, exact: true })).toBeVisible();
      await expect(shown.getByText(p.sees, { exact: true }).first()).toBeVisible();
      // Measure once the page has finished sliding in.
      await page.waitForFunction(() =>
        (document.querySelector('.rebranding-slide')?.getAnimations() ?? []).every(
          (a) => a.playState === 'finished',
        ),
      );
      expect(await overflowingTexts(page), p.title).toEqual([]);
      expect(await smallTargets(page), p.title).toEqual([]);
      if (
        [
          'Buttons',
          'Buttons variations',
          'Text styles',
          'Product card',
          'Option list',
          'Input fields',
        ].includes(p.row)
      ) {
        await page.screenshot({
          path: test.info().outputPath(`rebranding-${p.row.replace(/\W+/g, '-').toLowerCase()}.png`),
          fullPage: true,
        });
      }
      await shown.getByRole('button', { name: 'Atrás' }).click();
      await expect(shown).toHaveCount(0);
    }
  });

  test("the type scale and palette are the theme's", async ({ app, page }) => {
    await app.open('/rebranding');
    await openPage(page, 'Text styles');
    const style = async (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          size: s.fontSize,
          line: s.lineHeight,
          weight: s.fontWeight,
          family: s.fontFamily.split(',')[0].replace(/"/g, ''),
          color: s.color,
        };
      });
    expect(await style('Heading Bold 4xl')).toEqual({
      size: '36px',
      line: '40px',
      weight: '700',
      family: 'TTHoves',
      color: 'rgb(39, 39, 42)',
    });
    expect(await style('Text Medium Sm')).toMatchObject({ size: '14px', line: '20px', weight: '500' });
    expect(await style('Text Regular Xs')).toMatchObject({ size: '12px', line: '16px', weight: '400' });
    expect(await page.evaluate(() => document.fonts.check('700 16px TTHoves'))).toBe(true);
  });

  test('banners queue one at a time, are announced and close by the back key', async ({ app, page }) => {
    await app.open('/rebranding');
    await openPage(page, 'Notifications');
    await page.getByRole('button', { name: 'Success', exact: true }).click();
    await page.getByRole('button', { name: 'Error', exact: true }).click();
    const status = page.getByRole('status').filter({ hasText: 'Los datos han sido actualizados.' });
    await expect(status).toBeVisible();
    await expect(page.getByText('9:00 am')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('rebranding-banner.png') });
    await expect(page.getByText('Error en los datos.')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert').filter({ hasText: 'Error en los datos.' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar aviso' }).click();
    await expect(page.getByText('Error en los datos.')).toHaveCount(0);
  });

  test('the modal keeps focus inside, closes with Ok, and Escape closes it', async ({ app, page }) => {
    await app.open('/rebranding');
    await openPage(page, 'Notifications');
    await page.getByRole('button', { name: 'Modal', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Lorem ipsum' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('rebranding-modal.png') });
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modal', exact: true })).toBeFocused();

    await page.getByRole('button', { name: 'Modal full Screen' }).click();
    const full = page.getByRole('dialog', { name: 'Lorem ipsum' });
    await expect(full).toBeVisible();
    const box = await full.boundingBox();
    expect(box?.height).toBeGreaterThan(800);
    await page.screenshot({ path: test.info().outputPath('rebranding-modal-full.png') });
    await full.getByRole('button', { name: 'Ok' }).click();
    await expect(full).toHaveCount(0);
  });

  test('a loading-page press puts every enabled button into the loading state for two seconds', async ({
    app,
    page,
  }) => {
    await app.open('/rebranding');
    await openPage(page, 'Buttons loadings');
    await page.getByRole('button', { name: 'Click any button' }).click();
    await expect(page.locator('.rebranding-slide button[aria-busy="true"]')).toHaveCount(15);
    await expect(page.locator('.rebranding-slide button[aria-busy="true"]')).toHaveCount(5, {
      timeout: 4000,
    });
  });
});
