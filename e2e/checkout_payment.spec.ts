/*
 * Drives the payment step of a checkout in a real browser against a sandbox backend, checking what
 * the customer sees, which requests arrive and what the sandbox then holds. A typical test starts
 * collecting console problems, seeds the cart, and lets toPayment sign in and walk through
 * shipping; it then picks a method or a card and often ends at atConfirmation. Cart, saved cards
 * and faults live in sandbox state, so they have to be set before the app reads them. The
 * calculator and purchase requests recorded by the sandbox show which methods the app really sent,
 * and expectNoCardData searches that same record for typed card data.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, typeCard } from './support/checkout_road';
import { enterCode } from './support/session';
import { contrastFailures, smallTargets } from './support/a11y';

const PHONE = '5512345678';
const CALCULATOR = '/api/public/v2/payments/checkout_calculator';
/**
 * Base for both saving (POST) and deleting (DELETE with a card id appended). The 1001 in it is the
 * same user id that keys the cart in seedCart.
 */
const CARDS = '/api/public/v2/users/1001/cards';

async function shot(page: Page, name: string): Promise<void> {
  // Only writes a picture; nothing is compared with it. outputPath resolves inside the running
  // test's own output folder, so the same name used in two tests does not overwrite.
  await page.screenshot({ path: test.info().outputPath(`payment-${name}.png`) });
}

/** Console errors and React warnings of the session; each test ends with none. */
function watchConsole(page: Page): string[] {
  // The caller gets this very array and the listeners go on filling it, so it has to be compared
  // at the end of a test. Messages logged before the listeners are attached are lost, which is why
  // the tests call this before toPayment.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // This exemption has to come before the check below, which would otherwise record the warning.
    // It covers one kind of message for two named components; the same warning about another
    // component still counts as a problem.
    if (/Cannot update a component .* (CartShipmentView|ProductCartCard)/.test(text)) return;
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so the exemption
  // above does not apply to them.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** A premium and a basic_plus line (both paid on receipt), and a basic one when asked. */
function seedCart(sandbox: SandboxHandle, { basic = false } = {}): void {
  // Has to run before toPayment, which opens the cart and buys what is in it. With basic false the
  // spread adds nothing and the cart has two lines; with basic true it has three, and pay on
  // receipt alone no longer finishes the payment step.
  sandbox.state.world.commerce.carts.set('user:1001', [
    { id: 'cl-1', product_id: '1002', bundle_id: null, product_pieces: 2 },
    { id: 'cl-2', product_id: '1004', bundle_id: null, product_pieces: 1 },
    ...(basic ? [{ id: 'cl-3', product_id: '1011', bundle_id: null, product_pieces: 1 }] : []),
  ]);
}

/** Signed in, through the shipping step (the chosen address, its days, received personally), to the payment step. */
async function toPayment(
  app: AppDriver,
  sandbox: SandboxHandle,
  { beforePayment }: { beforePayment?: () => Promise<void> } = {},
): Promise<void> {
  const page = app.page;
  await app.open('/cuponera');
  // A signed-out visit is sent to the login page. The pattern fixes only the start of the path, so
  // anything after it is accepted; after the code the path must be exactly the page first asked
  // for.
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, PHONE);
  await expect.poll(() => app.path()).toBe('/cuponera');
  await app.open('/carrito');
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  // isVisible on the next line answers at once without waiting. This wait for either the offer or
  // the address screen makes that answer meaningful; without it, an offer drawn a moment later
  // would be missed and would block the steps that follow.
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  // A locator is looked up again at each use, so this one serves the address screen and then the
  // date screen, even if the button is a different element there.
  const continueButton = page.getByRole('button', { name: /^Continuar/ });
  await expect(continueButton).toBeEnabled();
  await continueButton.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await continueButton.click();
  await app.see('Selecciona quién recibirá tu pedido');
  // Runs after the checkout has opened but before the tap that leads to the payment step. A fault
  // set here therefore meets the step's own read of the methods, while one set before toPayment
  // meets the read made when the checkout opens.
  await beforePayment?.();
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
}

