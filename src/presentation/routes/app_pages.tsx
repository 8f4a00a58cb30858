import { Suspense, type ReactNode } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { Product } from '@/data/models/product';
import type { CartItem } from '@/data/models/cart';
import type { PurchaseDetail } from '@/data/models/purchase';
import {
  appNavigator,
  type PageDefinition,
  type PageTransition,
  type RouteGuard,
} from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import type { EventProperties } from '@/platform/services';
import { DisconnectView, ScreenBoundary, ServiceTemporarilyUnavailable } from '@/presentation/views/failures';
import { SplashView } from '@/presentation/views/splash';
import { accountPageBuilders, prefetchSignIn } from '@/presentation/views/account/account_pages';
import { addressPageBuilders } from '@/presentation/views/address/address_pages';
import { searchPageBuilders } from '@/presentation/views/search/search_pages';
import { ordersPageBuilders } from '@/presentation/views/orders/orders_pages';
import { billingPageBuilders } from '@/presentation/views/billing/billing_pages';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';
import { getCartTrackingData, getProductTrackingData } from '@/utils/helpers/analytics/tracking_event';
import { AppArguments, ArgumentsEntity, currentRoute } from '@/routes/app_arguments';
import {
  anArgument,
  anArgumentOr,
  ArgumentGuard,
  AuthGuard,
  CheckoutGuard,
  OrderGuard,
  PathGuard,
  RequirementGuard,
  TrackingGuard,
  type RouteNeed,
} from '@/routes/middlewares';
import { AppRoutes } from '@/routes/app_routes';

const RebrandingView = lazyScreen(() =>
  import('@/presentation/views/rebranding').then((m) => m.RebrandingView),
);
// Read from the menu only, never at start-up.
const TermsConditionsWeb = lazyScreen(() =>
  import('@/presentation/views/terms').then((m) => m.TermsConditionsWeb),
);
const CartView = lazyScreen(() => import('@/presentation/views/cart').then((m) => m.CartView));
const ChangedCartItemView = lazyScreen(() =>
  import('@/presentation/views/cart').then((m) => m.ChangedCartItemView),
);
let checkoutViews: typeof import('@/presentation/views/checkout') | null = null;
const CheckoutView = lazyScreen(
  () =>
    import('@/presentation/views/checkout').then((m) => {
      checkoutViews = m;
      return m.CheckoutView;
    }),
  ['checkout', 'address', 'coupon'],
);
const CheckoutSuccessView = lazyScreen(
  () => import('@/presentation/views/checkout').then((m) => m.CheckoutSuccessView),
  ['checkout'],
);
const CheckoutErrorView = lazyScreen(
  () => import('@/presentation/views/checkout').then((m) => m.CheckoutErrorView),
  ['checkout'],
);
const CouponView = lazyScreen(
  () => import('@/presentation/views/coupon').then((m) => m.CouponView),
  ['coupon'],
);

// The catalogue's screens, home included, with their lists and product cards load while the splash is shown:
// the first screen needs none of them.
let catalogue: typeof import('@/presentation/views/home/catalogue_pages') | null = null;
const catalogueViews = () =>
  import('@/presentation/views/home/catalogue_pages').then((m) => {
    catalogue = m;
    return m;
  });

/** The routes of the catalogue's screens; a test keeps them in step with the catalogue's own table. */
export const CATALOGUE_ROUTES: readonly string[] = [
  AppRoutes.home,
  AppRoutes.product,
  AppRoutes.featuredDetails,
  AppRoutes.productVehicles,
  AppRoutes.bundles,
  AppRoutes.bundleDetails,
];

const CataloguePage = lazyScreen(async () => {
  const { cataloguePageBuilders } = await catalogueViews();
  return ({ route }: { route: string }) => cataloguePageBuilders[route]?.() ?? null;
});

/**
 * Starts loading the catalogue's screens so home, and the product a start at `startPath` opens, are ready when
 * the splash moves on. Never fails: a screen that did not load is loaded again when its route opens.
 */
export async function preloadScreens(startPath: string): Promise<void> {
  // Home's own module is asked for beside the catalogue's, not once the catalogue's has loaded and asks.
  void import('@/presentation/views/home/home_view').catch(() => undefined);
  await catalogueViews()
    .then((m) => Promise.all([m.homeReady, m.preloadStartScreen(startPath)]))
    .catch((error: unknown) => console.error('Las pantallas del catálogo no cargaron', error));
}

