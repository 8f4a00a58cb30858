/*
 * Drives the confirmation step of the checkout and its outcomes in a real browser, against a
 * sandbox server whose state and recorded requests the tests read directly. The road helpers build
 * on one another: a cart is seeded, the customer signs in, the shipping step is passed, a method
 * is chosen, and the test takes over at the priced confirmation. From there tests confirm, refuse,
 * reload or cut the connection, then compare the screen with what the server received and stored.
 * Purchases, wallets and coupons taken from the sandbox are live objects, so the same variable
 * shows later changes. Faults and route handlers must be in place before the press they affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, AppDriver, type SandboxHandle } from './support/fixtures';
import { buyFromCart } from './support/checkout_road';
import { enterCode } from './support/session';
import { typeCard } from './support/checkout_road';

/**
 * The phone must belong to customer 1001, because toPayment seeds the cart under that id and the
 * wallet checks look up the same user.
 */
const PHONE = '5512345678';
/**
 * A resubmitted purchase goes by PUT to a v3 path ending in its id, so counting POSTs here tells
 * new creations from payments of a purchase already kept.
 */
const CREATE = '/api/public/v2/purchases';
const CALCULATOR = '/api/public/v2/payments/checkout_calculator';
/**
 * Used as the dialog's accessible name both to answer the question and to prove it was not asked.
 * If the dialog were retitled without changing this text, the checks that expect a count of zero
 * would pass without proving anything.
 */
const ADVISER_QUESTION = '¿Algún asesor te ayudó en tu compra?';

/**
 * outputPath points into the running test's own folder, so two tests may use the same name. Within
 * one test a repeated name overwrites the earlier picture, which matters when a helper such as
 * refusedAndBack takes its own.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`confirmation-${name}.png`) });
}

/** Console errors and React warnings of the session; each test ends with none. */
function watchConsole(page: Page, { offline = false } = {}): string[] {
  // The array is returned at once and keeps filling through the listeners. Call the function
  // before the first navigation to catch start-up messages, and compare the array only at the end
  // of the test.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The browser's own line for a request made while the test keeps the phone offline.
    if (offline && /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(text)) return;
    // Only the React warning that names one of these two components is dropped; the same warning
    // about another component is still collected.
    if (/Cannot update a component .* (CartShipmentView|ProductCartCard)/.test(text)) return;
    // The browser's own line for an answer the test asked the sandbox to refuse.
    if (/^Failed to load resource: the server responded with a status of (403|422|500)/.test(text)) return;
    // The second condition catches warnings printed at a level other than error. Statuses 404 and
    // 409 are not among the lines dropped above, so a test that provokes them has to filter them
    // from the result itself.
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  // Uncaught exceptions bypass the filters above: they are collected even in a test that runs
  // offline or asks for a refusal.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/**
 * Just what a test varies. toPayment adds the line id and the null bundle_id that the stored cart
 * line also carries.
 */
type Line = { product_id: string; product_pieces: number };
/**
 * The two products travel in separate shipments, which is why the card test counts two cards. The
 * analytics test expects 2 products from this cart: its lines, not its 2 + 1 = 3 pieces.
 */
const TWO_LINES: Line[] = [
  { product_id: '1002', product_pieces: 2 },
  { product_id: '1004', product_pieces: 1 },
];

/**
 * Signed in with `lines` in the cart (by default a premium and a basic_plus line, both paid on receipt),
 * through the shipping step; `afterStep` runs once each sub-step is shown, given its lead text.
 */
async function toPayment(
  app: AppDriver,
  sandbox: SandboxHandle,
  lines: Line[] = TWO_LINES,
  afterStep: (lead: string) => Promise<void> = async () => {},
): Promise<void> {
  const page = app.page;
  // The cart is written into the sandbox under the customer's key before any page opens, so the
  // first read after sign-in already finds it. Ids follow the position: index 0 becomes cl-1,
  // index 1 becomes cl-2.
  sandbox.state.world.commerce.carts.set(
    'user:1001',
    lines.map((line, i) => ({ id: `cl-${i + 1}`, bundle_id: null, ...line })),
  );
  // This route sends a signed-out visitor to the code login and takes them back afterwards, so it
  // serves as the way in.
  await app.open('/cuponera');
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, PHONE);
  // Seeing the original path again shows that the sign-in has finished. Opening the cart earlier
  // could interrupt it and land on the login once more.
  await expect.poll(() => app.path()).toBe('/cuponera');
  await app.open('/carrito');
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  // The recommendations do not have to appear. isVisible answers immediately, so the test first
  // waits for one of the two screens; otherwise the check could run before the recommendations are
  // drawn, skip them and leave the checkout out of reach.
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await throughShipping(app, afterStep);
  await app.see('Selecciona cómo pagar tu pedido');
  // throughShipping stops before this step, so its callback is run here. On the full road
  // afterStep therefore runs three times: for the days, the recipient and the payment, and not for
  // the address list.
  await afterStep('Selecciona cómo pagar tu pedido');
}

/** From the checkout's first step through "Lo recibiré yo mismo"; `afterStep` as for `toPayment`. */
async function throughShipping(
  app: AppDriver,
  afterStep: (lead: string) => Promise<void> = async () => {},
): Promise<void> {
  const page = app.page;
  await app.see('Selecciona dónde quieres recibir tu pedido');
  // A locator is looked up again at each use, so this one constant presses the button of the
  // address list and, inside the loop, that of the day step.
  const continueButton = page.getByRole('button', { name: /^Continuar/ });
  await expect(continueButton).toBeEnabled();
  await continueButton.click();
  // The cart must offer a day to choose. One that has none goes from the address straight to the
  // recipient, and the wait for the first lead would time out.
  for (const lead of [
    'Selecciona la fecha en que quieres recibir tu pedido',
    'Selecciona quién recibirá tu pedido',
  ]) {
    await app.see(lead);
    await afterStep(lead);
    // Only the day step is left by "Continuar", with the day already proposed. The recipient step
    // is left by tapping a recipient, after the loop. The callback runs before either press, so it
    // sees the step as it opened.
    if (lead.startsWith('Selecciona la fecha')) await continueButton.click();
  }
  await app.tap('Lo recibiré yo mismo');
}

/** The payment method `name` chosen on the payment step, on to the confirmation with its price. */
async function toConfirmation(
  app: AppDriver,
  sandbox: SandboxHandle,
  method: RegExp,
  lines: Line[] = TWO_LINES,
): Promise<void> {
  // Fits the methods whose checkbox leads straight to the confirmation. A new card needs its data
  // typed in between, which toCardConfirmation does.
  await toPayment(app, sandbox, lines);
  await app.page.getByRole('checkbox', { name: method }).click();
  await app.see('¡Confirma tu compra!');
  // The button stays disabled while there is no valid total, as the failed-calculation test shows.
  // Waiting for it lets callers read the amount from its label or press it straight away.
  await expect(confirmButton(app.page)).toBeEnabled();
}

/**
 * The label ends with the amount, as in "Confirmar compra $875.62", so only its beginning is
 * matched. Tests read the amount from this same button.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: /^Confirmar compra/ });

/** "Confirmar compra", then the adviser question answered "No". */
async function confirmWithoutAdviser(page: Page): Promise<void> {
  // Meant for a purchase that is about to be created. Paying one the server already keeps raises
  // no question, so those tests press confirmButton directly; this helper would wait for a dialog
  // that never comes.
  await confirmButton(page).click();
  const dialog = page.getByRole('dialog', { name: ADVISER_QUESTION });
  await expect(dialog).toBeVisible();
  // Without exact, Playwright matches names by substring and ignores case, so "No" could also
  // match a longer button name.
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
}

