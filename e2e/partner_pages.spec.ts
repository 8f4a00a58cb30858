/*
 * Drives the app's checkout in a real browser against a sandbox server that plays both the
 * marketplace API and the payment partners, and checks how card, credit and hosted payments end. A
 * typical test seeds the cart, walks to the payment step, picks a method, confirms, acts inside
 * the partner's framed page, and then compares the screen with the requests the sandbox recorded
 * and the purchases it holds. The tests steer through state shared with the sandbox, so the cart
 * must be seeded before the walk and a partner behaviour set before the step it should affect.
 * Console watching starts before the first navigation, so that problems during sign-in count too.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';

/**
 * Both the sign-in in the browser and the second session opened by editElsewhere use this number,
 * so the two act on the same customer. The cart key 'user:1001' used below has to belong to that
 * customer as well.
 */
const PHONE = '5512345678';
const PURCHASES = '/api/public/v2/purchases';
const CARD_NUMBER = '4242 4242 4242 4242';

/**
 * The picture goes to the running test's own output directory, so two tests may use the same name
 * without overwriting each other. Nothing compares the pictures. It works only while a test is
 * running, because test.info() throws outside one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`partner-${name}.png`) });
}

/** Console errors and React warnings of the session; each test ends with none it did not expect. */
function watchConsole(page: Page): string[] {
  // The caller gets this same array, and the listeners keep pushing to it after the return. Tests
  // therefore call watchConsole first and compare the array at their very end; a copy taken early
  // would miss later problems.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // This one React warning, about an update to either of the two named components, is dropped
    // before the error check. The same warning about a different component still counts as a
    // problem.
    if (/Cannot update a component .* (CartShipmentView|ProductCartCard)/.test(text)) return;
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  // Uncaught exceptions arrive by a separate event and not as console messages, so without this
  // listener a crash in the page would leave the list empty.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** How the partners' stand-ins behave in this test. */
async function partners(sandbox: SandboxHandle, behaviour: Record<string, unknown>): Promise<void> {
  // The request is sent from the test process, not from the page, so it adds nothing to the page's
  // console. Tests call this again halfway through to switch a behaviour off, passing only the
  // keys they want changed.
  const answer = await fetch(`${sandbox.url}/__sandbox/partners`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(behaviour),
  });
  expect(answer.ok).toBe(true);
  // A behaviour the stand-ins do not know would be dropped, and the test would prove nothing.
  expect(await answer.json()).toMatchObject(behaviour);
}

/** Two lines paid on receipt, so one method is enough; no saved cards unless kept. */
function seedCart(sandbox: SandboxHandle, { keepCards = false } = {}): void {
  // Setting the key replaces whatever cart the customer had, so the lines and piece counts a test
  // sees are exactly these: two pieces of one product and one of another.
  sandbox.state.world.commerce.carts.set('user:1001', [
    { id: 'cl-1', product_id: '1002', bundle_id: null, product_pieces: 2 },
    { id: 'cl-2', product_id: '1004', bundle_id: null, product_pieces: 1 },
  ]);
  // splice(0) empties the array in place, so code that already holds a reference to it sees no
  // cards either. With no saved card the payment form asks for a new one, which payByNewCard
  // relies on; tests that pick a saved card pass keepCards.
  if (!keepCards) sandbox.state.world.commerce.cards.splice(0);
}

/** Signed in, from home through the cart and the shipping step, to the payment step. */
async function toPayment(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  const page = app.page;
  // Opening a page that needs a session is what brings up the login. The path is polled because
  // the redirect happens after the load, and the return to the same page shows that the code was
  // accepted.
  await app.open('/cuponera');
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, PHONE);
  await expect.poll(() => app.path()).toBe('/cuponera');
  await app.open('/');
  await page.getByRole('button', { name: 'Carrito', exact: true }).first().click();
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  // Either an offer with "No gracias" or the shipping step may come up after the cart. isVisible
  // on the next line answers at once without waiting, so this wait must first settle that one of
  // them is there; otherwise the offer could appear just after the check and block the walk.
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  const continueButton = page.getByRole('button', { name: /^Continuar/ });
  // The same button, found by the same locator, serves two steps in a row. Waiting for the heading
  // of the next step between the clicks keeps the second click from landing on the step just left.
  await expect(continueButton).toBeEnabled();
  await continueButton.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await continueButton.click();
  await app.see('Selecciona quién recibirá tu pedido');
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
}

/**
 * Payment methods are exposed as checkboxes whose accessible name joins title and description. Two
 * rows start with "Tarjeta de débito o crédito", so callers add the next words, "El cargo" or
 * "Paga a meses", to match a single one.
 */
const row = (page: Page, name: string | RegExp) => page.getByRole('checkbox', { name });

