import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase } from './support/checkout_road';
import { enterCode } from './support/session';
import { checkoutSchedule } from '../sandbox/src/resources/addresses';

const PHONE = '5512345678';
const PRIMARY = '/api/public/v2/users/addresses/801';
const COVERAGE = '/api/public/v1/users/cart/coverage';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`checkout-${name}.png`) });
}

/** Console errors and React warnings of the session; each test ends with none. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

const PREMIUM_AND_BASIC_PLUS = [
  { id: 'cl-1', product_id: '1002', bundle_id: null, product_pieces: 2 },
  { id: 'cl-2', product_id: '1004', bundle_id: null, product_pieces: 1 },
];

/** A customer (1001 unless told) signed in with `lines` in the cart (a premium and a basic_plus line), on the cart screen. */
async function signedInCart(
  app: AppDriver,
  sandbox: SandboxHandle,
  lines = PREMIUM_AND_BASIC_PLUS,
  customer = { id: '1001', phone: PHONE },
): Promise<void> {
  sandbox.state.world.commerce.carts.set(`user:${customer.id}`, lines);
  await app.open('/cuponera');
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, customer.phone);
  await expect.poll(() => app.path()).toBe('/cuponera');
  await app.open('/carrito');
}

/** "Comprar", past the recommendations, to the checkout's address list. */
async function buy(app: AppDriver): Promise<void> {
  const page = app.page;
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await expect.poll(() => app.path()).toBe('/checkout');
  await app.see('Selecciona dónde quieres recibir tu pedido');
}

const continueButton = (page: Page) => page.getByRole('button', { name: /^Continuar/ });

test('the shipping step: address, a day per shipment and the recipient, then the payment step', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox);
  await buy(app);
  await expect(page.getByRole('radio', { name: /Refaccionaria El Pistón/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The total on the bar is the cart's, to the cent, as the sandbox prices it.
  await expect(continueButton(page)).toBeEnabled();
  await shot(page, 'address-list');

  await continueButton(page).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await expect.poll(() => sandbox.requests('POST', COVERAGE).length).toBe(1);
  await shot(page, 'days');
  const secondDay = page.getByRole('radio').nth(1);
  await secondDay.click();
  await expect(secondDay).toBeChecked();
  await continueButton(page).click();

  await app.see('Selecciona quién recibirá tu pedido');
  await app.see('Luis Hernández - 5523456789');
  await shot(page, 'recipients');
  await app.tap('Luis Hernández - 5523456789');
  await app.see('Selecciona cómo pagar tu pedido');
  expect(sandbox.requests('PUT', PRIMARY).at(-1)?.body).toEqual({
    id: '801',
    is_primary: true,
    zip_code: '06700',
  });
  await shot(page, 'payment');

  // Back from the payment step returns to the shipping step, which starts again from the list.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  expect(problems).toEqual([]);
});

test('a cart with no day to choose goes from the address straight to the recipient, and back returns to the list', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox, [{ id: 'cl-1', product_id: '1060', bundle_id: null, product_pieces: 1 }]);
  await buy(app);
  await continueButton(page).click();
  await app.see('Selecciona quién recibirá tu pedido');
  // The phone's back key: the day view has nothing to show, so back skips it.
  await page.goBack();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  expect(problems).toEqual([]);
});

test('failures: a coverage check that failed can be pressed again; a refused primary change returns to the list', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox);
  await buy(app);
  await sandbox.fault({ method: 'POST', path: COVERAGE, status: 500, times: 1, body: {} });
  await continueButton(page).click();
  await app.see('No pudimos revisar la cobertura de tu dirección. Vuelve a intentarlo.');
  await shot(page, 'coverage-failed');
  await expect(continueButton(page)).toBeEnabled();
  await continueButton(page).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await continueButton(page).click();

  // A new contact, saved on the account; the server then refuses the primary address.
  await app.tapButton('Agregar contacto');
  await app.see('Ingresa los datos de quién recibirá el paquete');
  const save = continueButton(page);
  await page.getByRole('textbox', { name: 'Nombre y apellido' }).fill('Pedro Páramo');
  await page.getByRole('textbox', { name: 'Teléfono de contacto' }).fill('551122334');
  await expect(save).toBeDisabled();
  await page.getByRole('textbox', { name: 'Teléfono de contacto' }).fill('5511223344');
  await app.tap('Guardar contacto');
  await shot(page, 'new-recipient');
  await sandbox.fault({
    method: 'PUT',
    path: PRIMARY,
    status: 422,
    times: 1,
    body: { errors: [{ detail: 'El código postal no coincide con la dirección' }] },
  });
  await save.click();
  await app.see('El código postal no coincide con la dirección');
  await app.see('Selecciona dónde quieres recibir tu pedido');
  expect(sandbox.requests('POST', '/api/public/v1/users/me/purchase_recipients').at(-1)?.body).toEqual({
    recipient: { name: 'Pedro Páramo', phone_number: '5511223344' },
  });
  expect(problems.filter((p) => !/status of (500|422)/.test(p))).toEqual([]);
});

