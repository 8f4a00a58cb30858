import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';

// User 1001: "Refaccionaria El Pistón" (801, primary) and "Bodega Satélite" (802).
const CUSTOMER = '5512345678';
const ADDRESSES = '/api/public/v2/users/addresses';

test.describe.configure({ timeout: 60_000 });

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, CUSTOMER);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

/** From the account menu to "Mis direcciones". */
async function openAddressBook(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await signIn(app, sandbox);
  await app.open('/mi-cuenta');
  await app.tap('Direcciones de envío');
  await expect(
    app.page.getByRole('heading', { name: 'Mis direcciones' }).or(app.page.getByText('Mis direcciones')),
  ).toBeVisible();
  await expect(card(app.page, 'Bodega Satélite')).toBeVisible();
}

const card = (page: Page, name: string) => page.locator('.address-card').filter({ hasText: name });
const check = (page: Page, name: string) => card(page, name).getByRole('checkbox');
const input = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Drags the map with one finger, as a customer pans it. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('.map-selector iframe').boundingBox();
  if (!box) throw new Error('no map on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const mapCenter = (page: Page) => page.frameLocator('.map-selector iframe').getByTestId('map-center');

test.describe('the address book', () => {
  test('lists the addresses with the primary marked; another chosen as primary is saved and survives a reload', async ({
    app,
    sandbox,
  }, info) => {
    await openAddressBook(app, sandbox);
    await expect(check(app.page, 'Refaccionaria El Pistón')).toBeChecked();
    await expect(check(app.page, 'Bodega Satélite')).not.toBeChecked();
    await shot(app.page, info, 'address-book');
    await check(app.page, 'Bodega Satélite').click();
    const sheet = app.page
      .getByRole('dialog')
      .filter({ hasText: '¿Estás seguro de que quieres cambiar tu dirección predeterminada?' });
    await expect(sheet).toBeVisible();
    await shot(app.page, info, 'change-primary-sheet');
    await sheet.getByRole('button', { name: 'Cambiar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(check(app.page, 'Bodega Satélite')).toBeChecked();
    await expect(check(app.page, 'Refaccionaria El Pistón')).not.toBeChecked();
    expect(sandbox.requests('PUT', `${ADDRESSES}/802`).at(-1)?.body).toMatchObject({
      address: { is_primary: true },
    });
    await app.page.reload();
    await expect(check(app.page, 'Bodega Satélite')).toBeChecked();
    await expect(check(app.page, 'Refaccionaria El Pistón')).not.toBeChecked();
  });

  test('a primary change that fails goes back to the previous one and says so', async ({ app, sandbox }) => {
    await openAddressBook(app, sandbox);
    await sandbox.fault({ method: 'PUT', path: `${ADDRESSES}/802`, status: 500 });
    await check(app.page, 'Bodega Satélite').click();
    await app.page.getByRole('button', { name: 'Cambiar' }).click();
    await app.see('No pudimos cambiar tu dirección predeterminada');
    await expect(check(app.page, 'Refaccionaria El Pistón')).toBeChecked();
    await expect(check(app.page, 'Bodega Satélite')).not.toBeChecked();
  });
});

test('a list that cannot be read says so once, in its place with "Reintentar", never in a banner as well', async ({
  app,
  sandbox,
}, info) => {
  const technical = { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] };
  // Every read fails, from the sign-in's to the page's "Reintentar", until the server is back.
  await sandbox.fault({ method: 'GET', path: ADDRESSES, status: 500, body: technical, times: 20 });
  await signIn(app, sandbox);
  await app.open('/mi-cuenta');
  await app.tap('Direcciones de envío');
  await app.see('No pudimos cargar tus direcciones.');
  const banners = app.page.locator('.alert-banner');
  await expect(banners).toHaveCount(0, { timeout: 7_000 });
  const asked = sandbox.requests('GET', ADDRESSES).length;
  await app.tapButton('Reintentar');
  await expect.poll(() => sandbox.requests('GET', ADDRESSES).length).toBe(asked + 1);
  await app.see('No pudimos cargar tus direcciones.');
  // A banner would come within the moment: none does.
  await app.page.waitForTimeout(800);
  expect(await banners.count()).toBe(0);
  await expect(app.page.getByText(/PG::/)).toHaveCount(0);
  await shot(app.page, info, 'address-book-failed');
  sandbox.state.faults.splice(0);
  await app.tapButton('Reintentar');
  await expect(card(app.page, 'Bodega Satélite')).toBeVisible();
});

test.describe('the address form', () => {
  test('a new address walks zip code, neighbourhood, street and number, the pin, and is listed', async ({
    app,
    sandbox,
  }, info) => {
    await openAddressBook(app, sandbox);
    await app.tapButton('Añadir dirección');
    await expect(input(app.page, 'Nombre del contacto')).toBeVisible();
    const save = app.page.getByRole('button', { name: 'Guardar dirección' });
    await expect(save).toBeDisabled();
    await input(app.page, 'Nombre del contacto').fill('Taller La Bujía');
    await input(app.page, 'Teléfono de contacto').fill('5544332211');
    await input(app.page, 'Código Postal').fill('06700');
    await expect(input(app.page, 'Municipio/Alcaldía')).toHaveValue('Cuauhtémoc');
    await expect(input(app.page, 'Estado')).toHaveValue('Ciudad de México');
    await app.page.getByLabel('Colonia').selectOption({ label: 'Roma Sur' });
    await input(app.page, 'Calle').fill('Av. Insurgentes Sur');
    await input(app.page, 'Número exterior').fill('300');
    await app.page.getByText('Negocio', { exact: true }).click();
    await shot(app.page, info, 'form-filled');
    await app.page.mouse.wheel(0, 800);
    await shot(app.page, info, 'form-filled-bottom');
    await expect(save).toBeEnabled();
    await save.click();

    await app.see('Ingresar una referencia');
    await expect(mapCenter(app.page)).toHaveText('19.41950, -99.16170');
    const confirm = app.page.getByRole('button', { name: 'Guardar referencia' });
    await expect(confirm).toBeEnabled();
    await shot(app.page, info, 'pin-step');
    await dragMap(app.page, 80, 40);
    await expect(mapCenter(app.page)).not.toHaveText('19.41950, -99.16170');
    // The look-up 500 ms after the pin stops disables the button until it answers.
    await expect.poll(() => sandbox.requests('GET', '/maps/api/geocode/json').length).toBe(1);
    await expect(confirm).toBeEnabled();
    await shot(app.page, info, 'pin-moved');
    await confirm.click();

    await expect(card(app.page, 'Taller La Bujía')).toBeVisible();
    await expect(card(app.page, 'Taller La Bujía')).toContainText('Av. Insurgentes Sur, 300');
    await expect(check(app.page, 'Taller La Bujía')).toBeChecked();
    const body = sandbox.requests('POST', ADDRESSES).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      zip_code: '06700',
      neighborhood: 'Roma Sur',
      is_primary: true,
      building_type: 'workplace',
    });
    expect(body.google_place_id).toMatch(/^ChIJ-sandbox-/);
    expect(typeof body.lat).toBe('number');
    await shot(app.page, info, 'listed');
  });

  const COVERAGE =
    'Seguimos trabajando para ampliar nuestra cobertura. Intenta con un código postal de CDMX o Edomex.';
  // A complete zip code without coverage is said while the customer is still in the field; a short one is
  // said once they leave it.
  for (const { zip, message, atOnce } of [
    { zip: '64000', message: COVERAGE, atOnce: true },
    { zip: '99999', message: COVERAGE, atOnce: true },
    { zip: '0670', message: 'El código postal es incorrecto', atOnce: false },
  ]) {
    test(`the zip code ${zip} says so and the address cannot be saved`, async ({ app, sandbox }) => {
      await openAddressBook(app, sandbox);
      await app.tapButton('Añadir dirección');
      await input(app.page, 'Nombre del contacto').fill('Taller La Bujía');
      await input(app.page, 'Código Postal').pressSequentially(zip);
      if (atOnce) {
        await app.see(message);
        await expect(input(app.page, 'Código Postal')).toBeFocused();
      }
      await input(app.page, 'Calle').click();
      await app.see(message);
      await expect(app.page.getByRole('button', { name: 'Guardar dirección' })).toBeDisabled();
      await expect(input(app.page, 'Nombre del contacto')).toHaveValue('Taller La Bujía');
      await expect(input(app.page, 'Código Postal')).toHaveValue(zip);
    });
  }

  test('editing an address saves the change and keeps its primary mark', async ({ app, sandbox }, info) => {
    await openAddressBook(app, sandbox);
    await card(app.page, 'Bodega Satélite')
      .locator('xpath=ancestor::*[contains(@class,"ds-selectable__card")]')
      .getByRole('button', { name: 'Editar' })
      .click();
    await expect(input(app.page, 'Calle')).toHaveValue('Circuito Circunvalación Poniente');
    await expect(app.page.getByLabel('Colonia')).toHaveValue(/.+/);
    const save = app.page.getByRole('button', { name: 'Guardar dirección' });
    await expect(save).toBeDisabled();
    await shot(app.page, info, 'edit-form');
    await input(app.page, 'Calle').fill('Av. Gustavo Baz');
    await save.click();
    // A stored place id opens the map at the place of its stored position.
    await expect(mapCenter(app.page)).toHaveText('19.50920, -99.23630');
    await app.page.getByRole('button', { name: 'Guardar referencia' }).click();
    await expect(card(app.page, 'Bodega Satélite')).toContainText('Av. Gustavo Baz');
    await expect(check(app.page, 'Bodega Satélite')).not.toBeChecked();
    expect(sandbox.requests('PUT', `${ADDRESSES}/802`).at(-1)?.body).toMatchObject({
      address: { is_primary: false, first_address: 'Av. Gustavo Baz' },
    });
  });

  test('a save the server refuses keeps the form open with everything typed', async ({ app, sandbox }) => {
    await openAddressBook(app, sandbox);
    await sandbox.fault({
      method: 'GET',
      path: '/api/public/v1/kivo_configs/ecommerce.show_pin_location',
      status: 200,
      times: 5,
      body: {
        data: {
          id: '1',
          type: 'kivo_config',
          attributes: { config_key: 'show_pin_location', config_value: 'false' },
        },
      },
    });
    await sandbox.fault({
      method: 'POST',
      path: ADDRESSES,
      status: 500,
      body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
    });
    await app.tapButton('Añadir dirección');
    await input(app.page, 'Nombre del contacto').fill('Taller La Bujía');
    await input(app.page, 'Teléfono de contacto').fill('5544332211');
    await input(app.page, 'Código Postal').fill('03100');
    await expect(app.page.getByLabel('Colonia')).toHaveValue(/.+/);
    await input(app.page, 'Calle').fill('Av. Universidad');
    await input(app.page, 'Número exterior').fill('1200');
    await app.page.getByText('Casa', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Guardar dirección' }).click();
    await app.see('No pudimos guardar la dirección. Vuelve a intentarlo.');
    await expect(app.page.getByText(/PG::/)).toHaveCount(0);
    await expect(input(app.page, 'Calle')).toHaveValue('Av. Universidad');
    await expect(input(app.page, 'Código Postal')).toHaveValue('03100');
    await app.page.getByRole('button', { name: 'Guardar dirección' }).click();
    await expect(card(app.page, 'Taller La Bujía')).toBeVisible();
  });
});

test.describe('the map pin', () => {
  test('"Usar ubicación actual" moves the map to the device\'s position; refused, it says why', async ({
    app,
    sandbox,
    context,
  }) => {
    await openAddressBook(app, sandbox);
    await card(app.page, 'Refaccionaria El Pistón')
      .locator('xpath=ancestor::*[contains(@class,"ds-selectable__card")]')
      .getByRole('button', { name: 'Editar' })
      .click();
    await input(app.page, 'Calle').fill('Av. Álvaro Obregón');
    await input(app.page, 'Número exterior').fill('120');
    await app.page.getByRole('button', { name: 'Guardar dirección' }).click();
    await expect(mapCenter(app.page)).toHaveText('19.41950, -99.16170');
    await app.tapButton('Usar ubicación actual');
    await app.see(
      'No tenemos permiso para ver tu ubicación. Actívalo en los ajustes para usar tu ubicación actual.',
    );
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 19.3856, longitude: -99.1669 });
    await app.tapButton('Usar ubicación actual');
    await expect(mapCenter(app.page)).toHaveText('19.38560, -99.16690');
    await expect
      .poll(() => sandbox.requests('GET', '/maps/api/geocode/json').at(-1)?.query.latlng)
      .toBe('19.3856,-99.1669');
    await app.page.getByRole('button', { name: 'Guardar referencia' }).click();
    await expect(card(app.page, 'Refaccionaria El Pistón')).toContainText('Av. Álvaro Obregón, 120');
    const put = sandbox.requests('PUT', `${ADDRESSES}/801`).at(-1)?.body as {
      address: Record<string, unknown>;
    };
    expect(put.address).toMatchObject({ google_place_id: 'ChIJ-sandbox-31001', lat: 19.3856 });
  });
});

