import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import { toPaymentStep, toRecipientStep } from './support/checkout_road';
import { watchConsole } from './support/console';
import { openEdit, openPurchase } from './support/orders';

const MARIA = '5587654321';
const PISTON = '5512345678';
const SALINAS = '5544332211';

/** The page on top of the navigator's stack. */
const screen = (page: Page): Locator => page.locator('section.nav-page[data-route]:not([hidden])').last();

type Finding = { rule: string; impact: string; nodes: string[] };

/**
 * What axe-core finds on the page as it stands, critical and serious only. The palette's own colours are left to
 * the contrast audit of accessibility.spec.ts, which knows which of them the design keeps; the check of a name
 * against the visible text is asked for, as axe-core leaves it out by default.
 */
async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .options({
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim()}`),
    }));
}

async function signIn(app: AppDriver, sandbox: SandboxHandle, phone: string): Promise<void> {
  // The home's order notices were seen already, so none covers the screen under test.
  const { commerce } = sandbox.state.world;
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path(), { timeout: 15_000 }).not.toMatch(/^\/otp_/);
}

/** Opens `path` and waits for the screen's own text. */
const opened =
  (path: string, ready: string | RegExp) =>
  async ({ app }: { app: AppDriver }): Promise<void> => {
    await app.open(path);
    await expect(screen(app.page).getByText(ready).first()).toBeVisible();
  };

/** The cart of the customer `userId` holding one product, opened. */
async function cartOf(userId: string, { app, sandbox }: { app: AppDriver; sandbox: SandboxHandle }) {
  sandbox.state.world.commerce.carts.set(`user:${userId}`, [
    { id: 'cl-1', bundle_id: null, product_id: '1002', product_pieces: 1 },
  ]);
  await opened('/carrito', /^Comprar/)({ app });
}

type Screen = {
  name: string;
  /** Signs in with this phone first. */
  phone?: string;
  reach: (ctx: { app: AppDriver; sandbox: SandboxHandle }) => Promise<void>;
};

const screens: Screen[] = [
  { name: 'home', reach: opened('/home/', 'Explora un segmento') },
  { name: 'product detail', reach: opened('/producto/1002', 'Descripción') },
  { name: 'category listing', reach: opened('/categoria/101', /resultados$/) },
  { name: 'discounts listing', reach: opened('/descuentos', /resultados$/) },
  { name: 'bundles', reach: opened('/combos', 'Kit de frenos delanteros') },
  { name: 'sign-in', reach: opened('/otp_login', 'Recupera tu cuenta') },
  { name: 'bundle detail', reach: opened('/combos/B5', 'Kit de suspensión delantera') },
  {
    name: 'search results with the filter drawer open',
    reach: async ({ app }) => {
      await opened('/s?query=balata', /resultados$/)({ app });
      await screen(app.page).getByTestId('filters-button').click();
      await expect(app.page.getByTestId('filters-drawer').getByText('Clasificación')).toBeVisible();
    },
  },
  {
    name: 'cart with a line',
    phone: MARIA,
    reach: async ({ app, sandbox }) => {
      await cartOf('1002', { app, sandbox });
      await expect(app.page.getByRole('progressbar')).toBeVisible();
    },
  },
  {
    name: 'recommendations before the checkout',
    phone: PISTON,
    reach: async ({ app, sandbox }) => {
      await cartOf('1001', { app, sandbox });
      await app.page.getByRole('button', { name: /^Comprar/ }).click();
      await app.see('¿Se te olvida algo?');
    },
  },
  {
    name: 'checkout: delivery days',
    phone: PISTON,
    reach: ({ app, sandbox }) =>
      toRecipientStep(app, sandbox, undefined, async () => {
        await expect(app.page.getByRole('radiogroup', { name: 'Día de entrega' })).toBeVisible();
        expect(await findings(app.page)).toEqual([]);
      }),
  },
  {
    name: 'checkout: who receives the order',
    phone: PISTON,
    reach: ({ app, sandbox }) => toRecipientStep(app, sandbox),
  },
  { name: 'checkout: payment', phone: PISTON, reach: ({ app, sandbox }) => toPaymentStep(app, sandbox) },
  { name: 'coupon book', phone: MARIA, reach: opened('/cuponera', 'Términos y condiciones') },
  { name: 'account', phone: MARIA, reach: opened('/mi-cuenta', 'Datos de facturación') },
  { name: 'addresses', phone: MARIA, reach: opened('/user_address', 'Usar como dirección predeterminada') },
  { name: 'notifications', phone: MARIA, reach: opened('/notification', /No. Pedido/) },
  { name: 'wallet', phone: MARIA, reach: opened('/kivo-wallet', /Saldo|Kivo Wallet/) },
  {
    name: 'invoicing form of an account without profiles',
    phone: MARIA,
    reach: opened('/account_billing', 'Constancia de situación fiscal'),
  },
  {
    name: 'invoicing profiles of the account',
    phone: PISTON,
    reach: opened('/account_billing', 'REFACCIONARIA EL PISTON'),
  },
  { name: 'purchases', phone: SALINAS, reach: opened('/pedidos', 'KV-5101') },
  { name: 'purchase', phone: SALINAS, reach: ({ app }) => openPurchase(app, 'KV-5101') },
  {
    name: 'shipment',
    phone: SALINAS,
    reach: async ({ app }) => {
      await openPurchase(app, 'KV-5101');
      await app.page.getByRole('button', { name: /Envío ZRZ-5101-1/ }).click();
      await app.see('Pendiente de pago');
    },
  },
  {
    name: 'edit of a purchase',
    phone: SALINAS,
    reach: async ({ app, sandbox }) => {
      await openEdit(app, sandbox);
      await expect(screen(app.page).getByRole('progressbar')).toBeVisible();
    },
  },
  {
    name: 'products to add to a purchase',
    phone: SALINAS,
    reach: async ({ app, sandbox }) => {
      await openEdit(app, sandbox);
      await app.tapButton('Agregar más productos');
      await expect.poll(() => app.path()).toBe('/order_search');
      await expect(app.page.getByRole('button', { name: /^Agregar .* al pedido$/ }).first()).toBeVisible();
    },
  },
  {
    name: 'product picture viewer',
    reach: async ({ app }) => {
      await opened('/producto/1002', 'Descripción')({ app });
      await screen(app.page).getByRole('button', { name: 'Ver imagen' }).click();
      await expect(app.page.getByRole('dialog').getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  {
    name: 'account deletion blocked by active orders',
    phone: SALINAS,
    reach: async ({ app }) => {
      await opened('/edit_profile', 'Eliminar cuenta')({ app });
      await app.tapButton('Eliminar cuenta');
      const sheet = app.page.getByRole('dialog');
      await expect(sheet.getByText('Tienes uno o más pedidos activos')).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeInViewport();
    },
  },
  {
    name: 'delivery days of a rescheduled shipment',
    phone: SALINAS,
    reach: async ({ app }) => {
      await openPurchase(app, 'KV-5105');
      await app.page.getByRole('button', { name: /Envío ZRZ-5105-1/ }).click();
      await app.tapButton('Reagendar entrega');
      await app.see('Selecciona el día en que llegará tu pedido.');
      // One day is chosen of those offered: a group of radios, not checkboxes.
      const days = app.page.getByRole('radiogroup', { name: 'Día de entrega' }).getByRole('radio');
      await expect(days.first()).toBeVisible();
      await expect(app.page.getByRole('checkbox')).toHaveCount(0);
    },
  },
  {
    name: 'checkout: saved cards',
    phone: PISTON,
    reach: async ({ app, sandbox }) => {
      await toPaymentStep(app, sandbox);
      await app.page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
      await app.see('Selecciona una tarjeta');
      // Each card is read as it is drawn: its last digits, then its brand.
      const cards = app.page.getByRole('radiogroup', { name: 'Tarjetas guardadas' }).getByRole('radio');
      await expect(cards.first()).toBeVisible();
      const names = ['Tarjeta terminada en 4242 Visa', 'Tarjeta terminada en 5454 Mastercard'];
      for (const [i, name] of names.entries()) await expect(cards.nth(i)).toHaveAccessibleName(name);
    },
  },
  {
    name: 'invoice request of a purchase',
    phone: SALINAS,
    reach: async ({ app }) => {
      await app.open('/pedidos/5109');
      await app.page.getByRole('button', { name: /facturas? solicitadas?/ }).click();
      await expect.poll(() => app.path()).toBe('/billing');
      await app.see('REFACCIONARIA SALINAS');
    },
  },
];

test.describe('axe-core finds nothing critical or serious', () => {
  test.describe.configure({ timeout: 60_000 });
  for (const { name, phone, reach } of screens) {
    test(name, async ({ app, sandbox }, info) => {
      const problems = watchConsole(app.page);
      if (phone) await signIn(app, sandbox, phone);
      await reach({ app, sandbox });
      // A page on its way out is read no more.
      await expect(app.page.locator('section.nav-page[aria-hidden="true"]')).toHaveCount(0);
      await app.page.screenshot({ path: info.outputPath('screen.png') });
      expect(await findings(app.page)).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});
