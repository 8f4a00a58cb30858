import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type AppDriver } from './support/fixtures';

const REFUSED = 'No podemos abrir este enlace: no está entre los sitios permitidos.';
const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** Pages the app opens outside itself; nothing leaves the machine: every other host is answered here. */
async function outsidePages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(
    (url) => !LOOPBACK.test(url.toString()),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>fuera</title>' }),
  );
  context.on('page', (page: Page) => opened.push(page.url()));
  return opened;
}

/** Wheels the home down until the single banner further down is on screen, then taps it. */
async function tapStaticBanner(app: AppDriver): Promise<void> {
  const banner = app.page.getByRole('link').filter({ has: app.page.getByAltText('Banner 5') });
  for (let i = 0; i < 30 && !(await banner.isVisible()); i++) {
    await app.page.mouse.move(195, 500);
    await app.page.mouse.wheel(0, 300);
    await app.page.waitForTimeout(100);
  }
  await banner.tap();
}

test.describe('banner links', () => {
  const cases = [
    { url: 'https://www.bosch.com.mx/frenos', opens: 'https://www.bosch.com.mx/frenos' },
    { url: 'https://evil.example/promo', opens: null },
    { url: 'https://kivo.mx@evil.example/producto/1001', opens: null },
    { url: 'https://kivo.mx.gt/producto/1001', opens: null },
    // Refused for their scheme, as the others for their host: said all the same.
    { url: 'http://www.bosch.com.mx/frenos', opens: null },
    { url: 'javascript:alert(1)', opens: null },
  ];
  for (const { url, opens } of cases) {
    test(`${url} ${opens ? 'opens outside the app' : 'opens nothing and says why'}`, async ({
      app,
      sandbox,
      context,
    }, testInfo) => {
      const opened = await outsidePages(context);
      sandbox.state.world.catalogue.banners.find((b) => b.id === '5')!.url = url;
      await app.open('/home/');
      await tapStaticBanner(app);
      const notice = app.page.getByText(REFUSED);
      if (opens) await expect(notice).toHaveCount(0);
      else await expect(notice).toBeVisible();
      await app.page.waitForTimeout(500);
      expect(opened).toEqual(opens ? [opens] : []);
      expect(app.path()).toMatch(/^\/home\//);
      await app.page.screenshot({ path: testInfo.outputPath('home.png') });
    });
  }

  test('a banner on our own domain opens its screen inside the app', async ({ app, sandbox, context }) => {
    const opened = await outsidePages(context);
    sandbox.state.world.catalogue.banners.find((b) => b.id === '5')!.url =
      'https://www.kivo.mx/producto/1001';
    await app.open('/home/');
    await tapStaticBanner(app);
    await expect.poll(() => app.path()).toBe('/producto/1001');
    expect(opened).toEqual([]);
  });
});

test.describe('a screen opened by a reload', () => {
  const FEATURED = '/api/public/v1/featured_products';
  const cases = [
    {
      path: '/producto/1038',
      shows: 'Cilindro maestro de freno Raybestos Nissan Versa 2021-2023',
      back: 'arrow',
    },
    { path: '/carrito', shows: 'Tu carrito está vacío', back: 'browser' },
  ] as const;
  for (const { path, shows, back } of cases) {
    test(`${path}: home is beneath it, built once it shows; the ${back}'s back lands there, never on the splash`, async ({
      app,
      sandbox,
      page,
    }, testInfo) => {
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await app.open(path);
      await app.see(shows);
      await page.reload();
      await app.see(shows);
      // The home beneath asks for nothing while the screen on top loads.
      await page.waitForTimeout(500);
      expect(sandbox.requests('GET', FEATURED)).toHaveLength(0);
      await page.screenshot({ path: testInfo.outputPath('reloaded.png') });
      if (back === 'arrow') await page.getByRole('button', { name: 'Atrás' }).click();
      else await page.goBack();
      await expect.poll(() => app.path()).toMatch(/^\/home\//);
      await app.see('Explora un segmento');
      await expect.poll(() => sandbox.requests('GET', FEATURED).length).toBeGreaterThan(0);
      // Back again leaves the app's entries; none of them is the splash.
      await page.goBack();
      await page.waitForTimeout(500);
      expect(page.url()).not.toContain('/splash');
      expect(errors).toEqual([]);
    });
  }
});
