import { lazy, Suspense, type ReactNode } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { Product } from '@/data/models/product';
import type { CartItem } from '@/data/models/cart';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { appNavigator, type PageDefinition, type PageTransition, type RouteGuard } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import type { EventProperties } from '@/platform/services';
import { DisconnectView, ServiceTemporarilyUnavailable } from '@/presentation/views/failures';
import { SplashView } from '@/presentation/views/splash';
import { TermsConditionsWeb } from '@/presentation/views/terms';
import { accountPageBuilders } from '@/presentation/views/account/account_pages';
import { searchPageBuilders } from '@/presentation/views/search/search_pages';
import { getCartTrackingData, getProductTrackingData } from '@/utils/helpers/analytics/tracking_event';
import { AppArguments } from './app_arguments';
import { AuthGuard, CheckoutGuard, PathGuard, TrackingGuard } from './middlewares';
import { RouteTable } from './route_table_ref';

const RebrandingView = lazy(() => import('@/presentation/views/rebranding').then((m) => ({ default: m.RebrandingView })));
const CartView = lazy(() => import('@/presentation/views/cart').then((m) => ({ default: m.CartView })));
const ChangedCartItemView = lazy(() => import('@/presentation/views/cart').then((m) => ({ default: m.ChangedCartItemView })));
const CouponView = lazy(() => import('@/presentation/views/coupon').then((m) => ({ default: m.CouponView })));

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
  '/home/:segmentId?',
  '/producto/:productId',
  '/featured_details',
  '/product_vehicles',
  '/combos',
  '/combos/:bundleId',
];

const CataloguePage = lazy(async () => {
  const { cataloguePageBuilders } = await catalogueViews();
  return { default: ({ route }: { route: string }) => cataloguePageBuilders[route]?.() ?? null };
});

/**
 * Starts loading the catalogue's screens so home is ready when the splash moves on. Never fails: a screen
 * that did not load is loaded again when its route opens.
 */
export async function preloadScreens(): Promise<void> {
  // Home's own module is asked for beside the catalogue's, not once the catalogue's has loaded and asks.
  void import('@/presentation/views/home/home_view').catch(() => undefined);
  await catalogueViews()
    .then((m) => m.homeReady)
    .catch((error: unknown) => console.error('Las pantallas del catálogo no cargaron', error));
}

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
  event?: ScreenEvent;
  transition?: PageTransition;
  duration?: number;
};

const productProps = (): EventProperties => {
  const argument = AppArguments.PRODUCT_DETAILS();
  return getProductTrackingData(argument.entity ?? new Product({ id: argument.id }));
};

