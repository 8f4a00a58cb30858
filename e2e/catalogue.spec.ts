import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import { touchInput } from './support/touch';
import type { Page } from '@playwright/test';
import { wheel } from './support/gestures';

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

/** Wheels the home to a section once the first segment is chosen (the sections are rebuilt for it). */
async function scrollHomeTo(page: Page, text: string): Promise<void> {
  await expect(screen(page).getByRole('button', { name: 'Refacciones' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const target = screen(page).getByText(text, { exact: true }).first();
  const home = screen(page).getByTestId('home-scroll');
  // The swipe hint covers the home at first; a tap puts it away.
  const hint = page.locator('.swipe-hint');
  if (await hint.isVisible()) await hint.tap({ timeout: 1000 }).catch(() => undefined);
  await expect(async () => {
    const box = await target.boundingBox({ timeout: 100 }).catch(() => null);
    const view = await home.boundingBox();
    const above = box !== null && view !== null && box.y < view.y;
    if (!box || !view || above || box.y + box.height > view.y + view.height)
      await wheel(page, home, above ? -300 : 300, 2);
    await expect(target).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 15_000, intervals: [50] });
}

test.describe('home by segment', () => {
  test('shows the seeded segments, banners, brands, categories and the first carousels', async ({
    app,
    sandbox,
  }) => {
    await app.open('/home/');
    const home = screen(app.page);
    await expect(home.getByText('Explora un segmento')).toBeVisible();
    for (const segment of ['Refacciones', 'Lubricantes', 'Herramientas']) {
      await expect(home.getByRole('button', { name: segment })).toBeVisible();
    }
    await expect(home.getByRole('button', { name: 'Refacciones' })).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByTestId('banner-slider')).toBeVisible();
    await expect(home.getByRole('link', { name: 'Bosch', exact: true })).toBeVisible();
    await expect(home.getByTestId('categories').getByText('Frenos')).toBeVisible();
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeVisible();
    expect(sandbox.requests('GET', '/api/public/v1/categories/1/brands')).toHaveLength(1);
  });

  for (const { path, selected } of [
    { path: '/home/2', selected: 'Lubricantes' },
    { path: '/home/999', selected: 'Refacciones' },
  ]) {
    test(`${path} opens with ${selected} selected`, async ({ app }) => {
      await app.open(path);
      await expect(screen(app.page).getByRole('button', { name: selected })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }

  test('another segment rebuilds the sections; going back shows the earlier carousel without asking again', async ({
    app,
    sandbox,
  }) => {
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    await expect(
      screen(app.page).getByTestId('featured-carrousel').getByTestId('product-card').first(),
    ).toBeVisible();
    const home = screen(app.page);
    await scrollHomeTo(app.page, 'Explora un segmento');
    await home.getByRole('button', { name: 'Lubricantes' }).click();
    await expect(home.getByRole('button', { name: 'Lubricantes' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => sandbox.requests('GET', '/api/public/v1/categories/2/brands').length).toBe(1);
    const featured = () =>
      sandbox
        .requests('GET', '/api/public/v1/featured_products')
        .filter((r) => r.query['filter[category_id]'] === '1');
    expect(featured()).toHaveLength(1);
    await home.getByRole('button', { name: 'Refacciones' }).click();
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeVisible();
    expect(featured()).toHaveLength(1);
  });

  test("a home opened on a segment past the row's edge brings its chip into view, and the page stays where it was", async ({
    app,
  }) => {
    await app.open('/home/4');
    const home = screen(app.page);
    const chip = home.getByRole('button', { name: 'Accesorios' });
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(chip).toBeInViewport({ ratio: 1 });
    expect(await home.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('segments that come empty say so with "Reintentar" instead of skeletons for good', async ({
    app,
    sandbox,
  }) => {
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/home', status: 200, body: { data: [] } });
    await app.open('/home/');
    const home = screen(app.page);
    await expect(home.getByText('No pudimos cargar los segmentos.')).toBeVisible();
    await app.page.waitForTimeout(1000);
    await expect(home.locator('.chip-skeleton, .brand-logo--skeleton, .category-tile--skeleton')).toHaveCount(
      0,
    );
    await app.page.screenshot({ path: test.info().outputPath('segments-empty.png') });
    await home.getByRole('button', { name: 'Reintentar' }).first().click();
    await expect(home.getByRole('button', { name: 'Refacciones' })).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByRole('link', { name: 'Bosch', exact: true })).toBeVisible();
    await expect(home.getByTestId('categories').getByText('Frenos')).toBeVisible();
  });

  test('a segment chosen offline says its lists failed; back online they load by themselves', async ({
    app,
    context,
  }) => {
    await app.open('/home/');
    const home = screen(app.page);
    await expect(home.getByRole('link', { name: 'Bosch', exact: true })).toBeVisible();
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await home.getByRole('button', { name: 'Lubricantes' }).click();
    await expect(home.getByRole('button', { name: 'Lubricantes' })).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByText('No pudimos cargar las marcas.')).toBeVisible();
    await expect(home.getByText('No pudimos cargar las categorías.')).toBeVisible();
    await expect(home.locator('.brand-logo--skeleton, .category-tile--skeleton')).toHaveCount(0);
    await app.page.screenshot({ path: test.info().outputPath('segment-offline.png') });
    // A carousel that could not load says so too, instead of "Sin productos".
    const discounts = home.getByTestId('discount-carousel');
    await app.page.mouse.move(195, 600);
    const inView = () =>
      expect(discounts.getByRole('heading', { name: 'Descuentos' }))
        .toBeInViewport({ timeout: 150 })
        .then(
          () => true,
          () => false,
        );
    for (let i = 0; i < 30 && !(await inView()); i++) await app.page.mouse.wheel(0, 300);
    await expect(discounts.getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(discounts.getByText('Sin productos')).toHaveCount(0);
    await context.setOffline(false);
    await app.see('La conexión se ha recuperado');
    await expect(discounts.getByTestId('product-card').first()).toBeVisible();
    await expect(home.getByText('No pudimos cargar las marcas.')).toHaveCount(0);
    await expect(home.getByText('No pudimos cargar las categorías.')).toHaveCount(0);
    await expect(home.locator('.brand-strip .brand-logo').first()).toBeVisible();
    await expect(home.getByRole('button', { name: 'Lubricantes' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a carousel loads only when it scrolls into view', async ({ app, sandbox }) => {
    await app.open('/home/');
    await expect(screen(app.page).getByText('Explora un segmento')).toBeVisible();
    await app.page.waitForTimeout(500);
    expect(sandbox.requests('GET', '/api/public/v1/promotions/products')).toHaveLength(0);
    await scrollHomeTo(app.page, 'Descuentos');
    await expect(
      screen(app.page).getByTestId('discount-carousel').getByTestId('product-card').first(),
    ).toBeVisible();
    const [request] = sandbox.requests('GET', '/api/public/v1/promotions/products');
    expect(request.query['page[size]']).toBe('4');
  });

  test('"Ver más" of the featured carousel opens the featured listing; a chip narrows it once', async ({
    app,
    sandbox,
  }) => {
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    await screen(app.page).getByRole('button', { name: 'Ver más' }).first().click();
    await expect.poll(() => app.path()).toMatch(/^\/featured_details/);
    const listing = screen(app.page);
    await expect(listing.getByText('Destacados', { exact: true })).toBeVisible();
    await expect(listing.getByRole('button', { name: 'Todo' })).toHaveAttribute('aria-pressed', 'true');
    await expect(listing.getByTestId('product-card').first()).toBeVisible();
    await expect
      .poll(() => sandbox.requests('GET', '/api/public/v1/featured_products/categories').length)
      .toBe(1);

    const before = sandbox.requests('GET', '/api/public/v1/featured_products').length;
    await listing.getByRole('button', { name: 'Motor' }).click();
    await expect(listing.getByRole('button', { name: 'Motor' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => sandbox.requests('GET', '/api/public/v1/featured_products').length)
      .toBe(before + 1);
    const [chosen] = sandbox.requests('GET', '/api/public/v1/featured_products').slice(-1);
    expect(chosen.query).toMatchObject({
      'filter[category_id]': '103',
      'page[number]': '1',
      'page[size]': '20',
    });
    // The chosen chip again asks for nothing.
    await listing.getByRole('button', { name: 'Motor' }).click();
    await app.page.waitForTimeout(300);
    expect(sandbox.requests('GET', '/api/public/v1/featured_products').length).toBe(before + 1);
  });

  test('the swipe hint shows once and goes; then pulling down at the top reloads the home', async ({
    app,
    sandbox,
  }) => {
    await app.open('/home/');
    await expect(app.page.getByText(/Desliza hacia la izquierda/)).toBeVisible();
    await expect(app.page.locator('.swipe-hint')).toHaveCount(0, { timeout: 6000 });
    await expect(screen(app.page).getByRole('button', { name: 'Refacciones' })).toBeVisible();
    const before = sandbox.requests('GET', '/api/public/v1/home').length;
    const box = await screen(app.page).getByTestId('home-scroll').boundingBox();
    if (!box) throw new Error('no home scroll');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await touchInput.drag(app.page, { x, y }, { x, y: y + 120 }, 12);
    await expect.poll(() => sandbox.requests('GET', '/api/public/v1/home').length).toBe(before + 1);
    await expect(screen(app.page).getByRole('button', { name: 'Refacciones' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  for (const { name, fault, says } of [
    { name: 'offline', fault: null, says: 'La conexión a internet se ha perdido' },
    {
      name: 'with a server error',
      fault: { status: 500 },
      says: 'No pudimos actualizar el inicio. Es posible que lo que ves no esté al día.',
    },
  ]) {
    test(`pulled down ${name}, the home keeps what it shows and says why`, async ({
      app,
      sandbox,
      context,
    }) => {
      await app.open('/home/');
      const home = screen(app.page);
      await app.page.locator('.swipe-hint').tap();
      const shown = async () => {
        await expect(home.getByRole('button', { name: 'Refacciones' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expect(home.getByTestId('banner-slider').locator('img').first()).toBeVisible();
        await expect(home.getByRole('link', { name: 'Bosch', exact: true })).toBeVisible();
        await expect(home.getByTestId('categories').getByText('Frenos')).toBeVisible();
        await expect(
          home.getByTestId('featured-carrousel').getByTestId('product-card').first(),
        ).toBeAttached();
      };
      await shown();
      const before = sandbox.requests('GET', '/api/public/v1/home').length;
      if (fault) await sandbox.fault({ method: 'GET', path: '/api/public/v1/home', ...fault });
      else await context.setOffline(true);
      const box = await home.getByTestId('home-scroll').boundingBox();
      if (!box) throw new Error('no home scroll');
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await touchInput.drag(app.page, { x, y }, { x, y: y + 120 }, 12);
      await app.see(says);
      await expect(home.getByText('Actualizando')).toHaveCount(0, { timeout: 10_000 });
      await app.page.screenshot({
        path: test.info().outputPath(`refresh-${fault ? 'fault' : 'offline'}.png`),
      });
      await expect(home.getByText(/No pudimos cargar/)).toHaveCount(0);
      await expect(
        home.locator('.banner-skeleton, .chip-skeleton, .brand-logo--skeleton, .category-tile--skeleton'),
      ).toHaveCount(0);
      await expect(home.getByTestId('featured-carrousel').locator('.shimmer')).toHaveCount(0);
      await shown();
      // Nothing but the segment list was asked for again.
      if (fault) expect(sandbox.requests('GET', '/api/public/v1/home')).toHaveLength(before + 1);
    });
  }

  test('the hint shows its hand; a finger swiped in from the right edge opens the categories drawer it tells of', async ({
    app,
  }) => {
    await app.open('/home/');
    const hint = app.page.locator('.swipe-hint');
    await expect(hint.getByText(/Desliza hacia la izquierda/)).toBeVisible();
    await expect(hint.locator('svg')).toBeVisible();
    await hint.tap();
    const home = screen(app.page);
    await expect(home.getByRole('button', { name: 'Refacciones' })).toHaveAttribute('aria-pressed', 'true');
    // Refacciones has too few categories for the "Más categorías" tile: the swipe is the way to the drawer.
    await expect(home.getByText('Más categorías')).toHaveCount(0);
    const width = app.page.viewportSize()!.width;
    await touchInput.drag(app.page, { x: width - 4, y: 520 }, { x: width - 200, y: 530 }, 12);
    const drawer = app.page.getByRole('navigation', { name: 'Más categorías' });
    await expect(drawer).toBeVisible();
    await expect(home.getByTestId('home-scroll').locator('.search-by-model svg')).toHaveCount(1);
    await drawer.getByText('Frenos', { exact: true }).tap();
    await expect.poll(() => app.path()).toMatch(/^\/categoria\/\d+$/);
  });

  test('the banner carousel turns every 7 s while it is on screen, and stands still while scrolled away', async ({
    app,
  }) => {
    await app.page.clock.install();
    await app.open('/home/');
    const home = screen(app.page);
    const slider = home.getByTestId('banner-slider');
    const banner = (i: number) => slider.locator('.banner-card').nth(i);
    // The banner in front fills most of the width; its neighbours only peek in.
    const inFront = (i: number) => expect(banner(i)).toBeInViewport({ ratio: 0.9 });
    await expect(slider.locator('img').first()).toBeVisible();
    expect(await slider.locator('.banner-card').count()).toBe(3);
    // From here on the page's time moves only when the test moves it.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 100));
    await inFront(0);
    await app.page.clock.runFor(7_500);
    await inFront(1);

    await scrollHomeTo(app.page, 'Destacados Refacciones');
    await expect(slider).not.toBeInViewport();
    await app.page.clock.runFor(15_000);
    await scrollHomeTo(app.page, 'Explora un segmento');
    await expect(slider).toBeInViewport();
    await inFront(1);
    await app.page.clock.runFor(7_500);
    await inFront(2);
  });

  test('a failed segment list says so and offers a retry that recovers', async ({ app, sandbox }) => {
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/home', status: 500, times: 1 });
    await app.open('/home/');
    const home = screen(app.page);
    await expect(home.getByText('No pudimos cargar los segmentos.')).toBeVisible();
    await home.getByRole('button', { name: 'Reintentar' }).click();
    await expect(home.getByRole('button', { name: 'Refacciones' })).toBeVisible();
  });

  test('a failed product list shows its error and retries instead of a spinner', async ({ app, sandbox }) => {
    await sandbox.fault({
      method: 'GET',
      path: '/api/public/v2/categories/1/products',
      status: 500,
      times: 1,
    });
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Te puede interesar');
    const section = screen(app.page).getByTestId('segment-products');
    await expect(section.getByText('No pudimos cargar los productos.')).toBeVisible();
    await section.getByRole('button', { name: 'Reintentar' }).click();
    await expect(section.getByTestId('product-card').first()).toBeVisible();
    await expect(section.locator('[aria-busy="true"]')).toHaveCount(0);
  });
});

/** Signs in through the code screen, then opens `path` (the session is kept across the reload). */
async function signInAt(
  app: AppDriver,
  sandbox: SandboxHandle,
  path: string,
  phone = '5587654321',
): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path(), { timeout: 15_000 }).not.toMatch(/^\/otp_/);
  await app.open(path);
}

test.describe('"Otros usuarios compraron"', () => {
  const RELATED = '/api/public/v1/users/me/products/1001';
  const section = (page: Page) => screen(page).getByText('Otros usuarios compraron');

  test('a visitor asks for nothing that needs a session and sees no such section', async ({
    app,
    sandbox,
  }) => {
    await app.open('/producto/1001');
    await expect(screen(app.page).getByText('12 vehículos compatibles')).toBeVisible();
    await app.page.waitForTimeout(500);
    await expect(section(app.page)).toHaveCount(0);
    expect(sandbox.requests().filter((r) => r.path.startsWith('/api/public/v1/users/me/'))).toEqual([]);
  });

  const cards = (page: Page) =>
    screen(page).getByTestId('other-users-viewed-carrousel').getByTestId('product-card');

  test('signed in, the section shows the related products with "Agregar todo"', async ({ app, sandbox }) => {
    await signInAt(app, sandbox, '/producto/1001');
    await expect.poll(() => app.path()).toBe('/producto/1001');
    await expect(section(app.page)).toHaveCount(1);
    await expect(cards(app.page).first()).toBeAttached();
    await expect(screen(app.page).getByText('Agregar todo')).toHaveCount(1);
  });

  test('signed in, a list that failed says so, offers nothing to add, and "Reintentar" shows it', async ({
    app,
    sandbox,
  }) => {
    await sandbox.fault({ method: 'GET', path: RELATED, status: 500 });
    await signInAt(app, sandbox, '/producto/1001');
    await expect.poll(() => app.path()).toBe('/producto/1001');
    const frame = screen(app.page).locator('section.product-container', {
      hasText: 'Otros usuarios compraron',
    });
    await expect(frame.getByText('No pudimos cargar los productos.')).toBeVisible();
    await expect(frame.getByText('Agregar todo')).toHaveCount(0);
    await frame.getByRole('button', { name: 'Reintentar' }).click();
    await expect(cards(app.page).first()).toBeAttached();
    await expect(frame.getByText('Agregar todo')).toHaveCount(1);
    await expect(frame.getByText('No pudimos cargar los productos.')).toHaveCount(0);
  });
});

test.describe('product and bundle detail', () => {
  test('a product card opens its detail with prices, delivery, the description table and vehicles', async ({
    app,
  }) => {
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    const card = screen(app.page).getByTestId('featured-carrousel').getByTestId('product-card').first();
    const name = (await card.locator('.product-title').first().textContent()) ?? '';
    await card.getByRole('link').first().click();
    await expect.poll(() => app.path()).toMatch(/^\/producto\/\w+$/);
    const detail = screen(app.page);
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    await expect(detail.getByTestId('detail-price')).toHaveText(/^\$[\d,]+\d{2}/);
    await expect(detail.getByText(/^Llega (hoy|mañana|pasado mañana|en \d)/).first()).toBeVisible();
    await expect(detail.getByText('Descripción')).toBeVisible();
    await expect(detail.getByRole('rowheader', { name: 'Subcategoría' })).toBeVisible();
    await expect(detail.getByText(/vehículos? compatibles?/)).toBeVisible();
    await expect(detail.getByRole('button', { name: /Agregar/ }).first()).toBeVisible();
  });

  test("the focus moves to the opened product's name and back to its card when the detail closes", async ({
    app,
  }) => {
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    const link = screen(app.page)
      .getByTestId('featured-carrousel')
      .getByTestId('product-card')
      .first()
      .getByRole('link')
      .first();
    const name = (await link.locator('.product-title').textContent()) ?? '';
    await link.click();
    await expect.poll(() => app.path()).toMatch(/^\/producto\/\w+$/);
    await expect(screen(app.page).getByRole('heading', { name })).toBeFocused();
    await screen(app.page).getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    await expect(link).toBeFocused();
    // Keyboard: Enter on the focused card opens it again; the browser's back returns to it.
    await app.page.keyboard.press('Enter');
    await expect(screen(app.page).getByRole('heading', { name })).toBeFocused();
    await app.page.goBack();
    await expect(link).toBeFocused();
  });

  test('at start-up the home takes the focus on a title once drawn, and keeps it as its sections come', async ({
    app,
  }) => {
    await app.open('/home/');
    const focusedTitle = screen(app.page).getByRole('heading').and(app.page.locator(':focus'));
    await expect(focusedTitle).toHaveCount(1);
    // The sections above "Destacados" come after the first cards; the title keeps the focus through them.
    await expect(screen(app.page).getByText('Explora un segmento')).toBeVisible();
    await expect(
      screen(app.page).getByTestId('featured-carrousel').getByTestId('product-card').first(),
    ).toBeVisible();
    await expect(focusedTitle).toHaveCount(1);
    // The next Tab goes on inside the home, from its title.
    await app.page.keyboard.press('Tab');
    await expect(screen(app.page).locator(':focus')).toHaveCount(1);
  });

  test('the full-screen picture zooms with a pinch and a double tap, pans when zoomed, and closes', async ({
    app,
  }) => {
    await app.open('/producto/1001');
    await screen(app.page).getByRole('button', { name: 'Ver imagen' }).click();
    const viewer = app.page.getByRole('dialog').locator('.zoomable-viewer');
    const content = viewer.locator('.zoomable-viewer__content');
    await expect(content).toHaveAttribute('data-scale', '1.00');
    const box = (await viewer.boundingBox())!;
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await touchInput.pinch(app.page, center, 60, 180);
    await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBeCloseTo(3, 1);
    const moved = () => content.evaluate((el) => getComputedStyle(el).transform);
    const before = await moved();
    await touchInput.drag(app.page, center, { x: center.x + 60, y: center.y + 40 });
    await expect.poll(moved).not.toBe(before);
    await app.page.screenshot({ path: test.info().outputPath('picture-zoomed.png') });

    await touchInput.doubleTap(app.page, center);
    await expect(content).toHaveAttribute('data-scale', '1.00');
    await touchInput.doubleTap(app.page, { x: box.x + 40, y: box.y + 40 });
    await expect(content).toHaveAttribute('data-scale', '2.50');
    // At the whole picture a drag does not move it.
    await touchInput.doubleTap(app.page, center);
    await expect(content).toHaveAttribute('data-scale', '1.00');
    const whole = 'matrix(1, 0, 0, 1, 0, 0)';
    await expect.poll(moved).toBe(whole);
    await touchInput.drag(app.page, center, { x: center.x + 60, y: center.y });
    expect(await moved()).toBe(whole);

    await app.page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
  });

  test('a product with many vehicles lists five, opens the full list and narrows it by year', async ({
    app,
    sandbox,
  }) => {
    await app.open('/producto/1001');
    const detail = screen(app.page);
    await expect(detail.getByText('12 vehículos compatibles')).toBeVisible();
    await expect(detail.locator('.vehicle-table tbody tr')).toHaveCount(5);
    await detail.getByRole('button', { name: 'Ver todos' }).click();
    await expect.poll(() => app.path()).toBe('/product_vehicles?id=1001');
    await expect(screen(app.page).getByText('12 Vehículos')).toBeVisible();
    await expect(screen(app.page).locator('.vehicle-tile')).toHaveCount(12);

    await screen(app.page).getByRole('button', { name: 'Año' }).click();
    await app.page.locator('.selectable-page').getByText('2014', { exact: true }).click();
    await expect(screen(app.page).getByRole('button', { name: /^2014/ })).toBeVisible();
    await expect(screen(app.page).getByText('3 Vehículos')).toBeVisible();
    await expect(screen(app.page).locator('.vehicle-tile')).toHaveCount(3);
    const [request] = sandbox
      .requests('GET', '/api/public/v1/aces/products/1001/vehicle_applications')
      .slice(-1);
    expect(request.query['filter[year_id]']).toBeTruthy();
  });

  test('a product opened by link, its full vehicle list and back lands on the product again; the list keeps words whole', async ({
    app,
    sandbox,
  }) => {
    await app.open('/producto/1001');
    const detail = screen(app.page);
    await detail.getByRole('button', { name: 'Ver todos' }).tap();
    await expect.poll(() => app.path()).toBe('/product_vehicles?id=1001');
    const list = screen(app.page);
    await expect(list.locator('.vehicle-tile')).toHaveCount(12);
    // Pills stand apart; a make is one line, not broken inside the word.
    const pills = await Promise.all(
      ['Marca', 'Modelo'].map((name) => list.getByRole('button', { name }).boundingBox()),
    );
    expect(pills[1]!.x - (pills[0]!.x + pills[0]!.width)).toBeGreaterThanOrEqual(8);
    const make = list.locator('.vehicle-tile').first().locator('span').first();
    await expect(make).toHaveText('Volkswagen');
    const lineHeight = await make.evaluate(
      (el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5,
    );
    expect((await make.boundingBox())!.height).toBeLessThan(lineHeight * 2);
    await list.getByRole('button', { name: 'Atrás' }).tap();
    await expect.poll(() => app.path()).toBe('/producto/1001');
    await app.page.waitForTimeout(500);
    expect(app.path()).toBe('/producto/1001');
    await expect(screen(app.page).getByText('12 vehículos compatibles')).toBeVisible();
    expect(sandbox.requests('GET').filter((r) => r.path.includes('/aces/products//'))).toEqual([]);
  });

  test('a bundle card opens the bundle with its contents', async ({ app }) => {
    await app.open('/home/');
    await scrollHomeTo(app.page, 'Combos');
    const card = screen(app.page).getByTestId('bundle-carousel').getByTestId('product-card').first();
    await card.getByRole('link').first().click();
    await expect.poll(() => app.path()).toMatch(/^\/combos\/\w+$/);
    const detail = screen(app.page);
    await expect(detail.getByText('COMBO', { exact: true })).toBeVisible();
    await expect(detail.getByText('Contenido del combo')).toBeVisible();
    await expect(detail.locator('.bundle-items__row').first()).toBeVisible();
    await expect(detail.getByText(' x  ', { exact: false }).first()).toBeVisible();
  });

  test('"Agregar" on the detail and the plus of a card put products in the cart', async ({
    app,
    sandbox,
  }) => {
    await app.open('/producto/1001');
    const detail = screen(app.page);
    await detail.getByRole('button', { name: /^Agregar\s*\$/ }).click();
    await expect(app.page.getByText('Producto agregado al carrito')).toBeVisible();
    const [added] = sandbox.requests('POST', '/api/public/v1/carts');
    expect(JSON.stringify(added.body)).toContain('"product_id":"1001"');

    await app.open('/home/');
    await scrollHomeTo(app.page, 'Destacados Refacciones');
    const card = screen(app.page).getByTestId('featured-carrousel').getByTestId('product-card').nth(1);
    await card.getByRole('button', { name: 'Agregar al carrito' }).click();
    await expect(card.getByRole('button', { name: 'Agregar al carrito' })).toHaveCount(0);
    await expect.poll(() => sandbox.requests('POST', '/api/public/v1/carts').length).toBe(2);
    await expect(app.page.getByText('Producto agregado al carrito').first()).toBeVisible();
  });

  test("a sold-out product's card promises no arrival, beside cards that do", async ({ app }) => {
    await app.open('/buscar/:query');
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await field.fill('Balatas delanteras');
    await field.press('Enter');
    const cards = screen(app.page).getByTestId('product-card');
    const soldOut = cards.filter({ hasText: 'Vuelvo pronto' }).first();
    await expect(soldOut).toBeVisible();
    await expect(soldOut).not.toContainText('Llega');
    await expect(cards.filter({ hasNotText: 'Vuelvo pronto' }).first()).toContainText('Llega');
    await app.page.screenshot({ path: test.info().outputPath('sold-out-card.png') });
  });

  test('a product out of stock offers the stock notice, which asks a signed-out user to sign in first', async ({
    app,
  }) => {
    await app.open('/producto/1008');
    const detail = screen(app.page);
    await expect(detail.getByText('Vuelvo pronto', { exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: /^Agregar\s*\$/ })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Avísame cuando vuelva' }).click();
    await expect.poll(() => app.path()).toBe('/otp_login');
  });

  test('signed in, only a sold-out product asks for its stock notice, and shows the one already asked for', async ({
    app,
    sandbox,
  }) => {
    const lookUps = (id: string) =>
      sandbox.requests('GET', `/api/public/v1/products/${id}/notification_subscription`).length;
    await app.open('/otp_login');
    await enterCode(app, sandbox, '5587654321');
    await app.see('Bienvenido María Fernanda');
    await app.open('/producto/1009');
    await expect(
      screen(app.page)
        .getByRole('button', { name: /^Agregar/ })
        .first(),
    ).toBeVisible();
    await app.open('/producto/1008');
    await screen(app.page).getByRole('button', { name: 'Avísame cuando vuelva' }).click();
    await app.see('Aviso activado');
    await app.open('/producto/1008');
    await expect(screen(app.page).getByRole('button', { name: 'Te avisaremos cuando vuelva' })).toBeVisible();
    expect(lookUps('1009')).toBe(0);
    expect(lookUps('1008')).toBeGreaterThan(0);
  });

  test('a bundle the server rejects leaves for the home, without the detail on the stack', async ({
    app,
  }) => {
    await app.open('/combos/no-existe');
    await expect.poll(() => app.path()).toMatch(/^\/home\//);
    await expect(screen(app.page).getByText('Explora un segmento')).toBeVisible();
    await expect(app.page.locator('section.nav-page[data-route="/combos/:bundleId"]')).toHaveCount(0);
  });

  test('a product the catalogue does not know shows "Producto no encontrado"', async ({ app }) => {
    await app.open('/producto/no-existe');
    const detail = screen(app.page);
    await expect(detail.getByText('Producto no encontrado')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Seguir comprando' })).toBeEnabled();
  });

  test('a product that fails to load says so, and "Reintentar" loads it', async ({ app, sandbox }) => {
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/products/1001', status: 500 });
    await app.open('/producto/1001');
    const detail = screen(app.page);
    await expect(detail.getByText('No pudimos cargar el producto.')).toBeVisible();
    await expect(detail.getByText('Producto no encontrado')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Reintentar' }).click();
    await expect(detail.getByText('12 vehículos compatibles')).toBeVisible();
    await expect(detail.getByRole('button', { name: /^Agregar\s*\$/ })).toBeVisible();
  });
});

test.describe('featured listing', () => {
  test('scrolling to the end asks for each next page once; back at the top the grid draws its first cards again', async ({
    app,
    sandbox,
  }) => {
    await app.open('/featured_details?id=1');
    const listing = screen(app.page);
    await expect(listing.getByTestId('product-card').first()).toBeVisible();
    // The app's requests; the test's own look-up of the page count below is marked.
    const pages = () =>
      sandbox
        .requests('GET', '/api/public/v1/featured_products')
        .filter((r) => !r.query.probe)
        .map((r) => r.query['page[number]']);
    const scroller = listing.locator('.catalogue-scroll');
    const [first] = sandbox.requests('GET', '/api/public/v1/featured_products');
    const query = new URLSearchParams({ ...(first.query as Record<string, string>), probe: '1' });
    const answer = (await (
      await fetch(`${sandbox.url}/api/public/v1/featured_products?${query}`)
    ).json()) as { meta: { total_pages: number; count: number } };
    expect(answer.meta.total_pages).toBeGreaterThan(1);
    const all = Array.from({ length: answer.meta.total_pages }, (_, i) => String(i + 1));
    // Each scroll to the end may find the next page still on its way; the footer shows from the first one.
    await expect(async () => {
      await wheel(app.page, scroller, 4000);
      expect(pages().length).toBeGreaterThanOrEqual(all.length);
    }).toPass({ timeout: 15_000 });
    await expect(async () => {
      await wheel(app.page, scroller, 4000);
      await expect(listing.getByText('¿No encontraste', { exact: false })).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await wheel(app.page, scroller, 2000);
    await app.page.waitForTimeout(300);
    expect(pages()).toEqual(all);
    // At the end the last product is drawn, and only the rows near the screen are in the page.
    query.set('page[number]', String(answer.meta.total_pages));
    const lastPage = (await (
      await fetch(`${sandbox.url}/api/public/v1/featured_products?${query}`)
    ).json()) as { data: { attributes: { name: string } }[] };
    const lastName = lastPage.data[lastPage.data.length - 1].attributes.name;
    await expect(listing.getByText(lastName, { exact: true })).toBeInViewport();
    expect(await listing.getByTestId('product-card').count()).toBeLessThan(answer.meta.count);
    // Back at the top, the first products are drawn again.
    await expect(async () => {
      await wheel(app.page, scroller, -8000);
      await expect(listing.getByTestId('product-card').first()).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await expect(listing.locator('.product-grid__row').first().getByTestId('product-card')).toHaveCount(2);
    // The rows drawn below the screen get their cards soon after, not only once they reach it.
    await expect(listing.locator('.product-grid__placeholder')).toHaveCount(0);
  });
});

test('a listing scrolled down shows its cards where it was after a product is opened and closed', async ({
  app,
}) => {
  await app.open('/featured_details?id=1');
  const listing = screen(app.page);
  const scroller = listing.locator('.catalogue-scroll');
  await expect(listing.getByTestId('product-card').first()).toBeVisible();
  // Far enough that the first rows have left the page.
  await expect(async () => {
    await wheel(app.page, scroller, 2000);
    await expect(listing.locator('[data-index="0"]')).toHaveCount(0, { timeout: 300 });
  }).toPass({ timeout: 10_000 });
  // A card tapped while the list still settles from the last turn of the wheel, and a product looked at
  // for longer than that settling: the list hidden under it must not take its offset as 0.
  await wheel(app.page, scroller, 200);
  const cards = listing.getByTestId('product-card');
  const seen = await cards.filter({ visible: true }).first().getByRole('link').first();
  const name = (await seen.locator('.product-title').textContent()) ?? '';
  await seen.tap();
  await expect.poll(() => app.path()).toMatch(/^\/producto\/\w+$/);
  await app.page.waitForTimeout(400);
  await app.page.goBack();
  await expect.poll(() => app.path()).toMatch(/^\/featured_details/);
  await expect(screen(app.page).getByText(name, { exact: true }).first()).toBeInViewport();
});

test.describe('product detail', () => {
  test('a search result and the product it opens show no false text while they load, then the product with its picture', async ({
    app,
    sandbox,
  }) => {
    await app.open('/buscar/:query');
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await field.fill('bosch');
    await sandbox.fault({ method: 'POST', path: '/1/indexes/*', delayMs: 2000 });
    await field.press('Enter');
    const results = screen(app.page);
    await expect(results.locator('.shimmer').first()).toBeVisible();
    await expect(results.getByTestId('result-count')).toHaveText('');
    await expect(results.getByText('¿No encontraste', { exact: false })).toHaveCount(0);
    await expect(results.getByTestId('result-count')).toHaveText(/^\d+ resultados$/);
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/products/*', delayMs: 2000 });
    await results.getByTestId('product-card').first().getByRole('link').first().click();
    await expect.poll(() => app.path()).toMatch(/^\/producto\/\w+$/);
    const detail = screen(app.page);
    await expect(detail.locator('.product-supplier__pending')).toBeVisible();
    await expect(detail.getByText('N/A')).toHaveCount(0);
    await expect(detail.getByText(/^SKU:/)).toBeVisible({ timeout: 5000 });
    await expect(detail.getByText(/^Vendido por\s+\S/)).toBeVisible();
    await expect(detail.getByText('N/A')).toHaveCount(0);
    const main = detail.locator('.product-pictures__large');
    await expect(main.locator('img').first()).toBeVisible();
    await expect(main.getByText('Imagen no disponible')).toHaveCount(0);
  });

  test('the vehicles list keeps only the rows of the latest choice when an earlier one answers late', async ({
    app,
    sandbox,
  }) => {
    await app.open('/producto/1001');
    await screen(app.page).getByRole('button', { name: 'Ver todos' }).click();
    await expect(screen(app.page).locator('.vehicle-tile')).toHaveCount(12);
    const path = '/api/public/v1/aces/products/1001/vehicle_applications';
    await sandbox.fault({ method: 'GET', path, delayMs: 2500 });
    await screen(app.page).getByRole('button', { name: 'Año' }).click();
    await app.page.locator('.selectable-page').getByText('2014', { exact: true }).click();
    await screen(app.page).getByRole('button', { name: 'Versión' }).click();
    const version = app.page
      .locator('.selectable-page .item-drawer, .selectable-page [role="button"]')
      .first();
    const chosen = (await version.textContent())?.trim() ?? '';
    await version.click();
    // The detail's five, the whole list, the year (slow), then year and version.
    await expect.poll(() => sandbox.requests('GET', path).length).toBe(4);
    // Both answers are in: the slow one for the year alone, then the one for year and version.
    await app.page.waitForTimeout(3000);
    const tiles = screen(app.page).locator('.vehicle-tile');
    await expect(screen(app.page).getByText(/^1 vehículo$/)).toBeVisible();
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toContainText(chosen);
    await app.page.screenshot({ path: '/tmp/h12/vehicles-latest.png' });
  });

  test('a product opened while another one still loads shows itself, and "Agregar" adds it', async ({
    app,
    sandbox,
  }) => {
    const slow = 'Balatas delanteras Bosch Volkswagen Jetta 2013-2016';
    const other = 'Motoventilador Gates Volkswagen Pointer 2008-2009';
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/products/1001', delayMs: 6000 });
    await app.open('/producto/1001');
    await screen(app.page).getByRole('button', { name: 'Buscar', exact: true }).click();
    const field = app.page.getByRole('textbox', { name: 'Buscar por producto o modelo de vehículo' });
    await field.fill('motoventilador gates pointer');
    await field.press('Enter');
    await screen(app.page).getByRole('link', { name: other }).click();
    await expect.poll(() => app.path()).toBe('/producto/1244');
    await expect.poll(() => sandbox.requests('GET', '/api/public/v1/products/1244').length).toBe(1);
    await expect(screen(app.page).getByText(other, { exact: true }).first()).toBeVisible();
    // The first product's late answer changes nothing.
    await expect.poll(() => sandbox.requests('GET', '/api/public/v1/products/1001').length).toBe(1);
    await app.page.waitForTimeout(6500);
    await expect(screen(app.page).getByText(other, { exact: true }).first()).toBeVisible();
    await expect(screen(app.page).getByText(slow)).toHaveCount(0);
    await app.page.screenshot({ path: '/tmp/h12/product-latest.png' });
    await screen(app.page)
      .getByRole('button', { name: /^Agregar \$/ })
      .click();
    await app.see('Producto agregado al carrito');
    const added = sandbox.requests('POST', '/api/public/v1/carts').at(-1)?.body as {
      cart: { items_attributes: { product_id: string }[] };
    };
    expect(added.cart.items_attributes.map((l) => l.product_id)).toEqual(['1244']);
    // Back on the first product's page (the phone's back button), it is the first product again.
    await app.page.goBack();
    // The search screen's address is its path, "/buscar" (no longer its pattern's "/buscar/:query").
    await expect.poll(() => app.path()).toMatch(/^\/buscar(\/|$)/);
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/producto/1001');
    await expect(screen(app.page).getByText(slow, { exact: true }).first()).toBeVisible();
  });
});
