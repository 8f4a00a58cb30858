/*
 * Runs AuthController's sign-in, user loading, refresh failure and sign-out through a real storage
 * box and HTTP calls to a sandbox server, with the hooks replaced by recorders. `controller()`
 * builds the session stack, signs a phone in when one is given, prepares a navigator and then
 * attaches listeners that write to `events`. Hooks, listeners and page openings share that one
 * array, so an equality check on it pins the order across all three. `notices` and `identified`
 * are kept apart because they are checked for timing and for user ids. All three arrays are
 * renewed before each test, while a box that needs damaged contents must be filled before
 * `controller()` opens it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { OtpResponse } from '@/data/models/auth';
import { User } from '@/data/models/user';
import { apiPath, type ApiProvider } from '@/data/providers/api_provider';
import type { StorageProvider } from '@/data/providers/storage_provider';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { JsonMapper } from '@/platform/mapper';
import { Stored } from '@/platform/storage/key_value_box';
import { IdbBackend } from '@/platform/storage/box_backend';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { RoutingController } from '@/controllers/routing_controller';
import { Services } from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { FakeMonitoringClient } from '@/platform/services/monitoring_client';
import {
  AuthController,
  defaultSessionHooks,
  type SessionNotice,
  type SessionUserSource,
} from './auth_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/** The two user-resource calls the session makes, sent to the sandbox as the user repository sends them. */
function sandboxUsers(api: ApiProvider, storage: StorageProvider): SessionUserSource {
  return {
    // A body without a user becomes a rejection, so the session sees the same outcome as for a
    // request that failed, never a null user.
    async getUser() {
      const { data } = await api.get('/api/internal/users/me/', {
        queryParameters: { include: 'category,company_picture,customer_information' },
      });
      const user = JsonMapper.fromJson(data, OtpResponse).data;
      if (!user) throw new Error('no user');
      return user;
    },
    // Without a stored token it answers false and sends nothing, which is why a plain sign-out
    // leaves no DELETE in the sandbox's request log.
    async deleteDeviceToken() {
      const token = storage.read('device_token', Stored.text);
      if (!token) return false;
      const { status } = await api.delete(apiPath`/api/public/v1/users/device_tokens/${token}`);
      // Removal comes after the awaited DELETE, so a request that rejects leaves the token in
      // storage. The last sign-out test depends on this order.
      await storage.remove('device_token');
      return status === 200;
    },
    checkUserEnablePurchase: async () => true,
  };
}

/**
 * One entry per published listener id, per forgotten customer and per page opened, in the order
 * they happen.
 */
let events: string[];
/**
 * `at` is the moment the hook ran, so a test can measure how long after sign-out the notice came.
 */
let notices: { notice: SessionNotice; at: number }[];
let identified: (string | null)[];
// The hooks are static, so they are set here before a test builds its controller. The closures
// read the variables when called, not when created: a notice still pending from an earlier test
// would land in the next test's array, so tests that sign out wait for theirs.
beforeEach(() => {
  events = [];
  notices = [];
  identified = [];
  AuthController.hooks = {
    identify: (user) => identified.push(user?.id ?? null),
    forgetCustomer: () => events.push('forgotten'),
    showSuccess: (notice) => notices.push({ notice, at: Date.now() }),
  };
});
afterEach(() => {
  // A copy, so that changing a hook on the class later cannot alter the shared defaults.
  AuthController.hooks = { ...defaultSessionHooks };
  // Drops the RoutingController that `navigation()` registered, so the next test starts with its
  // own navigator.
  Registry.reset();
});

/** A navigator on home with the account menu above it; each page it opens from then on is an "open" event. */
function navigation() {
  const navigator = new RouteNavigator();
  const routing = Registry.put(RoutingController, new RoutingController(navigator));
  navigator.configure({
    pages: ['/home/:segmentId?', '/mi-cuenta'].map((name) => ({ name, page: () => null })),
    fallbackRoute: '/home/:segmentId?',
  });
  void navigator.start('/home/:segmentId?');
  void navigator.toNamed('/mi-cuenta');
  navigator.addObserver({ didPush: (entry) => void events.push(`open ${entry.name}`) });
  return { navigator, routing };
}

