import { test, expect } from './support/fixtures';
import { watchConsole } from './support/console';
import { asPhone } from './support/phone';
import { touchInput } from './support/touch';

const TERMS = '/terminos-y-condiciones/';
const PRIVACY = '/aviso-de-privacidad/';
const FRAME = 'iframe[title="Términos y condiciones"]';

test.describe('terms page in the phone shells', () => {
  for (const platform of ['ios', 'android'] as const) {
    test(`on ${platform} the page of another origin is shown without the site's header, title and chat, and its links go where they belong`, async ({
      app,
      sandbox,
    }) => {
      const problems = watchConsole(app.page);
      const phone = await asPhone(app.page, platform, { launchUrl: 'zorizar://terms_and_conditions' });
      await app.open('/');
      const terms = app.page.frameLocator(FRAME);
      await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();
      // Read by the phone's HTTP from the sandbox's own origin, not by the frame.
      expect(new URL(sandbox.url).origin).not.toBe(new URL(app.baseUrl).origin);
      expect(phone.httpRequests).toEqual([`${sandbox.url}${TERMS}`]);
      expect(sandbox.requests('GET', TERMS)).toHaveLength(1);

      await expect(terms.getByText('Kivo · Tienda en línea')).toHaveCount(0);
      await expect(terms.locator('.nv-big-title')).toHaveCount(0);
      await expect(terms.getByText('¿Dudas? Escríbenos')).toHaveCount(0);
      // The chat's frames go a second later, with every other frame of the page.
      await expect(terms.locator('#hubspot-messages-iframe-container, iframe')).toHaveCount(0);
      await expect(terms.getByText('Última actualización: 1 de noviembre de 2026.')).toBeVisible();
      await app.page.screenshot({ path: test.info().outputPath(`terms-${platform}.png`) });

      // Another site opens outside the app; the terms stay.
      await terms.getByRole('link', { name: 'SAT' }).tap();
      await expect.poll(() => phone.browserOpened).toEqual(['https://www.sat.gob.mx/']);
      await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();

      // A page of the same site opens in the view, read and cleaned the same way.
      await terms.getByRole('link', { name: 'Aviso de privacidad' }).tap();
      await expect(terms.getByRole('heading', { name: 'Aviso de privacidad' })).toBeVisible();
      expect(sandbox.requests('GET', PRIVACY)).toHaveLength(1);

      // Pulling down reads the page shown again, not the first one.
      const box = (await app.page.locator(FRAME).boundingBox())!;
      const x = box.x + box.width / 2;
      await touchInput.drag(app.page, { x, y: box.y + 80 }, { x, y: box.y + 380 }, 12);
      await expect.poll(() => sandbox.requests('GET', PRIVACY).length).toBe(2);
      await expect(terms.getByRole('heading', { name: 'Aviso de privacidad' })).toBeVisible();
      await expect.poll(async () => (await app.page.locator(FRAME).boundingBox())?.y).toBe(box.y);
      expect(sandbox.requests('GET', TERMS)).toHaveLength(1);

      await terms.getByRole('link', { name: 'Volver a los términos y condiciones' }).tap();
      await expect(terms.getByRole('heading', { name: '7. Datos personales' })).toBeVisible();
      await expect(terms.locator('.nv-big-title')).toHaveCount(0);
      expect(phone.browserOpened).toEqual(['https://www.sat.gob.mx/']);
      expect(problems).toEqual([]);
    });
  }

  test('a page that cannot be read says so and reads it again on "Reintentar"; a failed refresh keeps the page', async ({
    app,
    sandbox,
  }) => {
    await asPhone(app.page, 'ios', { launchUrl: 'zorizar://terms_and_conditions' });
    await sandbox.fault({ method: 'GET', path: TERMS, status: 500, times: 1 });
    await app.open('/');
    await app.see('No pudimos cargar los términos y condiciones.');
    await app.page.screenshot({ path: test.info().outputPath('terms-failed.png') });
    await app.tapButton('Reintentar');
    const terms = app.page.frameLocator(FRAME);
    await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();

    await sandbox.fault({ method: 'GET', path: TERMS, status: 503, times: 1 });
    const box = (await app.page.locator(FRAME).boundingBox())!;
    const x = box.x + box.width / 2;
    await touchInput.drag(app.page, { x, y: box.y + 80 }, { x, y: box.y + 380 }, 12);
    await app.see('No pudimos cargar los términos y condiciones.');
    await expect(terms.getByRole('heading', { name: '1. Objeto' })).toBeVisible();
  });
});
