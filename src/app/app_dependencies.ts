import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth/auth_controller';
import { NetworkController } from '@/controllers/connectivity/network_controller';
import { ServiceAvailableController } from '@/controllers/connectivity/service_available_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import { KivoConfigController } from '@/controllers/kivo_config_controller';
import type { PushNotificationsController } from '@/controllers/push_notifications_controller';
import { NotificationController } from '@/controllers/notification/notification_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { CartController } from '@/controllers/cart/cart_controller';
import { CartItemController } from '@/controllers/cart/cart_item_controller';
import { RecommendedProductsController } from '@/controllers/cart/recommended_products_controller';
import { CouponAppBar, CouponState } from '@/controllers/coupon/coupon_state';
import { AddressProvider } from '@/data/providers/address_provider';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { UserProvider } from '@/data/providers/user_provider';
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
import { OptionProvider } from '@/data/providers/option_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { NotificationRepository } from '@/data/repositories/notification_repository';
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
import { OptionRepository } from '@/data/repositories/option_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { AppLifeCycleController } from '@/app/app_life_cycle';
import { SameDayController } from '@/controllers/search/same_day_controller';
import { FirstContent } from '@/platform/startup/first_content';
import { moduleLoader, type ModuleLoader } from '@/platform/startup/module_loader';
import { Services } from '@/platform/services';
import { JsonMapper } from '@/platform/mapper';
import { Registry, type DependencyRegistry, type Key } from '@/platform/registry/registry';
import { RouteFeatures, type Feature } from '@/routes/route_features';
import type * as LateControllers from './late_controllers';

/** The order of the screen controllers' lazy registrations. */
const SCREEN_CONTROLLER_ORDER = [
  'AddressFormController',
  'BannerCategoryController',
  'BannerController',
  'BannerStaticController',
  'AccountBillingController',
  'BundleController',
  'BundlesController',
  'BusinessOptionsController',
  'CancelSaleOrderController',
  'CardFormController',
  'CashbackController',
  'CheckoutAddressController',
  'CheckoutConfirmationController',
  'CheckoutPaymentCardController',
  'CheckoutStateController',
  'CheckoutStepController',
  'CompanyProfileController',
  'ContactController',
  'CouponController',
  'DeepLinkController',
  'DeleteUserController',
  'EditUserController',
  'EmailController',
  'LookingForViewController',
  'ModalCouponController',
  'NetworkController',
  'CheckoutSuccessController',
  'OrderSearchController',
  'OtherUsersViewedController',
  'OtpLoginController',
  'PaginationController',
  'PaymentViewController',
  'PaymentWalletViewController',
  'PhoneController',
  'PinLocationController',
  'ProductController',
  'ProductVehiclesController',
  'ProfileController',
  'PurchaseAddressEditionController',
  'PurchaseController',
  'PurchaseDetailController',
  'PurchaseEditController',
  'PurchaseRecipientController',
  'PurchaseRecipientEditionController',
  'PushNotificationsController',
  'RecommendedProductsController',
  'RecoverAccountController',
  'RequestSearchByModelController',
  'SearchByModelController',
  'SearchController',
  'SearchPageController',
  'SelectableChildController',
  'SelectableWSelectableController',
  'ServiceAvailableController',
  'SharedProductsController',
  'ShipmentDetailController',
  'SliderCashbackController',
  'UseBalanceController',
  'UserBalanceController',
  'UserBusinessController',
];

/** The order of the providers' lazy registrations, start-up's and every feature's. */
const PROVIDER_ORDER = [
  'AcesProvider',
  'AddressProvider',
  'AlgoliaProvider',
  'ApiProvider',
  'AssetsProvider',
  'AuthProvider',
  'BannerProvider',
  'BillingProvider',
  'BrandProvider',
  'BundleProvider',
  'BusinessProfileProvider',
  'CartProvider',
  'CategoryProvider',
  'CheckoutProvider',
  'CouponProvider',
  'EmailProvider',
  'GoogleMapsProvider',
  'LeadsProvider',
  'NotificationProvider',
  'OptionProvider',
  'OtpProvider',
  'PhoneNumberProvider',
  'ProductProvider',
  'PurchaseProvider',
  'RecoverAccountProvider',
  'SalesOrderProvider',
  'SalesUserProvider',
  'SearchByModelProvider',
  'SearchProvider',
  'ShippingProvider',
  'StorageProvider',
  'UserBalanceProvider',
  'UserProvider',
  'CardProvider',
];

