import { beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Registry } from '@/platform/registry/registry';
import { accountStack } from '@/test/account_stack';
import { CODE_ERROR, OtpLoginController } from './otp_login_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const PHONE = '5587654321';
const tokenRequests = () =>
  sb.sandbox.state.requests.filter((r) => r.method === 'POST' && r.path === '/oauth/token');
const codeOf = async () =>
  ((await (await fetch(`${sb.url}/__sandbox/otp?phone=${PHONE}`)).json()) as { code: string }).code;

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
  });
});