/** The checkout went on to its confirmation step, whatever that step shows. */
async function atConfirmation(page: Page): Promise<void> {
  // The pattern is tied only to the end of the text, so a step number or other prefix in the bar
  // does not matter.
  await expect(
    page.getByRole('navigation', { name: 'Pasos de la compra' }).locator('[aria-current="step"]'),
  ).toHaveText(/Confirmación$/);
  // A count of zero asks that the payment heading has left the document, which is stricter than
  // being hidden.
  await expect(page.getByText('Selecciona cómo pagar tu pedido')).toHaveCount(0);
}

/**
 * Scoped to the methods group and returned in document order, which the order check relies on. The
 * single-row helper below searches the whole page by accessible name instead.
 */
const rows = (page: Page) => page.getByRole('group', { name: 'Métodos de pago' }).getByRole('checkbox');
const row = (page: Page, name: string | RegExp) => page.getByRole('checkbox', { name });

/** No card number or security code in anything the sandbox received. */
function expectNoCardData(sandbox: SandboxHandle, ...secrets: string[]): void {
  // Called without a method or path, requests gives the whole record, so a leak in a request no
  // test thought of is found too. The search is for plain substrings of the serialized record.
  const received = JSON.stringify(sandbox.requests());
  for (const secret of secrets) expect(received).not.toContain(secret);
}

test('the methods in the catalogue order; pay on receipt waits for its companion where a shipment needs one', async ({
  app,
  sandbox,
  page,
}) => {
  // Sign-in, shipping, two method choices and a return to the step all have to fit in this one
  // limit.
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox, { basic: true });
  await toPayment(app, sandbox);
  // An array here demands exactly six rows in exactly this order. Text content joins neighbouring
  // elements without a space, hence "créditoEl", while the accessible name used by row() has one:
  // "crédito El cargo".
  await expect(rows(page)).toHaveText([
    /^Tarjeta de débito o créditoEl cargo se hará cuando recibas tu pedido/,
    /^Tarjeta de débito o créditoPaga a meses sin intereses/,
    /^Efectivo en tiendas/,
    /^Transferencia electrónica/,
    /^Crédito con Kontempo/,
    /^Paga al recibir/,
  ]);
  await shot(page, 'methods');

  await row(page, /^Paga al recibir/).click();
  await expect(row(page, /^Paga al recibir/)).toHaveAttribute('aria-checked', 'true');
  // Alone it is not enough here: the step stays, and the purchase is priced with it.
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { payment_methods: ['upon_delivery'] } });
  await app.see('Selecciona cómo pagar tu pedido');
  // The basic line cannot wait for the delivery: the banner asks for another method to pay it first.
  await app.see('Elige otro método de pago para pagar el anticipo y confirmar tu compra');
  // Accepts an amount with optional thousands commas and exactly two decimals: "$1,234.50" passes,
  // "$1234.5" does not. The amount itself is left open.
  await app.see(/^Monto pendiente: \$\d[\d,]*\.\d{2}$/);
  await shot(page, 'upon-delivery');

  // The second method covers what the basic line needs, so this click moves the checkout on
  // without a continue button. The calculator must then receive upon_delivery before store: arrays
  // are compared in order, and this is the order of the clicks, not that of the catalogue.
  await row(page, /^Efectivo en tiendas/).click();
  await atConfirmation(page);
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment_schema_id: '4', payment: { payment_methods: ['upon_delivery', 'store'] } });

  // The payment step opened again from the step bar: the list starts again with nothing chosen.
  await page.getByRole('button', { name: 'Paso 2: Pago' }).click();
  await app.see('Selecciona cómo pagar tu pedido');
  // Intersects the method rows with everything checked on the page, so a checked box elsewhere
  // does not disturb the count.
  await expect(rows(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('one method is enough where every shipment is paid on receipt', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  // Without the basic line no shipment needs a prepayment, so the single click below is expected
  // to reach the confirmation.
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Paga al recibir/).click();
  await atConfirmation(page);
  expect(problems).toEqual([]);
});