/** FRENOS150 applied from the checkout's coupon sheet. */
async function applyFrenos150(app: AppDriver): Promise<void> {
  await app.tap('Aplicar un cupón');
  // Returns right after the press without waiting for a result, because callers expect different
  // ones: the coupon applied in some tests, its conditions refused in others.
  await app.page
    .getByRole('dialog', { name: 'Cupones' })
    .getByRole('article', { name: 'Cupón FRENOS150' })
    .getByRole('button', { name: 'Aplicar' })
    .click();
}

/** On the success of the one purchase sent, with no word of stock; "Ver pedido" opens that purchase. */
async function seePlacedOnce(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  // Leaves the page on the order's screen, so it belongs at the end of a test. It also requires
  // exactly one POST, which rules it out where the browser sends the create a second time.
  await expect.poll(() => app.path()).toBe('/checkout_success');
  await expect(app.page.getByText(/agotado/i)).toHaveCount(0);
  expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  await app.tapButton('Ver pedido');
  await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
}

/**
 * The next create reaches the server, which places the purchase, and its answer never reaches the page;
 * the function returned reloads the page once the server has placed it.
 */
async function reloadOnceCreated(page: Page): Promise<() => Promise<void>> {
  // The no-op only satisfies the compiler until the Promise constructor, which runs synchronously
  // on the next line, puts the real resolver in its place.
  let placed: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (placed = resolve));
  // The handler must be installed before the purchase is confirmed. With times set to 1, it holds
  // back a single create, and later requests to the same path pass normally.
  await page.route(
    `**${CREATE}`,
    async (route) => {
      // route.fetch sends the request on and waits for the server's response, but the route is
      // never fulfilled. The page keeps waiting until the reload cuts its request, which is why
      // callers tolerate net::ERR_ lines.
      await route.fetch();
      placed();
    },
    { times: 1 },
  );
  // Call the returned function only after pressing confirm: it waits for the intercepted create,
  // and without one it would wait until the test times out.
  return async () => {
    await reached;
    await page.reload();
  };
}

type OnDelivery = { app: AppDriver; sandbox: SandboxHandle; page: Page };

/**
 * A test that starts at the confirmation of the two lines paid on receipt and ends with no console error
 * (but the `allowed` lines).
 */
function onDeliveryTest(
  name: string,
  ...[first, second]:
    [(at: OnDelivery) => Promise<void>] | [{ allowed: RegExp }, (at: OnDelivery) => Promise<void>]
): void {
  // The rest parameter accepts either the body alone or the options followed by the body, and the
  // type of the first value tells them apart. The compiler loses the link between the two once
  // they are destructured, hence the assertion on second.
  const [allowed, run] = typeof first === 'function' ? [null, first] : [first.allowed, second!];
  test(name, async ({ app, sandbox, page }) => {
    const problems = watchConsole(page);
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    await run({ app, sandbox, page });
    // With no allowed pattern, the optional call gives undefined and its negation keeps the line,
    // so nothing is forgiven. Avoid the g flag in a pattern passed here: test() would then
    // remember its position from one line to the next.
    expect(problems.filter((p) => !allowed?.test(p))).toEqual([]);
  });
}

test('on delivery: the summary, the adviser chosen by part of a name, the delivery success and its order', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Paga al recibir/);
  await app.see(/^Paga al recibir: \$\d[\d,]*\.\d{2}/);
  await app.see('Resumen');
  await app.see('Envío 1');
  await shot(page, 'step');
  // The wheel event goes to whatever lies under the pointer, so the pointer is first placed over
  // the step's content.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 600);
  await app.see(/Tu compra no genera bonificación\.|Cashback estimado/);
  await shot(page, 'step-scrolled');

  await confirmButton(page).click();
  const dialog = page.getByRole('dialog', { name: ADVISER_QUESTION });
  await expect(dialog).toBeVisible();
  const confirmAdviser = dialog.getByRole('button', { name: 'Confirmar', exact: true });
  // An adviser must be chosen before this button works; a customer who had no help answers "No"
  // instead.
  await expect(confirmAdviser).toBeDisabled();
  // The keyboard types into whichever element has the focus, so the combobox is opened first. A
  // fragment from the middle of the name is enough to find the option.
  await dialog.getByRole('combobox').click();
  await page.keyboard.type('ramí');
  await shot(page, 'adviser');
  await dialog.getByRole('option', { name: 'Jorge Ramírez Soto-jorge.ramirez@kivo.mx' }).click();
  await expect(confirmAdviser).toBeEnabled();
  await confirmAdviser.click();

  await app.see('¡Compra exitosa!');
  await app.see('Ten el pago listo al recibir la entrega.');
  await expect.poll(() => app.path()).toBe('/checkout_success');
  const created = sandbox.state.world.commerce.purchases.at(-1)!;
  expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
  // The id of the adviser picked in the dialog travels with the create. When the answer is "No",
  // the member is absent altogether, as the bank transfer test checks.
  expect(created.helped_by_id).toBe('302');
  await shot(page, 'success-upon-delivery');

  await app.tapButton('Ver pedido');
  await expect.poll(() => app.path()).toBe(`/pedidos/${created.id}`);
  await app.see(created.folio);
  // Going back from the order skips the success screen and lands on home, so the finished purchase
  // is not shown again.
  await page.goBack();
  await expect.poll(() => app.path()).toMatch(/^\/home/);
  expect(problems).toEqual([]);
});

onDeliveryTest(
  'each shipment card holds its "Paga al recibir" tag inside, clear of its rounded edge',
  async ({ page }) => {
    const cards = page.locator('.card-expandable', { has: page.getByText(/^Envío \d+$/) });
    // all() does not wait for elements and may return an empty list, which would let the loop pass
    // without checking a card. The count makes sure both are drawn first.
    await expect(cards).toHaveCount(2);
    for (const card of await cards.all()) {
      const tag = card.getByText('Paga al recibir', { exact: true });
      const [outer, inner] = [await card.boundingBox(), await tag.boundingBox()];
      // The computed radius comes in pixels, the same unit as the bounding boxes. It must be above
      // zero, or the three distances below would only prove that the tag does not stick out.
      const radius = await card.evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius));
      expect(radius).toBeGreaterThan(0);
      // The gaps on the left, top and right must each be at least the radius. For example, with a
      // radius of 16 and a card from x = 20 to x = 370, the tag has to lie between 36 and 354.
      expect(inner!.x - outer!.x).toBeGreaterThanOrEqual(radius);
      expect(inner!.y - outer!.y).toBeGreaterThanOrEqual(radius);
      expect(outer!.x + outer!.width - (inner!.x + inner!.width)).toBeGreaterThanOrEqual(radius);
    }
    await shot(page, 'shipment-tags');
  },
);

test('bank transfer: the pay-stub success with its bank step', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Transferencia electrónica/);
  await confirmWithoutAdviser(page);
  await app.see('Paga para confirmar tu compra');
  await app.see('Descarga el talón y efectúa el pago en la ventanilla o portal de un banco designado:');
  await app.see('Cuando se refleje tu pago, verifica el estado de envío en "Compras".');
  await expect(page.getByText('BBVA')).toBeVisible();
  // The transfer is paid against the card partner's token, asked for with the purchase.
  const created = sandbox.requests('POST', CREATE)[0].body as { purchase: Record<string, unknown> };
  // Only the prefix of the token is fixed, so the check does not depend on how the rest is
  // generated.
  expect(created).toMatchObject({
    purchase: { payment: { token: expect.stringMatching(/^tok_sandbox_transfer_/) } },
  });
  // No adviser helped: the member is left out.
  expect(created.purchase).not.toHaveProperty('helped_by_id');
  await shot(page, 'success-spei');
  expect(problems).toEqual([]);
});

