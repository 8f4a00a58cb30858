import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Registry } from '@/platform/registry/registry';
import { accountStack } from '@/test/account_stack';
import { collectAlerts } from '@/test/alerts';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { CODE_ERROR, OtpLoginController } from './otp_login_controller';
import {
  CHECK_ANSWER_ERROR,
  CHECK_LOST_ERROR,
  CHECK_SERVER_ERROR,
  SEND_ANSWER_ERROR,
  SEND_LOST_ERROR,
  SEND_SERVER_ERROR,
  TOO_MANY_ERROR,
} from './otp_errors';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const PHONE = '5587654321';
const tokenRequests = () =>
  sb.sandbox.state.requests.filter((r) => r.method === 'POST' && r.path === '/oauth/token');
const fault = (f: object) =>
  fetch(`${sb.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
const codeOf = async () =>
  ((await (await fetch(`${sb.url}/__sandbox/otp?phone=${PHONE}`)).json()) as { code: string }).code;

let alerts: string[] = [];
let stopAlerts = () => undefined as void;
beforeEach(() => {
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => stopAlerts());

/** The greeting comes a moment after the sign-in ends; waited for, it cannot land in the next test's alerts. */
const greeted = () =>
  expect.poll(() => alerts, { timeout: 3000 }).toContainEqual(expect.stringMatching(/^Bienvenido /));

async function codeScreen() {
  const stack = await accountStack(sb.url, ['/otp_login', '/otp_confirmation', '/carrito']);
  void stack.navigator.toNamed('/otp_login', { arguments: { route: '/carrito' } });
  const controller = Registry.find(OtpLoginController);
  controller.phoneForm.control('phoneNumber').updateValue(PHONE);
  await controller.onLoginWhatsapp();
  return { ...stack, controller };
}

describe('the code step', () => {
  beforeEach(() => Registry.reset());

  test('an autofilled six-digit code fills the four digits and starts one check with them', async () => {
    const { controller, navigator } = await codeScreen();
    const code = await codeOf();
    controller.receiveCode(`${code}99`);
    expect(controller.otpCode).toBe(code);
    await expect.poll(() => navigator.currentPage?.name, { timeout: 3000 }).toBe('/carrito');
    expect(tokenRequests()).toHaveLength(1);
    await greeted();
  });

  test('a rejected code detaches the resend until the next countdown end; a correction checks again at once', async () => {
    const { controller, auth, navigator } = await codeScreen();
    const code = await codeOf();
    controller.onTimeUp();
    expect(controller.onResendCode).not.toBeNull();
    const wrongLast = String((Number(code[3]) + 1) % 10);
    controller.receiveCode(code.slice(0, 3) + wrongLast);
    await expect.poll(() => controller.codeError).toBe(CODE_ERROR);
    expect(controller.onResendCode).toBeNull();
    controller.digit(3).updateValue(code[3]);
    expect(controller.codeError).toBeNull();
    await expect.poll(() => auth.isAuthenticated).toBe(true);
    // The asked route is not on the stack: it opens over the sign-in pages.
    await expect.poll(() => navigator.currentPage?.name, { timeout: 3000 }).toBe('/carrito');
    expect(tokenRequests()).toHaveLength(2);
    await greeted();
  });
});

describe('what a failed check or send says', () => {
  beforeEach(() => Registry.reset());

  test.each([
    { name: 'a refused code', fault: null, text: CODE_ERROR, after: 'another' },
    { name: 'a server error', fault: { status: 500 }, text: CHECK_SERVER_ERROR, after: 'retry' },
    { name: 'too many tries', fault: { status: 429 }, text: TOO_MANY_ERROR, after: 'retry' },
    // The phone cannot tell a check that never left from one whose answer was lost: the code may be spent.
    { name: 'no connection', fault: { drop: true }, text: CHECK_LOST_ERROR, after: 'new code' },
    {
      name: 'its answer lost',
      fault: { through: true, drop: true },
      text: CHECK_LOST_ERROR,
      after: 'new code',
    },
    {
      name: 'a wrongly typed answer',
      fault: { status: 200, body: { access_token: ['x'], token_type: 'Bearer' } },
      text: CHECK_ANSWER_ERROR,
      after: 'new code',
    },
    {
      name: 'an empty answer',
      fault: { status: 200, body: '' },
      text: CHECK_ANSWER_ERROR,
      after: 'new code',
    },
    {
      name: 'an answer that is not JSON',
      fault: { status: 200, body: '<html>Bad gateway</html>' },
      text: CHECK_ANSWER_ERROR,
      after: 'new code',
    },
  ])('$name: says so, then $after', async ({ fault: failure, text, after }) => {
    const { controller, auth, navigator } = await codeScreen();
    const code = await codeOf();
    const typed = failure ? code : code.slice(0, 3) + String((Number(code[3]) + 1) % 10);
    if (failure) await fault({ method: 'POST', path: '/oauth/token', ...failure });
    controller.receiveCode(typed);
    await expect.poll(() => controller.codeError).toBe(text);
    expect(controller.codeRejected).toBe(after !== 'retry');
    // What was typed stays, so a passing failure can be tried again as it is.
    expect(controller.otpCode).toBe(typed);
    // An answer that could not be read may have spent the code: a new one is offered at once.
    expect(controller.onResendCode !== null).toBe(after === 'new code');
    if (after === 'another') return;
    if (after === 'new code') {
      await controller.onResendCode!();
      await expect.poll(codeOf).not.toBe(code);
      controller.receiveCode(await codeOf());
    } else {
      controller.onPressNextOtpConfirmation();
    }
    await expect.poll(() => auth.isAuthenticated).toBe(true);
    expect(tokenRequests()).toHaveLength(2);
    // The user is read after the session; left running, it would meet the next test's sandbox and faults.
    await expect.poll(() => navigator.currentPage?.name, { timeout: 3000 }).toBe('/carrito');
    await greeted();
  });

  test.each([
    { name: 'a server error without a word', fault: { status: 500, body: {} }, text: SEND_SERVER_ERROR },
    { name: 'too many tries', fault: { status: 429, body: {} }, text: TOO_MANY_ERROR },
    // From the phone a request without an answer may have gone out: the code may be on its way.
    { name: 'no answer', fault: { drop: true }, text: SEND_LOST_ERROR },
    {
      name: "an answer that is not the code request's",
      fault: { status: 200, body: { data: 7 } },
      text: SEND_ANSWER_ERROR,
    },
    {
      name: "the server's own refusal",
      fault: { status: 422, body: { errors: [{ detail: 'Número bloqueado' }] } },
      text: 'Número bloqueado',
    },
  ])(
    'a code that could not be sent ($name) says so and keeps the number',
    async ({ fault: failure, text }) => {
      const stack = await accountStack(sb.url, ['/otp_login', '/otp_confirmation']);
      void stack.navigator.toNamed('/otp_login');
      const controller = Registry.find(OtpLoginController);
      controller.phoneForm.control('phoneNumber').updateValue(PHONE);
      await fault({ method: 'POST', path: '/api/public/v1/users/otp', ...failure });
      await controller.onLoginWhatsapp();
      await expect.poll(() => alerts, { timeout: 5000 }).toEqual([text]);
      expect(controller.phoneForm.control('phoneNumber').value).toBe(PHONE);
      expect(controller.phoneNumber).toBe(PHONE);
      expect(stack.navigator.currentPage?.name).toBe('/otp_login');
    },
  );
});

describe('the steps after the phone page', () => {
  beforeEach(() => Registry.reset());

  const STEPS = [
    '/otp_confirmation',
    '/edit_user_login',
    '/user_company_profile_signup',
    '/successfully_registered_user',
  ];
  /** Which steps a route guard would let open now. */
  const open = () =>
    STEPS.filter(
      (step) =>
        new RequirementGuard('/home').redirect(step, {
          name: step,
          pattern: step,
          arguments: undefined,
          parameters: {},
        }) === null,
    );

  test('open only in step with the sign-in, and close with it', async () => {
    const stack = await accountStack(sb.url, ['/otp_login', ...STEPS]);
    expect(open()).toEqual([]);
    void stack.navigator.toNamed('/otp_login');
    const controller = Registry.find(OtpLoginController);
    expect(open()).toEqual([]);
    // A number nobody registered yet: its code leads to the person's step.
    const phone = '5599887766';
    controller.phoneForm.control('phoneNumber').updateValue(phone);
    await controller.onLoginWhatsapp();
    expect(open()).toEqual(['/otp_confirmation']);
    const { code } = (await (await fetch(`${sb.url}/__sandbox/otp?phone=${phone}`)).json()) as {
      code: string;
    };
    controller.receiveCode(code);
    await expect.poll(() => stack.navigator.currentPage?.name, { timeout: 3000 }).toBe('/edit_user_login');
    expect(open()).toEqual(['/otp_confirmation', '/edit_user_login']);
    Registry.delete(OtpLoginController);
    expect(open()).toEqual([]);
  });
});
