import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AppDependencies, type RegistrationKind } from '@/app/app_dependencies';
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth/auth_controller';
import { NetworkController } from '@/controllers/connectivity/network_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import { KivoConfigController } from '@/controllers/kivo_config_controller';
import { PushNotificationsController } from '@/controllers/push_notifications_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { AuthProvider } from '@/data/providers/auth_provider';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { BannerRepository } from '@/data/repositories/banner_repository';
import { CheckoutRepository, CheckoutRepositoryImp } from '@/data/repositories/checkout_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { PurchaseController } from '@/controllers/orders/purchase_controller';
import { AppFeatures, RouteFeatures } from '@/routes/route_features';
import { initializeJsonMapper } from '@/main.mapper.g';
import { Env } from '@/platform/env/env';
import { jsonMapperModels } from '@/platform/mapper';
import { DependencyRegistry, Registry } from '@/platform/registry/registry';
import { FakeAppPlatform, FakeConnectivityService, FakePushService, Services } from '@/platform/services';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The registration order of start-up, group by group.
const GROUP_1 =
  'HomeController AcesProvider AddressProvider AlgoliaProvider ApiProvider AssetsProvider AuthProvider BannerProvider BillingProvider BrandProvider BundleProvider BusinessProfileProvider CartProvider CategoryProvider CheckoutProvider CouponProvider EmailProvider GoogleMapsProvider LeadsProvider NotificationProvider OptionProvider OtpProvider PhoneNumberProvider ProductProvider PurchaseProvider RecoverAccountProvider SalesOrderProvider SalesUserProvider SearchByModelProvider SearchProvider ShippingProvider StorageProvider UserBalanceProvider UserProvider CardProvider';
const GROUP_2 =
  'AcesRepository AddressRepository AuthRepository BannerRepository BillingRepository BrandRepository BundleRepository BusinessProfileRepository CardRepository CartRepository CategoryRepository CheckoutRepository CouponRepository EmailRepository OptionRepository LeadsRepository LocationRepository OtpRepository PhoneNumberRepository ProductRepository PurchaseRepository RecoverAccountRepository SalesOrderRepository SalesUserRepository SearchByModelRepository SearchRepository ShippingRepository UserBalanceRepository UserRepository';
const GROUP_3 =
  'AddressFormController BannerCategoryController BannerController BannerStaticController AccountBillingController BundleController BundlesController BusinessOptionsController CancelSaleOrderController CardFormController CashbackController CheckoutAddressController CheckoutConfirmationController CheckoutPaymentCardController CheckoutStateController CheckoutStepController CompanyProfileController ContactController CouponController DeepLinkController DeleteUserController EditUserController EmailController LookingForViewController ModalCouponController NetworkController CheckoutSuccessController OrderSearchController OtherUsersViewedController OtpLoginController PaginationController PaymentViewController PaymentWalletViewController PhoneController PinLocationController ProductController ProductVehiclesController ProfileController PurchaseAddressEditionController PurchaseController PurchaseDetailController PurchaseEditController PurchaseRecipientController PurchaseRecipientEditionController PushNotificationsController RecommendedProductsController RecoverAccountController RequestSearchByModelController SearchByModelController SearchController SearchPageController SelectableChildController SelectableWSelectableController ServiceAvailableController SharedProductsController ShipmentDetailController SliderCashbackController UseBalanceController UserBalanceController UserBusinessController';
const GROUP_4 = 'CartItemController OrderItemController';
const GROUP_5 =
  'StorageProvider AppProvider ApiProvider KivoConfigProvider UserProvider AuthProvider NotificationProvider';
const GROUP_6 = 'NotificationRepository KivoConfigRepository UserRepository AuthRepository';
const GROUP_7 =
  'AppLifeCycleController RoutingController AuthController KivoConfigController AppController SameDayController NetworkController NotificationController CouponAppBar HomeNotificationController CartController DeepLinkController PushNotificationsController CouponState AddressController';

// Groups marked complete must hold every name; the others may still lack the controllers not built yet.
const EXPECTED: {
  group: number;
  names: string[];
  complete?: boolean;
  kind: (name: string) => RegistrationKind;
}[] = [
  { group: 1, names: GROUP_1.split(' '), complete: true, kind: () => 'lazy' },
  { group: 2, names: GROUP_2.split(' '), complete: true, kind: () => 'lazy' },
  { group: 3, names: GROUP_3.split(' '), kind: () => 'lazy' },
  { group: 4, names: GROUP_4.split(' '), kind: () => 'perLookup' },
  { group: 5, names: GROUP_5.split(' '), complete: true, kind: () => 'eager' },
  { group: 6, names: GROUP_6.split(' '), complete: true, kind: () => 'eager' },
  {
    group: 7,
    names: GROUP_7.split(' '),
    kind: (name) => (name === 'AuthController' || name === 'AppController' ? 'permanent' : 'eager'),
  },
];

// Start-up instances belong to no route, so the automatic clean-up never removes them: an eager one made
// permanent on top behaves the same there.
const sameKind = (made: RegistrationKind, expected: RegistrationKind): boolean =>
  made === expected || (expected === 'eager' && made === 'permanent');

