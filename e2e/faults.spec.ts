/*
 * Checks what the customer sees when a request fails, and that nothing typed or bought is lost or
 * doubled. Each entry of a table opens a screen, names the request to fail, and supplies the
 * action that sends it, what must survive and how the action is repeated. One loop runs them all
 * through the same course: open, set the 503, act, retry twice from the maintenance page, then
 * look at what was kept before doing the action again. Two separate tests cover the sign-in form's
 * error banner and an address that was saved although its answer was unreadable.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, toConfirmation, toPaymentStep, toRecipientStep } from './support/checkout_road';
import { enterCode } from './support/session';

// Faults where what the customer sees is the point: the maintenance page over the screen they are on, and
// a create whose answer cannot be read. The rest of the table runs through the controllers.

const PISTON = '5512345678';
const MAINTENANCE = '¡Aguántenos tantito, jefe!';
const ADDRESSES = '/api/public/v2/users/addresses';
const NEIGHBORHOODS = '/api/public/v1/neighborhoods';
const PROFILES = '/api/public/v1/users/billing_data';
const PURCHASES = '/api/public/v2/purchases';

test.describe.configure({ timeout: 60_000 });

const input = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Narrowed to the carousel by test id, because product cards can appear elsewhere too.
 */
const relatedCards = (page: Page) =>
  page.getByTestId('other-users-viewed-carrousel').getByTestId('product-card');
/** The purchases the sandbox held when the confirmation opened: the test counts the ones it placed. */
let placedBefore = 0;

async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, PISTON);
  // The sign-in is over once the path leaves the /otp_ screens. Opening another page sooner could
  // cut it short.
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

/** Signed in, the account's list of `list`, its add button tapped. */
async function openAccountForm(app: AppDriver, sandbox: SandboxHandle, list: string, add: string) {
  await signIn(app, sandbox);
  await app.open('/mi-cuenta');
  await app.tap(list);
  await app.tapButton(add);
}

/**
 * Leaves the zip code empty on purpose: filling it sends the neighbourhoods request, which is the
 * action under test in one cell and has to succeed in the separate address test.
 */
async function openAddressForm(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await openAccountForm(app, sandbox, 'Direcciones de envío', 'Añadir dirección');
  await input(app.page, 'Nombre del contacto').fill('Taller La Bujía');
  await input(app.page, 'Teléfono de contacto').fill('5544332211');
}

/**
 * Stops before the zip code, so that one cell can fail its lookup and another can let it through
 * and go on to fail the save.
 */
async function openInvoicingForm(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await openAccountForm(app, sandbox, 'Datos de facturación', 'Agregar');
  await field(app.page, 'RFC').pressSequentially('TAL190301KL2');
  await field(app.page, 'Razón social').fill('taller automotriz lópez');
}