test.describe('the delivery-address sheet', () => {
  test('"Añadir dirección" opens the checkout wording of the form, and the new address is listed in the sheet', async ({
    app,
    sandbox,
  }, info) => {
    await signIn(app, sandbox);
    await app.open('/');
    await app.page.getByTestId('zip-code-button').first().click();
    const sheet = app.page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
    await expect(sheet.getByText('Bodega Satélite')).toBeVisible();
    await sheet.getByRole('button', { name: 'Añadir dirección' }).click();
    await app.see('Ingresa dónde quieres recibir tu pedido');
    await expect(app.page.getByText('Envío', { exact: true })).toBeVisible();
    await shot(app.page, info, 'address-form-route');
    await input(app.page, 'Nombre del contacto').fill('Sucursal Del Valle');
    await input(app.page, 'Teléfono de contacto').fill('5522334455');
    await input(app.page, 'Código Postal').fill('03100');
    await expect(app.page.getByLabel('Colonia')).toHaveValue(/.+/);
    await input(app.page, 'Calle').fill('Av. Coyoacán');
    await input(app.page, 'Número exterior').fill('1600');
    await app.page.getByText('Negocio', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Confirmar dirección' }).click();
    await expect(mapCenter(app.page)).toHaveText('19.38560, -99.16690');
    await app.page.getByRole('button', { name: 'Confirmar referencia' }).click();
    // Only the form closes: the sheet beneath it shows the list with the new address.
    await expect(sheet.getByText('Sucursal Del Valle')).toBeVisible();
    await shot(app.page, info, 'sheet-after-form');
    const sent = sandbox.requests('POST', ADDRESSES).at(-1)?.body;
    expect(sent).toMatchObject({ recipient_name: 'Sucursal Del Valle' });
    // Left out, not null: the server decides which address is the primary one.
    expect(sent).not.toHaveProperty('is_primary');
  });
});