/**
 * The downloads of the screens a customer most likely opens from the home (a product, the featured list, the
 * cart, the sign-in), with their controllers, each started by its own call. Meant for when the first card is
 * drawn and the browser is idle; a download that fails is tried again when its route opens. The search and
 * listings load with their route: opened offline before their code is here, they lead to the offline screen
 * and back.
 */
export const likelyNextScreens: readonly (() => void)[] = [
  () =>
    void catalogueViews()
      .then((m) => m.prefetchProductScreens())
      .catch(() => undefined),
  () => void CartView.preload(),
  prefetchSignIn,
];

type Group =
  | 'login'
  | 'dashboard'
  | 'searchPages'
  | 'orders'
  | 'products'
  | 'bundle'
  | 'cart'
  | 'test'
  | 'menu'
  | 'contact'
  | 'fails'
  | 'coupon'
  | 'validationEmail'
  | 'user'
  | 'recoverAccount'
  | 'others';

type ScreenEvent = {
  name: string;
  from?: boolean;
  userType?: boolean;
  props?: () => EventProperties;
};

/** One route as the app defines it, whether or not its screen is built yet. */
export type RouteDefinition = {
  name: string;
  group: Group;
  screen: string;
  auth?: boolean;
  checkout?: boolean;
  /** An order screen that needs its purchase or shipment to open. */
  orders?: boolean;
  /** A later step of a flow: without what it works on, this route opens instead. */
  requires?: string;
  /** The argument the screen shows: opened without it, the route opens home instead. */
  needs?: RouteNeed;
  event?: ScreenEvent;
  transition?: PageTransition;
  duration?: number;
  /** Path parameters kept out of the address (see `PageDefinition.hiddenParameters`). */
  hiddenParameters?: readonly string[];
};

const productProps = (): EventProperties => {
  const argument = AppArguments.PRODUCT_DETAILS();
  return getProductTrackingData(argument.entity ?? new Product({ id: argument.id }));
};

const checkoutSuccessProps = (): EventProperties => {
  // Read as the checkout hands it over, without the purchase's model, which loads with the checkout.
  const passed = currentRoute.arguments();
  const argument = passed instanceof ArgumentsEntity ? (passed as ArgumentsEntity<PurchaseDetail>) : null;
  const purchase = argument?.entity;
  const others = argument?.otherFields ?? {};
  const ids = purchase?.salesOrders?.map((order) => order.id);
  const session = Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null;
  return {
    'Purchase ID': purchase?.id ?? 'No Purchase ID',
    'Purchase Folio': purchase?.folio ?? 'No Purchase Folio',
    'Sales Orders IDs': ids ?? 'No Sales Orders IDs',
    'Payment Method': purchase?.firstPaymentMethod ?? 'No Payment Method',
    'Coupon ID': purchase?.discountCode ?? 'No Coupon ID',
    Logged: session?.isAuthenticated ?? false,
    ...getCartTrackingData(
      Array.isArray(others.cartItems) ? (others.cartItems as CartItem[]) : null,
      typeof others.totalPrice === 'number' ? others.totalPrice : null,
    ),
  };
};

const search: ScreenEvent = { name: 'Search_View', userType: true };
const F = 'fadeIn' as const;
const R = 'rightToLeft' as const;
const L = 'leftToRight' as const;

/** The screens whose code a screen before them fetches ahead (see `RouteNavigator.preload`). */
const pagePreloads: Readonly<Record<string, (options: { reads: boolean }) => void>> = {
  [AppRoutes.checkout]: ({ reads }) =>
    void CheckoutView.preload().then(() => (reads ? checkoutViews?.readShippingStepAhead() : undefined)),
};

