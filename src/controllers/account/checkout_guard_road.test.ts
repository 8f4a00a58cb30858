/*
 * Runs the checkout guard against a sandbox backend, signed in as customers in different states,
 * and checks the page each one is sent to. The helpers prepare the account, sign in and put the
 * user read from the backend into auth, which the guard is built on. The table then compares the
 * redirect, the two routes left on routing and the confirmation requests the sandbox has logged.
 * The last test covers a single pass through the guard and its end.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { ArgumentCompleteData, CheckoutGuard } from '@/routes/middlewares/checkout_guard';
import { accountStack } from '@/test/account_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const ROUTES = [
  '/checkout',
  '/edit_profile',
  '/user_business',
  '/send_validation_email',
  '/check-email/:token',
];

/** A number the sandbox has never seen: an account whose person profile is still empty. */
async function newAccount(phone: string) {
  await sandboxCall(sb.url, '/api/public/v1/users/otp', {
    user: { phone_number: phone, phone_country_code: '52' },
  });
  return phone;
}

async function guardFor(phone: string) {
  const stack = await accountStack(sb.url, ROUTES);
  await stack.signIn(phone);
  // The guard is given auth and not the user repository, so the user has to be read and stored
  // there before redirect() is asked.
  await stack.auth.setUser(await stack.users.getUser());
  return { ...stack, guard: new CheckoutGuard(stack.auth, stack.routing) };
}

const NEW_ADDRESS = 'mafer@tallerlopez.com.mx';

/** María asks for a new address; it waits for confirmation while the old one stays. */
async function changedAddress() {
  const stack = await guardFor('5587654321');
  const { EmailRepository } = await import('@/data/repositories/email_repository');
  const { Registry } = await import('@/platform/registry/registry');
  await Registry.find(EmailRepository).changeEmail(NEW_ADDRESS);
  // guardFor stored the user as it was before the change, so it is read again to bring the waiting
  // address into auth.
  await stack.auth.setUser(await stack.users.getUser());
  return stack;
}

const confirmations = () =>
  sb.sandbox.state.requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/public/v1/users/confirmation',
  );

describe('the checkout guard over the seeded customers', () => {
  test.each([
    { who: 'a ready customer', phone: '5587654321', to: null, sent: null },
    {
      who: 'a customer without category or store type',
      phone: '5511112222',
      to: '/user_business',
      sent: null,
    },
    // Only an address waiting for confirmation: the confirmation screen, where it can be confirmed or changed.
    {
      who: 'a customer whose only address is unconfirmed',
      phone: '5533334444',
      to: '/send_validation_email',
      sent: 'ana.torres@refaccionestorres.mx',
    },
    { who: 'a customer without name', phone: 'new', to: '/edit_profile', sent: null },
    {
      who: 'a customer who changed the e-mail',
      phone: 'changed',
      to: '/send_validation_email',
      sent: NEW_ADDRESS,
    },
  ])('$who goes to $to', async ({ phone, to, sent }) => {
    // "new" and "changed" are markers, not phone numbers: each picks a helper that prepares the
    // account first, while a real number signs in directly.
    const { guard, routing } =
      phone === 'new'
        ? await guardFor(await newAccount('5590909090'))
        : phone === 'changed'
          ? await changedAddress()
          : await guardFor(phone);
    const redirect = guard.redirect();
    expect(redirect?.name ?? null).toBe(to);
    expect([routing.targetRoute, routing.previousRoute]).toEqual(['/checkout', '/carrito']);
    if (to === '/edit_profile' || to === '/user_business') {
      expect(redirect?.arguments).toEqual(new ArgumentCompleteData(true, '/checkout'));
    }
    // redirect() returns without waiting for the message to be requested, so the log is polled. A
    // row with an address expects exactly one request for it, and a row with null expects none.
    await expect
      .poll(() => confirmations().map((r) => (r.body as { user: { email: string } }).user.email))
      .toEqual(sent ? [sent] : []);
  });

  test('the close of the cart-path confirmation lets the checkout open once', async () => {
    const { guard, routing } = await changedAddress();
    routing.checkoutArguments = { isEmailConfirmationSkip: true };
    expect(guard.redirect()).toBeNull();
    // The skip flag covers the redirect() before this call; once the page counts as built, the
    // next redirect() asks for the confirmation again.
    guard.onPageBuilt();
    expect(guard.redirect()?.name).toBe('/send_validation_email');
  });
});
