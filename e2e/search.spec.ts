import { test, expect } from './support/fixtures';
import { enterCode } from './support/session';
import { watchConsole } from './support/console';
import type { Page } from '@playwright/test';
import type { AppDriver, SandboxHandle } from './support/fixtures';
import { swipe, wheel } from './support/gestures';
import { mexicoDay } from '../sandbox/src/clock';

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: test.info().outputPath(`search-${name}.png`) });
};

/** Index queries the sandbox received, one per query of a request. */
const indexQueries = (requests: { path: string; body: unknown }[]) =>
  requests
    .filter((r) => r.path.startsWith('/1/indexes/'))
    .flatMap((r) => (JSON.parse(String(r.body)) as { requests: Record<string, unknown>[] }).requests);

const PHONE = '5512345678';

/** The drawer's "Tiempo de entrega" section, opened. */
async function deliverySection(page: Page) {
  const section = drawer(page).getByRole('region', { name: 'Tiempo de entrega' });
  if (!(await section.getByText('Mañana').isVisible()))
    await section.getByRole('button', { name: 'Tiempo de entrega' }).click();
  await expect(section.getByText('Mañana')).toBeVisible();
  return section;
}

/** Signs in from the drawer's same-day row, through the code screen, back to the listing. */
async function signInFromDrawer(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  if (process.env.E2E_DEBUG)
    app.page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text().slice(0, 300)));
  await openDrawer(app.page);
  const section = await deliverySection(app.page);
  await section.getByText('para ver artículos que lleguen hoy').click();
  await expect.poll(() => app.path()).toMatch(/^\/otp_login/);
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(PHONE);
  await app.tapButton('Recibir código por WhatsApp');
  // The code exists once the app asked for it.
  await app.see(`El código ha sido enviado al +52 ${PHONE}`);
  const { code } = (await (await fetch(`${sandbox.url}/__sandbox/otp?phone=${PHONE}`)).json()) as {
    code: string;
  };
  for (let i = 0; i < 4; i++)
    await app.page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
  await expect.poll(() => app.path(), { timeout: 15_000 }).not.toMatch(/^\/otp_login/);
  await shot(app.page, 'after-sign-in');
  await expect.poll(() => app.path()).toBe('/s');
}

/**
 * Stands the marketplace at the given Mexico City hour of today: the sandbox's clock (which the products'
 * same-day windows follow) and an options answer with that server time and three delivery windows.
 */
async function standAt(sandbox: SandboxHandle, hour: string): Promise<void> {
  const at = `${mexicoDay(Date.now())}T${hour}:00-06:00`;
  sandbox.state.setClock(Date.parse(at));
  await sandbox.fault({
    method: 'GET',
    path: '/api/public/v1/options',
    status: 200,
    times: 100,
    body: {
      data: {
        zanu_server_current_time: { data: at },
        zanu_eta_resolver: {
          data: [
            { eta_identifier: 'same_day', eta_starts: '0', eta_ends: '0', description: 'Hoy mismo' },
            { eta_identifier: 'next_day', eta_starts: '1', eta_ends: '1', description: 'Mañana' },
            { eta_identifier: '2_3_days', eta_starts: '2', eta_ends: '3', description: 'De 2 a 3 días' },
          ],
        },
      },
    },
  });
}

/** The listed count; NaN while a new first page loads and the count is blank (never read that as 0). */
const count = async (page: Page) => {
  const text = (await screen(page).getByTestId('result-count').textContent())?.trim();
  return text ? Number(text.split(' ')[0]) : NaN;
};

/** The count once the first page is listed. */
async function listed(page: Page): Promise<number> {
  await expect(screen(page).getByTestId('product-card').first()).toBeVisible();
  return count(page);
}
const drawer = (page: Page) => page.getByTestId('filters-drawer');

async function openDrawer(page: Page) {
  if (await drawer(page).isVisible()) return;
  await screen(page).getByTestId('filters-button').click();
  await expect(drawer(page)).toBeVisible();
}

/** Opens a drawer section and picks one of its choices. */
async function pick(page: Page, section: string, choice: string) {
  const panel = drawer(page).getByRole('region', { name: section });
  if ((await panel.getByText(choice, { exact: true }).count()) === 0)
    await panel.getByRole('button', { name: section }).click();
  await panel.getByText(choice, { exact: true }).click();
}