/** Every route of the app, in table order. */
export const routeDefinitions: readonly RouteDefinition[] = [
  { group: 'login', name: AppRoutes.splash, screen: 'SplashView', transition: 'none' },
  {
    group: 'login',
    name: AppRoutes.otpConfirmation,
    screen: 'OtpConfirmation',
    requires: AppRoutes.home,
    transition: R,
    duration: 150,
  },
  {
    group: 'login',
    name: AppRoutes.otpLogin,
    screen: 'OtpLoginView',
    event: { name: 'Login_Phone_View', from: true, userType: true },
    transition: F,
    duration: 150,
  },
  {
    group: 'login',
    name: AppRoutes.editUserLogin,
    screen: 'EditUserView',
    requires: AppRoutes.home,
    event: { name: 'Signup_View', from: true },
    transition: R,
    duration: 150,
  },
  {
    group: 'login',
    name: AppRoutes.userCompanyProfileSignup,
    screen: 'UserCompanyProfileSignUp',
    requires: AppRoutes.home,
    transition: R,
    duration: 150,
  },
  {
    group: 'login',
    name: AppRoutes.successfullyRegisteredUser,
    screen: 'SuccessfullyRegisteredUserView',
    requires: AppRoutes.home,
    transition: R,
    duration: 150,
  },
  {
    group: 'dashboard',
    name: AppRoutes.home,
    screen: 'HomeView',
    event: { name: 'Home_View', userType: true },
    transition: F,
    duration: 150,
  },
  {
    group: 'dashboard',
    name: AppRoutes.orders,
    screen: 'OrdersView',
    auth: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'dashboard',
    name: AppRoutes.myAccount,
    screen: 'MainDrawer',
    auth: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'searchPages',
    name: AppRoutes.searchQuery,
    screen: 'SearchView',
    event: search,
    transition: 'none',
  },
  {
    group: 'searchPages',
    name: AppRoutes.search,
    screen: 'SearchPageView',
    event: search,
    transition: 'none',
  },
  {
    group: 'searchPages',
    name: AppRoutes.category,
    screen: 'SearchPageView',
    event: search,
    transition: F,
    duration: 150,
  },
  {
    group: 'searchPages',
    name: AppRoutes.subcategory,
    screen: 'SearchPageView',
    event: search,
    transition: F,
    duration: 150,
  },
  {
    group: 'searchPages',
    name: AppRoutes.brand,
    screen: 'SearchPageView',
    event: search,
    transition: F,
    duration: 150,
  },
  {
    group: 'searchPages',
    name: AppRoutes.discounts,
    screen: 'SearchPageView',
    event: search,
    transition: F,
    duration: 150,
  },
  {
    group: 'searchPages',
    name: AppRoutes.searchByModelResult,
    screen: 'SearchPageView',
    event: search,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.orderDetail,
    screen: 'DetailOrderView',
    auth: true,
    orders: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.notification,
    screen: 'NotificationView',
    auth: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.salesOrderCancel,
    screen: 'CancelSaleOrderView',
    auth: true,
    orders: true,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.editOrder,
    screen: 'EditOrderProducts',
    auth: true,
    orders: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.purchaseAddressEdition,
    screen: 'PurchaseAddressEdition',
    auth: true,
    orders: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.shipmentDetail,
    screen: 'ShipmentDetail',
    auth: true,
    orders: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'orders',
    name: AppRoutes.billing,
    screen: 'BillingView',
    auth: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'products',
    name: AppRoutes.product,
    screen: 'ProductDetailsView',
    event: { name: 'Product_Detail_View', userType: true, props: productProps },
    transition: F,
    duration: 210,
  },
  {
    group: 'products',
    name: AppRoutes.orderSearch,
    screen: 'OrderSearchProductsView',
    auth: true,
    orders: true,
    transition: 'none',
  },
  {
    group: 'products',
    name: AppRoutes.featuredDetails,
    screen: 'FeaturedDetailView',
    needs: anArgumentOr('id'),
    transition: F,
    duration: 150,
  },
  {
    group: 'products',
    name: AppRoutes.searchByModel,
    screen: 'SearchByModelView',
    transition: F,
    duration: 150,
  },
  {
    group: 'products',
    name: AppRoutes.requestSearchByModel,
    screen: 'RequestSearchModelView',
    transition: F,
    duration: 150,
  },
  {
    group: 'products',
    name: AppRoutes.productVehicles,
    screen: 'ProductVehiclesView',
    needs: anArgumentOr('id'),
    transition: F,
    duration: 150,
  },
  { group: 'bundle', name: AppRoutes.bundles, screen: 'Bundles' },
  { group: 'bundle', name: AppRoutes.bundleDetails, screen: 'BundleDetailsView' },
  {
    group: 'cart',
    name: AppRoutes.cart,
    screen: 'CartView',
    event: { name: 'Cart_View', userType: true },
    transition: R,
    duration: 150,
  },
  {
    group: 'cart',
    name: AppRoutes.checkout,
    screen: 'CheckoutView',
    auth: true,
    checkout: true,
    transition: F,
    duration: 150,
  },
  {
    group: 'cart',
    name: AppRoutes.changedCartItems,
    screen: 'ChangedCartItemView',
    requires: AppRoutes.home,
    transition: R,
    duration: 150,
  },
  {
    group: 'cart',
    name: AppRoutes.checkoutSuccess,
    screen: 'CheckoutSuccessView',
    needs: anArgument,
    event: { name: 'Checkout_Success_View', userType: true, props: checkoutSuccessProps },
    transition: R,
    duration: 150,
  },
  {
    group: 'cart',
    name: AppRoutes.checkoutError,
    screen: 'CheckoutErrorView',
    needs: anArgument,
    transition: R,
    duration: 150,
  },
  { group: 'test', name: AppRoutes.rebranding, screen: 'RebrandingView', transition: R },
  {
    group: 'menu',
    name: AppRoutes.editProfile,
    screen: 'EditProfileView',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.editPollProducts,
    screen: 'UserPollProductMenu',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.editPollBrand,
    screen: 'UserPollBrandMenu',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.editPhone,
    screen: 'EditPhoneView',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.userAddress,
    screen: 'UserAddressView',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.termsAndConditions,
    screen: 'TermsConditionsWeb',
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.kivoWallet,
    screen: 'UserBalanceView',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'menu',
    name: AppRoutes.userBusiness,
    screen: 'UserCompanyMenu',
    auth: true,
    transition: L,
    duration: 150,
  },
  { group: 'menu', name: AppRoutes.lookingFor, screen: 'LookingForView', transition: L, duration: 150 },
  {
    group: 'menu',
    name: AppRoutes.accountBilling,
    screen: 'AccountBillingView',
    auth: true,
    transition: L,
    duration: 150,
  },
  {
    group: 'contact',
    name: AppRoutes.contact,
    screen: 'ContactView',
    event: { name: 'Support_View', userType: true },
    transition: 'leftToRightWithFade',
    duration: 150,
  },
  { group: 'fails', name: AppRoutes.disconnectInternet, screen: 'DisconnectView' },
  { group: 'fails', name: AppRoutes.error503, screen: 'ServiceTemporarilyUnavailable' },
  {
    group: 'coupon',
    name: AppRoutes.coupons,
    screen: 'CouponView',
    auth: true,
    transition: 'leftToRightWithFade',
    duration: 150,
  },
  {
    group: 'validationEmail',
    name: AppRoutes.sendValidationEmail,
    screen: 'SendValidationEmailView',
    requires: AppRoutes.home,
  },
  // The confirmation token is read from the link and dropped from the address, so it never reaches the
  // history, a referrer or a screenshot of the address bar.
  {
    group: 'validationEmail',
    name: AppRoutes.checkEmail,
    screen: 'ValidatingEmailView',
    hiddenParameters: ['token'],
  },
  { group: 'validationEmail', name: AppRoutes.changeEmail, screen: 'ChangeEmailView', auth: true },
  { group: 'user', name: AppRoutes.deleteUser, screen: 'DeleteUserForm', auth: true },
  {
    group: 'user',
    name: AppRoutes.otherDeleteUser,
    screen: 'OtherDeleteUserForm',
    auth: true,
    requires: AppRoutes.deleteUser,
  },
  {
    group: 'user',
    name: AppRoutes.otpDeleteUser,
    screen: 'OtpDeleteUser',
    auth: true,
    requires: AppRoutes.deleteUser,
  },
  {
    group: 'user',
    name: AppRoutes.otpConfirmDeleteUser,
    screen: 'OtpConfirmDeleteUserForm',
    auth: true,
    requires: AppRoutes.deleteUser,
  },
  {
    group: 'recoverAccount',
    name: AppRoutes.recoverAccountEmail,
    screen: 'RecoverAccountEmail',
    transition: R,
    duration: 150,
  },
  {
    group: 'recoverAccount',
    name: AppRoutes.recoverAccountOtpConfirmation,
    screen: 'RecoverAccountOtpConfirmation',
    requires: AppRoutes.recoverAccountEmail,
    transition: R,
    duration: 150,
  },
  {
    group: 'recoverAccount',
    name: AppRoutes.recoverAccountUpdatePhone,
    screen: 'RecoverAccountUpdatePhone',
    requires: AppRoutes.recoverAccountEmail,
    transition: R,
    duration: 150,
  },
  {
    group: 'recoverAccount',
    name: AppRoutes.recoverAccountCongrats,
    screen: 'RecoverAccountCongrats',
    auth: true,
    transition: R,
    duration: 150,
  },
  { group: 'others', name: AppRoutes.addressForm, screen: 'AddressFormView', auth: true },
  { group: 'others', name: AppRoutes.userAddressForm, screen: 'AddressFormView', auth: true },
];