/** The card charged on delivery, with a new card typed into the form, up to the confirmation step. */
async function payByNewCard(app: AppDriver, number = CARD_NUMBER): Promise<void> {
  const page = app.page;
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await app.see('Ingresa los datos de tu tarjeta de débito o crédito');
  // The keyboard types into whatever has the focus, and nothing is clicked first, so this also
  // needs the form to focus its name field by itself. The apostrophe, quotes and ü in the name
  // would expose bad escaping on the way to the card page.
  await page.keyboard.type(`o'neil "güero"`);
  await page.getByRole('textbox', { name: 'Número de tarjeta' }).click();
  // The spaces are removed and only digits are typed: '4000 0000 0000 3220' goes in as
  // 4000000000003220. Typing key by key also runs the field's own input handling, which setting
  // the value in one go would not do in the same way.
  await page.keyboard.type(number.replaceAll(' ', ''));
  await page.getByRole('textbox', { name: 'Fecha de expiración' }).click();
  await page.keyboard.type('0930');
  await page.getByLabel('Código de seguridad').click();
  await page.keyboard.type('739');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  // Reaching this heading means the form was accepted. A test in which the card page does not
  // answer can't use this helper, since it would fail here; such a test types the card itself.
  await app.see('¡Confirma tu compra!');
}

/** "Confirmar compra", and no adviser. */
async function confirm(app: AppDriver): Promise<void> {
  await app.tapButton('Confirmar compra');
  const adviser = app.page.getByRole('dialog', { name: '¿Algún asesor te ayudó en tu compra?' });
  await adviser.getByRole('button', { name: 'No', exact: true }).click();
  // The dialog has to be gone before the caller goes on, because what follows, such as a bank
  // check or a credit page, is itself looked up as a dialog or must be clickable.
  await expect(adviser).toHaveCount(0);
}

/** Nothing the marketplace's API received holds the card's number or security code. */
function expectNoCardData(sandbox: SandboxHandle, ...secrets: string[]): void {
  // Called without a filter, requests() gives what the sandbox has recorded so far, so this must
  // come after the purchase is placed. Serialising the whole list finds a secret at whatever depth
  // it sits, but only in the exact spelling passed in, which is why callers give both the spaced
  // and the unspaced number.
  const received = JSON.stringify(sandbox.requests());
  for (const secret of secrets) expect(received).not.toContain(secret);
}

/**
 * Takes the most recent create, so after a retry it describes the retry. The cast isn't checked at
 * run time and there may be no request yet, hence the optional chaining here and in the callers.
 */
const purchaseBody = (sandbox: SandboxHandle) =>
  sandbox.requests('POST', PURCHASES).at(-1)?.body as { purchase?: { payment?: Record<string, unknown> } };

test('a new card gets its token from the partner page, without the bank asking; the card never reaches the API', async ({
  app,
  sandbox,
  page,
}) => {
  // The limit covers the whole test, including the sign-in and the steps up to payment, and not
  // just the part after this line.
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await payByNewCard(app);
  await confirm(app);
  await app.see('¡Compra exitosa!');
  expect(purchaseBody(sandbox)?.purchase?.payment).toMatchObject({ token: 'tok_sandbox_visa_4242' });
  await expect(page.getByRole('dialog', { name: 'Verificación de tu banco' })).toHaveCount(0);
  // The code is searched with its JSON quotes, so it matches only where 739 is a complete string
  // value; a longer number that happens to contain those digits doesn't fail the test. The last
  // four digits alone are allowed, since the token itself ends in 4242.
  expectNoCardData(sandbox, '4242424242424242', '4242 4242', '"739"');
  await shot(page, 'card-success');
  expect(problems).toEqual([]);
});

/**
 * Locators are looked up anew on each use, so these helpers can be called before the dialog or its
 * frames exist, and again after they are gone.
 */
const challenge = (page: Page) => page.getByRole('dialog', { name: 'Verificación de tu banco' });
/**
 * The bank's page is two frames deep: the card page sits in the app, and the bank's frame sits
 * inside the card page. The inner frame has the same title as the dialog in the app, so each is
 * found by its own kind of element.
 */
const bankPage = (page: Page) =>
  page
    .frameLocator('iframe[title="Pago con tarjeta"]')
    .frameLocator('iframe[title="Verificación de tu banco"]');

test('the bank asks for a check: the page comes to the front, an approval places the purchase with the token', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await payByNewCard(app, '4000 0000 0000 3220');
  // The form tokenizes without the bank's check; the purchase asks for it.
  await expect(challenge(page)).toHaveCount(0);
  await confirm(app);
  await expect(challenge(page)).toBeVisible();
  // A visible dialog alone could still be empty. Waiting for the button inside the bank's frame
  // shows that its page was loaded too, and gives the picture its content.
  await expect(bankPage(page).getByRole('button', { name: 'Aprobar compra' })).toBeVisible();
  await shot(page, 'challenge');
  await bankPage(page).getByRole('button', { name: 'Aprobar compra' }).click();
  await app.see('¡Compra exitosa!');
  await expect(challenge(page)).toHaveCount(0);
  expect(purchaseBody(sandbox)?.purchase?.payment).toMatchObject({ token: 'tok_sandbox_visa_3220' });
  expectNoCardData(sandbox, '4000000000003220', '"739"');
  expect(problems).toEqual([]);
});