test('wallet and cashback re-price the purchase and pay it alone; the wallet success follows', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Paga al recibir/);
  // The two labels carry the seeded balances, $1,250.50 and $85.20. Together they make $1,335.70,
  // enough to cover the two lines; a dearer cart would leave a remainder and change the
  // expectations below.
  const wallet = page.getByRole('checkbox', { name: /^Aplicar saldo a favor de \$1,250\.50/ });
  const cashback = page.getByRole('checkbox', { name: /^Aplicar cashback de \$85\.20/ });
  await expect(wallet).not.toBeChecked();
  // Counted before the tick so that the check after it proves a new calculation was sent for the
  // choice.
  const before = sandbox.requests('POST', CALCULATOR).length;
  await wallet.click();
  await expect(wallet).toBeChecked();
  // The calculation is sent some time after the click, so the latest body is polled rather than
  // read once. After the second tick both flags must be present, since a calculation describes the
  // whole choice and not just the last change.
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { use_kivo_wallet: true } });
  expect(sandbox.requests('POST', CALCULATOR).length).toBeGreaterThan(before);
  await cashback.click();
  await expect(cashback).toBeChecked();
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { use_kivo_wallet: true, use_kivo_wallet_cashback: true } });
  await app.see('Saldo a favor aplicado');
  await app.see('Cashback aplicado');
  await app.see(/^Saldo a favor: \$\d[\d,]*\.\d{2}$/);
  await shot(page, 'wallet');

  await confirmWithoutAdviser(page);
  await app.see('¡Compra exitosa!');
  // Payment on receipt was chosen on the way here, yet the list of methods is empty: once the
  // balances cover the total, no other method collects anything.
  expect(sandbox.requests('POST', CREATE)[0].body).toMatchObject({
    purchase: { payment: { payment_methods: [], use_kivo_wallet: true, use_kivo_wallet_cashback: true } },
  });
  expect(sandbox.state.world.commerce.purchases.at(-1)?.status).toBe('paid');
  // The balances paid it all: the order has nothing left to pay.
  await app.tapButton('Ver pedido');
  // Label, amount and currency are compared as one joined text, which is why the expected string
  // has no spaces between them.
  await expect(page.locator('.totals__row--total')).toHaveText('Total a pagar$0.00MXN');
  expect(problems).toEqual([]);
});

/** A new card typed on the payment step, on to the confirmation. */
async function toCardConfirmation(
  app: AppDriver,
  sandbox: SandboxHandle,
  number: string,
  lines: Line[] = TWO_LINES,
): Promise<void> {
  // Split in two because payByNewCard is also needed alone, by tests that reach the payment step
  // after a reload or with a purchase already kept.
  await toPayment(app, sandbox, lines);
  await payByNewCard(app, number);
}

/** From the payment step, a new card typed, on to the confirmation. */
async function payByNewCard(app: AppDriver, number: string): Promise<void> {
  // Two methods begin with the same words. The continuation "El cargo" selects the card typed in
  // the app, while "Paga a meses" belongs to the hosted card checkout.
  await app.page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
  await app.tap('Nueva tarjeta');
  await typeCard(app.page, number);
  await app.page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(confirmButton(app.page)).toBeEnabled();
}

test('each "Continuar" of the checkout leaves the focus on the title of the step it opens', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // Evaluated anew at each expectation, so it follows the focus from step to step instead of
  // holding the element focused first.
  const focused = page.locator(':focus');
  // The keys must equal the leads that throughShipping and toPayment hand to the callback. Both
  // shipping sub-steps stand under one title, so the same heading is expected twice.
  const titles: Record<string, string> = {
    'Selecciona la fecha en que quieres recibir tu pedido': 'Envío',
    'Selecciona quién recibirá tu pedido': 'Envío',
    'Selecciona cómo pagar tu pedido': 'Método de pago',
  };
  await toPayment(app, sandbox, TWO_LINES, async (lead) => {
    await expect(focused).toHaveRole('heading');
    await expect(focused).toHaveText(titles[lead]);
  });
  // The rest of the road is walked by hand because toPayment ends at the payment step, and the
  // confirmation's title has to be checked right after its own "Continuar".
  await page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(focused).toHaveText('¡Confirma tu compra!');
  expect(problems).toEqual([]);
});

test('a card purchase: tokenized by the partner, charged, and the card success', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  await toCardConfirmation(app, sandbox, '4242424242424242');
  await app.see('El pago se retendrá hasta que recibas tu pedido.');
  await app.see(/Visa \*\*\*\* 4242/);
  await confirmWithoutAdviser(page);
  await app.see('¡Compra exitosa!');
  expect(sandbox.requests('POST', CREATE)[0].body).toMatchObject({
    purchase: { payment: { payment_methods: ['card'], token: 'tok_sandbox_visa_4242' } },
  });
  expect(sandbox.state.world.commerce.purchases.at(-1)?.status).toBe('paid');
  // Searches the recorded requests as one string, so the full card number would be found in any
  // field of them. The create carries only the partner's token.
  expect(JSON.stringify(sandbox.requests())).not.toContain('4242424242424242');
  expect(problems).toEqual([]);
});

/**
 * A new card the bank refuses at the charge (after `beforeConfirm` on the confirmation): its error screen,
 * then back to the methods. The purchase kept.
 */
async function refusedAndBack(
  app: AppDriver,
  sandbox: SandboxHandle,
  beforeConfirm: () => Promise<void> = async () => {},
  lines: Line[] = TWO_LINES,
) {
  // Uses a card number the sandbox refuses at the charge, not while it is typed. The purchase
  // therefore exists by the time the error screen appears.
  await toCardConfirmation(app, sandbox, '4000000000009995', lines);
  // Runs while the confirmation is shown and nothing is placed yet, so what it applies, such as
  // the wallet or a coupon, becomes part of the kept purchase.
  await beforeConfirm();
  await confirmWithoutAdviser(app.page);
  await app.see('Compra rechazada');
  await app.see('Verifica los datos o intenta con otra tarjeta.');
  await expect.poll(() => app.path()).toBe('/checkout_error');
  await shot(app.page, 'error');
  const created = sandbox.state.world.commerce.purchases.at(-1)!;
  // The refusal leaves the purchase waiting for payment instead of removing it. The tests that
  // follow depend on this: their next confirmation pays this purchase and does not create another.
  expect(created.status).toBe('pending_payment');
  await app.tapButton('Elegir otro método de pago');
  await app.see('Selecciona cómo pagar tu pedido');
  await expect.poll(() => app.path()).toBe('/checkout');
  return created;
}

test('a card the bank refuses at the charge: the error screen, back to the payment step, and a retry resubmits', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const created = await refusedAndBack(app, sandbox);
  await page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
  await app.tap('Nueva tarjeta');
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: /^Continuar/ }).click();
  await app.see('¡Confirma tu compra!');
  // The purchase the server kept is resubmitted: no adviser question, no second purchase.
  await confirmButton(page).click();
  await app.see('¡Compra exitosa!');
  await expect(page.getByRole('dialog', { name: ADVISER_QUESTION })).toHaveCount(0);
  expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
  expect(sandbox.requests('PUT', `/api/public/v3/purchases/${created.id}`)).toHaveLength(1);
  // The object was read from the sandbox while still pending_payment. It is the server's own
  // record, so the new status shows here without another lookup.
  expect(created.status).toBe('paid');
  expect(problems).toEqual([]);
});