const disconnectRetryRoute = (): string | null => {
  const argument = appNavigator.arguments;
  return typeof argument === 'string' && argument !== '' ? argument : null;
};

/** The screens that exist, by route; a route enters the table once its screen is here. */
export const pageBuilders: Readonly<Record<string, () => ReactNode>> = {
  [AppRoutes.splash]: () => <SplashView />,
  ...Object.fromEntries(
    CATALOGUE_ROUTES.map((route) => [
      route,
      // Once loaded, a screen is built at once, as if it had been there from the start.
      () =>
        catalogue ? (
          catalogue.cataloguePageBuilders[route]?.()
        ) : (
          <Suspense fallback={null}>
            <CataloguePage route={route} />
          </Suspense>
        ),
    ]),
  ),
  [AppRoutes.rebranding]: () => (
    <Suspense fallback={null}>
      <RebrandingView />
    </Suspense>
  ),
  [AppRoutes.termsAndConditions]: () => (
    <Suspense fallback={null}>
      <TermsConditionsWeb />
    </Suspense>
  ),
  [AppRoutes.cart]: () => (
    <Suspense fallback={null}>
      <CartView />
    </Suspense>
  ),
  [AppRoutes.changedCartItems]: () => (
    <Suspense fallback={null}>
      <ChangedCartItemView />
    </Suspense>
  ),
  [AppRoutes.checkout]: () => (
    <Suspense fallback={null}>
      <CheckoutView />
    </Suspense>
  ),
  [AppRoutes.checkoutSuccess]: () => (
    <Suspense fallback={null}>
      <CheckoutSuccessView />
    </Suspense>
  ),
  [AppRoutes.checkoutError]: () => (
    <Suspense fallback={null}>
      <CheckoutErrorView />
    </Suspense>
  ),
  [AppRoutes.coupons]: () => (
    <Suspense fallback={null}>
      <CouponView />
    </Suspense>
  ),
  [AppRoutes.disconnectInternet]: () => <DisconnectView retryRoute={disconnectRetryRoute()} />,
  [AppRoutes.error503]: () => <ServiceTemporarilyUnavailable />,
  ...accountPageBuilders,
  ...addressPageBuilders,
  ...searchPageBuilders,
  ...ordersPageBuilders,
  ...billingPageBuilders,
};

