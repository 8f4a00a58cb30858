import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, toPaymentStep } from './support/checkout_road';
import { enterCode } from './support/session';

// Faults where what the customer sees is the point: the maintenance page over the screen they are on, and
// a create whose answer cannot be read. The rest of the table runs through the controllers.

const PISTON = '5512345678';
const MAINTENANCE = '¡Aguántenos tantito, jefe!';
const ADDRESSES = '/api/public/v2/users/addresses';
const NEIGHBORHOODS = '/api/public/v1/neighborhoods';

test.describe.configure({ timeout: 60_000 });

const input = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, PISTON);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

async function openAddressForm(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await signIn(app, sandbox);
  await app.open('/mi-cuenta');
  await app.tap('Direcciones de envío');
  await app.tapButton('Añadir dirección');
  await input(app.page, 'Nombre del contacto').fill('Taller La Bujía');
  await input(app.page, 'Teléfono de contacto').fill('5544332211');
}

type Cell = {
  screen: string;
  open(app: AppDriver, sandbox: SandboxHandle): Promise<void>;
  fault: { method: string; path: string };
  /** The customer's action whose request meets the 503. */
  act(app: AppDriver): Promise<void>;
  /** What must still be on the screen, as typed, once the page is lifted. */
  kept(app: AppDriver): Promise<void>;
  /** The same action again goes through. */
  again(app: AppDriver, sandbox: SandboxHandle): Promise<void>;
};

