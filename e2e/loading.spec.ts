import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { signIn } from './support/session';

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

/** The names of the app's own script chunks the page asks for, in order, without their content hash. */
function scriptChunks(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname);
    if (match) names.push(match[1]);
  });
  return names;
}

/**
 * The chunks asked for before the first card, from the page's own timeline: a list taken once the test sees
 * the card would also hold what the idle moments after it started meanwhile.
 */
async function chunksBeforeFirstCard(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() => {
    const card = performance.getEntriesByName('startup:first-card')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < card)
      .map((entry) => new URL(entry.name).pathname);
  });
  return paths.flatMap((path) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1] ?? []);
}

// Chunk names exist only in the production build; the development server serves modules one by one.
test.skip(process.env.E2E_DEV === '1', 'chunk names of the production build');

test.describe('code loaded by route', () => {
  // Tall enough that the first carousel with product cards is in view without scrolling.
  test.use({ viewport: { width: 390, height: 2400 } });

  test("the first card needs no other screen's code; the likely next screens download after it, so a product opens with nothing more to fetch", async ({
    app,
    page,
  }) => {
    const chunks = scriptChunks(page);
    await app.open('/home/');
    const card = screen(page).getByTestId('featured-carrousel').getByTestId('product-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    const beforeCard = await chunksBeforeFirstCard(page);
    expect(beforeCard).toContain('main');
    // A card draws its plus without the stepper's code (its form, field and rules); the home's other
    // sections come after the card.
    expect(beforeCard).not.toContain('quantity_selector');
    expect(beforeCard).not.toContain('home_later_sections');
    for (const feature of ['account', 'address', 'billing', 'checkout', 'orders', 'product', 'search'])
      expect(beforeCard, feature).not.toContain(`${feature}_dependencies`);
    // Providers and repositories the home does not use come with the features that find them.
    expect(beforeCard.filter((c) => /_(provider|repository)$/.test(c))).toEqual([]);
    // The long grids' rows come with the listings, not with the home's short grids.
    expect(beforeCard).not.toContain('virtual_rows');
    const laterGroups = [
      'account',
      'address',
      'checkout',
      'invoicing',
      'orders',
      'product',
      'search',
      'vehicles',
    ].map((g) => `main.mapper.${g}.g`);
    expect(beforeCard.filter((c) => laterGroups.includes(c))).toEqual([]);
    // Idle after the card, the product, cart, search and sign-in screens come down with their controllers,
    // and the rest of the mapping table.
    const later = [
      'home_later_sections',
      'quantity_selector',
      'product_dependencies',
      'account_dependencies',
      ...laterGroups,
    ];
    await expect.poll(() => later.filter((c) => chunks.includes(c))).toEqual(later);
    await page.waitForLoadState('networkidle');
    const prefetched = chunks.length;
    const name = (await card.locator('.product-title').first().textContent()) ?? '';
    await card.getByRole('link').first().click();
    await expect.poll(() => app.path()).toMatch(/^\/producto\/\w+$/);
    await expect(screen(page).getByRole('heading', { name })).toBeVisible();
    expect(chunks.slice(prefetched)).toEqual([]);
  });

  test("taps on a card while the stepper's code is on its way: the plus adds one line, the next plus steps it, and the stepper takes over in the same box", async ({
    app,
    page,
    sandbox,
  }) => {
    // The save answers late, so the line has no id (and the stepper no trash) while the boxes are compared.
    await sandbox.fault({ method: 'POST', path: '/api/public/v1/carts', delayMs: 4000, times: 1 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/quantity_selector-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/home/');
    const card = screen(page).getByTestId('featured-carrousel').getByTestId('product-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    const hint = page.locator('.swipe-hint');
    if (await hint.isVisible()) await hint.tap({ timeout: 1000 }).catch(() => undefined);

    await card.getByRole('button', { name: 'Agregar al carrito' }).click();
    // The stand-in, at the product's starting quantity.
    const quantity = card.getByRole('textbox', { name: 'Cantidad' });
    await expect(quantity).toHaveValue(/^[1-9]\d*$/);
    await expect(quantity).not.toBeEditable();
    const next = String(Number(await quantity.inputValue()) + 1);
    await card.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(quantity).toHaveValue(next);
    const stepper = card.locator('.ds-qty');
    const standIn = await stepper.boundingBox();

    release();
    await expect(quantity).toBeEditable();
    await expect(quantity).toHaveValue(next);
    await expect(quantity).toBeFocused();
    expect(await stepper.boundingBox()).toEqual(standIn);

    // On a busy machine the add's own save may leave before the plus lands; then the plus follows it once
    // the first answers. Either way the last save carries the stepped quantity, and nothing goes out after.
    const saves = () => sandbox.requests('POST', '/api/public/v1/carts');
    await expect
      .poll(() => JSON.stringify(saves().at(-1)?.body ?? null), { timeout: 15_000 })
      .toContain(`"product_pieces":${next}`);
    const sent = saves().length;
    expect(sent).toBeLessThanOrEqual(2);
    await page.waitForTimeout(1500);
    expect(saves()).toHaveLength(sent);
  });

  test("the home's other sections still come when their first download fails", async ({ app, page }) => {
    let failed = 0;
    await page.route('**/assets/home_later_sections-*.js', async (route) => {
      if (failed++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await app.open('/home/');
    const home = screen(page);
    await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(home.getByText('Explora un segmento')).toBeVisible({ timeout: 10_000 });
    expect(failed).toBeGreaterThan(1);
  });

  test("while the stepper's code cannot be downloaded its stand-in keeps stepping; a tap once it can brings the stepper", async ({
    app,
    page,
  }) => {
    let offline = true;
    await page.route('**/assets/quantity_selector-*.js', async (route) => {
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await app.open('/home/');
    const card = screen(page).getByTestId('featured-carrousel').getByTestId('product-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    const hint = page.locator('.swipe-hint');
    if (await hint.isVisible()) await hint.tap({ timeout: 1000 }).catch(() => undefined);
    await card.getByRole('button', { name: 'Agregar al carrito' }).click();
    const quantity = card.getByRole('textbox', { name: 'Cantidad' });
    await expect(quantity).toHaveValue(/^[1-9]\d*$/);
    const first = Number(await quantity.inputValue());
    await card.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(quantity).toHaveValue(String(first + 1));
    await expect(quantity).not.toBeEditable();

    offline = false;
    await card.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await expect(quantity).toBeEditable();
    await expect(quantity).toHaveValue(String(first + 2));
  });

  for (const { when, held } of [
    { when: 'as it comes', held: false },
    { when: "slower than the sheet's", held: true },
  ])
    test(`the delivery address sheet asked for before the first card opens with the addresses, though their controller comes after it, its code ${when}`, async ({
      app,
      page,
      sandbox,
    }) => {
      await signIn(app, sandbox);
      // The featured products keep the first card away while the customer taps the address in the app bar.
      await sandbox.fault({
        method: 'GET',
        path: '/api/public/v1/featured_products',
        delayMs: 8000,
        times: 5,
      });
      if (held)
        await page.route('**/assets/late_controllers-*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        });
      await page.reload();
      // The swipe hint covers the home for its first 3 s after each start; the customer taps it away first.
      const hint = page.locator('.swipe-hint');
      await expect(hint).toBeVisible();
      await hint.tap();
      const zipCode = screen(page).getByTestId('zip-code-button');
      await zipCode.click({ timeout: 4000 });
      const sheet = page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      await expect(screen(page).getByTestId('featured-carrousel').getByTestId('product-card')).toHaveCount(0);
    });

  test("the addresses' controller whose code could not download after the first card comes once the connection is back, so the delivery address sheet opens with the addresses", async ({
    app,
    page,
    context,
    sandbox,
  }) => {
    await signIn(app, sandbox);
    const chunk = '**/assets/address_controller-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/assets/address_controller-'));
    await page.reload();
    await expect(screen(page).getByTestId('product-card').first()).toBeVisible();
    await failed;
    await page.unroute(chunk);
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await context.setOffline(false);
    await expect(page.getByText('La conexión se ha recuperado')).toBeVisible();
    await screen(page).getByTestId('zip-code-button').click();
    const sheet = page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
    await expect(sheet.getByRole('radio').first()).toBeVisible();
  });
});

test.describe('the home while its other sections load', () => {
  test('the featured strip is first drawn where the sections above will put it, not at the top and then pushed down', async ({
    app,
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/home_later_sections-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/home/');
    const home = screen(page);
    const strip = home.getByTestId('featured-carrousel');
    await expect(strip.getByTestId('product-card').first()).toBeAttached({ timeout: 15_000 });
    const topInHome = () =>
      strip.evaluate((el) => {
        const view = el.closest('.home-view')!;
        return el.closest('section')!.getBoundingClientRect().top - view.getBoundingClientRect().top;
      });
    const first = await topInHome();
    // A screen down, as on a home whose sections have drawn themselves.
    expect(first).toBeGreaterThan(page.viewportSize()!.height - 100);
    await expect(strip).not.toBeInViewport();

    release();
    await expect(home.getByText('Explora un segmento')).toBeVisible({ timeout: 10_000 });
    expect(await topInHome()).toBeGreaterThanOrEqual(first - 1);
  });

  for (const width of [390, 412]) {
    test(`at ${width} px wide nothing on the first screen moves as the sections and their pictures come in`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/home_later_sections-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { __shifts: number[] }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            shifts.push(entry.value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await app.open('/home/');
      const home = screen(page);
      await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeAttached({
        timeout: 15_000,
      });
      release();
      await expect(home.getByTestId('banner-slider').locator('img').first()).toHaveCSS('opacity', '1', {
        timeout: 10_000,
      });
      await expect(home.getByText('Explora un segmento')).toBeVisible();
      await expect(home.locator('.search-by-model')).toBeAttached();
      await page.waitForTimeout(500);
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.001);
    });
  }
});

// Restoring the session at start-up reloads the home's lists, which puts them back on hold: the first cards
// load again at once, and a list already on screen loads without waiting to be seen again.
for (const height of [844, 2400]) {
  test.describe(`signed in, a reload of the home at 390 × ${height}`, () => {
    test.use({ viewport: { width: 390, height } });

    test('brings the featured cards, and the lists on screen, without a scroll', async ({
      app,
      page,
      sandbox,
    }) => {
      await signIn(app, sandbox);
      for (let i = 0; i < 3; i++) {
        await page.reload();
        const home = screen(page);
        await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeAttached(
          {
            timeout: 10_000,
          },
        );
        const discounts = home.getByTestId('discount-carousel');
        await expect(discounts).toBeAttached();
        if (
          await discounts
            .isVisible()
            .then(
              (shown) => shown && discounts.evaluate((el) => el.getBoundingClientRect().top < innerHeight),
            )
        )
          await expect(discounts.getByTestId('product-card').first()).toBeAttached({ timeout: 10_000 });
      }
    });
  });
}

test("the home's banner, its largest picture, shows with the first cards while the other sections' code is held", async ({
  app,
  page,
}) => {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/home_later_sections-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await app.open('/home/');
  const home = screen(page);
  await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeAttached({
    timeout: 15_000,
  });
  await expect(home.getByTestId('banner-slider').locator('img').first()).toHaveCSS('opacity', '1');
  await expect(home.getByText('Explora un segmento')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('banner-with-first-cards.png') });
  release();
  await expect(home.getByText('Explora un segmento')).toBeVisible();
  await expect(home.getByTestId('banner-slider')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('home-whole.png') });
});

// The home's banners are asked for at start-up, before their section's code is here: whatever their answer,
// the carousel shows what its own request would have shown, and the list is asked for once.
test.describe("the home's banners, answered at start-up with", () => {
  const BANNERS = '/api/public/v1/banners';
  const isCarousel = (r: { query: Record<string, string> }) => r.query['filter[section]'] === 'home';
  for (const { fault, set, shows } of [
    { fault: 'the banners', set: null, shows: 'banners' },
    { fault: 'a 500', set: { status: 500 }, shows: 'nothing' },
    { fault: 'a 503', set: { status: 503 }, shows: 'the maintenance page, then nothing' },
    { fault: 'a 3 s delay', set: { delayMs: 3000 }, shows: 'banners' },
    { fault: 'an empty body', set: { through: true, body: '' }, shows: 'nothing' },
    {
      fault: 'malformed JSON',
      set: { through: true, body: '{"data":[', contentType: 'application/json' },
      shows: 'nothing',
    },
    // The browser sends a request again by itself when a kept-alive connection is cut, so the page goes
    // offline for that request instead.
    { fault: 'no network', set: 'offline', shows: 'nothing' },
  ] as const) {
    test(`${fault}: the carousel shows ${shows}`, async ({ app, page, sandbox }) => {
      if (set === 'offline') {
        let cut = false;
        await page.route(/\/api\/public\/v1\/banners\?/, async (route) => {
          const home = new URL(route.request().url()).searchParams.get('filter[section]') === 'home';
          if (home && !cut && route.request().method() === 'GET') {
            cut = true;
            await route.abort('internetdisconnected');
          } else await route.continue();
        });
        // The first of the two banner lists asked for is the carousel's.
      } else if (set) await sandbox.fault({ method: 'GET', path: BANNERS, times: 1, ...set });
      await app.open('/home/');
      const home = screen(page);
      if (shows.startsWith('the maintenance page')) {
        await expect(page.getByText('¡Aguántenos tantito, jefe!')).toBeVisible({ timeout: 10_000 });
        await app.tapButton('Reintentar');
        await expect.poll(() => app.path()).toMatch(/^\/home/);
      }
      await expect(home.getByText('Explora un segmento')).toBeVisible({ timeout: 10_000 });
      const slider = home.getByTestId('banner-slider');
      if (shows === 'banners') await expect(slider.locator('img').first()).toHaveCSS('opacity', '1');
      else {
        await expect(home.locator('.banner-skeleton')).toHaveCount(0);
        await expect(slider).toHaveCount(0);
      }
      await page.waitForTimeout(1000);
      const sent = sandbox.requests('GET', BANNERS).filter(isCarousel).length;
      expect(sent).toBe(set === 'offline' ? 0 : 1);
    });
  }
});

// A start on a product asks for it while its screen downloads: whatever the answer, the screen shows what its
// own request would have shown, and the product is asked for once.
test.describe('a product the app starts on, answered with', () => {
  const PRODUCT = '/api/public/v1/products/1002';
  for (const { fault, set, shows } of [
    { fault: 'the product', set: null, shows: 'the product' },
    { fault: 'a 500', set: { status: 500 }, shows: 'its failure' },
    { fault: 'a 503', set: { status: 503 }, shows: 'the maintenance page' },
    { fault: 'a 3 s delay', set: { delayMs: 3000 }, shows: 'the product' },
    { fault: 'an empty body', set: { through: true, body: '' }, shows: 'its failure' },
    {
      fault: 'malformed JSON',
      set: { through: true, body: '{"data":{', contentType: 'application/json' },
      shows: 'its failure',
    },
    { fault: 'no network', set: 'offline', shows: 'its failure' },
  ] as const) {
    test(`${fault}: the screen shows ${shows}`, async ({ app, page, sandbox }) => {
      if (set === 'offline') {
        let cut = false;
        await page.route(/\/api\/public\/v1\/products\/1002\?/, async (route) => {
          if (!cut) {
            cut = true;
            await route.abort('internetdisconnected');
          } else await route.continue();
        });
      } else if (set) await sandbox.fault({ method: 'GET', path: PRODUCT, times: 1, ...set });
      await app.open('/producto/1002');
      const detail = screen(page);
      if (shows === 'the maintenance page')
        await expect(page.getByText('¡Aguántenos tantito, jefe!')).toBeVisible({ timeout: 10_000 });
      else if (shows === 'its failure') {
        await expect(detail.getByText('No pudimos cargar el producto.')).toBeVisible({ timeout: 10_000 });
        await detail.getByRole('button', { name: 'Reintentar' }).click();
      }
      if (shows !== 'the maintenance page') {
        await expect(detail.getByText(/^SKU:/)).toBeVisible({ timeout: 10_000 });
        await expect(detail.locator('.product-pictures__large img').first()).toBeVisible();
      }
      await page.waitForTimeout(1000);
      const sent = sandbox.requests('GET', PRODUCT).length;
      // A failure's "Reintentar" asks once more; a request cut off never reached the server.
      expect(sent).toBe(shows === 'its failure' && set !== 'offline' ? 2 : 1);
    });
  }
});

// The downloads for later (the next screens, the late controllers) wait for the first screen's largest picture,
// which they would slow down; a picture that fails or is slow holds them only so long.
test.describe('the start-up downloads for later, with the first screen picture', () => {
  for (const { start, picture } of [
    { start: '/home/', picture: /\/assets\/banners\/[^/]+\/medium\.png/ },
    { start: '/producto/1002', picture: /\/assets\/products\/1002-1\/hd\.png/ },
  ])
    for (const { answer, comes } of [
      { answer: 'served', comes: 'after it' },
      { answer: 'a 404', comes: 'anyway' },
      { answer: 'held 6 s', comes: 'before it' },
    ] as const)
      test(`at ${start}, the picture ${answer}: the late controllers' code comes ${comes}`, async ({
        app,
        page,
      }) => {
        let pictureAt = Infinity;
        let codeAt = Infinity;
        await page.route(picture, async (route) => {
          if (answer === 'a 404') return route.fulfill({ status: 404, body: '' });
          if (answer === 'held 6 s') await new Promise((resolve) => setTimeout(resolve, 6000));
          return route.continue();
        });
        page.on('requestfinished', (request) => {
          if (picture.test(request.url())) pictureAt = Math.min(pictureAt, Date.now());
        });
        page.on('request', (request) => {
          if (/\/assets\/late_controllers-[\w-]{8}\.js$/.test(request.url()))
            codeAt = Math.min(codeAt, Date.now());
        });
        await app.open(start);
        await expect.poll(() => codeAt, { timeout: 10_000 }).toBeLessThan(Infinity);
        if (comes === 'after it') expect(codeAt).toBeGreaterThan(pictureAt);
        if (comes === 'before it') expect(pictureAt).toBe(Infinity);
        // On the page's own timeline, the code is asked for after the banner is painted (a product's picture
        // is drawn over its card's, a paint the browser does not report as a larger one).
        if (comes === 'after it' && start === '/home/') {
          const { paint, code } = await page.evaluate(
            (source) =>
              new Promise<{ paint: number | null; code: number }>((resolve) => {
                const paints: number[] = [];
                new PerformanceObserver((list) => {
                  for (const e of list.getEntries() as (PerformanceEntry & {
                    url: string;
                    renderTime: number;
                  })[])
                    if (new RegExp(source).test(e.url)) paints.push(e.renderTime || e.startTime);
                }).observe({ type: 'largest-contentful-paint', buffered: true });
                setTimeout(() => {
                  const code = performance
                    .getEntriesByType('resource')
                    .find((e) => /\/assets\/late_controllers-/.test(e.name));
                  resolve({ paint: paints[0] ?? null, code: code?.startTime ?? -1 });
                }, 200);
              }),
            picture.source,
          );
          expect(paint).not.toBeNull();
          expect(code).toBeGreaterThan(paint ?? Infinity);
        }
      });
});
