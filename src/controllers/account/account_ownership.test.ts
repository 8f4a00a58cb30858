/*
 * Runs account recovery, phone number change and account deletion through their controllers
 * against a sandbox server over HTTP. Helpers build an account stack, push the routes by hand and
 * then find the controller in the registry, so no screen is rendered. The tests call the
 * controller as a tap would, then look at the requests the sandbox recorded, the users it holds,
 * the navigator's pages and the collected alerts. A fault has to be registered before the call it
 * should hit, and a code can be read back once the sandbox has issued it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { collectAlerts } from '@/test/alerts';
import { Registry } from '@/platform/registry/registry';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { accountStack } from '@/test/account_stack';
import { useSandbox } from '@/test/sandbox';
import { DELETE_ERROR, DeleteUserController, SEND_CODE_ERROR } from './delete_user_controller';
import { PhoneController } from './phone_controller';
import { RecoverAccountController } from './recover_account_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const MARIA = { id: '1002', phone: '5587654321', email: 'mafer.lopez@tallerlopez.mx' };
const ANA = { email: 'ana.torres@refaccionestorres.mx' };
const JORGE = { id: '1003', phone: '5511112222' };

const ROUTES = [
  '/home/:segmentId?',
  '/otp_login',
  '/otp_confirmation',
  '/send_validation_email',
  '/recover_account_email',
  '/recover_account_otp_confirmation',
  '/recover_account_update_phone',
  '/recover_account_congrats',
  '/edit_profile',
  '/edit_phone',
  '/delete_user',
  '/other_delete_user',
  '/otp_delete_user',
  '/otp_confirm_delete_user',
];

/**
 * The path is matched by its beginning, so asking for '/api/public/v1/users/me/phone_number' also
 * finds requests to the '/otp' path below it. An expected count of zero covers both.
 */
const requests = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path.startsWith(path));
/**
 * Await this before the action under test, or the request may overtake its fault. Fields left
 * undefined drop out in JSON.stringify, so a case can pass contentType without setting it.
 */