test('a reload on the confirmation keeps the methods chosen: past the shipping step the checkout is back there with them', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox, { basic: true });
  await toPayment(app, sandbox);
  await row(page, /^Paga al recibir/).click();
  await row(page, /^Efectivo en tiendas/).click();
  await atConfirmation(page);

  // The reload throws away the page's memory and the checkout starts again at the address. The
  // shipping screens have to be gone through once more before the kept methods can show their
  // effect.
  await page.reload();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  const continueButton = page.getByRole('button', { name: /^Continuar/ });
  await continueButton.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await continueButton.click();
  // No method is clicked between this tap and the confirmation. Getting there proves that the
  // earlier choice was restored and was enough to pass the payment step.
  await app.tap('Lo recibiré yo mismo');
  await atConfirmation(page);
  await shot(page, 'reloaded-confirmation');
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { payment_methods: ['upon_delivery', 'store'] } });
  await confirmPurchase(page);
  // The calculator request only prices the purchase; this one places it. Both have to carry the
  // restored methods in the same order.
  expect(sandbox.requests('POST', '/api/public/v2/purchases').at(-1)?.body).toMatchObject({
    purchase: { payment: { payment_methods: ['upon_delivery', 'store'] } },
  });
  expect(problems).toEqual([]);
});

test('a saved card chosen goes on to the confirmation; back steps through the card pages', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  // Two rows share the title "Tarjeta de débito o crédito", so the pattern goes on into the
  // description to pick the one charged on delivery.
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.see('Selecciona una tarjeta');
  const visa = page.getByRole('radio', { name: 'Tarjeta terminada en 4242' });
  const mastercard = page.getByRole('radio', { name: 'Tarjeta terminada en 5454' });
  await expect(visa).toBeVisible();
  await expect(mastercard).toHaveAttribute('aria-checked', 'false');
  // Nothing is chosen among two cards, so there is nothing to continue with yet.
  await expect(page.getByRole('button', { name: /^Continuar/ })).toHaveCount(0);
  await shot(page, 'saved-cards');

  await mastercard.click();
  await expect(mastercard).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Eliminar tarjeta' })).toBeVisible();
  await shot(page, 'saved-card-chosen');

  // Back: from the card list to the method list, which has nothing chosen.
  await page.goBack();
  await app.see('Selecciona cómo pagar tu pedido');
  await expect(rows(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0);

  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await page.getByRole('radio', { name: 'Tarjeta terminada en 5454' }).click();
  // Unlike a row in the method list, a chosen saved card does not move the checkout on by itself;
  // it needs this button.
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await atConfirmation(page);
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { payment_methods: ['card'] } });
  expect(problems).toEqual([]);
});

test('a saved card deleted leaves the list without it and nothing chosen', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await page.getByRole('radio', { name: 'Tarjeta terminada en 4242' }).click();
  await app.tapButton('Eliminar tarjeta');
  // The message is awaited first because the request count below is read once, without polling.
  // Exactly one DELETE is expected, so a tap that sent two would fail.
  await app.see('La tarjeta se ha eliminado.');
  await expect(page.getByRole('radio', { name: 'Tarjeta terminada en 4242' })).toHaveCount(0);
  // The delete button belongs to a chosen card, so its absence shows that the choice did not pass
  // to the remaining card.
  await expect(page.getByRole('button', { name: 'Eliminar tarjeta' })).toHaveCount(0);
  expect(sandbox.requests('DELETE', `${CARDS}/601`).length).toBe(1);
  expect(problems).toEqual([]);
});