/**
 * Builds one entry: a fresh path guard first, then the route's own guards, each with its own services. The
 * session is asked for before the argument, so a visitor is sent to sign in rather than home.
 */
export function buildPage(definition: RouteDefinition, page: () => ReactNode): PageDefinition {
  const guards: RouteGuard[] = [new PathGuard()];
  if (definition.auth)
    guards.push(new AuthGuard(Registry.find(AuthController), Registry.find(RoutingController)));
  if (definition.needs) guards.push(new ArgumentGuard(definition.needs));
  if (definition.orders) guards.push(new OrderGuard());
  if (definition.checkout)
    guards.push(new CheckoutGuard(Registry.find(AuthController), Registry.find(RoutingController)));
  if (definition.requires) guards.push(new RequirementGuard(definition.requires));
  const event = definition.event;
  if (event)
    guards.push(
      new TrackingGuard(event.name, event.from ?? false, event.userType ?? false, event.props ?? null),
    );
  return {
    name: definition.name,
    // Each page fails on its own: a screen that cannot be shown never takes the rest of the app with it.
    page: (entry) => <ScreenBoundary entry={entry}>{page()}</ScreenBoundary>,
    guards,
    transition: definition.transition,
    transitionDurationMs: definition.duration,
    hiddenParameters: definition.hiddenParameters,
    preload: pagePreloads[definition.name],
  };
}

let built: readonly PageDefinition[] | null = null;

/** The application's named route table. */
export const AppPages = {
  definitions: routeDefinitions,

  /** The table, built once on first use (after the registry is filled). */
  get pages(): readonly PageDefinition[] {
    built ??= routeDefinitions.flatMap((definition) => {
      const page = pageBuilders[definition.name];
      return page ? [buildPage(definition, page)] : [];
    });
    return built;
  },

  definition(name: string): RouteDefinition | undefined {
    return routeDefinitions.find((d) => d.name === name);
  },

  /** Forgets the built table; for tests that fill a fresh registry. */
  reset(): void {
    built = null;
  },
};
