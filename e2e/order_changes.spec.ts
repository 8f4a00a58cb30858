/*
 * Drives the app's screens for orders that already exist: cancelling a shipment, editing lines
 * while the window is open, and moving a delivery. The tests work through the page but also hold
 * the sandbox's state in memory, so they can prepare it before the app loads it and compare what a
 * screen read with what was saved. Some tests sign in to an account that has purchases in the
 * fixtures, while others sign in as customer 1001 and buy first, because they need to know how the
 * order was paid. The helpers follow that order: sign in, place or open an order, enter its edit
 * or its cancellation, then save and check the result. Requests recorded by the sandbox show what
 * was sent and how many times.
 */
import type { Page, TestInfo } from '@playwright/test';
import { CANCELATION_REASONS } from '../sandbox/src/fixtures/commerce';
import { ADVISER_EDIT_REFUSAL, purchaseTotals } from '../sandbox/src/resources/purchases';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, toConfirmation, toPaymentStep, type CartLine } from './support/checkout_road';
import { watchConsole } from './support/console';
import { enterCode } from './support/session';

/**
 * What `signIn` hands to `enterCode`. The tests that open the purchases KV-5101, KV-5103, KV-5105
 * and KV-5115 go through this account.
 */
const SALINAS = '5544332211';

/** Signs in from the sign-in screen and opens the purchases tab. */
async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  // This is the sandbox's own state, not a copy for the test, so the notices and flags must be
  // changed before `app.open` makes the app load them.
  const { commerce } = sandbox.state.world;
  // The home's order notices were seen already, so none covers the screens under test.
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  // Clears the flag on all purchases, so that no order is waiting for a revision when the tests
  // open it.
  for (const p of commerce.purchases) p.revision_required = false;
  await app.open('/otp_login');
  await enterCode(app, sandbox, SALINAS);
  // Opening `/pedidos` loads a new address. Waiting until the app has left the `/otp_` screens by
  // itself lets the sign-in finish first, where an early jump could cut it off.
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  await app.open('/pedidos');
}

/**
 * Expects the purchases list to be on screen already. It goes in through the card's button, as a
 * customer does, and returns once the address carries a numeric id. The pattern has no end anchor,
 * so a query after the id is accepted.
 */
async function openPurchase(app: AppDriver, folio: string): Promise<void> {
  const card = app.page.getByRole('article', { name: `Pedido ${folio}` });
  await card.getByRole('button', { name: `Ver pedido ${folio}` }).click();
  await expect.poll(() => app.path()).toMatch(/^\/pedidos\/\d+/);
}

/** Opens the purchase and its edit. */
async function openEdit(app: AppDriver, folio: string): Promise<void> {
  // The edit is reached from the purchase and not by address: opened directly, `/edit_order` has
  // no order to work on and sends the app to the purchases, as the last tests here check.
  await openPurchase(app, folio);
  await app.page.getByRole('button', { name: /Editar pedido/ }).click();
  await expect.poll(() => app.path()).toBe('/edit_order');
}