test('another method chosen after a refused card: the purchase, the order and its slip carry it, and the address follows each screen', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const created = await refusedAndBack(app, sandbox);
  // This text explains the refusal on the payment step. It has to be seen here first, so that its
  // absence after the next confirmation means something.
  const refusal = page.getByText('El banco rechazó la tarjeta', { exact: true });
  await expect(refusal).toBeVisible();
  await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
  await app.see('¡Confirma tu compra!');
  await confirmButton(page).click();
  // The transfer's own success, with its slip, instead of the card's; the refusal no longer holds.
  await app.see('Paga para confirmar tu compra');
  // The short timeout is deliberate in its effect: under the usual one, a notice that lingered
  // over the success for a few seconds before fading would still pass.
  await expect(refusal).toHaveCount(0, { timeout: 500 });
  await expect.poll(() => app.path()).toBe('/checkout_success');
  expect(sandbox.requests('PUT', `/api/public/v3/purchases/${created.id}`).at(-1)?.body).toMatchObject({
    purchase: { payment: { payment_methods: ['spei'] } },
  });
  expect(created.payment_methods).toEqual(['spei']);
  // The reference orders are replaced along with the method. An entry left over from the card
  // would make this list longer than one.
  expect(created.reference_orders.map((r) => r.payment_method)).toEqual(['spei']);
  await shot(page, 'changed-method-success');

  await app.tapButton('Ver pedido');
  await expect.poll(() => app.path()).toBe(`/pedidos/${created.id}`);
  await app.see(/^Transferencia electrónica: \$/);
  await expect(page.getByText(/^Pago con tarjeta/)).toHaveCount(0);
  await app.see('Descargar talón de pago');
  await shot(page, 'changed-method-order');
  expect(problems).toEqual([]);
});