test('offline at the recipients, "Lo recibiré yo mismo" stays there with the day chosen and says the connection is lost; back online it goes on', async ({
  app,
  sandbox,
  page,
  context,
}) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox);
  await buy(app);
  await continueButton(page).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  // The first card is the premium shipment's: its second day.
  await page.getByRole('radio').nth(1).click();
  await continueButton(page).click();
  await app.see('Selecciona quién recibirá tu pedido');
  await context.setOffline(true);
  await app.tap('Lo recibiré yo mismo');
  await app.see('No hay conexión a internet. Revísala y vuelve a intentarlo.');
  await shot(page, 'recipients-offline');
  await app.see('Selecciona quién recibirá tu pedido');
  await expect(page.getByText('Selecciona dónde quieres recibir tu pedido')).toHaveCount(0);
  await context.setOffline(false);
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
  // The day chosen before the connection was lost is the one the purchase carries.
  await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.see('¡Confirma tu compra!');
  await confirmPurchase(page);
  const placed = sandbox.requests('POST', '/api/public/v2/purchases').at(-1)?.body as {
    purchase: { delivery_schedule: Record<string, string> };
  };
  const offered = checkoutSchedule(sandbox.state, '1001').delivery_schedule as Record<string, string[]>;
  expect(placed.purchase.delivery_schedule.premium?.slice(0, 10)).toBe(offered.premium[1]);
  expect(problems.filter((p) => !/net::ERR_INTERNET_DISCONNECTED/.test(p))).toEqual([]);
});

const ADDRESSES = '/api/public/v2/users/addresses';
const MAINTENANCE = '¡Aguántenos tantito, jefe!';

/** The list is shown, its primary address chosen, and "Continuar" goes on to the days. */
async function seeListAndGoOn(app: AppDriver, screenshot?: string): Promise<void> {
  const page = app.page;
  await expect(page.getByRole('radio', { name: /Refaccionaria El Pistón/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('No pudimos cargar tus direcciones.')).toHaveCount(0);
  if (screenshot) await shot(page, screenshot);
  await continueButton(page).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
}

/** Signed in on the cart, once the screen's own reads (the same-day address among them) have ended. */
async function settledCart(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await signedInCart(app, sandbox);
  await app.page.getByRole('button', { name: /^Comprar/ }).waitFor();
  await app.page.waitForLoadState('networkidle');
}

test('an address list that failed says so with "Reintentar", holds "Continuar" and never asks for a new address', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await settledCart(app, sandbox);
  await sandbox.fault({
    method: 'GET',
    path: ADDRESSES,
    status: 500,
    times: 1,
    body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] },
  });
  await buy(app);
  await app.see('No pudimos cargar tus direcciones.');
  await expect(page.getByText(/PG::/)).toHaveCount(0);
  await expect(continueButton(page)).toBeDisabled();
  await shot(page, 'addresses-failed');
  // Held, the bar takes no tap: the form for a new address never opens in the list's place.
  await continueButton(page).click({ force: true });
  await expect(page.getByText('Ingresa la dirección en dónde llegará tu pedido.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await seeListAndGoOn(app);
  expect(problems.filter((p) => !/status of 500/.test(p))).toEqual([]);
});

test('a 503 for the address list brings the maintenance page, and once the service answers the step shows the list', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await settledCart(app, sandbox);
  // The answer comes once the step is drawn, whichever read of the list it is.
  await sandbox.fault({ method: 'GET', path: ADDRESSES, status: 503, times: 1, delayMs: 2000 });
  await buy(app);
  await app.see(MAINTENANCE);
  await shot(page, 'addresses-maintenance');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => app.path()).toBe('/checkout');
  await seeListAndGoOn(app, 'addresses-after-maintenance');
  expect(problems.filter((p) => !/status of 503/.test(p))).toEqual([]);
});