/** Customer 1001 signed in from the sign-in screen, with the home's notices seen. */
async function signInAsBuyer(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  // Same preparation as in `signIn`, but this one stays on the screen the sign-in leads to, from
  // where the purchase is made.
  for (const n of sandbox.state.world.commerce.notifications) n.read_at ??= n.created_at;
  await app.open('/otp_login');
  await enterCode(app, sandbox, '5512345678');
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

/** Customer 1001 buys `lines` by transfer through the screens and opens the new order from the success. */
async function placedByTransfer(app: AppDriver, sandbox: SandboxHandle, lines: CartLine[]) {
  await signInAsBuyer(app, sandbox);
  await toConfirmation(app, sandbox, /^Transferencia electrónica/, lines);
  await confirmPurchase(app.page);
  // The newest purchase is the last of the list, so this must be read after the confirmation. It
  // is the sandbox's own object, which later saves change in place: tests that keep it read the
  // edited pieces, prices and status from it without looking it up again.
  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  await app.tapButton('Ver pedido');
  // The address must carry the id of the purchase taken from the state, which proves that the
  // screen and the object are the same order.
  await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
  return placed;
}

/**
 * Customer 1001 signed in, at the payment step with a basic line, paid in advance, and a same-day line, with
 * pay on receipt chosen for it.
 */
async function toPayOnReceiptBeside(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await signInAsBuyer(app, sandbox);
  await toPaymentStep(app, sandbox, [
    { product_id: '1028', product_pieces: 2 },
    { product_id: '1013', product_pieces: 1 },
  ]);
  // Leaves the other line without a method. The calling test still has to choose how the basic
  // line is paid before the purchase can go on.
  await app.page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
}

async function openShipment(app: AppDriver, folio: string, shipment: string): Promise<void> {
  // Goes through the purchase's detail, so the list must be on screen here too. The final check
  // covers the whole address, with both the purchase and the shipment in the query.
  await openPurchase(app, folio);
  await app.page.getByRole('button', { name: new RegExp(`Envío ${shipment}`) }).click();
  await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
}

/**
 * Goes to the output folder of the running test, so equal names in different tests do not
 * overwrite one another. It keeps a picture and compares nothing.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * The same text may be on the page more than once, and Playwright refuses an assertion on a
 * locator that matches several elements, hence the first.
 */
const banner = (page: Page, text: string) => page.getByText(text).first();

/**
 * Rounds to cents before formatting, so sums that carry a floating-point tail still give the text
 * on screen: 1250.5 becomes `$1,250.50` and 0 becomes `$0.00`. Comparing these strings is how the
 * tests compare amounts to the cent.
 */
const money = (n: number) =>
  `$${(Math.round(n * 100) / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The part of the calculator's answer that the tests compare. `price` is for one piece and
 * `subtotal` is for the line, and the items come in the order of the edit's lines.
 */
type Preview = { subtotal: number; total: number; items: { price: number; subtotal: number }[] };

/** The latest answer of the order's edit preview, as the page received it. */
function watchPreview(page: Page, purchaseId: string): () => Preview {
  // Holds the last readable answer. One whose body is not JSON, or is null, leaves the former
  // value in place.
  let last: Preview | null = null;
  // Hears only answers that arrive after this call, so it has to be registered before the edit is
  // opened or the first preview would be missed.
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && r.url().includes(`/purchases/${purchaseId}/checkout_calculator`))
      last = ((await r.json().catch(() => null)) as Preview | null) ?? last;
  });
  // Returns a function so that the caller gets the value of the moment it asks. The `!` hides the
  // case where no preview has been answered yet: the caller must first wait for something that
  // depends on one, such as "Confirmar" showing a total.
  return () => last!;
}

/** Customer 1001's new order by transfer, opened in its edit, with the edit's previews watched. */
async function editPlaced(app: AppDriver, sandbox: SandboxHandle, lines: CartLine[]) {
  const placed = await placedByTransfer(app, sandbox, lines);
  // Comes between placing the order and entering the edit: the id is not known earlier, and the
  // edit asks for its first preview as soon as it opens.
  const preview = watchPreview(app.page, placed.id);
  await app.page.getByRole('button', { name: /Editar pedido/ }).click();
  await expect.poll(() => app.path()).toBe('/edit_order');
  return { placed, preview };
}

/**
 * Gives back a function and not a number, because the balance moves with purchases, edits and
 * cancellations. A test calls it before and after a step and compares the two.
 */
const walletOf1001 = (sandbox: SandboxHandle) => () =>
  sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;

/**
 * Customer 1001 buys `pieces` of 1002 by transfer with the wallet applied (more than the wallet holds, so the
 * transfer is left with the rest and the order can still be edited), and opens the new order's edit.
 */
async function editPlacedWithWallet(app: AppDriver, sandbox: SandboxHandle, pieces: number) {
  // Ordering matters here: the wallet is applied on the confirmation screen, before the purchase
  // is confirmed, and its notice is awaited so that the purchase does not go out without it.
  const page = app.page;
  await signInAsBuyer(app, sandbox);
  await toConfirmation(app, sandbox, /^Transferencia electrónica/, [
    { product_id: '1002', product_pieces: pieces },
  ]);
  await page.getByRole('checkbox', { name: /^Aplicar saldo a favor/ }).click();
  await app.see('Saldo a favor aplicado');
  await confirmPurchase(page);
  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  // Copied as a number now, because `placed` changes with the edit and the tests need the amount
  // that the wallet paid at first.
  const applied = placed.withdrawal_amount;
  // Without this check a purchase that took nothing from the wallet could go on and make the later
  // comparisons meaningless.
  expect(applied).toBeGreaterThan(0);
  await app.tapButton('Ver pedido');
  await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
  // A new order has had nothing credited back yet. The row with this text must appear later only
  // as the effect of the edit.
  await expect(page.getByText('Abonado a saldo a favor')).toHaveCount(0);
  await page.getByRole('button', { name: /Editar pedido/ }).click();
  await expect.poll(() => app.path()).toBe('/edit_order');
  return { placed, applied };
}

/** "Confirmar" reads `shown` and is on; its screen is kept as `name`, and the save lands on the order. */
async function saveEdit(app: AppDriver, info: TestInfo, orderId: string, shown: string, name: string) {
  const confirm = app.page.getByRole('button', { name: /Confirmar/ });
  // This check retries until the text matches, so it also waits for the preview of the last
  // change. Reading the button at once could see the total from before it.
  await expect(confirm).toContainText(shown);
  await expect(confirm).toBeEnabled();
  // Taken before the click, since the save leaves this screen.
  await shot(app.page, info, name);
  await confirm.click();
  await expect.poll(() => app.path()).toBe(`/pedidos/${orderId}`);
}

/** What the edit's lines read: their unit prices (without a struck regular price) and their totals. */
async function editLines(page: Page): Promise<{ units: string[]; totals: number[] }> {
  // A line on promotion reads `PU: $110.99 ($158.56)`. The replacement cuts the part in brackets
  // and leaves `PU: $110.99`, the price that is charged and the form in which the tests write the
  // saved one.
  const units = (await page.locator('.order-line__unit').allTextContents()).map((u) =>
    u.replace(/ \(.*\)$/, ''),
  );
  const totals = await page.locator('.order-line').evaluateAll((all) =>
    all.map((line) => {
      // The amount is drawn as two elements, whole and cents, without a point in their joined
      // text. They are put together with one, and the `$` and commas are taken out: `$2,277` and
      // `00` give 2277. A line lacking both parts would give NaN, which fails the comparisons
      // instead of passing as zero.
      const whole = line.querySelector('.product-amount__whole')?.textContent ?? '';
      const cents = line.querySelector('.product-amount__cents')?.textContent ?? '';
      return Number(`${whole}.${cents}`.replace(/[$,]/g, ''));
    }),
  );
  return { units, totals };
}

/** "Confirmar" pressed: the saved order charges each line the unit price the screen read, and `shown` in all. */
async function savedAsShown(
  app: AppDriver,
  placed: { id: string; items: { price: number }[] } & Parameters<typeof purchaseTotals>[0],
  units: string[],
  shown: string,
): Promise<void> {
  // The caller has to read `units` and `shown` before this press, because it leaves the edit and
  // those lines are gone afterwards.
  await app.page.getByRole('button', { name: /Confirmar/ }).click();
  // Landing on the detail means that the save was answered, so `placed` can be read from here on
  // with its new lines.
  await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
  // Compares the whole list in order, so a line that is missing, repeated or out of place fails as
  // well as a wrong price.
  expect(placed.items.map((it) => `PU: ${money(it.price)}`)).toEqual(units);
  // The total is worked out again from the saved order, and the detail must then ask for that same
  // amount by transfer. Screen, saved order and payment are thus tied to one figure.
  expect(money(purchaseTotals(placed).total)).toBe(shown);
  await app.see(`Transferencia electrónica: ${shown}`);
}

/**
 * Cancels a shipment from the purchase detail on screen: the sheet and the success say whether money comes
 * back, and the wallet screen then holds `balance()`.
 */
async function cancelFromDetail(
  app: AppDriver,
  info: TestInfo,
  shipmentNumber: string,
  returned: boolean,
  balance: () => number,
): Promise<void> {
  // The caller must have the purchase detail on screen. When this returns the app is on the
  // wallet, so a second cancellation has to open the purchase again first.
  const page = app.page;
  await page.getByRole('button', { name: new RegExp(`Envío ${shipmentNumber}`) }).click();
  await expect.poll(() => app.path()).toMatch(/^\/shipment_detail/);
  // Anchored at both ends, because a plain "Cancelar" would also match the button "Cancelar
  // pedido" that is pressed on the next screen.
  await app.tapButton(/^Cancelar$/);
  await app.see(
    returned ? /te devolveremos tu dinero a tu saldo a favor/ : 'Este envío no ha generado ningún cobro.',
  );
  await shot(page, info, `cancel-${shipmentNumber}`);
  await app.tapButton('Cancelar pedido');
  // Uses the first listed reason. The one with a text of its own takes another step and has its
  // own test.
  await page.getByRole('button', { name: CANCELATION_REASONS[0].value }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await app.see(
    returned
      ? 'Tu envío ha sido cancelado con éxito y se te regresó tu dinero como saldo a favor.'
      : 'Tu envío ha sido cancelado con éxito.',
  );
  if (returned) await app.tapButton('Ver saldo a favor');
  else {
    // With nothing to return the success offers no way to the wallet, and the helper goes there by
    // address to check the balance all the same.
    await expect(page.getByRole('button', { name: 'Ver saldo a favor' })).toHaveCount(0);
    await app.open('/kivo-wallet');
  }
  await expect.poll(() => app.path()).toBe('/kivo-wallet');
  const wallet = page.getByRole('region', { name: 'Saldos' }).getByRole('button', { name: /Saldo a favor/ });
  // `balance()` is called here, after the cancellation, so the screen is compared with the state
  // as it stands now and not with a figure from before.
  await expect(wallet).toContainText(money(balance()));
  await shot(page, info, `wallet-after-${shipmentNumber}`);
}

test.describe('changing an order', () => {
  test('a paid shipment is cancelled with a listed reason; the money goes back to the wallet', async ({
    app,
    sandbox,
    page,
  }, info) => {
    // Starts before the first screen is opened, so problems from the sign-in count too. The list
    // is filled as the test runs and is therefore compared at the very end.
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openShipment(app, 'KV-5105', 'ZRZ-5105-1');
    await app.tapButton(/^Cancelar$/);
    await expect.poll(() => app.path()).toBe('/sales_order_cancel');
    await app.see('¿Estás seguro de que quieres cancelar?');
    await app.see(/te devolveremos tu dinero a tu saldo a favor/);
    await shot(page, info, 'cancel-confirmation');
    await app.tapButton('Cancelar pedido');
    await app.see('¿Por qué quieres cancelar el envío?');
    const send = page.getByRole('button', { name: 'Continuar' });
    await expect(send).toBeDisabled();
    // "other" is left out because it asks for a written text before it can be sent.
    const listed = CANCELATION_REASONS.find((r) => r.key !== 'other')!;
    await page.getByRole('button', { name: listed.value }).click();
    await expect(send).toBeEnabled();
    await shot(page, info, 'cancel-reason');
    // The first try fails: it says so, and the same choice can be sent again.
    await sandbox.fault({
      method: 'POST',
      path: '/api/public/v1/sales_orders/6105/cancellation',
      status: 500,
    });
    // The failed answer must leave the reason chosen and the button on. The second press below
    // sends without choosing again.
    await send.click();
    await expect(banner(page, 'Ha ocurrido un error al cancelar el pedido, intente de nuevo.')).toBeVisible();
    await expect(send).toBeEnabled();
    await send.click();
    await app.see('Envío cancelado');
    await app.see('Tu envío ha sido cancelado con éxito y se te regresó tu dinero como saldo a favor.');
    await expect(page.getByRole('button', { name: 'Ver saldo a favor' })).toBeVisible();
    await shot(page, info, 'cancel-success');
    // The sandbox records the refused request too, so there are two. Equal bodies show that the
    // retry sent the same choice, with null for the text that a listed reason does not have.
    expect(
      sandbox.requests('POST', '/api/public/v1/sales_orders/6105/cancellation').map((r) => r.body),
    ).toEqual([
      { canceled_reason: listed.key, other_canceled_reason: null },
      { canceled_reason: listed.key, other_canceled_reason: null },
    ]);
    // The wallet holds what the shipment cost, as the success said: this customer had none before.
    const purchase = sandbox.state.world.commerce.purchases.find((p) => p.id === '5105')!;
    // A purchase can be split over shipments, so the cost is counted from the lines that belong to
    // this one, matched by their ids.
    const lines = purchase.items.filter((it) => purchase.sales_orders[0].item_ids.includes(it.id));
    const cost = lines.reduce((sum, it) => sum + it.price * it.product_pieces, 0);
    // Formatted with thousands separators and two decimals, as the wallet writes it. The same
    // string with a `+` in front is then looked for in the movements.
    const price = `$${cost.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    await app.tapButton('Ver saldo a favor');
    await expect.poll(() => app.path()).toBe('/kivo-wallet');
    const balances = page.getByRole('region', { name: 'Saldos' });
    await expect(balances.getByRole('button', { name: /Saldo a favor/ })).toContainText(price);
    await expect(page.getByRole('list', { name: 'Movimientos' })).toContainText('Reembolso');
    await expect(page.getByRole('list', { name: 'Movimientos' })).toContainText(`+${price}`);
    await shot(page, info, 'cancel-wallet');
    expect(problems).toEqual([]);
  });

  test('each shipment of a purchase paid on delivery and by card, cancelled: the wallet gets back only what the card took', async ({
    app,
    sandbox,
    page,
  }, info) => {
    // The test buys, pays by two methods and cancels twice through the screens, so it is given 120
    // seconds.
    test.setTimeout(120_000);
    const problems = watchConsole(page);
    // A basic line the card pays now, a same-day line paid on its delivery.
    await toPayOnReceiptBeside(app, sandbox);
    // The name includes the start of the description, which narrows the match to this payment
    // method, and the saved card is then chosen inside it.
    await page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
    await page.getByRole('radio', { name: 'Tarjeta terminada en 4242' }).click();
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await app.see('¡Confirma tu compra!');
    await confirmPurchase(page);
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    const wallet = () => sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;
    // Read after the purchase and before the first cancellation, so the differences below measure
    // what the cancellations alone return.
    const start = wallet();
    // The shipments are told apart by tier and not by position, so the test does not depend on the
    // order in which the purchase was split.
    const shipment = (tier: string) => placed.sales_orders.find((o) => o.tier === tier)!;
    const cost = (tier: string) =>
      placed.items
        .filter((it) => shipment(tier).item_ids.includes(it.id))
        .reduce((sum, it) => sum + it.price * it.product_pieces, 0);
    const card = placed.reference_orders.find((r) => r.payment_method === 'card')!;
    // Ties the card's charge to the basic line alone. The refund expected further down is this
    // same amount, so the split has to be right before anything is cancelled.
    expect([card.status, card.amount]).toEqual(['paid', cost('basic')]);
    await app.tapButton('Ver pedido');
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    await app.see(`Contraentrega: ${money(cost('same_day_basic_plus'))}`);
    await app.see(`Pago con tarjeta: ${money(cost('basic'))}`);

    // The wallet function goes in without being called, so that the helper reads the balance after
    // its own cancellation.
    const cancel = (tier: string, returned: boolean) =>
      cancelFromDetail(app, info, shipment(tier).shipment_number, returned, wallet);

    // Nothing was charged for the shipment paid on delivery: nothing comes back, and the order stops asking for it.
    await cancel('same_day_basic_plus', false);
    expect(wallet()).toBe(start);
    await app.open(`/pedidos/${placed.id}`);
    await app.see(`Pago con tarjeta: ${money(cost('basic'))}`);
    // The method disappears from the detail together with its shipment, and does not stay with an
    // amount of zero.
    await expect(page.getByText(/^Contraentrega/)).toHaveCount(0);
    await expect(page.getByText('Total a pagar').locator('..')).toContainText(money(cost('basic')));
    await shot(page, info, 'split-order-after-delivery-part');

    // What the card took comes back whole with its shipment.
    await cancel('basic', true);
    // The subtraction of two balances may leave a floating-point tail, so it is rounded to cents
    // before it is compared.
    expect(Math.round((wallet() - start) * 100) / 100).toBe(cost('basic'));
    await expect(page.getByRole('list', { name: 'Movimientos' })).toContainText(`+${money(cost('basic'))}`);
    await app.open(`/pedidos/${placed.id}`);
    // Cancelled whole, it says so and asks for nothing: it keeps what it was charged, with no total to pay.
    await expect(page.locator('.detail-status')).toHaveText('Cancelado');
    await app.see(`Pago con tarjeta: ${money(cost('basic'))}`);
    await expect(page.getByText('Total a pagar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Editar pedido/ })).toHaveCount(0);
    // Under the totals, what came back to the wallet.
    await page.getByText('Subtotal').hover();
    // The wheel scrolls whatever lies under the pointer, which is why the mouse is first moved
    // over the totals.
    await page.mouse.wheel(0, 1200);
    const credited = page.getByText('Abonado a saldo a favor').locator('..');
    // Being visible is not enough for Playwright to count an element as on screen. This checks
    // that the row was really scrolled into view, so the picture below shows it.
    await expect(credited).toBeInViewport();
    await expect(credited).toContainText(`${money(cost('basic'))}MXN`);
    await shot(page, info, 'split-order-cancelled');
    expect(problems).toEqual([]);
  });

  test('a purchase paid on delivery and at a store with the wallet: each shipment cancelled says the balance it frees comes back, and it does', async ({
    app,
    sandbox,
    page,
  }, info) => {
    // Like the card test, a purchase and two full cancellations, with the same 120 seconds.
    test.setTimeout(120_000);
    const problems = watchConsole(page);
    // Basic lines paid at the store and a same-day line paid on its delivery, against the $1,250.50 wallet.
    await toPayOnReceiptBeside(app, sandbox);
    await page.getByRole('checkbox', { name: /^Efectivo en tiendas/ }).click();
    // Choosing the store leads to the confirmation by itself. Paying by card needed a saved card
    // and "Continuar" first.
    await app.see('¡Confirma tu compra!');
    await page.getByRole('checkbox', { name: /^Aplicar saldo a favor/ }).click();
    await app.see('Saldo a favor aplicado');
    await confirmPurchase(page);
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    const applied = placed.withdrawal_amount;
    // The wallet must have paid a part, or there would be no balance for the cancellations to
    // free.
    expect(applied).toBeGreaterThan(0);
    const wallet = () => sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;
    // Taken with the wallet's part already withdrawn, so getting back exactly `applied` means that
    // the balance is what it was before the purchase.
    const start = wallet();
    const number = (tier: string) => placed.sales_orders.find((o) => o.tier === tier)!.shipment_number;
    await app.tapButton('Ver pedido');
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);

    // The same-day shipment costs more than the store still asks for: the wallet's part beyond that comes back.
    await cancelFromDetail(app, info, number('same_day_basic_plus'), true, wallet);
    // Only the direction is checked at this step. The exact figure is checked after the second
    // cancellation, when the two returns must add up to `applied`.
    expect(wallet()).toBeGreaterThan(start);
    await app.open(`/pedidos/${placed.id}`);
    // With the last shipment, the rest of the wallet's part.
    await cancelFromDetail(app, info, number('basic'), true, wallet);
    // The sum over both cancellations: nothing of the wallet's part is lost between the shipments,
    // and nothing is returned twice.
    expect(Math.round((wallet() - start) * 100) / 100).toBe(applied);
    await expect(page.getByRole('list', { name: 'Movimientos' })).toContainText('Reembolso');

    // Nothing of it is still to be paid by any method: the detail says it was cancelled and asks for nothing.
    await app.open(`/pedidos/${placed.id}`);
    await expect(page.locator('.detail-status')).toHaveText('Cancelado');
    await app.see('Saldo a favor aplicado');
    // What paid it in the end is the wallet's part, given back.
    await expect(page.locator('.payment-methods')).toHaveText('Saldo a favor');
    await expect(page.getByText('Total a pagar')).toHaveCount(0);
    await shot(page, info, 'wallet-split-cancelled');
    expect(problems).toEqual([]);
  });

  test("an unpaid shipment is cancelled with a reason of one's own; back from the text returns to the reasons", async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    // This order is paid on delivery, as its edit shows further down, so cancelling it has no
    // money to return.
    await openShipment(app, 'KV-5101', 'ZRZ-5101-1');
    await app.tapButton(/^Cancelar$/);
    await app.see('Este envío no ha generado ningún cobro.');
    await app.tapButton('Cancelar pedido');
    await app.tapButton('Otro');
    const text = page.getByRole('textbox', { name: 'Motivo de la cancelación' });
    await expect(text).toBeVisible();
    const send = page.getByRole('button', { name: 'Continuar' });
    // Choosing "Otro" is not enough to send: the button stays off while the text is empty.
    await expect(send).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.goBack();
    await app.see('¿Por qué quieres cancelar el envío?');
    await expect(page.getByRole('textbox', { name: 'Motivo de la cancelación' })).toHaveCount(0);
    // Going back also drops the choice. The reasons are shown with none selected, so "Otro" has to
    // be pressed again.
    await expect(send).toBeDisabled();
    await app.tapButton('Otro');
    await page.getByRole('textbox', { name: 'Motivo de la cancelación' }).click();
    await page.keyboard.type('Ya no lo necesito');
    await expect(send).toBeEnabled();
    await shot(page, info, 'cancel-other');
    await send.click();
    await app.see('Tu envío ha sido cancelado con éxito.');
    await expect(page.getByRole('button', { name: 'Ver saldo a favor' })).toHaveCount(0);
    // A reason of one's own travels as the key `other` with the text beside it, where a listed
    // reason sends its key and null. A single request shows that nothing was sent while the text
    // was still empty.
    expect(
      sandbox.requests('POST', '/api/public/v1/sales_orders/6101/cancellation').map((r) => r.body),
    ).toEqual([{ canceled_reason: 'other', other_canceled_reason: 'Ya no lo necesito' }]);
    await app.tapButton('Ver mis pedidos');
    await expect.poll(() => app.path()).toBe('/pedidos');
    expect(problems).toEqual([]);
  });

  test('editing lines previews once per pause and confirms with one PUT; a refused save keeps the edit', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    // Waits until the lines are loaded before counting requests or looking at "Confirmar".
    await expect(page.locator('.order-edit__count')).toHaveText('2 productos');
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await expect(confirm).toBeDisabled();
    const calculator = '/api/public/v1/purchases/5101/checkout_calculator';
    // Opening the edit asks for one preview by itself. Waiting for it fixes the starting count, so
    // that the next request can only come from the presses below.
    await expect.poll(() => sandbox.requests('POST', calculator).length).toBe(1);
    await shot(page, info, 'edit-open');
    const plus = page.getByRole('button', { name: 'Aumentar cantidad' }).first();
    // Three quick presses take the first line from 4 pieces to 7. They come closer together than
    // the pause that the edit waits for before it asks for a new price.
    await plus.click();
    await plus.click();
    await plus.click();
    await expect(confirm).toBeEnabled();
    // One preview for opening and one for the three presses. A request for each press would make
    // four.
    expect(sandbox.requests('POST', calculator)).toHaveLength(2);
    // Index 1 is the second request, the one sent after the presses. It must carry the final
    // quantity, 7, and not a value on the way to it.
    const preview = sandbox.requests('POST', calculator)[1].body as {
      purchase: { purchase_items_attributes: { id: string; product_pieces: number }[] };
    };
    expect(preview.purchase.purchase_items_attributes[0].product_pieces).toBe(7);
    await shot(page, info, 'edit-changed');

    // The empty body carries no message from the server, and the screen then shows its own. Where
    // the answer brings a detail, as in the test of a moved delivery, that detail is what is
    // shown.
    await sandbox.fault({ method: 'PUT', path: '/api/public/v3/purchases/5101', status: 500, body: {} });
    await confirm.click();
    await expect(banner(page, 'Ocurrió un error al guardar el pedido.')).toBeVisible();
    await expect.poll(() => app.path()).toBe('/edit_order');
    await expect(confirm).toBeEnabled();
    // Pressed again without touching a line, to prove that the refused save kept the quantities.
    await confirm.click();
    await expect.poll(() => app.path()).toMatch(/^\/pedidos\/5101/);
    const puts = sandbox.requests('PUT', '/api/public/v3/purchases/5101');
    expect(puts).toHaveLength(2);
    // The whole body is compared: the PUT lists both lines, the unchanged one with its 2 pieces
    // included, and keeps the payment method of the order. The ids are those of the preview, so
    // the existing lines are changed and not added again.
    expect(puts[1].body).toEqual({
      purchase: {
        purchase_items_attributes: [
          { id: preview.purchase.purchase_items_attributes[0].id, product_pieces: 7 },
          { id: preview.purchase.purchase_items_attributes[1].id, product_pieces: 2 },
        ],
        payment: { payment_method: 'upon_delivery' },
      },
    });
    expect(problems).toEqual([]);
  });

  test('while the save of an edit is on its way back warns of nothing, and a reload lists the total the server ends up with', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    const put = '/api/public/v3/purchases/5101';
    // Looks the purchase up at each call, so it gives the state at that moment, before or after
    // the server has applied a save.
    const purchase = () => sandbox.state.world.commerce.purchases.find((p) => p.id === '5101')!;
    // Kept as text before the edit starts, to prove later that the save really changed the total.
    const before = money(purchaseTotals(purchase()).total);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await page.getByRole('button', { name: 'Aumentar cantidad' }).first().click();
    await expect(confirm).toBeEnabled();
    // The server takes 4 s to save it.
    await sandbox.fault({ method: 'PUT', path: put, delayMs: 4000, times: 2 });
    // Starts the slow save. The two backs that follow, one from the screen's button and one from
    // the browser, both fall inside its 4 seconds.
    await confirm.click();
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await page.goBack();
    // A check for absence passes at once if nothing is there yet. The short wait gives a warning
    // the time to show up.
    await page.waitForTimeout(300);
    await expect(page.getByText('Los cambios a tu pedido se perderán')).toHaveCount(0);
    await expect.poll(() => app.path()).toBe('/edit_order');
    await shot(page, info, 'edit-saving-back');
    // Polling gives up after 5 seconds by default, too close to a save that takes 4, so it is
    // allowed 10.
    await expect.poll(() => app.path(), { timeout: 10_000 }).toMatch(/^\/pedidos\/5101/);
    // The second round compares against this total, since the first save has already moved it away
    // from `before`.
    const afterFirst = money(purchaseTotals(purchase()).total);
    expect(afterFirst).not.toBe(before);

    // Once more, reloaded 1 s into the save: the list shows the old total while the server saves, then the new.
    await app.open('/pedidos');
    await openEdit(app, 'KV-5101');
    await page.getByRole('button', { name: 'Aumentar cantidad' }).first().click();
    await expect(confirm).toBeEnabled();
    await confirm.click();
    // Well inside the 4 seconds, so the request has left but its answer cannot have arrived when
    // the page is reloaded.
    await page.waitForTimeout(1000);
    await page.reload();
    // The reload loses the order that was being edited, and `/edit_order` without one leads to the
    // list.
    await expect.poll(() => app.path()).toBe('/pedidos');
    const card = page.getByRole('article', { name: 'Pedido KV-5101' });
    // Waits on the server's state first. Only when the new total exists there does it make sense
    // to look for it on the card.
    await expect
      .poll(() => money(purchaseTotals(purchase()).total), { timeout: 10_000 })
      .not.toBe(afterFirst);
    await expect(card.getByText(money(purchaseTotals(purchase()).total))).toBeVisible({ timeout: 10_000 });
    // One PUT for each of the two confirmations: neither the backs nor the reload sent the save
    // again.
    expect(sandbox.requests('PUT', put)).toHaveLength(2);
    // A reload cuts off requests that are under way, and the browser logs those as `net::ERR_`
    // lines. They are expected here, and anything else still fails the test.
    expect(problems.filter((p) => !/net::ERR_/.test(p))).toEqual([]);
  });

  test('a quantity beyond the stock is refused on the line and keeps "Confirmar" off until it is valid again', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    await expect(page.locator('.order-edit__count')).toHaveText('2 productos');
    const calculator = '/api/public/v1/purchases/5101/checkout_calculator';
    // The opening preview is awaited so that it cannot arrive later and be taken for one caused by
    // the typing.
    await expect.poll(() => sandbox.requests('POST', calculator).length).toBe(1);
    const quantity = page.getByRole('textbox', { name: 'Cantidad' }).first();
    await quantity.click();
    // Selects the old number so that the typing replaces it. Without this the digits would be
    // added to the 4 already there.
    await page.keyboard.press('Control+A');
    // Typed key by key, so the field passes through 9, 99 and 999 before it holds the refused
    // 9999. The checks below make sure that none of those steps is kept as the quantity.
    await page.keyboard.type('9999');
    await expect(banner(page, '*No tenemos más unidades en inventario.')).toBeVisible();
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await expect(confirm).toBeDisabled();
    // While the field shows the refused number nothing puts another one in it or turns "Confirmar" on.
    await page.waitForTimeout(1500);
    // Checked after the wait, because a late answer from a preview is what could overwrite the
    // field.
    await expect(quantity).toHaveValue('9999');
    await expect(confirm).toBeDisabled();
    // The line prices the 4 pieces it holds meanwhile, not a number typed on the way.
    await expect(page.locator('.order-line').first()).toContainText('$2,277');
    await shot(page, info, 'edit-invalid-quantity');
    // The pieces of the first line in the previews sent so far, in order. It is read again at each
    // call, so it can be polled.
    const sent = () =>
      sandbox
        .requests('POST', calculator)
        .map(
          (r) =>
            (r.body as { purchase: { purchase_items_attributes: { product_pieces: number }[] } }).purchase
              .purchase_items_attributes[0].product_pieces,
        );
    // Leaving the field shows the 4 pieces from before the typing, not the "99" typed on the way, and the
    // edit prices those.
    await page.locator('.order-edit__count').click();
    // The field falls back to the last quantity that was accepted before the typing.
    await expect(quantity).toHaveValue('4');
    // The last preview is for those 4 pieces, so the price on screen and the quantity in the field
    // belong together again.
    await expect.poll(() => sent().at(-1)).toBe(4);
    await quantity.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('6');
    await expect(confirm).toBeEnabled();
    // No preview ever priced the refused quantity.
    expect(sent().every((pieces) => pieces < 999)).toBe(true);
    // After a valid number the latest preview must be for it. Otherwise "Confirmar" could be on
    // with the price of another quantity.
    expect(sent().at(-1)).toBe(6);
    expect(problems).toEqual([]);
  });

  test("an edit under the coupon's own minimum asks to confirm without it, and the order then asks for the total without it", async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    await signInAsBuyer(app, sandbox);
    // Twelve pieces of a product of FRENOS150, whose terms ask for $1,000.
    const coupon = sandbox.state.world.commerce.coupons.find((c) => c.code === 'FRENOS150')!;
    // Twelve pieces put the purchase over the coupon's minimum, so the coupon can be applied when
    // buying and stops fitting only through the edit.
    await toConfirmation(app, sandbox, /^Transferencia electrónica/, [
      { product_id: '1002', product_pieces: 12 },
    ]);
    await app.tap('Aplicar un cupón');
    await page
      .getByRole('dialog', { name: 'Cupones' })
      .getByRole('article', { name: 'Cupón FRENOS150' })
      .getByRole('button', { name: 'Aplicar' })
      .click();
    await app.see('Cupón aplicado');
    await confirmPurchase(page);
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    // Confirms that the order was saved with the whole discount. Without it the question about
    // removing the coupon would have no cause.
    expect(placed.discount_code_amount).toBe(coupon.discount_amount);
    await app.tapButton('Ver pedido');
    await page.getByRole('button', { name: /Editar pedido/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    // Down to two pieces: $881.68, under the coupon's minimum.
    const quantity = page.locator('.order-line').first().getByRole('textbox');
    await quantity.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2');
    await page.locator('.order-edit__count').click();
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await expect(confirm).toBeEnabled();
    // Two pieces are priced at the first bracket, on promotion.
    const first = sandbox.state.world.catalogue.products.find((p) => p.id === '1002')!.prices[0];
    // The promotion price counts when there is one, and the plain unit price otherwise.
    const unit = first.promotion_price ?? first.unit_price;
    // Each piece costs $440.84 here, so two make $881.68. This is the subtotal that the detail has
    // to show at the end.
    const lines = money(2 * unit);
    // The total adds 149 to the lines: 881.68 + 149 = $1,030.68. That is over $1,000 while the
    // coupon is still turned down, so its minimum is held against the lines and not against the
    // total.
    const shown = money(2 * unit + 149);
    // The button already shows the total without the coupon, before the question is asked.
    // Accepting it therefore changes nothing in the amount that was read.
    await expect(confirm).toContainText(shown);
    await confirm.click();
    await app.see('El cupón no aplica para esta compra porque ya no cumple con el monto mínimo o máximo');
    await app.see('¿Quieres confirmar tu compra eliminando el cupón?');
    await shot(page, info, 'edit-coupon-out-of-limits');
    await app.tapButton('Sí');
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    // Both halves are checked together: the code is gone from the saved order, and its total is
    // the one that "Confirmar" showed.
    expect([placed.discount_code, money(purchaseTotals(placed).total)]).toEqual([null, shown]);
    await app.see(`Transferencia electrónica: ${shown}`);
    await expect(page.getByText(/^Cupón FRENOS150/)).toHaveCount(0);
    // Label, amount and currency are separate pieces of the row, so their joined text has no
    // spaces between them.
    await expect(page.locator('.totals')).toContainText(`Subtotal${lines}MXN`);
    expect(problems).toEqual([]);
  });

  test('an order placed in the app is edited within the window it counts; its transfer then asks for the new total', async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const placed = await placedByTransfer(app, sandbox, [{ product_id: '1002', product_pieces: 2 }]);
    // The pattern wants 59 minutes on the countdown, so this press has to come within the first
    // minute after the purchase. It shows that the window counts from the moment the order was
    // placed.
    await page.getByRole('button', { name: /Editar pedido \(59:\d\d\)/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await page.getByRole('button', { name: 'Aumentar cantidad' }).first().click();
    await expect(confirm).toBeEnabled();
    // Takes the amount out of the button's text, for example `$1,030.68`. The preview decides the
    // figure, and the test only follows it to the detail.
    const total = /\$[\d,]+\.\d{2}/.exec((await confirm.textContent()) ?? '')?.[0];
    // If the button held no amount, the text searched for below would contain the word
    // "undefined", so that case is stopped here.
    expect(total).toBeDefined();
    await shot(page, info, 'edit-placed-in-app');
    await confirm.click();
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    // Bought with 2 pieces and raised by one.
    expect(placed.items[0].product_pieces).toBe(3);
    await app.see(`Transferencia electrónica: ${total}`);
    await shot(page, info, 'edited-transfer');
    expect(problems).toEqual([]);
  });

  test('a line bought at its second volume bracket reads that price, and one piece less prices the first on the line, on "Confirmar" and in the saved order', async ({
    app,
    sandbox,
    page,
  }, info) => {
    // The brackets come in order of quantity. The test needs the first two, and reads their limits
    // and prices from the catalogue instead of writing them down.
    const [first, second] = sandbox.state.world.catalogue.products.find((p) => p.id === '1038')!.prices;
    // The smallest quantity that gets the second price, so that taking away a single piece is
    // enough to cross back into the first bracket.
    const pieces = second.starts_with;
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const placed = await placedByTransfer(app, sandbox, [{ product_id: '1038', product_pieces: pieces }]);
    await page.getByRole('button', { name: /Editar pedido/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    const line = page.locator('.order-line').first();
    await expect(line.locator('.order-line__unit')).toHaveText(`PU: ${money(second.unit_price)}`);
    // The line draws whole and cents as neighbouring elements with no point in the text, so the
    // point is taken out of the expected amount too: `$2,277.00` is looked for as `$2,27700`.
    await expect(line).toContainText(money(second.unit_price * pieces).replace('.', ''));
    await shot(page, info, 'edit-second-bracket');

    // From `pieces` to `pieces - 1`, the last quantity at the first price. The line must change
    // its unit price as well as its amount.
    await line.getByRole('button', { name: 'Disminuir cantidad' }).click();
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    await expect(confirm).toBeEnabled();
    await expect(line.locator('.order-line__unit')).toHaveText(`PU: ${money(first.unit_price)}`);
    await expect(line).toContainText(money(first.unit_price * (pieces - 1)).replace('.', ''));
    // Read after the line shows the new unit price, so that the button is not caught with the
    // total of the former quantity.
    const shown = /\$[\d,]+\.\d{2}/.exec((await confirm.textContent()) ?? '')?.[0];
    await shot(page, info, 'edit-first-bracket');
    await confirm.click();
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    // The saved order must hold the first bracket's price too. Keeping the price from the purchase
    // would charge less or more than the screen said.
    expect(placed.items.map((it) => [it.product_pieces, it.price])).toEqual([[pieces - 1, first.unit_price]]);
    expect(shown).toBe(money(purchaseTotals(placed).total));
    await app.see(`Transferencia electrónica: ${shown}`);
    expect(problems).toEqual([]);
  });

  test('an order holding a combo is edited with a product added: the screen, the preview and the saved purchase agree to the cent', async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    // A combo is a line with `bundle_id` and a null `product_id`. The product is placed first, so
    // the combo is the second line in the comparisons below.
    const { placed, preview } = await editPlaced(app, sandbox, [
      { product_id: '1038', product_pieces: 1 },
      { product_id: null, bundle_id: 'B2', product_pieces: 1 },
    ]);
    // The total as bought, read before any edit changes `placed`.
    const bought = purchaseTotals(placed).total;
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    // Unchanged, the combo is priced as it was bought.
    await expect(confirm).toContainText(money(bought));
    await shot(page, info, 'edit-combo');

    await app.tapButton('Agregar más productos');
    await expect.poll(() => app.path()).toBe('/order_search');
    // Takes whichever product the search offers first, so what was added is not known beforehand.
    await page
      .getByRole('button', { name: /^Agregar .* al pedido$/ })
      .first()
      .click();
    await expect(banner(page, 'Producto agregado al pedido')).toBeVisible();
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    await expect(page.locator('.order-edit__count')).toHaveText('3 productos');
    await expect(confirm).toBeEnabled();
    // The button is enabled again at this point, so its text carries the total for three lines.
    // The `!` makes the test stop here if there is no amount.
    const shown = /\$[\d,]+\.\d{2}/.exec((await confirm.textContent()) ?? '')![0];
    // A product on promotion also shows its regular price beside the one it is sold at.
    const { units } = await editLines(page);
    await shot(page, info, 'edit-combo-added');
    // Compared after the screen has settled, so the last answer received is the one that the
    // button shows.
    expect(money(preview().total)).toBe(shown);

    await savedAsShown(app, placed, units, shown);
    // The order of the lines is kept and the new one goes last. Its id is left open because the
    // search chose the product.
    expect(placed.items.map((it) => it.bundle_id ?? it.product_id)).toEqual([
      '1038',
      'B2',
      expect.any(String),
    ]);
    // Line by line, unit price times pieces in the saved order against the preview's subtotal. An
    // error in one line that another made up for would escape a comparison of the totals.
    expect(placed.items.map((it) => money(it.price * it.product_pieces))).toEqual(
      preview().items.map((it) => money(it.subtotal)),
    );
    expect(problems).toEqual([]);
  });

  test('a product found by its text and the combo raised by "+": every line reads what the preview and the saved order charge, and the lines add up to "Confirmar"', async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    // Here the combo is the first line, so that the first "+" on the screen belongs to it.
    const { placed, preview } = await editPlaced(app, sandbox, [
      { product_id: null, bundle_id: 'B2', product_pieces: 1 },
      { product_id: '1004', product_pieces: 1 },
    ]);
    const confirm = page.getByRole('button', { name: /Confirmar/ });
    const lines = page.locator('.order-line');
    // The combo goes from 1 to 2 before anything is searched for, so this change also has to
    // survive the trip to the search and back.
    await lines.first().getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(confirm).toBeEnabled();

    await app.tapButton('Agregar más productos');
    await expect.poll(() => app.path()).toBe('/order_search');
    await page.getByRole('textbox', { name: 'Agregar al pedido' }).click();
    // Written without the accent, while the product's name has it: the search has to match the
    // two.
    await page.keyboard.type('bujia');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-count')).toHaveText(/^\d+ resultados?$/);
    await page
      .getByRole('button', { name: 'Agregar Bujía de iridio Champion Nissan NP300 2016-2019 al pedido' })
      .click();
    await expect(banner(page, 'Producto agregado al pedido')).toBeVisible();
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    await expect(page.locator('.order-edit__count')).toHaveText('3 productos');
    await expect(confirm).toBeEnabled();
    // On promotion: the price it is sold at, and its regular price struck through.
    await expect(lines.nth(2).locator('.order-line__unit')).toHaveText('PU: $110.99 ($158.56)');
    // Read together, once the third line shows its price, so that units and amounts belong to the
    // same state of the screen.
    const { units, totals } = await editLines(page);
    const shown = /\$[\d,]+\.\d{2}/.exec((await confirm.textContent()) ?? '')![0];
    await shot(page, info, 'edit-search-added');
    // The sum of the lines is the total, with nothing added to it in this order. The sum is
    // formatted first, which rounds away any floating-point tail.
    expect(money(totals.reduce((sum, t) => sum + t, 0))).toBe(shown);
    // The unit prices exclude the struck regular price, as `editLines` cut it off, so they can be
    // compared with what the preview charges.
    expect(units).toEqual(preview().items.map((it) => `PU: ${money(it.price)}`));
    expect(totals.map(money)).toEqual(preview().items.map((it) => money(it.subtotal)));

    await savedAsShown(app, placed, units, shown);
    // One press in the search adds the spark plug with 2 pieces, which at $110.99 makes a line of
    // $221.98. The combo keeps the 2 pieces given to it before the search.
    expect(placed.items.map((it) => [it.bundle_id ?? it.product_id, it.product_pieces])).toEqual([
      ['B2', 2],
      ['1004', 1],
      ['1096', 2],
    ]);
    expect(placed.items.map((it) => money(it.price * it.product_pieces))).toEqual(totals.map(money));
    expect(problems).toEqual([]);
  });

  test('only an order that can still change counts its window; one an adviser placed sends the customer to the adviser', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    // Paid already: a window that would still run offers no edit.
    await fetch(`${sandbox.url}/__sandbox/purchases/5103/edit_window`, {
      method: 'POST',
      body: JSON.stringify({ seconds: 1800 }),
    });
    // Signing in comes after the window was set, so the app already loads the purchase with half
    // an hour left on it.
    await signIn(app, sandbox);
    await openPurchase(app, 'KV-5103');
    // Waits until the detail is drawn. The absence of the edit button would also hold on a screen
    // that is still empty.
    await app.see('Método de pago');
    await expect(page.getByRole('button', { name: /Editar pedido/ })).toHaveCount(0);
    await shot(page, info, 'paid-no-edit');
    await app.open('/pedidos');
    await openPurchase(app, 'KV-5115');
    // The adviser's order does count its window and does show the button. The refusal comes when
    // it is pressed.
    await page.getByRole('button', { name: /Editar pedido \(\d\d:\d\d\)/ }).click();
    await expect(banner(page, ADVISER_EDIT_REFUSAL)).toBeVisible();
    await shot(page, info, 'adviser-edit');
    // Read after the refusal is on screen: the app stayed on the detail and did not enter the
    // edit.
    expect(app.path()).toBe('/pedidos/5115');
    expect(problems).toEqual([]);
  });

  test('an edit that removes every line cancels the purchase: the detail says so, asks for nothing and the wallet has its part back', async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const wallet = walletOf1001(sandbox);
    // From before the purchase, while the wallet is still whole. This is the balance that has to
    // be back at the end.
    const before = wallet();
    const { placed } = await editPlacedWithWallet(app, sandbox, 4);
    // Makes sure that the purchase took something, since a wallet that was never touched would
    // also pass the last comparison.
    expect(wallet()).toBeLessThan(before);
    await page
      .getByRole('button', { name: /^Eliminar / })
      .first()
      .click();
    await page
      .getByRole('dialog', { name: 'Eliminar producto' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    // With no lines left "Confirmar" stays on and reads `$0.00`. Saving is allowed, and that save
    // is what cancels the purchase.
    await saveEdit(app, info, placed.id, '$0.00', 'edit-every-line-removed');
    await expect(page.locator('.detail-status')).toHaveText('Cancelado');
    await expect(page.getByRole('heading', { name: 'Envíos' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Método de pago' })).toHaveCount(0);
    await expect(page.getByText('Total a pagar')).toHaveCount(0);
    await shot(page, info, 'edited-to-nothing');
    // The books agree: cancelled, nothing owed by any method, the wallet whole again.
    expect(placed.status).toBe('canceled');
    // Lists the payments that are not cancelled and expects none, so a failure shows which one was
    // left open.
    expect(placed.reference_orders.filter((r) => r.status !== 'canceled')).toEqual([]);
    // Compared without rounding: the amount withdrawn has to come back in full.
    expect(wallet()).toBe(before);
    expect(problems).toEqual([]);
  });

  test('an edit the wallet now covers is paid by it, and what the wallet no longer pays is credited back where the order and the list say so', async ({
    app,
    sandbox,
    page,
  }, info) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const wallet = walletOf1001(sandbox);
    const { placed, applied } = await editPlacedWithWallet(app, sandbox, 3);
    // What remains after the wallet's part was taken. The credit is measured from here, and not
    // from the balance before the purchase.
    const left = wallet();
    // The order has a single line, so there is one such button. It takes the order from 3 pieces
    // to 2, which the wallet can pay alone.
    await page.getByRole('button', { name: 'Disminuir cantidad' }).click();
    await saveEdit(app, info, placed.id, '$0.00', 'edit-down-to-the-wallet');

    // Two pieces are paid by the wallet alone; the rest of what it had paid came back to it.
    const cost = purchaseTotals(placed).total;
    // What the wallet had paid beyond the new cost. For example, with 1250.50 applied and a cost
    // of 1030.68, 219.82 comes back. The rounding removes the tail that such a subtraction may
    // leave.
    const back = Math.round((applied - cost) * 100) / 100;
    expect(back).toBeGreaterThan(0);
    // Ties the credit to the balance itself: the wallet grew by that amount and not by the whole
    // of `applied`.
    await expect.poll(() => Math.round((wallet() - left) * 100) / 100).toBe(back);
    // The row stays and reads zero. That sets this order apart from a cancelled one, whose detail
    // has no such row.
    await expect(page.getByText('Total a pagar').locator('..')).toHaveText('Total a pagar$0.00MXN');
    await page.getByText('Subtotal').hover();
    await page.mouse.wheel(0, 1200);
    const credited = page.getByText('Abonado a saldo a favor').locator('..');
    await expect(credited).toBeInViewport();
    await expect(credited).toHaveText(`Abonado a saldo a favor${money(back)}MXN`);
    await shot(page, info, 'edit-covered-by-wallet');

    // The list reads it paid, for what the wallet paid.
    await app.open('/pedidos');
    const card = page.getByRole('article', { name: `Pedido ${placed.folio}` });
    // The second row of the card joins the status with the amount. It is what the order costs,
    // although nothing is left to pay.
    await expect(card.locator('.order-card__row').nth(1)).toHaveText(`Pago confirmado${money(cost)}`);
    await shot(page, info, 'edit-covered-by-wallet-listed');
    expect(problems).toEqual([]);
  });

  test('a line removed, and back without saving asks first', async ({ app, sandbox, page }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    await expect(page.locator('.order-edit__count')).toHaveText('2 productos');
    await page
      .getByRole('button', { name: /^Eliminar / })
      .first()
      .click();
    // The question comes first, and the line is still in the edit until it is answered.
    await app.see('¿Estás seguro de que quieres eliminar este producto?');
    await shot(page, info, 'edit-delete-question');
    await page
      .getByRole('dialog', { name: 'Eliminar producto' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(page.locator('.order-edit__count')).toHaveText('1 producto');
    // Now there is a change that would be lost, so going back has to ask. "Aceptar" then leaves
    // the edit.
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await app.see('¿Seguro que quieres regresar?');
    await app.tapButton('Aceptar');
    await expect.poll(() => app.path()).toMatch(/^\/pedidos\/5101/);
    // Leaving this way saves nothing: the removal existed on the screen alone, and no PUT went
    // out.
    expect(sandbox.requests('PUT', '/api/public/v3/purchases/5101')).toHaveLength(0);
    expect(problems).toEqual([]);
  });

  test('a product from the order search joins the order, not the cart, and goes out with the PUT', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    await expect(page.locator('.order-edit__count')).toHaveText('2 productos');
    await app.tapButton('Agregar más productos');
    await expect.poll(() => app.path()).toBe('/order_search');
    await app.see(/\d+ resultados/);
    await expect(page.getByRole('button', { name: 'Todo' })).toBeVisible();
    // Nothing changed yet: no "Continuar".
    await expect(page.getByRole('button', { name: /^Continuar/ })).toHaveCount(0);
    // The cart's writes so far are the sign-in's; adding to the order makes none.
    const cartWrites = () =>
      sandbox.requests().filter((r) => r.method !== 'GET' && r.path.includes('/cart')).length;
    // Counted just before the product is added, so that a write to the cart from here on can only
    // come from the order's own steps.
    const writesBefore = cartWrites();
    const add = page.getByRole('button', { name: /^Agregar .* al pedido$/ }).first();
    // The label is the one place where the product's name is read, and it must be taken before the
    // press, because the button's name changes once the product is in the order.
    const label = (await add.getAttribute('aria-label')) ?? '';
    await add.click();
    await expect(banner(page, 'Producto agregado al pedido')).toBeVisible();
    // Strips the fixed words around the name. "Agregar X al pedido" leaves "X", and the button
    // must then read "X ya está en el pedido".
    const name = label.replace(/^Agregar /, '').replace(/ al pedido$/, '');
    await expect(page.getByRole('button', { name: `${name} ya está en el pedido` })).toBeVisible();
    await shot(page, info, 'order-search-added');
    const proceed = page.getByRole('button', { name: /^Continuar/ });
    await expect(proceed).toBeEnabled();
    await proceed.click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    await expect(page.locator('.order-edit__count')).toHaveText('3 productos');
    await page.getByRole('button', { name: /Confirmar/ }).click();
    await expect.poll(() => app.path()).toMatch(/^\/pedidos\/5101/);
    // Index 0 is the single save of this test, made by the press on "Confirmar" above.
    const put = sandbox.requests('PUT', '/api/public/v3/purchases/5101')[0].body as {
      purchase: { purchase_items_attributes: Record<string, unknown>[] };
    };
    // The line that was added goes at the end of the list, after the two that the order had.
    const added = put.purchase.purchase_items_attributes.at(-1)!;
    // Having no id is what marks the line as new. Lines already in the order send theirs, as the
    // test with two PUTs shows, and the new one names its product instead.
    expect(added.id).toBeUndefined();
    expect(typeof added.product_id).toBe('string');
    expect(cartWrites()).toBe(writesBefore);
    expect(problems).toEqual([]);
  });

  test('the order search finds products by their text and adds one; a text with no hits says so; a pill goes back to the segment', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openEdit(app, 'KV-5101');
    await app.tapButton('Agregar más productos');
    await expect.poll(() => app.path()).toBe('/order_search');
    await app.see(/\d+ resultados/);
    const field = page.getByRole('textbox', { name: 'Agregar al pedido' });
    // The texts sent to the search so far. One request can hold several queries, so they are
    // flattened into a list, and those with an empty text are dropped because they come from
    // browsing the segment.
    const textQueries = () =>
      sandbox
        .requests('POST')
        .filter((r) => r.path.startsWith('/1/indexes/'))
        .flatMap((r) => (JSON.parse(String(r.body)) as { requests: { query?: string }[] }).requests)
        .filter((q) => (q.query ?? '') !== '');
    await field.click();
    await page.keyboard.type('balatas');
    // Typing for an order neither suggests nor searches: only the search key does.
    await page.waitForTimeout(800);
    // The wait above gives a search that follows the typing the time to leave, so an empty list
    // means that typing does not send one.
    expect(textQueries()).toHaveLength(0);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-count')).toHaveText(/^\d+ resultados?$/);
    // The search key sends the text once, and whole: no part of the word typed on the way is in
    // the list.
    expect(textQueries().map((q) => q.query)).toEqual(['balatas']);
    // The name must begin with the word searched for, so a product left over from the list before
    // the search would not be taken.
    const add = page.getByRole('button', { name: /^Agregar Balatas .* al pedido$/ }).first();
    const name = ((await add.getAttribute('aria-label')) ?? '')
      .replace(/^Agregar /, '')
      .replace(/ al pedido$/, '');
    await add.click();
    await expect(banner(page, 'Producto agregado al pedido')).toBeVisible();
    await expect(page.getByRole('button', { name: `${name} ya está en el pedido` })).toBeVisible();
    await shot(page, info, 'order-search-text-added');

    // Back in the field: the history holds the text just searched.
    await field.click();
    // The text joins the history when it is searched, and the list is shown when the field gets
    // the focus again.
    await expect(page.getByRole('list', { name: 'Búsquedas recientes' }).getByText('balatas')).toBeVisible();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('zzqx');
    await page.keyboard.press('Enter');
    await app.see('No se encontraron resultados para zzqx');
    await shot(page, info, 'order-search-no-hits');

    // The pill empties the field and brings the segment's products back. The count with this test
    // id belongs to a text search and goes away with it.
    await page.getByRole('button', { name: 'Todo' }).click();
    await expect(field).toHaveValue('');
    await app.see(/\d+ resultados/);
    await expect(page.getByTestId('result-count')).toHaveCount(0);

    // The product was added two searches ago. It is still in the order after a search without hits
    // and a change of list.
    await page.getByRole('button', { name: /^Continuar/ }).click();
    await expect.poll(() => app.path()).toBe('/edit_order');
    await expect(page.locator('.order-edit__count')).toHaveText('3 productos');
    await expect(page.getByText(name)).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('the editing window closes while editing: the time-out sheet leads back to the purchase', async ({
    app,
    sandbox,
    page,
  }, info) => {
    await signIn(app, sandbox);
    // Shortens the window to 5 seconds after the sign-in and just before the edit is opened, so
    // that it is still open on entering and runs out on the edit screen. Set any earlier, it could
    // close before the edit button is pressed.
    await fetch(`${sandbox.url}/__sandbox/purchases/5101/edit_window`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seconds: 5 }),
    });
    await openEdit(app, 'KV-5101');
    await app.see('Se ha agotado el tiempo para editar');
    await app.see('Tu pedido se enviará con los últimos artículos confirmados.');
    await shot(page, info, 'edit-timeout');
    // The sheet leads to the purchase and not to the list, and the edit is left without the
    // question about losing changes.
    await app.tapButton('Regresar');
    await expect.poll(() => app.path()).toMatch(/^\/pedidos\/5101/);
  });

  test('a delivery moves to another day with a new contact; a refused change stays on the form', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signIn(app, sandbox);
    await openShipment(app, 'KV-5105', 'ZRZ-5105-1');
    await app.tapButton('Reagendar entrega');
    await expect.poll(() => app.path()).toBe('/purchase_address_edition');
    await app.see('Selecciona el día en que llegará tu pedido.');
    const schedule = sandbox.requests('GET', '/api/public/v1/purchases/delivery_schedules');
    // The days are asked for with this purchase's id. Query values are text, hence the string.
    expect(schedule.at(-1)?.query.purchase_id).toBe('5105');
    const days = page.getByRole('radiogroup', { name: 'Día de entrega' }).getByRole('radio');
    await expect(days.first()).toBeVisible();
    await shot(page, info, 'reschedule-days');
    // Chooses a day other than the first. Both radios are checked afterwards, since choosing one
    // has to release the other.
    await days.nth(1).click();
    await expect(days.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(days.first()).toHaveAttribute('aria-checked', 'false');
    await app.tapButton('Continuar');
    await app.see('Selecciona quién recibirá tu pedido');
    await app.see('Lo recibiré yo mismo');
    // The focus goes to the title of the step, not to the page's body.
    await expect(page.locator(':focus')).toHaveText('Envío');
    await shot(page, info, 'reschedule-recipient');
    await app.tapButton('Agregar contacto');
    await app.see('de quién recibirá el paquete');
    const send = page.getByRole('button', { name: 'Reagendar pedido' });
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Nombre del contacto' }).fill('Lucía Pérez');
    // Six digits do not make a phone number: the button stays off until the ten below are in.
    await page.getByRole('textbox', { name: 'Teléfono de contacto' }).fill('558765');
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Teléfono de contacto' }).fill('5587654321');
    await expect(send).toBeEnabled();
    await shot(page, info, 'reschedule-new-contact');
    const shipment = '/api/public/v1/purchases/5105/shipment';
    // This answer carries a message of its own, and the form must show that text as it came.
    await sandbox.fault({
      method: 'PUT',
      path: shipment,
      status: 422,
      body: { errors: [{ detail: 'Ese día ya no está disponible' }] },
    });
    await send.click();
    await expect(banner(page, 'Ese día ya no está disponible')).toBeVisible();
    // The form keeps what was typed, so the second press can send it without filling anything in
    // again.
    await expect(page.getByRole('textbox', { name: 'Nombre del contacto' })).toHaveValue('Lucía Pérez');
    await send.click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
    await expect(banner(page, 'Se ha cambiado la fecha del envío.')).toBeVisible();
    const puts = sandbox.requests('PUT', shipment);
    expect(puts).toHaveLength(2);
    // Index 1 is the accepted request. The first one was refused, but it was recorded as well.
    const body = puts[1].body as { shipment: { eta: string; address: unknown } };
    expect(body.shipment.address).toEqual({ name: 'Lucía Pérez', phone_number: '5587654321' });
    // Only the start is checked, a date written as year, month and day. What follows it is left
    // open, because the day depends on when the test runs.
    expect(body.shipment.eta).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(problems).toEqual([]);
  });

  test('the delivery goes to the customer: {"id": "me"}, and back walks the steps first', async ({
    app,
    sandbox,
    page,
  }) => {
    await signIn(app, sandbox);
    await openShipment(app, 'KV-5105', 'ZRZ-5105-1');
    await app.tapButton('Reagendar entrega');
    await app.tapButton('Continuar');
    await app.tapButton('Agregar contacto');
    // The browser's back goes through the steps of the form one at a time, from contact to
    // recipient and from there to the days, before it would leave the form.
    await page.goBack();
    await app.see('Lo recibiré yo mismo');
    await page.goBack();
    await app.see('Selecciona el día en que llegará tu pedido.');
    await app.tapButton('Continuar');
    // This choice needs no more data, so the tap itself sends the change, with no button to
    // confirm it.
    await app.tapButton('Lo recibiré yo mismo');
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
    const put = sandbox.requests('PUT', '/api/public/v1/purchases/5105/shipment')[0];
    expect((put.body as { shipment: { address: unknown } }).shipment.address).toEqual({ id: 'me' });
  });

  // Makes one test per address, so a failure names the screen it belongs to. These four work on an
  // order handed over by the screen before them.
  for (const path of ['/edit_order', '/sales_order_cancel', '/purchase_address_edition', '/order_search']) {
    test(`${path} opened without its order goes to the purchases`, async ({ app, sandbox }) => {
      await signIn(app, sandbox);
      // Opened by address after the sign-in, as a reload or a kept link would do, so there is no
      // order to work on.
      await app.open(path);
      await expect.poll(() => app.path()).toBe('/pedidos');
    });
  }
});