test('the card form checks what is typed; cancel returns to the saved cards', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  await app.see('Ingresa los datos de tu tarjeta de débito o crédito');
  const holder = page.getByRole('textbox', { name: 'Nombre en la tarjeta' });
  const number = page.getByRole('textbox', { name: 'Número de tarjeta' });
  const expiry = page.getByRole('textbox', { name: 'Fecha de expiración' });
  const cvv = page.getByLabel('Código de seguridad');
  const go = page.getByRole('button', { name: /^Continuar/ });
  // The typing below goes through the keyboard to whatever has the focus, so the form has to focus
  // the name field by itself when it opens.
  await expect(holder).toBeFocused();
  await page.keyboard.type('ana lópez');
  await expect(holder).toHaveValue('ANA LÓPEZ');
  await number.click();
  // Nineteen digits are typed and the last three, 999, are dropped; the sixteen kept are shown in
  // groups of four.
  await page.keyboard.type('4111111111111111999');
  await expect(number).toHaveValue('4111 1111 1111 1111');
  await expect(page.getByRole('img', { name: 'Visa' })).toBeVisible();
  await expiry.click();
  // 1327 becomes 13/27: the field accepts the digits and adds the slash, and month 13 is reported
  // by the form's check rather than blocked while typing.
  await page.keyboard.type('1327');
  await expect(expiry).toHaveValue('13/27');
  await cvv.click();
  // Of five digits the first four stay, giving 7391.
  await page.keyboard.type('73915');
  await expect(cvv).toHaveValue('7391');
  await app.see('El mes y año ingresado no es válido (MM/AA)');
  await expect(go).toBeDisabled();
  // The value 13/27 has five characters with its slash, hence five presses. With the other fields
  // untouched, the button becoming enabled afterwards shows that the expiry date alone was holding
  // it back.
  await expiry.click();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('0927');
  await expect(expiry).toHaveValue('09/27');
  await expect(go).toBeEnabled();
  await shot(page, 'card-form');

  await app.tapButton('Cancelar');
  await app.see('Selecciona una tarjeta');
  // Back on the form, it is empty again.
  await app.tap('Nueva tarjeta');
  await expect(page.getByRole('textbox', { name: 'Número de tarjeta' })).toHaveValue('');
  // The browser's back from the form returns to the saved cards, and the checkout stays on the step.
  await page.goBack();
  await app.see('Selecciona una tarjeta');
  // The form was never submitted, so this covers requests sent while typing. The quotes inside the
  // second value limit the match to a whole JSON string, so 7391 within a longer number is no
  // false alarm.
  expectNoCardData(sandbox, '4111111111111111', '"7391"');
  expect(problems).toEqual([]);
});

test('without saved cards the form opens at once, and its cancel returns to the methods', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  // Empties the array in place, so whatever already refers to it sees no cards either. It has to
  // happen before the card row is opened, since the list of saved cards decides whether the form
  // opens directly.
  sandbox.state.world.commerce.cards.splice(0);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.see('Ingresa los datos de tu tarjeta de débito o crédito');
  await app.tapButton('Cancelar');
  await app.see('Selecciona cómo pagar tu pedido');
  expect(problems).toEqual([]);
});

/** Types a card into the form as a person does. */
test('a new card is tokenized by the card partner and goes on to the confirmation; its data never reaches the API', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await atConfirmation(page);
  // Not saved: the account's cards are as they were.
  expect(sandbox.requests('POST', CARDS)).toEqual([]);
  // Looks for the number as one run of digits and also in the grouped form the field displays,
  // because either could slip into a request.
  expectNoCardData(sandbox, '4242424242424242', '4242 4242', '"739"');
  expect(problems).toEqual([]);
});

test('the card form names the saved-card value each field takes, and a card the phone fills in at once goes on', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  // Pairs each field with the autocomplete token a browser uses to decide what to offer there, and
  // with the value to fill. The number is given without spaces and the date with its slash, so the
  // form has to take whole values as well as single keystrokes.
  const fields = [
    {
      field: page.getByRole('textbox', { name: 'Nombre en la tarjeta' }),
      hint: 'cc-name',
      value: 'ANA LÓPEZ',
    },
    {
      field: page.getByRole('textbox', { name: 'Número de tarjeta' }),
      hint: 'cc-number',
      value: '4242424242424242',
    },
    { field: page.getByRole('textbox', { name: 'Fecha de expiración' }), hint: 'cc-exp', value: '09/29' },
    { field: page.getByLabel('Código de seguridad'), hint: 'cc-csc', value: '739' },
  ];
  for (const { field, hint } of fields) await expect(field).toHaveAttribute('autocomplete', hint);
  // The phone's autofill puts each whole value in at once, as a fill does.
  for (const { field, value } of fields) await field.fill(value);
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await atConfirmation(page);
  // The asterisks are escaped because they are literal text here, standing for the hidden digits.
  await app.see(/Visa \*\*\*\* 4242/);
  expect(problems).toEqual([]);
});