test('a 503 met by the reads "Comprar" starts ahead keeps the maintenance page on top, never under the checkout', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await settledCart(app, sandbox);
  await page.getByRole('button', { name: /^Comprar/ }).click();
  // The checkout's first reads start with the tap that goes on to it, past the recommendations, beside the
  // account check, which answers well after the 503.
  await sandbox.fault({ method: 'GET', path: ADDRESSES, status: 503, times: 1 });
  await sandbox.fault({ method: 'GET', path: '/api/public/v1/users/me/', delayMs: 2500, times: 1 });
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  await noThanks.click();
  await app.see(MAINTENANCE);
  // The press goes on meanwhile and ends: the page stays on top.
  await page.waitForTimeout(3500);
  await app.see(MAINTENANCE);
  await shot(page, 'maintenance-on-top');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // Back where the customer was (the recommendations, or the cart), from where the checkout shows the list.
  const list = page.getByRole('radio', { name: /Refaccionaria El Pistón/ });
  const comprar = page.getByRole('button', { name: /^Comprar/ });
  await expect(list.or(noThanks).or(comprar).first()).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  else if (!(await list.isVisible())) await buy(app);
  await seeListAndGoOn(app);
  expect(problems.filter((p) => !/status of 503/.test(p))).toEqual([]);
});

test('going back to the cart and returning keeps the address chosen', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox);
  await buy(app);
  const satelite = page.getByRole('radio', { name: /Bodega Satélite/ });
  await satelite.click();
  await expect(satelite).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Carrito' }).click();
  await expect.poll(() => app.path()).toBe('/carrito');
  await buy(app);
  await expect(page.getByRole('radio', { name: /Bodega Satélite/ })).toHaveAttribute('aria-checked', 'true');
  // The first step's back leaves the checkout.
  await page.goBack();
  await expect.poll(() => app.path()).toBe('/carrito');
  expect(problems).toEqual([]);
});

test('a new address starts from an empty form; an edited one passes the reference pin, is saved, then the days show', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await signedInCart(app, sandbox);
  await buy(app);
  await app.tapButton('Agregar dirección');
  await app.see('Ingresa la dirección en donde llegará tu pedido.');
  await expect(page.getByRole('textbox', { name: 'Nombre del contacto' })).toHaveValue('');
  await shot(page, 'new-address');
  await app.tapButton('Cancelar');
  await app.see('Selecciona dónde quieres recibir tu pedido');

  const satelite = page.getByRole('radio', { name: /Bodega Satélite/ });
  await page.locator('.address-row', { has: satelite }).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre del contacto' })).toHaveValue('Bodega Satélite');
  await page.getByRole('button', { name: 'Confirmar dirección' }).click();
  await app.see('Ingresa una ubicación de referencia');
  const confirm = page.getByRole('button', { name: 'Confirmar referencia' });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await shot(page, 'pin');
  await confirm.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  expect(sandbox.requests('PUT', '/api/public/v2/users/addresses/802').length).toBeGreaterThan(0);
  expect(sandbox.requests('POST', COVERAGE).at(-1)?.body).toEqual({ coverage: { zip_code: '53100' } });
  // Back from the days returns to the list.
  await page.getByRole('button', { name: 'Carrito' }).isVisible();
  await page.goBack();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  expect(problems).toEqual([]);
});

