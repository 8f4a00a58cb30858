/*
 * Browser tests that hold the delivery days on screen to the sandbox's calendar, not the phone's.
 * Each one signs in CARLOS, walks the checkout with the support helpers and compares the day in
 * the page text with the `eta` of the last purchase in the sandbox state. Where a test moves a
 * clock it does so before signing in, so the pages that follow are built on the new time. Console
 * watching starts ahead of all that, and its list must still be empty at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/session';
import { confirmPurchase, toPaymentStep, toRecipientStep } from './support/checkout_road';
import { isExpectedAnswer, isExpectedAnswerLine } from './support/console';
import { addDays, mexicoDay } from '../sandbox/src/clock';
import { checkoutSchedule } from '../sandbox/src/resources/addresses';

const CARLOS = { phone: '5512345678', id: '1001', name: 'Carlos Alberto' };
/** A same-day product. */
const SAME_DAY = '1013';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`calendar-${name}.png`), fullPage: true });
}

/**
 * The returned array is live: the listeners go on pushing into it after the return. Call this
 * before the first navigation and read the array only when the test is done.
 */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (isExpectedAnswerLine(message)) return;
    // Text with `Warning:` counts whatever its console type, so a warning logged below error level
    // fails the test too.
    if (message.type() === 'error' || /Warning:/.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (r) => {
    if (r.status() >= 400 && !isExpectedAnswer(r.url(), r.status()))
      problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

/**
 * `2026-12-29` splits into 2026, 12 and 29, and comes back as `29/12/2026`. Because this only
 * handles text, no time zone can shift the day.
 */
const shortDate = (day: string) => day.split('-').reverse().join('/');

test('after the same-day limit hour the product, the cart, the confirmation and the order say tomorrow', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // Six in the evening in Mexico City: the same-day window closed at one.
  const today = mexicoDay(Date.now());
  // Only the sandbox's clock moves; the browser keeps real time. 18:00 at -06:00 is already
  // midnight UTC of the next day, so a day worked out in UTC would differ from Mexico's.
  sandbox.state.setClock(Date.parse(`${today}T18:00:00-06:00`));
  const tomorrow = addDays(today, 1);
  await signIn(app, sandbox, CARLOS);

  await app.open(`/producto/${SAME_DAY}`);
  await app.see('Llega mañana');
  // Absence is checked after the expected text has appeared. On a page still loading, a count of
  // zero would pass at once.
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'product');

  const lines = [{ product_id: SAME_DAY, product_pieces: 1 }];
  // Written straight into the state under the key for CARLOS's id, with the same line that
  // toPaymentStep gets below, so the cart screen and the checkout deal with one product.
  sandbox.state.world.commerce.carts.set('user:1001', [{ id: 'cl-1', bundle_id: null, ...lines[0] }]);
  await app.open('/carrito');
  await app.see('Llega mañana');
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'cart');

  await toPaymentStep(app, sandbox, lines);
  await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(page.getByText(`Llega el ${shortDate(tomorrow)}`)).toBeVisible();
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'confirmation');
  await confirmPurchase(page);

  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  // The purchase has its own `eta` besides those of its sales orders. Comparing one joined array
  // checks both and also requires exactly one sales order.
  expect([placed.eta, ...placed.sales_orders.map((o) => o.eta)]).toEqual([tomorrow, tomorrow]);
  await app.open(`/pedidos/${placed.id}`);
  await expect(page.getByText(`Llega el ${shortDate(tomorrow)}`).first()).toBeVisible();
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'order');
  expect(problems).toEqual([]);
});

