/*
 * Wires the application's providers, repositories and controllers into one registry, in seven
 * numbered groups. Groups 1 to 4 hand over factories, which look up their own dependencies when
 * they run. Groups 5 to 7 then build what start-up needs, reusing an earlier factory where a type
 * has one, and wait for storage, app, session and configuration to initialise in turn. Screen
 * controllers take a detour: they are gathered first, sorted by a fixed table of names and
 * registered later. Registrations made through the class's own helpers are also written to a log.
 */
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth/auth_controller';
import { NetworkController } from '@/controllers/connectivity/network_controller';
import { ServiceAvailableController } from '@/controllers/connectivity/service_available_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import { KivoConfigController } from '@/controllers/kivo_config_controller';
import { PushNotificationsController } from '@/controllers/push_notifications_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { CartController } from '@/controllers/cart/cart_controller';
import { CartItemController } from '@/controllers/cart/cart_item_controller';
import { RecommendedProductsController } from '@/controllers/cart/recommended_products_controller';
import { CashbackController, SliderCashbackController } from '@/controllers/cart/cashback_controller';
import { CouponController, ModalCouponController } from '@/controllers/coupon/coupon_controller';
import { CouponAppBar, CouponState } from '@/controllers/coupon/coupon_state';
import { AcesProvider } from '@/data/providers/aces_provider';
import { AlgoliaProvider } from '@/data/providers/algolia_provider';
import { ApiProvider } from '@/data/providers/api_provider';
import { AppProvider, platformDeviceId } from '@/data/providers/app_provider';
import { AuthProvider } from '@/data/providers/auth_provider';
import { CartProvider } from '@/data/providers/cart_provider';
import { CouponProvider } from '@/data/providers/coupon_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { BannerProvider } from '@/data/providers/banner_provider';
import { BrandProvider } from '@/data/providers/brand_provider';
import { BundleProvider } from '@/data/providers/bundle_provider';
import { CategoryProvider } from '@/data/providers/category_provider';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { LeadsProvider } from '@/data/providers/leads_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { OtpProvider } from '@/data/providers/otp_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { SearchByModelProvider } from '@/data/providers/search_by_model_provider';
import { SearchProvider } from '@/data/providers/search_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AcesRepository } from '@/data/repositories/aces_repository';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { CartRepository } from '@/data/repositories/cart_repository';
import { CouponRepository } from '@/data/repositories/coupon_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { BannerRepository } from '@/data/repositories/banner_repository';
import { BrandRepository } from '@/data/repositories/brand_repository';
import { BundleRepository } from '@/data/repositories/bundle_repository';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { LeadsRepository } from '@/data/repositories/leads_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { SearchByModelRepository } from '@/data/repositories/search_by_model_repository';
import { SearchRepository } from '@/data/repositories/search_repository';
import { AppLifeCycleController } from '@/app_life_cycle';
import { lazyPutAccountControllers, registerAccountResources, wireAccount } from '@/controllers/account/account_dependencies';
import { lazyPutCatalogueControllers, putCatalogueControllers, wireCatalogue } from '@/controllers/home/catalogue_dependencies';
import { lazyPutSearchControllers, putSearchControllers } from '@/controllers/search/search_dependencies';
import { Registry, type DependencyRegistry, type Key } from '@/platform/registry/registry';

/** The order of the screen controllers' lazy registrations. */
const SCREEN_CONTROLLER_ORDER = [
  'AddressFormController', 'BannerCategoryController', 'BannerController', 'BannerStaticController', 'AccountBillingController',
  'BundleController', 'BundlesController', 'BusinessOptionsController', 'CancelSaleOrderController', 'CardFormController',
  'CashbackController', 'CheckoutAddressController', 'CheckoutConfirmationController', 'CheckoutPaymentCardController',
  'CheckoutStateController', 'CheckoutStepController', 'CompanyProfileController', 'ContactController', 'CouponController',
  'DeepLinkController', 'DeleteUserController', 'EditUserController', 'EmailController', 'LookingForViewController',
  'ModalCouponController', 'NetworkController', 'CheckoutSuccessController', 'OrderSearchController',
  'OtherUsersViewedController', 'OtpLoginController', 'PaginationController', 'PaymentViewController',
  'PaymentWalletViewController', 'PhoneController', 'PinLocationController', 'ProductController', 'ProductVehiclesController',
  'ProfileController', 'PurchaseAddressEditionController', 'PurchaseController', 'PurchaseDetailController',
  'PurchaseEditController', 'PurchaseRecipientController', 'PurchaseRecipientEditionController',
  'PushNotificationsController', 'RecommendedProductsController', 'RecoverAccountController',
  'RequestSearchByModelController', 'SearchByModelController', 'SearchController', 'SearchPageController',
  'SelectableChildController', 'SelectableWSelectableController', 'ServiceAvailableController', 'SharedProductsController',
  'ShipmentDetailController', 'SliderCashbackController', 'UseBalanceController', 'UserBalanceController',
  'UserBusinessController',
];