/** The confirmation, with pay on receipt still the method chosen. */
async function seeConfirmationPaidOnReceipt(app: AppDriver): Promise<void> {
  await app.see('¡Confirma tu compra!');
  // The text may match several elements, hidden ones included. The assertion takes a single
  // element, so it is narrowed to the first one that is visible.
  await expect(
    app.page
      .getByText(/^Paga al recibir/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
}

/**
 * One row of the table. The loop calls open, act, kept and again in that order, and sets the fault
 * between open and act, so open may freely use the path that is about to fail. kept has to leave
 * the screen alone, because again starts from it.
 */
type Cell = {
  screen: string;
  open(app: AppDriver, sandbox: SandboxHandle): Promise<void>;
  fault: { method: string; path: string };
  /** Where the customer is once the service answers, when the action itself leads elsewhere. */
  returnsTo?: string;
  /** The customer's action whose request meets the 503. */
  act(app: AppDriver): Promise<void>;
  /** What must still be on the screen, as typed, once the page is lifted. */
  kept(app: AppDriver, sandbox: SandboxHandle): Promise<void>;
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
    // The fifth digit completes the zip code and the lookup goes out without a button.
    act: (app) => input(app.page, 'Código Postal').fill('06700'),
    kept: async (app) => {
      await expect(input(app.page, 'Nombre del contacto')).toHaveValue('Taller La Bujía');
      await expect(input(app.page, 'Teléfono de contacto')).toHaveValue('5544332211');
      await expect(input(app.page, 'Código Postal')).toHaveValue('06700');
    },
    again: async (app) => {
      // The lookup is not repeated by returning to the form; the form offers its own "Reintentar".
      // The municipality filled in from the answer proves that it went through.
      await app.tapButton('Reintentar');
      await expect(input(app.page, 'Municipio/Alcaldía')).toHaveValue('Cuauhtémoc');
    },
  },
  {
    screen: 'the invoicing form, checking the zip code',
    open: openInvoicingForm,
    fault: { method: 'GET', path: NEIGHBORHOODS },
    act: (app) => app.page.getByLabel('Código Postal', { exact: true }).fill('03100'),
    kept: async (app) => {
      await expect(app.page.getByLabel('RFC', { exact: true })).toHaveValue('TAL190301KL2');
      // Matched without regard to case, since the form may show the name in capitals: it was typed
      // in small letters and the saved profile is listed as "TALLER AUTOMOTRIZ LÓPEZ".
      await expect(app.page.getByLabel('Razón social', { exact: true })).toHaveValue(/taller automotriz/i);
    },
    again: async (app) => {
      // The box already holds 03100, so it is cut to 0310 and the last digit typed again. Going
      // from four digits to five is the change that asks for the neighbourhoods once more.
      await app.page.getByLabel('Código Postal', { exact: true }).fill('0310');
      await app.page.getByLabel('Código Postal', { exact: true }).pressSequentially('0');
      await expect(app.page.getByLabel('Estado', { exact: true })).toHaveValue('Ciudad de México');
    },
  },
  {
    screen: 'the cart, changing a quantity',
    open: async (app, sandbox) => {
      // Needs plenty of stock and a price that starts at one piece, so that going from 3 to 4
      // pieces meets no limit. If the catalogue has no such product, the cell fails on product.id.
      const product = sandbox.state.world.catalogue.products.find(
        (p) => p.stock > 50 && p.prices[0]?.starts_with === 1,
      )!;
      await app.open('/');
      // The app's device id is only known from its own requests, so the home is opened first and
      // its cart request awaited.
      await expect
        .poll(() => sandbox.requests('GET', '/api/public/v1/users/cart/shipments').length)
        .toBeGreaterThan(0);
      const deviceId = sandbox.requests('GET', '/api/public/v1/users/cart/shipments')[0].query.device_id;
      // Puts three pieces in the cart straight through the sandbox, under the app's device id, so
      // that the cart page finds them as its own. This is the same method and path as the cell's
      // fault, which is not set yet at this point.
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
      // Over all the carts there must be one line with 4 pieces: the 3 it started with plus the
      // repeated tap. A 5 would mean that the tap which met the 503 was counted as well.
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
      await seeConfirmationPaidOnReceipt(app);
      await app.see('No pudimos calcular el total de tu compra.');
    },
    again: async (app, sandbox) => {
      // Counted just before the retry, so that before + 1 allows exactly one purchase from here
      // on, whatever the sandbox held at the start.
      const before = sandbox.state.world.commerce.purchases.length;
      await app.tapButton('Reintentar');
      await confirmPurchase(app.page);
      expect(sandbox.state.world.commerce.purchases.length).toBe(before + 1);
    },
  },
  {
    screen: 'the invoicing form, saving a new profile',
    open: async (app, sandbox) => {
      await openInvoicingForm(app, sandbox);
      await field(app.page, 'Régimen fiscal').selectOption({ label: 'General de Ley Personas Morales' });
      await field(app.page, 'Uso del CFDI').selectOption({ label: 'Gastos en general' });
      await field(app.page, 'Correo electrónico').fill('facturas@tallerlopez.mx');
      await field(app.page, 'Teléfono').fill('5587654321');
      // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss
      // the chooser's event and hang until the timeout.
      const chooser = app.page.waitForEvent('filechooser');
      await app.tapButton('Cargar constancia de situación fiscal');
      await (
        await chooser
      ).setFiles({
        name: 'constancia.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.7 constancia'),
      });
      await field(app.page, 'Código Postal').fill('03100');
      // The state comes from the zip code's answer. Waiting for it means the neighbourhoods have
      // arrived before one is selected on the next line.
      await expect(field(app.page, 'Estado')).toHaveValue('Ciudad de México');
      await field(app.page, 'Colonia').selectOption({ label: 'Del Valle Centro' });
      await field(app.page, 'Calle').fill('Av. Coyoacán');
      await field(app.page, 'Número exterior').fill('100');
      await app.page.getByText('Acepto los').click();
    },
    fault: { method: 'POST', path: PROFILES },
    act: (app) => app.tapButton('Guardar'),
    kept: async (app) => {
      await expect(field(app.page, 'RFC')).toHaveValue('TAL190301KL2');
      await expect(field(app.page, 'Calle')).toHaveValue('Av. Coyoacán');
      // The attached file must survive as well as the text, or the second save would go out
      // without it.
      await expect(field(app.page, 'Constancia de situación fiscal')).toHaveValue('constancia.pdf');
    },
    again: async (app, sandbox) => {
      await app.tapButton('Guardar');
      await app.see('TALLER AUTOMOTRIZ LÓPEZ');
      // The save that met the 503 must have left nothing behind: two tries, one stored profile.
      expect(sandbox.state.world.commerce.billings.filter((b) => b.rfc === 'TAL190301KL2')).toHaveLength(1);
    },
  },
  {
    screen: 'the checkout, listing the payment methods',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await toRecipientStep(app, sandbox);
    },
    fault: { method: 'GET', path: '/api/public/v2/payments/providers' },
    // Choosing who receives the order opens the payment step, and that step asks for the methods.
    act: (app) => app.tap('Lo recibiré yo mismo'),
    kept: async (app) => {
      await app.see('Selecciona cómo pagar tu pedido');
    },
    // Nothing is tapped here: coming back from the maintenance page must by itself list the
    // methods again.
    again: async (app) => {
      await expect(app.page.getByRole('checkbox', { name: /^Paga al recibir/ })).toBeVisible();
    },
  },
  {
    screen: 'the confirmation, placing the purchase',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await toConfirmation(app, sandbox, /^Paga al recibir/);
      // Kept at module level because kept and again both compare against it and receive nothing
      // from open. It is read after the walk to the confirmation and before the fault, so it
      // counts only what was there earlier.
      placedBefore = sandbox.state.world.commerce.purchases.length;
    },
    fault: { method: 'POST', path: PURCHASES },
    act: async (app) => {
      await app.tapButton(/^Confirmar compra/);
      // The purchase is sent once this question is answered, so the maintenance page can only
      // follow the "No".
      const adviser = app.page.getByRole('dialog', { name: '¿Algún asesor te ayudó en tu compra?' });
      await adviser.getByRole('button', { name: 'No', exact: true }).click();
    },
    kept: async (app, sandbox) => {
      await seeConfirmationPaidOnReceipt(app);
      // Unchanged after the 503: the failed try must not have placed an order that the customer
      // would then place twice.
      expect(sandbox.state.world.commerce.purchases.length).toBe(placedBefore);
    },
    again: async (app, sandbox) => {
      await confirmPurchase(app.page);
      expect(sandbox.state.world.commerce.purchases.length).toBe(placedBefore + 1);
    },
  },
  {
    screen: 'the product page, adding what other customers bought',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await app.open('/producto/1001');
      // Attached is enough: it shows that the list has loaded, whether or not the carousel is in
      // view.
      await expect(relatedCards(app.page).first()).toBeAttached();
    },
    fault: { method: 'POST', path: '/api/public/v3/users/cart' },
    act: (app) => app.tapButton('Agregar todo'),
    kept: async (app) => {
      await expect(relatedCards(app.page).first()).toBeAttached();
    },
    again: async (app, sandbox) => {
      await app.tapButton('Agregar todo');
      await app.see('Agregaste todos los productos al carrito.');
      // A missing cart becomes an empty list, which the next assertion refuses.
      const lines = sandbox.state.world.commerce.carts.get('user:1001') ?? [];
      expect(lines.length).toBeGreaterThan(0);
      // No product may have two lines. Products A, B, A would give a set of 2 against 3 lines, the
      // mark of the failed request having been added too.
      expect(new Set(lines.map((l) => l.product_id)).size).toBe(lines.length);
    },
  },
  {
    screen: 'the product page, listing what other customers bought',
    open: async (app, sandbox) => {
      await signIn(app, sandbox);
      await app.open('/producto/1002');
      await expect(relatedCards(app.page).first()).toBeAttached();
    },
    fault: { method: 'GET', path: '/api/public/v1/users/me/products/1001' },
    // A link to another product: its page asks for its own related products.
    returnsTo: '/producto/1001',
    // The request under test belongs to the next page, so the action is the navigation itself.
    act: (app) => app.open('/producto/1001'),
    kept: async (app) => {
      await expect(app.page.locator('.product-detail__title')).toHaveText(/^Balatas delanteras Bosch/);
    },
    // The section says its list could not be loaded; its "Reintentar" shows it.
    again: async (app) => {
      const section = app.page.locator('section').filter({ hasText: 'Otros usuarios compraron' });
      await section.getByRole('button', { name: 'Reintentar' }).click();
      await expect(relatedCards(app.page).first()).toBeAttached();
    },
  },
];

