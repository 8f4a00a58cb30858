/*
 * Browser tests of the cart, the coupon book and the home cards that mirror the cart. Visitor
 * tests learn the device id from the app's first cart read, seed that device's cart through the
 * public write endpoint and then open the screen; several signed-in tests write the user's cart
 * directly into the sandbox state. Errors, delays and lost answers are queued as sandbox faults
 * shortly before the step that should meet them, so the order of seeding, fault and press matters.
 * Results are checked on both sides: what the page shows, and what the sandbox received or holds.
 */
import { test, expect, type SandboxHandle, type AppDriver } from './support/fixtures';
import { enterCode, MARIA, signIn } from './support/session';
import { watchConsole } from './support/console';
import type { Page } from '@playwright/test';
import { touchInput } from './support/touch';
import { buyFromCart, confirmPurchase, toConfirmation } from './support/checkout_road';

const SHIPMENTS = '/api/public/v1/users/cart/shipments';
/**
 * Seeding and the app's own saves share this path. A test that counts saves must tell them apart,
 * either by the `"id"` key in the body or by counting from an earlier length.
 */
const DEVICE_WRITE = '/api/public/v1/carts';
const SAVE_ERROR = 'Error al guardar la cantidad deseada en carrito. Por favor vuelva a intentar.';

type SeedLine = { product_id: string; product_pieces: number };

/** The device id the app keys its cart with, read from the first cart load the sandbox received. */
async function deviceIdOf(sandbox: SandboxHandle): Promise<string> {
  // The app must have been opened before this is called. The poll waits for its first cart read;
  // without it, index 0 could still be undefined.
  await expect.poll(() => sandbox.requests('GET', SHIPMENTS).length).toBeGreaterThan(0);
  return sandbox.requests('GET', SHIPMENTS)[0].query.device_id;
}

async function post(sandbox: SandboxHandle, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused seed stops the test here, instead of showing up later as a line missing from the
  // screen.
  expect(response.ok).toBe(true);
  return response.json();
}

/** Products in stock whose first bracket starts at one piece. */
function products(sandbox: SandboxHandle) {
  // Stock above 50 leaves room for the quantities the tests put in the cart, and a first bracket
  // at one piece makes a single piece a priced quantity. Products without prices drop out through
  // the optional chaining. The catalogue's order is kept, so the tests' `a` and `b` are the first
  // two that qualify.
  return sandbox.state.world.catalogue.products.filter((p) => p.stock > 50 && p.prices[0]?.starts_with === 1);
}

/** Opens the app, learns its device id, fills that device's cart and opens the cart screen. */
async function openCart(app: AppDriver, sandbox: SandboxHandle, lines: SeedLine[]): Promise<string> {
  // Two openings are needed: the first makes the app ask for its cart and so reveals the device
  // id, the second shows the cart once it has been filled.
  await app.open('/');
  const deviceId = await deviceIdOf(sandbox);
  await post(sandbox, DEVICE_WRITE, { cart: { device_id: deviceId, items_attributes: lines } });
  await app.open('/carrito');
  return deviceId;
}

const buyButton = (page: Page) => page.getByRole('button', { name: /^Comprar/ });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`cart-${name}.png`) });
}

test('the lines by shipment with the progress towards free delivery, and "Comprar" signed out asks to sign in', async ({
  app,
  sandbox,
  page,
}) => {
  const [a, b] = products(sandbox);
  await openCart(app, sandbox, [
    { product_id: a.id, product_pieces: 1 },
    { product_id: b.id, product_pieces: 1 },
  ]);
  await app.see(a.name);
  await app.see(b.name);
  // One region per shipment: the two seeded products are expected to travel separately. This
  // depends on which two products come first from products().
  await expect(page.getByRole('region', { name: /^Envío/ })).toHaveCount(2);
  await app.see('2 productos');
  // The seeded rule: no minimum, free delivery from $1,499.99.
  await app.see('Aumenta tu orden y obtén envío gratis');
  // Only the form of the amount is matched, as in `$1,234.50`, because the figure itself follows
  // from the seeded prices.
  await app.see(/^Agrega \$[\d,.]+ más para tener entrega sin costo$/);
  await app.see('No aplica para pago contraentrega');
  await shot(page, 'lines');

  await expect(buyButton(page)).toBeEnabled();
  await buyButton(page).click();
  // Only the path is compared, so a query string on the sign-in address makes no difference.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/otp_login');
});

test('a bundle added from its detail is a line of its own, with its name, picture, unit price and total', async ({
  app,
  sandbox,
  page,
}) => {
  const bundle = sandbox.state.world.catalogue.bundles[0];
  await app.open(`/combos/${bundle.id}`);
  await page
    .getByRole('button', { name: /^Agregar/ })
    .first()
    .click();
  await app.see('Producto agregado al carrito');
  await app.open('/carrito');
  // Scoped to the page that is not hidden, so a copy of the combo's name on a hidden page cannot
  // satisfy the checks.
  const line = page.locator('.nav-page:not([hidden])').getByRole('region', { name: /^Envío/ });
  await expect(line.getByText(bundle.name)).toBeVisible();
  await expect(line.getByText(/^PU: \$[\d,]+\.\d{2}$/)).toBeVisible();
  await expect(line.getByRole('img').first()).toBeVisible();
  await expect(line.getByText('Sin productos')).toHaveCount(0);
  await app.see('1 producto');
  await shot(page, 'bundle-line');
});