test('with the wallet applied, a card refused and another method chosen: the confirmation prices what the kept purchase collects', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const wallet = page.getByRole('checkbox', { name: /^Aplicar saldo a favor de \$1,250\.50/ });
  let total = '';
  const created = await refusedAndBack(app, sandbox, async () => {
    await wallet.click();
    await expect(wallet).toBeChecked();
    await app.see('Saldo a favor aplicado');
    await expect
      .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
      .toMatchObject({ payment: { use_kivo_wallet: true } });
    await expect(confirmButton(page)).toBeEnabled();
    // Read last, after the calculation with the wallet was sent and the button came back enabled,
    // so the label holds the reduced amount. The callback hands it to the test through the outer
    // variable.
    total = (await confirmButton(page).textContent()) ?? '';
  });
  // Takes the amount at the end of the label: "Confirmar compra $875.62" would give "$875.62". The
  // next check rejects an empty result, since the later comparisons would otherwise look for a row
  // with no amount.
  const owed = /\$[\d,]+\.\d{2}$/.exec(total)?.[0] ?? '';
  expect(owed).not.toBe('');
  // The wallet was drawn on in full when the purchase was placed, even though the card was then
  // refused. Later steps must neither return this sum nor take it again.
  expect(created.withdrawal_amount).toBe(1250.5);
  await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(confirmButton(page)).toBeEnabled();
  // The purchase already holds the wallet: it stays applied, and only the rest is asked of the transfer.
  await app.see('Saldo a favor aplicado');
  await expect(page.getByText('-$1,250.50')).toBeVisible();
  await expect(wallet).toBeChecked();
  await app.see(`Transferencia electrónica: ${owed}`);
  await expect(confirmButton(page)).toHaveText(total);
  expect(sandbox.requests('POST', CALCULATOR).at(-1)?.body).toMatchObject({
    payment: { use_kivo_wallet: true },
  });
  await shot(page, 'refused-card-wallet-kept');
  await confirmButton(page).click();
  await app.see('Paga para confirmar tu compra');
  expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
  expect(
    created.reference_orders.map((r) => [
      r.payment_method,
      `$${r.amount.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    ]),
  ).toEqual([['spei', owed]]);
  // Taken from the wallet once, when the purchase was placed.
  expect(created.withdrawal_amount).toBe(1250.5);
  // $1,250.50 less the $1,250.50 taken at creation. Paying the rest by transfer leaves the wallet
  // alone.
  expect(sandbox.state.world.commerce.wallets.find((w) => w.user_id === created.user_id)?.balance).toBe(0);
  expect(problems).toEqual([]);
});

/** One line of 1038: $2,126.12 to pay, or $875.62 once the wallet's $1,250.50 pays the rest. */
const WALLET_LINE: Line[] = [{ product_id: '1038', product_pieces: 1 }];

/**
 * The name includes the full starting balance. The box still matches on a kept purchase, whose
 * label shows the amount it holds even after that money has left the wallet.
 */
const walletBox = (page: Page) =>
  page.getByRole('checkbox', { name: /^Aplicar saldo a favor de \$1,250\.50/ });

/** The wallet ticked on the confirmation, and the step priced with it. */
async function applyWallet(app: AppDriver, sandbox: SandboxHandle, page = app.page): Promise<void> {
  // A click toggles the box, so call this only while it is unticked.
  await walletBox(page).click();
  await expect(walletBox(page)).toBeChecked();
  // The tick can show before the price does. Waiting for the request and then for the button means
  // the confirmation has been priced with the wallet when the function returns.
  await expect
    .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
    .toMatchObject({ payment: { use_kivo_wallet: true } });
  await expect(confirmButton(page)).toBeEnabled();
}

/** The signed-in customer's cart bought again, from the cart through the shipping steps to the payment step. */
async function checkoutAgain(app: AppDriver): Promise<void> {
  // Assumes a session already signed in, in this tab or in another of the same browser context,
  // and therefore asks for no code. The day proposed by the checkout is accepted unchanged.
  await app.open('/carrito');
  await buyFromCart(app);
  const continueButton = app.page.getByRole('button', { name: /^Continuar/ });
  await expect(continueButton).toBeEnabled();
  await continueButton.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await continueButton.click();
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
}

/** The reference orders of a purchase, as method and amount in money format. */
const parts = (purchase: { reference_orders: { payment_method: string; amount: number }[] }) =>
  purchase.reference_orders.map((r) => [
    r.payment_method,
    `$${r.amount.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  ]);

test.describe('a card refused with the wallet applied, then a reload', () => {
  // Both rows owe the same $875.62 and differ in how the method is picked: the transfer's checkbox
  // leads on by itself, while the card has to be typed first.
  for (const { name, method, choose, row, done } of [
    {
      name: 'a transfer',
      method: 'spei',
      choose: (app: AppDriver) =>
        app.page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click(),
      row: 'Transferencia electrónica: $875.62',
      done: 'Paga para confirmar tu compra',
    },
    {
      name: 'a new card the bank checks without asking',
      method: 'card',
      choose: (app: AppDriver) => payByNewCard(app, '4000000000003063'),
      row: 'Tarjeta de débito o crédito: $875.62',
      done: '¡Compra exitosa!',
    },
  ])
    test(`then ${name}: the checkout goes on with the kept purchase and shows from the start what it collects`, async ({
      app,
      sandbox,
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchConsole(page);
      await toCardConfirmation(app, sandbox, '4000000000009995', WALLET_LINE);
      await applyWallet(app, sandbox);
      await expect(confirmButton(page)).toHaveText('Confirmar compra $875.62');
      await confirmWithoutAdviser(page);
      await app.see('Compra rechazada');
      const created = sandbox.state.world.commerce.purchases.at(-1)!;
      expect([created.status, created.withdrawal_amount]).toEqual(['pending_payment', 1250.5]);

      // The reload happens on the error screen and discards what the page held in memory. The
      // checkout has to find the kept purchase again by itself when the cart is bought anew.
      await page.reload();
      await checkoutAgain(app);
      await choose(app);
      await app.see('¡Confirma tu compra!');
      // The purchase holds the wallet: applied and fixed, and only the rest is asked of the method.
      await expect(confirmButton(page)).toHaveText('Confirmar compra $875.62');
      await app.see(row);
      await expect(walletBox(page)).toBeChecked();
      await app.see('-$1,250.50');
      await shot(page, `reload-kept-purchase-${method}`);
      // Pressed without the adviser helper, because the question was answered when the purchase
      // was created.
      await confirmButton(page).click();
      await app.see(done);
      expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
      // One POST and one PUT together show that the second confirmation paid the first purchase; a
      // new purchase would have raised the POST count to two.
      expect(sandbox.requests('PUT', `/api/public/v3/purchases/${created.id}`)).toHaveLength(1);
      expect(parts(created)).toEqual([[method, '$875.62']]);
      expect(created.withdrawal_amount).toBe(1250.5);
      expect(problems).toEqual([]);
    });
});

test.describe('a create refused as a repeat of a purchase that holds the wallet', () => {
  // Two ways to leave a purchase unpaid while it holds the wallet: the bank refuses the card, or
  // the credit page opens and nobody completes it. Each place function starts from the payment
  // step of the first tab.
  for (const { name, place } of [
    {
      name: 'refused at the charge',
      place: async (app: AppDriver, sandbox: SandboxHandle) => {
        await payByNewCard(app, '4000000000009995');
        await applyWallet(app, sandbox);
        await confirmWithoutAdviser(app.page);
        await app.see('Compra rechazada');
      },
    },
    {
      name: 'whose credit page is left unpaid',
      place: async (app: AppDriver, sandbox: SandboxHandle) => {
        await app.page.getByRole('checkbox', { name: /^Crédito con Kontempo/ }).click();
        await app.see('¡Confirma tu compra!');
        await applyWallet(app, sandbox);
        await confirmWithoutAdviser(app.page);
        // The test goes no further than the open dialog, so the purchase stays in pending_payment.
        await expect(app.page.getByRole('dialog', { name: 'Crédito Kontempo' })).toBeVisible();
      },
    },
  ])
    test(`${name}: its figures shown, nothing paid until "Confirmar compra" again`, async ({
      app,
      sandbox,
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchConsole(page);
      await toPayment(app, sandbox, WALLET_LINE);
      // A second tab of the same browser reaches its confirmation by transfer, without the wallet.
      const other = new AppDriver(await page.context().newPage(), app.baseUrl);
      // Console listeners belong to one page, so the second tab needs its own list. Only that tab
      // meets the 409, and only its list is filtered for it at the end.
      const otherProblems = watchConsole(other.page);
      // The second tab has to reach its confirmation before the first one places anything. Later,
      // the checkout would go on with the kept purchase, and no repeated create would be sent.
      await checkoutAgain(other);
      await other.page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
      await other.see('¡Confirma tu compra!');
      await expect(confirmButton(other.page)).toHaveText('Confirmar compra $2,126.12');
      // The first tab places it with the wallet, and it waits for its payment holding the wallet.
      await page.bringToFront();
      await place(app, sandbox);
      const created = sandbox.state.world.commerce.purchases.at(-1)!;
      expect([created.status, created.withdrawal_amount]).toEqual(['pending_payment', 1250.5]);

      await other.page.bringToFront();
      // The second tab still believes it is creating a purchase, so the adviser question does
      // appear here. After the refusal it knows of the kept one, and the next confirmation asks
      // nothing.
      await confirmWithoutAdviser(other.page);
      // $2,126.12 is the price this tab had shown without the wallet; less the $1,250.50 the
      // purchase already holds, $875.62 remains. The customer must accept the new figure before
      // anything is paid.
      await other.see(
        'Tu pedido ya estaba registrado y su total es de $875.62, no de $2,126.12. No se hizo ningún cargo: revisa tu compra y confírmala de nuevo.',
      );
      await expect(confirmButton(other.page)).toHaveText('Confirmar compra $875.62');
      await other.see('Transferencia electrónica: $875.62');
      await expect(walletBox(other.page)).toBeChecked();
      await shot(other.page, `repeat-kept-purchase-${name.replaceAll(' ', '-')}`);
      // No PUT yet: learning about the kept purchase only updates the figures. The payment waits
      // for the press that follows.
      expect(sandbox.requests('PUT', `/api/public/v3/purchases/${created.id}`)).toHaveLength(0);
      expect(created.status).toBe('pending_payment');
      await confirmButton(other.page).click();
      await other.see('Paga para confirmar tu compra');
      // The newest purchase is still the first tab's, so confirming from the second tab added
      // none.
      expect(sandbox.state.world.commerce.purchases.at(-1)!.id).toBe(created.id);
      expect(parts(created)).toEqual([['spei', '$875.62']]);
      expect(problems).toEqual([]);
      expect(otherProblems.filter((p) => !/status of 409/.test(p))).toEqual([]);
    });
});

test.describe('a coupon whose last use the purchase refused at the charge holds', () => {
  // The coupon is worth $150.00: $1,471.52 without it, $1,321.52 with it. The uses column is the
  // customer's count at the end, 2 while the purchase holds the coupon and 1 once it gives it
  // back.
  for (const { name, takenOff, owed, uses } of [
    {
      name: 'stays applied: the transfer collects the price with it',
      takenOff: false,
      owed: '$1,321.52',
      uses: 2,
    },
    {
      name: 'taken off: the transfer collects the price without it, and its use comes back',
      takenOff: true,
      owed: '$1,471.52',
      uses: 1,
    },
  ])
    test(name, async ({ app, sandbox, page }) => {
      test.setTimeout(120_000);
      const problems = watchConsole(page);
      // One of its two uses went on an earlier purchase.
      const own = sandbox.state.world.commerce.userCoupons.find((u) => u.coupon_id === '202')!;
      // Has to be set before the coupon is applied. The purchase then takes the second and last
      // use, so a checkout that treated the kept coupon as a fresh one would refuse it.
      own.uses = 1;
      const created = await refusedAndBack(
        app,
        sandbox,
        async () => {
          await applyFrenos150(app);
          await app.see('Cupón aplicado');
          await expect(confirmButton(page)).toHaveText('Confirmar compra $1,321.52');
        },
        [{ product_id: '1002', product_pieces: 3 }],
      );
      // The use is counted when the purchase is placed and stays counted although the card was
      // refused.
      expect([created.discount_code, own.uses]).toEqual(['FRENOS150', 2]);
      await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
      await app.see('¡Confirma tu compra!');
      await app.see('Cupón aplicado');
      await expect(page.getByText('Este cupón no aplica para esta compra')).toHaveCount(0);
      await expect(confirmButton(page)).toHaveText('Confirmar compra $1,321.52');
      // Before this branch both cases show the discounted price, which proves that the coupon
      // survives the change of method until the customer removes it.
      if (takenOff) {
        await page.getByRole('button', { name: 'Quitar cupón' }).click();
        await app.see('Aplicar un cupón');
      }
      await expect(confirmButton(page)).toHaveText(`Confirmar compra ${owed}`);
      await app.see(`Transferencia electrónica: ${owed}`);
      await expect(confirmButton(page)).toBeEnabled();
      await shot(page, `kept-coupon-${takenOff ? 'off' : 'on'}`);
      await confirmButton(page).click();
      await app.see('Paga para confirmar tu compra');
      expect(parts(created)).toEqual([['spei', owed]]);
      // Taking the coupon off also clears the code on the stored purchase; its use goes from 2
      // back to 1 when the new price is confirmed.
      expect([created.discount_code, own.uses]).toEqual([takenOff ? null : 'FRENOS150', uses]);
      expect(problems).toEqual([]);
    });
});

test('a coupon taken off a kept purchase the balances paid whole: the wallet it had left pays the rest, as the confirmation showed', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(120_000);
  const problems = watchConsole(page);
  const cashbackBox = page.getByRole('checkbox', { name: /^Aplicar cashback de \$85\.20/ });
  // The balances cover the price here, and the button asks for $0.00, yet refusedAndBack still
  // expects the error screen and a purchase left in pending_payment.
  const created = await refusedAndBack(
    app,
    sandbox,
    async () => {
      await applyFrenos150(app);
      await app.see('Cupón aplicado');
      await applyWallet(app, sandbox);
      await cashbackBox.click();
      await expect(cashbackBox).toBeChecked();
      // $1,321.52 with the coupon: the cashback and $1,236.32 of the wallet pay it.
      await expect(confirmButton(page)).toHaveText('Confirmar compra $0.00');
    },
    [{ product_id: '1002', product_pieces: 3 }],
  );
  const wallet = sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!;
  // The cashback goes first: $1,321.52 − $85.20 = $1,236.32 from the wallet, which keeps $1,250.50
  // − $1,236.32 = $14.18. The numbers are compared exactly, with no tolerance for floating-point
  // residue.
  expect([created.withdrawal_amount, wallet.balance]).toEqual([1236.32, 14.18]);
  await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
  await app.see('¡Confirma tu compra!');
  await page.getByRole('button', { name: 'Quitar cupón' }).click();
  await app.see('Aplicar un cupón');
  // Without the coupon the $14.18 the wallet kept pays too.
  await expect(confirmButton(page)).toHaveText('Confirmar compra $135.82');
  // Removing the coupon adds $150.00 to a purchase that was fully covered. The remaining $14.18 of
  // the wallet goes towards it, and $135.82 is left for the transfer.
  await app.see('Transferencia electrónica: $135.82');
  await expect(confirmButton(page)).toBeEnabled();
  await shot(page, 'kept-coupon-off-wallet-left');
  await confirmButton(page).click();
  await app.see('Paga para confirmar tu compra');
  expect(parts(created)).toEqual([['spei', '$135.82']]);
  // The withdrawal grows from 1236.32 by 14.18 to 1250.5, and the wallet ends empty. The button
  // had promised this before the press, so screen and server agree.
  expect([created.withdrawal_amount, wallet.balance]).toEqual([1250.5, 0]);
  expect(problems).toEqual([]);
});

test('a cart changed at the last moment shows its changed lines, and back returns to the confirmation', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Paga al recibir/);
  // The cart holds 2 pieces of this product, so a stock of 1 no longer covers it. The change comes
  // after the confirmation is shown, when the screen's own data is already out of date.
  sandbox.state.world.commerce.stock.set('1002', 1);
  await confirmWithoutAdviser(page);
  await expect.poll(() => app.path()).toBe('/changed-cart-items');
  await shot(page, 'changed');
  // The shortage is noticed before the create is sent, so there is no purchase to undo and going
  // back finds the confirmation intact.
  expect(sandbox.requests('POST', CREATE)).toHaveLength(0);
  await page.goBack();
  await app.see('¡Confirma tu compra!');
  expect(problems).toEqual([]);
});

test('an account that can no longer buy is told so at "Confirmar compra", as "Comprar" tells it, and nothing is placed', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Paga al recibir/);
  // Switched off only after the confirmation is open, so the check made at "Comprar" has passed
  // and the one at "Confirmar compra" has to notice it.
  sandbox.state.world.auth.users.get('1001')!.is_purchase_enabled = false;
  const purchases = sandbox.state.world.commerce.purchases.length;
  await confirmWithoutAdviser(page);
  const notice = page.getByRole('dialog', { name: 'Tu cuenta está inhabilitada' });
  await expect(notice).toBeVisible();
  await expect(
    notice.getByText('Comunícate con tu asesor de ventas Kivo para seguir comprando'),
  ).toBeVisible();
  await expect(page.getByText('Ocurrió un error. Por favor vuelva a intentar.')).toHaveCount(0);
  await shot(page, 'account-disabled');
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(notice).toHaveCount(0);
  await app.see('¡Confirma tu compra!');
  // Compared with the count taken before the press, because the sandbox may hold earlier purchases
  // of its own.
  expect(sandbox.state.world.commerce.purchases).toHaveLength(purchases);
  expect(problems).toEqual([]);
});

