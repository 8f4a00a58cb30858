import type { BrowserContext } from '@playwright/test';
import { test, expect, type SandboxHandle } from './support/fixtures';
import { toPaymentStep } from './support/checkout_road';
import { enterCode, MARIA as REGISTERED, phoneCode, signIn } from './support/session';

// The vendors' own SDKs run against the sandbox's stand-in intakes; every other host is answered here, in the
// browser, so nothing leaves the machine. The survey SDK has no host setting of its own: its CDN script is
// answered with the sandbox's stand-in.
test.use({
  appSettings: {
    ENABLE_DATA_DOG: 'true',
    DATADOG_CLIENT_TOKEN: 'pub-sandbox',
    DATADOG_APPLICATION_ID: 'sandbox-app',
    DATADOG_PROXY_URL: '{sandbox}/intake/datadog',
    TRACK_DISABLED: 'false',
    SEGMENT_IOS_KEY: 'sandbox-write-key',
    SEGMENT_ANDROID_KEY: 'sandbox-write-key',
    SEGMENT_CDN_URL: '{sandbox}/intake/segment/cdn',
    SEGMENT_API_URL: '{sandbox}/intake/segment/api/v1',
    BLITZLLAMA_API_KEY: 'sandbox-survey-key',
  },
});

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;
const BLITZ_CDN = 'https://cdn.blitzllama.com/js/blitz.js';
const EMAIL_TOKEN = 'Zx81ConfirmaTok';
const PUSH_TOKEN = 'fcmDispositivoTok';

/** Answers every request to another host inside the browser; returns the ones that tried to leave. */
async function keepTrafficHere(context: BrowserContext, sandbox: SandboxHandle): Promise<string[]> {
  const left: string[] = [];
  await context.route(
    (url) => !LOOPBACK.test(url.toString()),
    async (route) => {
      const url = route.request().url();
      if (url === BLITZ_CDN) {
        await route.fulfill({
          response: await route.fetch({ url: `${sandbox.url}/intake/blitzllama/js/blitz.js` }),
        });
        return;
      }
      left.push(url);
      await route.abort();
    },
  );
  return left;
}

/** What an intake received: JSON sent as text (analytics' beacons) or as JSON. */
const payloads = (sandbox: SandboxHandle, path: string): Record<string, unknown>[] =>
  sandbox
    .requests('POST', path)
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>);
const text = (body: unknown): string => (typeof body === 'string' ? body : JSON.stringify(body ?? ''));

