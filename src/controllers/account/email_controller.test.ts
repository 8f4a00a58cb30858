/*
 * Exercises EmailController against a sandbox backend: sending the confirmation message, checking
 * the link in it and changing the address. Each test builds a stack, signed in or as a visitor,
 * calls the controller and reads its cells, the navigator stack and the sandbox's request log.
 * Links come from tokenOf, which signs in the owner on a second stack and fetches the token from
 * the sandbox. Injected faults delay or cut a check, to show which result the controller settles
 * on when answers come late or not at all.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { Stored } from '@/platform/storage/key_value_box';
import { accountStack } from '@/test/account_stack';
import {
  ArgumentValidatingEmail,
  EmailController,
  TOKEN_CHECK_ERROR,
  TOKEN_UNKNOWN_ERROR,
} from './email_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const ROUTES = ['/carrito', '/checkout', '/send_validation_email', '/check-email/:token', '/change_email'];
const MARIA = { phone: '5587654321', email: 'mafer.lopez@tallerlopez.mx' };
const JORGE = { phone: '5511112222' };

/**
 * With null nobody signs in and no user is loaded, which gives the visitor's case.
 */
async function emailStack(phone: string | null) {
  const stack = await accountStack(sb.url, ROUTES);
  if (phone) {
    await stack.signIn(phone);
    await stack.auth.loadUser();
  }
  return { ...stack, email: Registry.find(EmailController) };
}

/**
 * The path is compared without its query, so checks of different tokens all match and are told
 * apart by r.query.token.
 */
const requests = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path);

/** A confirmation link of another account: Jorge asks to confirm a new address. */
async function tokenOf(phone: string, address: string): Promise<string> {
  const other = await accountStack(sb.url);
  await other.signIn(phone);
  // This only asks for the address; it stays unconfirmed until the returned token is checked,
  // which is what the tests below do.
  await other.api.put('/api/public/v1/users/me/email', { data: { user: { email: address } } });
  const [token] = (await sandboxCall(sb.url, `/__sandbox/email_tokens?email=${address}`)) as string[];
  return token;
}

describe('the confirmation message', () => {
  // Controllers are looked up through the shared Registry, so it is emptied before each test to
  // keep cells and users from carrying over.
  beforeEach(() => Registry.reset());

  test('an address already confirmed opens the verified result and sends nothing', async () => {
    const { email, navigator } = await emailStack(MARIA.phone);
    // Even with resend set, no request may go out, because María's address is already confirmed;
    // the controller goes straight to the result page.
    await email.sendConfirmationEmail(MARIA.email, { resend: true });
    expect(navigator.currentPage?.name).toBe('/check-email/:token');
    expect(navigator.currentPage?.arguments).toEqual(new ArgumentValidatingEmail(null, true));
    expect(requests('POST', '/api/public/v1/users/confirmation')).toHaveLength(0);
  });

  test.each([
    { showAlert: true, error: 'No encontramos una cuenta con ese correo' },
    { showAlert: false, error: null },
  ])('a failed sending with showAlert $showAlert keeps the error $error', async ({ showAlert, error }) => {
    const { email } = await emailStack(MARIA.phone);
    // No account has this address, so the sending fails in both rows. showAlert decides whether
    // the server's text is kept in error, and the state returns to Ready either way.
    await email.sendConfirmationEmail('nadie@ejemplo.mx', { showAlert });
    expect(email.error).toBe(error);
    expect(email.state).toBe('Ready');
  });
});