/** The order of the repositories' lazy registrations. */
const REPOSITORY_ORDER = [
  'AcesRepository',
  'AddressRepository',
  'AuthRepository',
  'BannerRepository',
  'BillingRepository',
  'BrandRepository',
  'BundleRepository',
  'BusinessProfileRepository',
  'CardRepository',
  'CartRepository',
  'CategoryRepository',
  'CheckoutRepository',
  'CouponRepository',
  'EmailRepository',
  'OptionRepository',
  'LeadsRepository',
  'LocationRepository',
  'OtpRepository',
  'PhoneNumberRepository',
  'ProductRepository',
  'PurchaseRepository',
  'RecoverAccountRepository',
  'SalesOrderRepository',
  'SalesUserRepository',
  'SearchByModelRepository',
  'SearchRepository',
  'ShippingRepository',
  'UserBalanceRepository',
  'UserRepository',
];

type Pending = { name: string; register: (group: number) => void };

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The entries sorted by their place in a registration table; a name not in it goes last. */
function inOrder<T extends { name: string }>(entries: readonly T[], order: readonly string[]): T[] {
  const rank = (name: string): number => {
    const at = order.indexOf(name);
    return at < 0 ? order.length : at;
  };
  return [...entries].sort((a, b) => rank(a.name) - rank(b.name));
}

/** What a feature's registration module gives: its screen controllers, and hooks set once they load. */
type FeatureModule = {
  lazyPut(put: Put): void;
  /** The providers and repositories its controllers find that start-up does not register. */
  lazyPutData?(put: Put): void;
  /** Controllers that live for the whole run once the feature is there; only start-up features have them. */
  put?(put: Put): void;
  wire?(registry: DependencyRegistry): void;
};

/**
 * Each feature's controllers, with their code, by the feature's name. A feature's classes load with the
 * first route that asks for it (`RouteFeatures.load`), the start-up ones before the registry is filled.
 */
const FEATURE_MODULES: Record<Feature, () => Promise<FeatureModule>> = {
  account: async () => {
    const [m, wiring] = await Promise.all([
      import('@/controllers/account/account_dependencies'),
      import('./account_wiring'),
    ]);
    return {
      lazyPut: m.lazyPutAccountControllers,
      lazyPutData: m.lazyPutAccountData,
      wire: wiring.wireAccountControllers,
    };
  },
  address: () =>
    import('@/controllers/address/address_dependencies').then((m) => ({
      lazyPut: m.lazyPutAddressControllers,
      lazyPutData: m.lazyPutAddressData,
    })),
  billing: () =>
    import('@/controllers/billing/billing_dependencies').then((m) => ({
      lazyPut: m.lazyPutBillingControllers,
      lazyPutData: m.lazyPutBillingData,
    })),
  catalogue: () =>
    import('@/controllers/home/catalogue_dependencies').then((m) => ({
      lazyPut: m.lazyPutCatalogueControllers,
      put: m.putCatalogueControllers,
    })),
  coupon: () =>
    import('@/controllers/coupon/coupon_dependencies').then((m) => ({
      lazyPut: m.lazyPutCouponControllers,
    })),
  checkout: () =>
    import('@/controllers/checkout/checkout_dependencies').then((m) => ({
      lazyPut: m.lazyPutCheckoutControllers,
      lazyPutData: m.lazyPutCheckoutData,
    })),
  orders: () =>
    import('@/controllers/orders/orders_dependencies').then((m) => ({
      lazyPut: m.lazyPutOrdersControllers,
      lazyPutData: m.lazyPutOrdersData,
    })),
  product: () =>
    import('@/controllers/product/product_dependencies').then((m) => ({
      lazyPut: m.lazyPutProductControllers,
    })),
  search: () =>
    import('@/controllers/search/search_dependencies').then((m) => ({
      lazyPut: m.lazyPutSearchControllers,
      lazyPutData: m.lazyPutSearchData,
    })),
};