const checkoutSuccessProps = (): EventProperties => {
  const argument = AppArguments.CHECKOUT_SUCCESS();
  const purchase = argument.entity;
  const others = argument.otherFields ?? {};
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

/** Every route of the app, in table order. */
export const routeDefinitions: readonly RouteDefinition[] = [
  { group: 'login', name: '/splash', screen: 'SplashView', transition: 'none' },
  { group: 'login', name: '/otp_confirmation', screen: 'OtpConfirmation', transition: R, duration: 150 },
  { group: 'login', name: '/otp_login', screen: 'OtpLoginView', event: { name: 'Login_Phone_View', from: true, userType: true }, transition: F, duration: 150 },
  { group: 'login', name: '/edit_user_login', screen: 'EditUserView', event: { name: 'Signup_View', from: true }, transition: R, duration: 150 },
  { group: 'login', name: '/user_company_profile_signup', screen: 'UserCompanyProfileSignUp', transition: R, duration: 150 },
  { group: 'login', name: '/successfully_registered_user', screen: 'SuccessfullyRegisteredUserView', transition: R, duration: 150 },
  { group: 'dashboard', name: '/home/:segmentId?', screen: 'HomeView', event: { name: 'Home_View', userType: true }, transition: F, duration: 150 },
  { group: 'dashboard', name: '/pedidos', screen: 'OrdersView', auth: true, transition: F, duration: 150 },
  { group: 'dashboard', name: '/mi-cuenta', screen: 'MainDrawer', auth: true, transition: F, duration: 150 },
  { group: 'searchPages', name: '/buscar/:query', screen: 'SearchView', event: search, transition: 'none' },
  { group: 'searchPages', name: '/s', screen: 'SearchPageView', event: search, transition: 'none' },
  { group: 'searchPages', name: '/categoria/:category', screen: 'SearchPageView', event: search, transition: F, duration: 150 },
  { group: 'searchPages', name: '/subcategoria/:subcategory', screen: 'SearchPageView', event: search, transition: F, duration: 150 },
  { group: 'searchPages', name: '/brand/:brand', screen: 'SearchPageView', event: search, transition: F, duration: 150 },
  { group: 'searchPages', name: '/descuentos', screen: 'SearchPageView', event: search, transition: F, duration: 150 },
  { group: 'searchPages', name: '/seach_by_model_result', screen: 'SearchPageView', event: search, transition: F, duration: 150 },
  { group: 'orders', name: '/pedidos/:purchaseId', screen: 'DetailOrderView', auth: true, transition: F, duration: 150 },
  { group: 'orders', name: '/notification', screen: 'NotificationView', auth: true, transition: F, duration: 150 },
  { group: 'orders', name: '/sales_order_cancel', screen: 'CancelSaleOrderView', duration: 150 },
  { group: 'orders', name: '/edit_order', screen: 'EditOrderProducts', transition: F, duration: 150 },
  { group: 'orders', name: '/purchase_address_edition', screen: 'PurchaseAddressEdition', transition: F, duration: 150 },
  { group: 'orders', name: '/shipment_detail', screen: 'ShipmentDetail', transition: F, duration: 150 },
  { group: 'orders', name: '/billing', screen: 'BillingView' },
  { group: 'products', name: '/producto/:productId', screen: 'ProductDetailsView', event: { name: 'Product_Detail_View', userType: true, props: productProps }, transition: F, duration: 210 },
  { group: 'products', name: '/order_search', screen: 'OrderSearchProductsView', transition: 'none' },
  { group: 'products', name: '/featured_details', screen: 'FeaturedDetailView', transition: F, duration: 150 },
  { group: 'products', name: '/search_by_model', screen: 'SearchByModelView', transition: F, duration: 150 },
  { group: 'products', name: '/request_seach_by_model', screen: 'RequestSearchModelView', transition: F, duration: 150 },
  { group: 'products', name: '/product_vehicles', screen: 'ProductVehiclesView', transition: F, duration: 150 },
  { group: 'bundle', name: '/combos', screen: 'Bundles' },
  { group: 'bundle', name: '/combos/:bundleId', screen: 'BundleDetailsView' },
  { group: 'cart', name: '/carrito', screen: 'CartView', event: { name: 'Cart_View', userType: true }, transition: R, duration: 150 },
  { group: 'cart', name: '/checkout', screen: 'CheckoutView', auth: true, checkout: true, transition: F, duration: 150 },
  { group: 'cart', name: '/changed-cart-items', screen: 'ChangedCartItemView', transition: R, duration: 150 },
  { group: 'cart', name: '/checkout_success', screen: 'CheckoutSuccessView', event: { name: 'Checkout_Success_View', userType: true, props: checkoutSuccessProps }, transition: R, duration: 150 },
  { group: 'cart', name: '/checkout_error', screen: 'CheckoutErrorView', transition: R, duration: 150 },
  { group: 'test', name: '/rebranding', screen: 'RebrandingView', transition: R },
  { group: 'menu', name: '/edit_profile', screen: 'EditProfileView', transition: L, duration: 150 },
  { group: 'menu', name: '/edit_poll_products', screen: 'UserPollProductMenu', transition: L, duration: 150 },
  { group: 'menu', name: '/edit_poll_brand', screen: 'UserPollBrandMenu', transition: L, duration: 150 },
  { group: 'menu', name: '/edit_phone', screen: 'EditPhoneView', transition: L, duration: 150 },
  { group: 'menu', name: '/user_address', screen: 'UserAddressView', transition: L, duration: 150 },
  { group: 'menu', name: '/terms_and_conditions', screen: 'TermsConditionsWeb', transition: L, duration: 150 },
  { group: 'menu', name: '/kivo-wallet', screen: 'UserBalanceView', transition: L, duration: 150 },
  { group: 'menu', name: '/user_business', screen: 'UserCompanyMenu', transition: L, duration: 150 },
  { group: 'menu', name: '/looking_for', screen: 'LookingForView', transition: L, duration: 150 },
  { group: 'menu', name: '/account_billing', screen: 'AccountBillingView', transition: L, duration: 150 },
  { group: 'contact', name: '/contact', screen: 'ContactView', event: { name: 'Support_View', userType: true }, transition: 'leftToRightWithFade', duration: 150 },
  { group: 'fails', name: '/disconnect_internet', screen: 'DisconnectView' },
  { group: 'fails', name: '/error_503', screen: 'ServiceTemporarilyUnavailable' },
  { group: 'coupon', name: '/cuponera', screen: 'CouponView', auth: true, transition: 'leftToRightWithFade', duration: 150 },
  { group: 'validationEmail', name: '/send_validation_email', screen: 'SendValidationEmailView' },
  { group: 'validationEmail', name: '/check-email/:token', screen: 'ValidatingEmailView' },
  { group: 'validationEmail', name: '/change_email', screen: 'ChangeEmailView' },
  { group: 'user', name: '/delete_user', screen: 'DeleteUserForm' },
  { group: 'user', name: '/other_delete_user', screen: 'OtherDeleteUserForm' },
  { group: 'user', name: '/otp_delete_user', screen: 'OtpDeleteUser' },
  { group: 'user', name: '/otp_confirm_delete_user', screen: 'OtpConfirmDeleteUserForm' },
  { group: 'recoverAccount', name: '/recover_account_email', screen: 'RecoverAccountEmail', transition: R, duration: 150 },
  { group: 'recoverAccount', name: '/recover_account_otp_confirmation', screen: 'RecoverAccountOtpConfirmation', transition: R, duration: 150 },
  { group: 'recoverAccount', name: '/recover_account_update_phone', screen: 'RecoverAccountUpdatePhone', transition: R, duration: 150 },
  { group: 'recoverAccount', name: '/recover_account_congrats', screen: 'RecoverAccountCongrats', transition: R, duration: 150 },
  { group: 'others', name: '/address_form', screen: 'AddressFormView' },
  { group: 'others', name: '/user_address_form', screen: 'AddressFormView' },
];

const disconnectRetryRoute = (): string | null => {
  const argument = appNavigator.arguments;
  return typeof argument === 'string' && argument !== '' ? argument : null;
};

/** The screens that exist, by route; a route enters the table once its screen is here. */
export const pageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/splash': () => <SplashView />,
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
  '/rebranding': () => (
    <Suspense fallback={null}>
      <RebrandingView />
    </Suspense>
  ),
  '/terms_and_conditions': () => <TermsConditionsWeb />,
  '/carrito': () => (
    <Suspense fallback={null}>
      <CartView />
    </Suspense>
  ),
  '/changed-cart-items': () => (
    <Suspense fallback={null}>
      <ChangedCartItemView />
    </Suspense>
  ),
  '/cuponera': () => (
    <Suspense fallback={null}>
      <CouponView />
    </Suspense>
  ),
  '/disconnect_internet': () => <DisconnectView retryRoute={disconnectRetryRoute()} />,
  '/error_503': () => <ServiceTemporarilyUnavailable />,
  ...accountPageBuilders,
  ...searchPageBuilders,
};

/** Builds one entry: a fresh path guard first, then the route's own guards, each with its own services. */
export function buildPage(definition: RouteDefinition, page: () => ReactNode): PageDefinition {
  const guards: RouteGuard[] = [new PathGuard()];
  if (definition.auth) guards.push(new AuthGuard(Registry.find(AuthRepository), Registry.find(RoutingController)));
  if (definition.checkout) guards.push(new CheckoutGuard(Registry.find(AuthController), Registry.find(RoutingController)));
  const event = definition.event;
  if (event) guards.push(new TrackingGuard(event.name, event.from ?? false, event.userType ?? false, event.props ?? null));
  return {
    name: definition.name,
    page,
    guards,
    transition: definition.transition,
    transitionDurationMs: definition.duration,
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

RouteTable.pages = () => AppPages.pages;
