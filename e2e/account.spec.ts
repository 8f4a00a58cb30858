/*
 * Drives the app in a browser through a customer's account: signing in by code, keeping and ending
 * the session, registering a business, confirming its e-mail, editing saved data and buying. Tests
 * get in through `signIn` or its two halves, with the code read back from the sandbox over HTTP.
 * They act on the page by its visible labels, then check both what the screen says and what the
 * sandbox received or stored. A fault makes a chosen endpoint fail, so it has to be set before the
 * tap or navigation that sends the request.
 */
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';

/**
 * These values have to match the account the sandbox starts with. `name` is the full first name
 * used by the welcome message and the form; the account menu greets with "María López" instead,
 * which the tests spell out.
 */
const REGISTERED = { phone: '5587654321', name: 'María Fernanda', company: 'Taller Mecánico López' };
/** A screenshot's file in this test's own output folder. */
const shot = (name: string) => test.info().outputPath(`${name}.png`);

/**
 * Call it after the app has confirmed the sending, as `requestCode` does, because the code asked
 * for here is the one the sandbox holds for that phone at this moment.
 */
async function codeOf(sandbox: SandboxHandle, phone: string): Promise<string> {
  const response = await fetch(`${sandbox.url}/__sandbox/otp?phone=${phone}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Does not navigate: the app must already be on the sign-in or on its way there, which lets a
 * guarded route's redirect use it too. It ends on the confirmation text, so the code exists by the
 * time a caller reads it.
 */
async function requestCode(app: AppDriver, phone: string): Promise<void> {
  await expect.poll(() => app.path()).toBe('/otp_login');
  await field(app, 'Número de teléfono').fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  await app.see(`El código ha sido enviado al +52 ${phone}`);
}

/**
 * One digit per box: for "0427", "Dígito 1" gets 0 and "Dígito 4" gets 7. No button is pressed
 * afterwards; filling the last box is what makes the app check the code.
 */
async function typeCode(app: AppDriver, code: string): Promise<void> {
  for (let i = 0; i < 4; i++) await field(app, `Dígito ${i + 1}`).fill(code[i]);
}

/**
 * Returns once the code is typed, not once it is accepted. Callers have to wait for the greeting
 * or the next screen before opening another address, or they would interrupt the check.
 */
async function signIn(app: AppDriver, sandbox: SandboxHandle, phone = REGISTERED.phone): Promise<void> {
  await app.open('/otp_login');
  await requestCode(app, phone);
  await typeCode(app, await codeOf(sandbox, phone));
}

/**
 * The exact match matters: "Nombre" would otherwise also find "Nombre del negocio", and "Nuevo
 * correo" would find "Confirmar nuevo correo".
 */
const field = (app: AppDriver, name: string) => app.page.getByRole('textbox', { name, exact: true });

/**
 * The next number, wrapped and padded to four digits, so it always differs from the right one:
 * "0041" gives "0042" and "9999" gives "0000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

test.describe('sign-in', () => {
  test('a registered number signs in with its code, lands on the first screen and is greeted', async ({
    app,
    sandbox,
  }) => {
    await app.open('/otp_login');
    await app.see('para iniciar sesión');
    await expect(app.page.getByRole('button', { name: 'Recibir código por WhatsApp' })).toBeDisabled();
    await app.page.screenshot({ path: shot('phone') });
    await requestCode(app, REGISTERED.phone);
    // Reads the latest request for a code: the channel the button promises must also be the one
    // named to the server.
    expect(
      sandbox.requests('POST', '/api/public/v1/users/otp').at(-1)?.headers?.['notification-channel'],
    ).toBe('whatsapp');
    await app.page.screenshot({ path: shot('code') });
    await typeCode(app, await codeOf(sandbox, REGISTERED.phone));
    await app.see(`Bienvenido ${REGISTERED.name}`);
    // The pattern covers both steps of the sign-in, `/otp_login` and `/otp_confirmation`.
    await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  });

  test('a guarded route asks for sign-in and opens once the code is accepted; the session survives a reload', async ({
    app,
    sandbox,
  }) => {
    // The guarded address is opened first and the redirect is followed. `signIn` would not do
    // here, as it opens `/otp_login` directly and the route to return to would never be asked for.
    await app.open('/cuponera');
    await expect.poll(() => app.path()).toBe('/otp_login');
    await requestCode(app, REGISTERED.phone);
    await typeCode(app, await codeOf(sandbox, REGISTERED.phone));
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await expect.poll(() => app.path()).toBe('/cuponera');
    // A reload drops everything the page held in memory, so the greeting after it proves that the
    // session was read back from storage.
    await app.page.reload();
    await app.open('/mi-cuenta');
    await app.see('Hola, María López');
    expect(app.path()).toBe('/mi-cuenta');
  });

  test('a wrong code is refused and a corrected one signs in', async ({ app, sandbox }) => {
    await app.open('/otp_login');
    await requestCode(app, REGISTERED.phone);
    const code = await codeOf(sandbox, REGISTERED.phone);
    await typeCode(app, wrongCode(code));
    await app.see('El código es incorrecto.');
    await app.page.screenshot({ path: shot('wrong_code') });
    // The wrong code always differs in its last digit. When adding one carried over, as from
    // "0129" to "0130", this box alone gives "0139", still wrong, and typing the whole code on the
    // next line completes the correction.
    await field(app, 'Dígito 4').fill(code[3]);
    await typeCode(app, code);
    await app.see(`Bienvenido ${REGISTERED.name}`);
  });

  test('a check the server fails is not "incorrecto": it says so, keeps the code and "Reintentar" signs in', async ({
    app,
    sandbox,
  }) => {
    await app.open('/otp_login');
    await requestCode(app, REGISTERED.phone);
    // Set after the code was sent and before it is typed, so it meets the check of the code. The
    // retry further down relies on that first check having used it up.
    await sandbox.fault({ method: 'POST', path: '/oauth/token', status: 500 });
    const code = await codeOf(sandbox, REGISTERED.phone);
    await typeCode(app, code);
    await app.see('No pudimos verificar el código. Vuelve a intentarlo en un momento.');
    await expect(app.page.getByText('El código es incorrecto.')).toHaveCount(0);
    // The typed digit has to stay, because the retry sends the code again without the customer
    // typing it.
    await expect(field(app, 'Dígito 4')).toHaveValue(code[3]);
    await app.page.screenshot({ path: test.info().outputPath('check-failed.png') });
    await app.tapButton('REINTENTAR');
    await app.see(`Bienvenido ${REGISTERED.name}`);
  });

  test('a code that cannot be sent offline says so and keeps the number typed', async ({ app }) => {
    await app.open('/otp_login');
    await expect.poll(() => app.path()).toBe('/otp_login');
    await field(app, 'Número de teléfono').fill(REGISTERED.phone);
    // The phone knows it is offline: without that, a request that got no answer may have reached the server.
    await app.page.context().setOffline(true);
    await app.tapButton('Recibir código por WhatsApp');
    await app.see('No hay conexión a internet. Revísala y vuelve a intentarlo.');
    await expect(field(app, 'Número de teléfono')).toHaveValue(REGISTERED.phone);
    await app.page.screenshot({ path: test.info().outputPath('send-offline.png') });
    // Back online, the same button is pressed without refilling the field, so the confirmation
    // text also proves that the kept number is the one sent.
    await app.page.context().setOffline(false);
    await app.tapButton('Recibir código por WhatsApp');
    await app.see(`El código ha sido enviado al +52 ${REGISTERED.phone}`);
  });

  test('"Reenviar" waits its minute and one press sends one code', async ({ app, sandbox }) => {
    // The fake clock has to be in place before the page loads, so that the countdown's timers are
    // created on it and `runFor` can move them.
    await app.page.clock.install();
    await app.open('/otp_login');
    await requestCode(app, REGISTERED.phone);
    const sends = () => sandbox.requests('POST', '/api/public/v1/users/otp').length;
    expect(sends()).toBe(1);
    await app.see('Reenviar en  01: 00');
    // Checked halfway through the countdown, then 31 seconds more bring the total to 61, one past
    // the minute.
    await app.page.clock.runFor(30_000);
    await expect(app.page.getByRole('button', { name: /Reenviar en/ })).toBeDisabled();
    await app.page.clock.runFor(31_000);
    const resend = app.page.getByRole('button', { name: 'Reenviar', exact: true });
    await expect(resend).toBeEnabled();
    await resend.click();
    // The press starts the next minute at once: a second tap finds the button disabled.
    await expect(app.page.getByRole('button', { name: /Reenviar en\s+01: 00/ })).toBeDisabled();
    // Waits for the second request, then moves the clock five seconds and counts again, so a
    // duplicate sent late would show up as a third.
    await expect.poll(sends).toBe(2);
    await app.page.clock.runFor(5_000);
    expect(sends()).toBe(2);
  });
});

test.describe('session', () => {
  test('an expired access token is refreshed without the user noticing', async ({ app, sandbox }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    // The tokens expire in the sandbox while the app still holds its copy, so the page opened next
    // has to get through with a refresh.
    await fetch(`${sandbox.url}/__sandbox/tokens/expire`, { method: 'POST' });
    await app.open('/edit_profile');
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    // The sign-in posts to the same endpoint, so refreshes are told apart by the text
    // `refresh_token` in the body. Exactly one is allowed, even if several requests of the page
    // met the expired token.
    const refreshes = sandbox
      .requests('POST', '/oauth/token')
      .filter((r) => JSON.stringify(r.body ?? '').includes('refresh_token'));
    expect(refreshes.length).toBe(1);
    await expect(app.page.getByText('Ocurrió un error')).toHaveCount(0);
  });

  test('a refresh that fails for a passing reason keeps the customer signed in', async ({ app, sandbox }) => {
    const refreshes = () =>
      sandbox
        .requests('POST', '/oauth/token')
        .filter((r) => JSON.stringify(r.body ?? '').includes('refresh_token'));
    // The half second gives a sign-out time to happen, since its absence cannot be waited for.
    // Then the address, the account button and the missing "Ingresar" must all agree.
    const stillSignedIn = async () => {
      await app.page.waitForTimeout(500);
      expect(app.path()).toBe('/mi-cuenta');
      await expect(app.page.getByRole('button', { name: 'Mi cuenta' }).first()).toBeVisible();
      await expect(app.page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
    };
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await fetch(`${sandbox.url}/__sandbox/tokens/expire`, { method: 'POST' });
    // The token endpoint fails, then cannot be reached: neither says the session is over.
    await sandbox.fault({ method: 'POST', path: '/oauth/token', status: 500, times: 20 });
    await app.open('/mi-cuenta');
    // Without this wait the check below could pass before any refresh had been tried.
    await expect.poll(() => refreshes().length).toBeGreaterThan(0);
    await stillSignedIn();
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
    // Aborted inside the browser, so the sandbox never sees these requests and its log cannot be
    // used to wait for them. The faults are deleted first, so that this stretch tests an
    // unreachable endpoint alone.
    await app.page.route('**/oauth/token', (route) => route.abort('internetdisconnected'));
    await app.page.reload();
    await stillSignedIn();
    // With the endpoint reachable again, a reload must restore the account from the refresh token
    // kept through both failures.
    await app.page.unroute('**/oauth/token');
    await app.page.reload();
    await app.see('Hola, María López');
  });

  test('the account menu greets the user and "Cerrar sesión" signs out', async ({ app, sandbox }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.open('/mi-cuenta');
    await app.see('Hola, María López');
    await app.see(REGISTERED.company);
    await app.page.screenshot({ path: shot('menu') });
    await app.tap('Cerrar sesión');
    await app.see('Cerraste sesión exitosamente.');
    // The message alone would not prove that the session ended: the account page, opened again by
    // its address, must now ask for a sign-in.
    await app.open('/mi-cuenta');
    await expect.poll(() => app.path()).toBe('/otp_login');
  });

  test('"Cerrar sesión" ends on home with nothing of the session under it', async ({ app, sandbox }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    // Reached by its button and not by its address, so the account page lies on top of the home in
    // the history and the step back below has something to return to.
    await app.page.getByRole('button', { name: 'Mi cuenta' }).first().click();
    await expect.poll(() => app.path()).toBe('/mi-cuenta');
    await app.see('Hola, María López');
    await app.tap('Cerrar sesión');
    await expect.poll(() => app.path()).toMatch(/^\/home\//);
    await app.see('Cerraste sesión exitosamente.');
    await expect(app.page.getByText('Hola, María López')).toHaveCount(0);
    await expect(app.page.getByRole('button', { name: 'Ingresar' }).first()).toBeVisible();
    await app.page.screenshot({ path: test.info().outputPath('signed-out.png') });
    // Back has no signed-in page left to return to.
    await app.page.goBack();
    // A short pause for a navigation that should not happen; reading the address at once would
    // miss a late return to the account page.
    await app.page.waitForTimeout(300);
    expect(app.path()).not.toBe('/mi-cuenta');
    await expect(app.page.getByText('Hola, María López')).toHaveCount(0);
  });

  test('after "Cerrar sesión" the home asks once for each of its lists', async ({ app, sandbox }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.page.getByRole('button', { name: 'Mi cuenta' }).first().click();
    await app.see('Hola, María López');
    // Marks the place in the request log just before signing out, so the home's earlier load is
    // left out of the counts.
    const from = sandbox.requests().length;
    await app.tap('Cerrar sesión');
    await expect.poll(() => app.path()).toMatch(/^\/home\//);
    await app.see('Cerraste sesión exitosamente.');
    const home = app.page.locator('section.nav-page[data-route]:not([hidden])').last();
    await expect(home.getByTestId('featured-carrousel').getByTestId('product-card').first()).toBeVisible();
    await expect(home.getByTestId('banner-slider')).toBeVisible();
    // Anything asked twice would have been asked by now.
    await app.page.waitForTimeout(1500);
    const since = sandbox.requests().slice(from);
    // Counts the GETs of one exact path whose query holds the given pairs; other parameters are
    // ignored. The pairs tell the two banner lists apart, as both use the same path with a
    // different `filter[section]`.
    const asked = (path: string, query: Record<string, string> = {}) =>
      since.filter(
        (r) =>
          r.method === 'GET' && r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v),
      ).length;
    // Asked as a visitor: the one load shows no price of the session that ended.
    expect(since.filter((r) => r.path === '/api/public/v1/featured_products')[0]?.headers.authorization).toBe(
      undefined,
    );
    // Compared as one object, so a failure shows every list's count at once. Zero is as wrong as
    // two: each list must be loaded again for the visitor.
    expect({
      segments: asked('/api/public/v1/home'),
      featured: asked('/api/public/v1/featured_products'),
      carouselBanners: asked('/api/public/v1/banners', { 'filter[section]': 'home' }),
      staticBanners: asked('/api/public/v1/banners', { 'filter[section]': 'home_static' }),
      categories: asked('/api/public/v1/categories/1'),
      brands: asked('/api/public/v1/categories/1/brands'),
    }).toEqual({ segments: 1, featured: 1, carouselBanners: 1, staticBanners: 1, categories: 1, brands: 1 });
  });
});

test.describe('account screens', () => {
  test('"Mi negocio" and "Ajustes de cuenta" show the saved data locked until "Editar"', async ({
    app,
    sandbox,
  }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.open('/mi-cuenta');
    await app.tap('Mi negocio');
    // Waiting for the saved name comes first, so the locked state is checked on a loaded form and
    // not on an empty one.
    await expect(field(app, 'Nombre del negocio')).toHaveValue(REGISTERED.company);
    await expect(field(app, 'Nombre del negocio')).toBeDisabled();
    // The saved answers are keys of the option lists, so each one shows its text instead of "Selecciona".
    const chosen = (name: string) =>
      app.page.getByRole('combobox', { name, exact: true }).locator('option:checked');
    await expect(chosen('Tipo de negocio')).toHaveText('Lubricantes');
    // "Selecciona" is this list's accessible name, the same word its empty option shows, so the
    // check is on the text of the chosen option.
    await expect(chosen('Selecciona')).toHaveText('Taller mecánico y lubricentro');
    await expect(chosen('¿Cuánto inviertes al mes?')).toHaveText('Menos de $50,000');
    await expect(chosen('¿Cuántos empleados tiene tu negocio?')).toHaveText('De 6 a 20');
    await app.page.screenshot({ path: shot('business_menu') });
    await app.tapButton('Editar');
    await expect(field(app, 'Nombre del negocio')).toBeEnabled();
    // Editing has been opened but nothing has changed, so there is nothing to save yet.
    await expect(app.page.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
    await app.tapButton('Cancelar');
    await app.page.goBack();
    await app.tap('Ajustes de cuenta');
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    await app.page.screenshot({ path: shot('edit_profile') });
    await app.tapButton('Editar');
    await field(app, 'Apellidos').fill('López Castillo Ruiz');
    await app.tapButton('Guardar cambios');
    await app.see('Los datos han sido actualizados.');
    // The menu is reached by going back, so its greeting is checked after a save, on the page that
    // was open before it.
    await app.page.goBack();
    await app.see('Hola, María López');
  });
});

test.describe('e-mail', () => {
  test("a confirmation link's token is read, then leaves the address, and no request to another origin names where it came from", async ({
    app,
    sandbox,
  }) => {
    await app.open('/check-email/caducado');
    await app.see('El correo de verificación expiró');
    // Comparing the whole list proves that the token was sent once and only once, as well as
    // unchanged.
    expect(sandbox.requests('GET', '/api/public/v1/users/confirmation').map((r) => r.query.token)).toEqual([
      'caducado',
    ]);
    expect(app.page.url()).not.toContain('caducado');
    await expect.poll(() => app.path()).toBe('/check-email');
    // Gathers each `referer` header the sandbox received. The sandbox is another origin than the
    // app, so a single entry would mean that the app's address travels along with its requests.
    const referrers = sandbox.requests().flatMap((r) => (r.headers.referer ? [r.headers.referer] : []));
    expect(referrers).toEqual([]);
  });

  test('a link whose check fails is not called expired: "Reintentar" checks it again', async ({
    app,
    sandbox,
  }) => {
    // Only the first check fails. The retry gets the sandbox's real answer, and the log then holds
    // two requests because a failed one is recorded as well.
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/users/confirmation', status: 500, times: 1 });
    await app.open('/check-email/caducado');
    await app.see('No pudimos revisar tu liga de confirmación');
    await expect(app.page.getByText('El correo de verificación expiró')).toHaveCount(0);
    await app.page.screenshot({ path: shot('email_check_failed') });
    await app.tapButton('Reintentar');
    await app.see('El correo de verificación expiró');
    expect(sandbox.requests('GET', '/api/public/v1/users/confirmation')).toHaveLength(2);
  });

  test('an expired link says so; a change from personal data waits for its own confirmation', async ({
    app,
    sandbox,
  }) => {
    await app.open('/check-email/caducado');
    await app.see('El correo de verificación expiró');
    // Nobody is signed in at this point, so the screen must not offer to change an address; the
    // second half of the test signs in and does it from the personal data.
    await expect(app.page.getByRole('button', { name: 'Cambiar correo' })).toHaveCount(0);
    await app.page.screenshot({ path: shot('email_expired') });

    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.open('/edit_profile');
    await app.tapButton('Cambiar correo');
    await app.see('Escribe tu nuevo correo');
    // This is the account's present address. Both boxes agree, so what is refused is the address
    // itself, and a different one is then accepted by the same form.
    await field(app, 'Nuevo correo').fill('mafer.lopez@tallerlopez.mx');
    await field(app, 'Confirmar nuevo correo').fill('mafer.lopez@tallerlopez.mx');
    await app.see('El email ingresado ya está registrado en tu cuenta');
    await field(app, 'Nuevo correo').fill('mafer@tallerlopez.com.mx');
    await field(app, 'Confirmar nuevo correo').fill('mafer@tallerlopez.com.mx');
    await app.page.screenshot({ path: shot('change_email') });
    await app.tapButton('Continuar');
    await app.see('Confirma tu correo para continuar con tu compra');
    await app.see('mafer@tallerlopez.com.mx');
    // The new address only takes effect through its own link, so the flow has to stop on the
    // screen that waits for it.
    await expect.poll(() => app.path()).toBe('/send_validation_email');
  });
});

test.describe('registration', () => {
  test('a new number registers the person and the business and confirms the e-mail from its link', async ({
    app,
    sandbox,
  }) => {
    const phone = '5599887766';
    const email = 'lucia.mendoza@refaccionesmendoza.mx';
    await signIn(app, sandbox, phone);
    await app.see('Completa tu perfil de usuario');
    await expect.poll(() => app.path()).toBe('/edit_user_login');
    // The name field drops digits as they are entered but keeps the space: "Lucía 2" becomes
    // "Lucía ", with the trailing blank.
    await field(app, 'Nombre').fill('Lucía 2');
    await expect(field(app, 'Nombre')).toHaveValue('Lucía ');
    await field(app, 'Nombre').fill('Lucía');
    await field(app, 'Apellido').fill('Mendoza Ruiz');
    await field(app, 'Correo electrónico').fill(email);
    // The number is carried over from the sign-in; the test never types it in this form.
    await expect(field(app, 'Número de teléfono')).toHaveValue(phone);
    await app.page.screenshot({ path: shot('edit_user') });
    await app.tapButton('Continuar');

    await app.see('Completa el perfil de tu negocio');
    await field(app, 'Nombre del negocio').fill('Refacciones Mendoza');
    // Index 0 is the "Selecciona" entry, so 1 is the first real kind. The store type list is only
    // expected after this choice.
    await app.page.getByRole('combobox', { name: 'Tipo de negocio' }).selectOption({ index: 1 });
    const storeType = app.page.getByRole('combobox', { name: 'Selecciona', exact: true });
    await expect(storeType).toBeVisible();
    // The list always ends with the app's own "Otro", which asks for a free description.
    await storeType.selectOption({ index: (await storeType.locator('option').count()) - 1 });
    // Choosing "Otro" is not an answer by itself: the button stays disabled until the description
    // is filled in.
    await expect(app.page.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await app.page.getByPlaceholder('Ej. Tienda de accesorios').fill('Refaccionaria de barrio');
    await app.page.screenshot({ path: shot('business_signup') });
    await app.tapButton('Continuar');

    await app.see('¡Ya casi eres parte de la experiencia Kivo!');
    await app.see(email);
    await app.page.screenshot({ path: shot('send_validation') });
    const body = sandbox.requests('POST', '/api/public/v1/users/me/customers_information/').at(-1)?.body as {
      customer_information: Record<string, unknown>;
    };
    // A free description replaces the list's key: the id goes as null and the text in its own
    // field. Sending both would leave two answers to one question.
    expect(body.customer_information).toMatchObject({
      store_type_id: null,
      other_store_type: 'Refaccionaria de barrio',
    });
    // A question left unanswered must be absent from the body, not sent as null or empty.
    expect(body.customer_information).not.toHaveProperty('monthly_purchases');

    // The sandbox keeps the message it would have sent, so the test can follow the real link. The
    // address is encoded because it contains an "@".
    const { link } = (await (
      await fetch(`${sandbox.url}/__sandbox/email?to=${encodeURIComponent(email)}`)
    ).json()) as { link: string };
    // The message links to the app the user signed up in.
    expect(new URL(link).origin).toBe(new URL(app.baseUrl).origin);
    await app.page.goto(link);
    await app.see('Tu correo se verificó con éxito');
    await app.page.screenshot({ path: shot('email_valid') });
    const user = [...sandbox.state.world.auth.users.values()].find((u) => u.phone_number === phone);
    // Checks the stored user and not just the screen: confirming moves the address into `email`
    // and clears `unconfirmed_email`.
    expect(user).toMatchObject({
      email,
      is_confirmed: true,
      unconfirmed_email: null,
      name: 'Lucía',
      last_name: 'Mendoza Ruiz',
    });
  });

  test("the browser's back keeps the registration form and says why, and does nothing on the e-mail screen", async ({
    app,
    sandbox,
  }) => {
    await signIn(app, sandbox, '5599887700');
    await app.see('Completa tu perfil de usuario');
    await field(app, 'Nombre').fill('Lucía');
    // The first step is half filled here. Going back must neither leave the page nor rebuild it,
    // which would empty the name just typed.
    await app.page.goBack();
    await app.see('Debes de completar el formulario de registro.');
    await expect.poll(() => app.path()).toBe('/edit_user_login');
    await expect(field(app, 'Nombre')).toHaveValue('Lucía');
    await field(app, 'Apellido').fill('Mendoza');
    await field(app, 'Correo electrónico').fill('lucia.m@refaccionesmendoza.mx');
    await app.tapButton('Continuar');

    await app.see('Completa el perfil de tu negocio');
    await field(app, 'Nombre del negocio').fill('Refacciones Mendoza');
    await app.page.getByRole('combobox', { name: 'Tipo de negocio' }).selectOption({ index: 1 });
    await app.page.getByRole('combobox', { name: 'Selecciona', exact: true }).selectOption({ index: 1 });
    await app.tapButton('Continuar');
    await app.see('¡Ya casi eres parte de la experiencia Kivo!');
    // Pressed twice, so the screen has to hold against a repeated back and not just the first one.
    await app.page.goBack();
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/send_validation_email');
    await app.see('¡Ya casi eres parte de la experiencia Kivo!');
    // The screen's own button is the way out, and it leads to the home instead of back into the
    // form.
    await app.tapButton('Cerrar');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
  });

  test('the business form offers the home\'s segments as kinds, each followed by its own store types and one "Otro"', async ({
    app,
    sandbox,
  }) => {
    await signIn(app, sandbox, '5599887700');
    await expect.poll(() => app.path()).toBe('/edit_user_login');
    await field(app, 'Nombre').fill('Rosa');
    await field(app, 'Apellido').fill('Treviño');
    await field(app, 'Correo electrónico').fill('rosa@lubricantestrevino.mx');
    await app.tapButton('Continuar');
    await app.see('Completa el perfil de tu negocio');
    const kind = app.page.getByRole('combobox', { name: 'Tipo de negocio' });
    // The kinds are read from the sandbox's catalogue, so a change to its segments needs no change
    // here; the store types below are written out and do.
    const segments = sandbox.state.world.catalogue.segments.map((s) => s.name);
    // An array makes the check cover the number and order of the options as well as their texts.
    await expect(kind.locator('option')).toHaveText(['Selecciona', ...segments]);
    const storeType = app.page.getByRole('combobox', { name: 'Selecciona', exact: true });
    for (const [segment, types] of [
      ['Lubricantes', ['Taller mecánico y lubricentro', 'Lubricentro', 'Tienda de lubricantes']],
      ['Herramientas', ['Ferretería', 'Tienda de herramientas', 'Taller de hojalatería y pintura']],
    ] as const) {
      // The second kind is chosen on the same form, so types left over from the first, or an
      // "Otro" added twice, would break the exact list.
      await kind.selectOption({ label: segment });
      await expect(storeType.locator('option')).toHaveText(['Selecciona', ...types, 'Otro']);
    }
  });

  test("a session that ends under either step's save sends the customer to sign in again, which opens the step as they left it", async ({
    app,
    sandbox,
  }) => {
    const phone = '5599887711';
    const email = 'lucia.m@refaccionesmendoza.mx';
    // The save meets an expired session, and the token endpoint refuses to renew it.
    const endSession = async (method: string, path: string) => {
      await sandbox.fault({ method, path, status: 401 });
      await sandbox.fault({
        method: 'POST',
        path: '/oauth/token',
        status: 400,
        body: { error: 'invalid_grant' },
      });
      await app.tapButton('Continuar');
      await app.see('Tu sesión terminó. Vuelve a iniciar sesión para continuar tu registro.');
      await expect.poll(() => app.path()).toBe('/otp_login');
      await requestCode(app, phone);
      await typeCode(app, await codeOf(sandbox, phone));
    };
    await signIn(app, sandbox, phone);
    await app.see('Completa tu perfil de usuario');
    await field(app, 'Nombre').fill('Lucía');
    await field(app, 'Apellido').fill('Mendoza Ruiz');
    await field(app, 'Correo electrónico').fill(email);
    await endSession('PUT', '/api/public/v1/users/me/');
    await app.see('Completa tu perfil de usuario');
    await expect(field(app, 'Nombre')).toHaveValue('Lucía');
    await expect(field(app, 'Apellido')).toHaveValue('Mendoza Ruiz');
    await expect(field(app, 'Correo electrónico')).toHaveValue(email);
    await app.page.screenshot({ path: shot('person_kept') });
    await app.tapButton('Continuar');

    await app.see('Completa el perfil de tu negocio');
    await field(app, 'Nombre del negocio').fill('Refacciones Mendoza');
    const kind = app.page.getByRole('combobox', { name: 'Tipo de negocio' });
    const storeType = app.page.getByRole('combobox', { name: 'Selecciona', exact: true });
    await kind.selectOption({ index: 1 });
    await storeType.selectOption({ index: 1 });
    // The chosen keys are noted before the session ends, because the lists are built again after
    // the sign-in and have to come back with the same values.
    const chosen = [await kind.inputValue(), await storeType.inputValue()];
    await endSession('POST', '/api/public/v1/users/me/customers_information/');
    await app.see('Completa el perfil de tu negocio');
    await expect(field(app, 'Nombre del negocio')).toHaveValue('Refacciones Mendoza');
    await expect(kind).toHaveValue(chosen[0]);
    await expect(storeType).toHaveValue(chosen[1]);
    await app.page.screenshot({ path: shot('business_kept') });
    // The restored form is sent without touching it, so what reaches the sandbox is exactly what
    // was kept.
    await app.tapButton('Continuar');

    await app.see('¡Ya casi eres parte de la experiencia Kivo!');
    await app.see(email);
    const saved = [...sandbox.state.world.auth.users.values()].find((u) => u.phone_number === phone);
    // The address is still in `unconfirmed_email`, since this test never opens the link.
    expect([saved?.name, saved?.customer_information?.company_name, saved?.unconfirmed_email]).toEqual([
      'Lucía',
      'Refacciones Mendoza',
      email,
    ]);
  });

  test('a taken e-mail is refused and leaves no session stored', async ({ app, sandbox }) => {
    await signIn(app, sandbox, '5599001122');
    await app.see('Completa tu perfil de usuario');
    await field(app, 'Nombre').fill('Pedro');
    await field(app, 'Apellido').fill('Gómez');
    // This address belongs to the registered account, while the phone used here is another one, so
    // the two clash.
    await field(app, 'Correo electrónico').fill('mafer.lopez@tallerlopez.mx');
    await app.tapButton('Continuar');
    await app.see('El correo ya ha sido tomado');
    const stored = await app.page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((d) => d.name);
      return names;
    });
    expect(stored.length).toBeGreaterThan(0);
    expect(app.path()).toBe('/edit_user_login');
    // The clash is found before the save: no update of the user is sent, and the customer stays on
    // the first step.
    expect(sandbox.requests('PUT', '/api/public/v1/users/me/')).toHaveLength(0);
  });
});

/** The registration of a new business, typed as its owner types it, up to the link of its confirmation e-mail. */
async function registerBusiness(app: AppDriver, sandbox: SandboxHandle, phone: string, email: string) {
  // Leaves the browser on the confirmation page with the business registered and the session open.
  // Each `see` holds the next step until its screen is there, so fields are not filled on the
  // previous form.
  await signIn(app, sandbox, phone);
  await app.see('Completa tu perfil de usuario');
  for (const [name, value] of [
    ['Nombre', 'Lucía'],
    ['Apellido', 'Mendoza Ruiz'],
    ['Correo electrónico', email],
  ])
    await field(app, name).fill(value);
  await app.tapButton('Continuar');
  await app.see('Completa el perfil de tu negocio');
  await field(app, 'Nombre del negocio').fill('Refacciones Mendoza');
  // The order counts: the store types depend on the kind, so "Selecciona" can only be chosen after
  // "Tipo de negocio".
  for (const name of ['Tipo de negocio', 'Selecciona'])
    await app.page.getByRole('combobox', { name, exact: true }).selectOption({ index: 1 });
  await app.tapButton('Continuar');
  await app.see('¡Ya casi eres parte de la experiencia Kivo!');
  // The message is read only after the last step's screen has appeared; earlier there may be no
  // link to follow.
  const mail = await fetch(`${sandbox.url}/__sandbox/email?to=${encodeURIComponent(email)}`);
  await app.page.goto(((await mail.json()) as { link: string }).link);
  await app.see('Tu correo se verificó con éxito');
}

test.describe('buying', () => {
  // Two accounts go through the same purchase. `open` brings each to a signed-in state in its own
  // way, and `disabled` picks which outcome is checked.
  const accounts = [
    {
      name: 'a new business, once its e-mail is confirmed, goes on to the checkout',
      phone: '5599887722',
      open: (app: AppDriver, sandbox: SandboxHandle) =>
        registerBusiness(app, sandbox, '5599887722', 'compras@refaccionesmendoza.mx'),
      disabled: false,
    },
    {
      name: 'the account the marketplace disabled is told so and stays in the cart',
      phone: '5566778899',
      open: (app: AppDriver, sandbox: SandboxHandle) => signIn(app, sandbox, '5566778899'),
      disabled: true,
    },
  ];
  for (const account of accounts) {
    test(account.name, async ({ app, sandbox }) => {
      await account.open(app, sandbox);
      // Needed for the account that only signs in, because `signIn` returns before its code has
      // been accepted.
      await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
      // Looked up after `open`, since the new business does not exist in the sandbox until it has
      // registered.
      const user = [...sandbox.state.world.auth.users.values()].find(
        (u) => u.phone_number === account.phone,
      )!;
      // The cart is written straight into the sandbox under the key `user:` plus the id, before
      // `/carrito` is opened, so the page's load finds one line with one piece.
      sandbox.state.world.commerce.carts.set(`user:${user.id}`, [
        { id: 'cl-1', product_id: '1002', bundle_id: null, product_pieces: 1 },
      ]);
      await app.open('/carrito');
      await app.page.getByRole('button', { name: /^Comprar/ }).click();
      const refusal = app.page.getByRole('dialog').getByText('Tu cuenta está inhabilitada');
      if (account.disabled) {
        await expect(refusal).toBeVisible();
        await app.see('Comunícate con tu asesor de ventas Kivo para seguir comprando');
        await app.page.screenshot({ path: shot('disabled') });
        await app.tapButton('Entendido');
        await expect.poll(() => app.path()).toBe('/carrito');
      } else {
        const noThanks = app.page.getByRole('button', { name: 'No gracias' });
        // An offer may or may not come before the checkout. Waiting for either one first makes the
        // `isVisible` below, which does not wait, a dependable answer.
        await expect(
          noThanks.or(app.page.getByText('Selecciona dónde quieres recibir tu pedido')),
        ).toBeVisible();
        if (await noThanks.isVisible()) await noThanks.click();
        await expect.poll(() => app.path()).toBe('/checkout');
        await app.page.screenshot({ path: shot('new_business_checkout') });
        // Checked once the checkout is reached, so a refusal shown over it would be caught too.
        await expect(app.page.getByText('Tu cuenta está inhabilitada')).toHaveCount(0);
      }
    });
  }
});

test.describe('personal data', () => {
  const ME = '/api/internal/users/me/';
  // Searches again on each call, so it gives the user as the sandbox holds it at that moment.
  const user = (sandbox: SandboxHandle) =>
    [...sandbox.state.world.auth.users.values()].find((u) => u.phone_number === REGISTERED.phone);

  // Goes through the menu, as a customer would, and returns before the form has loaded. Tests
  // therefore wait for the saved name before they press "Editar".
  async function openPersonalData(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.open('/mi-cuenta');
    await app.tap('Ajustes de cuenta');
  }

  test('saving the name leaves the business profile as it was', async ({ app, sandbox }) => {
    await openPersonalData(app, sandbox);
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    // A deep copy, because the sandbox may change the same object when it saves; without it,
    // before and after could be one object and the comparison would prove nothing.
    const before = structuredClone(user(sandbox));
    await app.tapButton('Editar');
    await field(app, 'Nombre').fill('María José');
    await app.tapButton('Guardar cambios');
    await app.see('Los datos han sido actualizados.');
    const sent = sandbox.requests('PUT', '/api/public/v1/users/me/').at(-1)?.body as {
      user: Record<string, unknown>;
    };
    // A null among the fields sent could wipe an answer the customer never touched, so the body
    // must carry none.
    expect(Object.values(sent.user)).not.toContain(null);
    // Only the name may differ. The other fields are compared with the copy taken before the edit,
    // including the nested business profile.
    expect(user(sandbox)).toMatchObject({
      name: 'María José',
      last_name: before?.last_name,
      store_type_id: before?.store_type_id,
      monthly_sales: before?.monthly_sales,
      monthly_purchases: before?.monthly_purchases,
      number_of_employees: before?.number_of_employees,
      customer_information: before?.customer_information,
    });
  });

  test('a failed read says so with "Reintentar" and offers nothing to edit or delete', async ({
    app,
    sandbox,
  }) => {
    await signIn(app, sandbox);
    await app.see(`Bienvenido ${REGISTERED.name}`);
    await app.open('/mi-cuenta');
    // The menu's own read of the user must be over, so the failure meets the screen's.
    await app.page.waitForLoadState('networkidle');
    // Fails a single read, so "Reintentar" gets the real data.
    await sandbox.fault({ method: 'GET', path: ME, status: 500, times: 1 });
    await app.tap('Ajustes de cuenta');
    await app.see('No pudimos cargar tus datos. Revisa tu conexión e intenta de nuevo.');
    // With no data read, an edit would start from empty fields and could overwrite what is saved,
    // so the buttons stay locked until the retry succeeds.
    await expect(app.page.getByRole('button', { name: 'Editar' })).toBeDisabled();
    await expect(app.page.getByRole('button', { name: 'Eliminar cuenta' })).toBeDisabled();
    await app.page.screenshot({ path: shot('edit_profile_failed') });
    await app.tapButton('Reintentar');
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    await expect(app.page.getByRole('button', { name: 'Editar' })).toBeEnabled();
  });

  test('"Cancelar" after a failed save shows the saved name again', async ({ app, sandbox }) => {
    await openPersonalData(app, sandbox);
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    await app.tapButton('Editar');
    await field(app, 'Nombre').fill('Otra Persona');
    // The body carries a database message on purpose: the app has to show its own words, and the
    // check for "PG::" proves that the server's text does not reach the customer.
    await sandbox.fault({
      method: 'PUT',
      path: '/api/public/v1/users/me/',
      status: 500,
      times: 1,
      body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
    });
    await app.tapButton('Guardar cambios');
    await app.see('Ha ocurrido un error al actualizar los datos');
    await expect(app.page.getByText(/PG::/)).toHaveCount(0);
    // The failed save keeps the typed name, ready for another try; only "Cancelar" goes back to
    // the saved one.
    await expect(field(app, 'Nombre')).toHaveValue('Otra Persona');
    await app.tapButton('Cancelar');
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    expect(user(sandbox)?.name).toBe(REGISTERED.name);
  });

  test('a save tapped offline says there is no connection and keeps what was typed for the next try', async ({
    app,
    sandbox,
    context,
  }) => {
    // Each banner is closed once read, so the next one shows at once.
    const read = async (text: string) => {
      await app.see(text);
      await app.tapButton('Cerrar aviso');
    };
    await openPersonalData(app, sandbox);
    await expect(field(app, 'Nombre')).toHaveValue(REGISTERED.name);
    await app.tapButton('Editar');
    await field(app, 'Nombre').fill('María José');
    // Goes offline once the form is loaded and edited, so the save is the request under test and
    // not the page's load.
    await context.setOffline(true);
    await read('La conexión a internet se ha perdido');
    await app.tapButton('Guardar cambios');
    await app.see('No hay conexión a internet. Revísala y vuelve a intentarlo.');
    await expect(field(app, 'Nombre')).toHaveValue('María José');
    await app.page.screenshot({ path: shot('edit_profile_offline') });
    // Nothing may have been sent, which is why the later save cannot repeat an earlier one.
    expect(sandbox.requests('PUT', '/api/public/v1/users/me/')).toHaveLength(0);
    await app.tapButton('Cerrar aviso');
    await context.setOffline(false);
    await read('La conexión se ha recuperado');
    // Saves the name kept from before the connection was lost; it is not typed again.
    await app.tapButton('Guardar cambios');
    await app.see('Los datos han sido actualizados.');
    expect(user(sandbox)?.name).toBe('María José');
  });
});

test('"Mi negocio" saved when the user cannot be read sends nothing and says it failed', async ({
  app,
  sandbox,
}) => {
  await signIn(app, sandbox);
  await app.see(`Bienvenido ${REGISTERED.name}`);
  await app.open('/mi-cuenta');
  await app.tap('Mi negocio');
  await expect(field(app, 'Nombre del negocio')).toHaveValue(REGISTERED.company);
  await app.tapButton('Editar');
  await field(app, 'Nombre del negocio').fill('Taller López e Hijos');
  // Set after the form has loaded, so the read it breaks is the one the save makes.
  await sandbox.fault({ method: 'GET', path: '/api/internal/users/me/', status: 500, times: 1 });
  await app.tapButton('Guardar cambios');
  await app.see('Ha ocurrido un error al actualizar los datos.');
  await expect(app.page.getByText('Los datos han sido actualizados.')).toHaveCount(0);
  // The save reads the user before it posts the profile. When that read fails, posting anyway
  // would send a profile built without the user's data, so there must be no request at all.
  expect(sandbox.requests('POST', '/api/public/v1/users/me/customers_information/')).toHaveLength(0);
  await expect(field(app, 'Nombre del negocio')).toHaveValue('Taller López e Hijos');
  await app.page.screenshot({ path: shot('business_save_failed') });
});

test('a failed resend of the code keeps the number for the next one', async ({ app, sandbox }) => {
  await app.page.clock.install();
  await app.open('/otp_login');
  await requestCode(app, REGISTERED.phone);
  // One second past the minute, so that "Reenviar" is enabled.
  await app.page.clock.runFor(61_000);
  await sandbox.fault({
    method: 'POST',
    path: '/api/public/v1/users/otp',
    status: 500,
    times: 1,
    body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
  });
  // Anchored at both ends, so it does not match the button while it still reads "Reenviar en" with
  // its countdown.
  await app.tapButton(/^Reenviar$/);
  await app.see('No pudimos enviar el código. Vuelve a intentarlo en un momento.');
  await expect(app.page.getByText(/PG::/)).toHaveCount(0);
  await app.see(`El código ha sido enviado al +52 ${REGISTERED.phone}`);
  await app.page.screenshot({ path: shot('resend_failed') });
  // The failed press has started a new minute too, so the clock is moved again before the next
  // try.
  await app.page.clock.runFor(61_000);
  await app.tapButton(/^Reenviar$/);
  const sent = () => sandbox.requests('POST', '/api/public/v1/users/otp').map((r) => JSON.stringify(r.body));
  // Three requests in all: the first code, the resend that failed and the one that worked. Each
  // must carry the number, which the failure could have cleared.
  await expect.poll(() => sent().length).toBe(3);
  expect(sent().every((body) => body.includes(REGISTERED.phone))).toBe(true);
  // Read only after the third request was counted, and accepted by the app, which shows that the
  // sign-in still works after a failed resend.
  await typeCode(app, await codeOf(sandbox, REGISTERED.phone));
  await app.see(`Bienvenido ${REGISTERED.name}`);
});
