/*
 * Hands five controller factories to the put function it is given, which decides how they are
 * stored and when they run.
 */
import { BundleController } from '@/controllers/bundle/bundle_controller';
import { BundlesController } from '@/controllers/bundle/bundles_controller';
import type { Key } from '@/platform/registry/registry';
import { OtherUsersViewedController } from './other_users_viewed_controller';
import { ProductController } from './product_details_controller';
import { ProductVehiclesController } from './product_vehicles_controller';

/**
 * T ties a key to its factory, so the compiler checks that the factory's result fits the class.
 */
type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The product and bundle screens' controllers, lazily and re-created after disposal; they load with those screens. */
export function lazyPutProductControllers(put: Put): void {
  put('BundlesController', BundlesController, () => new BundlesController());
  // The constructor looks up the cart once, so the cart controller must be registered before this
  // factory runs, not before this call.
  put('ProductController', ProductController, () => new ProductController());
  put('BundleController', BundleController, () => new BundleController());
  put('OtherUsersViewedController', OtherUsersViewedController, () => new OtherUsersViewedController());
  put('ProductVehiclesController', ProductVehiclesController, () => new ProductVehiclesController());
}