test('a combo stops at the units for sale on its detail and in the cart, the number the checkout sells', async ({
  app,
  sandbox,
  page,
}) => {
  // 35 of combo B2 are for sale; its products' stock would make up more.
  const bundle = sandbox.state.world.catalogue.bundles.find((b) => b.id === 'B2')!;
  // The limit comes from the catalogue and the typed values are derived from it: with 35 for sale,
  // 36 must bring the warning and 35 must clear it.
  const units = bundle.available_units!;
  await app.open(`/combos/${bundle.id}`);
  const bar = page.locator('.add-bar');
  const quantity = bar.getByRole('textbox');
  await quantity.click();
  // Selecting everything first makes the digits replace the old value. Typed after an existing 1,
  // 36 would read 136.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(String(units + 1));
  await expect(bar.getByText('*No tenemos más unidades en inventario.')).toBeVisible();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(String(units));
  await expect(bar.getByText('*No tenemos más unidades en inventario.')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Aumentar cantidad' })).toBeDisabled();
  await shot(page, 'bundle-at-stock');
  await bar.getByRole('button', { name: /^Agregar/ }).click();
  await app.see('Producto agregado al carrito');
  await app.open('/carrito');
  const line = page.getByRole('article').filter({ hasText: bundle.name });
  // The cart must apply the same limit as the detail: it holds the full 35 and offers no further
  // step up.
  await expect(line.getByRole('textbox')).toHaveValue(String(units));
  await expect(line.getByRole('button', { name: 'Aumentar cantidad' })).toBeDisabled();
  // No line was cut down on the way: the cart holds what the detail added.
  await expect(page.getByText(/Solo quedan|se ha agotado/)).toHaveCount(0);
  const device = await deviceIdOf(sandbox);
  // A visitor's cart is stored under `device:` plus the id. Comparing the whole list of quantities
  // also proves that there is just one line.
  expect(sandbox.state.world.commerce.carts.get(`device:${device}`)?.map((l) => l.product_pieces)).toEqual([
    units,
  ]);
});

test("the lines' pictures are served by the sandbox and drawn", async ({ app, sandbox, page }) => {
  const [a, b] = products(sandbox);
  await openCart(app, sandbox, [
    { product_id: a.id, product_pieces: 1 },
    { product_id: b.id, product_pieces: 1 },
  ]);
  for (const product of [a, b]) {
    const picture = page
      .getByRole('article')
      .filter({ hasText: product.name })
      .getByRole('img', { name: product.name });
    await expect(picture).toHaveAttribute('src', new RegExp(`^${sandbox.url}/assets/`));
    // The expression gives false while the picture loads and 0 when it could not be decoded, so
    // only a picture with real pixels gets past zero. `complete` alone is also true for a broken
    // image.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
});

test('signing in from "Comprar" keeps the visitor\'s lines, merged once into the user\'s cart', async ({
  app,
  sandbox,
  page,
}) => {
  const PHONE = '5587654321';
  const [a, b] = products(sandbox);
  // Two pieces of the first product make a repeated merge visible: it would end at 4, or as two
  // lines of 2.
  const deviceId = await openCart(app, sandbox, [
    { product_id: a.id, product_pieces: 2 },
    { product_id: b.id, product_pieces: 1 },
  ]);
  await app.see(a.name);
  await buyButton(page).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/otp_login');
  await enterCode(app, sandbox, PHONE);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/carrito');
  await app.see(a.name);
  await app.see(b.name);
  // The merge is the PUT on this device's cart. Waiting for it comes before reading the user's
  // cart, which could otherwise still be without the visitor's lines.
  await expect.poll(() => sandbox.requests('PUT', `/api/public/v1/carts/${deviceId}`).length).toBe(1);
  const own = (await (await fetch(`${sandbox.url}/__sandbox/carts?owner=user:1002`)).json()) as SeedLine[];
  // Listing the quantities checks two things at once: `[2]` fails for a doubled quantity, and also
  // for a second line of the same product.
  expect(own.filter((l) => l.product_id === a.id).map((l) => l.product_pieces)).toEqual([2]);
  expect(own.filter((l) => l.product_id === b.id).map((l) => l.product_pieces)).toEqual([1]);
  await shot(page, 'after-sign-in');

  // Signed in, the press offers the recommendations first; "No gracias" goes on towards the checkout.
  await buyButton(page).click();
  await app.see('¿Se te olvida algo?');
  await app.see('Completa tu compra con estos productos');
  // Stricter than a visibility check, which would also pass with the button below the fold: it has
  // to be reachable without scrolling.
  await expect(page.getByRole('button', { name: 'No gracias' })).toBeInViewport();
  await shot(page, 'recommended');
  await page.getByRole('button', { name: 'No gracias' }).click();
  await expect(page.getByText('¿Se te olvida algo?')).toHaveCount(0);
  // Only leaving the cart is required. Which checkout step comes first is left open.
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/carrito');
});

test('below the purchase minimum "Comprar" stays disabled', async ({ app, sandbox, page }) => {
  const [a] = products(sandbox);
  // The seeded rule has no minimum, so the answer is replaced by one that asks for $50,000. It is
  // queued before openCart because the app may ask as soon as it starts, and it lasts ten answers
  // to cover repeated reads.
  await sandbox.fault({
    method: 'GET',
    path: '/api/public/v1/shipping_prices',
    status: 200,
    times: 10,
    body: {
      data: [
        {
          id: '9',
          type: 'shipping_price',
          attributes: {
            purchase_minimum_amount: 50000,
            purchase_maximum_amount: 90000,
            price: 149,
            is_active: true,
          },
        },
      ],
    },
  });
  await openCart(app, sandbox, [{ product_id: a.id, product_pieces: 1 }]);
  await app.see('Ya casi completas el pedido mínimo');
  await app.see(/^Agrega \$[\d,.]+ más para poder comprar$/);
  await app.see('$50,000');
  await expect(buyButton(page)).toBeDisabled();
  await shot(page, 'below-minimum');
});

test('removing a line asks first', async ({ app, sandbox, page }) => {
  const [a, b] = products(sandbox);
  await openCart(app, sandbox, [
    { product_id: a.id, product_pieces: 1 },
    { product_id: b.id, product_pieces: 1 },
  ]);
  const line = page.getByRole('article').filter({ hasText: a.name });
  await line.getByRole('button', { name: 'Eliminar' }).click();
  await app.see('¿Estás seguro de que quieres eliminar este producto en tu carrito?');
  await shot(page, 'remove-question');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText(a.name)).toBeVisible();
  // Cancelling must not reach the server at all. A line that merely stayed on screen would not
  // prove that.
  expect(sandbox.requests('DELETE')).toHaveLength(0);

  await line.getByRole('button', { name: 'Eliminar' }).click();
  // Scoped to the dialog because the lines carry buttons of the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText(a.name)).toHaveCount(0);
  await app.see(b.name);
  await app.see('1 producto');
  expect(sandbox.requests('DELETE')).toHaveLength(1);

  await page
    .getByRole('article')
    .filter({ hasText: b.name })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  // Removing the last line must lead to the empty screen with its way back to the shop, not to a
  // cart with no lines in it.
  await app.see('Tu carrito está vacío');
  await app.see('Agrega productos a tu carrito para empezar a comprar');
  await expect(page.getByRole('button', { name: 'Ir a la Tienda' })).toBeVisible();
  await shot(page, 'empty');
});

test('a failed save rolls the quantity back and says so', async ({ app, sandbox, page }) => {
  const [a] = products(sandbox);
  await openCart(app, sandbox, [{ product_id: a.id, product_pieces: 3 }]);
  const line = page.getByRole('article').filter({ hasText: a.name });
  const quantity = line.getByRole('textbox');
  await expect(quantity).toHaveValue('3');
  // Queued after openCart, whose seeding posts to the same path and would otherwise meet the error
  // itself.
  await sandbox.fault({ method: 'POST', path: DEVICE_WRITE, status: 500, body: {} });
  await quantity.click();
  await line.getByRole('button', { name: 'Aumentar cantidad' }).click();
  // The field shows 4 before the server has answered and goes back to 3 once the 500 arrives.
  // Checking 4, then the message, then 3 follows that order and proves that there was a rollback,
  // not just a press that did nothing.
  await expect(quantity).toHaveValue('4');
  await app.see(SAVE_ERROR);
  await expect(quantity).toHaveValue('3');
  await shot(page, 'save-failed');
  // The quoted `"id"` appears in the app's save of an existing line but not in the seed, whose
  // keys are `device_id` and `product_id`. One match means the failed save was not sent again.
  const writes = sandbox
    .requests('POST', DEVICE_WRITE)
    .filter((r) => JSON.stringify(r.body).includes('"id"'));
  expect(writes).toHaveLength(1);
});

test.describe('a quantity saved although its answer says nothing shows what the server holds', () => {
  for (const { name, lost } of [
    // The browser sends a request cut on a reused connection again by itself, a few times, before it gives up.
    { name: 'lost', lost: { drop: true, times: 20 } },
    { name: 'empty', lost: { body: '' } },
    { name: 'unreadable', lost: { body: '{"data":[', contentType: 'application/json' } },
  ]) {
    test(`an answer ${name} once the server saved`, async ({ app, sandbox, page }) => {
      const [a] = products(sandbox);
      const deviceId = await openCart(app, sandbox, [{ product_id: a.id, product_pieces: 1 }]);
      const line = page.getByRole('article').filter({ hasText: a.name });
      const quantity = line.getByRole('textbox');
      await expect(quantity).toHaveValue('1');
      // With `through`, the write reaches the sandbox's cart and only the answer is spoilt. The
      // app cannot tell from the answer whether it was saved, so it has to read the cart again.
      await sandbox.fault({ method: 'POST', path: DEVICE_WRITE, through: true, ...lost });
      // Counted before the press, so the poll below can only be met by a further read that follows
      // the save.
      const reads = sandbox.requests('GET', SHIPMENTS).length;
      await quantity.click();
      await line.getByRole('button', { name: 'Aumentar cantidad' }).click();
      await expect.poll(() => sandbox.requests('GET', SHIPMENTS).length).toBeGreaterThan(reads);
      await expect(quantity).toHaveValue('2');
      await expect(page.getByText(SAVE_ERROR)).toHaveCount(0);
      // The store is checked as well as the field: 2 on screen has to be the quantity the server
      // holds, not just the number the customer pressed for.
      expect(
        sandbox.state.world.commerce.carts.get(`device:${deviceId}`)?.map((l) => l.product_pieces),
      ).toEqual([2]);
      await shot(page, `save-answer-${name}`);
      // Clears what is left of the fault, since the `lost` case allows up to 20 drops. The reload
      // then shows the saved quantity under normal answers.
      await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
      await page.reload();
      await expect(page.getByRole('article').filter({ hasText: a.name }).getByRole('textbox')).toHaveValue(
        '2',
      );
    });
  }
});

test('a lowered stock is announced when the cart opens', async ({ app, sandbox, page }) => {
  const [a, b, c] = products(sandbox);
  // openCart is not used here because it would bring up the cart screen before the stock has
  // fallen.
  const deviceId = await (async () => {
    await app.open('/');
    return deviceIdOf(sandbox);
  })();
  await post(sandbox, DEVICE_WRITE, {
    cart: {
      device_id: deviceId,
      items_attributes: [
        { product_id: a.id, product_pieces: 10 },
        { product_id: b.id, product_pieces: 2 },
        { product_id: c.id, product_pieces: 3 },
      ],
    },
  });
  // The first answer the app gets is the cart as it was; then the stock falls.
  const before = await (await fetch(`${sandbox.url}${SHIPMENTS}?device_id=${deviceId}`)).json();
  await post(sandbox, '/__sandbox/stock', { productId: a.id, stock: 4 });
  await post(sandbox, '/__sandbox/stock', { productId: b.id, stock: 0 });
  // The old answer is played back to the start-up load, so the app holds 10, 2 and 3 pieces. The
  // cart screen's own read then gets the real cart, and the difference between the two is what
  // gets announced.
  await sandbox.fault({ method: 'GET', path: SHIPMENTS, status: 200, body: before });
  // Start-up's load must have answered before the cart screen asks again; two identical loads in flight
  // would share one answer.
  const loads = sandbox.requests('GET', SHIPMENTS).length;
  await app.open('/');
  await expect.poll(() => sandbox.requests('GET', SHIPMENTS).length).toBeGreaterThan(loads);
  await page.waitForLoadState('networkidle');
  // The cart is entered by a press inside the running app, so the quantities from the start-up
  // load are still there to compare with.
  await page
    .getByRole('button', { name: /^Carrito/ })
    .first()
    .click();
  await app.see('Actualizamos tu carrito. Puede ser que algunos productos se hayan agotado.');
  // Stock 0 takes the line out altogether, while stock 4 cuts the 10 pieces down to 4.
  await expect(page.getByText(b.name)).toHaveCount(0);
  await expect(page.getByRole('article').filter({ hasText: a.name }).getByRole('textbox')).toHaveValue('4');
  await shot(page, 'stock-notice');
});

test.describe('"Comprar" after a line sold out with the cart open keeps the customer on the cart and says so', () => {
  const NOTICE = 'Actualizamos tu carrito. Puede ser que algunos productos se hayan agotado.';
  const cases = [
    { name: 'one of two lines', lines: 2 },
    { name: 'the only line', lines: 1 },
  ];
  for (const { name, lines } of cases) {
    test(name, async ({ app, sandbox, page }) => {
      const problems = watchConsole(page);
      const [gone, kept] = products(sandbox);
      // The sold-out product comes first, so it is seeded in both cases: a slice of 2 gives both
      // products, a slice of 1 gives `gone` alone.
      const seeded = [gone, kept].slice(0, lines);
      // The cart belongs to MARIA, so this relies on signIn using her when it gets no third
      // argument.
      sandbox.state.world.commerce.carts.set(
        `user:${MARIA.id}`,
        seeded.map((p, i) => ({ id: `cl-${i + 1}`, product_id: p.id, bundle_id: null, product_pieces: 1 })),
      );
      await signIn(app, sandbox);
      await app.open('/carrito');
      // The lines must be on screen before the stock falls. Otherwise the screen could load the
      // reduced cart, and the notice would not come from pressing "Comprar".
      for (const p of seeded) await app.see(p.name);
      await post(sandbox, '/__sandbox/stock', { productId: gone.id, stock: 0 });
      await buyButton(page).click();
      await app.see(NOTICE);
      await expect(page.getByText(gone.name)).toHaveCount(0);
      await shot(page, `sold-out-at-buy-${lines}`);
      await expect.poll(() => app.path()).toBe('/carrito');
      // The path alone could be read before a navigation begins. The missing address question
      // confirms that the press did not go on to the checkout.
      await expect(page.getByText('Selecciona dónde quieres recibir tu pedido')).toHaveCount(0);
      if (lines === 1) await app.see('Tu carrito está vacío');
      else {
        await app.see(kept.name);
        // Told once, the customer goes on with what is left.
        await buyFromCart(app);
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('coupon book', () => {
  const PHONE = '5587654321';

  // `path` must be a page that asks for a user: the helper expects to be sent to the sign-in and
  // to come back to the same path after the code.
  async function signInTo(app: AppDriver, sandbox: SandboxHandle, path: string): Promise<void> {
    await app.open(path);
    await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
    await enterCode(app, sandbox, PHONE);
    await expect.poll(() => app.path()).toBe(path);
  }

  const card = (page: Page, code: string) => page.getByRole('article', { name: `Cupón ${code}` });

  test('lists coupons by status, adds a code, applies one that survives a restart, and shows the terms', async ({
    app,
    sandbox,
    page,
  }) => {
    await signInTo(app, sandbox, '/cuponera');
    await app.see('Cupones');
    await expect(card(page, 'TALLER300')).toContainText('3 disponibles');
    await expect(card(page, 'TALLER300')).toContainText('Vigencia');
    await shot(page, 'coupons-available');

    await page.getByRole('tab', { name: 'Usados' }).click();
    // The selected state is checked before the empty text, because that text does not say which
    // tab it belongs to.
    await expect(page.getByRole('tab', { name: 'Usados' })).toHaveAttribute('aria-selected', 'true');
    await app.see('No tienes cupones');
    await page.getByRole('tab', { name: 'Vencidos' }).click();
    await app.see('No tienes cupones');
    await page.getByRole('tab', { name: 'Disponibles' }).click();
    await expect(card(page, 'TALLER300')).toBeVisible();

    await page.getByRole('textbox', { name: 'Ingresa el código de tu cupón' }).fill('NOEXISTE');
    await page.getByRole('button', { name: 'Agregar a la cuponera' }).click();
    await app.see('El cupón no existe');

    await page.getByRole('textbox', { name: 'Ingresa el código de tu cupón' }).fill('FRENOS150');
    await page.getByRole('button', { name: 'Agregar a la cuponera' }).click();
    await app.see('Cupón agregado exitosamente a tu cuponera.');
    await expect(card(page, 'FRENOS150')).toBeVisible();

    // The card holds its button inside its own padding, not cut at the screen's edge.
    const [cardBox, buttonBox] = await Promise.all([
      card(page, 'FRENOS150').boundingBox(),
      card(page, 'FRENOS150').getByRole('button', { name: 'Aplicar' }).boundingBox(),
    ]);
    // Leaves at least 8 pixels between the button's right edge and the card's. For a card that
    // starts at 16 and is 358 wide, the edge is at 374 and the button must end by 366.
    expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width - 8);
    await card(page, 'FRENOS150').getByRole('button', { name: 'Aplicar' }).click();
    await app.see('Cupón aplicado a tu siguiente compra');
    await expect(card(page, 'FRENOS150').getByRole('button', { name: 'Aplicado' })).toBeVisible();
    // Applying one coupon must leave the other one open to apply, not mark the whole list.
    await expect(card(page, 'TALLER300').getByRole('button', { name: 'Aplicar' })).toBeVisible();
    await shot(page, 'coupons-applied');

    // A reload discards what the page held in memory, so the applied mark has to come back from
    // somewhere that outlives it.
    await page.reload();
    await expect(card(page, 'FRENOS150').getByRole('button', { name: 'Aplicado' })).toBeVisible();

    await card(page, 'FRENOS150').getByRole('button', { name: 'Términos y condiciones' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    await expect(sheet).toContainText('Válido del');
    await expect(sheet).toContainText('Límite por usuario');
    await shot(page, 'coupon-terms');
  });

  test('a purchase with a coupon of two uses leaves it available with one', async ({
    app,
    sandbox,
    page,
  }) => {
    await app.open('/cuponera');
    await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
    // signInTo is not used because it signs in PHONE. This test needs the customer whose book
    // already has FRENOS150 with two uses.
    await enterCode(app, sandbox, '5512345678');
    await expect.poll(() => app.path()).toBe('/cuponera');
    await expect(card(page, 'FRENOS150')).toContainText('2 disponibles');
    await card(page, 'FRENOS150').getByRole('button', { name: 'Aplicar' }).click();
    await app.see('Cupón aplicado a tu siguiente compra');
    // Twelve brake pads, over the coupon's minimum.
    await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 12 }]);
    await app.see('FRENOS150');
    await confirmPurchase(page);
    expect(sandbox.state.world.commerce.purchases.at(-1)?.discount_code).toBe('FRENOS150');
    await app.open('/cuponera');
    await expect(card(page, 'FRENOS150')).toContainText('1 disponible');
    // `1 disponible` is also part of `1 disponibles` and `11 disponibles`, so the plural has to be
    // ruled out separately.
    await expect(card(page, 'FRENOS150')).not.toContainText('disponibles');
    await shot(page, 'coupon-one-use-left');
    await page.getByRole('tab', { name: 'Usados' }).click();
    // Waiting for the used coupon shows that the list has loaded. Only then does the absence of
    // FRENOS150 mean that a coupon with a use left is not listed as used.
    await expect(card(page, 'BIENVENIDA10')).toBeVisible();
    await expect(card(page, 'FRENOS150')).toHaveCount(0);
  });

  test('the terms sheet closes under a finger dragging its handle, a tap outside, Escape and back', async ({
    app,
    sandbox,
    page,
  }) => {
    await signInTo(app, sandbox, '/cuponera');
    // Escape would close the welcome banner first.
    await expect(page.getByText(/^Bienvenido/)).toBeVisible();
    // The banner is first seen and then awaited gone, because a count of zero would also pass
    // before it appeared. It leaves by itself, and 8 seconds gives it more than the default wait.
    await expect(page.getByText(/^Bienvenido/)).toHaveCount(0, { timeout: 8000 });
    const sheet = page.getByRole('dialog', { name: 'Términos y condiciones' });
    const open = async () => {
      await card(page, 'TALLER300').getByRole('button', { name: 'Términos y condiciones' }).tap();
      await expect(sheet.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    };
    // Each way of closing is a function, so nothing runs until the loop has opened the sheet again
    // for it.
    const closes: [string, () => Promise<void>][] = [
      [
        'a finger drags the handle down',
        async () => {
          // Once the sheet has slid in.
          const box = () => sheet.locator('[data-drag-handle]').boundingBox();
          // Compares two readings of the handle's position taken 100 ms apart; equal values mean
          // that the slide has ended. Measured in motion, the box would put the finger where the
          // handle no longer is.
          await expect
            .poll(async () => (await box())?.y === (await page.waitForTimeout(100), await box())?.y)
            .toBe(true);
          const handle = (await box())!;
          const x = handle.x + handle.width / 2;
          const y = handle.y + handle.height / 2;
          // Held still before lifting, so no fling carries on under the next tap.
          await touchInput.drag(page, { x, y }, { x, y: y + 200 }, 12, { endHoldMs: 150 });
        },
      ],
      ['a tap outside', () => page.touchscreen.tap(195, 100)],
      ['Escape', () => page.keyboard.press('Escape')],
      ['back', async () => void (await page.goBack())],
    ];
    for (const [how, close] of closes) {
      await open();
      await close();
      await expect(sheet, how).toHaveCount(0);
      // The path matters most for going back: that step must be spent on closing the sheet and not
      // on leaving the coupon book. `how` names the failing way in the report.
      await expect.poll(() => app.path(), { message: how }).toBe('/cuponera');
    }
  });
});

test.describe('quantity saves that overlap', () => {
  // Lists the quantity in each write to the device's cart, in order of arrival. The add from the
  // product page is among them, so the test compares only what comes after `before`.
  const pieces = (sandbox: SandboxHandle) =>
    sandbox
      .requests('POST', DEVICE_WRITE)
      .map(
        (r) =>
          (r.body as { cart: { items_attributes: { product_pieces: number }[] } }).cart.items_attributes[0]
            .product_pieces,
      );

  test('a save overtaken by a newer one never rolls the line back', async ({ app, sandbox, page }) => {
    await app.open('/producto/1009');
    await page.getByRole('button', { name: /^Agregar \$/ }).click();
    await app.see('Producto agregado al carrito');
    await app.open('/carrito');
    const line = page.getByRole('article').filter({ hasText: 'Balatas delanteras Bosch Ford Ranger' });
    const quantity = line.getByRole('textbox');
    await expect(quantity).toHaveValue('2');
    const before = pieces(sandbox).length;
    // Answers are held back for 1.2 seconds, so the second press can fall between the first save
    // and its answer. Five uses cover both saves with some to spare.
    await sandbox.fault({ method: 'POST', path: DEVICE_WRITE, delayMs: 1200, times: 5 });
    await quantity.click();
    await line.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(quantity).toHaveValue('3');
    // Long enough for the save of 3 to leave by itself. With a shorter pause the two presses could
    // end in a single save of 4, and nothing would overlap.
    await page.waitForTimeout(900);
    await line.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(quantity).toHaveValue('4');
    // Brings the check to about 1.6 seconds after the first press, when the answer for 3 can
    // already be in while 4 is still under way. That older answer must not pull the field back.
    await page.waitForTimeout(700);
    await expect(quantity).toHaveValue('4');
    // Both saves answer, the field lets go of the focus, and the line stays where the customer left it.
    await expect.poll(() => pieces(sandbox).slice(before), { timeout: 8000 }).toEqual([3, 4]);
    // Gives late answers and any reads that follow them time to land. The list is then compared
    // again, so a third save or a late rollback would show.
    await page.waitForTimeout(4000);
    await expect(quantity).toHaveValue('4');
    expect(pieces(sandbox).slice(before)).toEqual([3, 4]);
    await page.reload();
    await expect(
      page
        .getByRole('article')
        .filter({ hasText: 'Balatas delanteras Bosch Ford Ranger' })
        .getByRole('textbox'),
    ).toHaveValue('4');
  });
});

test.describe('removing a line right after changing it', () => {
  // A null status means the delete succeeds after its delay; 500 makes it fail after the same
  // delay.
  for (const { name, status } of [
    { name: 'the waiting save never follows the delete', status: null },
    { name: 'a failed delete keeps the line and says so', status: 500 },
  ]) {
    test(name, async ({ app, sandbox, page }) => {
      const [a, b] = products(sandbox);
      await openCart(app, sandbox, [
        { product_id: a.id, product_pieces: 3 },
        { product_id: b.id, product_pieces: 1 },
      ]);
      const line = page.getByRole('article').filter({ hasText: a.name });
      const quantity = line.getByRole('textbox');
      await expect(quantity).toHaveValue('3');
      // A delete that takes a moment, as on a phone network: the step's save would come due meanwhile.
      await sandbox.fault({
        method: 'DELETE',
        path: '/api/public/v1/carts/*',
        delayMs: 800,
        ...(status ? { status } : {}),
      });
      await quantity.click();
      await line.getByRole('button', { name: 'Aumentar cantidad' }).click();
      // Nothing waits between the step up and the removal, so the save of 4 can still be pending
      // when the delete goes out.
      await line.getByRole('button', { name: 'Eliminar' }).last().click();
      await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
      await expect.poll(() => sandbox.requests('DELETE').length).toBe(1);
      // Outlasts the 800 ms delay of the delete, so a save still waiting would have come due by
      // the time the requests are read.
      await page.waitForTimeout(1500);
      const deletedAt = sandbox.requests('DELETE')[0].at;
      const writes = sandbox
        .requests('POST', DEVICE_WRITE)
        .filter((r) => JSON.stringify(r.body).includes('"id"'));
      // A save that arrived before the delete is acceptable; one at the same moment or later is
      // not, since it could put the removed line back.
      expect(writes.filter((r) => r.at >= deletedAt)).toEqual([]);
      if (status) {
        await app.see('Error al eliminar el producto del carrito. Por favor vuelva a intentar.');
        await expect(line).toBeVisible();
        await shot(page, 'delete-failed');
      } else {
        await expect(page.getByText(a.name)).toHaveCount(0);
        // The reload shows the server's cart, where the line must be gone too. The other line is
        // awaited first, so absence is not read from a page still loading.
        await page.reload();
        await app.see(b.name);
        await expect(page.getByText(a.name)).toHaveCount(0);
      }
    });
  }
});

test.describe('failures the customer is told about', () => {
  // Takes the last page that is not hidden, so texts and buttons of other pages in the DOM do not
  // answer for the one in front.
  const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();
  const STALE = 'No pudimos actualizar tu carrito. Es posible que lo que ves no esté al día.';

  test('a failed reload keeps the lines, says they may be out of date and holds "Comprar" until "Reintentar" loads them', async ({
    app,
    sandbox,
    page,
  }) => {
    const [a] = products(sandbox);
    await openCart(app, sandbox, [{ product_id: a.id, product_pieces: 1 }]);
    await app.see(a.name);
    // Leaving and returning inside the running app makes it load the cart again while it still has
    // the earlier lines. A fresh start would have nothing to keep when that load fails.
    await screen(page).getByRole('button', { name: 'Atrás' }).first().click();
    await expect(screen(page).getByText('Explora un segmento')).toBeVisible();
    await sandbox.fault({ method: 'GET', path: SHIPMENTS, status: 500 });
    await page
      .getByRole('button', { name: /^Carrito/ })
      .first()
      .click();
    await expect(screen(page).getByText(STALE)).toBeVisible();
    await expect(screen(page).getByText(a.name)).toBeVisible();
    await expect(buyButton(page)).toBeDisabled();
    await shot(page, 'stale');
    // The fault sets no `times` and is spent on the failed load, so the retry gets the real cart
    // and the button is released.
    await screen(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen(page).getByText(STALE)).toHaveCount(0);
    await expect(screen(page).getByText(a.name)).toBeVisible();
    await expect(buyButton(page)).toBeEnabled();
  });

  test('a cart that never loaded is not called empty', async ({ app, sandbox, page }) => {
    // Queued before the app opens and for 20 answers, so start-up loads and repeated attempts fail
    // as well and no lines ever arrive.
    await sandbox.fault({ method: 'GET', path: SHIPMENTS, status: 500, times: 20 });
    await app.open('/carrito');
    await expect(
      screen(page).getByText('No pudimos cargar tu carrito. Revisa tu conexión y vuelve a intentarlo.'),
    ).toBeVisible();
    await expect(screen(page).getByText('Tu carrito está vacío')).toHaveCount(0);
    // Once the faults are cleared, the retry gets a real answer. Only now may the screen say that
    // the cart is empty, because the server has said so.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
    await screen(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen(page).getByText('Tu carrito está vacío')).toBeVisible();
  });

  test('a failed "Agregar" says so', async ({ app, sandbox, page }) => {
    await app.open('/producto/1001');
    const add = screen(page).getByRole('button', { name: /^Agregar\s*\$/ });
    await expect(add).toBeVisible();
    // Queued once the button is on screen, so the error meets the write caused by the press.
    await sandbox.fault({ method: 'POST', path: DEVICE_WRITE, status: 500 });
    await add.click();
    await expect(
      page.getByText('No pudimos agregar el producto al carrito. Intenta de nuevo.'),
    ).toBeVisible();
    await expect(page.getByText('Producto agregado al carrito')).toHaveCount(0);
    await shot(page, 'add-failed');
  });

  test('a refused "Agregar" says the server\'s reason, for a product new to the cart and one in it', async ({
    app,
    sandbox,
    page,
  }) => {
    const reason = 'Solo puedes comprar 50 piezas de este producto';
    await app.open('/producto/1001');
    const add = screen(page).getByRole('button', { name: /^Agregar\s*\$/ });
    await expect(add).toBeVisible();
    // The first pass is refused while the product is not in the cart, and then adds it
    // successfully. The second pass therefore meets the same refusal with the product already
    // there.
    for (const step of ['new', 'in the cart']) {
      await sandbox.fault({
        method: 'POST',
        path: DEVICE_WRITE,
        status: 422,
        body: { errors: [{ status: '422', detail: reason }] },
      });
      await add.click();
      await expect(page.getByText(reason), step).toBeVisible();
      // The pattern covers the app's general wording for both adding and updating; neither may
      // stand in for the server's reason.
      await expect(page.getByText(/^No pudimos (agregar|actualizar) el producto/), step).toHaveCount(0);
      await shot(page, `add-refused-${step}`);
      if (step === 'new') {
        // The message must be gone before the next pass, or the old one would satisfy that pass's
        // check. Ten seconds is more than the default wait, as it disappears by itself.
        await expect(page.getByText(reason)).toHaveCount(0, { timeout: 10_000 });
        await add.click();
        await app.see('Producto agregado al carrito');
        await expect(page.getByText('Producto agregado al carrito')).toHaveCount(0, { timeout: 10_000 });
      }
    }
  });
});

test.describe("the home's cards follow the cart", () => {
  const PISTON = '5512345678';
  const home = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

  /** The first home card with its plus, found again by its product's name once it shows a stepper. */
  async function cardToAdd(page: Page) {
    const cards = home(page).getByTestId('product-card');
    const plus = page.getByRole('button', { name: 'Agregar al carrito' });
    await expect(cards.filter({ has: plus }).first()).toBeVisible();
    // The title identifies the card from here on. A locator is resolved afresh at each use, so one
    // that filtered by the plus would move on to the next card as soon as this one showed a
    // stepper.
    const name = await cards.filter({ has: plus }).first().locator('.product-title').textContent();
    return cards.filter({ has: page.getByText(name ?? '', { exact: true }) }).first();
  }

  // Each `away` starts on the home with the product in the cart, ends with no cart left for the
  // customer and must finish on a `/home/` path. It stays inside the running app, because a full
  // load would draw the cards anew and prove nothing about updating them.
  const roads: {
    name: string;
    away: (app: AppDriver, sandbox: SandboxHandle, page: Page) => Promise<void>;
  }[] = [
    {
      name: 'after a purchase and "Ver pedido"',
      away: async (app, _sandbox, page) => {
        await page
          .getByRole('button', { name: /^Carrito/ })
          .first()
          .click();
        await buyFromCart(app);
        const next = page.getByRole('button', { name: /^Continuar/ });
        await next.click();
        // The day is asked only when the shipment offers more than one.
        const day = page.getByText('Selecciona la fecha en que quieres recibir tu pedido');
        const recipient = page.getByText('Selecciona quién recibirá tu pedido');
        await expect(day.or(recipient)).toBeVisible();
        // isVisible answers at once without waiting. The check above waits for one of the two
        // steps to appear; asked earlier, this would read false and skip a day step still to come.
        if (await day.isVisible()) await next.click();
        await expect(recipient).toBeVisible();
        await app.tap('Lo recibiré yo mismo');
        await app.see('Selecciona cómo pagar tu pedido');
        await page.getByRole('checkbox', { name: /^Transferencia electrónica/ }).click();
        await app.see('¡Confirma tu compra!');
        const confirm = page.getByRole('button', { name: /^Confirmar compra/ });
        await expect(confirm).toBeEnabled();
        await confirm.click();
        const adviser = page.getByRole('dialog', { name: '¿Algún asesor te ayudó en tu compra?' });
        // Names match by substring unless `exact` is set, so a bare `No` could also find other
        // buttons containing those letters.
        await adviser.getByRole('button', { name: 'No', exact: true }).click();
        await page.getByRole('button', { name: 'Ver pedido' }).click();
        await expect.poll(() => app.path()).toMatch(/^\/pedidos\//);
        await expect(home(page).getByText('Método de pago')).toBeVisible();
        // One step back from the order has to land on the home, as the shared test expects, and
        // not on a checkout step already completed.
        await page.goBack();
      },
    },
    {
      name: 'after the cart was emptied elsewhere and opened',
      away: async (app, sandbox, page) => {
        // Emptied in the sandbox's state without the app being told, as another device might do.
        // The app can only find out when the cart screen loads.
        sandbox.state.world.commerce.carts.set('user:1001', []);
        await page
          .getByRole('button', { name: /^Carrito/ })
          .first()
          .click();
        await app.see('Tu carrito está vacío');
        await page.getByRole('button', { name: 'Ir a la Tienda' }).click();
      },
    },
    {
      name: 'after a sign-out',
      away: async (app, _sandbox, page) => {
        await page.getByRole('button', { name: 'Mi cuenta' }).first().click();
        await app.tap('Cerrar sesión');
        await app.see('Cerraste sesión exitosamente.');
      },
    },
  ];

  for (const { name, away } of roads) {
    test(name, async ({ app, sandbox, page }) => {
      await app.open('/otp_login');
      await enterCode(app, sandbox, PISTON);
      await expect.poll(() => app.path()).toMatch(/^\/home\//);
      const card = await cardToAdd(page);
      await card.getByRole('button', { name: 'Agregar al carrito' }).click();
      const field = card.getByRole('textbox', { name: 'Cantidad' });
      await expect(field).toHaveValue(/^\d+$/);
      // The first quantity is read rather than assumed, since a product may start at more than one
      // piece: from 2, the next step must show 3.
      const first = Number(await field.inputValue());
      await card.getByRole('button', { name: 'Aumentar cantidad' }).click();
      await expect(field).toHaveValue(String(first + 1));
      // The save must have reached the sandbox before leaving. A late one could fill the cart
      // again after a road has emptied it, or miss the purchase.
      await expect
        .poll(() => sandbox.state.world.commerce.carts.get('user:1001')?.map((l) => l.product_pieces))
        .toEqual([first + 1]);
      await away(app, sandbox, page);
      await expect.poll(() => app.path()).toMatch(/^\/home\//);
      // `card` is found by its title, so this is the same product as before: it must offer the
      // plus again and no longer show a quantity.
      await expect(card.getByRole('button', { name: 'Agregar al carrito' })).toBeVisible();
      await expect(card.getByRole('textbox', { name: 'Cantidad' })).toHaveCount(0);
      // Takes the second and third words of the case name for the file, giving `a-purchase`,
      // `the-cart` and `a-sign-out`. A new case needs a different pair to keep its own picture
      // name.
      await shot(page, `home-card-${name.split(' ').slice(1, 3).join('-')}`);
    });
  }
});
