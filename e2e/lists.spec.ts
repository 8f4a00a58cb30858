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