/**
 * The factory's type stays inside the closure, so entries for different classes fit in one list.
 * The group is given only when the entry is registered, which lets a controller gathered for group
 * 3 be logged under another group.
 */
type Pending = { name: string; register: (group: number) => void };

/**
 * 'perLookup' marks what goes through the registry's create call, and 'permanent' an eager entry
 * put with the permanent flag set.
 */
export type RegistrationKind = 'lazy' | 'perLookup' | 'eager' | 'permanent';
/**
 * A type can appear more than once: StorageProvider is logged as lazy in group 1 and as eager in
 * group 5.
 */
export type Registration = { group: number; name: string; kind: RegistrationKind };


/**
 * Fills the registry once, at the end of start-up: lazy factories for providers, repositories and screen
 * controllers, then the services and long-lived controllers that start-up needs built, in a fixed order.
 */
export class AppDependencies {
  /** Every registration in the order it was made; the tests compare it with the expected order. */
  readonly log: Registration[] = [];

  /**
   * The class's own lookups and registrations go through this field, so passing another registry
   * fills that one instead of the shared one.
   */
  constructor(private readonly registry: DependencyRegistry = Registry) {}

  /**
   * Gathering comes first because the providers' step already takes HomeController out of the
   * gathered list. The lazy groups must precede the eager ones, since an eager step checks for an
   * existing registration and uses its factory. A rejected await ends the sequence there with the
   * earlier registrations left in place, and a second call would append to the same log.
   */
  async initialize(): Promise<void> {
    const screens = this.gatherScreenControllers();
    this.lazyPutProviders(screens);
    this.lazyPutRepositories();
    this.lazyPutControllers(screens);
    this.createControllers();
    // From here on instances are built. Each step is awaited because the next one looks up what it
    // left in the registry: group 6 needs the providers of group 5, and group 7 the repositories
    // of group 6.
    await this.putProviders();
    await this.putRepositories();
    await this.putControllers();
  }

  /** Collects the screen controllers' registrations while their group is being gathered. */
  private screenControllers: Pending[] | null = null;

  /**
   * Registers at once, except for group 3 while a gathering is open: then the call is only
   * remembered, and nothing is logged or registered until the entry's register function runs.
   * Calls for other groups pass straight through even during a gathering.
   */
  private lazy<T>(group: number, name: string, key: Key<T>, factory: () => T): void {
    const buffer = this.screenControllers;
    if (buffer && group === 3) {
      buffer.push({ name, register: (as) => this.registerLazy(as, name, key, factory) });
      return;
    }
    this.registerLazy(group, name, key, factory);
  }

  /**
   * Logs at the moment the registration is really made, so the log shows the screen controllers in
   * their sorted order and not in the order they were gathered.
   */
  private registerLazy<T>(group: number, name: string, key: Key<T>, factory: () => T): void {
    this.log.push({ group, name, kind: 'lazy' });
    this.registry.lazyPut(key, factory);
  }

  /**
   * Returns the instance so that the caller can initialise it or pass it on. Whether build runs
   * depends on the earlier groups: StorageProvider has a factory from group 1, so its build
   * argument is skipped, while AppProvider has none and is made by the function passed in. For a
   * type listed in both places, the lazy factory is the one that counts.
   */
  private eager<T>(group: number, name: string, key: Key<T>, build: () => T, permanent = false): T {
    this.log.push({ group, name, kind: permanent ? 'permanent' : 'eager' });
    // An already registered type keeps its registration; the lookup builds it with its own factory.
    const instance = this.registry.isRegistered(key) ? this.registry.find(key) : build();
    // The instance is put back even when it was found, since this call is what passes the
    // permanent flag to the registry.
    return this.registry.put(key, instance, { permanent });
  }

  /**
   * Looked up at each use and not kept in a field, so listing the factories below does not build
   * the client. The first lookup runs the ApiProvider factory, which needs AppProvider to be
   * registered by then.
   */
  private get api(): ApiProvider {
    return this.registry.find(ApiProvider);
  }

