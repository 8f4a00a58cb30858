/*
 * Drives the account side of the app in a browser against a sandbox server, whose stored data and
 * recorded requests the tests read and change directly. Most tests arrange the sandbox first, sign
 * in through `signInTo`, act on the screen, then check the path, the visible text and what the
 * server received or stored. `quietHome` and edits to `commerce` come before sign-in, so the first
 * screen already loads the prepared data. `watchConsole` and `recordLaunches` must be attached
 * before the first navigation, because they catch only what happens afterwards. Screenshots are
 * kept as output and compared with nothing.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';

/**
 * Default sign-in number; the notification tests rely on it belonging to the customer with id
 * `1001`. Tests needing a customer in another state pass their own number.
 */
const CARLOS = '5512345678';

/** Signs in from the sign-in screen, then opens `path` as a link would. */
async function signInTo(app: AppDriver, sandbox: SandboxHandle, path: string, phone = CARLOS): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  // Opening `path` before the app has left the `/otp_` screens could interrupt the sign-in, so
  // this waits for the redirect first. With an empty `path` the test stays wherever sign-in lands.
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  if (path !== '') await app.open(path);
}

/** No home notice covers the screen under test. */
function quietHome(sandbox: SandboxHandle): void {
  // Changes the sandbox's live records for every customer. `??=` keeps a read time that is already
  // set. Only notifications present at the time of the call are marked, so a test that needs an
  // unread one adds it afterwards.
  const { commerce } = sandbox.state.world;
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
}

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/** Console errors and React warnings of the session. */
function watchConsole(page: Page): string[] {
  // The returned array is live: the listeners keep adding to it, so a test holds the reference and
  // checks it at the end. Ordinary warnings are dropped unless their text mentions React or
  // `Warning:`.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && /React|Warning:/.test(m.text())))
      problems.push(m.text());
  });
  // Uncaught exceptions arrive through this event rather than as console messages.
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

/** The device's URL launcher stands in for the dialer, mail and browser apps: it only records what it is asked to open. */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the app's own scripts, so the app never sees
  // the real `window.open`. A full page load also starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // `String` turns a `URL` object into plain text, which keeps the list comparable with
      // literal links.
      opened.push(String(url));
      return null;
    };
  });
  // The list lives in the page, so each call fetches its current contents; that makes the returned
  // function usable with `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test.describe('contact channels', () => {
  test('"Ayuda" opens the channels; each opens its own kind of link', async ({ app, page }, info) => {
    const problems = watchConsole(page);
    const launched = await recordLaunches(page);
    await app.open('/');
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Ayuda' })
      .click();
    await expect.poll(() => app.path()).toBe('/contact');
    await app.see('CONTÁCTANOS');
    await app.see('LLÁMANOS');
    await expect(page.getByRole('button', { name: 'llámanos: 5555123456' })).toBeVisible();
    await shot(page, info, 'contact');
    await page.getByRole('button', { name: 'llámanos: 5555123456' }).click();
    await page.getByRole('button', { name: 'Escríbenos en WhatsApp: Dar clic aquí' }).click();
    await page.getByRole('button', { name: /Mándanos un correo.*soporte@kivo\.mx/ }).click();
    await page.getByRole('button', { name: /Regístrate aquí/ }).click();
    // The comparison is exact, so the links must come in the order of the four clicks above, and a
    // button that launched twice would fail it.
    await expect
      .poll(launched)
      .toEqual([
        'tel:5555123456',
        'https://wa.me/5215512345678',
        'mailto:soporte@kivo.mx',
        'https://forms.kivo.mx/vende-en-kivo',
      ]);
    await page.mouse.wheel(0, 600);
    await app.see('Lunes a viernes de 9:00 a 18:00 y sábados de 9:00 a 14:00');
    await shot(page, info, 'contact-scrolled');
    // `first()` is there because Playwright refuses to click a locator that matches several
    // elements.
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await expect.poll(() => app.path()).not.toBe('/contact');
    expect(problems).toEqual([]);
  });
});

