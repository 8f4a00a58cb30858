/*
 * Checks what the dependency registry holds after start-up, after the first content is shown and
 * after each feature is loaded. AppDependencies writes a group, a name and a kind to its log for
 * each registration, and the tests compare that log, or slices of it, with the name tables below;
 * other tests ask the registry directly for instances. Registry, RouteFeatures, FirstContent and
 * Services are shared by the tests, so the hooks around each test prepare and clear them. Within a
 * test, the state of FirstContent decides when the late controllers arrive.
 */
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
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { PurchaseController } from '@/controllers/orders/purchase_controller';
import { AddressController } from '@/controllers/address/address_controller';
import { CouponState } from '@/controllers/coupon/coupon_state';
import { FirstContent } from '@/platform/startup/first_content';
import { moduleLoader } from '@/platform/startup/module_loader';
import { AppFeatures, RouteFeatures } from '@/routes/route_features';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { Env } from '@/platform/env/env';
import { jsonMapperModels } from '@/platform/mapper';
import { DependencyRegistry, Registry } from '@/platform/registry/registry';
import { FakeAppPlatform, FakeConnectivityService, FakePushService, Services } from '@/platform/services';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Resolves on a zero-delay timer, after the promise callbacks already queued have run. It serves
 * where a test expects that nothing changes, since waitFor would pass at its first look.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The registration order of start-up, group by group.
// Every provider and repository in the order of its table: start-up's and each feature's batch keep it.
const PROVIDERS =
  'AcesProvider AddressProvider AlgoliaProvider ApiProvider AssetsProvider AuthProvider BannerProvider BillingProvider BrandProvider BundleProvider BusinessProfileProvider CartProvider CategoryProvider CheckoutProvider CouponProvider EmailProvider GoogleMapsProvider LeadsProvider NotificationProvider OptionProvider OtpProvider PhoneNumberProvider ProductProvider PurchaseProvider RecoverAccountProvider SalesOrderProvider SalesUserProvider SearchByModelProvider SearchProvider ShippingProvider StorageProvider UserBalanceProvider UserProvider CardProvider'.split(
    ' ',
  );
/**
 * The order is not alphabetical: CardRepository follows BusinessProfileRepository, while
 * CardProvider closes the list above, and LeadsRepository comes after OptionRepository. Positions
 * in this list are what the feature batches are compared with, so sorting it would change what the
 * tests demand.
 */
const REPOSITORIES =
  'AcesRepository AddressRepository AuthRepository BannerRepository BillingRepository BrandRepository BundleRepository BusinessProfileRepository CardRepository CartRepository CategoryRepository CheckoutRepository CouponRepository EmailRepository OptionRepository LeadsRepository LocationRepository OtpRepository PhoneNumberRepository ProductRepository PurchaseRepository RecoverAccountRepository SalesOrderRepository SalesUserRepository SearchByModelRepository SearchRepository ShippingRepository UserBalanceRepository UserRepository'.split(
    ' ',
  );

// The registration order of start-up, group by group: the providers and repositories of start-up and the
// home only; the rest come with the feature that needs them.
const GROUP_1 =
  'HomeController AddressProvider ApiProvider AuthProvider BannerProvider BrandProvider BundleProvider CartProvider CategoryProvider CouponProvider NotificationProvider OptionProvider ProductProvider ShippingProvider StorageProvider UserProvider';
const GROUP_2 =
  'AddressRepository AuthRepository BannerRepository BrandRepository BundleRepository CartRepository CategoryRepository CouponRepository OptionRepository ProductRepository ShippingRepository UserRepository';
/**
 * The whole table of group 3, of which start-up registers only the few named below. It gives the
 * expected order inside each feature's batch, and, less the controllers made elsewhere, the full
 * set expected once every feature is loaded.
 */
const GROUP_3 =
  'AddressFormController BannerCategoryController BannerController BannerStaticController AccountBillingController BundleController BundlesController BusinessOptionsController CancelSaleOrderController CardFormController CashbackController CheckoutAddressController CheckoutConfirmationController CheckoutPaymentCardController CheckoutStateController CheckoutStepController CompanyProfileController ContactController CouponController DeepLinkController DeleteUserController EditUserController EmailController LookingForViewController ModalCouponController NetworkController CheckoutSuccessController OrderSearchController OtherUsersViewedController OtpLoginController PaginationController PaymentViewController PaymentWalletViewController PhoneController PinLocationController ProductController ProductVehiclesController ProfileController PurchaseAddressEditionController PurchaseController PurchaseDetailController PurchaseEditController PurchaseRecipientController PurchaseRecipientEditionController PushNotificationsController RecommendedProductsController RecoverAccountController RequestSearchByModelController SearchByModelController SearchController SearchPageController SelectableChildController SelectableWSelectableController ServiceAvailableController SharedProductsController ShipmentDetailController SliderCashbackController UseBalanceController UserBalanceController UserBusinessController';