test('a new card saved on the account becomes the card of the purchase', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  // With no saved cards the form opens straight away, so no tap on "Nueva tarjeta" is needed, and
  // the list checked at the end can hold nothing but the new card.
  sandbox.state.world.commerce.cards.splice(0);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.see('Ingresa los datos de tu tarjeta de débito o crédito');
  await typeCard(page, '5555555555554444');
  await page.getByRole('checkbox', { name: 'Guardar tarjeta' }).click();
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('La tarjeta se ha guardado.');
  await atConfirmation(page);
  // toEqual rejects extra fields, so the request may carry the token and nothing else about the
  // card.
  expect(sandbox.requests('POST', CARDS).at(-1)?.body).toEqual({
    card: { token: 'tok_sandbox_mastercard_4444' },
  });
  expect(sandbox.state.world.commerce.cards.map((c) => [c.brand, c.last_digits])).toEqual([
    ['MASTERCARD', '4444'],
  ]);
  expectNoCardData(sandbox, '5555555555554444', '"739"');
  expect(problems).toEqual([]);
});

test('a card the bank declines: its message, and the form stays filled', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4000000000000002');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('Tu banco rechazó la tarjeta. Intenta con otra.');
  // The number is still there, in its grouped form, and the button is enabled again, so the
  // customer can correct the data and retry. The empty problem list below also means that a
  // decline must not be logged as an error.
  await expect(page.getByRole('textbox', { name: 'Número de tarjeta' })).toHaveValue('4000 0000 0000 0002');
  await expect(page.getByRole('button', { name: /^Continuar/ })).toBeEnabled();
  await shot(page, 'card-declined');
  expect(problems).toEqual([]);
});

test.describe("the bank's check while a new card is saved", () => {
  // Registers one test for each answer. Both share the path up to the bank's dialog and part only
  // after it has closed.
  for (const { answer, outcome } of [
    { answer: 'Aprobar compra', outcome: 'La tarjeta se ha guardado.' },
    { answer: 'Rechazar compra', outcome: 'Tu banco no aprobó la autenticación de la tarjeta.' },
  ]) {
    test(`"${answer}" on the bank's page`, async ({ app, sandbox, page }) => {
      const problems = watchConsole(page);
      sandbox.state.world.commerce.cards.splice(0);
      seedCart(sandbox);
      await toPayment(app, sandbox);
      await row(page, /^Tarjeta de débito o crédito El cargo/).click();
      await typeCard(page, '4000000000003220');
      await page.getByRole('checkbox', { name: 'Guardar tarjeta' }).click();
      await page.getByRole('button', { name: /^Continuar/ }).click();
      const bank = page.getByRole('dialog', { name: 'Verificación de tu banco' });
      await expect(bank).toBeVisible();
      await shot(page, '3ds');
      // The bank's page runs inside the card partner's page, which the dialog shows.
      await bank.frameLocator('iframe').frameLocator('iframe').getByRole('button', { name: answer }).click();
      await app.see(outcome);
      await expect(bank).toHaveCount(0);
      // Approval leads to the confirmation with this card as the only saved one. Refusal keeps the
      // form filled and sends no save request, so the card is saved only after the bank has
      // agreed.
      if (answer === 'Aprobar compra') {
        await atConfirmation(page);
        expect(sandbox.state.world.commerce.cards.map((c) => c.last_digits)).toEqual(['3220']);
      } else {
        await expect(page.getByRole('textbox', { name: 'Número de tarjeta' })).toHaveValue(
          '4000 0000 0000 3220',
        );
        expect(sandbox.requests('POST', CARDS)).toEqual([]);
      }
      expect(problems).toEqual([]);
    });
  }
});