async function controller(options: { boxName?: string; phone?: string } = {}) {
  const stack = await sessionStack(sb.url, options);
  // Signing in happens on the stack, before the controller exists. A test that passes a phone
  // therefore starts with tokens but must still call `loadUser()` to get the user.
  if (options.phone) await stack.signIn(options.phone);
  const { navigator } = navigation();
  const auth = new AuthController({
    authRepository: stack.auth,
    userRepository: sandboxUsers(stack.api, stack.storage),
    storageProvider: stack.storage,
  });
  for (const id of ['login', 'logout', 'isAuthenticated', 'user'])
    auth.addListenerId(id, () => events.push(id));
  void [auth.user, auth.isAuthenticated]; // read as a view does on its first frame
  return { ...stack, navigator, controller: auth };
}

/**
 * The POST makes the sandbox issue a code for the phone, and the second call reads that code back,
 * so the two cannot be swapped. The id in the first answer is the user id that `loginOtp` needs
 * beside the code.
 */
async function codeFor(phone: string) {
  const response = await fetch(`${sb.url}/api/public/v1/users/otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { phone_number: phone, phone_country_code: '52' } }),
  });
  const { data } = (await response.json()) as { data: { id: string } };
  const { code } = (await sandboxCall(sb.url, `/__sandbox/otp?phone=${phone}`)) as { code: string };
  return { userId: data.id, code };
}

describe('sign-in', () => {
  test('a completed user: tokens stored, "isAuthenticated" turns true, "login" published', async () => {
    const { controller: auth, storage } = await controller();
    const { userId, code } = await codeFor('5587654321');
    expect(await auth.loginOtp(code, userId)).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('María Fernanda');
    expect(auth.buyerType).toBe(1);
    expect(storage.read('access_token', Stored.text)).toBeTruthy();
    // "user" is filtered out, so the check fixes just one order: the session is already
    // authenticated when "login" reaches its listeners.
    expect(events.filter((e) => e !== 'user')).toEqual(['isAuthenticated', 'login']);
    expect(identified).toEqual(['1002']);
  });

  test('a user whose sign-up is not finished: stored, but no session until the profile is ready', async () => {
    const { controller: auth } = await controller();
    const { userId, code } = await codeFor('5566667777');
    expect(await auth.loginOtp(code, userId)).toBe(true);
    expect(events).toContain('login');
    expect(auth.user?.id).toBe(userId);
    expect(auth.isAuthenticated).toBe(false);
    // The code was accepted earlier, and no second sign-in follows: storing a user with name, last
    // name and email is what turns the session on.
    await auth.setUser(
      new User({ id: userId, name: 'Rosa', lastName: 'Díaz', email: 'rosa@refacciones.mx' }),
    );
    expect(auth.isAuthenticated).toBe(true);
  });

  test('a wrong code gives false, publishes nothing and keeps the cells', async () => {
    const { controller: auth } = await controller();
    const { userId, code } = await codeFor('5512345678');
    // The guess must differ from the real code: if the sandbox issued 1111, 2222 is sent, and for
    // any other code 1111 is.
    expect(await auth.loginOtp(code === '1111' ? '2222' : '1111', userId)).toBe(false);
    expect(events).toEqual([]);
    expect([auth.user, auth.isAuthenticated]).toEqual([null, false]);
  });
});

describe('loading the user', () => {
  test('signed out: the stored user is removed and the cell emptied', async () => {
    const { controller: auth, auth: repository, storage } = await controller();
    // No phone was signed in, so this leaves a stored user with no tokens beside it.
    await storage.write('user', new User({ id: '1001', name: 'Viejo' }));
    await auth.loadUser();
    expect(auth.user).toBeNull();
    expect(repository.loggedUser).toBeNull();
  });

  test('signed in: the user comes from the API; a failed fetch drops the local user and keeps the tokens', async () => {
    const { controller: auth, auth: repository } = await controller({ phone: '5512345678' });
    await auth.loadUser();
    expect(auth.user?.name).toBe('Carlos Alberto');
    expect(auth.buyerType).toBe(2);
    // Set after the first load has succeeded, so the 500 meets a session that already holds a user
    // and the test can see it being dropped.
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/internal/users/me/',
      status: 500,
    });
    await auth.loadUser();
    expect(auth.user).toBeNull();
    // The tokens outlive the user: an empty user cell does not by itself mean that the repository
    // is signed out.
    expect(repository.isAuthenticated).toBe(true);
  });

  test('a stored user that cannot be read starts the app signed out', async () => {
    const boxName = `kivoBox-corrupt-${Date.now()}`;
    // Writes below the storage provider, straight into the box that `controller()` opens next. The
    // timestamp in the name keeps the damaged records out of other boxes.
    const raw = new IdbBackend(boxName);
    await raw.set('access_token', 'stale');
    await raw.set('token_type', 'Bearer');
    await raw.set('user', { r: 1, b: new Uint8Array([0xff, 0xff, 0xff]) });
    const { controller: auth } = await controller({ boxName });
    await auth.initialize();
    expect([auth.user, auth.isAuthenticated]).toEqual([null, false]);
    expect(await sandboxCall(sb.url, '/__sandbox/requests')).toEqual([]); // no request with the stale token
    // The whole box is emptied, so the token entries go together with the unreadable user.
    expect(await raw.entries()).toEqual([]);
  });

  test('a stored token record missing its refresh token starts the app signed out', async () => {
    const boxName = `kivoBox-partial-${Date.now()}`;
    const raw = new IdbBackend(boxName);
    // Four entries of the token record without `refresh_token`. Each write is awaited, so all are
    // in the box before the controller opens it.
    for (const [key, value] of [
      ['access_token', 'stale'],
      ['token_type', 'Bearer'],
      ['created_at', 1],
      ['expires_in', 7200],
    ] as const) {
      await raw.set(key, value);
    }
    const { controller: auth } = await controller({ boxName });
    await auth.initialize();
    expect([auth.user, auth.isAuthenticated]).toEqual([null, false]);
    expect(await sandboxCall(sb.url, '/__sandbox/requests')).toEqual([]);
    expect(await raw.entries()).toEqual([]);
  });
});

describe('a session ended by a refresh', () => {
  test('a record that cannot be renewed signs the screens out: "logout" published, cells emptied', async () => {
    const { controller: auth, auth: repository, storage } = await controller({ phone: '5512345678' });
    auth.onStart();
    await auth.loadUser();
    await storage.remove('refresh_token');
    // Clears what loading the user published, leaving just the events of the failed refresh.
    events.length = 0;
    expect(await repository.refreshToken()).toBe(false);
    // Unlike a sign-out, no page is opened here. "logout" listeners run before those of the two
    // emptied cells.
    expect(events).toEqual(['logout', 'forgotten', 'user', 'isAuthenticated']);
    expect([auth.user, auth.isAuthenticated]).toEqual([null, false]);
    auth.onDelete();
  });
});

describe('sign-out', () => {
  test('ordered clean-up; the notice 700 ms later; coupon and address stay', async () => {
    const { controller: auth, storage, navigator } = await controller({ phone: '5512345678' });
    await auth.loadUser();
    await storage.write('is_filtering_today', true);
    // The stored value is null, so reading it could not tell a kept coupon from a removed one; the
    // check below asks for the key with `has`.
    await storage.write('coupon-1001', null);
    events.length = 0;
    await auth.logout();
    const done = Date.now();
    expect(events).toEqual(['open /home/:segmentId?', 'logout', 'forgotten', 'user', 'isAuthenticated']);
    // Home alone: the account menu the user signed out from is gone, not just covered.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home/:segmentId?']);
    expect([auth.user, auth.isAuthenticated]).toEqual([null, false]);
    expect(storage.read('is_filtering_today', Stored.bool)).toBeNull();
    expect(storage.read('access_token', Stored.text)).toBeNull();
    expect(storage.read('user', Stored.record(User))).toBeNull();
    expect(storage.has('coupon-1001')).toBe(true);
    // `logout()` resolves before the notice is shown, so callers do not wait for it.
    expect(notices).toEqual([]);
    await new Promise((r) => setTimeout(r, 800));
    expect(notices.map((n) => n.notice)).toEqual([{ text: 'Cerraste sesión exitosamente.' }]);
    // The bound is 650 rather than 700 because `done` is taken after `logout()` has resolved, when
    // part of the delay may already have passed.
    expect(notices[0].at - done).toBeGreaterThanOrEqual(650);
    const deletes = (await sandboxCall(sb.url, '/__sandbox/requests?method=DELETE')) as unknown[];
    expect(deletes).toEqual([]); // no push token was stored
  });

  test.each([
    { name: 'a sign-out', accountDeleted: false },
    { name: 'an account deletion', accountDeleted: true },
  ])("$name removes the customer's checkout choices from the device", async ({ accountDeleted }) => {
    const { controller: auth, storage } = await controller({ phone: '5512345678' });
    await storage.write(
      'checkoutShippingChoices',
      JSON.stringify({ userId: '1001', addressId: '801', days: {} }),
    );
    await storage.write(
      'checkoutPaymentChoice',
      JSON.stringify({ userId: '1001', paymentMethods: ['card'] }),
    );
    await auth.logout(accountDeleted);
    await storage.flush();
    expect([storage.has('checkoutShippingChoices'), storage.has('checkoutPaymentChoice')]).toEqual([
      false,
      false,
    ]);
    // The notice comes last, before the next test starts.
    await vi.waitFor(() => expect(notices).toHaveLength(1), { timeout: 1500 });
  });

  test('with a push token and a failing server the session is removed all the same, and the failure reported', async () => {
    const { controller: auth, storage } = await controller({ phone: '5512345678' });
    const monitoring = new FakeMonitoringClient();
    Services.replace({ monitoring });
    Monitoring.running = true;
    await storage.write('device_token', 'fcm:token/1');
    // The wildcard stands for the token, which is the last segment of the path.
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'DELETE',
      path: '/api/public/v1/users/device_tokens/*',
      status: 500,
    });
    await auth.logout(true);
    // Monitoring and services are restored before the first expectation, so a failing one cannot
    // leave the fake in place. The local `monitoring` still holds the recorded errors.
    Monitoring.reset();
    Services.reset();
    expect(auth.isAuthenticated).toBe(false);
    // The token is still stored because the DELETE failed before the line that removes it, yet the
    // session has ended.
    expect(storage.read('device_token', Stored.text)).toBe('fcm:token/1');
    expect(monitoring.errors.map((e) => [e.message, e.source])).toEqual([
      ['Error tratando de borrar Firebase token.', 'custom'],
    ]);
    const [sent] = (await sandboxCall(sb.url, '/__sandbox/requests?method=DELETE')) as { path: string }[];
    // The colon becomes %3A and the slash %2F, so the token stays one path segment instead of
    // splitting in two.
    expect(sent.path).toBe('/api/public/v1/users/device_tokens/fcm%3Atoken%2F1');
    await new Promise((r) => setTimeout(r, 800));
    // Passing true to `logout` changes the notice: it gains a title and speaks of the deleted
    // account, even though the push token request failed.
    expect(notices.map((n) => n.notice)).toEqual([
      { title: 'Cuenta eliminada', text: 'Tus datos fueron eliminados.' },
    ]);
  });
});
