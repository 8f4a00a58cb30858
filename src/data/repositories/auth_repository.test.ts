/*
 * Exercises the session repository against the sandbox: sign-in by code, token renewal and the
 * stored token record. Each test builds its own session stack, obtains tokens through loginOtp or
 * the signIn helper, and then looks at the repository, the store or the sandbox's request log.
 * Planted answers on the token endpoint produce the refusals and the undecodable bodies. The route
 * opener is a static field shared by all instances, so it is put back after each test.
 */
import { HttpError } from '@/data/providers/http_error';
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AuthToken, LoginOtpPayload } from '@/data/models/auth';
import { User } from '@/data/models/user';
import { MapperException } from '@/platform/mapper';
import { Stored } from '@/platform/storage/key_value_box';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { AuthRepository } from './auth_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Kept once at load time, before a test replaces it with a recorder of opened routes.
 */
const original = AuthRepository.toNamedUntil;
afterEach(() => {
  AuthRepository.toNamedUntil = original;
});

/**
 * Lists the grant types of the token requests the sandbox has received, so an empty array means
 * the token endpoint was not called.
 */
const tokenRequests = async () =>
  (
    (await sandboxCall(sb.url, '/__sandbox/requests?path=%2Foauth%2Ftoken')) as {
      body: { grant_type?: string };
    }[]
  ).map((r) => r.body.grant_type);