test('the bank check rejected: no purchase, the bank says why in Spanish, and the checkout goes on', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox, { keepCards: true });
  await partners(sandbox, { threeDS: 'challenge' });
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await page.getByRole('radio', { name: 'Tarjeta terminada en 4242' }).click();
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('¡Confirma tu compra!');
  await confirm(app);
  await expect(challenge(page)).toBeVisible();
  await bankPage(page).getByRole('button', { name: 'Rechazar compra' }).click();
  await app.see('Tu banco no aprobó la autenticación de la tarjeta.');
  await expect(challenge(page)).toHaveCount(0);
  // The token is obtained before the purchase is created, so a rejected check leaves no create
  // request at all. If the order of those two steps were turned round, an unpaid purchase would
  // remain and this would fail.
  expect(sandbox.requests('POST', PURCHASES)).toEqual([]);
  // The saved card again, and this time the bank does not ask.
  await partners(sandbox, { threeDS: null });
  await app.see('¡Confirma tu compra!');
  await confirm(app);
  await app.see('¡Compra exitosa!');
  // A saved card yields a token with a different prefix from a typed one. Its remainder varies, so
  // only the start is matched.
  expect(purchaseBody(sandbox)?.purchase?.payment).toMatchObject({
    token: expect.stringMatching(/^tok_sandbox_device_/),
  });
  expect(problems).toEqual([]);
});

test('a card partner that stops answering while the purchase is placed can be left at once, and the checkout goes on', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox, { keepCards: true });
  await toPayment(app, sandbox);
  await row(page, /^Tarjeta de débito o crédito El cargo/).click();
  await page.getByRole('radio', { name: 'Tarjeta terminada en 4242' }).click();
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('¡Confirma tu compra!');
  // The partner goes silent only now, after the saved card was chosen and the confirmation step
  // reached while it still answered. The wait under test thus begins with the confirmation and not
  // earlier.
  await partners(sandbox, { silent: true });
  await confirm(app);
  // The saved card's token never comes (its time-out is 45 s away); the way out is there meanwhile.
  const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
  await expect(cancel).toBeVisible();
  await shot(page, 'confirmation-waiting');
  // The tap goes to a point on the screen, here the centre of the button: a box at x 20 with width
  // 100 is tapped at x 70. Unlike click(), it doesn't wait or check that the button can receive
  // it, so a layer lying over the button would catch the tap and the next expectation would fail.
  const box = (await cancel.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cancel).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Confirmar compra/ })).toBeEnabled();
  expect(sandbox.requests('POST', PURCHASES)).toEqual([]);
  // Leaving by choice is not an error, so no alert may be shown. Together with the enabled button
  // and the empty request list, this says that the step is back where it was before the
  // confirmation.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await partners(sandbox, { silent: false });
  await confirm(app);
  await app.see('¡Compra exitosa!');
  expect(problems).toEqual([]);
});

test('forged answers around the genuine one (another frame, a stale nonce, an unknown handler, a huge or malformed message) change nothing', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await partners(sandbox, { forge: true });
  await toPayment(app, sandbox);
  await payByNewCard(app);
  await confirm(app);
  await app.see('¡Compra exitosa!');
  // Two separate checks follow: the purchase carries the genuine token, and no recorded request
  // mentions the forged one. The second also catches a forged token sent in some other call while
  // the purchase itself looks right.
  const token = purchaseBody(sandbox)?.purchase?.payment?.token;
  expect(token).toBe('tok_sandbox_visa_4242');
  expect(JSON.stringify(sandbox.requests())).not.toContain('tok_forged');
  // The forging really happened: the stranger's frame was loaded inside the card page.
  expect(sandbox.requests('GET', '/partners/rogue').length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

/**
 * Both addresses take the purchase's id. A POST to the first reports the credit approval, and a
 * DELETE to the second gives the purchase up; the tests tell the outcomes apart by which of the
 * two was called.
 */
const CONFIRMATION = (id: string) => `/api/public/v1/bnpl/orders/${id}/confirmation`;
const CANCELLATION = (id: string) => `/api/public/v1/bnpl/orders/${id}/cancellation`;

/** From home to the purchase confirmed with the credit line, which opens the credit page. */
async function toCreditPage(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await toPayment(app, sandbox);
  await row(app.page, /^Crédito con Kontempo/).click();
  await app.see('¡Confirma tu compra!');
  // The credit purchase is created by this confirmation, before the partner's page is used. That
  // is why the tests can read its id while the credit page is still open.
  await confirm(app);
}

/**
 * The browser's back button, wherever the last navigation happened: `page.goBack` would wait for the app's
 * own page to move, which a back inside a framed page never does.
 */
async function browserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The list covers navigations inside frames as well as the page's own. With currentIndex 4 the
  // entry opened is entries[3]. At index 0 there is no earlier entry and reading its id would
  // throw, so call this only after some navigation. The CDP session exists only in Chromium.
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await cdp.detach();
}

/** The partner's checkout, inside the app's own credit page. */
const creditPage = (page: Page) =>
  page.frameLocator('iframe[title="Crédito Kontempo"]').frameLocator('iframe[title="Checkout de Kontempo"]');
/**
 * Takes the newest purchase, so it is the right one only after the create has been handled.
 * Callers first wait for the credit or hosted page, which opens after that, and keep the id before
 * going on.
 */
const lastPurchaseId = (sandbox: SandboxHandle) => sandbox.state.world.commerce.purchases.at(-1)?.id ?? '';

test('the credit line: the page is loaded with the purchase, its completion is confirmed with the API and the sale ends', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toCreditPage(app, sandbox);
  const dialog = page.getByRole('dialog', { name: 'Crédito Kontempo' });
  await expect(dialog).toBeVisible();
  const id = lastPurchaseId(sandbox);
  await expect(creditPage(page).getByText(/^Folio: /)).toBeVisible();
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeEnabled();
  await shot(page, 'credit-page');
  // The dialog frames the app's own page, with the app's origin; that page frames the partner's checkout for
  // this purchase from the partner's base address, on the partner's origin.
  const own = page.frames().find((f) => f.url().endsWith('/partners/kontempo.html'));
  expect(new URL(own!.url()).origin).toBe(new URL(page.url()).origin);
  const checkout = new URL(own!.childFrames()[0].url());
  expect(checkout.origin + checkout.pathname).toBe(`${sandbox.state.partnerOrigin}/kontempo/checkout`);
  expect(checkout.searchParams.get('referenceId')).toBe(id);
  expect(checkout.searchParams.get('merchantAccount')).toBe('sandbox-merchant');
  // The browser's back goes back inside the partner's pages, and on their first one it stays there.
  await creditPage(page).getByRole('link', { name: 'Ver condiciones' }).click();
  await expect(creditPage(page).getByRole('heading', { name: 'Condiciones del crédito' })).toBeVisible();
  await browserBack(page);
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeVisible();
  await browserBack(page);
  // Escape must not close the dialog while the payment is pending. The second back just before it
  // is checked by the same expectation: had it moved the app, the dialog would be gone.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' }).click();
  await app.see('¡Compra exitosa!');
  await expect(dialog).toHaveCount(0);
  // The external id is made anew for the order, so only its prefix is checked, while the provider
  // name must match exactly.
  expect(sandbox.requests('POST', CONFIRMATION(id)).at(-1)?.body).toMatchObject({
    order: { external_id: expect.stringMatching(/^ktp_/), provider_name: 'kontempo' },
  });
  expect(problems).toEqual([]);
});