/** The mapping groups a feature's screens decode, loaded with its code (each with the groups it needs). */
const FEATURE_MAPPER_GROUPS: Partial<Record<Feature, readonly string[]>> = {
  // The account's requests are encoded and some of its answers decoded at once, without waiting for a group.
  account: ['account'],
  address: ['address'],
  billing: ['invoicing'],
  checkout: ['checkout', 'account'],
  orders: ['orders'],
  product: ['product', 'vehicles'],
  search: ['search', 'vehicles'],
};

/**
 * The push controller and the addresses' controller with the address forms' logic: made after the first card,
 * so loaded then (or when a notification launched the app).
 */
export const lateControllerCode: ModuleLoader<typeof LateControllers> = moduleLoader(
  () => import('./late_controllers'),
);

let addressesRegistered: () => void = () => undefined;
const addressesReady = new Promise<void>((resolve) => (addressesRegistered = resolve));

/**
 * Settles once the addresses' controller is registered. A screen asked for before the first card that shows
 * addresses waits for it: its own code can come before the controller's.
 */
export function addressControllerRegistered(): Promise<void> {
  return addressesReady;
}

/** The first screen's feature: registered at start-up, in the registry's fixed order. */
const START_UP_FEATURES: readonly Feature[] = ['catalogue'];

export type RegistrationKind = 'lazy' | 'perLookup' | 'eager' | 'permanent';
export type Registration = { group: number; name: string; kind: RegistrationKind };

/**
 * Fills the registry once, at the end of start-up: lazy factories for providers, repositories and screen
 * controllers, then the services and long-lived controllers that start-up needs built, in a fixed order.
 */
export class AppDependencies {
  /** Every registration in the order it was made; the tests compare it with the expected order. */
  readonly log: Registration[] = [];

  constructor(
    private readonly registry: DependencyRegistry = Registry,
    private readonly lateCode = lateControllerCode,
  ) {}

  /** `onApiReady` runs as soon as the API client can be used, while the session and settings still load. */
  async initialize({ onApiReady }: { onApiReady?: () => void } = {}): Promise<void> {
    const startUp = await Promise.all(START_UP_FEATURES.map((feature) => FEATURE_MODULES[feature]()));
    const screens = this.gatherScreenControllers(startUp);
    this.lazyPutProviders(screens);
    this.lazyPutRepositories();
    this.lazyPutControllers(screens);
    this.createControllers();
    await this.putProviders();
    onApiReady?.();
    await this.putRepositories();
    await this.putControllers(startUp);
    RouteFeatures.setLoader((feature) => this.loadFeature(feature, START_UP_FEATURES.includes(feature)));
  }

  /**
   * Registers a feature's providers, repositories and screen controllers when its code arrives, lazily as
   * at start-up and each group in its table's order; a type another feature registered first is kept. A
   * start-up feature is registered already.
   */
  private async loadFeature(feature: Feature, registered: boolean): Promise<void> {
    const [module] = await Promise.all([
      FEATURE_MODULES[feature](),
      JsonMapper.loadGroups(...(FEATURE_MAPPER_GROUPS[feature] ?? [])),
    ]);
    if (registered) return;
    const data: (Pending & { key: Key<unknown> })[] = [];
    module.lazyPutData?.((name, key, factory) => {
      if (this.registry.isRegistered(key) || data.some((p) => p.key === key)) return;
      data.push({ name, key, register: (as) => this.registerLazy(as, name, key, factory) });
    });
    const providers = data.filter((p) => PROVIDER_ORDER.includes(p.name));
    const repositories = data.filter((p) => !providers.includes(p));
    for (const entry of inOrder(providers, PROVIDER_ORDER)) entry.register(1);
    for (const entry of inOrder(repositories, REPOSITORY_ORDER)) entry.register(2);
    const pending: Pending[] = [];
    module.lazyPut((name, key, factory) =>
      pending.push({ name, register: (as) => this.registerLazy(as, name, key, factory) }),
    );
    module.wire?.(this.registry);
    this.lazyPutControllers(pending);
  }

  /** Collects the screen controllers' registrations while their group is being gathered. */
  private screenControllers: Pending[] | null = null;