test('a server failure says so and leaves the purchase to confirm again', async ({ app, sandbox, page }) => {
  const problems = watchConsole(page);
  await toConfirmation(app, sandbox, /^Paga al recibir/);
  await sandbox.fault({
    method: 'POST',
    path: CREATE,
    status: 500,
    times: 1,
    body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
  });
  await confirmWithoutAdviser(page);
  await app.see('Ocurrió un error. Por favor vuelva a intentar.');
  // The server's technical detail must not reach the customer; the general message above stands in
  // its place.
  await expect(page.getByText(/PG::/)).toHaveCount(0);
  await expect(confirmButton(page)).toBeEnabled();
  await expect(page.getByText('Compra rechazada')).toHaveCount(0);
  await shot(page, 'server-failure');
  // The fault answered one request only, so this second attempt goes through. Nothing was placed
  // the first time, and the adviser question is therefore asked again.
  await confirmWithoutAdviser(page);
  await app.see('¡Compra exitosa!');
  expect(problems).toEqual([]);
});

onDeliveryTest(
  'a failed calculation puts the wallet box back to what the total counts and offers "Reintentar"',
  async ({ app, sandbox, page }) => {
    // Taken before the fault is set: it is the amount the button must show again once the
    // calculation recovers.
    const total = (await confirmButton(page).textContent()) ?? '';
    const wallet = page.getByRole('checkbox', { name: /^Aplicar saldo a favor de \$1,250\.50/ });
    // The choice and the calculation that puts it back both fail.
    await sandbox.fault({ method: 'POST', path: CALCULATOR, status: 500, times: 10 });
    await wallet.click();
    await app.see('No pudimos calcular el total de tu compra.');
    await expect(wallet).not.toBeChecked();
    await expect(page.getByText('Saldo a favor aplicado')).toHaveCount(0);
    await expect(confirmButton(page)).toBeDisabled();
    // No amount the failed calculation cannot vouch for.
    await app.see(/^Paga al recibir\s*Con tarjetas bancarias o efectivo$/);
    await expect(page.getByText(/\$0\.00/)).toHaveCount(0);
    await shot(page, 'calculation-failed');
    // Ten failures were queued so that no repeated calculation could succeed early. Emptying the
    // list in place drops those left over, and "Reintentar" then reaches a working calculator.
    sandbox.state.faults.length = 0;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('No pudimos calcular el total de tu compra.')).toHaveCount(0);
    await expect(confirmButton(page)).toBeEnabled();
    await app.see(/^Paga al recibir: \$\d[\d,]*\.\d{2}/);
    await expect(confirmButton(page)).toHaveText(total);
    // The wallet choice was undone with the failure, so the retry must price the purchase without
    // it. Otherwise the total could match on screen while the request said something else.
    expect(sandbox.requests('POST', CALCULATOR).at(-1)?.body).not.toMatchObject({
      payment: { use_kivo_wallet: true },
    });
  },
);

