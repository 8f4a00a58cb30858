import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

const MALFORMED_HIT = {
  results: [
    {
      hits: [{ objectID: '1001', name: 42 }],
      nbHits: 1,
      page: 0,
      nbPages: 1,
      hitsPerPage: 20,
      exhaustiveNbHits: true,
      query: '',
      params: '',
      processingTimeMS: 1,
    },
  ],
};

test.describe('a search that fails', () => {
  for (const { name, status, body } of [
    { name: 'a failing index', status: 500, body: undefined },
    { name: 'a hit that does not fit a product', status: 200, body: MALFORMED_HIT },
  ]) {
    test(`${name} shows the error with a retry and no result count`, async ({ app, sandbox }, testInfo) => {
      await sandbox.fault({ method: 'POST', path: '/1/indexes/*', status, body, times: 1 });
      await app.open('/descuentos');
      const page = screen(app.page);
      await expect(page.getByText('No pudimos cargar los productos.')).toBeVisible();
      await expect(page.getByTestId('result-count')).toHaveText('');
      await expect(page.getByText(/\d+ resultados?$/)).toHaveCount(0);
      await app.page.screenshot({ path: testInfo.outputPath('failed.png') });
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      await expect(page.getByTestId('result-count')).toHaveText(/^\d+ resultados$/);
    });
  }
});

/** The first card with its plus, found again by its product's name once the plus has become a stepper. */
async function firstCardToAdd(page: Page) {
  const cards = screen(page).getByTestId('product-card');
  const name = await cards
    .filter({ has: page.getByRole('button', { name: 'Agregar al carrito' }) })
    .first()
    .locator('.product-title')
    .textContent();
  return cards.filter({ has: page.getByText(name ?? '', { exact: true }) }).first();
}

test.describe('the quantity stepper of the cards', () => {
  test('the first plus opens the stepper with its buttons, so quick taps add up', async ({
    app,
    sandbox,
  }, testInfo) => {
    await app.open('/descuentos');
    const card = await firstCardToAdd(app.page);
    await card.getByRole('button', { name: 'Agregar al carrito' }).tap();
    const plus = card.getByRole('button', { name: 'Aumentar cantidad' });
    await plus.tap({ timeout: 1000 });
    await plus.tap({ timeout: 1000 });
    await expect(card.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('3');
    await app.page.screenshot({ path: testInfo.outputPath('stepper.png') });
    await expect
      .poll(() => {
        const body = sandbox.requests('POST', '/api/public/v1/carts').at(-1)?.body as
          { cart?: { items_attributes?: { product_pieces: number }[] } } | undefined;
        return body?.cart?.items_attributes?.[0]?.product_pieces;
      })
      .toBe(3);
  });

  test("the cart's card shows plus and minus without a tap on the number", async ({
    app,
    sandbox,
  }, testInfo) => {
    await app.open('/descuentos');
    const card = await firstCardToAdd(app.page);
    await card.getByRole('button', { name: 'Agregar al carrito' }).tap();
    await expect(card.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('1');
    await expect.poll(() => sandbox.requests('POST', '/api/public/v1/carts').length).toBe(1);
    await app.open('/carrito');
    const line = screen(app.page).locator('.product-card--cart').first();
    await expect(line.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('1');
    const plus = line.getByRole('button', { name: 'Aumentar cantidad' });
    await expect(plus).toBeVisible();
    await plus.tap();
    await expect(line.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('2');
    await app.page.getByRole('heading', { name: 'Carrito' }).tap();
    await expect(line.getByRole('button', { name: 'Disminuir cantidad' })).toBeVisible();
    await app.page.screenshot({ path: testInfo.outputPath('cart.png') });
  });
});