test.describe('product request', () => {
  test('a visitor fills the form, "Enviar" waits for valid data, the request is thanked and leads home', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await app.open('/looking_for');
    await app.see('¿Qué estás buscando?');
    const send = page.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Juan');
    await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Pérez');
    await page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill('55987');
    await page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill('juan@taller.mx');
    // Index 1 takes the second option, so the choice does not depend on the wording of the
    // segments.
    await page.getByRole('combobox', { name: /segmento/ }).selectOption({ index: 1 });
    await page.getByRole('textbox', { name: /producto no encontraste/ }).fill('Balatas para Tsuru 2012');
    // Every field is filled by now and only the five-digit phone `55987` is short. Since the next
    // step changes nothing but the phone, the button turning enabled is down to that field.
    await expect(send).toBeDisabled();
    // `fill` replaces the earlier text, leaving ten digits and not fifteen.
    await page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill('5598765432');
    await expect(send).toBeEnabled();
    await shot(page, info, 'looking-for-filled');

    // With `times: 1` only the first send fails and the second reaches the normal handler. The
    // body carries a database message so that the test can check it never shows on screen.
    await sandbox.fault({
      path: '/api/public/v1/leads/',
      status: 500,
      times: 1,
      body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
    });
    await send.click();
    await app.see('Ocurrió un error al guardar los datos');
    await expect(page.getByText(/PG::/)).toHaveCount(0);
    // The form must survive the failure, because the second send is pressed without filling
    // anything in again.
    await expect(page.getByRole('textbox', { name: /producto no encontraste/ })).toHaveValue(
      'Balatas para Tsuru 2012',
    );

    await send.click();
    await app.see('Gracias por tu sugerencia');
    await shot(page, info, 'looking-for-thanks');
    // Takes the latest request, the one that succeeded. `toMatchObject` checks just these three
    // fields and lets the body hold others.
    expect(sandbox.requests('POST', '/api/public/v1/leads/').at(-1)?.body).toMatchObject({
      name: 'Juan',
      phone_number: '5598765432',
      looking_for: 'Balatas para Tsuru 2012',
    });
    // Escape must not dismiss the thanks; the button is the way out being tested.
    await page.keyboard.press('Escape');
    await app.see('Gracias por tu sugerencia');
    await app.tapButton('Regresar a la tienda');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    await expect(page.getByText('¿Qué estás buscando?')).toHaveCount(0);
    // The browser logs the deliberate 500 as a console error, so lines that mention it are left
    // out.
    expect(problems.filter((p) => !/500/.test(p))).toEqual([]);
  });
});

test.describe('wallet', () => {
  test('balances, movements filtered by card, a movement opens its order and the refund goes to the chat', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    quietHome(sandbox);
    await signInTo(app, sandbox, '/mi-cuenta');
    await app.tap('Monedero Kivo');
    await expect.poll(() => app.path()).toBe('/kivo-wallet');
    await app.see('Total disponible: $1,335.70');
    // A locator is looked up afresh on each use, so this one follows the list through filtering
    // and through leaving the screen and returning.
    const movements = page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
    await expect(movements).toHaveCount(11);
    await app.see('N/A');
    await app.see('No expira');
    await app.see('Expiró el 30/11/2026');
    await shot(page, info, 'wallet');
    // Choosing a card narrows the eleven movements to its own four.
    await page.getByRole('button', { name: /Saldo a favor/ }).click();
    await expect(movements).toHaveCount(4);
    await expect(page.getByRole('img', { name: 'Movimientos ocultos' })).toHaveCount(1);
    await shot(page, info, 'wallet-filtered');
    // Pressing the other card switches the filter, again to four movements; pressing that same
    // card once more clears it and brings back all eleven.
    await page
      .getByRole('button', { name: /Cashback/ })
      .first()
      .click();
    await expect(movements).toHaveCount(4);
    await page
      .getByRole('button', { name: /Cashback/ })
      .first()
      .click();
    await expect(movements).toHaveCount(11);

    await page.getByRole('button', { name: /KV-5001/ }).click();
    await expect.poll(() => app.path()).toBe('/pedidos/5001');
    await page.goBack();
    await expect.poll(() => app.path()).toBe('/kivo-wallet');
    // Coming back from the order shows the whole list, with no filter applied.
    await expect(movements).toHaveCount(11);

    await app.tapButton('Reembolso de saldo a favor');
    await app.see('¿Seguro que deseas tramitar tu reembolso?');
    await app.tapButton('Sí');
    await expect.poll(() => app.path()).toBe('/contact');
    expect(problems).toEqual([]);
  });
});

