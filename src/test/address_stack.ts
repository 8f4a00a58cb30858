/*
 * Builds the environment that address tests run in and returns its parts with a few helpers. The
 * navigator is started first, then searchStack supplies the session, storage and API that the
 * repositories and controllers share. Requests go to the sandbox's URL, while its in-memory state
 * can also be read directly to compare with what the controllers did. Alerts are gathered from the
 * end of the setup until the caller stops them.
 */
import type { RunningSandbox } from '../../sandbox/src/server';
import { MAPS_SANDBOX_KEY } from '../../sandbox/src/resources/maps';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { SameDayController } from '@/controllers/search/same_day_controller';
import { BoxSameDayStore } from '@/controllers/search/same_day_sources';
import { searchStack } from './search_stack';
import { GoogleMapsProvider } from '@/data/providers/google_maps_provider';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { AddressProvider } from '@/data/providers/address_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { LocationRepository } from '@/data/repositories/location_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { Env } from '@/platform/env/env';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { collectAlerts } from './alerts';

/**
 * The URL serves the HTTP calls; the running sandbox gives direct access to its seeded state.
 */
type Sandbox = { readonly url: string; readonly sandbox: RunningSandbox };

/**
 * The address controllers' world over HTTP against the test's sandbox: the real repositories, session,
 * same-day controller over the key-value box, the maps services of the sandbox, a navigator whose pages
 * are empty placeholders, and the alert banners collected as texts.
 */
export async function addressStack(
  sb: Sandbox,
  routes: readonly string[] = ['/user_address', '/user_address_form', '/address_form'],
) {
  Registry.reset();
  const navigator = new RouteNavigator();
  const routing = Registry.put(RoutingController, new RoutingController(navigator));
  navigator.configure({
    pages: ['/start', ...routes].map((name) => ({ name, page: () => null })),
    fallbackRoute: '/start',
    routingCallback: (r) => routing.routingCallback(r),
    observers: [new RoutingObserver(routing)],
  });
  void navigator.start('/start');
  const stack = await searchStack(sb);
  const settings = [
    'API_URL',
    'AUTH_CLIENT_ID',
    'AUTH_CLIENT_SECRET',
    'ALGOLIA_APPLICATION_ID',
    'ALGOLIA_API_KEY',
    'ALGOLIA_HOST',
  ];
  // The six settings are read while the new map is being built, before Env.set receives it, so
  // they keep their current values beside the two maps entries.
  Env.set(
    new Map([
      ...settings.map((key): [string, string] => [key, Env.get(key)]),
      ['MAPS_API_URL', sb.url],
      ['MAPS_API_KEY', MAPS_SANDBOX_KEY],
    ]),
  );
  const addresses = Registry.put(AddressRepository, new AddressRepository(new AddressProvider(stack.api)));
  // The maps provider is given no URL or key here, unlike the providers that take stack.api, so
  // the maps settings are put in place first.
  Registry.put(LocationRepository, new LocationRepository(new GoogleMapsProvider()));
  Registry.put(KivoConfigRepository, new KivoConfigRepository(new KivoConfigProvider(stack.api)));
  const users = new UserRepository(new UserProvider(stack.api), stack.storage);
  const auth = Registry.put(
    AuthController,
    new AuthController({ authRepository: stack.auth, userRepository: users, storageProvider: stack.storage }),
  );
  // Kept in a variable because the controller and storedPrimaryId must look at the same store.
  const box = new BoxSameDayStore(() => stack.storage);
  const sameDay = Registry.put(
    SameDayController,
    new SameDayController({
      store: box,
      // Read through a function, so the controller gets whatever catalogue the sources hold when
      // it asks. The limit hour is fixed at 23, which keeps the results from depending on a
      // configured hour.
      catalogue: () => stack.sources.catalogue,
      hours: { limitHour: () => 23, reload: async () => undefined },
    }),
  );

  // Starts with an emptied queue, so alerts raised during the setup are left out. A banner titled
  // 'A' with detail 'b' is kept as 'A: b', one without a title as 'b'.
  const { texts: alerts, stop: stopAlerts } = collectAlerts((banner) =>
    banner.title ? `${banner.title}: ${banner.detail}` : banner.detail,
  );

  /** Signs the seeded customer of `phone` in, as start-up would find the session. */
  async function signInAs(phone = '5512345678') {
    // The session has to exist before loadUser runs, since the controller loads the user of that
    // session.
    await stack.signIn(phone);
    await auth.loadUser();
  }

  // `auth` replaces the repository of the same name in the spread stack with the controller; the
  // repository stays reachable as authRepository. The caller has to call stopAlerts to end the
  // subscription.
  return {
    ...stack,
    navigator,
    routing,
    auth,
    authRepository: stack.auth,
    sameDay,
    box,
    addresses,
    alerts,
    stopAlerts,
    signInAs,
    /** The stored primary address record's id, as the next start would read it. */
    storedPrimaryId: () => box.readAddress()?.id ?? null,
    // A function, so each call reads the sandbox's addresses as they are then, including changes
    // made by the test.
    seeded: () => sb.sandbox.state.world.commerce.addresses,
  };
}