const CELLS: Cell[] = [
  {
    screen: 'the sign-in, asking for the code',
    open: async (app) => {
      await app.open('/otp_login');
      await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(PISTON);
    },
    fault: { method: 'POST', path: '/api/public/v1/users/otp' },
    act: (app) => app.tapButton('Recibir código por WhatsApp'),
    kept: async (app) => {
      await expect(app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true })).toHaveValue(
        PISTON,
      );
    },
    again: async (app) => {
      await app.tapButton('Recibir código por WhatsApp');
      await app.see(`El código ha sido enviado al +52 ${PISTON}`);
    },
  },
  {
    screen: 'the address form, checking the zip code',
    open: openAddressForm,
    fault: { method: 'GET', path: NEIGHBORHOODS },
    act: (app) => input(app.page, 'Código Postal').fill('06700'),
    kept: async (app) => {
      await expect(input(app.page, 'Nombre del contacto')).toHaveValue('Taller La Bujía');
      await expect(input(app.page, 'Teléfono de contacto')).toHaveValue('5544332211');
      await expect(input(app.page, 'Código Postal')).toHaveValue('06700');
    },
    again: async (app) => {
      await app.tapButton('Reintentar');
      await expect(input(app.page, 'Municipio/Alcaldía')).toHaveValue('Cuauhtémoc');
    },
  },
  {
    screen: 'the invoicing form, checking the zip code',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await app.open('/mi-cuenta');
      await app.tap('Datos de facturación');
      await app.tapButton('Agregar');
      await app.page.getByLabel('RFC', { exact: true }).pressSequentially('TAL190301KL2');
      await app.page.getByLabel('Razón social', { exact: true }).fill('taller automotriz lópez');
    },
    fault: { method: 'GET', path: NEIGHBORHOODS },
    act: (app) => app.page.getByLabel('Código Postal', { exact: true }).fill('03100'),
    kept: async (app) => {
      await expect(app.page.getByLabel('RFC', { exact: true })).toHaveValue('TAL190301KL2');
      await expect(app.page.getByLabel('Razón social', { exact: true })).toHaveValue(/taller automotriz/i);
    },
    again: async (app) => {
      await app.page.getByLabel('Código Postal', { exact: true }).fill('0310');
      await app.page.getByLabel('Código Postal', { exact: true }).pressSequentially('0');
      await expect(app.page.getByLabel('Estado', { exact: true })).toHaveValue('Ciudad de México');
    },
  },
  {
    screen: 'the cart, changing a quantity',
    open: async (app, sandbox) => {
      const product = sandbox.state.world.catalogue.products.find(
        (p) => p.stock > 50 && p.prices[0]?.starts_with === 1,
      )!;
      await app.open('/');
      await expect
        .poll(() => sandbox.requests('GET', '/api/public/v1/users/cart/shipments').length)
        .toBeGreaterThan(0);
      const deviceId = sandbox.requests('GET', '/api/public/v1/users/cart/shipments')[0].query.device_id;
      await fetch(`${sandbox.url}/api/public/v1/carts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          cart: { device_id: deviceId, items_attributes: [{ product_id: product.id, product_pieces: 3 }] },
        }),
      });
      await app.open('/carrito');
      await expect(app.page.getByRole('article').getByRole('textbox')).toHaveValue('3');
    },
    fault: { method: 'POST', path: '/api/public/v1/carts' },
    act: (app) => app.page.getByRole('article').getByRole('button', { name: 'Aumentar cantidad' }).click(),
    kept: async (app) => {
      await expect(app.page.getByRole('article')).toHaveCount(1);
    },
    again: async (app, sandbox) => {
      await app.page.getByRole('article').getByRole('button', { name: 'Aumentar cantidad' }).click();
      await expect(app.page.getByRole('article').getByRole('textbox')).toHaveValue('4');
      const lines = [...sandbox.state.world.commerce.carts.values()].flat();
      await expect.poll(() => lines.map((l) => l.product_pieces)).toEqual([4]);
    },
  },
  {
    screen: 'the checkout, pricing the chosen payment method',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await toPaymentStep(app, sandbox);
    },
    fault: { method: 'POST', path: '/api/public/v2/payments/checkout_calculator' },
    act: (app) => app.page.getByRole('checkbox', { name: /^Paga al recibir/ }).click(),
    // Choosing the method leads to the confirmation, where the failed pricing offers its own retry.
    kept: async (app) => {
      // The method is still the one chosen; with its pricing failed it shows no amount until "Reintentar".
      await app.see('¡Confirma tu compra!');
      await expect(
        app.page
          .getByText(/^Paga al recibir/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await app.see('No pudimos calcular el total de tu compra.');
    },
    again: async (app, sandbox) => {
      const before = sandbox.state.world.commerce.purchases.length;
      await app.tapButton('Reintentar');
      await confirmPurchase(app.page);
      expect(sandbox.state.world.commerce.purchases.length).toBe(before + 1);
    },
  },
];

test.describe('a 503 on one request', () => {
  for (const cell of CELLS) {
    test(`on ${cell.screen}: the maintenance page covers the screen, which comes back as it was`, async ({
      app,
      sandbox,
    }) => {
      await cell.open(app, sandbox);
      const path = app.path();
      // The maintenance page's own check fails once too: the page stays until the service answers.
      await sandbox.fault({ ...cell.fault, status: 503 });
      await sandbox.fault({
        method: 'GET',
        path: '/api/public/v1/kivo_configs/pelmarin.email.support',
        status: 503,
      });
      await cell.act(app);
      await expect(app.page.getByText(MAINTENANCE)).toBeVisible();
      expect(app.path()).toBe('/error_503');
      await app.tapButton('Reintentar');
      await expect
        .poll(() => sandbox.requests('GET', '/api/public/v1/kivo_configs/pelmarin.email.support').length)
        .toBe(1);
      await expect(app.page.getByText(MAINTENANCE)).toBeVisible();
      await app.tapButton('Reintentar');
      await expect.poll(() => app.path()).toBe(path);
      await expect(app.page.getByText(MAINTENANCE)).toBeHidden();
      await cell.kept(app);
      await cell.again(app, sandbox);
    });
  }
});

test('a new address whose answer cannot be read is listed once, and the customer is told it was saved', async ({
  app,
  sandbox,
}) => {
  await openAddressForm(app, sandbox);
  await input(app.page, 'Código Postal').fill('06700');
  await app.page.getByLabel('Colonia').selectOption({ label: 'Roma Sur' });
  await input(app.page, 'Calle').fill('Av. Insurgentes Sur');
  await input(app.page, 'Número exterior').fill('300');
  await app.page.getByText('Negocio', { exact: true }).click();
  await sandbox.fault({ method: 'POST', path: ADDRESSES, through: true, body: '' });
  await app.tapButton('Guardar dirección');
  await app.tapButton('Guardar referencia');
  await app.see('Los datos han sido actualizados.');
  await expect(app.page.locator('.address-card').filter({ hasText: 'Taller La Bujía' })).toHaveCount(1);
  expect(
    sandbox.state.world.commerce.addresses.filter((a) => a.recipient_name === 'Taller La Bujía'),
  ).toHaveLength(1);
  await expect(app.page.getByText('No pudimos guardar la dirección')).toHaveCount(0);
});