  private lazy<T>(group: number, name: string, key: Key<T>, factory: () => T): void {
    const buffer = this.screenControllers;
    if (buffer && group === 3) {
      buffer.push({ name, register: (as) => this.registerLazy(as, name, key, factory) });
      return;
    }
    this.registerLazy(group, name, key, factory);
  }

  private registerLazy<T>(group: number, name: string, key: Key<T>, factory: () => T): void {
    this.log.push({ group, name, kind: 'lazy' });
    this.registry.lazyPut(key, factory);
  }

  private eager<T>(group: number, name: string, key: Key<T>, build: () => T, permanent = false): T {
    this.log.push({ group, name, kind: permanent ? 'permanent' : 'eager' });
    // An already registered type keeps its registration; the lookup builds it with its own factory.
    const instance = this.registry.isRegistered(key) ? this.registry.find(key) : build();
    return this.registry.put(key, instance, { permanent });
  }

  private get api(): ApiProvider {
    return this.registry.find(ApiProvider);
  }

  /** The providers that start-up and the home use; each feature registers its own when it loads. */
  private lazyPutProviders(screens: readonly Pending[]): void {
    const g = 1;
    // The home screen's controller heads the providers' group.
    screens.find((p) => p.name === 'HomeController')?.register(g);
    this.lazy(g, 'AddressProvider', AddressProvider, () => new AddressProvider(this.api));
    this.lazy(g, 'ApiProvider', ApiProvider, () => {
      const app = this.registry.find(AppProvider);
      return new ApiProvider({
        appVersion: app.appVersion,
        session: () => this.registry.find(AuthRepository),
      });
    });
    this.lazy(g, 'AuthProvider', AuthProvider, () => new AuthProvider(this.api));
    this.lazy(g, 'BannerProvider', BannerProvider, () => new BannerProvider(this.api));
    this.lazy(g, 'BrandProvider', BrandProvider, () => new BrandProvider(this.api));
    this.lazy(g, 'BundleProvider', BundleProvider, () => new BundleProvider(this.api));
    this.lazy(g, 'CartProvider', CartProvider, () => new CartProvider(this.api));
    this.lazy(g, 'CategoryProvider', CategoryProvider, () => new CategoryProvider(this.api));
    this.lazy(
      g,
      'CouponProvider',
      CouponProvider,
      () => new CouponProvider(this.api, this.registry.find(StorageProvider)),
    );
    this.lazy(g, 'NotificationProvider', NotificationProvider, () => new NotificationProvider(this.api));
    this.lazy(g, 'OptionProvider', OptionProvider, () => new OptionProvider(this.api));
    this.lazy(g, 'ProductProvider', ProductProvider, () => new ProductProvider(this.api));
    this.lazy(g, 'ShippingProvider', ShippingProvider, () => new ShippingProvider(this.api));
    this.lazy(g, 'StorageProvider', StorageProvider, () => new StorageProvider());
    this.lazy(g, 'UserProvider', UserProvider, () => new UserProvider(this.api));
  }

  /** The repositories that start-up and the home use (the same-day switch reads options and addresses). */
  private lazyPutRepositories(): void {
    const g = 2;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    this.lazy(g, 'AddressRepository', AddressRepository, () => new AddressRepository(find(AddressProvider)));
    this.lazy(
      g,
      'AuthRepository',
      AuthRepository,
      () => new AuthRepository(find(AuthProvider), find(StorageProvider)),
    );
    this.lazy(g, 'BannerRepository', BannerRepository, () => new BannerRepository(find(BannerProvider)));
    this.lazy(g, 'BrandRepository', BrandRepository, () => new BrandRepository(find(BrandProvider)));
    this.lazy(g, 'BundleRepository', BundleRepository, () => new BundleRepository(find(BundleProvider)));
    this.lazy(
      g,
      'CartRepository',
      CartRepository,
      () => new CartRepository(find(CartProvider), find(AuthRepository), find(AppProvider)),
    );
    this.lazy(
      g,
      'CategoryRepository',
      CategoryRepository,
      () => new CategoryRepository(find(CategoryProvider)),
    );
    this.lazy(g, 'CouponRepository', CouponRepository, () => new CouponRepository(find(CouponProvider)));
    this.lazy(g, 'OptionRepository', OptionRepository, () => new OptionRepository(find(OptionProvider)));
    this.lazy(g, 'ProductRepository', ProductRepository, () => new ProductRepository(find(ProductProvider)));
    this.lazy(
      g,
      'ShippingRepository',
      ShippingRepository,
      () => new ShippingRepository(find(ShippingProvider)),
    );
    this.lazy(
      g,
      'UserRepository',
      UserRepository,
      () => new UserRepository(find(UserProvider), find(StorageProvider)),
    );
  }