test.describe('a 503 on one request', () => {
  for (const cell of CELLS) {
    test(`on ${cell.screen}: the maintenance page covers the screen, which comes back as it was`, async ({
      app,
      sandbox,
    }) => {
      // Must be finished before the fault is set, or a request made while opening could use up the
      // 503 meant for the customer's action.
      await cell.open(app, sandbox);
      // Read before the action, because the maintenance page has a path of its own. Most cells
      // must come back here; the one that goes from /producto/1002 to /producto/1001 names its
      // goal in returnsTo.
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
      // The first retry must have sent its check, which spends the second fault, before the button
      // is tapped again. Exactly 1 also shows that the page had not been checking by itself before
      // the tap.
      await expect
        .poll(() => sandbox.requests('GET', '/api/public/v1/kivo_configs/pelmarin.email.support').length)
        .toBe(1);
      await expect(app.page.getByText(MAINTENANCE)).toBeVisible();
      await app.tapButton('Reintentar');
      // The second check is answered, so the page lifts and gives back the path the customer was
      // on, or was heading for.
      await expect.poll(() => app.path()).toBe(cell.returnsTo ?? path);
      await expect(app.page.getByText(MAINTENANCE)).toBeHidden();
      await cell.kept(app, sandbox);
      await cell.again(app, sandbox);
    });
  }
});

