/*
 * Exercises the user repository against the sandbox server: profile, account deletion, push device
 * token and purchase recipients. `signedIn` gives each test a repository on a live session, `last`
 * reads back what the server received and `fault` replaces one coming answer. Many tests therefore
 * check two sides, the value returned and the body sent, and some also look into the sandbox's
 * stored state or the local storage.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { DeleteUserPayload, DeleteUserPayloadUser } from '@/data/models/auth';
import { PurchaseRecipientPayload, RecipientPayload } from '@/data/models/purchase_payload';
import { CustomerInformationUpdate, UpdateUserPayload, UserPayload } from '@/data/models';
import { EXPLICIT_NULL, UserProvider } from '@/data/providers/user_provider';
import { sessionStack } from '@/test/session_stack';
import { Stored } from '@/platform/storage/key_value_box';
import { UserRepository } from './user_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * The phone chooses the seeded account. The repository is given the stack's own storage, so tests
 * can read or prepare the values it works with.
 */
async function signedIn(phone = '5512345678') {
  const stack = await sessionStack(sb.url);
  await stack.signIn(phone);
  return { ...stack, users: new UserRepository(new UserProvider(stack.api), stack.storage) };
}

/**
 * Returns the latest request with exactly this method and path, or undefined when there is none,
 * which is why callers use `?.`.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * Queues an answer for one matching request; later requests get the sandbox's normal behaviour. It
 * must be queued before the call it is meant for.
 */
const fault = (method: string, path: string, status: number, body: unknown, delayMs?: number) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body, delayMs });

describe('profile', () => {
  test('the current user with its company profile and category', async () => {
    const { users } = await signedIn();
    const user = await users.getUser();
    expect([user.id, user.phoneNumber, user.customerInformation?.companyName]).toEqual([
      '1001',
      '5512345678',
      expect.any(String),
    ]);
    // Pins the number of user fields requested, so adding or dropping one has to be a conscious
    // change here too.
    expect(last('GET', '/api/internal/users/me/')?.query['fields[user]']?.split(',')).toHaveLength(17);
  });

  test('an update sends only the filled fields, and the marker as null', async () => {
    const { users } = await signedIn();
    const updated = await users.updateUser(
      new UpdateUserPayload({
        user: new UserPayload({ id: '1001', name: 'Carlos', email: 'carlos@elpiston.mx' }),
      }),
    );
    // `toEqual` on the whole body shows that fields left out of the payload are not sent, not even
    // as null, so the server leaves them alone.
    expect(last('PUT', '/api/public/v1/users/me/')?.body).toEqual({
      user: { id: '1001', name: 'Carlos', email: 'carlos@elpiston.mx' },
    });
    expect(updated?.email).toBe('carlos@elpiston.mx');
    // Since unset fields are dropped, clearing one needs a marker: EXPLICIT_NULL is turned into a
    // real null in the body.
    const cleared = await users.updateUser(
      new UpdateUserPayload({
        user: new UserPayload({ companyName: EXPLICIT_NULL, monthlySales: '50k_to_200k' }),
      }),
    );
    expect(last('PUT', '/api/public/v1/users/me/')?.body).toEqual({
      user: { company_name: null, monthly_sales: '50k_to_200k' },
    });
    expect(cleared?.companyName).toBeNull();
  });

  test('registration sends the fields given, names trimmed and never an unconfirmed e-mail', async () => {
    const { users } = await signedIn();
    const user = await users.register(
      new UpdateUserPayload({
        user: new UserPayload({
          name: '  Carlos ',
          lastName: ' Hernández  ',
          email: 'carlos@elpiston.mx',
          unconfirmedEmail: 'otro@correo.mx',
        }),
      }),
    );
    // `unconfirmedEmail` was given but must be missing from the body, while the names lose their
    // outer spaces.
    const sent = (last('PUT', '/api/public/v1/users/me/')?.body as { user: Record<string, unknown> }).user;
    expect(sent).toEqual({ name: 'Carlos', last_name: 'Hernández', email: 'carlos@elpiston.mx' });
    expect(user.lastName).toBe('Hernández');
  });

  test('the company profile: an empty form sends a null root; a filled one is stored', async () => {
    const { users } = await signedIn();
    // An empty form still sends a request; its root key is present with null instead of being left
    // out.
    await users.customerInformation(new CustomerInformationUpdate({}));
    expect(last('POST', '/api/public/v1/users/me/customers_information/')?.body).toEqual({
      customer_information: null,
    });
    const user = await users.customerInformation(
      new CustomerInformationUpdate({
        customerInformation: new UserPayload({
          companyName: 'Refacciones Del Centro',
          numberOfEmployees: '6_to_20',
        }),
      }),
    );
    expect(last('POST', '/api/public/v1/users/me/customers_information/')?.body).toEqual({
      customer_information: { company_name: 'Refacciones Del Centro', number_of_employees: '6_to_20' },
    });
    expect(user?.customerInformation?.numberOfEmployees).toBe('6_to_20');
  });

  // Only an explicit false switches purchases off; a missing or null attribute counts as enabled.
  // The text "true" is not converted: it rejects, so a wrong type does not pass for either value.
  test.each([
    { name: 'missing', data: { id: '1001', type: 'user', attributes: {} }, want: true },
    {
      name: 'null',
      data: { id: '1001', type: 'user', attributes: { is_purchase_enabled: null } },
      want: true,
    },
    {
      name: 'false',
      data: { id: '1001', type: 'user', attributes: { is_purchase_enabled: false } },
      want: false,
    },
    {
      name: 'the text "true"',
      data: { id: '1001', type: 'user', attributes: { is_purchase_enabled: 'true' } },
      want: 'fails',
    },
  ])('purchase switch $name', async ({ data, want }) => {
    const { users } = await signedIn();
    // The faulted path is the public one that `checkUserEnablePurchase` calls, not the internal
    // one behind `getUser`.
    fault('GET', '/api/public/v1/users/me/', 200, { data });
    const call = users.checkUserEnablePurchase();
    if (want === 'fails') await expect(call).rejects.toThrow();
    else expect(await call).toBe(want);
    expect(last('GET', '/api/public/v1/users/me/')?.query).toEqual({ 'fields[user]': 'is_purchase_enabled' });
  });

  test('purchase switch of the seeded user', async () => {
    const { users } = await signedIn();
    expect(await users.checkUserEnablePurchase()).toBe(true);
  });
});