  /**
   * Features add their screen controllers through the same callback; nothing is registered yet, so all of
   * them can be registered together in the table's order.
   */
  private gatherScreenControllers(features: readonly FeatureModule[]): Pending[] {
    const g = 3;
    const pending: Pending[] = [];
    this.screenControllers = pending;
    try {
      const find = <T>(key: Key<T>): T => this.registry.find(key);
      this.lazy(
        g,
        'DeepLinkController',
        DeepLinkController,
        () => new DeepLinkController(find(RoutingController)),
      );
      this.lazy(
        g,
        'NetworkController',
        NetworkController,
        () => new NetworkController(find(RoutingController)),
      );
      this.lazy(
        g,
        'RecommendedProductsController',
        RecommendedProductsController,
        () => new RecommendedProductsController(),
      );
      this.lazy(
        g,
        'ServiceAvailableController',
        ServiceAvailableController,
        () => new ServiceAvailableController(find(KivoConfigRepository)),
      );
      for (const feature of features) {
        feature.lazyPut((name, key, factory) => this.lazy(g, name, key, factory));
        feature.wire?.(this.registry);
      }
    } finally {
      this.screenControllers = null;
    }
    return pending;
  }

  private lazyPutControllers(screens: readonly Pending[]): void {
    const rest = screens.filter((p) => p.name !== 'HomeController');
    for (const entry of inOrder(rest, SCREEN_CONTROLLER_ORDER)) entry.register(3);
  }

  private createControllers(): void {
    this.log.push({ group: 4, name: 'CartItemController', kind: 'perLookup' });
    this.registry.create(CartItemController, () => new CartItemController());
    // Each edited order line gets its controller from its own view, which loads with the edit screen.
  }

  private async putProviders(): Promise<void> {
    const g = 5;
    const storage = this.eager(g, 'StorageProvider', StorageProvider, () => new StorageProvider());
    const app = this.eager(
      g,
      'AppProvider',
      AppProvider,
      () => new AppProvider({ readDeviceId: platformDeviceId(storage) }),
    );
    // On the web the device id is kept in the box, so the box opens first.
    await storage.initialize();
    await app.initialize();
    this.eager(g, 'ApiProvider', ApiProvider, () => this.api);
    this.eager(g, 'KivoConfigProvider', KivoConfigProvider, () => new KivoConfigProvider(this.api));
    this.eager(g, 'UserProvider', UserProvider, () => new UserProvider(this.api));
    this.eager(g, 'AuthProvider', AuthProvider, () => new AuthProvider(this.api));
    this.eager(g, 'NotificationProvider', NotificationProvider, () => new NotificationProvider(this.api));
  }

  private async putRepositories(): Promise<void> {
    const g = 6;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    this.eager(
      g,
      'NotificationRepository',
      NotificationRepository,
      () => new NotificationRepository(find(NotificationProvider)),
    );
    this.eager(
      g,
      'KivoConfigRepository',
      KivoConfigRepository,
      () => new KivoConfigRepository(find(KivoConfigProvider)),
    );
    this.eager(
      g,
      'UserRepository',
      UserRepository,
      () => new UserRepository(find(UserProvider), find(StorageProvider)),
    );
    this.eager(
      g,
      'AuthRepository',
      AuthRepository,
      () => new AuthRepository(find(AuthProvider), find(StorageProvider)),
    );
  }

