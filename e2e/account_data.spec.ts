/*
 * These browser tests read sandbox data as the app's screens show it: the terms of a used coupon
 * and the list of store types. Each test signs in first, since both pages belong to a customer,
 * then checks the text on the page and saves a screenshot in its own output folder.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/session';

const CARLOS = { phone: '5512345678', id: '1001', name: 'Carlos Alberto' };

test.describe("the sandbox's account data as the app reads it", () => {
  test('a percentage coupon reads as its percentage in its terms', async ({ app, sandbox }, testInfo) => {
    await signIn(app, sandbox, CARLOS);
    await app.open('/cuponera');
    await app.tap('Usados');
    const card = app.page.locator('.coupon-card').filter({ hasText: 'BIENVENIDA10' });
    await card.getByText('Términos y condiciones').click();
    const sheet = app.page.getByRole('dialog', { name: 'Términos y condiciones' });
    await expect(sheet.getByText('• 10% de descuento.', { exact: true })).toBeVisible();
    // Needs three digits in a row, so 10% passes while 1000% would fail.
    await expect(sheet.getByText(/\d{3,}% de descuento/)).toHaveCount(0);
    await app.page.screenshot({ path: testInfo.outputPath('terms.png') });
  });

  test('the store types end with one "Otro", the app\'s own', async ({ app, sandbox }, testInfo) => {
    await signIn(app, sandbox);
    await app.open('/user_business');
    await app.tapButton('Editar');
    const storeType = app.page.getByRole('combobox', { name: 'Selecciona', exact: true });
    await expect(storeType).toBeEnabled();
    // This reads the options once without retrying, hence the wait for an enabled list before it.
    const options = await storeType.locator('option').allTextContents();
    expect(options.filter((text) => text.trim() === 'Otro')).toEqual(['Otro']);
    expect(options.at(-1)?.trim()).toBe('Otro');
    await app.page.screenshot({ path: testInfo.outputPath('store_types.png') });
  });
});
