/*
 * Drives account recovery, phone number change and account deletion through the app's screens
 * against a sandbox server. Codes are read back from the sandbox, by e-mail address or phone
 * number, and typed into four boxes. Many tests then look at the requests the sandbox recorded or
 * the users it holds, so the right words on screen are not enough to pass. Faults are set just
 * before the tap they should hit, and delay, refuse or cut its answer. A code must be read only
 * after the request that creates it was answered, or an older one may be picked up.
 */
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { mailedCode, phoneCode as codeOf } from './support/session';

const MARIA = { phone: '5587654321', email: 'mafer.lopez@tallerlopez.mx', name: 'María Fernanda' };
const JORGE = { phone: '5511112222', name: 'Jorge' };

/**
 * The exact match is needed because role names otherwise match by part and without regard to case:
 * "Número nuevo" would also find "Confirma número nuevo", and an action on two elements fails.
 */
const field = (app: AppDriver, name: string) => app.page.getByRole('textbox', { name, exact: true });

/**
 * Puts one character in each box, so "0427" gives 0 to "Dígito 1" and 7 to "Dígito 4". The code
 * has to stay a string, or a leading zero would be lost. Filling replaces what a box held, which
 * lets a test type a second code over a refused one.
 */
async function typeCode(app: AppDriver, code: string): Promise<void> {
  for (let i = 0; i < 4; i++) await field(app, `Dígito ${i + 1}`).fill(code[i]);
}

/** Signs in on the sign-in screen already shown. */
async function signInHere(app: AppDriver, sandbox: SandboxHandle, phone: string): Promise<void> {
  await field(app, 'Número de teléfono').fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  // The code is read only after this message, when the request for it has been answered. No button
  // is tapped after the last digit; the callers go straight on to wait for the next screen.
  await app.see(`El código ha sido enviado al +52 ${phone}`);
  await typeCode(app, await codeOf(sandbox, phone));
}

/**
 * Opens the sign-in page itself and ends on the greeting, so callers can open a customer's page
 * knowing the session exists. Where the sign-in screen is already up, or something other than the
 * greeting should follow, the tests call signInHere instead.
 */
async function signIn(app: AppDriver, sandbox: SandboxHandle, phone: string, name: string): Promise<void> {
  await app.open('/otp_login');
  await signInHere(app, sandbox, phone);
  await app.see(`Bienvenido ${name}`);
}

/** Collects console errors and React warnings of the session. */
function watchConsole(app: AppDriver): string[] {
  // The list is returned empty and keeps filling while the page runs. Call this before the steps
  // to be watched and compare the list at the end of the test; messages logged earlier are not in
  // it.
  const problems: string[] = [];
  app.page.on('console', (message) => {
    const text = message.text();
    // Refused requests are the point of several steps; the browser reports each as a failed resource.
    if (text.startsWith('Failed to load resource')) return;
    // A text with "Warning:" counts at whatever level it was logged, other texts only as errors.
    if (message.type() === 'error' || /Warning:/.test(text)) problems.push(text);
  });
  return problems;
}