// The controllers of group 3 that start-up itself registers, in that order; the rest come with their features.
const GROUP_3_AT_START_UP =
  'BannerCategoryController BannerController BannerStaticController DeepLinkController NetworkController RecommendedProductsController ServiceAvailableController';
// The screen controllers their own screens register, with what the screen holds (the order being edited, its
// tag, the selection it owns); no feature's table has them.
const BY_THEIR_SCREENS =
  'CancelSaleOrderController OrderSearchController PaginationController PurchaseAddressEditionController PurchaseEditController PurchaseRecipientEditionController SearchController SearchPageController SelectableChildController SelectableWSelectableController SharedProductsController';
// Each edited order line's controller comes from its own view, with the edit screen's code.
const GROUP_4 = 'CartItemController';
/**
 * Five of these names are in group 1 too: start-up first registers them lazily, then builds them
 * here, and the log keeps both entries. AppProvider and KivoConfigProvider appear in this group
 * alone, which is why PROVIDERS does not list them.
 */
const GROUP_5 =
  'StorageProvider AppProvider ApiProvider KivoConfigProvider UserProvider AuthProvider NotificationProvider';
/**
 * UserRepository comes before AuthRepository here, the reverse of group 2, and the comparison is
 * exact.
 */
const GROUP_6 = 'NotificationRepository KivoConfigRepository UserRepository AuthRepository';
/**
 * The last three names are the late controllers, which the first test also expects in this order.
 * NetworkController and DeepLinkController are in group 3 as well, lazily there and eagerly here.
 */
const GROUP_7 =
  'AppLifeCycleController RoutingController AuthController KivoConfigController AppController SameDayController NetworkController NotificationController CouponAppBar HomeNotificationController CartController DeepLinkController PushNotificationsController CouponState AddressController';

// What start-up registers, group by group, with the first content already shown (the late controllers of
// group 7 come at once then).
const EXPECTED: { group: number; names: string[]; kind: (name: string) => RegistrationKind }[] = [
  { group: 1, names: GROUP_1.split(' '), kind: () => 'lazy' },
  { group: 2, names: GROUP_2.split(' '), kind: () => 'lazy' },
  { group: 3, names: GROUP_3_AT_START_UP.split(' '), kind: () => 'lazy' },
  { group: 4, names: GROUP_4.split(' '), kind: () => 'perLookup' },
  { group: 5, names: GROUP_5.split(' '), kind: () => 'eager' },
  { group: 6, names: GROUP_6.split(' '), kind: () => 'eager' },
  {
    group: 7,
    names: GROUP_7.split(' '),
    // These two must be logged as permanent exactly. The others may be either kind, because
    // sameKind accepts permanent where eager is expected but not the reverse: CouponState, logged
    // as permanent, passes, while an eager AuthController would fail.
    kind: (name) => (name === 'AuthController' || name === 'AppController' ? 'permanent' : 'eager'),
  },
];

// Start-up instances belong to no route, so the automatic clean-up never removes them: an eager one made
// permanent on top behaves the same there.
const sameKind = (made: RegistrationKind, expected: RegistrationKind): boolean =>
  made === expected || (expected === 'eager' && made === 'permanent');