// The two phone times lie on either side of the sandbox's 28 December. Counting from them would
// give the 28th or the 30th as the next day, which the patterns below reject.
for (const phone of [
  { name: 'a day behind', at: '2026-12-27T22:20:00-06:00' },
  { name: 'a day ahead', at: '2026-12-29T10:00:00-06:00' },
]) {
  test(`with the phone's clock ${phone.name}, the delivery days are the marketplace's, from the day step to the order`, async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = watchConsole(page);
    // Six in the evening of 28 December in Mexico City: same day arrives on the 29th.
    const set = await fetch(`${sandbox.url}/__sandbox/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ at: '2026-12-28T18:00:00-06:00' }),
    });
    expect(set.ok).toBe(true);
    // This replaces time inside the page only; the sandbox stays on 28 December. It comes before
    // sign-in so the app does not start on real time.
    await page.clock.install({ time: new Date(phone.at) });
    await signIn(app, sandbox, CARLOS);
    // The same-day line and a premium one, whose days are offered to choose from.
    const lines = [
      { product_id: SAME_DAY, product_pieces: 1 },
      { product_id: '1002', product_pieces: 1 },
    ];
    // The day checks run in the callback because the day step is gone once toRecipientStep
    // returns: the next tap already answers who receives the order.
    await toRecipientStep(app, sandbox, lines, async () => {
      await expect(page.getByText('Llega el 29/12/2026')).toBeVisible();
      await expect(page.getByText(/Llega hoy|Llega el 28\/12|Llega el 30\/12/)).toHaveCount(0);
      await shot(page, `days-${phone.name}`);
    });
    await app.tap('Lo recibiré yo mismo');
    await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
    await app.see('¡Confirma tu compra!');
    await expect(page.getByText('Llega el 29/12/2026').first()).toBeVisible();
    // Unlike in the day step, 30 December is not excluded here, since the premium line may now
    // show a day of its own.
    await expect(page.getByText(/Llega hoy|Llega el 28\/12/)).toHaveCount(0);
    await shot(page, `confirmation-${phone.name}`);
    await confirmPurchase(page);

    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    const sameDay = placed.sales_orders.find((o) => o.is_same_day_delivery)!;
    expect(sameDay.eta).toBe('2026-12-29');
    await page.getByRole('button', { name: 'Ver pedido' }).click();
    await expect.poll(() => app.path()).toBe(`/pedidos/${placed.id}`);
    await expect(page.getByText('Llega el 29/12/2026').first()).toBeVisible();
    await expect(page.getByText(/Llega hoy|Llega el 28\/12/)).toHaveCount(0);
    await shot(page, `order-${phone.name}`);
    expect(problems).toEqual([]);
  });
}

test("two sellers' shipments of one tier and window: one day to choose, two shipments with their sellers, both on that day", async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  await signIn(app, sandbox, CARLOS);
  // Premium lines of two sellers that arrive in the same window.
  const lines = [
    { product_id: '1002', product_pieces: 1 },
    { product_id: '1005', product_pieces: 1 },
  ];
  const count = /^\d+ productos? • \$/;
  // The second premium day the marketplace offers.
  const chosen = (checkoutSchedule(sandbox.state, CARLOS.id).delivery_schedule as Record<string, string[]>)
    .premium[1];
  await toRecipientStep(app, sandbox, lines, async () => {
    // The day is chosen per tier and window: one card holds both sellers' lines.
    await expect(page.getByText(count)).toHaveCount(1);
    await expect(page.getByText(/^2 productos • \$/)).toBeVisible();
    await page.getByRole('radio').nth(1).click();
    await shot(page, 'two-sellers-days');
  });
  await app.tap('Lo recibiré yo mismo');
  await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.see('¡Confirma tu compra!');
  // Each shipment with its seller, both on the day chosen.
  await expect(page.getByText(count)).toHaveCount(2);
  // The visible filter leaves out matches in hidden parts of the DOM, which a plain count would
  // include.
  await expect(page.getByText('Vendido por Distribuidora Central').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('Vendido por Refaccionaria del Bajío').filter({ visible: true })).toHaveCount(
    1,
  );
  await expect(page.getByText(`Llega el ${shortDate(chosen)}`)).toHaveCount(2);
  await shot(page, 'two-sellers-confirmation');
  await confirmPurchase(page);
  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  // Sorting makes the check independent of the order in which the sales orders were stored.
  expect(placed.sales_orders.map((o) => [o.sold_by, o.eta]).sort()).toEqual([
    ['Distribuidora Central', chosen],
    ['Refaccionaria del Bajío', chosen],
  ]);
  expect(problems).toEqual([]);
});