test.describe('account recovery', () => {
  test('by e-mail to a new number: the sign-in with it ends on the congratulations screen', async ({
    app,
    sandbox,
  }, testInfo) => {
    const problems = watchConsole(app);
    await app.open('/otp_login');
    await app.tapButton('Recupera tu cuenta');
    await app.see('Ingresa el correo que registraste con Kivo');
    await expect(app.page.getByRole('button', { name: 'Recuperar cuenta' })).toBeDisabled();
    await field(app, 'Correo electrónico').fill(MARIA.email);
    await app.page.screenshot({ path: testInfo.outputPath('recover_email.png') });
    await app.tapButton('Recuperar cuenta');

    await app.see(`El código ha sido enviado a ${MARIA.email}`);
    expect(app.path()).toBe('/recover_account_otp_confirmation');
    // Kept in a variable because the request that changes the number must carry this same code
    // again, as checked further down.
    const code = await mailedCode(sandbox, MARIA.email);
    await typeCode(app, code);
    await app.page.screenshot({ path: testInfo.outputPath('recover_code.png') });
    await app.tapButton('Continuar');

    await app.see('Cambia tu número de celular para ingresar');
    await field(app, 'Número anterior').fill(MARIA.phone);
    await field(app, 'Número nuevo').fill('5566667777');
    // Differs from the new number in the last digit only, 8 against 7, so the button has to stay
    // disabled although both fields are full.
    await field(app, 'Confirma número nuevo').fill('5566667778');
    await expect(app.page.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // Clicking the other field takes the focus out of the confirmation, and the mismatch message
    // is expected after that. Filling alone leaves the focus where it was.
    await field(app, 'Número nuevo').click();
    await app.see('El valor no coincide con el anterior campo.');
    await field(app, 'Confirma número nuevo').fill('5566667777');
    await app.page.screenshot({ path: testInfo.outputPath('recover_phone.png') });
    await app.tapButton('Continuar');

    await expect.poll(() => app.path()).toBe('/otp_login');
    // The new number is sent twice with 52 in front, so 5566667777 becomes 525566667777, while the
    // old number goes as its ten typed digits. The comparison is exact: an extra field in the body
    // would fail it.
    expect(sandbox.requests('PUT', '/api/public/v1/accounts_restore/users/1002').at(-1)?.body).toEqual({
      current_phone_number: MARIA.phone,
      new_phone_number: '525566667777',
      phone_number_confirmation: '525566667777',
      otp: code,
    });
    // The app has already moved to the sign-in screen, and this sign-in ends on the
    // congratulations instead of the greeting that signIn waits for.
    await signInHere(app, sandbox, '5566667777');
    await app.see('Recuperaste tu cuenta con éxito');
    await app.see('Ahora tu número asociado al ingreso de tu cuenta es: 5566667777');
    expect(app.path()).toBe('/recover_account_congrats');
    await app.page.screenshot({ path: testInfo.outputPath('recover_congrats.png') });
    await app.tapButton('Ir a la tienda');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    expect(problems).toEqual([]);
  });

  test('an address without account, a wrong and an expired code each say so and leave a way on', async ({
    app,
    sandbox,
  }) => {
    await app.open('/otp_login');
    await app.tapButton('Recupera tu cuenta');
    await field(app, 'Correo electrónico').fill('nadie@ejemplo.mx');
    await app.tapButton('Recuperar cuenta');
    await app.see('No encontramos una cuenta con ese correo');
    await app.see('Contacta a soporte técnico');
    await field(app, 'Correo electrónico').fill(MARIA.email);
    // Typing another address must take the earlier error away before anything is sent.
    await expect(app.page.getByText('No encontramos una cuenta con ese correo')).toHaveCount(0);
    // A slow answer: the code is mailed only once the request reaches the server.
    await sandbox.fault({
      method: 'POST',
      path: '/api/public/v1/accounts_restore/otp',
      delayMs: 600,
      times: 1,
    });
    await app.tapButton('Recuperar cuenta');
    // The code step opens once the request was answered; before that the inbox may still be empty.
    await app.see(`El código ha sido enviado a ${MARIA.email}`);

    const code = await mailedCode(sandbox, MARIA.email);
    // Makes a code that is certainly wrong yet still four digits: 0041 becomes 42 and is padded to
    // 0042, and 9999 wraps round to 0000.
    await typeCode(app, String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await app.tapButton('Continuar');
    await app.see('El código es incorrecto');
    expect(app.path()).toBe('/recover_account_otp_confirmation');

    // Expires the code on the sandbox directly. The code typed next is the right one, so its age
    // is the only reason left for a refusal, and the message must differ from the one for a wrong
    // code.
    await fetch(`${sandbox.url}/__sandbox/recovery_code/expire`, { method: 'POST' });
    await typeCode(app, code);
    await app.tapButton('Continuar');
    await app.see('El código ya expiró. Pide uno nuevo.');
    expect(app.path()).toBe('/recover_account_otp_confirmation');
  });

  test("the browser's back on the new-number step returns to the sign-in, whose back is the e-mail step", async ({
    app,
    sandbox,
  }) => {
    await app.open('/recover_account_email');
    await field(app, 'Correo electrónico').fill(MARIA.email);
    await app.tapButton('Recuperar cuenta');
    await app.see(`El código ha sido enviado a ${MARIA.email}`);
    await typeCode(app, await mailedCode(sandbox, MARIA.email));
    await app.tapButton('Continuar');
    await app.see('Cambia tu número de celular para ingresar');
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/otp_login');
    // Waits for the sign-in's text as well as its path, so that the second back starts from a
    // screen that has been drawn.
    await app.see('para iniciar sesión');
    // Back from the sign-in is the e-mail step, where the recovery started; never the new-number step.
    await app.page.goBack();
    await expect.poll(() => app.path()).toBe('/recover_account_email');
    await app.see('Ingresa el correo que registraste con Kivo');
  });

  test('a code check waits for its answer: a second tap sends nothing', async ({ app, sandbox }) => {
    await app.open('/recover_account_email');
    await field(app, 'Correo electrónico').fill(MARIA.email);
    await app.tapButton('Recuperar cuenta');
    await app.see(`El código ha sido enviado a ${MARIA.email}`);
    // Holds the answer to the code check for 800 ms, which leaves the first check still open when
    // the second tap comes.
    await sandbox.fault({ path: '/api/public/v1/accounts_restore/users/1002/otp/*', delayMs: 800, times: 1 });
    await typeCode(app, await mailedCode(sandbox, MARIA.email));
    const button = app.page.getByRole('button', { name: 'Continuar' });
    await button.click();
    // Without force, Playwright would wait for a disabled button to become enabled and the second
    // tap would come too late. Forced, it lands while the first check is pending.
    await button.click({ force: true });
    await app.see('Cambia tu número de celular para ingresar');
    // Counted after the next screen is shown, when the check has been answered. The prefix covers
    // the whole path with its changing code, so a second check with any code would be counted too.
    const checks = sandbox
      .requests('GET')
      .filter((r) => r.path.startsWith('/api/public/v1/accounts_restore/users/'));
    expect(checks).toHaveLength(1);
  });

  test('an address not confirmed yet sends the confirmation message and asks for it', async ({
    app,
    sandbox,
  }) => {
    await app.open('/recover_account_email');
    await field(app, 'Correo electrónico').fill('ana.torres@refaccionestorres.mx');
    await app.tapButton('Recuperar cuenta');
    await app.see('Confirma tu correo para recuperar tu cuenta');
    expect(sandbox.requests('POST', '/api/public/v1/users/confirmation').at(-1)?.body).toEqual({
      user: { email: 'ana.torres@refaccionestorres.mx' },
    });
  });

  // Each row becomes a test of its own, run without signing in and without the steps that normally
  // lead to the route. The middle steps of the recovery fall back to its e-mail step, the others
  // to the sign-in.
  for (const { route, lands } of [
    { route: '/recover_account_otp_confirmation', lands: '/recover_account_email' },
    { route: '/recover_account_update_phone', lands: '/recover_account_email' },
    { route: '/recover_account_congrats', lands: '/otp_login' },
    { route: '/edit_phone', lands: '/otp_login' },
    { route: '/delete_user', lands: '/otp_login' },
  ]) {
    test(`${route} opened by itself lands on ${lands}`, async ({ app }) => {
      await app.open(route);
      // The query is cut off before comparing, so /otp_login?a=1 counts as /otp_login. Polling
      // gives the redirect time to happen.
      await expect.poll(() => app.path().split('?')[0]).toBe(lands);
    });
  }
});

test.describe('phone number change', () => {
  test('the new number gets a code, and the next sign-in uses it', async ({ app, sandbox }, testInfo) => {
    const problems = watchConsole(app);
    await signIn(app, sandbox, MARIA.phone, MARIA.name);
    await app.open('/mi-cuenta');
    await app.tap('Ajustes de cuenta');
    await app.see('Datos personales');
    // The number is shown locked; a tap on it opens its change.
    const box = (await field(app, 'Número de teléfono').boundingBox())!;
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await app.see('Cambia tu número de celular para ingresar');
    await expect(field(app, 'Número anterior')).toHaveValue(MARIA.phone);
    await expect(field(app, 'Número anterior')).toBeDisabled();

    // This number belongs to another account. The differing confirmation is tried first, then the
    // matching pair, so that the two messages are seen one at a time.
    await field(app, 'Número nuevo').fill('5512345678');
    await field(app, 'Confirma número nuevo').fill('5512345670');
    await field(app, 'Número nuevo').click();
    await app.see('Número de confirmación no coincide');
    await field(app, 'Confirma número nuevo').fill('5512345678');
    await app.tapButton('Continuar');
    await app.see('El número ya está registrado en otra cuenta');

    await field(app, 'Número nuevo').fill('5577778888');
    await field(app, 'Confirma número nuevo').fill('5577778888');
    await app.page.screenshot({ path: testInfo.outputPath('edit_phone.png') });
    await app.tapButton('Continuar');
    await app.see('¿Cómo quieres recibir tu código de confirmación?');
    await app.tapButton('Recibir código por WhatsApp');
    await app.see('Ingresa el código de 4 dígitos para confirmar los cambios');
    await app.page.screenshot({ path: testInfo.outputPath('edit_phone_code.png') });
    await typeCode(app, await codeOf(sandbox, '5577778888'));
    // Success follows from typing the fourth digit. The "Continuar" tapped next is the one on the
    // success screen.
    await app.see('Cambiaste tu teléfono de ingreso con éxito');
    await app.tapButton('Continuar');
    await expect.poll(() => app.path()).toBe('/mi-cuenta');
    // Reads the sandbox's own record: the number is stored as ten digits, under the same user id
    // as before the change.
    expect(sandbox.state.world.auth.users.get('1002')?.phone_number).toBe('5577778888');

    await app.tapButton('Cerrar sesión');
    await app.see('Cerraste sesión exitosamente.');
    await signIn(app, sandbox, '5577778888', MARIA.name);
    expect(problems).toEqual([]);
  });

  test('the pencil of the number is a button named for the change: the keyboard reaches it and Enter opens it', async ({
    app,
    sandbox,
  }, testInfo) => {
    const problems = watchConsole(app);
    await signIn(app, sandbox, MARIA.phone, MARIA.name);
    await app.open('/edit_profile');
    await app.see('Datos personales');
    const pencil = app.page.getByRole('button', { name: 'Cambiar número de teléfono' });
    await expect(pencil).toBeVisible();
    await app.page.screenshot({ path: testInfo.outputPath('profile_pencils.png') });
    // Tab by tab from the number's field, as a keyboard goes.
    await field(app, 'Apellidos').focus();
    let reached = false;
    // Presses Tab at most six times, starting from "Apellidos", and stops as soon as the pencil
    // has the focus. One press more would move past it and Enter would go to another element.
    for (let i = 0; i < 6 && !reached; i++) {
      await app.page.keyboard.press('Tab');
      reached = await pencil.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    await app.page.keyboard.press('Enter');
    await app.see('Cambia tu número de celular para ingresar');
    await expect.poll(() => app.path()).toBe('/edit_phone');
    // One press, one page: back lands on the personal data again.
    await app.page.goBack();
    await app.see('Datos personales');
    await pencil.click();
    await app.see('Cambia tu número de celular para ingresar');
    await app.page.goBack();
    await app.see('Datos personales');
    expect(problems).toEqual([]);
  });

  test('a code check whose answer was lost after the number changed says it changed, not that the code is wrong', async ({
    app,
    sandbox,
  }) => {
    const problems = watchConsole(app);
    await signIn(app, sandbox, MARIA.phone, MARIA.name);
    await app.open('/edit_phone');
    await field(app, 'Número nuevo').fill('5577778888');
    await field(app, 'Confirma número nuevo').fill('5577778888');
    await app.tapButton('Continuar');
    await app.tapButton('Recibir código por WhatsApp');
    await app.see('Ingresa el código de 4 dígitos para confirmar los cambios');
    // The server changes the number; the connection is cut before its answer, and the browser sends the
    // code again, which the server no longer takes.
    await sandbox.fault({
      method: 'PUT',
      path: '/api/public/v1/users/me/phone_number',
      through: true,
      drop: true,
    });
    await typeCode(app, await codeOf(sandbox, '5577778888'));
    await app.see('Cambiaste tu teléfono de ingreso con éxito');
    // A count of zero passes at once on a page that has not answered yet, so it means something
    // only after the success text was seen.
    await expect(app.page.getByText('El código es incorrecto.')).toHaveCount(0);
    await app.page.screenshot({ path: test.info().outputPath('phone_changed_after_lost_answer.png') });
    await app.tapButton('Continuar');
    await expect.poll(() => app.path()).toBe('/mi-cuenta');
    expect(sandbox.state.world.auth.users.get('1002')?.phone_number).toBe('5577778888');
    expect(problems).toEqual([]);
  });

  test('a resend in phone-update mode asks the server for a new code', async ({ app, sandbox }) => {
    await signIn(app, sandbox, MARIA.phone, MARIA.name);
    // Has to come before the page is opened, so that the timers this page starts run on the test's
    // clock.
    await app.page.clock.install();
    await app.open('/edit_phone');
    await field(app, 'Número nuevo').fill('5577778888');
    await field(app, 'Confirma número nuevo').fill('5577778888');
    await app.tapButton('Continuar');
    await app.tapButton('Recibir código por WhatsApp');
    await app.see('¿No recibiste el código?');
    const first = await codeOf(sandbox, '5577778888');
    // Moves the page's clock on by 61 seconds and fires the timers due in that time, so "Reenviar"
    // can be tapped without waiting a real minute.
    await app.page.clock.runFor(61_000);
    await app.tapButton('Reenviar');
    // Two requests are expected: one from choosing WhatsApp and one from the resend.
    await expect
      .poll(() => sandbox.requests('POST', '/api/public/v1/users/me/phone_number/otp').length)
      .toBe(2);
    const second = await codeOf(sandbox, '5577778888');
    // The sandbox draws each code at random; the point is that the server was asked again.
    expect(typeof second).toBe('string');
    void first;
  });
});

test.describe('account deletion', () => {
  /** Signs Jorge in and walks the deletion up to its confirmation sheet with the code he was sent. */
  async function toDeletionSheet(app: AppDriver, sandbox: SandboxHandle): Promise<string> {
    await signIn(app, sandbox, JORGE.phone, JORGE.name);
    await app.open('/edit_profile');
    await app.tapButton('Eliminar cuenta');
    await app.tapButton('Cerré mi negocio');
    await app.tapButton('Continuar');
    await app.tapButton('Recibir código por SMS');
    // The screen groups the number as three, three and four digits, so 5511112222 reads 551 111
    // 2222. Waiting for it matters here because the sign-in has just used a code for the same
    // number, and reading too soon would return that one.
    await app.see('El código ha sido enviado al 551 111 2222.');
    const code = await codeOf(sandbox, JORGE.phone);
    await typeCode(app, code);
    await app.tapButton('Continuar');
    // Handed back so a test can check that the boxes still hold it after a refusal.
    return code;
  }

  test('with the free-text reason: the code confirms it, the session ends and the account is gone', async ({
    app,
    sandbox,
  }, testInfo) => {
    const problems = watchConsole(app);
    await signIn(app, sandbox, JORGE.phone, JORGE.name);
    await app.open('/edit_profile');
    await app.tapButton('Eliminar cuenta');
    await app.see('¿Por qué quieres eliminar tu cuenta?');
    await expect(app.page.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await app.page.getByRole('button', { name: 'Otro', exact: true }).click();
    await expect(app.page.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    await app.page.screenshot({ path: testInfo.outputPath('delete_reasons.png') });
    await app.tapButton('Continuar');

    const text = app.page.getByRole('textbox', { name: 'Motivo' });
    // Eleven characters long, but only five without the outer spaces. It must leave "Enviar"
    // disabled, while the real reason typed after it enables the button.
    await text.fill('   corto   ');
    await expect(app.page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await text.fill('Ya no vendo refacciones');
    await app.page.screenshot({ path: testInfo.outputPath('delete_other.png') });
    await app.tapButton('Enviar');

    await app.see('¿Cómo quieres recibir tu código de confirmación?');
    await app.page.screenshot({ path: testInfo.outputPath('delete_channels.png') });
    await app.tapButton('Recibir código por SMS');
    await app.see('El código ha sido enviado al 551 111 2222.');
    // The DELETE on this path is what asks for the code, and the chosen channel travels in a
    // header, not in the path. Header names are looked up in lower case.
    expect(
      sandbox.requests('DELETE', '/api/public/v1/users/otp').at(-1)?.headers?.['notification-channel'],
    ).toBe('sms');
    await typeCode(app, await codeOf(sandbox, JORGE.phone));
    await app.page.screenshot({ path: testInfo.outputPath('delete_code.png') });
    await app.tapButton('Continuar');
    await app.see('Al hacerlo borraremos tus datos, tu historial de compras y tu historial de navegación.');
    // Once the sheet has slid in.
    await app.page.waitForTimeout(500);
    await app.page.screenshot({ path: testInfo.outputPath('delete_sheet.png') });
    // The home that follows is a visitor's: it asks for nothing the deleted session held.
    const refused: string[] = [];
    app.page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    await app.tapButton('Sí');

    await app.see('Cuenta eliminada');
    await app.see('Tus datos fueron eliminados.');
    // Lets the home finish its requests first; a refusal that came after the check would otherwise
    // go unnoticed.
    await app.page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    // The code was typed without being kept, so any string will do for it; the reason must be the
    // free text, not the title "Otro".
    expect(sandbox.requests('DELETE', '/api/public/v1/users/me').at(-1)?.body).toEqual({
      user: { otp_code: expect.any(String), reason: 'Ya no vendo refacciones' },
    });
    expect(sandbox.state.world.auth.users.get('1003')).toBeUndefined();
    // The number now starts a new registration: the deleted account cannot be reached again.
    await app.open('/otp_login');
    // With the account gone no greeting by name can appear, so signIn would time out here. The
    // profile form of a new customer is expected instead.
    await signInHere(app, sandbox, JORGE.phone);
    await app.see('Completa tu perfil de usuario');
    expect(problems).toEqual([]);
  });

  test('a listed reason is sent by its title; a wrong code keeps the customer on the code screen', async ({
    app,
    sandbox,
  }) => {
    await signIn(app, sandbox, JORGE.phone, JORGE.name);
    await app.open('/edit_profile');
    await app.tapButton('Eliminar cuenta');
    await app.tapButton('Cerré mi negocio');
    await app.tapButton('Continuar');
    await sandbox.fault({ method: 'DELETE', path: '/api/public/v1/users/otp', delayMs: 600, times: 1 });
    await app.tapButton('Recibir código por WhatsApp');
    // Until this request is answered the sandbox still holds the sign-in's code for the number.
    await app.see('El código ha sido enviado al 551 111 2222.');
    const code = await codeOf(sandbox, JORGE.phone);
    await typeCode(app, String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await app.tapButton('Continuar');
    await app.tapButton('Sí');
    await app.see('El código es incorrecto o ya expiró');
    await app.see('Código incorrecto');
    expect(app.path()).toBe('/otp_confirm_delete_user');
    // Only the reason is compared, and the code sent along with it is ignored.
    expect(sandbox.requests('DELETE', '/api/public/v1/users/me').at(-1)?.body).toMatchObject({
      user: { reason: 'Cerré mi negocio' },
    });

    // The right code is typed over the wrong one, and then the sheet is answered with "No". The
    // customer goes back to the profile and the account must still be there.
    await typeCode(app, code);
    await app.tapButton('Continuar');
    await app.tapButton('No');
    await expect.poll(() => app.path()).toBe('/edit_profile');
    expect(sandbox.state.world.auth.users.get('1003')).toBeDefined();
  });

  test('a deletion whose answer was lost reads the account again: gone, it says so and the session ends, with no sign-in page on the way', async ({
    app,
    sandbox,
  }) => {
    const problems = watchConsole(app);
    await toDeletionSheet(app, sandbox);
    // Attached only after the walk to the sheet, because signing in visits /otp_login itself and
    // would be recorded. Frames inside the page are left out, and the list keeps passing visits
    // that a look at the final path would miss.
    const paths: string[] = [];
    app.page.on('framenavigated', (frame) => {
      if (frame === app.page.mainFrame()) paths.push(new URL(frame.url()).pathname);
    });
    // The server deletes the account; the connection is cut before its answer, and the browser sends the
    // deletion again, whose session is refused.
    await sandbox.fault({ method: 'DELETE', path: '/api/public/v1/users/me', through: true, drop: true });
    await app.tapButton('Sí');
    await app.see('Cuenta eliminada');
    await app.see('Tus datos fueron eliminados.');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    await app.page.screenshot({ path: test.info().outputPath('deleted_after_lost_answer.png') });
    expect(paths.filter((p) => p.startsWith('/otp_login'))).toEqual([]);
    await expect(app.page.getByText('No autorizado')).toHaveCount(0);
    expect(sandbox.state.world.auth.users.get('1003')).toBeUndefined();
    expect(problems).toEqual([]);
  });

  test('a refusal that is not about the code leaves the code unmarked and "Continuar" ready for the next try', async ({
    app,
    sandbox,
  }) => {
    const problems = watchConsole(app);
    const code = await toDeletionSheet(app, sandbox);
    const refusal = 'No puedes eliminar tu cuenta con pedidos en curso.';
    // Answers the deletion with a 422 in place of the server. The second attempt below relies on
    // this fault being used up by the first.
    await sandbox.fault({
      method: 'DELETE',
      path: '/api/public/v1/users/me',
      status: 422,
      body: { errors: [{ status: '422', detail: refusal }] },
    });
    await app.tapButton('Sí');
    await app.see(refusal);
    await expect(app.page.getByText('Código incorrecto')).toHaveCount(0);
    // The last box still holds its digit, so the second attempt can go ahead without typing the
    // code again.
    await expect(field(app, 'Dígito 4')).toHaveValue(code[3]);
    await app.page.screenshot({ path: test.info().outputPath('deletion_refused.png') });
    await expect(app.page.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    await app.tapButton('Continuar');
    await app.tapButton('Sí');
    await app.see('Cuenta eliminada');
    expect(sandbox.state.world.auth.users.get('1003')).toBeUndefined();
    expect(problems).toEqual([]);
  });

  test('a deletion tried offline and then made online says "Cuenta eliminada"', async ({
    app,
    sandbox,
    context,
  }) => {
    const problems = watchConsole(app);
    await toDeletionSheet(app, sandbox);
    // Goes offline only once the sheet is open, as the steps before it need the server. Unlike a
    // lost answer, this attempt does not reach the server, so the account still exists and the
    // later try is the one that deletes it.
    await context.setOffline(true);
    await app.tapButton('Sí');
    await app.see('No pudimos confirmar si se eliminó tu cuenta. Revisa tu conexión y vuelve a intentarlo.');
    await context.setOffline(false);
    // Opens the sheet again with the code left in the boxes; no new code is asked for.
    await app.tapButton('Continuar');
    await app.tapButton('Sí');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    await app.see('Cuenta eliminada');
    await app.see('Tus datos fueron eliminados.');
    await app.page.screenshot({ path: test.info().outputPath('deleted_after_offline_try.png') });
    expect(sandbox.state.world.auth.users.get('1003')).toBeUndefined();
    expect(problems).toEqual([]);
  });
});