describe('account deletion', () => {
  const payload = (code: string) =>
    new DeleteUserPayload({
      user: new DeleteUserPayloadUser({ otpCode: code, reason: 'Ya no tengo el negocio' }),
    });

  // Uses a different account from the default one, whose open purchases block the deletion.
  test('with the code the account is gone (204)', async () => {
    const { users } = await signedIn('5511112222');
    expect(await users.deleteUserValidation()).toBe(true);
    // Places the code directly in the sandbox, so the test knows what to send without receiving a
    // message.
    sb.sandbox.state.world.auth.codes.set('5511112222', '4321');
    expect(await users.deleteUser(payload('4321'))).toBe(true);
    expect(last('DELETE', '/api/public/v1/users/me')?.body).toEqual({
      user: { otp_code: '4321', reason: 'Ya no tengo el negocio' },
    });
    // The user is gone from the server's own data, so the true above is more than a status.
    expect(sb.sandbox.state.world.auth.users.has('1003')).toBe(false);
  });

  // A success status other than the expected one gives false instead of an error: 200 for the
  // deletion, 201 for the validation.
  test.each([
    {
      name: 'deletion answered 200',
      run: (u: UserRepository) => u.deleteUser(payload('1')),
      method: 'DELETE',
      path: '/api/public/v1/users/me',
      status: 200,
      want: false,
    },
    {
      name: 'validation answered 201',
      run: (u: UserRepository) => u.deleteUserValidation(),
      method: 'GET',
      path: '/api/public/v1/users/me/delete_validation',
      status: 201,
      want: false,
    },
  ])('$name', async ({ run, method, path, status, want }) => {
    const { users } = await signedIn();
    fault(method, path, status, { message: 'ok' });
    // The catch turns a rejection into a value, so an unexpected error shows up as a mismatch with
    // false.
    expect(await run(users).catch((e: unknown) => e)).toBe(want);
  });

  test('open purchases make the validation fail with 409', async () => {
    const { users } = await signedIn();
    // The validation does not turn this refusal into false; it rejects with the status, so a
    // caller can tell open purchases from other failures.
    await expect(users.deleteUserValidation()).rejects.toMatchObject({ status: 409 });
    await expect(users.deleteUser(payload('0000'))).rejects.toMatchObject({ status: 422 });
  });
});