/** The Datadog batches that arrived: newline-separated events, by intake track. */
function datadog(sandbox: SandboxHandle, track: 'rum' | 'logs'): Record<string, unknown>[] {
  return sandbox
    .requests('POST', '/intake/datadog')
    .filter((r) => r.query.ddforward?.startsWith(`/api/v2/${track}`))
    .flatMap((r) => String(r.body ?? '').split('\n'))
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

test('the real monitoring, analytics and survey SDKs deliver start-up, screens, identify and errors, scrubbed', async ({
  app,
  sandbox,
  context,
}) => {
  test.setTimeout(60_000);
  const left = await keepTrafficHere(context, sandbox);
  const errors: string[] = [];
  const consoleLines: string[] = [];
  app.page.on('console', (message) => consoleLines.push(message.text()));
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  // Start-up and the first screens, a sign-in, then the e-mail link, whose token check fails on the server.
  await app.open('/home/');
  await expect
    .poll(() => payloads(sandbox, '/intake/segment/api/v1/t').map((p) => p.event))
    .toContain('Home_View');
  // A person reads the code off the message; an identify within 2 s of the start-up one would be dropped.
  await signIn(app, sandbox, REGISTERED, { readingMs: 2100 });
  await expect
    .poll(() => payloads(sandbox, '/intake/segment/api/v1/i').map((p) => p.userId))
    .toContain(REGISTERED.id);
  await sandbox.fault({ method: 'GET', path: '/api/public/v1/users/confirmation', status: 500 });
  await app.open(`/check-email/${EMAIL_TOKEN}`);
  await app.see('No pudimos revisar tu liga de confirmación');

  // A sign-out whose device-token delete fails: an explicit error report.
  await app.page.evaluate(async (token) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kivoBox');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve) => {
      const put = db.transaction('values', 'readwrite').objectStore('values').put(token, 'device_token');
      put.onsuccess = resolve;
    });
  }, PUSH_TOKEN);
  await app.open('/mi-cuenta');
  // Monitoring starts after the first screen; a report made before it runs is dropped by design.
  await app.page.waitForFunction(() =>
    Boolean((window as { DD_RUM?: { getInitConfiguration(): unknown } }).DD_RUM?.getInitConfiguration()),
  );
  await sandbox.fault({
    method: 'DELETE',
    path: `/api/public/v1/users/device_tokens/${PUSH_TOKEN}`,
    status: 500,
  });
  await app.tap('Cerrar sesión');
  await app.see('Cerraste sesión exitosamente.');
  // Hiding the page (another tab comes to the front) flushes monitoring's batches, as on a phone.
  const other = await context.newPage();
  await other.bringToFront();

  await expect.poll(() => datadog(sandbox, 'rum').filter((e) => e.type === 'view').length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      datadog(sandbox, 'rum').flatMap((e) =>
        e.type === 'error' ? [(e.error as { message: string }).message] : [],
      ),
    )
    .toContain('Error tratando de borrar Firebase token.');
  await expect
    .poll(() => datadog(sandbox, 'logs').map((e) => String(e.message)))
    .toEqual(
      expect.arrayContaining([expect.stringMatching(/error GET .*\/users\/confirmation\?token=\[oculto\]/)]),
    );
  const resources = () =>
    datadog(sandbox, 'rum').flatMap((e) =>
      e.type === 'resource' ? [(e.resource as { url: string }).url] : [],
    );
  await expect
    .poll(resources)
    .toEqual(expect.arrayContaining([expect.stringMatching(/\/device_tokens\/\[oculto\]$/)]));
  const views = datadog(sandbox, 'rum').filter((e) => e.type === 'view');
  const viewed = views.map((e) => (e.view as { url: string }).url);
  expect(viewed).toEqual(expect.arrayContaining([expect.stringMatching(/\/check-email(\/\[oculto\])?$/)]));
  expect(viewed.filter((url) => url.includes(EMAIL_TOKEN))).toEqual([]);

  const tracks = payloads(sandbox, '/intake/segment/api/v1/t');
  expect(tracks.map((t) => t.event)).toEqual(expect.arrayContaining(['Opening', 'Home_View']));
  const blitz = payloads(sandbox, '/intake/blitzllama/commands') as { command: string; args: unknown[] }[];
  expect(blitz.map((c) => c.command)).toEqual(
    expect.arrayContaining(['init', 'setSurveyLanguage', 'createUser', 'triggerEvent']),
  );
  expect(blitz.filter((c) => c.command === 'createUser').map((c) => c.args)).toContainEqual([REGISTERED.id]);
  // The survey picks its questions by the user id and the kind of buyer: nothing that names or reaches them.
  const toldSurvey = JSON.stringify(blitz.filter((c) => c.command !== 'triggerEvent'));
  for (const personal of [REGISTERED.phone, REGISTERED.name.split(' ')[0], '@'])
    expect(toldSurvey).not.toContain(personal);

  // Nothing secret reached any intake, and nothing tried to leave the machine.
  const delivered = [
    ...sandbox.requests('POST', '/intake/datadog'),
    ...sandbox
      .requests('POST')
      .filter((r) => r.path.startsWith('/intake/segment') || r.path.startsWith('/intake/blitzllama')),
  ].map((r) => `${JSON.stringify(r.query)} ${text(r.body)}`);
  for (const secret of [EMAIL_TOKEN, PUSH_TOKEN])
    expect(delivered.filter((text) => text.includes(secret))).toEqual([]);
  expect(left).toEqual([]);
  expect(
    errors.filter((text) => /Service needs to be configured|is not a function|TypeError/.test(text)),
  ).toEqual([]);
});

