import { beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { ArgumentCompleteData } from '@/routes/middlewares/checkout_guard';
import { accountStack } from '@/test/account_stack';
import { ProfileController } from './profile_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function profile(phone: string, argument: unknown = null) {
  const stack = await accountStack(sb.url, ['/edit_profile', '/user_business', '/checkout']);
  await stack.signIn(phone);
  await stack.auth.loadUser();
  void stack.navigator.toNamed('/edit_profile', { arguments: argument });
  const controller = Registry.find(ProfileController);
  await controller.ready;
  return { ...stack, controller };
}

const lastPut = () =>
  sb.sandbox.state.requests.filter((r) => r.method === 'PUT' && r.path === '/api/public/v1/users/me/').at(-1)
    ?.body as {
    user: Record<string, unknown>;
  };

describe('personal data', () => {
  beforeEach(() => Registry.reset());

  test('an empty e-mail shows the unconfirmed one, and names travel trimmed', async () => {
    const { controller } = await profile('5533334444');
    expect(controller.form.rawValue).toMatchObject({
      name: 'Ana Sofía',
      email: 'ana.torres@refaccionestorres.mx',
      phoneNumber: '5533334444',
    });
    expect(controller.editEnabled).toBe(false);
    controller.makeFormEditable(true);
    controller.form.control('name').updateValue('  Ana  ');
    await controller.updateProfile();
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
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
    if (argument) expect(navigator.currentPage?.arguments).toEqual(argument);
  });
});
