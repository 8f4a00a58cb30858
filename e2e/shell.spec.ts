import { test, expect } from './support/fixtures';
import { enterCode, MARIA } from './support/session';
import { touchInput } from './support/touch';
import { isExpectedAnswer, isExpectedAnswerLine, watchConsole } from './support/console';
import { asPhone } from './support/phone';
import { signIn } from './support/session';
import { parseEnv, parseSwitch } from '../src/platform/env/env';
import type { Locator, Page } from '@playwright/test';

/** Home, or the screen that stands for it while the home screen is not built. */
const HOME = /^\/(home\/|rebranding)/;

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

/** Scrolls the page under the pointer with the wheel, as a person does, until the target shows. */
async function wheelTo(page: Page, target: Locator): Promise<void> {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await expect(target).toBeVisible();
}

const setStoreVersion = async (url: string, version: string, notes: string | null = null) => {
  const response = await fetch(`${url}/__sandbox/store`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version, release_notes: notes }),
  });
  expect(response.ok).toBe(true);
};

test.describe('start-up', () => {
  test('the splash checks the store version, then opens the first screen after it', async ({
    app,
    sandbox,
  }) => {
    // A slow look-up keeps the splash up long enough to be seen, however fast the machine.
    await sandbox.fault({ method: 'GET', path: '/store/lookup', delayMs: 1500 });
    await app.open('/');
    await expect(app.page.getByTestId('splash').getByRole('img', { name: 'Kivo' })).toBeVisible();
    await expect(app.page).toHaveTitle('Kivo');
    await expect.poll(() => app.path()).toMatch(HOME);
    await expect(app.page.getByTestId('main-app-bar').getByLabel('Kivo')).toHaveText('Kivo');
    const lookups = sandbox.requests('GET', '/store/lookup');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].query).toMatchObject({ country: 'MX', id: 'mx.kivo.app' });
    await expect(app.page.getByTestId('splash')).toHaveCount(0);
  });

  test("the page draws the splash before its scripts arrive, and the app's own takes its place unseen", async ({
    app,
    sandbox,
  }, testInfo) => {
    const page = app.page;
    // The app's splash stays up while the store is asked.
    await sandbox.fault({ method: 'GET', path: '/store/lookup', delayMs: 1500 });
    // Every frame until the app's splash shows draws one splash or the other, never an empty page.
    await page.addInitScript(() => {
      const frames: boolean[] = [];
      (window as { splashFrames?: boolean[] }).splashFrames = frames;
      const tick = () => {
        const root = document.getElementById('root');
        if (root) frames.push(root.querySelector('[data-testid$="splash"]') !== null);
        if (!root?.querySelector('[data-testid="splash"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    let release = () => {};
    const scripts = new Promise<void>((resolve) => (release = resolve));
    const origin = new URL(app.baseUrl).origin;
    await page.route(
      (url) => url.origin === origin && /\.(m?js|tsx?)$/.test(url.pathname),
      async (route) => {
        await scripts;
        await route.continue();
      },
    );
    await page.goto(new URL('/', app.baseUrl).toString(), { waitUntil: 'commit' });
    const early = page.getByTestId('page-splash');
    await expect(early.getByRole('img', { name: 'Kivo' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 21px TTHoves'))).toBe(true);
    const before = await page.screenshot({ path: testInfo.outputPath('page-splash.png') });

    release();
    await expect(page.getByTestId('splash').getByRole('img', { name: 'Kivo' })).toBeVisible();
    await expect(early).toHaveCount(0);
    const after = await page.screenshot({ path: testInfo.outputPath('app-splash.png') });
    expect(after.equals(before), 'the two splashes differ').toBe(true);
    const frames = await page.evaluate(() => (window as { splashFrames?: boolean[] }).splashFrames ?? []);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean), 'a frame without a splash').toBe(true);
    await expect.poll(() => app.path()).toMatch(HOME);
  });

  test('a newer store version shows the mandatory prompt and nothing gets past it', async ({
    app,
    sandbox,
  }) => {
    await setStoreVersion(sandbox.url, '99.0.0', 'Pagos más rápidos');
    await app.open('/');
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByText('¡Oh no! Tu versión no está actualizada')).toBeVisible();
    await expect(dialog.getByText('Actualiza a la última versión 99.0.0 para continuar.')).toBeVisible();
    await expect(dialog.getByText('Notas De Lanzamiento:')).toBeVisible();
    await expect(dialog.getByText('Pagos más rápidos')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['ACTUALIZAR']);
    await expect(dialog.getByText(/IGNORAR|MÁS TARDE/)).toHaveCount(0);

    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(5, 5);
    await app.page.goBack().catch(() => undefined);
    await expect(dialog.getByText('¡Oh no! Tu versión no está actualizada')).toBeVisible();
    expect(app.path()).toBe('/splash');
    await expect(app.page.getByTestId('splash')).toBeVisible();
  });

  test('a failing store look-up lets the app go on', async ({ app, sandbox }) => {
    await sandbox.fault({ method: 'GET', path: '/store/lookup', status: 500 });
    await app.open('/');
    await expect.poll(() => app.path()).toMatch(HOME);
  });

  for (const { platform, refused } of [
    { platform: 'android', refused: false },
    { platform: 'ios', refused: true },
  ] as const) {
    test(`on ${platform} the phone is asked once, at start-up, to keep the screen upright${refused ? '; its refusal still opens the app' : ''}`, async ({
      app,
    }) => {
      const problems = watchConsole(app.page);
      const phone = await asPhone(app.page, platform, { refuseOrientationLock: refused });
      await app.open('/');
      await expect.poll(() => app.path()).toMatch(HOME);
      await expect(screen(app.page).getByText('Destacados').first()).toBeVisible();
      expect(phone.orientationLocks).toEqual([{ orientation: 'portrait' }]);
      await app.page.screenshot({ path: test.info().outputPath(`start-${platform}.png`) });
      expect(problems).toEqual([]);
    });
  }
});

test.describe('links', () => {
  test('a web path opens its screen through the link handler; closing it lands on home', async ({ app }) => {
    await app.open('/terms_and_conditions');
    await expect(app.page.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    await expect.poll(() => app.path()).toBe('/terms_and_conditions');
    await app.page
      .getByRole('button', { name: /regresar|atrás|back/i })
      .first()
      .click();
    await expect.poll(() => app.path()).toMatch(HOME);
  });

  test("the terms page is the sandbox's, and its links to the same site stay in the view", async ({
    app,
    sandbox,
  }) => {
    await app.open('/terms_and_conditions');
    const frame = app.page.frameLocator('iframe[title="Términos y condiciones"]');
    await expect(frame.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    await expect(frame.getByRole('heading', { name: '5. Devoluciones y reclamos' })).toBeVisible();
    await expect(app.page.locator('iframe[title="Términos y condiciones"]')).toHaveAttribute(
      'src',
      `${sandbox.url}/terminos-y-condiciones/`,
    );
    await frame.getByRole('link', { name: 'Aviso de privacidad' }).tap();
    await expect(frame.getByRole('heading', { name: 'Aviso de privacidad' })).toBeVisible();
  });

  test('a guarded route opened without a session is sent to the sign-in with the route to continue to', async ({
    app,
    sandbox,
  }) => {
    await app.open('/cuponera');
    const probe = () =>
      app.page.evaluate(() => {
        const shell = (
          window as unknown as {
            __shell?: {
              navigator: { currentPage: { name: string; arguments: unknown } | null };
              routing: { targetRoute: string | null };
            };
          }
        ).__shell;
        return {
          target: shell?.routing.targetRoute ?? null,
          page: shell?.navigator.currentPage?.name ?? null,
          args: shell?.navigator.currentPage?.arguments ?? null,
        };
      });
    await expect.poll(() => app.path()).toBe('/otp_login');
    await expect(app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true })).toBeVisible();
    expect(await probe()).toEqual({ target: '/cuponera', page: '/otp_login', args: { route: '/cuponera' } });
    // Signed in, the customer goes on to the route that sent them.
    await enterCode(app, sandbox, MARIA.phone);
    await expect.poll(() => app.path()).toBe('/cuponera');
  });

  test('a path outside the table replaces the stack with home', async ({ app }) => {
    await app.open('/no-existe/123');
    await expect.poll(() => app.path()).toMatch(HOME);
  });
});

test.describe('terms page', () => {
  test('pulling the page down at its top loads it again; a pull that stops short does not', async ({
    app,
    sandbox,
  }) => {
    const TERMS = '/terminos-y-condiciones/';
    await app.open('/terms_and_conditions');
    const terms = app.page.frameLocator('iframe[title="Términos y condiciones"]');
    await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();
    expect(sandbox.requests('GET', TERMS)).toHaveLength(1);
    const box = (await app.page.locator('iframe[title="Términos y condiciones"]').boundingBox())!;
    const x = box.x + box.width / 2;

    await touchInput.drag(app.page, { x, y: box.y + 80 }, { x, y: box.y + 110 });
    await app.page.waitForTimeout(600);
    expect(sandbox.requests('GET', TERMS)).toHaveLength(1);

    await touchInput.drag(app.page, { x, y: box.y + 80 }, { x, y: box.y + 380 }, 12);
    await expect.poll(() => sandbox.requests('GET', TERMS).length).toBe(2);
    await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();
    // Once loaded the indicator's band goes back out of view.
    const frameTop = async () =>
      (await app.page.locator('iframe[title="Términos y condiciones"]').boundingBox())?.y;
    await expect.poll(frameTop).toBe(box.y);
    await app.page.screenshot({ path: test.info().outputPath('terms-refreshed.png') });
  });
});

test.describe('connectivity and maintenance', () => {
  test('going offline and back shows the loss and the recovery alerts, each with its Wi-Fi icon', async ({
    app,
    context,
  }) => {
    const banner = (text: string) => app.page.locator('.alert-banner').filter({ hasText: text });
    await app.open('/');
    await expect.poll(() => app.path()).toMatch(HOME);
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await expect(
      banner('La conexión a internet se ha perdido').locator('.alert-banner__lead svg'),
    ).toBeVisible();
    // Back online while the loss alert repeats: the recovery takes its place at once, and no loss alert follows.
    await expect(banner('La conexión a internet se ha perdido')).toHaveCount(0, { timeout: 7_000 });
    await expect(banner('La conexión a internet se ha perdido')).toBeVisible({ timeout: 7_000 });
    await context.setOffline(false);
    const back = Date.now();
    await expect(app.page.getByText('La conexión se ha recuperado')).toBeVisible();
    expect(Date.now() - back).toBeLessThan(2_000);
    await expect(banner('La conexión a internet se ha perdido')).toHaveCount(0);
    await expect(banner('La conexión se ha recuperado').locator('.alert-banner__lead svg')).toBeVisible();
    await app.page.screenshot({ path: test.info().outputPath('connection-restored.png') });
    await expect(banner('La conexión se ha recuperado')).toHaveCount(0, { timeout: 7_000 });
    await expect(banner('La conexión a internet se ha perdido')).toHaveCount(0);
  });

  test('a page opened while offline shows the offline screen, whose "Reintentar" opens it once back online', async ({
    app,
    sandbox,
    context,
  }) => {
    await signIn(app, sandbox);
    await app.page.getByRole('button', { name: 'Mi cuenta' }).first().click();
    await expect.poll(() => app.path()).toBe('/mi-cuenta');
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await app.tap('Términos y condiciones');
    await expect(app.page.getByText('Error de conexión')).toBeVisible();
    await expect.poll(() => app.path()).toBe('/disconnect_internet');
    await context.setOffline(false);
    await expect(app.page.getByText('La conexión se ha recuperado')).toBeVisible();
    await app.tapButton('Reintentar');
    await expect.poll(() => app.path()).toBe('/terms_and_conditions');
  });

  test('a home opened offline loads what failed for want of the connection once it is back', async ({
    app,
    page,
    context,
  }) => {
    await app.open('/carrito');
    await expect(screen(page).getByText('Tu carrito está vacío')).toBeVisible();
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await screen(page).getByRole('button', { name: 'Ir a la Tienda' }).click();
    await expect(page.getByText('Error de conexión')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('La conexión se ha recuperado')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => app.path()).toMatch(HOME);
    await expect(screen(page).getByText('Frenos', { exact: true })).toBeVisible();
    await expect(screen(page).getByTestId('banner-slider')).toBeVisible();
    await expect(screen(page).getByText(/^No pudimos (cargar|actualizar)/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-after-offline.png') });
  });

  test('a banner strip that failed comes back with the sections\' "Reintentar"', async ({
    app,
    page,
    sandbox,
  }) => {
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/banners', status: 500, times: 1 });
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/categories/*', status: 500, times: 2 });
    await app.open('/');
    await expect(screen(page).getByText('No pudimos cargar las marcas.')).toBeVisible();
    await expect(screen(page).getByTestId('banner-slider')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Reintentar' }).first().click();
    await expect(screen(page).getByText('Frenos', { exact: true })).toBeVisible();
    await expect(screen(page).getByTestId('banner-slider')).toBeVisible();
    await expect(screen(page).getByText('No pudimos cargar las marcas.')).toHaveCount(0);
  });

  test('a screen whose code does not download says so with "Reintentar", which loads it; the app goes on', async ({
    app,
    page,
  }) => {
    // Cut before the home opens: the home fetches the likely next screens, the cart's among them, once its
    // first cards are drawn, which can come before this test gets to tap.
    await page.route('**/assets/cart-*', (route) => route.abort('internetdisconnected'));
    await app.open('/');
    await app.see('Explora un segmento');
    await page
      .getByRole('button', { name: /^Carrito/ })
      .first()
      .click();
    await expect(screen(page).getByRole('heading', { name: 'No pudimos abrir esta pantalla' })).toBeVisible();
    await expect(screen(page).getByText('Revisa tu conexión a internet')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('screen-failure.png') });
    await page.unroute('**/assets/cart-*');
    await screen(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen(page).getByText('Tu carrito está vacío')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Atrás' }).first().click();
    await expect(screen(page).getByText('Explora un segmento')).toBeVisible();
  });

  test('offline, a screen not loaded yet leads to the offline screen; back online, "Reintentar" returns to it once, with its argument', async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    const discounted = sandbox.state.world.catalogue.products.filter((p) => p.has_promotion).length;
    await app.open('/');
    const seeMore = screen(page).getByTestId('discount-carousel').getByRole('button', { name: 'Ver más' });
    await wheelTo(page, seeMore);
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await seeMore.click();
    await expect(page.getByText('Error de conexión')).toBeVisible();
    await expect.poll(() => app.path()).toBe('/disconnect_internet');
    await context.setOffline(false);
    await expect(page.getByText('La conexión se ha recuperado')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => app.path()).toBe('/descuentos');
    await expect(screen(page).getByTestId('result-count')).toHaveText(`${discounted} resultados`);
    await page.screenshot({ path: test.info().outputPath('retried-listing.png') });
    await page.goBack();
    await expect.poll(() => app.path()).toMatch(HOME);
    await expect(screen(page).getByText('Explora un segmento')).toBeVisible();
  });

  test('a 503 opens the maintenance screen; "Reintentar" returns home once the API answers', async ({
    app,
    sandbox,
  }) => {
    // Start-up's same-day read (two settings) fails, then the first press of "Reintentar" too; the read's
    // background retry finds the API up whenever it runs.
    const sameDay = '/api/public/v1/kivo_configs/zanu.marketplace.purchases.same_day.*';
    await sandbox.fault({ method: 'GET', path: sameDay, status: 503, times: 2 });
    await sandbox.fault({
      method: 'GET',
      path: '/api/public/v1/kivo_configs/pelmarin.email.support',
      status: 503,
      times: 1,
    });
    await app.open('/');
    await expect(app.page.getByText('¡Aguántenos tantito, jefe!')).toBeVisible({ timeout: 15_000 });
    expect(app.path()).toBe('/error_503');
    await app.tapButton('Reintentar');
    await expect
      .poll(() => sandbox.requests('GET').filter((r) => r.path.endsWith('pelmarin.email.support')).length)
      .toBe(1);
    await expect(app.page.getByText('¡Aguántenos tantito, jefe!')).toBeVisible();
    await app.tapButton('Reintentar');
    await expect.poll(() => app.path()).toMatch(HOME);
  });
});

/**
 * Console errors and warnings, page errors, error answers and failed requests of a session. A navigation cuts
 * off the page's requests still in flight, which is not a failure of the app unless `countCut` asks for them.
 * The API's expected answers (no stock notice, an e-mail nobody has) are answers, and so is the browser's
 * own line for them; every other error status counts.
 */
function watchProblems(page: Page, { countCut = false } = {}): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (isExpectedAnswerLine(m)) return;
    // The app's own log of a request that failed with an error status.
    const failed = m.type() === 'log' && /^✕ [A-Z]+ \d{3} /.test(m.text());
    if (m.type() === 'error' || m.type() === 'warning' || failed)
      problems.push(`${m.type()}: ${m.text().slice(0, 200)}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    const expected = r.request().method() === 'GET' && isExpectedAnswer(r.url(), r.status());
    if (r.status() >= 400 && !expected) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    if (countCut || r.failure()?.errorText !== 'net::ERR_ABORTED')
      problems.push(`failed ${r.url()} ${r.failure()?.errorText}`);
  });
  return problems;
}

test.describe('a clean session', () => {
  test('a customer who signs in, opens a product and signs out logs no error, warning or failed request', async ({
    app,
    sandbox,
  }) => {
    // Every request counts, cut ones too: each address below is opened once the page is at rest.
    const problems = watchProblems(app.page, { countCut: true });
    const openAtRest = async (path: string) => {
      await app.page.waitForLoadState('networkidle');
      await app.open(path);
    };
    await app.open('/otp_login');
    await enterCode(app, sandbox, MARIA.phone);
    await app.see(`Bienvenido ${MARIA.name}`);
    await openAtRest('/producto/1009');
    await expect(app.page.getByRole('button', { name: /^Agregar/ }).first()).toBeVisible();
    // Sold out: its stock notice is looked up, and the API answers that none was asked for.
    await openAtRest('/producto/1008');
    await expect(app.page.getByRole('button', { name: 'Avísame cuando vuelva' }).first()).toBeVisible();
    await expect
      .poll(() => sandbox.requests('GET', '/api/public/v1/products/1008/notification_subscription').length)
      .toBe(1);
    await openAtRest('/mi-cuenta');
    await app.tap('Cerrar sesión');
    await app.see('Cerraste sesión');
    await app.page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  test('a new customer whose e-mail nobody has registers with no error, warning or failed request', async ({
    app,
    sandbox,
  }) => {
    const problems = watchProblems(app.page);
    await app.open('/otp_login');
    await enterCode(app, sandbox, '5599887766');
    await app.see('Completa tu perfil de usuario');
    await app.page.getByLabel('Nombre', { exact: true }).fill('Lucía');
    await app.page.getByLabel('Apellido', { exact: true }).fill('Mendoza Ruiz');
    await app.page
      .getByLabel('Correo electrónico', { exact: true })
      .fill('lucia.mendoza@refaccionesmendoza.mx');
    await app.tapButton('Continuar');
    await app.see('Completa el perfil de tu negocio');
    expect(sandbox.requests('GET').filter((r) => r.path.startsWith('/api/public/v1/emails/'))).toHaveLength(
      1,
    );
    await app.page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  test('a visitor browsing, searching and filling the cart logs no error, warning or failed request', async ({
    app,
    sandbox,
  }) => {
    const problems = watchProblems(app.page);
    await app.open('/home/');
    await expect(app.page.getByRole('button', { name: 'Refacciones' }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await app.open('/producto/1009');
    await app.page
      .getByRole('button', { name: /^Agregar/ })
      .first()
      .tap();
    await expect.poll(() => sandbox.requests('POST', '/api/public/v1/carts').length).toBe(1);
    await app.open('/carrito');
    await expect(app.page.getByRole('article').first()).toBeVisible();
    await app.open('/buscar/:query');
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await field.fill('balatas');
    await field.press('Enter');
    await expect(app.page.getByTestId('result-count').last()).toHaveText(/^\d+ resultados$/);
    await app.open('/terms_and_conditions');
    await expect(
      app.page
        .frameLocator('iframe[title="Términos y condiciones"]')
        .getByRole('heading', { name: 'Términos y condiciones' }),
    ).toBeVisible();
    await app.page.waitForTimeout(500);
    expect(problems).toEqual([]);
  });
});

test.describe('the built app', () => {
  // Development mode as the shipped settings leave it: not turned on by the tests' own line.
  test.use({ appSettings: { DEV_MODE: '' } });

  test('runs with development mode off: its settings do not turn it on, and no request line reaches the console', async ({
    app,
    sandbox,
  }) => {
    if (!process.env.E2E_DEV) {
      const served = parseEnv(await (await fetch(new URL('/app.env', app.baseUrl))).text());
      expect(parseSwitch(served.get('DEV_MODE')) ?? false).toBe(false);
    }
    const lines: string[] = [];
    app.page.on('console', (m) => lines.push(m.text()));
    await signIn(app, sandbox);
    // The sign-in's calls went out; the console says nothing of them.
    expect(sandbox.requests('POST', '/oauth/token').length).toBeGreaterThan(0);
    expect(lines.filter((line) => /^[→←✕] /.test(line) || / (headers|body)=/.test(line))).toEqual([]);
  });
});

test.describe('a reload of the address a screen shows opens that screen again', () => {
  const cases: {
    name: string;
    from: string;
    tap: (page: Page) => Locator;
    address: RegExp;
    shows: RegExp;
  }[] = [
    {
      name: 'the search opened from the bar',
      from: '/home/',
      tap: (page) => page.getByRole('button', { name: 'Buscar' }).first(),
      address: /^\/buscar\/$/,
      shows: /^Buscar por producto o modelo de vehículo$/,
    },
    {
      name: 'the featured listing of "Ver más"',
      from: '/home/',
      tap: (page) => screen(page).getByRole('button', { name: 'Ver más' }).first(),
      address: /^\/featured_details\?id=\w+$/,
      shows: /^Destacados/,
    },
    {
      name: "a product's full vehicle list",
      from: '/producto/1001',
      tap: (page) => screen(page).getByRole('button', { name: 'Ver todos' }),
      address: /^\/product_vehicles\?id=1001$/,
      shows: /^12 Vehículos$/,
    },
  ];
  for (const { name, from, tap, address, shows } of cases) {
    test(name, async ({ app }) => {
      const page = app.page;
      const content = () =>
        screen(page)
          .getByText(shows)
          .or(screen(page).getByRole('textbox', { name: shows }))
          .first();
      await app.open(from);
      await tap(page).click();
      await expect.poll(() => app.path()).toMatch(address);
      const shown = app.path();
      await expect(content()).toBeVisible();
      await page.reload();
      await expect.poll(() => app.path()).toBe(shown);
      await expect(content()).toBeVisible();
    });
  }
});
