import { BundleController } from '@/controllers/bundle/bundle_controller';
import { BundlesController } from '@/controllers/bundle/bundles_controller';
import { OtherUsersViewedController } from '@/controllers/product/other_users_viewed_controller';
import { ProductController } from '@/controllers/product/product_details_controller';
import { ProductVehiclesController } from '@/controllers/product/product_vehicles_controller';
import type { Key } from '@/platform/registry/registry';
import { BannerCategoryController, BannerController, BannerStaticController } from './banner_controller';
import { HomeController } from './home_controller';
import { HomeNotificationController } from './home_notification_controller';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The catalogue's screen controllers, lazily and re-created after disposal. */
export function lazyPutCatalogueControllers(put: Put): void {
  put('HomeController', HomeController, () => new HomeController());
  put('BannerController', BannerController, () => new BannerController());
  put('BannerStaticController', BannerStaticController, () => new BannerStaticController());
  put('BannerCategoryController', BannerCategoryController, () => new BannerCategoryController());
  put('BundlesController', BundlesController, () => new BundlesController());
  put('ProductController', ProductController, () => new ProductController());
  put('BundleController', BundleController, () => new BundleController());
  put('OtherUsersViewedController', OtherUsersViewedController, () => new OtherUsersViewedController());
  put('ProductVehiclesController', ProductVehiclesController, () => new ProductVehiclesController());
}

/** The home's notices live for the whole run. */
export function putCatalogueControllers(put: Put): void {
  put('HomeNotificationController', HomeNotificationController, () => new HomeNotificationController());
}