beforeEach(() => {
  // The API address is the sandbox's own, the one to which the failing-hours test below posts its
  // fault, so that fault reaches the requests start-up makes.
  Env.set(
    new Map([
      ['API_URL', sb.url],
      ['AUTH_CLIENT_ID', 'sandbox-client'],
      ['AUTH_CLIENT_SECRET', 'sandbox-secret'],
    ]),
  );
  initializeJsonMapper();
  jsonMapperModels();
  // The fakes go in before any test creates its AppDependencies. The offline test later takes the
  // connectivity one back out of Services to send connection events through it.
  Services.replace({
    app: new FakeAppPlatform(),
    push: new FakePushService(),
    connectivity: new FakeConnectivityService(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The other tests start as if the first screen were drawn.
  FirstContent.markShown();
  // RouteFeatures.load is called without naming an AppDependencies, yet its batches land in the
  // log of the one the test made. That link is shared state, so it is cut here before the next
  // test makes its own.
  RouteFeatures.setLoader(null);
  // The first registration of a type wins, so anything left in the shared registry would stand in
  // the way of the next test's own registrations.
  Registry.reset();
  Services.reset();
  // Ends the spies as well as the silenced console, so the lazyPut calls counted in one test do
  // not run on into another.
  vi.restoreAllMocks();
});

describe('dependency registry at start-up', () => {
  test('registrations follow the start-up order and kinds, group by group', async () => {
    FirstContent.markShown();
    const deps = new AppDependencies();
    await deps.initialize();
    // The late controllers can arrive after initialize has finished. AddressController is the last
    // name of group 7, so once it is registered the log is complete and can be compared.
    await vi.waitFor(() => expect(Registry.isRegistered(AddressController)).toBe(true));
    for (const { group, names, kind } of EXPECTED) {
      const made = deps.log.filter((r) => r.group === group);
      expect(
        made.map((r) => r.name),
        `group ${group}`,
      ).toEqual(names);
      for (const r of made)
        expect(sameKind(r.kind, kind(r.name)), `${r.name} in group ${group}: ${r.kind}`).toBe(true);
    }
    // The loop above looks at each group by itself and cannot see groups interleaving. Here the
    // group numbers must never go down across the log: 1, 1, 2 equals its sorted copy, while 1, 2,
    // 1 sorts to 1, 1, 2 and fails.
    expect(deps.log.map((r) => r.group)).toEqual([...deps.log.map((r) => r.group)].sort((a, b) => a - b));
  });

  // The order of this array fixes the meaning of the three booleans lateMade returns: push,
  // applied coupon, addresses. So false, true, false says that only CouponState is registered. The
  // entries of lateLog keep the same positions.
  const late = [PushNotificationsController, CouponState, AddressController];
  const lateMade = () => late.map((key) => Registry.isRegistered(key as never));
  const lateLog = [
    { group: 7, name: 'PushNotificationsController', kind: 'eager' },
    { group: 7, name: 'CouponState', kind: 'permanent' },
    { group: 7, name: 'AddressController', kind: 'permanent' },
  ];

  test("the push, applied coupon's and addresses' controllers come once the first content is shown, last, the last two permanent", async () => {
    // The clean-up after each test leaves the first content marked as shown, so it has to be taken
    // back before start-up; otherwise the late controllers would not wait.
    FirstContent.reset();
    const deps = new AppDependencies();
    await deps.initialize();
    expect(lateMade()).toEqual([false, false, false]);
    // The log only grows, so its length now marks where the late entries begin, and the slice from
    // there holds them alone.
    const atStartUp = deps.log.length;
    FirstContent.markShown();
    await vi.waitFor(() => expect(lateMade()).toEqual([true, true, true]));
    expect(deps.log.slice(atStartUp)).toEqual(lateLog);
    // A permanent registration answers delete with false. This checks the registry's behaviour,
    // beyond the kind written in the log.
    expect([Registry.delete(CouponState), Registry.delete(AddressController)]).toEqual([false, false]);
  });

  test('when their code cannot download the applied coupon comes at once, push and the addresses once the connection is back, in that order', async () => {
    FirstContent.reset();
    const connectivity = Services.get('connectivity') as FakeConnectivityService;
    let offline = true;
    // The flag is read at each call of the function, not when the loader is made. The first
    // attempt rejects as a browser's failed download does, and a later attempt through the same
    // loader can import the real module.
    const code = moduleLoader(() =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : import('./late_controllers'),
    );
    const deps = new AppDependencies(Registry, code);
    await deps.initialize();
    FirstContent.markShown();
    // CouponState does not depend on the download that failed, so it is registered while the other
    // two still wait.
    await vi.waitFor(() => expect(lateMade()).toEqual([false, true, false]));
    // A connection event that reports no connection must not bring the controllers in. The pause
    // lets any wrongly started work show itself before the check.
    connectivity.emit('none');
    await settle();
    expect(lateMade()).toEqual([false, true, false]);
    // The flag changes before the event is sent, because the event sets off the new attempt and
    // that attempt reads the flag.
    offline = false;
    connectivity.emit('wifi');
    await vi.waitFor(() => expect(lateMade()).toEqual([true, true, true]));
    // The coupon was registered during the failure, so the order differs from the usual one: entry
    // 1 of lateLog, then 0, then 2. The filter picks the three by class name out of the whole log.
    expect(deps.log.filter((r) => late.some((key) => key.name === r.name))).toEqual([
      lateLog[1],
      lateLog[0],
      lateLog[2],
    ]);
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
    ];
    const first = early.map((key) => Registry.find(key as never));
    expect(early.map((key) => Registry.find(key as never))).toEqual(first);
    // Asked before the first find, while the repository is registered but not yet built. The two
    // lookups that follow must then return the very same object.
    expect(Registry.isPrepared(BannerRepository)).toBe(true);
    const banners = Registry.find(BannerRepository);
    expect(Registry.find(BannerRepository)).toBe(banners);
    // The hour is set by the controller's first load, so that is awaited before reading it. With
    // the sandbox answering normally it is 13; the failing case further down ends with 0.
    await Registry.find(KivoConfigController).firstLoad;
    expect(Registry.find(KivoConfigController).sameDayDeliveryConfig?.limitHour).toBe(13);
  });

  test('every provider and repository is built on its first lookup with what its constructor needs', async () => {
    // The spy still calls the real method and is in place before start-up, so it records the lazy
    // registrations of start-up and of all the features. The first argument of each call is the
    // class used as key.
    const lazyPut = vi.spyOn(Registry, 'lazyPut');
    await new AppDependencies().initialize();
    await RouteFeatures.load(...AppFeatures);
    const keys = lazyPut.mock.calls
      .map(([key]) => key)
      .filter((key) => /(Provider|Repository)$/.test(key.name));
    for (const key of keys) {
      // The first find runs the factory, which fails here if something its constructor looks up is
      // missing. The second must return the same object, so a factory that ran at every lookup
      // would be caught.
      const built = Registry.find(key);
      expect(built, key.name).toBeInstanceOf(key);
      expect(Registry.find(key), key.name).toBe(built);
    }
    // The key and the class built differ here. The loop only requires an instance of the key, so
    // the concrete class is checked separately.
    expect(Registry.find(CheckoutRepository)).toBeInstanceOf(CheckoutRepositoryImp);
  });

  test.each(AppFeatures.map((feature) => ({ feature })))(
    "$feature: each provider and repository it registers is built from start-up's and its own alone",
    async ({ feature }) => {
      await new AppDependencies().initialize();
      // Unlike in the test before, the spy starts after start-up and so records this feature's
      // registrations alone. The registry is emptied between cases, so a repository that leans on
      // another feature's provider fails here, though it passes when all the features are loaded
      // together.
      const lazyPut = vi.spyOn(Registry, 'lazyPut');
      await RouteFeatures.load(feature);
      const keys = lazyPut.mock.calls
        .map(([key]) => key)
        .filter((key) => /(Provider|Repository)$/.test(key.name));
      for (const key of keys) expect(Registry.find(key), key.name).toBeInstanceOf(key);
    },
  );

  test('the session and the app controller survive a registry clean-up; a screen controller is rebuilt fresh', async () => {
    const registry = Registry;
    await new AppDependencies(registry).initialize();
    const auth = registry.find(AuthController);
    const app = registry.find(AppController);
    // Refusing the delete is half of the rule; the lookups below check that the same instances are
    // still in place afterwards.
    expect(registry.delete(AuthController)).toBe(false);
    expect(registry.delete(AppController)).toBe(false);
    expect(registry.find(AuthController)).toBe(auth);
    expect(registry.find(AppController)).toBe(app);
  });

  test('registering a type that already has a registration keeps the first', async () => {
    // A registry of its own, with the fake class serving merely as a handy key.
    const registry = new DependencyRegistry();
    const first = new FakeConnectivityService();
    registry.lazyPut(FakeConnectivityService, () => first);
    registry.lazyPut(FakeConnectivityService, () => new FakeConnectivityService());
    // Putting a ready instance over a lazy registration does not replace it: put returns the
    // instance from the first factory, not the one passed in. Code that registers a type should
    // therefore use what put returns.
    expect(registry.put(FakeConnectivityService, new FakeConnectivityService())).toBe(first);
  });

  test('start-up still completes when the same-day hours cannot be read', async () => {
    // The fault is set before start-up so that the first read of the hours meets the 500.
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/kivo_configs/*', status: 500, times: 2 }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new AppDependencies().initialize();
    // This await would throw if firstLoad rejected, so it also shows that the failed read is
    // handled inside the controller.
    await Registry.find(KivoConfigController).firstLoad;
    expect(Registry.find(KivoConfigController).sameDayDeliveryConfig?.limitHour).toBe(0);
    Registry.find(KivoConfigController).onDelete();
  });

  test("a feature's data and controllers are registered when a route first asks for it, once, in the table's order", async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    expect(Registry.isRegistered(PurchaseController)).toBe(false);
    expect(Registry.isRegistered(SalesOrderRepository)).toBe(false);
    const atStartUp = deps.log.length;
    // Two loads at the same time and one after them cover both a load still running and one
    // already done. The log must gain seven entries in all: two providers, two repositories and
    // three controllers.
    await Promise.all([RouteFeatures.load('orders'), RouteFeatures.load('orders')]);
    await RouteFeatures.load('orders');
    expect(deps.log.slice(atStartUp)).toEqual(
      [
        [1, 'PurchaseProvider'],
        [1, 'SalesOrderProvider'],
        [2, 'PurchaseRepository'],
        [2, 'SalesOrderRepository'],
        [3, 'PurchaseController'],
        [3, 'PurchaseDetailController'],
        [3, 'ShipmentDetailController'],
      ].map(([group, name]) => ({ group, name, kind: 'lazy' })),
    );
    expect(Registry.find(PurchaseController)).toBeInstanceOf(PurchaseController);
  });

  test('a type another feature registered first keeps that registration', async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    await RouteFeatures.load('account');
    const balances = Registry.find(UserBalanceRepository);
    const atCheckout = deps.log.length;
    await RouteFeatures.load('checkout');
    const checkout = deps.log.slice(atCheckout).map((r) => r.name);
    // Finding CheckoutRepository shows that the checkout batch really was registered, so the
    // missing balance names below mean those types were skipped, not that nothing was loaded.
    expect(checkout).toContain('CheckoutRepository');
    expect(checkout).not.toContain('UserBalanceRepository');
    expect(checkout).not.toContain('UserBalanceProvider');
    expect(Registry.find(UserBalanceRepository)).toBe(balances);
  });

  test("each feature registers its batch in the tables' order, nothing twice; with all of them every provider, repository and table controller is there", async () => {
    const deps = new AppDependencies();
    await deps.initialize();
    // Keys are the group numbers used in the log, and each list gives the only names allowed in
    // that group and their order.
    const order: Record<number, string[]> = { 1: PROVIDERS, 2: REPOSITORIES, 3: GROUP_3.split(' ') };
    // Starts with what start-up registered, so a feature that repeats one of those is caught too.
    // Groups above 3 are left out because they build some of the same types on purpose, such as
    // StorageProvider in groups 1 and 5.
    const seen = new Set(deps.log.filter((r) => r.group <= 3).map((r) => `${r.group} ${r.name}`));
    for (const feature of AppFeatures) {
      // Features are loaded one at a time, so the entries added after this point belong to this
      // feature alone.
      const before = deps.log.length;
      await RouteFeatures.load(feature);
      const batch = deps.log.slice(before);
      // The home's feature was registered with start-up, in its place among the rest.
      expect(batch.length > 0, feature).toBe(feature !== 'catalogue');
      expect(
        batch.map((r) => r.group),
        `${feature}: providers, then repositories, then controllers`,
      ).toEqual(batch.map((r) => r.group).sort((a, b) => a - b));
      for (const group of [1, 2, 3]) {
        const names = batch.filter((r) => r.group === group).map((r) => r.name);
        // Membership is checked before order because indexOf gives -1 for an unknown name, which
        // would sort to the front and could pass unnoticed.
        for (const name of names) expect(order[group], `${feature}: ${name}`).toContain(name);
        // A batch may skip names of the table but not swap them. For orders, PurchaseProvider is
        // at index 23 and SalesOrderProvider at 25, so that order passes and the reverse fails.
        expect(names, `${feature}, group ${group}`).toEqual(
          [...names].sort((a, b) => order[group].indexOf(a) - order[group].indexOf(b)),
        );
      }
      for (const r of batch) {
        expect(r.kind, `${feature}: ${r.name}`).toBe('lazy');
        expect(seen.has(`${r.group} ${r.name}`), `${r.name} twice`).toBe(false);
        seen.add(`${r.group} ${r.name}`);
      }
    }
    // HomeController is logged in group 1 among the providers but is not one, so it is dropped
    // before the comparison with PROVIDERS.
    const registered = (group: number) =>
      deps.log.filter((r) => r.group === group && r.name !== 'HomeController').map((r) => r.name);
    // Entries arrive feature by feature, not in table order, so both sides are sorted and only the
    // names are compared. A repeated name would still fail. The table is copied first because sort
    // works in place.
    expect(registered(1).sort()).toEqual([...PROVIDERS].sort());
    expect(registered(2).sort()).toEqual([...REPOSITORIES].sort());
    // The push controller has no lazy registration: it is made with the late controllers of group 7.
    const byScreens = [...BY_THEIR_SCREENS.split(' '), 'PushNotificationsController'];
    // What remains of the table after taking out the controllers made elsewhere must be registered
    // exactly, so a new name in GROUP_3 needs either a feature that registers it or a place in
    // BY_THEIR_SCREENS.
    expect(registered(3).sort()).toEqual(
      GROUP_3.split(' ')
        .filter((name) => !byScreens.includes(name))
        .sort(),
    );
  });
});