test.describe('empty account screens', () => {
  test('without a wallet or notifications each screen says so, and "IR A LA TIENDA" goes home', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    quietHome(sandbox);
    const { commerce } = sandbox.state.world;
    // `quietHome` only marks notifications as read and they would still be listed, so this
    // customer's are removed to get the empty screen.
    commerce.notifications = commerce.notifications.filter((n) => n.user_id !== '1004');
    await signInTo(app, sandbox, '/kivo-wallet', '5533334444');
    await app.see('No tienes saldo a favor');
    await shot(page, info, 'wallet-empty');
    await app.open('/notification');
    await app.see('No tienes notificaciones');
    await shot(page, info, 'notifications-empty');
    await app.tapButton('IR A LA TIENDA');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    // The server answers a customer without a wallet with a 404, which the browser logs.
    expect(problems.filter((p) => !/status of 404/.test(p))).toEqual([]);
  });
});

test.describe('notifications', () => {
  test('the bell counts the unread, the list pages on and a notification opens its order', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    // Has to run before the notifications are added below, or the two unread ones would be marked
    // read and the bell would have nothing to count.
    quietHome(sandbox);
    const { commerce } = sandbox.state.world;
    // Clearing this customer's notifications makes the counts below depend only on the 25 added
    // next.
    commerce.notifications = commerce.notifications.filter((n) => n.user_id !== '1001');
    // Each notification is an hour older than the one before, so index order is newest first: `i`
    // = 0 is 20 December 18:00 UTC and `i` = 24 is 19 December 18:00. Titles count from 1, so `i`
    // = 4, the one without a purchase, is "camino 5". Indexes 0 and 1 are unread, which gives the
    // bell its 2. The body holds a backslash followed by `n`, not a real line break.
    for (let i = 0; i < 25; i++)
      commerce.notifications.push({
        id: String(7000 + i),
        user_id: '1001',
        title: `Tu pedido va en camino ${i + 1}`,
        body: 'Sale del almacén hoy.\\nLlega mañana.',
        event: i === 3 ? 'evento_nuevo' : 'sales_order_on_route',
        source: 'zanu',
        notification_type: 'purchase',
        created_at: new Date(Date.UTC(2026, 11, 20, 18) - i * 3_600_000).toISOString(),
        // Read ones stay off the home; these are old news for it.
        read_at: i < 2 ? null : new Date(Date.UTC(2026, 11, 20, 18)).toISOString(),
        purchase_id: i === 4 ? null : '5003',
      });
    await signInTo(app, sandbox, '');
    const bell = page.getByRole('button', { name: 'Notificaciones, 2 sin leer' });
    await expect(bell).toBeVisible();
    // Returns the page number of each list read so far. The `sort` filter leaves out requests to
    // the same address made with another sort.
    const listReads = () =>
      sandbox
        .requests('GET', '/api/public/v2/users/notifications')
        .filter((r) => r.query.sort === 'mobile_bar')
        .map((r) => r.query['page[number]']);
    // Reads made before the bell is pressed are counted here and sliced off later, so only those
    // of the notification screen are compared.
    const before = listReads().length;
    await bell.click();
    await expect.poll(() => app.path()).toBe('/notification');
    const cards = page.getByRole('feed', { name: 'Notificaciones' }).getByRole('button');
    // The first page holds ten, so 25 notifications need three pages of 10, 10 and 5.
    await expect(cards).toHaveCount(10);
    await app.see('No. Pedido KV-5003');
    await shot(page, info, 'notifications');
    // Wheel events go to whatever is under the pointer, so it must rest on the list before
    // scrolling.
    await page.getByRole('feed', { name: 'Notificaciones' }).hover();
    // Scrolls until all 25 cards are there, with 20 turns as a limit so that a list that stops
    // loading fails at the next check instead of looping forever.
    for (let i = 0; i < 20 && (await cards.count()) < 25; i++) await page.mouse.wheel(0, 1200);
    await expect(cards).toHaveCount(25);
    // Opening the screen reads page 1 again, then each page once.
    expect(listReads().slice(before)).toEqual(['1', '2', '3']);

    // One without a purchase opens nothing.
    await page.getByRole('button', { name: /^Tu pedido va en camino 5 / }).click();
    await expect.poll(() => app.path()).toBe('/notification');
    await page.mouse.wheel(0, -20_000);
    await page.getByRole('button', { name: /^Sin leer: Tu pedido va en camino 1 / }).click();
    await expect.poll(() => app.path()).toBe('/pedidos/5003');
    // Looks at the sandbox's own record, so it proves the read mark reached the server. `?? null`
    // makes a missing notification fail the check as well.
    await expect
      .poll(() => commerce.notifications.find((n) => n.id === '7000')?.read_at ?? null)
      .not.toBeNull();
    await page.goBack();
    await expect.poll(() => app.path()).toBe('/notification');
    // The pattern is anchored at the start, so it matches only once the "Sin leer:" prefix is gone
    // from the card's name.
    await expect(page.getByRole('button', { name: /^Tu pedido va en camino 1 / })).toBeVisible();
    await page.goBack();
    // One of the two unread was opened, so the bell drops from 2 to 1.
    await expect(page.getByRole('button', { name: 'Notificaciones, 1 sin leer' })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('a notice of an order on the home opens that order, whose detail loads from its address', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    quietHome(sandbox);
    const { commerce } = sandbox.state.world;
    // Added after `quietHome`, so it is the one notification left unread for this customer and can
    // appear on the home.
    commerce.notifications.push({
      id: '7100',
      user_id: '1001',
      title: 'Tu pedido va en camino',
      body: 'Sale del almacén hoy.',
      event: 'sales_order_on_route',
      source: 'zanu',
      notification_type: 'purchase',
      created_at: new Date(Date.UTC(2026, 11, 20, 18)).toISOString(),
      read_at: null,
      purchase_id: '5003',
    });
    await signInTo(app, sandbox, '');
    const notice = page.getByRole('link', { name: /Pedido No\. KV-5003/ });
    await expect(notice).toBeVisible();
    await shot(page, info, 'home-order-notice');
    await notice.click();
    await expect.poll(() => app.path()).toBe('/pedidos/5003');
    await app.see('KV-5003');
    await shot(page, info, 'home-order-notice-detail');
    await expect
      .poll(() => commerce.notifications.find((n) => n.id === '7100')?.read_at ?? null)
      .not.toBeNull();
    expect(problems).toEqual([]);
  });

  test('a first page that fails says so and "Reintentar" reads it', async ({ app, sandbox, page }) => {
    quietHome(sandbox);
    await signInTo(app, sandbox, '');
    // Set after sign-in, so loading the home does not use up any of the failures. Twenty is enough
    // to keep failing if the app asks several times by itself.
    await sandbox.fault({ path: '/api/public/v2/users/notifications', status: 500, times: 20 });
    await app.open('/notification');
    await app.see('No pudimos cargar tus notificaciones.');
    // Drops the failures still left over, so that "Reintentar" gets a normal answer.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
    await app.tapButton('Reintentar');
    await expect(
      page.getByRole('feed', { name: 'Notificaciones' }).getByRole('button').first(),
    ).toBeVisible();
  });
});

test.describe('polls', () => {
  test('both polls are filled and saved in edit mode; the typed answers travel and come back as typed', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    quietHome(sandbox);
    await signInTo(app, sandbox, '/edit_poll_products?formType=edit');
    await app.see('¿Qué productos vendes en tu negocio?');
    // The stored answers are shown ticked but locked until "Editar" is pressed.
    await expect(page.getByRole('checkbox', { name: 'Frenos' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Frenos' })).toBeDisabled();
    await shot(page, info, 'poll-products');
    await app.tapButton('Editar');
    await page.getByRole('checkbox', { name: 'Eléctrico' }).check();
    // Stray spaces and a blank piece between the commas are deliberate: they show whether the app
    // trims or drops what was typed.
    await page.getByRole('textbox', { name: 'Otros' }).fill(' Escapes ,  , Radiadores ');
    await shot(page, info, 'poll-products-editing');
    await app.tapButton('Guardar cambios');
    await expect.poll(() => app.path()).toBe('/edit_poll_brand');
    // The text is split at the commas and nothing is trimmed, giving `' Escapes '`, `'  '` and `'
    // Radiadores '`. The typed pieces come first, then the ticked kinds, including those stored
    // before this edit. `toEqual` holds the app to this exact order.
    expect(sandbox.requests('POST', '/api/public/v1/users/me/customers_information').at(-1)?.body).toEqual({
      customer_information: {
        product_kinds: [' Escapes ', '  ', ' Radiadores ', 'brakes', 'suspension', 'electrical'],
      },
    });

    await app.see('¿Qué marcas vendes en tu negocio?');
    await app.tapButton('Editar');
    await page.getByRole('textbox', { name: 'Otras' }).fill('Gonher');
    await shot(page, info, 'poll-brands');
    await app.tapButton('Guardar cambios');
    // "Editar" coming back marks the end of the save, so the path can then be checked once without
    // polling. Unlike the product poll, this one stays on its screen.
    await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
    expect(app.path()).toBe('/edit_poll_brand');
    const brands = (
      sandbox.requests('POST', '/api/public/v1/users/me/customers_information').at(-1)?.body as {
        customer_information: { brands: string[] };
      }
    ).customer_information.brands;
    // Only the first entry is checked: typed brands go ahead of the ticked ones here too.
    expect(brands[0]).toBe('Gonher');

    // The server keeps them as sent: the product poll shows them again as they were typed.
    await app.open('/edit_poll_products?formType=edit');
    await expect(page.getByRole('textbox', { name: 'Otros' })).toHaveValue(' Escapes ,  , Radiadores ');
    expect(problems).toEqual([]);
  });

  test('brands that did not load say so with "Reintentar", and a failed save keeps the typed answer to send again', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    quietHome(sandbox);
    // Limited to `GET` and a single failure, and set before sign-in so that it is in place when
    // the poll first loads its brands.
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/categories/2/brands', status: 500, times: 1 });
    await signInTo(app, sandbox, '/edit_poll_brand?formType=edit', '5587654321');
    await app.see('No pudimos cargar las opciones.');
    await shot(page, info, 'poll-brands-failed');
    await app.tapButton('Reintentar');
    await app.tapButton('Editar');
    await page.getByRole('textbox', { name: 'Otras' }).fill('Gonher');
    // Counts from the start of the test, so the first failed save must bring it to exactly 1.
    const saves = () => sandbox.requests('POST', '/api/public/v1/users/me/customers_information').length;
    await sandbox.fault({
      method: 'POST',
      path: '/api/public/v1/users/me/customers_information',
      status: 500,
      times: 1,
    });
    await app.tapButton('Guardar cambios');
    await expect.poll(saves).toBe(1);
    await shot(page, info, 'poll-brands-save-failed');
    // The field must still hold the answer after the failure, since the next save is pressed
    // without typing it again.
    await expect(page.getByRole('textbox', { name: 'Otras' })).toHaveValue('Gonher');
    await app.tapButton('Guardar cambios');
    await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
    // Two presses, two requests: a save repeated by the app on its own would push the count
    // higher.
    expect(saves()).toBe(2);
    // The browser's own lines for the two answers spoiled on purpose are not the app's.
    expect(problems.filter((p) => !p.startsWith('Failed to load resource'))).toEqual([]);
  });
});