test.describe('the chrome taps at the analytics intake', () => {
  type Track = { event: string; properties: Record<string, unknown> };
  const tracks = (sandbox: SandboxHandle) =>
    payloads(sandbox, '/intake/segment/api/v1/t') as unknown as Track[];
  const named = (sandbox: SandboxHandle, event: string) => tracks(sandbox).filter((t) => t.event === event);

  test('each tap of the bottom bar and the app bar sends its event once, with its properties', async ({
    app,
    sandbox,
    context,
  }) => {
    test.setTimeout(60_000);
    const left = await keepTrafficHere(context, sandbox);
    const page = app.page;
    const bar = page.getByRole('navigation', { name: 'Navegación principal' });
    const appBar = page.getByTestId('main-app-bar');
    const seen = async (event: string, count = 1) => {
      await expect.poll(() => named(sandbox, event).length, event).toBe(count);
      return named(sandbox, event).at(-1)!.properties;
    };

    // A visitor with two pieces of a product in the device's cart.
    await app.open('/home/');
    await seen('Home_View');
    await expect.poll(() => sandbox.requests('GET', '/api/public/v1/users/cart/shipments').length).toBe(1);
    const deviceId = sandbox.requests('GET', '/api/public/v1/users/cart/shipments')[0].query.device_id;
    const product = sandbox.state.world.catalogue.products.find(
      (p) => p.stock > 50 && p.prices[0]?.starts_with === 1,
    )!;
    await fetch(`${sandbox.url}/api/public/v1/carts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        cart: { device_id: deviceId, items_attributes: [{ product_id: product.id, product_pieces: 2 }] },
      }),
    });

    // Signed out: "Ingresar" and "Pedidos" ask to sign in, after their events.
    await bar.getByRole('button', { name: 'Ingresar' }).tap();
    await seen('Login_Phone_View');
    expect(await seen('Login_Click')).toEqual({ kivoChannel: 'app', From: 'No From' });
    await page.goBack();
    await bar.getByRole('button', { name: 'Pedidos' }).tap();
    expect(await seen('Orders_Click')).toEqual({
      kivoChannel: 'app',
      From: 'No From',
      'Type of User': 'lead',
    });
    await enterCode(app, sandbox, REGISTERED.phone);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await expect.poll(() => app.path()).toBe('/pedidos');

    // Signed in: the store tab; the account tab sends nothing.
    await bar.getByRole('button', { name: 'Mi cuenta' }).tap();
    await expect.poll(() => app.path()).toBe('/mi-cuenta');
    await bar.getByRole('button', { name: 'Tienda' }).tap();
    expect(await seen('Dashboard_Account_Click')).toEqual({ kivoChannel: 'app', From: 'No From' });

    // The app bar's bell, coupons and cart on the home.
    const bell = appBar.getByRole('button', { name: /^Notificaciones/ });
    const unread = Number((await bell.getAttribute('aria-label'))!.match(/(\d+) sin leer/)?.[1] ?? 0);
    await bell.tap();
    expect(await seen('Notifications_Click')).toEqual({
      kivoChannel: 'app',
      From: 'No From',
      'Number Of Notifications': unread,
    });
    await page.goBack();
    await appBar.getByRole('button', { name: /^Cupones/ }).tap();
    expect(await seen('Coupons_Click')).toEqual({ kivoChannel: 'app', From: 'Home/:segmentId?' });
    await page.goBack();
    const cart = appBar.getByRole('button', { name: /^Carrito, 1 productos/ });
    await cart.tap();
    await seen('Cart_View');
    expect(await seen('Cart_Click')).toMatchObject({
      From: 'Home/:segmentId?',
      'Type of User': expect.any(String),
      'Number of Products': 1,
      'Product Quantities': [2],
      'Product IDs': [product.id],
      'Product Names': [product.name],
      'Total Value': expect.any(Number),
    });

    // The search button of a product's app bar.
    await app.open(`/producto/${product.id}`);
    await page.getByRole('button', { name: 'Buscar', exact: true }).tap();
    expect(await seen('Search_Click')).toEqual({ kivoChannel: 'app', From: `Producto/${product.id}` });

    // Nothing was sent twice by one tap.
    for (const event of ['Login_Click', 'Orders_Click', 'Dashboard_Account_Click', 'Notifications_Click'])
      expect(named(sandbox, event), event).toHaveLength(1);
    expect(left).toEqual([]);
  });
});

test('a typed address, the sign-in code, a typed card and the maps key reach no monitoring, analytics or survey intake', async ({
  app,
  sandbox,
  context,
}) => {
  test.setTimeout(60_000);
  const left = await keepTrafficHere(context, sandbox);
  const page = app.page;
  const input = (name: string) => page.getByRole('textbox', { name, exact: true });
  const TYPED = {
    contact: 'Taller La Bujía',
    phone: '5544332211',
    zip: '06700',
    colonia: 'Roma Sur',
    street: 'Av. Insurgentes Sur',
    number: '300',
  };
  const CARD = { name: 'Ana López', number: '4242424242424242', cvv: '739' };

  const PHONE = '5512345678';
  await app.open('/otp_login');
  await page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(PHONE);
  await app.tapButton('Recibir código por WhatsApp');
  await app.see(`El código ha sido enviado al +52 ${PHONE}`);
  const code = await phoneCode(sandbox, PHONE);
  for (let i = 0; i < 4; i++) await input(`Dígito ${i + 1}`).fill(code[i]);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  await app.open('/mi-cuenta');
  await app.tap('Direcciones de envío');
  await app.tapButton('Añadir dirección');
  await input('Nombre del contacto').fill(TYPED.contact);
  await input('Teléfono de contacto').fill(TYPED.phone);
  await input('Código Postal').fill(TYPED.zip);
  await page.getByLabel('Colonia').selectOption({ label: TYPED.colonia });
  await input('Calle').fill(TYPED.street);
  await input('Número exterior').fill(TYPED.number);
  await page.getByText('Negocio', { exact: true }).tap();
  await page.getByRole('button', { name: 'Guardar dirección' }).tap();
  await app.see('Ingresar una referencia');
  await page.getByRole('button', { name: 'Guardar referencia' }).tap();
  await expect(page.locator('.address-card').filter({ hasText: TYPED.contact })).toBeVisible();
  expect(sandbox.requests('GET', '/maps/api/place/findplacefromtext/json')).toHaveLength(1);

  // A new card typed at the payment step, on to the confirmation.
  await toPaymentStep(app, sandbox);
  await page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).tap();
  await app.tap('Nueva tarjeta');
  await input('Nombre en la tarjeta').fill(CARD.name);
  await input('Número de tarjeta').pressSequentially(CARD.number);
  await input('Fecha de expiración').pressSequentially('0929');
  await page.getByLabel('Código de seguridad').pressSequentially(CARD.cvv);
  await page.getByRole('button', { name: /^Continuar/ }).tap();
  await app.see('¡Confirma tu compra!');

  // Hiding the page flushes monitoring's batches, as on a phone.
  await page.waitForFunction(() =>
    Boolean((window as { DD_RUM?: { getInitConfiguration(): unknown } }).DD_RUM?.getInitConfiguration()),
  );
  await (await context.newPage()).bringToFront();
  await expect
    .poll(() =>
      datadog(sandbox, 'rum').flatMap((e) =>
        e.type === 'resource' ? [(e.resource as { url: string }).url] : [],
      ),
    )
    .toEqual(expect.arrayContaining([expect.stringMatching(/\/maps\/api\/place\/findplacefromtext\/json$/)]));

  const delivered = sandbox
    .requests('POST')
    .filter((r) => r.path.startsWith('/intake/'))
    .map((r) => decodeURIComponent(`${JSON.stringify(r.query)} ${text(r.body)}`.replace(/\+/g, ' ')));
  expect(delivered.length).toBeGreaterThan(0);
  // Whole values only, and the code as a text, a path segment or a query value: as a bare number it could be
  // any timing or size.
  const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const secrets = [
    ...[TYPED.contact, TYPED.phone, TYPED.zip, TYPED.colonia, TYPED.street, 'sandbox-maps-key'].map(
      (value) => new RegExp(`.{0,120}(?<![0-9])${escape(value)}(?![0-9]).{0,60}`, 'g'),
    ),
    new RegExp(`.{0,120}[/="]${code}(?![0-9]).{0,60}`, 'g'),
    ...[CARD.number, '4242 4242', `"${CARD.cvv}"`, '09/29', CARD.name].map(
      (value) => new RegExp(`.{0,120}${escape(value)}.{0,60}`, 'g'),
    ),
  ];
  for (const secret of secrets)
    expect(
      delivered.flatMap((body) => body.match(secret) ?? []),
      String(secret),
    ).toEqual([]);
  expect(left).toEqual([]);
});

test('after "Cerrar sesión" the device keeps no analytics identity of the customer: the next visitor is someone new', async ({
  app,
  sandbox,
  context,
}) => {
  const left = await keepTrafficHere(context, sandbox);
  /** The identity analytics keeps on the device, in the page's storage and in its cookies. */
  const kept = async () => {
    const stored = await app.page.evaluate(() =>
      Object.fromEntries(
        ['ajs_user_id', 'ajs_anonymous_id', 'ajs_user_traits'].map((key) => [key, localStorage.getItem(key)]),
      ),
    );
    const cookies = Object.fromEntries(
      (await context.cookies()).filter((c) => c.name.startsWith('ajs_')).map((c) => [c.name, c.value]),
    );
    return { stored, cookies };
  };
  await app.open('/home/');
  await expect
    .poll(() => payloads(sandbox, '/intake/segment/api/v1/t').map((p) => p.event))
    .toContain('Home_View');
  await signIn(app, sandbox, REGISTERED, { readingMs: 2100 });
  await expect.poll(async () => (await kept()).stored.ajs_user_id).toBe(JSON.stringify(REGISTERED.id));
  const signedIn = await kept();
  expect(signedIn.cookies.ajs_user_id).toBe(REGISTERED.id);

  await app.open('/mi-cuenta');
  await app.tap('Cerrar sesión');
  await app.see('Cerraste sesión exitosamente.');
  // Neither the customer's id nor the anonymous id they were counted under, in storage or in a cookie.
  const anonymous = signedIn.cookies.ajs_anonymous_id;
  expect(anonymous).toBeTruthy();
  await expect.poll(async () => JSON.stringify(await kept())).not.toContain(anonymous);
  expect(JSON.stringify(await kept())).not.toContain(`"${REGISTERED.id}`);
  await app.page.screenshot({ path: test.info().outputPath('signed_out.png') });
  expect(left).toEqual([]);
});