describe('the link of the message', () => {
  beforeEach(() => Registry.reset());

  test('the same token is checked once, another one again', async () => {
    const { email } = await emailStack(null);
    const first = await tokenOf(JORGE.phone, 'jorge@autopartesramirez.mx');
    await email.validateConfirmationToken(first, false);
    await email.validateConfirmationToken(first, false);
    expect(email.tokenStateCell.value).toBe('Valid');
    await email.validateConfirmationToken('caducado', false);
    expect(email.tokenStateCell.value).toBe('Invalid');
    // Three calls but two requests: the repeated first token is answered from the earlier check,
    // and "caducado" differs from it, so it is sent.
    expect(requests('GET', '/api/public/v1/users/confirmation').map((r) => r.query.token)).toEqual([
      first,
      'caducado',
    ]);
  });

  test("a check overtaken by a newer link leaves that link's result on screen", async () => {
    const { email } = await emailStack(null);
    const slow = await tokenOf(JORGE.phone, 'jorge@autopartesramirez.mx');
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/users/confirmation',
      delayMs: 300,
      times: 1,
    });
    // Not awaited, so both checks overlap. The 300 ms delay applies to one request, this one, and
    // "caducado" is answered first; awaiting the slow check afterwards lets its late answer
    // arrive, and it must not replace the newer result.
    const first = email.validateConfirmationToken(slow, false);
    await email.validateConfirmationToken('caducado', false);
    await first;
    expect([email.tokenCell.value, email.tokenStateCell.value, email.state]).toEqual([
      'caducado',
      'Invalid',
      'Ready',
    ]);
  });

  // A check with no answer may have used the link: the owner's account read again tells; a visitor's cannot.
  test.each([
    {
      name: 'its answer lost, signed in',
      signedIn: true,
      cut: { through: true },
      first: null,
      shown: 'Valid',
    },
    { name: 'never sent, signed in', signedIn: true, cut: {}, first: TOKEN_CHECK_ERROR, shown: 'Valid' },
    {
      name: 'its answer lost, a visitor',
      signedIn: false,
      cut: { through: true },
      first: TOKEN_UNKNOWN_ERROR,
    },
    { name: 'never sent, a visitor', signedIn: false, cut: {}, first: TOKEN_UNKNOWN_ERROR, shown: 'Valid' },
    // The browser sends a check again on a reused connection cut under it: the second is refused.
    {
      name: 'sent again and refused, signed in',
      signedIn: true,
      cut: { through: true, drop: false, status: 422 },
      first: null,
      shown: 'Valid',
    },
  ])('a check cut off ($name)', async ({ signedIn, cut, first, shown }) => {
    // In the table, first is the check error expected after the first attempt and shown is the
    // token state at the end; a row without shown stays unknown even after the retry.
    const address = 'jorge@autopartesramirez.mx';
    const token = await tokenOf(JORGE.phone, address);
    const { email, auth } = await emailStack(signedIn ? JORGE.phone : null);
    // cut is spread last, so its fields override the defaults: the refused row turns drop off and
    // answers 422 instead. With times set to 1, the retry below meets no fault.
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/users/confirmation',
      drop: true,
      times: 1,
      ...cut,
    });
    await email.validateConfirmationToken(token, false);
    // Signed in, a link that was used shows up as a confirmed address in the account read again,
    // so there is no error; one that never arrived leaves the address unconfirmed and gives
    // TOKEN_CHECK_ERROR. A visitor has no account to read, so both cases give TOKEN_UNKNOWN_ERROR.
    expect([email.tokenCheckErrorCell.value, email.state]).toEqual([first, 'Ready']);
    if (first !== null) {
      expect(email.tokenStateCell.value).toBeNull();
      // "Reintentar": the same link checked again.
      await email.validateConfirmationToken(token, false);
    }
    // Never told expired: confirmed when it is known, else still unknown.
    expect(email.tokenStateCell.value).toBe(shown ?? null);
    // For the visitor whose answer was lost, the first check had already used the link. The retry
    // cannot confirm it again, and the result must stay unknown and not turn into Invalid.
    expect(email.tokenCheckErrorCell.value).toBe(shown ? null : TOKEN_UNKNOWN_ERROR);
    if (signedIn) expect([auth.user?.email, auth.user?.isConfirmed]).toEqual([address, true]);
  });

  test('a valid link of another account: the owner check fails, the session on this device is dropped', async () => {
    const { email, storage, auth } = await emailStack(MARIA.phone);
    const token = await tokenOf(JORGE.phone, 'jorge@autopartesramirez.mx');
    await email.validateConfirmationToken(token, false);
    // The two cells answer separate questions: the link itself is good, but it belongs to Jorge
    // while María is signed in here.
    expect([email.tokenOwnerStateCell.value, email.tokenStateCell.value]).toEqual(['Invalid', 'Valid']);
    // The stored token and the user are polled because the sign-out may still be finishing when
    // the check resolves.
    await expect.poll(() => storage.read('access_token', Stored.text)).toBeNull();
    await expect.poll(() => auth.user).toBeNull();
  });

  test('"Continuar" after the guard\'s confirmation returns to the cart and opens the checkout', async () => {
    const { email, navigator, routing } = await emailStack(MARIA.phone);
    void navigator.toNamed('/carrito');
    void navigator.toNamed('/send_validation_email');
    void navigator.toNamed('/check-email/:token', { arguments: new ArgumentValidatingEmail(null, true) });
    // The same pair the checkout guard leaves on routing. Continuing drops both confirmation
    // pages, returns to the cart as previous route and opens the target on top of it.
    routing.previousRoute = '/carrito';
    routing.targetRoute = '/checkout';
    email.continueAfterVerification();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/start', '/carrito', '/checkout']);
  });
});

describe('the address change', () => {
  beforeEach(() => Registry.reset());

  test.each([
    { typed: MARIA.email, confirm: MARIA.email, error: 'UserEmailValidator.equalError', on: 'email' },
    { typed: 'mafer@taller.mx', confirm: 'mafer@taler.mx', error: 'mustMatch', on: 'emailConfirmation' },
  ])('$typed / $confirm is refused with $error', async ({ typed, confirm, error, on }) => {
    // The first row repeats María's current address in both fields, so they match and only
    // equality with the old one is wrong. The second differs by one letter, "taller" against
    // "taler", and the error sits on the confirmation field.
    const { email } = await emailStack(MARIA.phone);
    email.formEmail.control('email').updateValue(typed);
    email.formEmail.control('emailConfirmation').updateValue(confirm);
    expect(email.formEmail.control(on).hasError(error)).toBe(true);
    expect(email.formEmail.valid).toBe(false);
  });

  test('a change from the cart road returns to the confirmation screen with the new address pending', async () => {
    const { email, navigator, auth } = await emailStack(MARIA.phone);
    void navigator.toNamed('/carrito');
    void navigator.toNamed('/send_validation_email');
    void navigator.toNamed('/change_email');
    email.formEmail.control('email').updateValue('mafer@tallerlopez.com.mx');
    email.formEmail.control('emailConfirmation').updateValue('mafer@tallerlopez.com.mx');
    // The test does not reload the user itself, so submit has to leave the new address on auth as
    // unconfirmed, besides returning to the confirmation screen and clearing the form to null.
    await email.submit();
    expect(navigator.currentPage?.name).toBe('/send_validation_email');
    expect(auth.user?.unconfirmedEmail).toBe('mafer@tallerlopez.com.mx');
    expect(email.formEmail.control('email').value).toBeNull();
  });
});