  private lazyPutProviders(screens: readonly Pending[]): void {
    const g = 1;
    // The home screen's controller heads the providers' group.
    screens.find((p) => p.name === 'HomeController')?.register(g);
    // this.api is read when the provider is built, not when the factory is listed, which is why
    // ApiProvider can stand further down than the providers that use it.
    this.lazy(g, 'AcesProvider', AcesProvider, () => new AcesProvider(this.api));
    this.lazy(g, 'AlgoliaProvider', AlgoliaProvider, () => new AlgoliaProvider());
    this.lazy(g, 'ApiProvider', ApiProvider, () => {
      // AppProvider has no factory in this group. putProviders puts it in group 5 and initialises
      // it before it asks for the client.
      const app = this.registry.find(AppProvider);
      // The version is read once, as the client is built, but the session stays a function.
      // AuthRepository needs AuthProvider, which needs this client, so looking the repository up
      // directly here would go round in a circle before the client exists.
      return new ApiProvider({ appVersion: app.appVersion, session: () => this.registry.find(AuthRepository) });
    });
    this.lazy(g, 'AuthProvider', AuthProvider, () => new AuthProvider(this.api));
    this.lazy(g, 'BannerProvider', BannerProvider, () => new BannerProvider(this.api));
    this.lazy(g, 'BrandProvider', BrandProvider, () => new BrandProvider(this.api));
    this.lazy(g, 'BundleProvider', BundleProvider, () => new BundleProvider(this.api));
    this.lazy(g, 'CartProvider', CartProvider, () => new CartProvider(this.api));
    this.lazy(g, 'CategoryProvider', CategoryProvider, () => new CategoryProvider(this.api));
    this.lazy(g, 'CouponProvider', CouponProvider, () => new CouponProvider(this.api, this.registry.find(StorageProvider)));
    this.lazy(g, 'LeadsProvider', LeadsProvider, () => new LeadsProvider(this.api));
    this.lazy(g, 'OptionProvider', OptionProvider, () => new OptionProvider(this.api));
    this.lazy(g, 'OtpProvider', OtpProvider, () => new OtpProvider(this.api));
    this.lazy(g, 'ProductProvider', ProductProvider, () => new ProductProvider(this.api));
    this.lazy(g, 'SearchByModelProvider', SearchByModelProvider, () => new SearchByModelProvider(this.api));
    this.lazy(g, 'SearchProvider', SearchProvider, () => new SearchProvider(this.api));
    this.lazy(g, 'ShippingProvider', ShippingProvider, () => new ShippingProvider(this.api));
    // Group 5 uses this factory and then awaits the store's initialize. A lookup made during the
    // lazy groups would get a store that has not been initialised yet.
    this.lazy(g, 'StorageProvider', StorageProvider, () => new StorageProvider());
  }

  private lazyPutRepositories(): void {
    const g = 2;
    // The arrow keeps the call on the registry object; the find method passed around on its own
    // would lose its receiver.
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    this.lazy(g, 'AcesRepository', AcesRepository, () => new AcesRepository(find(AcesProvider)));
    // Group 6 lists this type again, and its eager step finds this factory and uses it.
    this.lazy(g, 'AuthRepository', AuthRepository, () => new AuthRepository(find(AuthProvider), find(StorageProvider)));
    this.lazy(g, 'BannerRepository', BannerRepository, () => new BannerRepository(find(BannerProvider)));
    this.lazy(g, 'BrandRepository', BrandRepository, () => new BrandRepository(find(BrandProvider)));
    this.lazy(g, 'BundleRepository', BundleRepository, () => new BundleRepository(find(BundleProvider)));
    // Also takes AppProvider, which this class first registers in group 5, so the cart repository
    // cannot be built while the lazy groups are still being filled.
    this.lazy(g, 'CartRepository', CartRepository, () => new CartRepository(find(CartProvider), find(AuthRepository), find(AppProvider)));
    this.lazy(g, 'CategoryRepository', CategoryRepository, () => new CategoryRepository(find(CategoryProvider)));
    this.lazy(g, 'CouponRepository', CouponRepository, () => new CouponRepository(find(CouponProvider)));
    this.lazy(g, 'OptionRepository', OptionRepository, () => new OptionRepository(find(OptionProvider)));
    this.lazy(g, 'LeadsRepository', LeadsRepository, () => new LeadsRepository(find(LeadsProvider)));
    this.lazy(g, 'OtpRepository', OtpRepository, () => new OtpRepository(find(OtpProvider)));
    this.lazy(g, 'ProductRepository', ProductRepository, () => new ProductRepository(find(ProductProvider)));
    this.lazy(g, 'SearchByModelRepository', SearchByModelRepository, () => new SearchByModelRepository(find(SearchByModelProvider)));
    this.lazy(
      g,
      'SearchRepository',
      SearchRepository,
      () => new SearchRepository(find(AuthRepository), find(AlgoliaProvider), find(SearchProvider)),
    );
    this.lazy(g, 'ShippingRepository', ShippingRepository, () => new ShippingRepository(find(ShippingProvider)));
    // Adds the account types straight to the registry, skipping those it already holds, and so
    // writes nothing to the log. UserRepository is among them, and AuthController in group 7
    // cannot be built without it.
    registerAccountResources(this.registry);
  }