test.describe('text search', () => {
  test('suggestions from the third character; submitting lists results that page on', async ({
    app,
    sandbox,
  }) => {
    await app.open('/buscar/:query');
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await expect(field).toBeFocused();
    await shot(app.page, 'history');
    await field.pressSequentially('ba');
    await app.page.waitForTimeout(300);
    expect(indexQueries(sandbox.requests('POST'))).toHaveLength(0);
    await field.pressSequentially('l');
    const suggestions = screen(app.page).getByRole('list', { name: 'Sugerencias' });
    await expect(suggestions.getByText(/^Balatas/).first()).toBeVisible();
    await shot(app.page, 'suggestions');
    await field.fill('bosch');
    await field.press('Enter');
    await expect(screen(app.page).getByTestId('result-count')).toHaveText(/^\d+ resultados$/);
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
    await shot(app.page, 'results');
    const before = indexQueries(sandbox.requests('POST')).filter((q) => q.query === 'bosch');
    expect(before.at(-1)).toMatchObject({
      query: 'bosch',
      page: 0,
      hitsPerPage: 20,
      indexName: 'Product_sandbox',
    });
    const results = screen(app.page).getByTestId('search-results');
    await expect(async () => {
      await wheel(app.page, results, 3000);
      expect(
        indexQueries(sandbox.requests('POST'))
          .filter((q) => q.query === 'bosch')
          .map((q) => q.page),
      ).toContain(1);
    }).toPass({ timeout: 10_000 });
  });
});

test('a search-history entry whose delete fails stays listed, and the user is told', async ({
  app,
  sandbox,
}) => {
  await app.open('/otp_login');
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(PHONE);
  await app.tapButton('Recibir código por WhatsApp');
  // The code exists once the app asked for it.
  await app.see(`El código ha sido enviado al +52 ${PHONE}`);
  const { code } = (await (await fetch(`${sandbox.url}/__sandbox/otp?phone=${PHONE}`)).json()) as {
    code: string;
  };
  for (let i = 0; i < 4; i++)
    await app.page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  await app.page.getByRole('button', { name: 'Buscar por producto o modelo de vehículo' }).click();
  const history = screen(app.page).getByRole('list', { name: 'Búsquedas recientes' });
  await expect(history.getByText('filtro de aceite')).toBeVisible();
  await sandbox.fault({ method: 'DELETE', path: '/api/public/v1/users/search_histories/*', status: 500 });
  await history.getByRole('button', { name: 'Borrar filtro de aceite' }).click();
  await app.see('No pudimos borrar la búsqueda. Intenta de nuevo.');
  await expect(history.getByText('filtro de aceite')).toBeVisible();
  await expect(history.getByRole('listitem')).toHaveCount(3);
  await shot(app.page, 'history-delete-failed');
  await history.getByRole('button', { name: 'Borrar filtro de aceite' }).click();
  await expect(history.getByText('filtro de aceite')).toHaveCount(0);
  await expect(history.getByRole('listitem')).toHaveCount(2);
});

