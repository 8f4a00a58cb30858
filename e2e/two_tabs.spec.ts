import type { Page } from '@playwright/test';
import { test, expect, AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, toConfirmation, toPaymentStep, toRecipientStep } from './support/checkout_road';
import { watchConsole } from './support/console';
import { enterCode } from './support/session';

const PHONE = '5512345678';
const LINES = [
  { product_id: '1002', product_pieces: 2 },
  { product_id: '1004', product_pieces: 1 },
];

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`two-tabs-${name}.png`) });
}

/** Customer 1001 signed in, in the first tab, with the two lines in the cart. */
async function signedIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  sandbox.state.world.commerce.carts.set(
    'user:1001',
    LINES.map((line, i) => ({ id: `cl-${i + 1}`, bundle_id: null, ...line })),
  );
  await app.open('/cuponera');
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, PHONE);
  await expect.poll(() => app.path()).toBe('/cuponera');
}

/** The same cart bought in a second tab of the same browser, on delivery, to its success. */
async function boughtInAnotherTab(app: AppDriver, sandbox: SandboxHandle): Promise<string[]> {
  const other = new AppDriver(await app.page.context().newPage(), app.baseUrl);
  const problems = watchConsole(other.page);
  await toConfirmation(other, sandbox, /^Paga al recibir/, LINES);
  await confirmPurchase(other.page);
  expect(sandbox.state.world.commerce.carts.get('user:1001')).toEqual([]);
  return problems;
}

test('a cart bought in another tab: "Comprar" in this one says the cart is empty and opens no checkout', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedIn(app, sandbox);
  await app.open('/carrito');
  const comprar = page.getByRole('button', { name: /^Comprar/ });
  await expect(comprar).toBeEnabled();
  const otherProblems = await boughtInAnotherTab(app, sandbox);
  // This tab still shows the two lines and their total.
  await expect(page.getByText('2 productos')).toBeVisible();
  await comprar.click();
  await app.see('Tu carrito está vacío');
  await shot(page, 'comprar-emptied');
  await expect.poll(() => app.path()).toBe('/carrito');
  await expect(page.getByText('Selecciona dónde quieres recibir tu pedido')).toHaveCount(0);
  await expect(page.getByText(/agotado/i)).toHaveCount(0);
  expect(sandbox.requests('POST', '/api/public/v2/purchases')).toHaveLength(1);
  expect([...problems, ...otherProblems]).toEqual([]);
});

test('a cart bought in another tab while this one is in the checkout: the first step that reads it says it is empty, never sold out', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedIn(app, sandbox);
  await toRecipientStep(app, sandbox, LINES);
  const otherProblems = await boughtInAnotherTab(app, sandbox);
  await app.tap('Lo recibiré yo mismo');
  await expect(page.getByRole('heading', { name: 'Tu carrito está vacío', level: 1 })).toBeVisible();
  await app.see('Los productos de tu compra ya no están en tu carrito.');
  await shot(page, 'checkout-emptied');
  await expect(page.getByText('Ya no está en tu carrito')).toHaveCount(2);
  // Both products are in stock: neither is said to be sold out.
  await expect(page.getByText(/agotado/i)).toHaveCount(0);
  await page.getByRole('button', { name: 'Ver más productos' }).click();
  await expect.poll(() => app.path()).toMatch(/^\/home/);
  expect(sandbox.requests('POST', '/api/public/v2/purchases')).toHaveLength(1);
  expect([...problems, ...otherProblems]).toEqual([]);
});

test('a cart bought in another tab while this one chooses how to pay: the price asked for it says the cart is empty, with nothing to remove', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedIn(app, sandbox);
  await toPaymentStep(app, sandbox, LINES);
  const otherProblems = await boughtInAnotherTab(app, sandbox);
  await page.getByRole('checkbox', { name: /^Transferencia/ }).click();
  await expect(page.getByRole('heading', { name: 'Tu carrito está vacío', level: 1 })).toBeVisible();
  await shot(page, 'payment-emptied');
  await expect(page.getByText('Ya no está en tu carrito')).toHaveCount(2);
  await expect(page.getByText(/agotado|ya no existe/i)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Eliminar del carrito' })).toHaveCount(0);
  expect(sandbox.requests('POST', '/api/public/v2/purchases')).toHaveLength(1);
  expect([...problems, ...otherProblems]).toEqual([]);
});