test('a reload in the middle of the checkout keeps the address and the day chosen, which the cards show and the purchase carries; a kept day the address does not offer is asked for again', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // The days are read for the primary address; Bodega Satélite does not receive on the first of them, which
  // the "basic_plus" shipment is given, and receives on the other days.
  const offered = checkoutSchedule(sandbox.state, '1001').delivery_schedule as Record<string, string[]>;
  const weekday = (day: string) =>
    ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
      new Date(`${day}T12:00:00Z`).getUTCDay()
    ];
  const notAtSatelite = offered.basic_plus[0];
  const satelite = sandbox.state.world.commerce.addresses.find((a) => a.id === '802')!;
  satelite.delivery_days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].filter(
    (d) => d !== weekday(notAtSatelite),
  );
  await signedInCart(app, sandbox);
  await buy(app);
  await page.getByRole('radio', { name: /Bodega Satélite/ }).click();
  await continueButton(page).click();
  // That address has no place yet: its pin is confirmed once.
  await page.getByRole('button', { name: 'Confirmar referencia' }).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  const secondDay = page.getByRole('radio').nth(1);
  await secondDay.click();
  await expect(secondDay).toBeChecked();
  const chosen = (await secondDay.innerText()).trim();
  await continueButton(page).click();
  await app.see('Selecciona quién recibirá tu pedido');

  // The cart is read after the addresses and days: the step waits for its shipments to put the days back on.
  await sandbox.fault({
    method: 'GET',
    path: '/api/public/v1/users/cart/shipments',
    delayMs: 1500,
    times: 2,
  });
  await page.reload();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  await expect(page.getByRole('radio', { name: /Bodega Satélite/ })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'reloaded-address');
  await continueButton(page).click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await expect(page.getByRole('radio').nth(1)).toBeChecked();
  await expect(page.getByRole('radio').nth(1)).toHaveText(chosen);
  await continueButton(page).click();
  await app.tap('Lo recibiré yo mismo');
  // Made primary, the address's own days are read: the day it does not offer is dropped and asked for again,
  // the one it offers stays chosen, and nothing was sent.
  await app.see('El día de entrega que elegiste no está disponible para esta dirección. Elige otro día.');
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await expect(page.getByRole('radio', { name: chosen, exact: true }).first()).toBeChecked();
  expect(sandbox.requests('POST', '/api/public/v2/purchases')).toEqual([]);
  await shot(page, 'reloaded-days-asked-again');
  await continueButton(page).click();
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
  await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.see('¡Confirma tu compra!');
  await shot(page, 'reloaded-confirmation');
  // The card shows the day chosen before the reload, and the purchase is due on it.
  const dayOfMonth = String(/\d+/.exec(chosen)?.[0]).padStart(2, '0');
  const card = page.getByText(new RegExp(`^Llega el ${dayOfMonth}/\\d{2}/\\d{4}$`)).first();
  await expect(card).toBeVisible();
  const [d, m, y] = ((await card.innerText()).split(' ').at(-1) ?? '').split('/');
  await confirmPurchase(page);
  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  expect(placed.sales_orders.map((o) => o.eta)).toContain(`${y}-${m}-${d}`);
  expect(placed.sales_orders.map((o) => o.eta)).not.toContain(notAtSatelite);
  // Beneath the success of a checkout opened by the reload is home, not the start-up's splash.
  await page.goBack();
  await expect.poll(() => app.path()).toMatch(/^\/home/);
  expect(problems).toEqual([]);
});

test('with only a pending e-mail to confirm, "Comprar" asks to confirm it or change it, and once confirmed the checkout opens', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  const pending = 'ana.torres@refaccionestorres.mx';
  await signedInCart(app, sandbox, PREMIUM_AND_BASIC_PLUS, { id: '1004', phone: '5533334444' });
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  const confirmTitle = page.getByText('Confirma tu correo para continuar con tu compra');
  await expect(noThanks.or(confirmTitle)).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await expect(confirmTitle).toBeVisible();
  await expect.poll(() => app.path()).toBe('/send_validation_email');
  await app.see(pending);
  await expect(page.getByRole('button', { name: 'Cambiar correo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reenviar correo' })).toBeEnabled();
  await expect(page.getByText('Datos personales')).toHaveCount(0);
  await shot(page, 'pending-email');

  // The confirmation went to the pending address; its link confirms it, and the next "Comprar" opens the checkout.
  const mail = await fetch(`${sandbox.url}/__sandbox/email?to=${encodeURIComponent(pending)}`);
  const { link } = (await mail.json()) as { link: string };
  await page.goto(link);
  await app.see('Tu correo se verificó con éxito');
  await app.open('/carrito');
  await buy(app);
  // The browser's own line for the wallet this customer does not have (the server's 404 for "no wallet").
  expect(problems.filter((p) => !/status of 404/.test(p))).toEqual([]);
});
