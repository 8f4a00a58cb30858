import { test, expect, type SandboxHandle } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { watchConsole } from './support/console';
import { wheel } from './support/gestures';
import { touchInput } from './support/touch';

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
      // A strip that scrolls sideways holds its later cards past the screen's edge by design.
      .filter((el) => !el.parentElement?.closest('.product-carousel'))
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

/** The product-card page's blocks in order, and what each card's stepper offers. */
const CARD_BLOCKS = [
  { block: 'the framed vertical cards', cards: 2, removal: true, plusFirst: true },
  { block: 'the vertical cards', cards: 2, removal: true, plusFirst: true },
  { block: 'the horizontal cards', cards: 3, removal: false, plusFirst: true },
  // A cart card's total follows its quantity.
  {
    block: 'the cart cards',
    cards: 3,
    removal: true,
    plusFirst: false,
    totalsAtTwo: ['$288', '$691', '$19,999,999'],
  },
] as { block: string; cards: number; removal: boolean; plusFirst: boolean; totalsAtTwo?: string[] }[];

test.describe('product-card page', () => {
  CARD_BLOCKS.forEach(({ block, cards, removal, plusFirst, totalsAtTwo }, at) => {
    test(`every one of ${block} steps its quantity, ${removal ? 'with' : 'without'} removal`, async ({
      app,
      page,
    }) => {
      const problems = watchConsole(page);
      await app.open('/rebranding');
      await openPage(page, 'Product card');
      const shown = page.locator('.rebranding-slide');
      await expect(shown.getByRole('heading', { name: 'Products card', exact: true })).toBeVisible();
      const articles = shown
        .locator('.demo-products-row, .demo-products-column')
        .nth(at)
        .getByRole('article');
      await expect(articles).toHaveCount(cards);
      for (let i = 0; i < cards; i++) {
        const card = articles.nth(i);
        await card.scrollIntoViewIfNeeded();
        if (plusFirst) await card.getByRole('button', { name: 'Agregar', exact: true }).click();
        const quantity = card.getByRole('textbox', { name: 'Cantidad' });
        await expect(quantity).toHaveValue('1');
        // The cart card's own ✕ is named so too; the stepper's trash stands at the minimum.
        const trash = card.locator('.ds-qty').getByRole('button', { name: 'Eliminar', exact: true });
        await expect(trash).toHaveCount(removal ? 1 : 0);
        await card.getByRole('button', { name: 'Aumentar cantidad' }).click();
        await expect(quantity).toHaveValue('2');
        if (totalsAtTwo) await expect(card.locator('.product-amount__whole')).toHaveText(totalsAtTwo[i]!);
        await expect(card.getByRole('button', { name: 'Disminuir cantidad' })).toBeVisible();
      }
      // The last card stepped still has the focus, so a folding stepper shows its buttons.
      if (removal) {
        const card = articles.last();
        await card.getByRole('button', { name: 'Disminuir cantidad' }).click();
        await card.locator('.ds-qty').getByRole('button', { name: 'Eliminar', exact: true }).click();
        const sheet = page.getByRole('dialog');
        await expect(
          sheet.getByText('¿Estás seguro de que quieres eliminar este producto en tu carrito?'),
        ).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`products-card-${at}-removal.png`) });
        await sheet.getByRole('button', { name: 'Eliminar', exact: true }).click();
        await expect(sheet).toHaveCount(0);
        if (plusFirst) await expect(card.getByRole('button', { name: 'Agregar', exact: true })).toBeVisible();
        else await expect(card.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('1');
      }
      await page.screenshot({ path: test.info().outputPath(`products-card-${at}.png`) });
      expect(problems).toEqual([]);
    });
  });
});

const LIST_PATH = '/api/public/v1/home/products';

/** The general list's pages the app asked for (the test's own reads name no fields), as "page×size". */
const pagesAsked = (sandbox: SandboxHandle) =>
  sandbox
    .requests('GET', LIST_PATH)
    .filter((r) => r.query.include !== undefined)
    .map((r) => `${r.query['page[number]']}×${r.query['page[size]']}`);

/** The names of a page of the general list, as the sandbox gives them. */
async function namesOf(sandbox: SandboxHandle, page: number, size: number): Promise<string[]> {
  const answer = await fetch(`${sandbox.url}${LIST_PATH}?page[number]=${page}&page[size]=${size}`);
  const doc = (await answer.json()) as { data: { attributes: { name: string } }[] };
  return doc.data.map((p) => p.attributes.name);
}

const cardNames = (within: Locator) => within.locator('.product-title').allTextContents();

async function openProductsList(app: { open(path: string): Promise<void> }, page: Page): Promise<Locator> {
  await app.open('/rebranding');
  await openPage(page, 'Products List');
  const shown = page.locator('.rebranding-slide');
  await expect(shown.getByRole('heading', { name: 'Products list', exact: true })).toBeVisible();
  return shown;
}