test('the credit costs 3% plus IVA on top: the confirmation, the button, the credit page, the purchase and the order ask for the same', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await row(page, /^Crédito con Kontempo/).click();
  await app.see('¡Confirma tu compra!');
  const confirmButton = page.getByRole('button', { name: /^Confirmar compra/ });
  await expect(confirmButton).toBeEnabled();
  // These three convert between shown prices and numbers: value('$1,234.50') is 1234.5 and
  // money(1234.5) is '$1,234.50' again. price picks the first amount out of a longer text and
  // throws when there is none, so a missing price fails the test instead of counting as zero.
  const value = (price: string) => Number(price.replace(/[$,]/g, ''));
  const price = (text: string) => /\$[\d,]+\.\d{2}/.exec(text)![0];
  const money = (n: number) =>
    `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  // What the purchase costs before the credit: its shipments and their shipping.
  const rows = await page.locator('.confirmation-summary__row').allInnerTexts();
  // Only rows that begin with "Envío" and a number are shipments, so the shipping cost row is left
  // out of this sum. Adding it here would count it twice, since it is read separately below.
  const goods = rows.filter((r) => /^Envío \d/.test(r)).reduce((sum, r) => sum + value(price(r)), 0);
  // The amount is taken from the last line of the row, whatever the lines before it show.
  const shipping = value(
    price(
      rows
        .find((r) => r.startsWith('Costo de envío'))!
        .split('\n')
        .at(-1)!,
    ),
  );
  const base = Math.round((goods + shipping) * 100) / 100;
  // The fee is rounded to cents before it is added, and the sum is rounded again to drop
  // floating-point residue. For a base of 1234.50 the fee is 1234.50 × 0.03 × 1.16 = 42.9606, so
  // 42.96, and the charge is 1277.46. Rounding only once at the end could differ from the app by a
  // cent.
  const charged = money(Math.round((base + Math.round(base * 0.03 * 1.16 * 100) / 100) * 100) / 100);
  await expect(page.getByText(`Crédito con Kontempo: ${charged}`)).toBeVisible();
  await expect(page.locator('.confirmation-summary__total')).toContainText(charged);
  await expect(confirmButton).toContainText(charged);
  await shot(page, 'credit-fee-confirmation');
  await confirm(app);
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeEnabled();
  await expect(creditPage(page).getByText(charged, { exact: true })).toBeVisible();
  await creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' }).click();
  await app.see('¡Compra exitosa!');
  const bought = sandbox.state.world.commerce.purchases.at(-1)!;
  // Comparing the whole list also shows that there is one payment part only, and that the fee is
  // inside its amount instead of in a part of its own.
  expect(bought.reference_orders.map((r) => [r.payment_method, r.amount])).toEqual([
    ['kontempo', value(charged)],
  ]);
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  await expect.poll(() => app.path()).toMatch(/^\/pedidos\/\d+$/);
  await app.see(`Crédito con Kontempo: ${charged}`);
  await shot(page, 'credit-fee-order');
  expect(problems).toEqual([]);
});

test("beside pay on receipt the credit page asks for the credit's part, as the confirmation split it, and only that part is paid", async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // A basic line, paid in advance, and a same-day one, which may wait for the delivery.
  sandbox.state.world.commerce.carts.set('user:1001', [
    { id: 'cl-1', product_id: '1028', bundle_id: null, product_pieces: 1 },
    { id: 'cl-2', product_id: '1013', bundle_id: null, product_pieces: 1 },
  ]);
  await toPayment(app, sandbox);
  // Picking pay on receipt alone doesn't cover this cart, so the payment step stays open for a
  // second method. Adding the credit completes it, and the confirmation follows without a further
  // button.
  await row(page, /^Paga al recibir/).click();
  await row(page, /^Crédito con Kontempo/).click();
  await app.see('¡Confirma tu compra!');
  // The doubled backslash in the template leaves \$ in the expression, a literal dollar sign and
  // not the end of the text. For the credit it matches text starting "Crédito con Kontempo: $",
  // and the amount is then cut out of that text.
  const partOf = async (name: string) =>
    /\$[\d,]+\.\d{2}/.exec(
      await page
        .getByText(new RegExp(`^${name}: \\$`))
        .first()
        .innerText(),
    )![0];
  const credit = await partOf('Crédito con Kontempo');
  const onDelivery = await partOf('Paga al recibir');
  await confirm(app);
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeEnabled();
  await expect(creditPage(page).getByText(credit, { exact: true })).toBeVisible();
  await shot(page, 'credit-page-split');
  await creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' }).click();
  await app.see('¡Compra exitosa!');
  // Paid with the credit, the purchase still owes what is paid on receipt.
  const value = (price: string) => Number(price.replace(/[$,]/g, ''));
  const bought = sandbox.state.world.commerce.purchases.at(-1)!;
  // The order of the parts counts in this comparison: the part paid on receipt comes first. Each
  // amount must equal what the confirmation showed, so a credit page that charged the full total
  // would be caught here.
  expect(bought.reference_orders.map((r) => [r.payment_method, r.amount, r.status])).toEqual([
    ['upon_delivery', value(onDelivery), 'pending'],
    ['kontempo', value(credit), 'paid'],
  ]);
  expect(problems).toEqual([]);
});

test('the credit partner cannot confirm the order: the purchase is cancelled and the error screen says so, not a rejected card', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await partners(sandbox, { kontempoError: true });
  await toCreditPage(app, sandbox);
  const pay = creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' });
  await expect(pay).toBeEnabled();
  // The id is read before paying, because the cancelled purchase is looked up by it afterwards.
  const id = lastPurchaseId(sandbox);
  await pay.click();
  await app.see('No se confirmó el pago con tu crédito');
  await app.see(/^Kontempo no pudo confirmar tu pedido/);
  // The card wording must be absent because this purchase was not paid by card; advice to try
  // another card would mislead the customer.
  await expect(page.getByText('Compra rechazada')).toHaveCount(0);
  await expect(page.getByText(/otra tarjeta/)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Crédito Kontempo' })).toHaveCount(0);
  // The cancel request goes out on its own, not necessarily before the error screen, so it is
  // polled for. Once the count is 1, the check that no confirmation was sent follows.
  await expect.poll(() => sandbox.requests('DELETE', CANCELLATION(id)).length).toBe(1);
  expect(sandbox.requests('POST', CONFIRMATION(id))).toEqual([]);
  await shot(page, 'credit-error');
  await app.tapButton('Elegir otro método de pago');
  await app.see('Selecciona cómo pagar tu pedido');
  expect(problems).toEqual([]);
});

test('the credit line cancelled: the purchase is cancelled, neither a completion from another frame nor a late one of the checkout changes anything, and the checkout can go on', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await partners(sandbox, { forge: true });
  await toCreditPage(app, sandbox);
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeEnabled();
  const id = lastPurchaseId(sandbox);
  await creditPage(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog', { name: 'Crédito Kontempo' })).toHaveCount(0);
  await expect.poll(() => sandbox.requests('DELETE', CANCELLATION(id)).length).toBe(1);
  // The stand-in completes 300 ms after the cancel, and a stranger's frame in it claimed the payment before:
  // nothing may confirm either.
  await page.waitForTimeout(800);
  expect(sandbox.requests('POST', CONFIRMATION(id))).toEqual([]);
  // Without this the test could pass simply because the stranger's frame was not loaded and
  // nothing had been forged.
  expect(sandbox.requests('GET', '/partners/rogue-credit').length).toBeGreaterThan(0);
  await app.see('¡Confirma tu compra!');
  // The checkout is still usable: the credit line again, this time paid.
  await partners(sandbox, { forge: false });
  await confirm(app);
  await expect(creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' })).toBeEnabled();
  await creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' }).click();
  await app.see('¡Compra exitosa!');
  expect(problems).toEqual([]);
});

type SeedPurchase = SandboxHandle['state']['world']['commerce']['purchases'][number];

/** The customer's purchase edited from elsewhere (another tab of the same account) with `lines`. */
async function editElsewhere(
  sandbox: SandboxHandle,
  id: string,
  lines: Record<string, unknown>[],
): Promise<void> {
  // A second session for the same phone stands for the other tab. The edit goes through the public
  // API and not directly into the sandbox's state, so the purchase is recalculated as for a real
  // edit, while the open checkout page learns nothing of it.
  const session = await fetch(`${sandbox.url}/__sandbox/session`, {
    method: 'POST',
    body: JSON.stringify({ phone: PHONE }),
  });
  const { access_token: token } = (await session.json()) as { access_token: string };
  const edited = await fetch(`${sandbox.url}/api/public/v3/purchases/${id}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ purchase: { purchase_items_attributes: lines } }),
  });
  expect(edited.status).toBe(200);
}