const fault = (f: object) =>
  fetch(`${sb.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
const json = async <T>(path: string) => (await (await fetch(`${sb.url}${path}`)).json()) as T;
const smsCode = async (phone: string) => (await json<{ code: string }>(`/__sandbox/otp?phone=${phone}`)).code;
const mailedCode = async (email: string) =>
  (await json<{ code: string }>(`/__sandbox/email?to=${email}`)).code;
/**
 * Asks the guard without navigating: null means no redirect, so the route may open. The page it is
 * given carries no arguments, so the answer has to come from state held elsewhere.
 */
const opens = (route: string) =>
  new RequirementGuard('/start').redirect(route, {
    name: route,
    pattern: route,
    arguments: undefined,
    parameters: {},
  }) === null;

let alerts: string[] = [];
let stopAlerts = () => undefined as void;
// Without the reset, Registry.find could hand out a controller that still holds the previous
// test's form, recovery id or code.
beforeEach(() => {
  Registry.reset();
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => stopAlerts());

/**
 * Fills one box per character and empties the boxes beyond the end of the code, so nothing from an
 * earlier attempt stays. With four boxes '123' becomes '1', '2', '3' and ''. The parameter asks
 * just for otpCodeArray, so the recovery and the deletion controller both fit.
 */
function typeCode(
  controller: { otpCodeArray: { controls: readonly { updateValue(v: string): void }[] } },
  code: string,
) {
  controller.otpCodeArray.controls.forEach((control, i) => control.updateValue(code[i] ?? ''));
}

/**
 * The routes in below are pushed first, so they lie under the e-mail step, and the recovery
 * controller is looked up after its page was pushed.
 */
async function recoveryStack(below: readonly string[] = []) {
  const stack = await accountStack(sb.url, ROUTES);
  for (const route of below) {
    void stack.navigator.toNamed(route);
    // As its screen does: the sign-in's controller starts with its page.
    if (route === '/otp_login') Registry.find(OtpLoginController);
  }
  void stack.navigator.toNamed('/recover_account_email');
  return { ...stack, recovery: Registry.find(RecoverAccountController) };
}

async function onCodeStep(below: readonly string[] = []) {
  const stack = await recoveryStack(below);
  stack.recovery.emailControl.updateValue(MARIA.email);
  await stack.recovery.sendOtpCode();
  await expect.poll(() => stack.navigator.currentPage?.name).toBe('/recover_account_otp_confirmation');
  return stack;
}

describe('account recovery', () => {
  test('an address not confirmed yet: the message goes to it, and once it is confirmed the code step asks for the code itself', async () => {
    const { recovery, navigator, routing } = await recoveryStack();
    recovery.emailControl.updateValue(ANA.email);
    // It completes when the confirmation screen closes.
    void recovery.sendOtpCode();
    await expect.poll(() => navigator.currentPage?.name).toBe('/send_validation_email');
    expect(navigator.currentPage?.arguments).toEqual({ from: '/recover_account_email', email: ANA.email });
    expect(recovery.customMessageError).toBe(
      'Tu correo aún no está confirmado. Te enviamos un correo para confirmarlo.',
    );
    // The field is marked although the address has an account: an unconfirmed and an unknown
    // address share the emailEqual error, and customMessageError tells them apart.
    expect(recovery.emailControl.hasError('emailEqual')).toBe(true);
    expect(recovery.formRecoveryState).toBe('ONHOLD');
    await expect
      .poll(() => requests('POST', '/api/public/v1/users/confirmation').at(-1)?.body)
      .toEqual({
        user: { email: ANA.email },
      });
    // The address and the target route wait here while the confirmation is open. The guard accepts
    // the code step although no recovery id has arrived, unlike on a fresh stack, where it
    // refuses.
    expect(routing.checkoutArguments).toEqual({ email: ANA.email });
    expect(routing.targetRoute).toBe('/recover_account_otp_confirmation');
    expect(opens('/recover_account_otp_confirmation')).toBe(true);

    // The link of the message confirms the address; "Continuar" goes back to the e-mail step and on to the code.
    const { link } = await json<{ link: string }>(`/__sandbox/email?to=${ANA.email}`);
    await fetch(`${sb.url}/api/public/v1/users/confirmation?token=${link.split('/').pop()}`);
    navigator.until((entry) => entry.name === '/recover_account_email');
    void navigator.toNamed('/recover_account_otp_confirmation');
    // Nothing calls sendOtpCode again: opening the step starts the request. The test holds no
    // promise for it, so the id is polled.
    await expect.poll(() => recovery.recoveryId).toBe('1004');
    expect(routing.checkoutArguments).toBeNull();
    expect(recovery.email).toBe(ANA.email);
    expect(await mailedCode(ANA.email)).toMatch(/^\d{4}$/);
  });

  test('an address without account shows the server words on the field until it is edited', async () => {
    const { recovery, navigator } = await recoveryStack();
    recovery.emailControl.updateValue('nadie@ejemplo.mx');
    await recovery.sendOtpCode();
    // The error carries just a flag; the words come from customMessageError through
    // validationMessages. Comparing the whole object also rules out a second error on the field.
    expect(recovery.emailControl.errors).toEqual({ emailEqual: true });
    expect(recovery.validationMessages(recovery.customMessageError).emailEqual?.({})).toBe(
      'No encontramos una cuenta con ese correo',
    );
    expect(navigator.currentPage?.name).toBe('/recover_account_email');
    expect(alerts).toEqual([]);
    recovery.emailControl.updateValue(MARIA.email);
    expect(recovery.emailControl.hasError('emailEqual')).toBe(false);
  });

  test('a request that gets no answer says so instead of only stopping the spinner', async () => {
    const { recovery } = await recoveryStack();
    recovery.emailControl.updateValue(MARIA.email);
    await fault({ method: 'POST', path: '/api/public/v1/accounts_restore/otp', drop: true });
    await recovery.sendOtpCode();
    await expect.poll(() => alerts).toEqual(['Ocurrió un error']);
    expect(recovery.formRecoveryState).toBe('ONHOLD');
  });

  test('a code of the wrong length sends nothing, and a check never runs beside another', async () => {
    const { recovery, navigator } = await onCodeStep();
    typeCode(recovery, '123');
    await recovery.onOtpConfirmTap();
    expect(recovery.otpCodeInvalid).toBe(true);
    expect(alerts).toEqual(['Ingresa un código válido']);
    expect(requests('GET', '/api/public/v1/accounts_restore/users/')).toHaveLength(0);

    typeCode(recovery, await mailedCode(MARIA.email));
    await fault({ method: 'GET', path: '/api/public/v1/accounts_restore/users/*', delayMs: 300 });
    // The 300 ms delay keeps the first check unanswered while the second call arrives. Both calls
    // are awaited, so a single recorded request shows that the second was turned away and not
    // queued.
    await Promise.all([recovery.onOtpConfirmTap(), recovery.onOtpConfirmTap()]);
    expect(requests('GET', '/api/public/v1/accounts_restore/users/')).toHaveLength(1);
    await expect.poll(() => navigator.currentPage?.name).toBe('/recover_account_update_phone');
  });

  test.each([
    { name: 'a sign-in screen under the flow is told to end on the congratulations', below: ['/otp_login'] },
    { name: 'without one the sign-in takes the place of the flow with that target', below: [] },
  ])('the new number hands over to the sign-in: $name', async ({ below }) => {
    const { recovery, navigator, logLines } = await onCodeStep(below);
    const code = await mailedCode(MARIA.email);
    typeCode(recovery, code);
    await recovery.onOtpConfirmTap();
    expect(opens('/recover_account_update_phone')).toBe(true);
    for (const [name, value] of [
      ['oldPhoneNumber', MARIA.phone],
      ['newPhoneNumber', '5566667777'],
      ['newPhoneNumberConfirmation', '5566667777'],
    ]) {
      recovery.formUpdatePhone.control(name).updateValue(value);
    }
    await recovery.confirmRecovery();
    await expect.poll(() => navigator.currentPage?.name).toBe('/otp_login');
    // The numbers are typed as ten digits. The new one goes out with 52 in front, '5566667777' as
    // '525566667777', while the current one is sent as typed. The sandbox stores the new one
    // without the prefix.
    expect(requests('PUT', `/api/public/v1/accounts_restore/users/${MARIA.id}`).at(-1)?.body).toEqual({
      current_phone_number: MARIA.phone,
      new_phone_number: '525566667777',
      phone_number_confirmation: '525566667777',
      otp: code,
    });
    // The code and new-number steps are gone: a back from the sign-in cannot return into them.
    expect(navigator.stack.map((e) => e.name)).toEqual(
      below.length ? ['/start', '/otp_login'] : ['/start', '/recover_account_email', '/otp_login'],
    );
    expect(Registry.find(OtpLoginController).afterLoginRoute).toBe('/recover_account_congrats');
    expect(sb.sandbox.state.world.auth.users.get(MARIA.id)?.phone_number).toBe('5566667777');
    // The HTTP log of the whole flow names neither the code (also written into a path) nor a phone number.
    const log = logLines.join('\n');
    // Proves that the code request reached the log; without it an empty log would pass the loop.
    // The loop looks for substrings, so '5566667777' also catches '525566667777'.
    expect(log).toContain('/accounts_restore/users/1002/otp/');
    for (const secret of [code, MARIA.phone, '5566667777']) expect(log).not.toContain(secret);
  });

  test('the later steps open only with what they work on', async () => {
    const { recovery } = await recoveryStack();
    expect(opens('/recover_account_otp_confirmation')).toBe(false);
    // Set by hand in place of a sent code. The id is enough for the code step but not for the
    // new-number step, which the hand-over test finds open after onOtpConfirmTap.
    recovery.recoveryId = MARIA.id;
    expect(opens('/recover_account_otp_confirmation')).toBe(true);
    expect(opens('/recover_account_update_phone')).toBe(false);
  });
});

async function signedIn(phone: string) {
  const stack = await accountStack(sb.url, ROUTES);
  await stack.signIn(phone);
  await stack.auth.loadUser();
  return stack;
}

describe('phone number change', () => {
  // The callback runs between the sign-in and the page pushes, so a fault it registers meets the
  // controller's own read of the user and not the sign-in or loadUser. Waiting for ready lets that
  // read finish before a test looks at prevPhoneNumber.
  async function phoneScreen(before: () => Promise<unknown> = async () => undefined) {
    const stack = await signedIn(MARIA.phone);
    await before();
    void stack.navigator.toNamed('/edit_profile');
    void stack.navigator.toNamed('/edit_phone');
    const phone = Registry.find(PhoneController);
    await phone.ready;
    return { ...stack, phone };
  }

  const ask = async (phone: PhoneController, next: string, confirm = next) => {
    phone.formPhone.control('newPhoneNumber').updateValue(next);
    phone.formPhone.control('confirmPhoneNumber').updateValue(confirm);
    await phone.updatePhoneNumber();
  };

  // With faulted null the sandbox itself refuses the number, and its words are shown. An error
  // without detail and a missing answer both fall back to one general text.
  test.each([
    {
      name: 'a number of another account',
      next: '5512345678',
      faulted: null,
      alert: 'El número ya está registrado en otra cuenta',
    },
    {
      name: 'a refusal without detail',
      next: '5577778888',
      faulted: { status: 422, body: { errors: [{}] } },
      alert: 'Error en la actualización.',
    },
    {
      name: 'no answer at all',
      next: '5577778888',
      faulted: { drop: true },
      alert: 'Error en la actualización.',
    },
  ])('$name: the banner says why and the typed numbers stay', async ({ next, faulted, alert }) => {
    const { phone, navigator } = await phoneScreen();
    if (faulted) await fault({ method: 'POST', path: '/api/public/v1/users/me/phone_number', ...faulted });
    await ask(phone, next);
    await expect.poll(() => alerts).toEqual([alert]);
    expect(phone.formState).toBe('ONHOLD');
    expect(phone.formPhone.control('newPhoneNumber').value).toBe(next);
    expect(navigator.currentPage?.name).toBe('/edit_phone');
  });

  test('an accepted number opens the sign-in in phone-update mode, whose resend asks again and whose check never runs twice', async () => {
    const { phone, navigator } = await phoneScreen();
    expect(phone.prevPhoneNumber).toBe(MARIA.phone);
    await ask(phone, '5577778888');
    await expect.poll(() => navigator.currentPage?.name).toBe('/otp_login');
    expect(navigator.currentPage?.arguments).toEqual({ externalPhone: '5577778888', route: '/edit_phone' });

    const login = Registry.find(OtpLoginController);
    expect(login.isPhoneUpdate).toBe(true);
    await login.onLoginWhatsapp();
    await expect.poll(() => navigator.currentPage?.name).toBe('/otp_confirmation');
    const first = await smsCode('5577778888');
    // onResendCode may be undefined, and the optional call would then do nothing. The count of two
    // proves that it ran: one request from onLoginWhatsapp, one from the resend.
    login.onTimeUp();
    await login.onResendCode?.();
    await expect.poll(() => requests('POST', '/api/public/v1/users/me/phone_number/otp')).toHaveLength(2);
    const second = await smsCode('5577778888');
    expect(second).toMatch(/^\d{4}$/);
    void first;

    // The PUT is held for 300 ms while the received code and the press follow each other; if each
    // started its own check, two PUTs would be recorded. Neither call is awaited, so the test sees
    // the end of the check by polling the stored number.
    await fault({ method: 'PUT', path: '/api/public/v1/users/me/phone_number', delayMs: 300 });
    login.receiveCode(second);
    login.onPressNextOtpConfirmation();
    await expect.poll(() => sb.sandbox.state.world.auth.users.get(MARIA.id)?.phone_number).toBe('5577778888');
    expect(requests('PUT', '/api/public/v1/users/me/phone_number')).toHaveLength(1);
  });

  test('without the current number nothing is sent: it is read again', async () => {
    const { phone } = await phoneScreen(() =>
      fault({ method: 'GET', path: '/api/internal/users/me/', status: 500 }),
    );
    expect(phone.prevPhoneNumber).toBe('');
    await ask(phone, '5577778888');
    expect(requests('POST', '/api/public/v1/users/me/phone_number')).toHaveLength(0);
    // The submit that sent nothing set off another read of the user. The fault no longer applies
    // to it, so this time the number arrives.
    await phone.ready;
    expect(phone.prevPhoneNumber).toBe(MARIA.phone);
  });
});

describe('account deletion', () => {
  async function reasonsScreen() {
    const stack = await signedIn(JORGE.phone);
    void stack.navigator.toNamed('/edit_profile');
    void stack.navigator.toNamed('/delete_user');
    return { ...stack, deletion: Registry.find(DeleteUserController) };
  }

  // For a listed reason other is null and the free-text page is skipped. With id -1 the text is
  // sent trimmed: '  Ya no vendo refacciones ' goes out as 'Ya no vendo refacciones'.
  test.each([
    { name: 'a listed reason goes by its title', id: 5, other: null, reason: 'Cerré mi negocio' },
    {
      name: '"Otro" goes by the typed text',
      id: -1,
      other: '  Ya no vendo refacciones ',
      reason: 'Ya no vendo refacciones',
    },
  ])('$name, and the session ends with the account', async ({ id, other, reason }) => {
    const { deletion, navigator, auth } = await reasonsScreen();
    expect(opens('/otp_delete_user')).toBe(false);
    deletion.reasonControl.updateValue(id);
    deletion.onSubmit();
    if (other !== null) {
      expect(navigator.currentPage?.name).toBe('/other_delete_user');
      // Ten characters with the spaces, five without: the field refuses it, and the guard keeps
      // the channel page shut even though a reason is chosen.
      deletion.otherReasonControl.updateValue('   corto  ');
      expect(deletion.otherReasonControl.invalid).toBe(true);
      expect(opens('/otp_delete_user')).toBe(false);
      deletion.otherReasonControl.updateValue(other);
      deletion.onOtherSubmit();
    }
    expect(navigator.currentPage?.name).toBe('/otp_delete_user');
    await deletion.onSendOtpCodeTap('Voice');
    expect(requests('DELETE', '/api/public/v1/users/otp').at(-1)?.headers?.['notification-channel']).toBe(
      'voice',
    );
    expect(navigator.currentPage?.name).toBe('/otp_confirm_delete_user');
    // The sandbox keeps the code under the phone number, so smsCode finds it after a voice request
    // too.
    typeCode(deletion, await smsCode(JORGE.phone));
    await deletion.onOtpConfirmTap();
    expect(requests('DELETE', '/api/public/v1/users/me').at(-1)?.body).toEqual({
      user: { otp_code: expect.stringMatching(/^\d{4}$/), reason },
    });
    expect(auth.isAuthenticated).toBe(false);
    expect(sb.sandbox.state.world.auth.users.get(JORGE.id)).toBeUndefined();
    // The sign-out notice comes a moment later; waited for here, it cannot land in the next test's alerts.
    await expect.poll(() => alerts, { timeout: 3000 }).toContain('Tus datos fueron eliminados.');
  });

  // The server's detail is shown for the 422 but not for the 500, and an HTML page has no detail
  // to read, so the last two cases end with SEND_CODE_ERROR.
  test.each([
    {
      name: 'a refusal in words for people',
      status: 422,
      body: { errors: [{ detail: 'Ya pediste un código, espera un minuto' }] },
      alert: 'Ya pediste un código, espera un minuto',
    },
    {
      name: 'a server failure with a technical detail',
      status: 500,
      body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] },
      alert: SEND_CODE_ERROR,
    },
    {
      name: "a gateway's page",
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      alert: SEND_CODE_ERROR,
    },
  ])(
    'a code that could not be sent ($name) says so once and stays on the channels',
    async ({ status, body, alert }) => {
      const { deletion, navigator } = await reasonsScreen();
      deletion.reasonControl.updateValue(0);
      deletion.onSubmit();
      await fault({
        method: 'DELETE',
        path: '/api/public/v1/users/otp',
        status,
        body,
        contentType: typeof body === 'string' ? 'text/html' : undefined,
      });
      await deletion.onSendOtpCodeTap('SMS');
      await expect.poll(() => alerts).toEqual([alert]);
      expect(navigator.currentPage?.name).toBe('/otp_delete_user');
    },
  );

  test('a channel tapped while a code request runs sends nothing more', async () => {
    const { deletion } = await reasonsScreen();
    deletion.reasonControl.updateValue(0);
    deletion.onSubmit();
    await fault({ method: 'DELETE', path: '/api/public/v1/users/otp', delayMs: 300 });
    // The SMS answer is held back, so the Whatsapp tap arrives in between. It must not change the
    // chosen channel either, or the controller would name one that the code was not sent through.
    await Promise.all([deletion.onSendOtpCodeTap('SMS'), deletion.onSendOtpCodeTap('Whatsapp')]);
    expect(requests('DELETE', '/api/public/v1/users/otp')).toHaveLength(1);
    expect(deletion.notificationChannel).toBe('SMS');
  });

  const refusal = (status: number, error: object) => ({ status, body: { errors: [error] } });
  // The fault for the deletion request is in spoil; null means none, and a wrong code is typed
  // instead. The code is marked when the sandbox refuses it or when an error's pointer names
  // '/user/otp_code'. The 400, the 500 and the 422 about the account itself leave it unmarked.
  test.each([
    { name: 'a refused code', spoil: null, alert: 'El código es incorrecto o ya expiró', marked: true },
    { name: 'a server failure', spoil: { status: 500 }, alert: DELETE_ERROR, marked: false },
    {
      name: 'a refusal of the deletion itself',
      spoil: refusal(422, { detail: 'No puedes eliminar tu cuenta con pedidos en curso.' }),
      alert: 'No puedes eliminar tu cuenta con pedidos en curso.',
      marked: false,
    },
    {
      name: 'a refusal pointing at the code',
      spoil: refusal(422, { detail: 'No es válido', source: { pointer: '/user/otp_code' } }),
      alert: 'No es válido',
      marked: true,
    },
    {
      name: 'a refusal of the request',
      spoil: refusal(400, { detail: 'Falta el motivo' }),
      alert: 'Falta el motivo',
      marked: false,
    },
  ])(
    '$name keeps the customer on the code screen; only a refused code is marked',
    async ({ spoil, alert, marked }) => {
      const { deletion, navigator, auth } = await reasonsScreen();
      deletion.reasonControl.updateValue(1);
      deletion.onSubmit();
      await deletion.onSendOtpCodeTap('SMS');
      const code = await smsCode(JORGE.phone);
      if (spoil) await fault({ method: 'DELETE', path: '/api/public/v1/users/me', ...spoil });
      // With a fault the right code is typed, so the failure comes from the fault alone. Otherwise
      // the next number is typed, which cannot equal the real code: '0041' gives '0042', and
      // '9999' wraps to 0 and is padded to '0000'.
      typeCode(deletion, spoil ? code : String((Number(code) + 1) % 10_000).padStart(4, '0'));
      await deletion.onOtpConfirmTap();
      await expect.poll(() => alerts).toEqual([alert]);
      expect(deletion.otpCodeInvalid).toBe(marked);
      expect(navigator.currentPage?.name).toBe('/otp_confirm_delete_user');
      // A failed deletion must leave the session open, or the customer would be signed out of an
      // account that still exists.
      expect(auth.isAuthenticated).toBe(true);
    },
  );
});