onDeliveryTest(
  'back from the success, and the checkout opened again, never show an emptied checkout',
  async ({ app, page }) => {
    await confirmWithoutAdviser(page);
    await app.see('¡Compra exitosa!');
    await page.goBack();
    // The checkout was entered from the cart, so that is the screen beneath the success. After a
    // reload there is no such screen, and the reload test expects home instead.
    await expect.poll(() => app.path()).toBe('/carrito');
    await expect(page.getByText('Selecciona dónde quieres recibir tu pedido')).toHaveCount(0);
    // Opened afresh, as after a reload: the checkout gives way once the cart is read empty.
    await app.open('/checkout');
    await expect.poll(() => app.path()).toMatch(/^\/(carrito|home)/);
    await expect(page.getByRole('button', { name: /^Continuar/ })).toHaveCount(0);
    await shot(page, 'empty-cart-after-purchase');
  },
);

onDeliveryTest(
  'a reload while the purchase is on its way finds it placed and opens its success',
  { allowed: /net::ERR_/ },
  async ({ app, sandbox, page }) => {
    // Prepared before the press and run after it: the first call installs the interception, and
    // the second waits for the server before reloading.
    const reload = await reloadOnceCreated(page);
    await confirmWithoutAdviser(page);
    await reload();
    await app.see('¡Compra exitosa!');
    await expect.poll(() => app.path()).toBe('/checkout_success');
    expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
    await page.goBack();
    await expect.poll(() => app.path()).toMatch(/^\/home/);
  },
);

onDeliveryTest(
  'a reload before the server has placed the purchase waits for it, never reopening the checkout on its cart',
  { allowed: /net::ERR_|status of 404/ },
  async ({ app, sandbox, page }) => {
    // The server takes 4 s to place it; the page is reloaded after 1 s, while it is still being placed.
    await sandbox.fault({ method: 'POST', path: CREATE, delayMs: 4000 });
    await confirmWithoutAdviser(page);
    // Long enough for the create to have left the page and well short of the 4 s the server needs,
    // so the reload falls between the two.
    await page.waitForTimeout(1000);
    await page.reload();
    await app.see('Estamos confirmando tu compra');
    await shot(page, 'reload-while-placing');
    // Nothing of the checkout can be chosen or continued while the purchase is being looked for.
    await expect(page.getByRole('button', { name: /^Continuar/ })).toHaveCount(0);
    // The wait covers the rest of the 4 s delay and the lookup that finds the purchase afterwards.
    await expect(page.getByText('¡Compra exitosa!')).toBeVisible({ timeout: 15_000 });
    await seePlacedOnce(app, sandbox);
  },
);

onDeliveryTest(
  'a purchase placed but answered with a body that cannot be read reaches its success, sent once',
  async ({ app, sandbox, page }) => {
    // With through set, the create still reaches the server and is placed; only the answer is
    // replaced, by JSON that breaks off in the middle of a string.
    await sandbox.fault({
      method: 'POST',
      path: CREATE,
      through: true,
      body: '{"data": {"id": "',
      contentType: 'application/json',
    });
    await confirmWithoutAdviser(page);
    await app.see('¡Compra exitosa!');
    await seePlacedOnce(app, sandbox);
  },
);

onDeliveryTest(
  'a purchase placed whose answer the connection lost reaches its success, placed once, with no word of stock',
  { allowed: /net::ERR_|status of 409/ },
  async ({ app, sandbox, page }) => {
    // Purchases are counted here instead of requests, because the browser's resend makes two POSTs
    // for a single purchase. For the same reason seePlacedOnce cannot be used.
    const before = sandbox.state.world.commerce.purchases.length;
    // The server places it and the connection closes before its answer: the browser sends it again by
    // itself, and the server refuses that one as a repeat of the purchase the first placed.
    await sandbox.fault({ method: 'POST', path: CREATE, through: true, drop: true });
    await confirmWithoutAdviser(page);
    await app.see('¡Compra exitosa!');
    await shot(page, 'answer-lost-success');
    await expect.poll(() => app.path()).toBe('/checkout_success');
    await expect(page.getByText(/agotado|ya no existe/i)).toHaveCount(0);
    expect(sandbox.state.world.commerce.purchases).toHaveLength(before + 1);
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    await app.tapButton('Ver pedido');
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
  },
);

test.describe('a purchase placed whose answer never arrived readable', () => {
  // The hosted payment page lives in an iframe, and its content can only be reached through a
  // frame locator.
  const hosted = (page: Page) => page.frameLocator('iframe[title="Pago a meses con tarjeta"]');
  // The texts in sees tell one method's success from another's, so a checkout that lost track of
  // the method would show the wrong ones.
  const METHODS = [
    {
      method: 'bank transfer',
      row: /^Transferencia electrónica/,
      sees: ['Paga para confirmar tu compra', 'BBVA'],
    },
    { method: 'store cash', row: /^Efectivo en tiendas/, sees: ['Paga para confirmar tu compra', 'Walmart'] },
    {
      method: 'pay on delivery',
      row: /^Paga al recibir/,
      sees: ['Ten el pago listo al recibir la entrega.'],
    },
    {
      method: 'the hosted card checkout',
      row: /^Tarjeta de débito o crédito Paga a meses/,
      sees: [/^Tu pago será retenido temporalmente hasta confirmar la entrega/],
      hostedPage: true,
    },
  ];
  // A road has either a fault or a reload. The sent field is the number of POSTs the server should
  // record, which is 2 where the browser repeats the request.
  type Road = { road: string; fault?: Record<string, unknown>; reload?: true; sent: number };
  const ROADS: Road[] = [
    // The server placed it and the connection went out again by itself: the resend is refused as a repeat.
    { road: 'sent again and refused as the repeat of the purchase', fault: { resent: true }, sent: 2 },
    {
      road: 'answered with a body that cannot be read',
      fault: { body: '{"data": {"id": "', contentType: 'application/json' },
      sent: 1,
    },
    { road: 'cut off by a reload', reload: true, sent: 1 },
  ];
  // Four methods by three roads give twelve tests. The two kinds of row share no field name, so
  // neither overwrites the other when they are merged.
  const CASES = METHODS.flatMap((m) => ROADS.map((r) => ({ ...m, ...r })));

  for (const { method, row, sees, hostedPage, road, fault, reload, sent } of CASES) {
    test(`by ${method}, ${road}: the success of its own method, placed once`, async ({
      app,
      sandbox,
      page,
    }) => {
      test.setTimeout(60_000);
      const problems = watchConsole(page);
      await toConfirmation(app, sandbox, row);
      const before = sandbox.state.world.commerce.purchases.length;
      if (fault) await sandbox.fault({ method: 'POST', path: CREATE, through: true, ...fault });
      // Installed before the press; on the other roads it stays null, and the optional call
      // further down does nothing.
      const reloading = reload ? await reloadOnceCreated(page) : null;
      // Removes the words from the button and keeps the amount, so "Confirmar compra $875.62"
      // becomes "$875.62".
      const shown = async () =>
        (await confirmButton(page).textContent())!.replace('Confirmar compra', '').trim();
      // Read before confirming, since the button is no longer there once the hosted page or the
      // success has taken over.
      let confirmed = await shown();
      await confirmWithoutAdviser(page);
      await reloading?.();
      // Only this combination has to resume. The other methods reach their success once the
      // purchase is placed, whereas the hosted page still has to collect the money and the reload
      // closed it.
      if (hostedPage && reload) {
        // Placed but not paid: the checkout goes on with it, on the method kept, and its confirmation opens
        // the hosted page.
        await throughShipping(app);
        await app.see('¡Confirma tu compra!');
        await expect(confirmButton(page)).toBeEnabled();
        confirmed = await shown();
        // The adviser was asked about when it was placed.
        await confirmButton(page).click();
      }
      if (hostedPage) {
        // The hosted page asks what the confirmation showed.
        await expect(hosted(page).getByText(confirmed)).toBeVisible();
        await hosted(page).getByRole('button', { name: 'Pagar' }).click();
      }
      for (const text of sees) await app.see(text);
      await expect.poll(() => app.path()).toBe('/checkout_success');
      await shot(page, `unread-answer-${method}-${road}`.replaceAll(' ', '-'));
      // One new purchase on any of the roads, even where two creates were sent.
      expect(sandbox.state.world.commerce.purchases).toHaveLength(before + 1);
      expect(sandbox.requests('POST', CREATE)).toHaveLength(sent);
      expect(problems.filter((p) => !/net::ERR_|status of 409/.test(p))).toEqual([]);
    });
  }
});