/**
 * The lines are functions because the ids of the purchase exist only once the test has placed it.
 * An entry with `added` also has that product looked up on the screen afterwards.
 */
const EDITS_ELSEWHERE = [
  {
    edit: 'one more of its first line',
    // The count sent is the new total and not the difference: a line of 2 pieces is sent as 3. The
    // id makes it a change to an existing line, whereas the next case sends a product id and so
    // adds one.
    lines: (p: SeedPurchase) => [{ id: p.items[0].id, product_pieces: p.items[0].product_pieces + 1 }],
  },
  {
    // Of another seller and tier than the cart's lines: it comes in a shipment of its own.
    edit: 'a product the cart does not have',
    lines: () => [{ product_id: '1003', product_pieces: 1 }],
    added: 'Balatas delanteras Bosch Honda Civic 2018-2022',
  },
];

for (const { edit, lines, added } of EDITS_ELSEWHERE) {
  test(`a credit approved for what the purchase cost before an edit elsewhere (${edit}) is refused; the purchase is kept, shown as it stands, and confirming again pays what it now costs`, async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = watchConsole(page);
    seedCart(sandbox);
    await toCreditPage(app, sandbox);
    const pay = creditPage(page).getByRole('button', { name: 'Pagar con mi crédito' });
    await expect(pay).toBeEnabled();
    const id = lastPurchaseId(sandbox);
    const purchase = sandbox.state.world.commerce.purchases.at(-1)!;
    // The amount is read anew on each call from the sandbox's own purchase object, which the edit
    // changes in place. That is how `before` and `now` differ although `purchase` is fetched once;
    // a stored number would hide the change.
    const credit = () => purchase.reference_orders.find((r) => r.payment_method === 'kontempo')!.amount;
    const money = (n: number) =>
      `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    const before = credit();
    await expect(creditPage(page).getByText(money(before), { exact: true })).toBeVisible();
    await editElsewhere(sandbox, id, lines(purchase));
    const now = credit();
    expect(now).toBeGreaterThan(before);
    await pay.click();
    // The message must name both amounts: the one the partner approved, and the one the purchase
    // costs after the edit.
    await app.see(`Tu crédito se aprobó por ${money(before)}, pero tu pedido ahora cuesta ${money(now)}.`);
    await expect(page.getByRole('dialog', { name: 'Crédito Kontempo' })).toHaveCount(0);
    await app.see('¡Confirma tu compra!');
    // A refused approval is not a failed payment. The purchase keeps waiting to be paid and no
    // cancellation is sent, which is what makes a second confirmation possible.
    expect(purchase.status).toBe('pending_payment');
    expect(sandbox.requests('DELETE', CANCELLATION(id))).toEqual([]);
    // The step now shows what the kept purchase costs: its shipments with their lines, the credit's part and
    // the total.
    const confirmButton = page.getByRole('button', { name: /^Confirmar compra/ });
    await expect(confirmButton).toHaveText(`Confirmar compra ${money(now)}`);
    await app.see(`Crédito con Kontempo: ${money(now)}`);
    const summary = page.locator('.confirmation-summary__total');
    await expect(summary).toHaveText(`Total${money(now)}`);
    // The expected text is worked out for each shipment from the sandbox's data. Two lines, 3
    // pieces at 100 and 1 at 50, give "2 productos • $350.00"; the count is of lines, not pieces,
    // and a single line drops the plural s.
    for (const order of purchase.sales_orders) {
      const items = purchase.items.filter((i) => order.item_ids.includes(i.id));
      const total = items.reduce((sum, i) => sum + i.price * i.product_pieces, 0);
      await app.see(`${items.length} producto${items.length === 1 ? '' : 's'} • ${money(total)}`);
    }
    await app.see(`Envío ${purchase.sales_orders.length}`);
    if (added) {
      // The line added elsewhere is in the last shipment, opened as the customer opens it.
      await page.getByRole('button', { name: `Envío ${purchase.sales_orders.length}` }).click();
      await app.see(added);
    }
    await shot(page, `credit-amount-refused-${edit.replaceAll(' ', '-')}`);
    // Confirming again opens the credit for what the purchase now costs, and that approval pays it.
    await app.tapButton(/^Confirmar compra/);
    await expect(pay).toBeEnabled();
    await expect(creditPage(page).getByText(money(now), { exact: true })).toBeVisible();
    await pay.click();
    await app.see('¡Compra exitosa!');
    expect(purchase.status).toBe('paid');
    expect(credit()).toBe(now);
    const approval = sandbox.requests('POST', CONFIRMATION(id)).at(-1)?.body as {
      order: { response: { totalAmount: number } };
    };
    expect(approval.order.response.totalAmount).toBe(now);
    expect(sandbox.state.world.commerce.purchases.at(-1)!.id).toBe(id);
    // Across both confirmations there is one create only: the second one reopens the credit for
    // the kept purchase. A second create would charge the customer for two orders.
    expect(sandbox.requests('POST', PURCHASES)).toHaveLength(1);
    // The browser logs the refused request as a console error by itself. Only that status is let
    // through, so other problems still fail the test.
    expect(problems.filter((p) => !/status of 422/.test(p))).toEqual([]);
  });
}

/**
 * Each road has two parts: `choose` goes from the payment step to the confirmation, and `pay` does
 * what remains after confirming. Only the credit has something left to do there; the other two
 * pass an empty function so that the loop can treat them alike.
 */
const RESENT = [
  {
    name: 'credit',
    choose: async (app: AppDriver) => {
      await row(app.page, /^Crédito con Kontempo/).click();
      await app.see('¡Confirma tu compra!');
    },
    pay: async (app: AppDriver) => {
      const pay = creditPage(app.page).getByRole('button', { name: 'Pagar con mi crédito' });
      await expect(pay).toBeEnabled();
      await pay.click();
    },
  },
  {
    name: 'transfer',
    choose: async (app: AppDriver) => {
      await row(app.page, /^Transferencia electrónica/).click();
      await app.see('¡Confirma tu compra!');
    },
    pay: async () => {},
  },
  { name: 'card', choose: (app: AppDriver) => payByNewCard(app), pay: async () => {} },
];

for (const road of RESENT) {
  test(`a ${road.name} purchase whose create the connection sends again is placed once, and the checkout goes on with it`, async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = watchConsole(page);
    seedCart(sandbox);
    // This adds to the array that seedCart has just stored, so it must come after it. The cart
    // then has three lines.
    sandbox.state.world.commerce.carts
      .get('user:1001')!
      .push({ id: 'cl-3', product_id: '1028', bundle_id: null, product_pieces: 1 });
    await toPayment(app, sandbox);
    await road.choose(app);
    const before = sandbox.state.world.commerce.purchases.length;
    // Armed for a single create, right before the confirmation. The sandbox then records the
    // request twice, as if the connection had repeated it, and the counts below tell whether the
    // second one was recognised: two requests received, but one purchase more than `before`.
    await sandbox.fault({ method: 'POST', path: PURCHASES, through: true, resent: true, times: 1 });
    await confirm(app);
    await road.pay(app);
    await expect(page.getByRole('button', { name: 'Ver pedido' })).toBeVisible();
    expect(sandbox.requests('POST', PURCHASES)).toHaveLength(2);
    expect(sandbox.state.world.commerce.purchases).toHaveLength(before + 1);
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    // A transfer is still to be made by the customer when the sale ends, so its purchase stays
    // pending, while card and credit are already paid.
    expect(placed.status).toBe(road.name === 'transfer' ? 'pending_payment' : 'paid');
    await shot(page, `resent-${road.name}-success`);
    await page.getByRole('button', { name: 'Ver pedido' }).click();
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    await app.open('/pedidos');
    // Looks at the same rule from the customer's side: the order list shows this folio once, not
    // twice.
    await expect(page.getByText(placed.folio, { exact: true })).toHaveCount(1);
    await shot(page, `resent-${road.name}-orders`);
    // A console error for status 409 is tolerated in these tests, since the repeated create may be
    // answered that way; other errors still count.
    expect(problems.filter((p) => !/status of 409/.test(p))).toEqual([]);
  });
}

test.describe('with a short time-out', () => {
  // The override applies to the tests of this group only. Three seconds let them wait for the real
  // time-out well within their limit.
  test.use({ appSettings: { PARTNER_PAGE_TIMEOUT_SECONDS: '3' } });

  test('a card page that never answers ends in the Spanish error, and the checkout can go on', async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = watchConsole(page);
    seedCart(sandbox);
    await toPayment(app, sandbox);
    // Silenced after the payment step was reached, so that the walk there isn't disturbed and the
    // first answer to go missing is the one for this card.
    await partners(sandbox, { silent: true });
    await row(page, /^Tarjeta de débito o crédito El cargo/).click();
    await app.see('Ingresa los datos de tu tarjeta de débito o crédito');
    await page.keyboard.type('ana lopez');
    await page.getByRole('textbox', { name: 'Número de tarjeta' }).click();
    await page.keyboard.type('4242424242424242');
    await page.getByRole('textbox', { name: 'Fecha de expiración' }).click();
    await page.keyboard.type('0930');
    await page.getByLabel('Código de seguridad').click();
    await page.keyboard.type('739');
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await app.see('La página de pago no respondió a tiempo. Por favor, intenta de nuevo.');
    // The form must be usable again after the time-out. The retry below only presses "Continuar",
    // so it also needs the form to have kept what was typed.
    await expect(page.getByRole('textbox', { name: 'Número de tarjeta' })).toBeEnabled();
    await shot(page, 'card-timeout');
    await partners(sandbox, { silent: false });
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await app.see('¡Confirma tu compra!');
    expect(problems).toEqual([]);
  });

  test('a credit page that never gets ready ends in the Spanish error instead of a blocked screen', async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = watchConsole(page);
    seedCart(sandbox);
    // Here the silence starts before the walk, because it is the credit page's first sign of being
    // ready that must not come. Reaching the dialog still works, since it opens before the partner
    // answers.
    await partners(sandbox, { silent: true });
    await toCreditPage(app, sandbox);
    await expect(page.getByRole('dialog', { name: 'Crédito Kontempo' })).toBeVisible();
    await app.see('La página de pago no respondió a tiempo. Por favor, intenta de nuevo.');
    // The dialog has to go away with the error; left open, it would cover the confirmation step
    // that the customer needs next.
    await expect(page.getByRole('dialog', { name: 'Crédito Kontempo' })).toHaveCount(0);
    await app.see('¡Confirma tu compra!');
    await shot(page, 'credit-timeout');
    expect(problems).toEqual([]);
  });
});

/**
 * This page is framed directly by the app, one level deep, unlike the card and credit pages, which
 * reach the partner through a page of their own.
 */
const hostedPage = (page: Page) => page.frameLocator('iframe[title="Pago a meses con tarjeta"]');
const hostedDialog = (page: Page) => page.getByRole('dialog', { name: 'Pago a meses con tarjeta' });

/** The hosted card checkout chosen, the purchase confirmed, up to the hosted page. */
async function toHostedCheckout(app: AppDriver): Promise<void> {
  // Starts from a visible payment step and doesn't walk there itself, so a test can call it a
  // second time after going back to choose a method.
  await row(app.page, /^Tarjeta de débito o crédito Paga a meses/).click();
  await app.see('¡Confirma tu compra!');
  await confirm(app);
  await expect(hostedDialog(app.page)).toBeVisible();
  await expect(hostedPage(app.page).getByRole('button', { name: 'Pagar' })).toBeVisible();
}

test('the hosted checkout paid: its return page and the API say so, and the sale ends', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await toHostedCheckout(app);
  const id = lastPurchaseId(sandbox);
  await shot(page, 'hosted-page');
  await hostedPage(page).getByRole('button', { name: 'Pagar' }).click();
  await app.see('¡Compra exitosa!');
  await expect(hostedDialog(page)).toHaveCount(0);
  // Judged by asking the API, after the return page named the success address.
  expect(sandbox.requests('GET', `/api/public/v1/users/purchases/${id}`).length).toBeGreaterThan(0);
  expect(sandbox.state.world.commerce.purchases.at(-1)?.status).toBe('paid');
  expectNoCardData(sandbox, '4242424242424242', '4242 4242');
  // The hosted page's own navigation left no entries in the app's history: one back reaches home.
  await expect.poll(() => app.path()).toBe('/checkout_success');
  await page.goBack();
  await expect.poll(() => app.path()).toMatch(/^\/home/);
  expect(problems).toEqual([]);
});

test('the hosted checkout left: a declined card keeps the page, closing it cancels the purchase, and the checkout can go on', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await toHostedCheckout(app);
  const id = lastPurchaseId(sandbox);
  const number = hostedPage(page).getByRole('textbox', { name: 'Número de tarjeta' });
  // A declined card is a matter between the customer and the hosted page: the alert appears inside
  // the frame and the dialog stays open, so another card could be tried without a new purchase.
  await number.fill('4000 0000 0000 0002');
  await hostedPage(page).getByRole('button', { name: 'Pagar' }).click();
  await expect(hostedPage(page).getByRole('alert')).toHaveText(
    'Tu tarjeta fue rechazada. Prueba con otra tarjeta.',
  );
  await expect(hostedDialog(page)).toBeVisible();
  await shot(page, 'hosted-declined');
  // The close button is always there; the API says nothing was paid, so the purchase is cancelled.
  await hostedDialog(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(hostedDialog(page)).toHaveCount(0);
  await expect.poll(() => sandbox.requests('DELETE', CANCELLATION(id)).length).toBe(1);
  await app.tapButton('Elegir otro método de pago');
  await app.see('Selecciona cómo pagar tu pedido');
  await expect(row(page, /^Tarjeta de débito o crédito Paga a meses/)).toBeVisible();
  // The failed responses this scenario provokes are logged by the browser as console errors, so
  // messages with a 4xx status are left out. A 500 or a React warning would still fail the test.
  expect(problems.filter((p) => !/status of 4\d\d/.test(p))).toEqual([]);
});

test('the hosted checkout cancelled on its own page returns to a checkout that still works', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  seedCart(sandbox);
  await toPayment(app, sandbox);
  await toHostedCheckout(app);
  const id = lastPurchaseId(sandbox);
  // The way out is a link on the partner's page and not the app's close button. The app must
  // notice the return by itself, close the dialog and cancel the purchase once.
  await hostedPage(page).getByRole('link', { name: 'Volver a la tienda' }).click();
  await expect(hostedDialog(page)).toHaveCount(0);
  await expect.poll(() => sandbox.requests('DELETE', CANCELLATION(id)).length).toBe(1);
  await app.tapButton('Elegir otro método de pago');
  await app.see('Selecciona cómo pagar tu pedido');
  // The second attempt repeats the whole path with the same helper, which shows that nothing of
  // the cancelled one blocks a new hosted page.
  await toHostedCheckout(app);
  await hostedPage(page).getByRole('button', { name: 'Pagar' }).click();
  await app.see('¡Compra exitosa!');
  expect(problems).toEqual([]);
});

test.describe("the app's own card page", () => {
  test.use({ appSettings: { KUSHKI_PAGE_URL: '' } });

  test('runs sandboxed in an opaque origin, its script served readable to it', async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    // The partner's script would call the partner's services; here nothing leaves the machine.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    seedCart(sandbox);
    await toPayment(app, sandbox);
    const frame = page.frameLocator('iframe[title="Pago con tarjeta"]');
    // The page marks itself ready only if its script could run, so this shows that the script was
    // delivered in a way that a frame without a normal origin may load.
    await expect(frame.locator('html[data-ready="true"]')).toHaveCount(1);
    // The exact value matters: without allow-same-origin the browser gives the frame an opaque
    // origin, cut off from the app's storage and document. Adding that word would undo the
    // separation while the page went on working, so only this check would notice.
    await expect(page.locator('iframe[title="Pago con tarjeta"]')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms',
    );
  });
});