  /**
   * Features add their screen controllers through the same callback; nothing is registered yet, so all of
   * them can be registered together in the table's order.
   */
  private gatherScreenControllers(): Pending[] {
    const g = 3;
    const pending: Pending[] = [];
    // While this field is set, lazy stores group 3 calls in the list. The local name keeps the
    // list reachable after the field is cleared.
    this.screenControllers = pending;
    try {
      const find = <T>(key: Key<T>): T => this.registry.find(key);
      // AuthController and RoutingController, which several of these factories look up, are put in
      // place by group 7, so the controllers that take them cannot be built before that.
      this.lazy(g, 'CouponController', CouponController, () => new CouponController(find(AuthController)));
      this.lazy(g, 'DeepLinkController', DeepLinkController, () => new DeepLinkController(find(RoutingController)));
      this.lazy(g, 'ModalCouponController', ModalCouponController, () => new ModalCouponController(find(AuthController)));
      // This factory also serves group 7, as do those of DeepLinkController and
      // PushNotificationsController: the eager steps find the types registered and leave their own
      // build functions unused.
      this.lazy(g, 'NetworkController', NetworkController, () => new NetworkController(find(RoutingController)));
      this.lazy(g, 'RecommendedProductsController', RecommendedProductsController, () => new RecommendedProductsController());
      this.lazy(g, 'CashbackController', CashbackController, () => new CashbackController());
      this.lazy(g, 'SliderCashbackController', SliderCashbackController, () => new SliderCashbackController());
      this.lazy(
        g,
        'PushNotificationsController',
        PushNotificationsController,
        () => new PushNotificationsController(find(AuthController), find(DeepLinkController), find(UserRepository)),
      );
      this.lazy(
        g,
        'ServiceAvailableController',
        ServiceAvailableController,
        () => new ServiceAvailableController(find(KivoConfigRepository)),
      );
      // The callback fixes the group at 3, so a feature supplies only a name, a key and a factory.
      // Its controllers land in the same list because the buffer is still open.
      lazyPutAccountControllers((name, key, factory) => this.lazy(g, name, key, factory));
      wireAccount(this.registry);
      lazyPutCatalogueControllers((name, key, factory) => this.lazy(g, name, key, factory));
      wireCatalogue(this.registry);
      lazyPutSearchControllers((name, key, factory) => this.lazy(g, name, key, factory));
    } finally {
      // Cleared even when a feature's function throws. Left set, it would make later group 3 calls
      // pile up in an abandoned list instead of being registered.
      this.screenControllers = null;
    }
    return pending;
  }

  private lazyPutControllers(screens: readonly Pending[]): void {
    // indexOf gives -1 for a name that is not in the table, which would sort it to the front.
    // Using the table's length instead puts it after every listed name.
    const rank = (name: string): number => {
      const at = SCREEN_CONTROLLER_ORDER.indexOf(name);
      return at < 0 ? SCREEN_CONTROLLER_ORDER.length : at;
    };
    // HomeController was registered with the providers; keeping it here would register it a second
    // time, under group 3.
    const rest = screens.filter((p) => p.name !== 'HomeController');
    // The sort is stable, so names that are not in the table keep the order they were gathered in.
    // For listed names the table decides: CouponController is gathered first and
    // CashbackController sixth, but their indexes are 18 and 10, so CashbackController is
    // registered first.
    for (const entry of [...rest].sort((a, b) => rank(a.name) - rank(b.name))) entry.register(3);
  }