test.describe('the adviser question', () => {
  test('offline, "Confirmar compra" says nothing was placed; back online it asks the question', async ({
    app,
    sandbox,
    page,
  }) => {
    // The option drops the browser's offline lines while they occur, so the final comparison can
    // still demand an empty list.
    const problems = watchConsole(page, { offline: true });
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    await page.context().setOffline(true);
    await confirmButton(page).click();
    await app.see('No se realizó tu compra: no hay conexión a internet. Revísala y vuelve a intentarlo.');
    await shot(page, 'offline');
    // The lost connection is reported before the question, so the customer does not answer it for
    // a purchase that cannot be sent.
    await expect(page.getByRole('dialog', { name: ADVISER_QUESTION })).toHaveCount(0);
    await page.context().setOffline(false);
    await confirmWithoutAdviser(page);
    await app.see('¡Compra exitosa!');
    expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test('a double tap on "Confirmar compra" leaves the question open', async ({ app, sandbox, page }) => {
    const problems = watchConsole(page);
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    // The position is measured once, and both taps use raw coordinates. A locator would wait for
    // the button to be reachable again, whereas the second tap must land on whatever now covers
    // that point, as a finger's would.
    const box = (await confirmButton(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    const dialog = page.getByRole('dialog', { name: ADVISER_QUESTION });
    await expect(dialog).toBeVisible();
    // The first check can pass at the very moment the dialog opens. Looking again after a pause
    // catches a dialog that the second tap closes with some delay.
    await page.waitForTimeout(600);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'No', exact: true }).click();
    await app.see('¡Compra exitosa!');
    expect(sandbox.requests('POST', CREATE)).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});

test.describe('the coupon sheet of the checkout', () => {
  test('a coupon within its terms is applied from the sheet, priced, and can be taken off', async ({
    app,
    sandbox,
    page,
  }) => {
    const problems = watchConsole(page);
    // Twelve pieces meet the coupon's terms. The test that expects a refusal uses a single piece
    // of the same product.
    await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 12 }]);
    await app.tap('Aplicar un cupón');
    const sheet = page.getByRole('dialog', { name: 'Cupones' });
    await expect(sheet.getByRole('article', { name: 'Cupón FRENOS150' })).toBeVisible();
    await shot(page, 'coupon-sheet');
    await sheet
      .getByRole('article', { name: 'Cupón FRENOS150' })
      .getByRole('button', { name: 'Aplicar' })
      .click();
    await expect(sheet).toHaveCount(0);
    await app.see(/Código FRENOS150/);
    await app.see('Cupón aplicado');
    await app.see('-$150.00');
    await expect
      .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
      .toMatchObject({ code: 'FRENOS150' });
    await page.getByRole('button', { name: 'Quitar cupón' }).click();
    await app.see('Aplicar un cupón');
    await expect(page.getByText('Cupón aplicado')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test.describe('a coupon the calculator refuses', () => {
    // The app may recognise a refused coupon by the error's code or by its wording. The first two
    // rows give it one sign each, and the third gives both, so neither sign can be dropped
    // unnoticed.
    for (const { name, code, detail } of [
      { name: 'by its code alone', code: 'discount_code.invalid', detail: 'El cupón ya no está vigente' },
      { name: 'by its text alone', code: 'discount.other', detail: 'No puedes usar el cupón FRENOS150' },
      { name: 'by both', code: 'discount_code.invalid', detail: 'No puedes usar el cupón FRENOS150' },
    ])
      test(`${name} is dropped, said not to apply, and the purchase priced again without it`, async ({
        app,
        sandbox,
        page,
      }) => {
        const problems = watchConsole(page);
        await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 12 }]);
        const total = (await confirmButton(page).textContent()) ?? '';
        await sandbox.fault({
          method: 'POST',
          path: CALCULATOR,
          status: 422,
          body: { errors: [{ code, detail }] },
        });
        await applyFrenos150(app);
        await app.see('No cumples las condiciones');
        await app.tapButton('Entendido');
        await app.see('Este cupón no aplica para esta compra');
        await expect(page.getByText('Cupón aplicado')).toHaveCount(0);
        // The latest calculation must no longer carry the code: the app has to ask for a price
        // again by itself after the refusal.
        await expect
          .poll(() => sandbox.requests('POST', CALCULATOR).at(-1)?.body)
          .not.toHaveProperty('code', 'FRENOS150');
        await expect(confirmButton(page)).toHaveText(total);
        // The total is back to the one before the coupon, yet the purchase remains held while the
        // coupon is marked as not applying.
        await expect(confirmButton(page)).toBeDisabled();
        expect(problems).toEqual([]);
      });
  });

  test('a coupon outside its terms is marked, its conditions shown, and the purchase cannot be confirmed', async ({
    app,
    sandbox,
    page,
  }) => {
    const problems = watchConsole(page);
    // No fault is set in this test: the single piece is enough for the coupon to be turned down on
    // its own terms.
    await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 1 }]);
    await applyFrenos150(app);
    await app.see('No cumples las condiciones');
    await shot(page, 'coupon-refused');
    await app.tapButton('Entendido');
    await app.see('Este cupón no aplica para esta compra');
    await expect(confirmButton(page)).toBeDisabled();
    expect(problems).toEqual([]);
  });
});

test.describe('with analytics on', () => {
  // Applies only inside this group. The analytics addresses point back at the sandbox, so the
  // events land among its recorded requests, where tracks reads them.
  test.use({
    appSettings: {
      TRACK_DISABLED: 'false',
      SEGMENT_IOS_KEY: 'sandbox-write-key',
      SEGMENT_ANDROID_KEY: 'sandbox-write-key',
      SEGMENT_CDN_URL: '{sandbox}/intake/segment/cdn',
      SEGMENT_API_URL: '{sandbox}/intake/segment/api/v1',
    },
  });

  /** The events the analytics intake received, with their properties. */
  const tracks = (sandbox: SandboxHandle) =>
    sandbox
      .requests('POST', '/intake/segment/api/v1/t')
      .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>);

  test('the confirmation and the success send their screen events, the success with the purchase placed', async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    // Events are sent in the background, so the list is polled. Checking this one before
    // confirming ties it to the confirmation and not to a later screen.
    await expect.poll(() => tracks(sandbox).map((t) => t.event)).toContain('Checkout_Confirmation_View');
    await confirmWithoutAdviser(page);
    await app.see('¡Compra exitosa!');
    const created = sandbox.state.world.commerce.purchases.at(-1)!;
    // Until the event arrives, find gives undefined, the match fails and the poll tries again. The
    // ids and folio come from the stored purchase, so the event must describe the one really
    // placed.
    await expect
      .poll(() => tracks(sandbox).find((t) => t.event === 'Checkout_Success_View')?.properties)
      .toMatchObject({
        'Purchase ID': created.id,
        'Purchase Folio': created.folio,
        'Sales Orders IDs': created.sales_orders.map((o) => o.id),
        'Payment Method': 'upon_delivery',
        'Coupon ID': 'No Coupon ID',
        Logged: true,
        'Number of Products': 2,
      });
  });
});
