/*
 * Runs the personal-data controller against a sandbox server, with real sign-in, navigation and
 * requests instead of mocks. Each case signs in, opens the page and waits for the first read
 * before it acts. The results are judged from outside: the body of the recorded PUT, the
 * navigation stack, the collected alerts and the form's own state. The cases cover a plain save,
 * the complete-profile road with and without a business, and a save whose preliminary read fails.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { collectAlerts, type CollectedAlerts } from '@/test/alerts';
import { OFFLINE_ERROR } from '@/controllers/login/otp_errors';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { ArgumentCompleteData } from '@/routes/middlewares/checkout_guard';
import { accountStack } from '@/test/account_stack';
import { ProfileController } from './profile_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Signs in and loads the user before opening the page, then waits on ready, so a test starts with
 * the form already filled from the server.
 */
async function profile(phone: string, argument: unknown = null) {
  const stack = await accountStack(sb.url, ['/edit_profile', '/user_business', '/checkout']);
  await stack.signIn(phone);
  await stack.auth.loadUser();
  void stack.navigator.toNamed('/edit_profile', { arguments: argument });
  const controller = Registry.find(ProfileController);
  await controller.ready;
  return { ...stack, controller };
}

/**
 * Picks the newest save from the sandbox's request log. The cast hides that there may be none, in
 * which case reading user from the result throws and the test fails.
 */
const lastPut = () =>
  sb.sandbox.state.requests.filter((r) => r.method === 'PUT' && r.path === '/api/public/v1/users/me/').at(-1)
    ?.body as {
    user: Record<string, unknown>;
  };

describe('personal data', () => {
  let alerts: CollectedAlerts;
  // Controllers are looked up in the shared Registry, so it is emptied before each test to keep
  // one test's instances out of the next.
  beforeEach(() => {
    Registry.reset();
    alerts = collectAlerts();
  });
  afterEach(() => alerts.stop());

  test('an empty e-mail shows the unconfirmed one, and names travel trimmed', async () => {
    const { controller } = await profile('5533334444');
    expect(controller.form.rawValue).toMatchObject({
      name: 'Ana Sofía',
      email: 'ana.torres@refaccionestorres.mx',
      phoneNumber: '5533334444',
    });
    expect(controller.editEnabled).toBe(false);
    controller.makeFormEditable(true);
    // The outer spaces are the point: the form holds them, and the body checked below must not.
    controller.form.control('name').updateValue('  Ana  ');
    await controller.updateProfile();
    // The company name is not on this form; it reaches the body from the user read just before the
    // save.
    expect(lastPut().user).toMatchObject({
      name: 'Ana',
      email: 'ana.torres@refaccionestorres.mx',
      company_name: 'Refacciones Torres',
    });
    expect([controller.editEnabled, controller.formState]).toEqual([false, 'ONHOLD']);
  });

  test.each([
    { who: 'a ready business', phone: '5533334444', stack: ['/start', '/checkout'], argument: null },
    {
      who: 'no business yet',
      phone: 'new',
      stack: ['/start', '/user_business'],
      argument: new ArgumentCompleteData(true, '/checkout'),
    },
  ])('complete-profile mode with $who goes on to $stack', async ({ phone, stack, argument }) => {
    const number = phone === 'new' ? '5566554433' : phone;
    // Only the 'new' row posts its number to the code endpoint first, before profile() signs in
    // with it.
    if (phone === 'new')
      await sandboxCall(sb.url, '/api/public/v1/users/otp', {
        user: { phone_number: number, phone_country_code: '52' },
      });
    const { controller, navigator } = await profile(number, new ArgumentCompleteData(true, '/checkout'));
    expect(controller.editEnabled).toBe(true);
    controller.form.updateValue({
      name: 'Ana',
      lastName: 'Torres',
      ...(phone === 'new' ? { email: 'nuevo@cliente.mx' } : {}),
    });
    await controller.updateProfile();
    // The page itself is missing from both expected stacks because the next one replaces it, so
    // going back does not land on the finished form.
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
    if (argument) expect(navigator.currentPage?.arguments).toEqual(argument);
  });

  test.each([
    { name: 'no connection', fault: { drop: true }, alert: OFFLINE_ERROR },
    {
      name: 'a server failure',
      fault: { status: 500 },
      alert: 'Ha ocurrido un error al actualizar los datos',
    },
  ])(
    'a save whose first read meets $name says so, sends nothing and keeps what was typed',
    async ({ fault, alert }) => {
      const { controller } = await profile('5533334444');
      controller.makeFormEditable(true);
      controller.form.control('name').updateValue('Ana Lucía');
      // Saves are compared as a count before and after, so requests made while setting up do not
      // matter.
      const puts = () => sb.sandbox.state.requests.filter((r) => r.method === 'PUT').length;
      const before = puts();
      // Armed only after the page has loaded, and for one request, so it hits the read that
      // updateProfile makes before saving and not the one that filled the form.
      await sandboxCall(sb.url, '/__sandbox/faults', {
        method: 'GET',
        path: '/api/internal/users/me/',
        times: 1,
        ...fault,
      });
      await controller.updateProfile();
      // The alert is raised without being awaited by the save, hence the polling. Comparing the
      // whole list also proves that no second alert followed.
      await expect.poll(() => alerts.texts).toEqual([alert]);
      expect(puts()).toBe(before);
      expect([controller.editEnabled, controller.formState]).toEqual([true, 'ONHOLD']);
      expect(controller.form.control('name').value).toBe('Ana Lucía');
    },
  );
});