test.describe('slow and failing answers, and the history', () => {
  const field = (page: Page) =>
    page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });

  test('an index that answers slowly, as on a phone network, still lists; a failure after it leaves no stale count', async ({
    app,
    sandbox,
  }) => {
    await app.open('/buscar/:query');
    await sandbox.fault({ method: 'POST', path: '/1/indexes/*', delayMs: 2500 });
    await field(app.page).fill('bosch');
    await field(app.page).press('Enter');
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible({ timeout: 10_000 });
    await expect(screen(app.page).getByTestId('result-count')).toHaveText(/^\d+ resultados$/);
    await expect(screen(app.page).getByText('No pudimos cargar los productos.')).toHaveCount(0);
    expect(sandbox.state.faults.every((f) => f.times === 0)).toBe(true); // the slow answer was the one listed
    await sandbox.fault({ method: 'POST', path: '/1/indexes/*', status: 500, times: 10 });
    await field(app.page).fill('frenos');
    await field(app.page).press('Enter');
    await expect(screen(app.page).getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(screen(app.page).getByTestId('result-count')).toHaveText('');
    await shot(app.page, 'failed-after-slow');
  });

  test('an answer whose hits have other types is an error with a retry, and the same words again are asked anew', async ({
    app,
    sandbox,
  }) => {
    await app.open('/buscar/:query');
    const wrong = {
      hits: [{ objectID: 1001, name: 7, stock: 'muchas' }],
      nbHits: '1',
      page: '0',
      nbPages: '1',
    };
    await sandbox.fault({
      method: 'POST',
      path: '/1/indexes/*',
      through: true,
      body: { results: [wrong] },
      times: 9,
    });
    await field(app.page).fill('bosch');
    await field(app.page).press('Enter');
    await expect(screen(app.page).getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(screen(app.page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(screen(app.page).getByText(/NaN|Sin resultados/)).toHaveCount(0);
    await shot(app.page, 'unreadable');
    sandbox.state.faults.length = 0;
    // The same words once more: the browser's index client must not give back the answer it could not read.
    await field(app.page).press('Enter');
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
    await expect(screen(app.page).getByTestId('result-count')).toHaveText(/^\d+ resultados$/);
  });

  test('after a 429 the retry says the search waits, and waits no longer than the index asked', async ({
    app,
    sandbox,
  }) => {
    await app.open('/buscar/:query');
    await sandbox.fault({
      method: 'POST',
      path: '/1/indexes/*',
      status: 429,
      headers: { 'Retry-After': '3' },
    });
    await field(app.page).fill('bosch');
    await field(app.page).press('Enter');
    await expect(screen(app.page).getByText('No pudimos cargar los productos.')).toBeVisible();
    const refused = sandbox
      .requests('POST')
      .filter((r) => r.path.startsWith('/1/indexes/'))
      .at(-1)!.at;
    await screen(app.page).getByRole('button', { name: 'Reintentar' }).tap();
    await expect(screen(app.page).getByRole('status')).toHaveText(
      /^Hay muchas búsquedas en este momento\. Buscamos de nuevo en [1-3] s\.$/,
    );
    await shot(app.page, 'index-wait');
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
    await expect(screen(app.page).getByRole('status')).toHaveCount(0);
    const asked = sandbox
      .requests('POST')
      .filter((r) => r.path.startsWith('/1/indexes/'))
      .at(-1)!.at;
    expect(asked - refused).toBeGreaterThanOrEqual(2_900);
    expect(asked - refused).toBeLessThan(4_000);
  });

  test('"/buscar/", the search\'s address, opens the search; back leaves it for the home', async ({
    app,
  }) => {
    await app.open('/buscar/');
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await expect(field).toBeFocused();
    await expect.poll(() => app.path()).toBe('/buscar/');
    await field.pressSequentially('bal');
    await expect(
      screen(app.page)
        .getByRole('list', { name: 'Sugerencias' })
        .getByText(/^Balatas/)
        .first(),
    ).toBeVisible();
    await shot(app.page, 'typed-address');
    await app.page.goBack();
    await expect.poll(() => app.path()).toMatch(/^\/home\//);
  });

  // A left-out parameter keeps its slash in the route table: without it the path is no route.
  for (const typed of ['/buscar', '/home']) {
    test(`"${typed}" typed without its final slash opens the home`, async ({ app }) => {
      await app.open(typed);
      await expect.poll(() => app.path()).toMatch(/^\/home\//);
      await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
    });
  }

  test('the search screen shows its own path; a tapped history entry lists its results', async ({
    app,
    sandbox,
  }) => {
    await app.open('/otp_login');
    await enterCode(app, sandbox, PHONE);
    await expect.poll(() => app.path(), { timeout: 15_000 }).toMatch(/^\/home\//);
    await screen(app.page).getByText('Buscar por producto o modelo de vehículo').first().click();
    // The address bar shows the search screen's path, not its route pattern's placeholder.
    await expect.poll(() => app.path()).toBe('/buscar/');
    const history = screen(app.page).getByRole('list', { name: 'Búsquedas recientes' });
    const entry = history.getByRole('button').first();
    await expect(entry).toBeVisible();
    const text = (await entry.textContent())?.trim() ?? '';
    expect(text).not.toBe('');
    await entry.click();
    await expect(field(app.page)).toHaveValue(text);
    await expect(screen(app.page).getByTestId('result-count')).toHaveText(/^\d+ resultados?$/);
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
    expect(
      indexQueries(sandbox.requests('POST'))
        .filter((q) => q.hitsPerPage === 20)
        .at(-1)?.query,
    ).toBe(text);
    await shot(app.page, 'history-picked');
  });
});

test.describe('the discounts', () => {
  test('the "Descuentos de temporada" banner lists the discounted products, as "Ver más" of the discounts does', async ({
    app,
    sandbox,
  }) => {
    const discounted = sandbox.state.world.catalogue.products.filter((p) => p.has_promotion).length;
    expect(discounted).toBeLessThan(sandbox.state.world.catalogue.products.length);
    await app.open('/home/');
    const hint = app.page.locator('.swipe-hint');
    if (await hint.isVisible()) await hint.tap({ timeout: 1000 }).catch(() => undefined);
    await screen(app.page)
      .getByRole('link')
      .filter({ has: app.page.getByAltText('Banner 1', { exact: true }) })
      .first()
      .tap();
    await expect.poll(() => app.path()).toBe('/descuentos');
    await expect(screen(app.page).getByTestId('result-count')).toHaveText(`${discounted} resultados`);
    expect(indexQueries(sandbox.requests('POST')).at(-1)?.facetFilters).toContain('has_promotion:true');
  });
});

test.describe('listings scroll under a finger and the wheel', () => {
  /** Opens a listing: by its path, or by typing a search. */
  const openers: { name: string; open: (app: AppDriver) => Promise<void> }[] = [
    { name: 'a category', open: (app) => app.open('/categoria/101') },
    { name: 'a brand', open: (app) => app.open('/brand/1') },
    { name: 'the discounts', open: (app) => app.open('/descuentos') },
    {
      name: 'a search',
      open: async (app) => {
        await app.open('/buscar/:query');
        const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
        await field.fill('bosch');
        await field.press('Enter');
      },
    },
  ];
  for (const { name, open } of openers) {
    test(`${name}: a finger drag pages on past the first cards, the wheel brings the first back`, async ({
      app,
      sandbox,
    }) => {
      await open(app);
      const cards = screen(app.page).getByTestId('product-card');
      await expect(cards.first()).toBeInViewport();
      // The swipe hint covers the list for its first second.
      await expect(app.page.locator('.swipe-hint')).toHaveCount(0, { timeout: 5000 });
      const pages = () => indexQueries(sandbox.requests('POST')).map((q) => q.page);
      const list = screen(app.page).locator('.catalogue-scroll');
      await expect(async () => {
        await swipe(app.page, list, { dy: -500 });
        expect(pages()).toContain(1);
      }).toPass({ timeout: 15_000 });
      await expect(cards.first()).not.toBeInViewport();
      await expect(async () => {
        await wheel(app.page, list, -4000);
        await expect(cards.first()).toBeInViewport({ timeout: 500 });
      }).toPass({ timeout: 10_000 });
    });
  }
});

test.describe('the filters drawer', () => {
  test('pay on receipt, brand, category and vehicle narrow the list; the button counts them; "Limpiar todo" clears them', async ({
    app,
    sandbox,
  }) => {
    await app.open('/s');
    const all = await listed(app.page);
    await openDrawer(app.page);
    await drawer(app.page).getByText('Paga al recibir').click();
    await expect(drawer(app.page).getByText('Filtros (1)')).toBeVisible();
    await pick(app.page, 'Segmento', 'Refacciones');
    await pick(app.page, 'Categoría', 'Frenos');
    await pick(app.page, 'Marca', 'Bosch');
    await pick(app.page, 'Fabricante', 'Volkswagen');
    await pick(app.page, 'Modelos', 'Jetta');
    await pick(app.page, 'Año(s)', '2014');
    await expect(drawer(app.page).getByText('Filtros (7)')).toBeVisible();
    await shot(app.page, 'drawer');
    await expect
      .poll(() => {
        const last = indexQueries(sandbox.requests('POST')).at(-1);
        return JSON.stringify(last?.facetFilters ?? []);
      })
      .toMatch(/tier:premium.*category_ids:1.*category_ids:101.*brand_id:1.*vehicle_ids:/);
    await app.page.keyboard.press('Escape');
    await expect(screen(app.page).getByTestId('filters-button')).toHaveText('Filtros (7)');
    await expect.poll(() => count(app.page)).toBeLessThan(all);
    const narrowed = await count(app.page);
    expect(narrowed).toBeGreaterThan(0);
    await expect(screen(app.page).getByTestId('product-card').first()).toContainText(/Jetta/);
    await shot(app.page, 'narrowed');
    await openDrawer(app.page);
    await drawer(app.page).getByRole('button', { name: 'Limpiar todo' }).click();
    await expect(drawer(app.page).getByText('Filtros', { exact: true })).toBeVisible();
    await app.page.keyboard.press('Escape');
    await expect(screen(app.page).getByTestId('filters-button')).toHaveText('Filtros');
    await expect.poll(() => count(app.page)).toBe(all);
  });

  test('an index that fails shows the error with a retry, not "Sin resultados"', async ({ app, sandbox }) => {
    await sandbox.fault({ method: 'POST', path: '/1/indexes/*', status: 500, times: 1 });
    await app.open('/descuentos');
    await expect(screen(app.page).getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(screen(app.page).getByText('Sin resultados')).toHaveCount(0);
    await shot(app.page, 'error');
    await screen(app.page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen(app.page).getByTestId('product-card').first()).toBeVisible();
  });
});

test.describe('same-day delivery', () => {
  // Each test signs in through the code screen first.
  test.describe.configure({ timeout: 60_000 });

  test('the same-day window restricts the list to products that arrive today, for the chosen address', async ({
    app,
    sandbox,
  }) => {
    await standAt(sandbox, '10:00');
    // A customer without a primary address yet: the sign-in's address load finds none, so the sheet asks.
    for (const a of sandbox.state.world.commerce.addresses) if (a.user_id === '1001') a.is_primary = false;
    await app.open('/s');
    const all = await listed(app.page);
    await signInFromDrawer(app, sandbox);
    await openDrawer(app.page);
    const section = await deliverySection(app.page);
    await shot(app.page, 'delivery-section');
    await section.getByText('Hoy mismo').click();
    await shot(app.page, 'after-same-day-tap');
    const sheet = app.page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
    await expect(sheet.getByText('¿Dónde quieres recibir tu pedido?')).toBeVisible();
    await expect(
      sheet.getByText('¡Haz un pedido antes de la 1 pm y recíbelo hoy mismo!', { exact: false }),
    ).toBeVisible();
    await shot(app.page, 'address-sheet');
    await sheet.getByRole('radio').first().click();
    await sheet.getByRole('button', { name: 'Aplicar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => count(app.page)).toBeLessThan(all);
    await shot(app.page, 'same-day-list');
    await openDrawer(app.page);
    await deliverySection(app.page);
    await expect(section.getByTestId('zip-code-button')).toHaveText(/^CP \d{5}/);
    await shot(app.page, 'same-day-drawer');
    await app.page.keyboard.press('Escape');
    const last = indexQueries(sandbox.requests('POST')).at(-1);
    expect(last?.facetFilters).toEqual(
      expect.arrayContaining([['eta_starts:0'], ['eta_ends:0'], expect.arrayContaining(['coverage_ids:9'])]),
    );
    await expect(screen(app.page).getByTestId('product-card').first()).toContainText('Llega hoy');
  });

  test('a delivery address that fails to save leaves the same-day window off', async ({ app, sandbox }) => {
    await standAt(sandbox, '10:00');
    // A customer without a primary address yet: the sign-in's address load finds none, so the sheet asks.
    for (const a of sandbox.state.world.commerce.addresses) if (a.user_id === '1001') a.is_primary = false;
    await app.open('/s');
    const all = await listed(app.page);
    await signInFromDrawer(app, sandbox);
    await openDrawer(app.page);
    const section = await deliverySection(app.page);
    await sandbox.fault({ method: 'PUT', path: '/api/public/v2/users/addresses/*', status: 500, times: 1 });
    await section.getByText('Hoy mismo').click();
    const sheet = app.page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
    await sheet.getByRole('radio').first().click();
    await sheet.getByRole('button', { name: 'Aplicar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(app.page.getByText('No pudimos cambiar tu dirección predeterminada')).toBeVisible();
    await openDrawer(app.page);
    await deliverySection(app.page);
    await expect(section.getByRole('checkbox', { name: 'Hoy mismo' })).not.toBeChecked();
    await expect(section.getByTestId('zip-code-button')).toHaveCount(0);
    await shot(app.page, 'same-day-save-failed');
    await app.page.keyboard.press('Escape');
    await app.page.waitForTimeout(500);
    const last = indexQueries(sandbox.requests('POST')).at(-1);
    expect(JSON.stringify(last?.facetFilters ?? [])).not.toContain('eta_starts:0');
    expect(await count(app.page)).toBe(all);
    // Nothing was stored either: after a restart the window is still off.
    await app.page.reload();
    await listed(app.page);
    await openDrawer(app.page);
    await expect(
      (await deliverySection(app.page)).getByRole('checkbox', { name: 'Hoy mismo' }),
    ).not.toBeChecked();
  });

  test.describe('an address list that fails in the sheet says so there, once, and never asks for a first address', () => {
    for (const { name, beforeSignIn, says } of [
      {
        name: 'a list read before stays, marked',
        beforeSignIn: false,
        says: 'Puede que esta lista no esté al día.',
      },
      {
        name: 'with no list, "Reintentar" in its place',
        beforeSignIn: true,
        says: 'No pudimos cargar tus direcciones.',
      },
    ]) {
      test(name, async ({ app, sandbox }) => {
        const problems = watchConsole(app.page);
        await standAt(sandbox, '10:00');
        for (const a of sandbox.state.world.commerce.addresses)
          if (a.user_id === '1001') a.is_primary = false;
        const fail = () =>
          sandbox.fault({
            method: 'GET',
            path: '/api/public/v2/users/addresses',
            status: 500,
            body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] },
            times: 20,
          });
        const banner = app.page.getByText('Ocurrió un error. Por favor vuelva a intentar.');
        await app.open('/s');
        await listed(app.page);
        if (beforeSignIn) await fail();
        await signInFromDrawer(app, sandbox);
        // The sign-in's own read says its failure as a banner; the sheet opens once it is gone.
        await expect(banner).toHaveCount(0, { timeout: 15_000 });
        if (!beforeSignIn) await fail();
        await openDrawer(app.page);
        const section = await deliverySection(app.page);
        await section.getByText('Hoy mismo').click();
        const sheet = app.page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
        await expect(sheet.getByText(says)).toBeVisible();
        await shot(app.page, `address-sheet-failed-${beforeSignIn ? 'empty' : 'kept'}`);
        await expect(banner).toHaveCount(0);
        await expect(app.page.getByText(/PG::/)).toHaveCount(0);
        await expect(sheet.getByRole('button', { name: 'Agregar dirección' })).toHaveCount(0);
        await expect(sheet.getByRole('button', { name: 'Aplicar' })).toBeDisabled();
        await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
        await sheet.getByRole('button', { name: 'Reintentar' }).click();
        await expect(sheet.getByText(says)).toHaveCount(0);
        await sheet.getByRole('radio').first().click();
        await sheet.getByRole('button', { name: 'Aplicar' }).click();
        await expect(sheet).toHaveCount(0);
        await openDrawer(app.page);
        await expect((await deliverySection(app.page)).getByTestId('zip-code-button')).toHaveText(
          /^CP \d{5}/,
        );
        expect(problems.filter((p) => !/status of 500/.test(p))).toEqual([]);
      });
    }
  });

  test('after the limit hour the same-day window is disabled and refuses a tap', async ({ app, sandbox }) => {
    await standAt(sandbox, '15:30');
    await app.open('/s');
    const all = await listed(app.page);
    await signInFromDrawer(app, sandbox);
    await openDrawer(app.page);
    const section = await deliverySection(app.page);
    await expect(section.locator('.filter-option--disabled')).toContainText('Hoy mismo');
    await expect(section.getByRole('checkbox', { name: 'Hoy mismo' })).toBeDisabled();
    await section.getByText('Hoy mismo').click({ force: true });
    await app.page.waitForTimeout(300);
    await expect(app.page.getByText('¿Dónde quieres recibir tu pedido?')).toHaveCount(0);
    await expect(drawer(app.page).getByText('Filtros', { exact: true })).toBeVisible();
    await shot(app.page, 'out-of-hours');
    await app.page.keyboard.press('Escape');
    expect(await count(app.page)).toBe(all);
  });
});

test.describe('search by vehicle', () => {
  test('make, model, years and version cascade and open the listing of that vehicle', async ({
    app,
    sandbox,
  }) => {
    await app.open('/search_by_model');
    const page = screen(app.page);
    await expect(page.getByText('Búsqueda por modelo')).toBeVisible();
    const filtrar = page.getByRole('button', { name: 'Filtrar' });
    await expect(filtrar).toBeDisabled();
    await page.getByRole('combobox', { name: 'Marca' }).selectOption({ label: 'Nissan' });
    await page.getByRole('combobox', { name: 'Modelo' }).selectOption({ label: 'Tsuru' });
    await expect(page.getByTestId('years-field')).toBeEnabled();
    await page.getByTestId('years-field').click();
    const years = app.page.getByRole('dialog').last();
    await years.getByText('2010', { exact: true }).click();
    await years.getByText('2011', { exact: true }).click();
    await years.getByText('2013', { exact: true }).click();
    await shot(app.page, 'years');
    await years.getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.getByRole('textbox', { name: 'Año(s)' })).toHaveValue('2010-2011, 2013');
    await expect(page.getByRole('combobox', { name: 'Versión (opcional)' })).toBeVisible();
    await shot(app.page, 'vehicle');
    await filtrar.click();
    await expect.poll(() => app.path()).toBe('/seach_by_model_result');
    await expect(screen(app.page).getByTestId('product-card').first()).toContainText('Tsuru');
    const vehicles = sandbox.requests('GET', '/api/public/v1/aces/vehicles').at(-1);
    expect(vehicles?.query).toMatchObject({
      'filter[make_id]': '1',
      'filter[model_id]': '101',
      'filter[year_id]': '2010,2011,2013',
    });
  });

  test('the lead form for an unlisted vehicle sends the lead and thanks the user', async ({
    app,
    sandbox,
  }) => {
    await app.open('/search_by_model');
    await screen(app.page).getByRole('button', { name: '¿Tu modelo no aparece?' }).click();
    await expect.poll(() => app.path()).toBe('/request_seach_by_model');
    const form = screen(app.page);
    await expect(form.getByText('¿De qué modelo estás buscando?')).toBeVisible();
    const send = form.getByRole('button', { name: 'Enviar' });
    await form.getByRole('textbox', { name: 'Nombre' }).pressSequentially('Ana 2 Pérez');
    await expect(form.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Ana  Pérez');
    await form.getByRole('textbox', { name: 'Número de teléfono' }).fill('5598765432');
    await form.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@taller.mx');
    await form.getByRole('textbox', { name: 'Marca' }).fill('MG');
    await form.getByRole('textbox', { name: 'Modelo' }).fill('MG5');
    await form.getByRole('textbox', { name: 'Año' }).pressSequentially('20201');
    await expect(form.getByRole('textbox', { name: 'Año' })).toHaveValue('2020');
    await shot(app.page, 'lead-form');
    await send.click();
    await expect(app.page.getByText('Gracias por tu sugerencia')).toBeVisible();
    if (process.env.E2E_SHOTS) await app.page.waitForTimeout(600);
    await shot(app.page, 'lead-thanks');
    const [lead] = sandbox.requests('POST', '/api/public/v1/leads');
    expect(lead.body).toMatchObject({
      lead: {
        name: 'Ana  Pérez',
        phone_number: '5598765432',
        make: 'MG',
        model: 'MG5',
        year: '2020',
        sub_model: '',
      },
    });
    await app.page.getByRole('button', { name: 'Regresar a la tienda' }).click();
    await expect.poll(() => app.path()).toMatch(/^\/home/);
  });
});