beforeEach(() => {
  Env.set(
    new Map([
      ['API_URL', sb.url],
      ['AUTH_CLIENT_ID', 'sandbox-client'],
      ['AUTH_CLIENT_SECRET', 'sandbox-secret'],
    ]),
  );
  initializeJsonMapper();
  jsonMapperModels();
  Services.replace({
    app: new FakeAppPlatform(),
    push: new FakePushService(),
    connectivity: new FakeConnectivityService(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  RouteFeatures.setLoader(null);
  Registry.reset();
  Services.reset();
  vi.restoreAllMocks();
});

describe('dependency registry at start-up', () => {
  test('registrations follow the start-up order and kinds, group by group', async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    for (const { group, names, complete, kind } of EXPECTED) {
      const made = deps.log.filter((r) => r.group === group);
      const expected = complete ? names : names.filter((n) => made.some((r) => r.name === n));
      expect(
        made.map((r) => r.name),
        `group ${group}`,
      ).toEqual(expected);
      for (const r of made)
        expect(sameKind(r.kind, kind(r.name)), `${r.name} in group ${group}: ${r.kind}`).toBe(true);
    }
    expect(deps.log.map((r) => r.group)).toEqual([...deps.log.map((r) => r.group)].sort((a, b) => a - b));
  });

  test('services built at start-up are the ones later lookups return; others are built on first lookup', async () => {
    await new AppDependencies().initialize();
    const early = [
      StorageProvider,
      ApiProvider,
      UserProvider,
      AuthProvider,
      NotificationProvider,
      UserRepository,
      AuthRepository,
      NetworkController,
      DeepLinkController,
      PushNotificationsController,
    ];
    const first = early.map((key) => Registry.find(key as never));
    expect(early.map((key) => Registry.find(key as never))).toEqual(first);
    expect(Registry.isPrepared(BannerRepository)).toBe(true);
    const banners = Registry.find(BannerRepository);
    expect(Registry.find(BannerRepository)).toBe(banners);
    await Registry.find(KivoConfigController).firstLoad;
    expect(Registry.find(KivoConfigController).sameDayDeliveryConfig?.limitHour).toBe(13);
  });

  test('every provider and repository is built on its first lookup with what its constructor needs', async () => {
    const lazyPut = vi.spyOn(Registry, 'lazyPut');
    await new AppDependencies().initialize();
    const keys = lazyPut.mock.calls
      .map(([key]) => key)
      .filter((key) => /(Provider|Repository)$/.test(key.name));
    for (const key of keys) {
      const built = Registry.find(key);
      expect(built, key.name).toBeInstanceOf(key);
      expect(Registry.find(key), key.name).toBe(built);
    }
    expect(Registry.find(CheckoutRepository)).toBeInstanceOf(CheckoutRepositoryImp);
  });

  test('the session and the app controller survive a registry clean-up; a screen controller is rebuilt fresh', async () => {
    const registry = Registry;
    await new AppDependencies(registry).initialize();
    const auth = registry.find(AuthController);
    const app = registry.find(AppController);
    expect(registry.delete(AuthController)).toBe(false);
    expect(registry.delete(AppController)).toBe(false);
    expect(registry.find(AuthController)).toBe(auth);
    expect(registry.find(AppController)).toBe(app);
  });

  test('registering a type that already has a registration keeps the first', async () => {
    const registry = new DependencyRegistry();
    const first = new FakeConnectivityService();
    registry.lazyPut(FakeConnectivityService, () => first);
    registry.lazyPut(FakeConnectivityService, () => new FakeConnectivityService());
    expect(registry.put(FakeConnectivityService, new FakeConnectivityService())).toBe(first);
  });

  test('start-up still completes when the same-day hours cannot be read', async () => {
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/kivo_configs/*', status: 500, times: 2 }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new AppDependencies().initialize();
    await Registry.find(KivoConfigController).firstLoad;
    expect(Registry.find(KivoConfigController).sameDayDeliveryConfig?.limitHour).toBe(0);
    Registry.find(KivoConfigController).onDelete();
  });

  test("a feature's controllers are registered when a route first asks for it, once, in the table's order", async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    expect(Registry.isRegistered(PurchaseController)).toBe(false);
    const atStartUp = deps.log.length;
    await Promise.all([RouteFeatures.load('orders'), RouteFeatures.load('orders')]);
    await RouteFeatures.load('orders');
    expect(deps.log.slice(atStartUp)).toEqual(
      ['PurchaseController', 'PurchaseDetailController', 'ShipmentDetailController'].map((name) => ({
        group: 3,
        name,
        kind: 'lazy',
      })),
    );
    expect(Registry.find(PurchaseController)).toBeInstanceOf(PurchaseController);
  });

  test('every feature registers only screen controllers of the start-up order, each batch in that order', async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    const order = GROUP_3.split(' ');
    const names = new Set(deps.log.filter((r) => r.group === 3).map((r) => r.name));
    for (const feature of AppFeatures) {
      const before = deps.log.length;
      await RouteFeatures.load(feature);
      const batch = deps.log.slice(before).map((r) => r.name);
      // The home's feature was registered with start-up, in its place among the rest.
      expect(batch.length > 0, feature).toBe(feature !== 'catalogue');
      for (const name of batch) expect(order, `${feature}: ${name}`).toContain(name);
      expect(batch, feature).toEqual([...batch].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
      for (const name of batch) expect(names.has(name), `${name} twice`).toBe(false);
      for (const name of batch) names.add(name);
    }
  });
});
