import { BundleController } from '@/controllers/bundle/bundle_controller';
import { BundlesController } from '@/controllers/bundle/bundles_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import { OtherUsersViewedController } from '@/controllers/product/other_users_viewed_controller';
import { ProductController } from '@/controllers/product/product_details_controller';
import { ProductVehiclesController } from '@/controllers/product/product_vehicles_controller';
import { CatalogueServices, type SameDayPort } from '@/controllers/product/catalogue_services';
import { SameDayController } from '@/controllers/search/same_day_controller';
import type { DependencyRegistry, Key } from '@/platform/registry/registry';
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

/** The application-wide same-day switch, looked up when asked, so its registration may come later. */
function sameDayPort(registry: DependencyRegistry): SameDayPort {
  const find = () => (registry.isRegistered(SameDayController) ? registry.find(SameDayController) : null);
  return {
    getSameDay(categoryId) {
      const answer = find()?.getSameDay({ categoryId: categoryId ?? null });
      return { isSameDay: answer?.sameDay ?? false, zipCode: answer?.zipCode ?? null };
    },
    onReload: () => find()?.onReload(),
    get notifier() {
      return find();
    },
  };
}

/** In-app links of banners go through the app's link handler; lists follow the same-day switch. */
export function wireCatalogue(registry: DependencyRegistry): void {
  CatalogueServices.sameDay = sameDayPort(registry);
  CatalogueServices.handleDeepLink = async (path, query = {}) => {
    if (!registry.isRegistered(DeepLinkController)) return false;
    return registry.find(DeepLinkController).handleDeepLink(path, { queryParameters: query });
  };
}