test('a 503 under the sign-in form: the maintenance page is the only word, and the form is back as typed without a second error', async ({
  app,
  sandbox,
}, testInfo) => {
  const OTP = '/api/public/v1/users/otp';
  const phone = app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true });
  await app.open('/otp_login');
  await phone.fill('5587654321');
  await sandbox.fault({ method: 'POST', path: OTP, status: 503 });
  await app.tapButton('Recibir código por WhatsApp');
  await app.see(MAINTENANCE);
  const banner = app.page.locator('.alert-banner');
  // Read at once: a banner would also go away by itself after a while.
  await app.page.waitForTimeout(500);
  expect(await banner.count()).toBe(0);
  await app.page.screenshot({ path: testInfo.outputPath('maintenance_over_form.png') });
  await app.tapButton('Reintentar');
  await expect.poll(() => app.path()).toBe('/otp_login');
  await expect(phone).toHaveValue('5587654321');
  // The same half second as before, now on the form: a banner held back while the maintenance page
  // was up would show here.
  await app.page.waitForTimeout(500);
  expect(await banner.count()).toBe(0);
  // Once the page is left, the form's own failures are said again.
  await sandbox.fault({ method: 'POST', path: OTP, status: 500, body: {} });
  await app.tapButton('Recibir código por WhatsApp');
  await expect(banner).toHaveText(/No pudimos enviar el código/);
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
  // The request goes through to the sandbox, which stores the address, and only the answer is
  // emptied. The app is left with a success it cannot read.
  await sandbox.fault({ method: 'POST', path: ADDRESSES, through: true, body: '' });
  await app.tapButton('Guardar dirección');
  await app.tapButton('Guardar referencia');
  await app.see('Los datos han sido actualizados.');
  // Checked on the screen and then in the sandbox's data: sending the address again after the
  // unreadable answer would leave two in both.
  await expect(app.page.locator('.address-card').filter({ hasText: 'Taller La Bujía' })).toHaveCount(1);
  expect(
    sandbox.state.world.commerce.addresses.filter((a) => a.recipient_name === 'Taller La Bujía'),
  ).toHaveLength(1);
  await expect(app.page.getByText('No pudimos guardar la dirección')).toHaveCount(0);
});
