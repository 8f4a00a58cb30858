/*
 * Buys through the storefront in a browser and checks that the same amounts show on every screen
 * passed and end up in the purchase the sandbox stores. Expected figures come from the sandbox's
 * own catalogue or are read off the confirmation, then compared with later screens, the recorded
 * purchase or the payment slip. Each test attaches the console watcher before its first navigation
 * and asserts on the collected problems last, so trouble anywhere along the way fails it. Signing
 * in empties the customer's cart first, which is what lets totals and line ids be predicted.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import { confirmPurchase, toPaymentStep } from './support/checkout_road';
import { isExpectedAnswer, isExpectedAnswerLine } from './support/console';

const PHONE = '5512345678';

/**
 * The path comes from the running test's output folder, so this works only inside a test, and a
 * name used twice in one test overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`money-${name}.png`) });
}

/** Console errors, React warnings and refused requests of the session; the test ends with none. */
function watchConsole(page: Page): string[] {
  // The array is returned while still empty and the listeners keep filling it, so callers must
  // look at it at the end of the test.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (isExpectedAnswerLine(message)) return;
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  // Uncaught exceptions arrive as their own event and not as console messages, hence the separate
  // listener.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (r) => {
    if (r.status() >= 400 && !isExpectedAnswer(r.url(), r.status()))
      problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

/**
 * Rounds to cents before formatting, with a fixed locale so the machine's settings don't matter:
 * 1738.07 gives "$1,738.07" and 5 gives "$5.00".
 */
const money = (n: number) =>
  `$${(Math.round(n * 100) / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Customer 1001 signed in with an empty cart. */
async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  // Must come before the page opens, or the app could load lines left in the cart and every
  // expected total would be off.
  sandbox.state.world.commerce.carts.set('user:1001', []);
  await app.open('/cuponera');
  // A visitor without a session is sent to the code screen; coming back to /cuponera afterwards
  // shows that the code was accepted and the requested page remembered.
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await enterCode(app, sandbox, PHONE);
  await expect.poll(() => app.path()).toBe('/cuponera');
}

/** The detail's "Agregar", after `taps` on its "+", once the cart has taken the line. */
async function addFromDetail(page: Page, taps = 0): Promise<void> {
  const bar = page.locator('.add-bar');
  // The quantity starts at one, so the cart receives taps + 1 pieces.
  for (let i = 0; i < taps; i++) await bar.getByRole('button', { name: 'Aumentar cantidad' }).click();
  // Only the start of the name is matched, because the button also carries the amount.
  await bar.getByRole('button', { name: /^Agregar/ }).click();
  // Callers navigate right after this, so the notice is awaited to keep the page from leaving
  // before the line is in the cart.
  await expect(page.getByText('Producto agregado al carrito').first()).toBeVisible();
}

test('a product at its second bracket, a combo and a same-day product cost the same from the detail to the purchase', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const catalogue = sandbox.state.world.catalogue;
  const volume = catalogue.products.find((p) => p.id === '1038')!;
  const sameDay = catalogue.products.find((p) => p.id === '1013')!;
  // Checks the fixture itself: if the product changed tier, the test would no longer cover a
  // same-day line and should stop here.
  expect(sameDay.tier).toBe('same_day_basic_plus');
  // A bracket's starts_with is the smallest quantity that gets its unit price, so buying exactly
  // that many pieces tests the boundary.
  const second = volume.prices[1];
  const pieces = second.starts_with;
  const combo = (await (await fetch(`${sandbox.url}/api/public/v1/bundles/B2`)).json()) as {
    data: { attributes: { name: string; total_amount: number } };
  };
  const comboPrice = combo.data.attributes.total_amount;
  // Floating-point products drift, as in 3 × 1.1 = 3.3000000000000003, and rounding to cents
  // brings this back to 3.3. The total below needs the same, since it is compared with the stored
  // amount by strict equality.
  const volumeTotal = Math.round(second.unit_price * pieces * 100) / 100;
  const sameDayPrice = sameDay.prices[0].unit_price;
  const total = Math.round((volumeTotal + comboPrice + sameDayPrice) * 100) / 100;

  await signIn(app, sandbox);

  // The detail: one piece at the first bracket, then the second bracket's price for every piece.
  await app.open(`/producto/${volume.id}`);
  const detailPrice = page.getByTestId('detail-price');
  // This element's text holds the cents without a decimal point, so 1234.5 is expected as
  // "$1,23450". Removing the first "." is enough because money() writes only one.
  await expect(detailPrice).toHaveText(money(volume.prices[0].unit_price).replace('.', ''));
  // One piece is already selected, so reaching the bracket takes one tap fewer than its pieces.
  await addFromDetail(page, pieces - 1);
  await expect(detailPrice).toHaveText(money(second.unit_price).replace('.', ''));
  await expect(page.getByRole('button', { name: `Agregar ${money(volumeTotal)}` })).toBeVisible();
  await shot(page, 'detail');

  await app.open('/combos/B2');
  await expect(page.getByTestId('detail-price')).toHaveText(money(comboPrice).replace('.', ''));
  await addFromDetail(page);
  await app.open(`/producto/${sameDay.id}`);
  await addFromDetail(page);

  // The cart: each line's unit price and total, and the cart's total on "Comprar".
  await app.open('/carrito');
  // Matches any article containing the name, so the products bought here must not have names
  // contained in one another.
  const line = (name: string) => page.getByRole('article').filter({ hasText: name });
  await expect(line(volume.name).getByText(`PU: ${money(second.unit_price)}`)).toBeVisible();
  await expect(line(volume.name).getByText(money(volumeTotal).replace('.', ''))).toBeVisible();
  await expect(line(combo.data.attributes.name).getByText(`PU: ${money(comboPrice)}`)).toBeVisible();
  await expect(line(sameDay.name).getByText(`PU: ${money(sameDayPrice)}`)).toBeVisible();
  const buy = page.getByRole('button', { name: /^Comprar/ });
  // A plain string must match the button's whole text, so a shipping charge added to the total
  // would fail here.
  await expect(buy).toHaveText(`Comprar ${money(total)}`);
  await shot(page, 'cart');

  // The checkout: the bar's total on every step, then the confirmation's summary.
  await buy.click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  // The offer screen may or may not appear. The isVisible call below answers at once without
  // waiting, so one of the two screens has to be up first.
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await app.see('Selecciona dónde quieres recibir tu pedido');
  // The locator is looked up again at each use, so it serves the button of both the address and
  // the date steps.
  const next = page.getByRole('button', { name: /^Continuar/ });
  await expect(next).toHaveText(`Continuar ${money(total)}`);
  await next.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await expect(next).toHaveText(`Continuar ${money(total)}`);
  await next.click();
  await app.see('Selecciona quién recibirá tu pedido');
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
  // Ticking the method is enough to move on to the confirmation; there is no continue button to
  // press.
  await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(page.getByText('¡Lo sentimo, el descuento')).toHaveCount(0);
  const confirm = page.getByRole('button', { name: /^Confirmar compra/ });
  await expect(confirm).toHaveText(`Confirmar compra ${money(total)}`);
  const summary = page.locator('.confirmation-summary');
  // The summary groups the volume product and the combo under one amount and shows the same-day
  // product apart.
  for (const amount of [volumeTotal + comboPrice, sameDayPrice]) {
    await expect(summary.getByText(money(amount), { exact: true }).first()).toBeVisible();
  }
  await expect(page.locator('.confirmation-summary__total')).toHaveText(`Total${money(total)}`);
  await shot(page, 'confirmation');

  await confirm.click();
  const dialog = page.getByRole('dialog', { name: '¿Algún asesor te ayudó en tu compra?' });
  // Without exact, "No" would match any button whose name contains those letters.
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  await app.see('Paga para confirmar tu compra');
  const created = sandbox.state.world.commerce.purchases.at(-1)!;
  // Lines are expected in the order they were added. A combo line has no product_id, so its
  // bundle_id identifies it, and it is stored as one piece at the combo's full price.
  expect(created.items.map((i) => [i.product_id ?? i.bundle_id, i.product_pieces, i.price])).toEqual([
    [volume.id, pieces, second.unit_price],
    ['B2', 1, comboPrice],
    [sameDay.id, 1, sameDayPrice],
  ]);
  expect(created.reference_orders[0].amount).toBe(total);
  expect(created.shipment_price).toBe(0);
  expect(problems).toEqual([]);
});

test('a combo sold out while the customer chooses how to pay is named sold out, and the confirmation goes on without it', async ({
  app,
  sandbox,
  page,
}) => {
  const problems = watchConsole(page);
  const catalogue = sandbox.state.world.catalogue;
  const combo = catalogue.bundles.find((b) => b.id === 'B2')!;
  const parts = combo.items.map((i) => i.product_id);
  // The product kept in the cart must not be part of the combo, since emptying the combo's stock
  // would sell it out too.
  const other = catalogue.products.find(
    (p) => p.stock > 10 && p.tier === 'premium' && !parts.includes(p.id),
  )!;
  await signIn(app, sandbox);
  await toPaymentStep(app, sandbox, [
    { product_id: other.id, product_pieces: 1 },
    { product_id: null, bundle_id: combo.id, product_pieces: 1 },
  ]);
  // The combo's products run out while the customer chooses how to pay.
  for (const id of parts) sandbox.state.world.commerce.stock.set(id, 0);
  // Stock was emptied only after the payment step was reached, so the earlier steps accepted the
  // combo and this click is the first to meet the shortage.
  await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
  // The calculator refuses the combo; the cart read again names it sold out on its own screen.
  await app.see('¡Oh no! Algunos productos se han agotado');
  const soldOut = page.getByRole('article', { name: combo.name });
  await expect(soldOut).toContainText('AGOTADO');
  await shot(page, 'refused-line');
  await app.tapButton('Terminar compra');
  await app.see('¡Confirma tu compra!');
  // What is left is priced alone: one card, its shipping, and a purchase that can be placed.
  await expect(page.getByText(/^Llega (máximo )?el /)).toHaveCount(1);
  // The promotion price applies only when the product is flagged, and a missing one falls back to
  // the unit price.
  const price = other.has_promotion
    ? (other.prices[0].promotion_price ?? other.prices[0].unit_price)
    : other.prices[0].unit_price;
  // Shipping is charged below 1500: a price of 1499 makes a total of 1648, while 1500 stays 1500.
  const shipping = price < 1500 ? 149 : 0;
  const confirm = page.getByRole('button', { name: /^Confirmar compra/ });
  await expect(confirm).toBeEnabled();
  await expect(confirm).toHaveText(`Confirmar compra ${money(price + shipping)}`);
  // Only the first line remains, so the combo has left the stored cart and not just the screen.
  expect(sandbox.state.world.commerce.carts.get('user:1001')?.map((l) => l.id)).toEqual(['cl-1']);
  await shot(page, 'refused-line-removed');
  // The refusal is provoked on purpose, so entries mentioning 422 are dropped; any other entry
  // still fails the test.
  expect(problems.filter((p) => !/422/.test(p))).toEqual([]);
});

/** Signed in, a basic line of `basic` pieces and a same-day line, to the confirmation paid on receipt and at a store. */
async function toDeliveryAndStore(app: AppDriver, sandbox: SandboxHandle, basic: number): Promise<void> {
  await signIn(app, sandbox);
  // A basic line, which must be paid in advance, and a same-day one, which may wait for the delivery.
  await toPaymentStep(app, sandbox, [
    { product_id: '1028', product_pieces: basic },
    { product_id: '1013', product_pieces: 1 },
  ]);
  // Pay on receipt can't cover the basic line, so a second method is ticked before the
  // confirmation is awaited.
  await app.page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.page.getByRole('checkbox', { name: /^Efectivo en tiendas/ }).click();
  await app.see('¡Confirma tu compra!');
}

/** The amount the confirmation's card of a method shows ("Paga al recibir: $…"). */
async function partOf(page: Page, method: string): Promise<string> {
  // The method's name goes into the pattern unescaped, so it must not contain characters special
  // to regular expressions.
  const text = await page
    .getByText(new RegExp(`^${method}: \\$`))
    .first()
    .innerText();
  // Takes the amount with its sign and commas, "$1,234.50" from "Paga al recibir: $1,234.50". Text
  // without two decimals gives no match and throws.
  return /\$[\d,]+\.\d{2}/.exec(text)![0];
}

test('pay on receipt beside cash at a store: each part, to the cent, on the confirmation, the order and the store slip', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  await toDeliveryAndStore(app, sandbox, 1);
  // Read once both methods are priced: on a busy machine the first method's price can still be on screen.
  await expect(page.getByRole('button', { name: /^Confirmar compra/ })).toBeEnabled();
  const value = (price: string) => Number(price.replace(/[$,]/g, ''));
  // The three amounts are read one after another and may straddle a re-render, so they are polled
  // until the parts add up to the total. The sum goes through money() to compare as text, free of
  // floating-point residue.
  const read = async () => {
    const parts = [await partOf(page, 'Paga al recibir'), await partOf(page, 'Efectivo en tiendas')] as const;
    const total = await page.locator('.confirmation-summary__total').innerText();
    return { parts, sum: money(value(parts[0]) + value(parts[1])), total: /\$[\d,]+\.\d{2}/.exec(total)![0] };
  };
  await expect
    .poll(async () => {
      const { sum, total } = await read();
      return sum === total;
    })
    .toBe(true);
  const [onDelivery, atStore] = (await read()).parts;
  await shot(page, 'split-confirmation');

  await confirmPurchase(page);
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  await expect.poll(() => app.path()).toMatch(/^\/pedidos\/\d+$/);
  // The order names the method paid on receipt by its own label.
  await app.see(`Contraentrega: ${onDelivery}`);
  await app.see(`Efectivo en tiendas: ${atStore}`);
  // The one slip is the store's: nothing is due before the delivery of what is paid on receipt.
  await expect(page.getByRole('button', { name: 'Descargar talón de pago' })).toHaveCount(1);
  await shot(page, 'split-order');

  // Listening starts before the click, otherwise a quick download could fire its event unnoticed;
  // the promise is awaited further down.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar talón de pago' }).click();
  const { readFileSync } = await import('node:fs');
  // Latin-1 turns each byte into one character, so a binary file can be searched as text.
  const pdf = readFileSync(await (await download).path()).toString('latin1');
  // The slip prints the amount without thousands commas, so "$1,234.50" is reduced to "1234.50".
  // The comparison is between strings, which means trailing zeros count.
  expect(/\$([\d.]+) MXN/.exec(pdf)?.[1]).toBe(atStore.replace(/[$,]/g, ''));
  expect(problems).toEqual([]);
});

test('pay on receipt beside cash at a store with the wallet: what each method collects, as the purchase records it', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // $981.54 of basic lines paid in advance and a $756.53 same-day line, against a $1,250.50 wallet.
  await toDeliveryAndStore(app, sandbox, 2);
  const confirm = page.getByRole('button', { name: /^Confirmar compra/ });
  await expect(confirm).toBeEnabled();
  // Earlier steps have already called the calculator, so only the increase matters. The count is
  // taken once the button is enabled, when the previous pricing has settled.
  const asked = sandbox.requests('POST', '/api/public/v2/payments/checkout_calculator').length;
  await page.getByRole('checkbox', { name: /^Aplicar saldo a favor/ }).click();
  await app.see('Saldo a favor aplicado');
  await expect(confirm).toBeEnabled();
  // One tap, one price.
  expect(sandbox.requests('POST', '/api/public/v2/payments/checkout_calculator').length).toBe(asked + 1);
  // Both parts are read before confirming, because the purchase leaves this screen.
  const onDelivery = await partOf(page, 'Paga al recibir');
  const atStore = await partOf(page, 'Efectivo en tiendas');
  await shot(page, 'wallet-split-confirmation');

  await confirmPurchase(page);
  const stored = sandbox.state.world.commerce.purchases.at(-1)!;
  // Looks the order up by method, so the sequence in which the purchase stores its parts doesn't
  // matter; a method with no order throws.
  const storedPart = (method: string) =>
    money(stored.reference_orders.find((r) => r.payment_method === method)!.amount);
  expect([onDelivery, atStore]).toEqual([storedPart('upon_delivery'), storedPart('store')]);
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  await expect.poll(() => app.path()).toMatch(/^\/pedidos\/\d+$/);
  await app.see(`Contraentrega: ${onDelivery}`);
  await app.see(`Efectivo en tiendas: ${atStore}`);
  await shot(page, 'wallet-split-order');
  expect(problems).toEqual([]);
});