  private createControllers(): void {
    // Written by hand because create is called directly and not through a logging helper; the
    // entry and the call below have to be changed together.
    this.log.push({ group: 4, name: 'CartItemController', kind: 'perLookup' });
    this.registry.create(CartItemController, () => new CartItemController());
    // The order-line controllers are registered here once they exist.
  }

  private async putProviders(): Promise<void> {
    const g = 5;
    // The store must exist before AppProvider, because platformDeviceId is given it to make the
    // reader that AppProvider receives.
    const storage = this.eager(g, 'StorageProvider', StorageProvider, () => new StorageProvider());
    const app = this.eager(g, 'AppProvider', AppProvider, () => new AppProvider({ readDeviceId: platformDeviceId(storage) }));
    // On the web the device id is kept in the box, so the box opens first.
    await storage.initialize();
    // Awaited before the client is built below, since the client's factory reads appVersion from
    // this provider at that moment.
    await app.initialize();
    this.eager(g, 'ApiProvider', ApiProvider, () => this.api);
    // This type has no factory in group 1, so the function given here builds it, unlike
    // AuthProvider on the next line, whose group 1 factory is used.
    this.eager(g, 'KivoConfigProvider', KivoConfigProvider, () => new KivoConfigProvider(this.api));
    this.eager(g, 'AuthProvider', AuthProvider, () => new AuthProvider(this.api));
  }

  private async putRepositories(): Promise<void> {
    const g = 6;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    // KivoConfigController takes this repository in group 7, and so does
    // ServiceAvailableController whenever its lazy factory runs.
    this.eager(g, 'KivoConfigRepository', KivoConfigRepository, () => new KivoConfigRepository(find(KivoConfigProvider)));
    // The store was initialised in group 5, so the factory from group 2 now hands the repository
    // one that is ready.
    this.eager(g, 'AuthRepository', AuthRepository, () => new AuthRepository(find(AuthProvider), find(StorageProvider)));
  }

  /**
   * The order of the lines matters: a constructor may look up what an earlier line put in place,
   * and the two awaited calls finish before anything below them is built.
   */
  private async putControllers(): Promise<void> {
    const g = 7;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    this.eager(g, 'AppLifeCycleController', AppLifeCycleController, () => new AppLifeCycleController());
    // Has to precede NetworkController and DeepLinkController, whose factories look it up.
    this.eager(g, 'RoutingController', RoutingController, () => new RoutingController());
    // Kept in a local because the build functions of CouponAppBar, CartController and CouponState
    // receive this instance directly instead of looking it up.
    const auth = this.eager(
      g,
      'AuthController',
      AuthController,
      () =>
        new AuthController({
          authRepository: find(AuthRepository),
          userRepository: find(UserRepository),
          storageProvider: find(StorageProvider),
        }),
      true,
    );
    // Finishes before the configuration controller is built. A rejection here ends start-up with
    // none of the lines below run.
    await auth.initialize();
    const config = this.eager(g, 'KivoConfigController', KivoConfigController, () => new KivoConfigController(find(KivoConfigRepository)));
    await config.initialize();
    // Comes after RoutingController and AuthController because the deep-link and push controllers,
    // built along with this one, look them up in their factories.
    this.eager(g, 'AppController', AppController, () => new AppController(), true);
    // The search controllers are put as permanent, while the catalogue ones further down are not.
    // void drops the returned instance, as the callback only has to register.
    putSearchControllers((name, key, build) => void this.eager(g, name, key, build, true));
    this.eager(g, 'NetworkController', NetworkController, () => new NetworkController(find(RoutingController)));
    this.eager(g, 'CouponAppBar', CouponAppBar, () => new CouponAppBar(auth), true);
    // By now the session, the configuration and the search controllers are in the registry, so a
    // catalogue controller can look them up as it is built.
    putCatalogueControllers((name, key, build) => void this.eager(g, name, key, build));
    this.eager(g, 'CartController', CartController, () => new CartController({ auth }), true);
    // Both were built with the app controller; these registrations keep them as they are.
    this.eager(g, 'DeepLinkController', DeepLinkController, () => new DeepLinkController(find(RoutingController)));
    this.eager(
      g,
      'PushNotificationsController',
      PushNotificationsController,
      () => new PushNotificationsController(auth, find(DeepLinkController), find(UserRepository)),
    );
    // The last registration: once it is put, initialize resolves and the log holds the whole run.
    this.eager(g, 'CouponState', CouponState, () => new CouponState(auth), true);
  }
}