describe('push device token', () => {
  test('saving stores the token and registers it; a refused registration fails the call', async () => {
    const { users, storage } = await signedIn();
    await users.saveDeviceToken('fcm-token-1');
    // The sandbox keeps a set of tokens per user id; 1001 is the default account.
    expect(sb.sandbox.state.world.auth.deviceTokens.get('1001')?.has('fcm-token-1')).toBe(true);
    fault('POST', '/api/public/v1/users/device_tokens', 500, undefined);
    await expect(users.saveDeviceToken('fcm-token-9')).rejects.toThrow();
    // The token is stored before it is registered, so it remains in storage although the
    // registration failed.
    expect(storage.read('device_token', Stored.text)).toBe('fcm-token-9');
  });

  // The order is the reverse of saving: the stored token is removed only after the server has
  // accepted the deletion. Removing it first would lose the token needed to try again.
  test('deleting goes to the server first; a failed request keeps the stored token', async () => {
    const { users, storage } = await signedIn();
    await users.saveDeviceToken('fcm-token-2');
    expect(await users.deleteDeviceToken()).toBe(true);
    expect(storage.read('device_token', Stored.text)).toBeNull();
    expect(sb.sandbox.state.world.auth.deviceTokens.get('1001')?.has('fcm-token-2')).toBe(false);
    // Written straight to storage, without registering it; the fault below answers for the server,
    // so it need not know this token.
    await storage.write('device_token', 'fcm-token-3');
    fault('DELETE', '/api/public/v1/users/device_tokens/fcm-token-3', 500, undefined);
    await expect(users.deleteDeviceToken()).rejects.toThrow();
    expect(storage.read('device_token', Stored.text)).toBe('fcm-token-3');
  });

  // The token is part of the request path, so with none stored there is nothing to address and the
  // result is false.
  test('without a stored token nothing is sent', async () => {
    const { users } = await signedIn();
    expect(await users.deleteDeviceToken()).toBe(false);
    expect(sb.sandbox.state.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});

describe('purchase recipients', () => {
  test('list and create', async () => {
    const { users } = await signedIn();
    // The two seeded recipients, in the order the server lists them; the one created below makes
    // three.
    expect((await users.getPurchaseRecipients()).map((r) => r.name)).toEqual([
      'Luis Hernández',
      'Ana Torres',
    ]);
    const created = await users.createPurchaseRecipient(
      new PurchaseRecipientPayload({
        recipient: new RecipientPayload({ name: 'Pedro Ruiz', phoneNumber: '5545678901' }),
      }),
    );
    expect(created.name).toBe('Pedro Ruiz');
    expect(last('POST', '/api/public/v1/users/me/purchase_recipients')?.body).toEqual({
      recipient: { name: 'Pedro Ruiz', phone_number: '5545678901' },
    });
    expect(await users.getPurchaseRecipients()).toHaveLength(3);
  });

  // A creation must yield a recipient. Even with status 201, an empty body or unreadable data
  // rejects instead of giving null.
  test.each([
    { name: 'an empty body', body: '' },
    { name: 'data of the wrong type', body: { data: 'Pedro' } },
  ])('a created recipient answered with $name fails', async ({ body }) => {
    const { users } = await signedIn();
    fault('POST', '/api/public/v1/users/me/purchase_recipients', 201, body);
    await expect(
      users.createPurchaseRecipient(
        new PurchaseRecipientPayload({
          recipient: new RecipientPayload({ name: 'Pedro', phoneNumber: '5545678901' }),
        }),
      ),
    ).rejects.toThrow();
  });
});
