/*
 * Builds a working session and account environment for tests and hands back its parts. The
 * storage, API and session repository come from sessionStack and go into the registry first, then
 * the navigator and its routing controller, then the account controllers, which are wired together
 * last. The registry is shared by the whole process, so a later call discards what an earlier one
 * registered.
 */
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { sessionStack } from './session_stack';
import { ApiProvider } from '@/data/providers/api_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { OtpProvider } from '@/data/providers/otp_provider';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { CategoryProvider } from '@/data/providers/category_provider';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { wireControllers } from '@/app/controller_wiring';
import {
  lazyPutAccountControllers,
  registerAccountResources,
} from '@/controllers/account/account_dependencies';

/**
 * The real session and account resources over HTTP against a sandbox, in a fresh registry, with a navigator
 * whose pages are empty placeholders so the controllers can move between routes.
 */
export async function accountStack(url: string, routes: readonly string[] = []) {
  // Comes before any registration, so nothing left by an earlier test can be found in place of
  // this stack's objects.
  Registry.reset();
  const stack = await sessionStack(url);
  Registry.put(StorageProvider, stack.storage);
  Registry.put(ApiProvider, stack.api);
  Registry.put(AuthRepository, stack.auth);
  // The factory runs on the first lookup, so a test that never asks for the repository never
  // builds it.
  Registry.lazyPut(OtpRepository, () => new OtpRepository(new OtpProvider(stack.api)));
  Registry.lazyPut(CategoryRepository, () => new CategoryRepository(new CategoryProvider(stack.api)));
  registerAccountResources(Registry);
  const navigator = new RouteNavigator();
  const routing = Registry.put(RoutingController, new RoutingController(navigator));
  navigator.configure({
    pages: ['/start', ...routes].map((name) => ({ name, page: () => null })),
    fallbackRoute: '/start',
    routingCallback: (r) => routing.routingCallback(r),
    observers: [new RoutingObserver(routing)],
  });
  void navigator.start('/start');
  // Nothing in this function puts UserRepository by name, so the lookup relies on the
  // registrations made above it.
  const users = Registry.find(UserRepository);
  const auth = Registry.put(
    AuthController,
    new AuthController({ authRepository: stack.auth, userRepository: users, storageProvider: stack.storage }),
    {
      permanent: true,
    },
  );
  lazyPutAccountControllers((_name, key, factory) => Registry.lazyPut(key, factory, { fenix: true }));
  wireControllers(Registry);
  // The later keys win over the spread ones: `auth` here is the AuthController, not the
  // AuthRepository that stack.auth holds.
  return { ...stack, navigator, routing, auth, users };
}