/** Asks the sandbox for a code as the sign-in screen does, and reads it back from the sandbox. */
async function codeFor(phone: string): Promise<{ userId: string; code: string }> {
  // Sent with plain fetch because the repository under test has no method for requesting a code.
  const response = await fetch(`${sb.url}/api/public/v1/users/otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { phone_number: phone, phone_country_code: '52' } }),
  });
  const { data } = (await response.json()) as { data: { id: string } };
  const { code } = (await sandboxCall(sb.url, `/__sandbox/otp?phone=${phone}`)) as { code: string };
  return { userId: data.id, code };
}

describe('sign-in by one-time code', () => {
  test('a completed user has the tokens stored before loginOtp returns', async () => {
    const { auth, storage } = await sessionStack(sb.url);
    const { userId, code } = await codeFor('5512345678');
    const response = await auth.loginOtp(new LoginOtpPayload({ userId, otpCode: code }));
    expect(response.user?.isCompleted).toBe(true);
    // Checked straight after loginOtp: for a completed user it awaits the token writes, so the
    // tokens can already be read.
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.authToken.accessToken).toBe(response.accessToken);
    await storage.flush();
  });

  // The tokens of an unfinished user wait in memory as the pending sign-in. Each setLocalUser call
  // checks the profile again and stores them once it is ready and no session exists yet.
  test('a user that is not completed gets no session until a profile-ready user is stored', async () => {
    const { auth } = await sessionStack(sb.url);
    const { userId, code } = await codeFor('5599990000');
    const response = await auth.loginOtp(new LoginOtpPayload({ userId, otpCode: code }));
    expect(response.user?.isCompleted).toBe(false);
    expect(auth.isAuthenticated).toBe(false);

    await auth.setLocalUser(new User({ id: userId, name: 'Luis', lastName: 'Pérez' }));
    expect(auth.isAuthenticated).toBe(false); // no e-mail yet
    await auth.setLocalUser(
      new User({ id: userId, name: 'Luis', lastName: 'Pérez', email: 'luis@taller.mx' }),
    );
    // setLocalUser starts the token write without awaiting it; the values are readable at once
    // because the store changes in memory before the disk.
    expect(auth.authToken.accessToken).toBe(response.accessToken);
    expect(auth.user?.email).toBe('luis@taller.mx');
  });

  test('a wrong code fails with the server error and stores nothing', async () => {
    const { auth } = await sessionStack(sb.url);
    const { userId, code } = await codeFor('5512345678');
    // Picks another value when the real code happens to be 0000, so the guess can never match by
    // chance.
    const wrong = code === '0000' ? '0001' : '0000';
    const error = await auth
      .loginOtp(new LoginOtpPayload({ userId, otpCode: wrong }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
    expect(auth.isAuthenticated).toBe(false);
  });

  // Both answers carry status 200, so the failure has to come from decoding the body and not from
  // the HTTP status.
  test.each([
    { name: 'a body that is not JSON', body: 'Bad Gateway', failure: MapperException },
    {
      name: 'a token of the wrong type',
      body: { access_token: ['x'], token_type: 'Bearer', user: null },
      failure: MapperException,
    },
  ])('$name fails the sign-in clearly', async ({ body, failure }) => {
    const { auth } = await sessionStack(sb.url);
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'POST',
      path: '/oauth/token',
      status: 200,
      body,
    });
    const error = await auth
      .loginOtp(new LoginOtpPayload({ userId: '1001', otpCode: '1234' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    expect(auth.isAuthenticated).toBe(false);
  });
});

// Three outcomes are told apart: renewed tokens, a session that is removed, and a refusal that no
// longer matters because another refresh has already replaced the token.
describe('refresh', () => {
  test('a successful refresh stores the new tokens and keeps the user', async () => {
    const { auth, signIn } = await sessionStack(sb.url);
    const before = await signIn();
    await auth.setLocalUser(new User({ id: '1001', name: 'Carlos' }));
    expect(await auth.refreshToken()).toBe(true);
    // Comparing with the token from before the call shows that the renewed record was stored, not
    // just reported as a success.
    expect(auth.authToken.refreshToken).not.toBe(before.refreshToken);
    expect(auth.user?.name).toBe('Carlos');
  });

  // The access token is not in this list, because a record without one counts as signed out and
  // not as broken.
  test.each(['created_at', 'refresh_token', 'token_type', 'expires_in'])(
    'a record without "%s" gives false without a request, removes the session and opens the sign-in page',
    async (missing) => {
      const { auth, storage, signIn } = await sessionStack(sb.url);
      const opened: string[] = [];
      AuthRepository.toNamedUntil = (route) => opened.push(route);
      await signIn();
      await auth.setLocalUser(new User({ id: '1001' }));
      await storage.remove(missing);
      expect(auth.hasBrokenToken).toBe(true);
      expect(await auth.refreshToken()).toBe(false);
      // The record is found incomplete before anything is sent, so the token endpoint sees no
      // request.
      expect(await tokenRequests()).toEqual([]);
      // With the access token gone as well, the record is no longer broken but simply absent,
      // hence the final false.
      expect([auth.isAuthenticated, auth.user, auth.hasBrokenToken]).toEqual([false, null, false]);
      expect(opened).toEqual(['/otp_login']);
    },
  );

  test('a 400 for the refresh token still stored removes the session and opens the sign-in page', async () => {
    const { auth, signIn } = await sessionStack(sb.url);
    const opened: string[] = [];
    AuthRepository.toNamedUntil = (route) => opened.push(route);
    await signIn();
    await auth.setLocalUser(new User({ id: '1001' }));
    // The stored refresh token is still the one that was sent, so the 400 is a real refusal and
    // ends the session.
    await sandboxCall(sb.url, '/__sandbox/faults', { method: 'POST', path: '/oauth/token', status: 400 });
    expect(await auth.refreshToken()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(opened).toEqual(['/otp_login']);
  });

  // The 80 ms delay leaves time to replace the stored token while the request is under way. The
  // 400 then concerns a token that is no longer stored, and the newer session must survive it.
  test('a 400 after another refresh replaced the token gives true and removes nothing', async () => {
    const { auth, storage, signIn } = await sessionStack(sb.url);
    await signIn();
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'POST',
      path: '/oauth/token',
      status: 400,
      delayMs: 80,
    });
    // Not awaited yet: the old token is read synchronously within this call, before the next line
    // overwrites it.
    const refreshing = auth.refreshToken();
    await storage.write('refresh_token', 'replaced-meanwhile');
    expect(await refreshing).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
  });

  // Without sharing, three requests would send the same refresh token, and those arriving after
  // the first renewal could be refused.
  test('callers asking together share one refresh', async () => {
    const { auth, signIn } = await sessionStack(sb.url);
    await signIn();
    expect(await Promise.all([auth.refreshToken(), auth.refreshToken(), auth.refreshToken()])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await tokenRequests()).toEqual(['refresh_token']);
  });
});

describe('token record', () => {
  test('an incomplete record is refused whole; one without an access token is ignored', async () => {
    const { auth } = await sessionStack(sb.url);
    // The refresh token is missing, so the call rejects before the first write and the store stays
    // empty.
    await expect(
      auth.setAuthToken(new AuthToken({ accessToken: 'a', tokenType: 'Bearer', expiresIn: 1, createdAt: 1 })),
    ).rejects.toThrow();
    expect(auth.authToken).toEqual(new AuthToken({}));
    // Without an access token the call resolves quietly and writes nothing, where the incomplete
    // record above was rejected.
    await auth.setAuthToken(new AuthToken({ tokenType: 'Bearer' }));
    expect(auth.authToken).toEqual(new AuthToken({}));
  });

  test('sign-out removal takes the five token keys and the user, and nothing else', async () => {
    const { auth, storage, signIn } = await sessionStack(sb.url);
    await signIn();
    await auth.setLocalUser(new User({ id: '1001' }));
    // Two entries unrelated to the session are stored, to show that removal goes key by key and
    // does not empty the whole store.
    await storage.write('address_primary', null);
    await storage.write('is_filtering_today', true);
    await auth.removeAuthToken();
    expect(auth.authToken).toEqual(new AuthToken({}));
    expect(auth.loggedUser).toBeNull();
    expect(storage.read('is_filtering_today', Stored.bool)).toBe(true);
  });
});