test.describe('showcase product pages', () => {
  test('the products list shows the general list in its lists, grid and carousel', async ({
    app,
    page,
    sandbox,
  }) => {
    const problems = watchConsole(page);
    const shown = await openProductsList(app, page);
    const firstThree = await namesOf(sandbox, 1, 3);
    const firstSeven = await namesOf(sandbox, 1, 7);
    const scroll = shown.getByRole('region', { name: 'Productos' });
    const sections = scroll.locator('.ds-pagination__sliver');
    await expect(sections).toHaveCount(5);
    const soldBy = sections.nth(0).locator('.demo-products-list__header');
    await expect(soldBy.getByText('Vendido por Kivo')).toBeVisible();
    await expect(soldBy.getByText('Llega mañana')).toBeVisible();
    await expect.poll(() => cardNames(sections.nth(0))).toEqual(firstThree);
    await expect(sections.nth(1).getByRole('heading', { name: 'Combos' })).toBeVisible();
    await expect.poll(() => cardNames(sections.nth(1))).toEqual(firstThree);
    await expect(sections.nth(2).getByRole('heading', { name: 'Descuentos' })).toBeVisible();
    // The grid's two loads (3, then 7) both append, in the order they arrive.
    await expect
      .poll(async () => (await cardNames(sections.nth(2))).sort())
      .toEqual([...firstThree, ...firstSeven].sort());
    await expect(sections.nth(3).getByTestId('test').locator('.product-title').first()).toHaveText(/\S/);
    // The three lists' first pages are one and the same request, which the API client sends once.
    expect(pagesAsked(sandbox)).toEqual(['1×3', '1×7']);
    await page.screenshot({ path: test.info().outputPath('rebranding-products-list.png') });

    // "Ver más" responds to a tap and leads nowhere.
    const seeMore = sections.nth(1).getByRole('button', { name: 'Ver más' });
    await seeMore.scrollIntoViewIfNeeded();
    await seeMore.tap();
    await expect(shown.getByRole('heading', { name: 'Products list', exact: true })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('lists whose first page failed say so, and "Reintentar" loads them', async ({
    app,
    page,
    sandbox,
  }) => {
    await sandbox.fault({ method: 'GET', path: LIST_PATH, status: 500, times: 2 });
    const shown = await openProductsList(app, page);
    const sections = shown.getByRole('region', { name: 'Productos' }).locator('.ds-pagination__sliver');
    for (const i of [0, 1, 2, 4])
      await expect(sections.nth(i).getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(shown.getByText('Sin productos')).toHaveCount(0);
    await sections.nth(0).getByRole('button', { name: 'Reintentar' }).tap();
    await expect.poll(() => cardNames(sections.nth(0))).toEqual(await namesOf(sandbox, 1, 3));
    await expect(sections.nth(1).locator('.product-title')).toHaveCount(3);
  });

  for (const how of ['wheel', 'touch'] as const) {
    test(`the last grid asks for its next page near its end, by ${how}`, async ({ app, page, sandbox }) => {
      const problems = watchConsole(page);
      const shown = await openProductsList(app, page);
      const scroll = shown.getByRole('region', { name: 'Productos' });
      const last = scroll.locator('.ds-pagination__sliver').nth(4);
      await expect(last.locator('.product-title')).toHaveCount(3);
      // A finger held still before lifting leaves no fling, so each drag moves the list by its length.
      const move = async () => {
        if (how === 'wheel') return wheel(page, scroll, 600);
        const box = (await scroll.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height * 0.75;
        await touchInput.drag(page, { x, y }, { x, y: y - 400 }, 12, { endHoldMs: 120 });
      };
      const height = () => scroll.evaluate((el) => el.scrollHeight);
      let before = await height();
      for (const next of [2, 3]) {
        const asked = `${next}×10`;
        for (let i = 0; i < 30 && !pagesAsked(sandbox).includes(asked); i++) await move();
        expect(pagesAsked(sandbox)).toContain(asked);
        // The page's ten products join the end of the grid: five more rows of cards.
        await expect.poll(height).toBeGreaterThan(before + 5 * 250);
        before = await height();
      }
      expect(pagesAsked(sandbox).filter((p) => p.endsWith('×10'))).toEqual(['2×10', '3×10']);
      await page.screenshot({ path: test.info().outputPath(`rebranding-products-list-${how}.png`) });
      expect(problems).toEqual([]);
    });
  }

  test("the products card page shows the catalogue's card in its four blocks", async ({ app, page }) => {
    const problems = watchConsole(page);
    await app.open('/rebranding');
    await openPage(page, 'Product card');
    const shown = page.locator('.rebranding-slide');
    const blocks = shown.locator('.rebranding-stack--24 > *');
    await expect(blocks).toHaveCount(4);
    const expected = [
      { layout: 'vertical', cards: 2, framed: 2 },
      { layout: 'vertical', cards: 2, framed: 0 },
      { layout: 'horizontal', cards: 3, framed: 0 },
      { layout: 'cart', cards: 3, framed: 0 },
    ];
    for (const [i, block] of expected.entries()) {
      const cards = blocks.nth(i).locator(`.product-card--${block.layout}`);
      await expect(cards, `block ${i + 1}`).toHaveCount(block.cards);
      await expect(blocks.nth(i).locator('.product-card--framed')).toHaveCount(block.framed);
      await expect(cards.first()).toContainText('Mi producto');
    }
    await expect(blocks.nth(0).getByText('Combo', { exact: true })).toBeVisible();
    await expect(blocks.nth(0).getByText('-30.00%')).toBeVisible();
    await expect(blocks.nth(2).getByText('$9,999,999', { exact: true })).toBeVisible();
    // The cards of a row stand as tall as the tallest.
    for (const row of [0, 1]) {
      const heights = await blocks
        .nth(row)
        .locator('.product-card')
        .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().height)));
      expect(new Set(heights).size, `row ${row + 1}: ${heights.join(', ')}`).toBe(1);
    }
    await page.screenshot({
      path: test.info().outputPath('rebranding-products-card.png'),
      fullPage: true,
    });
    expect(problems).toEqual([]);
  });
});