test('the method list with a row chosen and the prepayment banner, and the card form, are readable and tappable', async ({
  app,
  sandbox,
  page,
}) => {
  // The step's own content; the step bar is the checkout frame's.
  const screen = page.locator('section.nav-page[data-route]:not([hidden]) .stepper-m__content').last();
  // The basic line is what keeps the step open after pay on receipt is chosen; without it the
  // checkout would go straight to the confirmation and there would be no banner to measure.
  seedCart(sandbox, { basic: true });
  await toPayment(app, sandbox);
  await row(page, /^Paga al recibir/).click();
  await app.see(/^Monto pendiente/);
  expect(await contrastFailures(page, screen)).toEqual([]);
  expect(await smallTargets(page, screen)).toEqual([]);
  // Pay on receipt stays chosen, so the card is added as the method that covers the prepayment.
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4242424242424242');
  await expect(page.getByRole('button', { name: /^Continuar/ })).toBeEnabled();
  // The button's colour eases from its disabled look.
  await expect.poll(() => contrastFailures(page, screen)).toEqual([]);
  expect(await smallTargets(page, screen)).toEqual([]);
});

test('methods that failed to load say so and load again with "Reintentar"', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  // The checkout's start and the payment step both ask; both fail.
  await sandbox.fault({ method: 'GET', path: '/api/public/v2/payments/providers', status: 500, times: 2 });
  await toPayment(app, sandbox);
  await app.see('No pudimos cargar los métodos de pago. Revisa tu conexión y vuelve a intentarlo.');
  await shot(page, 'methods-failed');
  // The fault was set for two requests and both are used up by now, so this third read gets a
  // normal answer.
  await app.tapButton('Reintentar');
  await expect(row(page, /^Efectivo en tiendas/)).toBeVisible();
  // The browser itself logs a failed response as a console error. Those lines are expected here
  // and filtered out; anything else still fails the test.
  expect(problems.filter((p) => !/status of 500/.test(p))).toEqual([]);
});

/** Only reads the page: whether the empty-list text is ever drawn from now on. */
async function watchEmptyList(page: Page): Promise<() => Promise<boolean>> {
  // The flag lives on window so that a later evaluate can read it; a full page load would lose it.
  // The observer looks at every change in the body and never sets the flag back, so a text shown
  // only for a moment is caught where a check at the end would miss it.
  await page.evaluate(() => {
    const seen = window as unknown as { emptyListShown?: boolean };
    seen.emptyListShown = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('No hay métodos de pago disponibles')) seen.emptyListShown = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader instead of a value, so the caller decides when the watched period ends.
  return () =>
    page.evaluate(() => (window as unknown as { emptyListShown?: boolean }).emptyListShown === true);
}

test("with the checkout's first read still on its way, the step waits for its own instead of saying there are no methods", async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  // The read made when the checkout opens is still on its way when the step's own one ends.
  await sandbox.fault({ method: 'GET', path: '/api/public/v2/payments/providers', delayMs: 6000 });
  // Starts out answering true, so the final check fails if the hook never ran and nothing was
  // watched.
  let shown: () => Promise<boolean> = async () => true;
  await toPayment(app, sandbox, {
    beforePayment: async () => {
      // By now the opening read has left with its delay of 6000 ms. The step's own read gets 1500
      // ms and can finish first, which is the order this test needs. The watch begins before the
      // tap that opens the step, so its first drawing is covered.
      await sandbox.fault({ method: 'GET', path: '/api/public/v2/payments/providers', delayMs: 1500 });
      shown = await watchEmptyList(page);
    },
  });
  // The list has to be visible before the flag is read; asked sooner, the reader could answer
  // false while the wait was still going on.
  await expect(row(page, /^Efectivo en tiendas/)).toBeVisible();
  expect(await shown()).toBe(false);
  expect(problems.filter((p) => !/status of 500/.test(p))).toEqual([]);
});

