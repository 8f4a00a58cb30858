import type { Key } from '@/platform/registry/registry';
import { BannerCategoryController, BannerController, BannerStaticController } from './banner_controller';
import { HomeController } from './home_controller';
import { HomeNotificationController } from './home_notification_controller';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The home's screen controllers, lazily and re-created after disposal. */
export function lazyPutCatalogueControllers(put: Put): void {
  put('HomeController', HomeController, () => new HomeController());
  put('BannerController', BannerController, () => new BannerController());
  put('BannerStaticController', BannerStaticController, () => new BannerStaticController());
  put('BannerCategoryController', BannerCategoryController, () => new BannerCategoryController());
}

/** The home's notices live for the whole run. */
export function putCatalogueControllers(put: Put): void {
  put('HomeNotificationController', HomeNotificationController, () => new HomeNotificationController());
}
