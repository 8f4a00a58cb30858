/*
 * Drives the registration of a new number against the sandbox server, from the one-time code to
 * the saved person form. Each test gets its controllers from registering(), types the form with
 * fill() and calls saveUser(). The outcome is read from several sides: the controller's state, the
 * storage, the login events, the current page and, through puts(), the requests the sandbox
 * recorded. Failures are staged as sandbox faults that last one request, so a second saveUser() on
 * the same controller shows the recovery.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { USER_SAVE_UNKNOWN_TEXT } from '@/controllers/account/user_save';
import { collectAlerts } from '@/test/alerts';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { Stored } from '@/platform/storage/key_value_box';
import { accountStack } from '@/test/account_stack';
import { EditUserController } from './edit_user_controller';
import { OtpLoginController } from './otp_login_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const PHONE = '5577001122';
const ROUTES = ['/otp_confirmation', '/edit_user_login', '/user_company_profile_signup'];

/** A first sign-in of a new number, stopped where the registration begins: tokens pending, user held. */
async function registering() {
  const stack = await accountStack(sb.url, ROUTES);
  const answer = (await sandboxCall(sb.url, '/api/public/v1/users/otp', {
    user: { phone_number: PHONE, phone_country_code: '52' },
  })) as {
    data: { id: string };
  };
  // The code is looked up by telephone number, while the id that loginOtp pairs it with comes from
  // the answer above, so the request has to go first.
  const { code } = (await sandboxCall(sb.url, `/__sandbox/otp?phone=${PHONE}`)) as { code: string };
  expect(await stack.auth.loginOtp(code, answer.data.id)).toBe(true);
  const events: string[] = [];
  // Listening starts after loginOtp has resolved, so the list holds just the logins announced from
  // the registration step on.
  stack.auth.addListenerId('login', () => events.push('login'));
  const controller = Registry.find(EditUserController);
  return { ...stack, controller, events, otpLogin: Registry.find(OtpLoginController) };
}

/**
 * Leaves phoneNumber alone and fixes both names, so the address is the one input that differs
 * between tests.
 */
function fill(controller: EditUserController, email: string) {
  for (const [name, value] of Object.entries({ name: 'Rosa', lastName: 'Pérez Díaz', email })) {
    const control = controller.userForm.control(name);
    control.markAsDirty();
    control.updateValue(value);
  }
}

/**
 * Filters the request log anew at each call, so the same helper can show no PUT after a stopped
 * save and one after the retry.
 */
const puts = () =>
  sb.sandbox.state.requests.filter((r) => r.method === 'PUT' && r.path === '/api/public/v1/users/me/');

describe('registration of the person', () => {
  beforeEach(() => Registry.reset());

  test('shows the sign-in number, which does not hold back the form', async () => {
    const { controller } = await registering();
    expect(controller.userForm.control('phoneNumber').value).toBe(PHONE);
    fill(controller, 'rosa.perez@gmail.com');
    expect(controller.userForm.valid).toBe(true);
  });

  // The first row needs no fault, since the address itself is refused; the second types a good
  // address and lets its check fail once with 500.
  test.each([
    { why: 'a taken address', email: 'mafer.lopez@tallerlopez.mx', fault: null },
    { why: 'an e-mail check that fails without a 404', email: 'rosa.perez@gmail.com', fault: 500 },
  ])(
    '$why stops the save, leaves no session stored; a retry writes the tokens again',
    async ({ email, fault }) => {
      const { controller, auth, storage, events, navigator, otpLogin } = await registering();
      if (fault)
        await sandboxCall(sb.url, '/__sandbox/faults', {
          method: 'GET',
          path: '/api/public/v1/emails/*',
          status: fault,
          times: 1,
        });
      fill(controller, email);
      await controller.saveUser();
      expect(controller.state).toBe('ERROR');
      // loginOtp has already returned true here, yet the access token must not be in storage until
      // a save succeeds.
      expect(storage.read('access_token', Stored.text)).toBeNull();
      expect(puts()).toHaveLength(0);

      // In the second row this is the address already typed, so the retry differs only in that the
      // fault is used up.
      controller.userForm.control('email').updateValue('rosa.perez@gmail.com');
      await controller.saveUser();
      expect(controller.state).toBe('DONE');
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.user).toMatchObject({
        name: 'Rosa',
        lastName: 'Pérez Díaz',
        unconfirmedEmail: 'rosa.perez@gmail.com',
      });
      expect(otpLogin.otpUser?.name).toBe('Rosa');
      // One entry for two saves: the stopped attempt announced no login.
      expect(events).toEqual(['login']);
      expect(navigator.currentPage?.name).toBe('/user_company_profile_signup');
      expect(puts().at(-1)?.body).toEqual({
        user: { id: auth.user?.id, name: 'Rosa', last_name: 'Pérez Díaz', email: 'rosa.perez@gmail.com' },
      });
    },
  );

  test('a save whose answer was lost and whose user could not be read says so; "Continuar" again finds the address is the customer\'s own and goes on', async () => {
    const { controller, auth, navigator } = await registering();
    // The first fault loses the answer to the PUT, the second fails the reading of the user that
    // could have settled whether it was saved. Both serve one request, so the second save meets
    // neither.
    sb.sandbox.state.faults.push(
      { method: 'PUT', path: '/api/public/v1/users/me/', times: 1, through: true, drop: true },
      { method: 'GET', path: '/api/internal/users/me/', times: 1, status: 500 },
    );
    const alerts = collectAlerts();
    fill(controller, 'rosa.perez@gmail.com');
    await controller.saveUser();
    expect(controller.state).toBe('ERROR');
    // The alert may come after saveUser() has resolved, hence the wait.
    await vi.waitFor(() => expect(alerts.texts).toEqual([USER_SAVE_UNKNOWN_TEXT]));

    await controller.saveUser();
    alerts.stop();
    // Still a single text, so the second save raised no alert of its own.
    expect(alerts.texts).toEqual([USER_SAVE_UNKNOWN_TEXT]);
    expect([controller.state, auth.isAuthenticated, navigator.currentPage?.name]).toEqual([
      'DONE',
      true,
      '/user_company_profile_signup',
    ]);
  });
});