  private async putControllers(features: readonly FeatureModule[]): Promise<void> {
    const g = 7;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    this.eager(g, 'AppLifeCycleController', AppLifeCycleController, () => new AppLifeCycleController());
    this.eager(g, 'RoutingController', RoutingController, () => new RoutingController());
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
    const session = auth.initialize();
    const config = this.eager(
      g,
      'KivoConfigController',
      KivoConfigController,
      () => new KivoConfigController(find(KivoConfigRepository)),
    );
    // The same-day hours are not needed for the home's first card; a screen that needs them sooner asks.
    FirstContent.after(() => config.firstLoad);
    await session;
    this.eager(
      g,
      'AppController',
      AppController,
      () => new AppController(() => this.putPushController(auth)),
      true,
    );
    this.eager(g, 'SameDayController', SameDayController, () => new SameDayController(), true);
    this.eager(
      g,
      'NetworkController',
      NetworkController,
      () => new NetworkController(find(RoutingController)),
    );
    this.eager(
      g,
      'NotificationController',
      NotificationController,
      () => new NotificationController(find(NotificationRepository), auth),
    );
    this.eager(g, 'CouponAppBar', CouponAppBar, () => new CouponAppBar(auth), true);
    for (const feature of features) feature.put?.((name, key, build) => void this.eager(g, name, key, build));
    this.eager(g, 'CartController', CartController, () => new CartController({ auth }), true);
    // Built with the app controller; this registration keeps it as it is.
    this.eager(
      g,
      'DeepLinkController',
      DeepLinkController,
      () => new DeepLinkController(find(RoutingController)),
    );
    // Push, the applied coupon and the addresses are not needed for the home's first card (a signed-in
    // customer's addresses would bring every mapping group in front of it); they come last, in this order,
    // once it is drawn (its largest picture too), and the push and addresses' code with them.
    this.signedInAtStart = auth.isAuthenticated;
    FirstContent.afterSettled(() => this.putLateControllers(auth));
  }

  private signedInAtStart = false;
  private pushController: PushNotificationsController | null = null;

  /** Whether the registry still holds this session's controllers: one cleared meanwhile gets nothing more. */
  private isCurrent(auth: AuthController): boolean {
    return this.registry.isRegistered(AuthController) && this.registry.find(AuthController) === auth;
  }

  /** Registers the push controller, once, and registers the device for a signed-in customer. */
  private registerPush(code: typeof LateControllers, auth: AuthController): PushNotificationsController {
    if (this.pushController) return this.pushController;
    const find = <T>(key: Key<T>): T => this.registry.find(key);
    const { PushNotificationsController } = code;
    const push = this.eager(
      7,
      'PushNotificationsController',
      PushNotificationsController,
      () => new PushNotificationsController(auth, find(DeepLinkController), find(UserRepository)),
    );
    this.pushController = push;
    // A session that ended before the controller listened still gives the device token up.
    if (this.signedInAtStart && !auth.isAuthenticated) void push.unregister();
    void push.register().catch((error: unknown) => console.error(error));
    return push;
  }

  /** The push controller sooner, for a notification that launched the app: the ones before it are there. */
  private async putPushController(auth: AuthController): Promise<PushNotificationsController> {
    const code = this.lateCode.current ?? (await this.lateCode.load());
    if (!this.isCurrent(auth)) throw new Error('El registro se vació durante el arranque');
    return this.registerPush(code, auth);
  }

  /**
   * The push controller, the applied coupon and the addresses' controller, in this order, once their code is
   * there. A download that fails (no connection) is tried again when the connection comes back, before the
   * screens that show addresses can load; the applied coupon, whose code is here, does not wait for it then.
   */
  private async putLateControllers(auth: AuthController): Promise<void> {
    let couponPut = false;
    for (;;) {
      const code = this.lateCode.current ?? (await this.lateCode.load().catch(() => null));
      if (!this.isCurrent(auth)) return;
      if (code) this.registerPush(code, auth);
      if (!couponPut) this.eager(7, 'CouponState', CouponState, () => new CouponState(auth), true);
      couponPut = true;
      if (code) {
        const { AddressController } = code;
        this.eager(7, 'AddressController', AddressController, () => new AddressController({ auth }), true);
        addressesRegistered();
        return;
      }
      await connectionBack();
    }
  }
}

/** Settles when the device has a connection again. */
function connectionBack(): Promise<void> {
  return new Promise((resolve) => {
    const stop = Services.get('connectivity').onConnectivityChanged((kind) => {
      if (kind === 'none') return;
      stop();
      resolve();
    });
  });
}