test('a failed reload of the methods keeps the earlier list, marked, with "Reintentar"', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox, {
    beforePayment: async () => {
      // The list the checkout read when it opened is there; the step's own read is slow and fails.
      await sandbox.fault({
        method: 'GET',
        path: '/api/public/v2/payments/providers',
        status: 500,
        delayMs: 1500,
      });
    },
  });
  await app.see('No pudimos actualizar los métodos de pago; los que ves pueden no estar al día.');
  await expect(row(page, /^Efectivo en tiendas/)).toBeVisible();
  await shot(page, 'methods-stale');
  // The fault is expected to be spent on the step's own read, so this retry succeeds: the notice
  // must disappear while the rows stay.
  await app.tapButton('Reintentar');
  await expect(page.getByText('No pudimos actualizar los métodos de pago')).toHaveCount(0);
  await expect(row(page, /^Efectivo en tiendas/)).toBeVisible();
  expect(problems.filter((p) => !/status of 500/.test(p))).toEqual([]);
});

test.describe('a card partner that never answers', () => {
  // Applies only to the tests in this describe block. It shortens the app's wait for the partner
  // to 3 seconds, so the real time-out can run out within the test.
  test.use({ appSettings: { PARTNER_PAGE_TIMEOUT_SECONDS: '3' } });
  test('ends in its error after the time-out, and the form is usable again', async ({
    app,
    sandbox,
    page,
  }) => {
    const problems = watchConsole(page);
    seedCart(sandbox);
    await toPayment(app, sandbox);
    // Sent by the test process straight to the sandbox, not through the page. It has to arrive
    // before the form is submitted, or the partner would answer as usual.
    await fetch(`${sandbox.url}/__sandbox/partners`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ silent: true }),
    });
    await row(page, /^Tarjeta de débito o crédito El cargo/).click();
    await app.tap('Nueva tarjeta');
    await typeCard(page, '4242424242424242');
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await app.see('La página de pago no respondió a tiempo. Por favor, intenta de nuevo.');
    // After the time-out the button works again and the number is kept, so the same card can be
    // sent once more without retyping.
    await expect(page.getByRole('button', { name: /^Continuar/ })).toBeEnabled();
    await expect(page.getByRole('textbox', { name: 'Número de tarjeta' })).toHaveValue('4242 4242 4242 4242');
    await app.tapButton('Cancelar');
    await app.see('Selecciona una tarjeta');
    expect(problems).toEqual([]);
  });
});

test('a card the partner never answers for can be left at once: "Cancelar" ends the wait, and the checkout goes on', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4000000000000119');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  // exact is needed because a name given as a string otherwise also matches as part of a longer
  // one, regardless of case.
  const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
  // Waiting for the partner (its time-out is 45 s away), and the way out is there.
  await expect(cancel).toBeEnabled();
  await shot(page, 'card-waiting');
  // boundingBox gives null for an element that is not visible, so the exclamation mark relies on
  // the button being drawn.
  const box = (await cancel.boundingBox())!;
  const started = Date.now();
  // A raw touch at the button's centre: for a box at x 20 with width 100 it lands at x 70. Unlike
  // click, it does not wait or check what lies on top, so a layer covering the button would take
  // the tap and the test would fail.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await app.see('Selecciona una tarjeta');
  // The partner's time-out is far longer than these 5 seconds, so passing shows that the tap ended
  // the wait and not the time-out.
  expect(Date.now() - started).toBeLessThan(5_000);
  // Left by the customer: no error about it, and the checkout takes the next card.
  await expect(
    page.getByText('La página de pago no respondió a tiempo. Por favor, intenta de nuevo.'),
  ).toHaveCount(0);
  await app.tap('Nueva tarjeta');
  // A second card goes through the same form after the abandoned one, so a leftover of the first
  // wait that blocked the partner's page would show up here.
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await atConfirmation(page);
  expect(problems).toEqual([]);
});
