/*
 * Checks the route table, the guards and the rebuilding of navigation arguments by driving a real
 * navigator with fake analytics and survey clients. A test usually picks entries with
 * `tableEntry`, hands them to `start`, opens a path with `nav.toNamed`, and then reads the page,
 * the recorded input, the routing state or the last event. The navigator, routing controller,
 * record list and analytics client are shared variables replaced before each test, so pages and
 * guards have to be built inside a test. Navigation promises are dropped with `void`, so the
 * assertions rely on a page being current as soon as `toNamed` returns.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { Category } from '@/data/models/category';
import { Product } from '@/data/models/product';
import { CartItem } from '@/data/models/cart';
import { Purchase, PurchaseDetail } from '@/data/models/purchase';
import { SalesOrder } from '@/data/models/sales_order';
import { CustomerInformation, User } from '@/data/models/user';
import { sessionStack } from '@/test/session_stack';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { RouteNavigator, type PageDefinition } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { FakeAnalyticsClient, FakeSurveyClient, Services } from '@/platform/services';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { AppArguments, ArgumentsEntity, ArgumentSearch, currentRoute } from '@/routes/app_arguments';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { AppPages, buildPage, CATALOGUE_ROUTES, routeDefinitions } from './app_pages';
import { ArgumentCompleteData, AuthGuard, CheckoutGuard, PathGuard } from '@/routes/middlewares';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Stands in for the user repository where a test needs an `AuthController` but no user data.
 * `getUser` rejects, so code that tries to load a user gets an error instead of an invented user.
 */
const noUsers = {
  getUser: () => Promise.reject(new Error('not used here')),
  deleteDeviceToken: () => Promise.resolve(),
  checkUserEnablePurchase: () => Promise.resolve(false),
};

type Seen = { name: string; parameters: Record<string, string>; arguments: unknown };

let nav: RouteNavigator;
let routing: RoutingController;
let seen: Seen[];
let analytics: FakeAnalyticsClient;

/** A page that records the input it was opened with. */
const recorder = (): (() => string) => () => {
  // Read when the page is built, not when the recorder is created, so it sees the navigator of the
  // running test. The page must already be current at that moment. The parameters are copied, so a
  // later change to the page's own object can't alter the record.
  const top = nav.currentPage!;
  seen.push({ name: top.name, parameters: { ...top.parameters }, arguments: top.arguments });
  return top.name;
};

const SIGN_IN: PageDefinition = { name: '/otp_login', page: () => 'sign-in' };

/**
 * Opens the app on '/splash' with a small table. The sign-in page is in every table because
 * `AuthGuard` redirects there, and '/splash' doubles as the fallback. The observer and the
 * callback feed `routing`, whose route stack the guards read for the previous route.
 */
function start(pages: PageDefinition[]): void {
  nav.configure({
    pages: [{ name: '/splash', page: () => 'splash' }, SIGN_IN, ...pages],
    fallbackRoute: '/splash',
    routingCallback: routing.routingCallback,
    observers: [new RoutingObserver(routing)],
  });
  void nav.start('/splash');
}

/**
 * Takes the app's own definition but swaps its screen for the recorder, so the route's guards and
 * screen event can be tested without drawing the screen. An unknown name throws with that name,
 * which makes a misspelt route easy to find.
 */
function tableEntry(name: string): PageDefinition {
  const definition = AppPages.definition(name);
  if (!definition) throw new Error(`${name} is not a route of the app`);
  return buildPage(definition, recorder());
}

beforeEach(() => {
  nav = new RouteNavigator();
  // The navigator has to exist first because the controller takes it. The registered instance is
  // also kept in `routing`, so tests inspect the same object that code using the registry finds.
  routing = Registry.put(RoutingController, new RoutingController(nav));
  seen = [];
  analytics = new FakeAnalyticsClient();
  Services.replace({ analytics, survey: new FakeSurveyClient() });
  SegmentHelper.reset();
  SegmentHelper.trackDisabled = false;
  // These are functions rather than values, so `AppArguments` reads whichever page is current when
  // it is called. Assigning them again for each test ties them to the new navigator.
  currentRoute.arguments = () => nav.arguments;
  currentRoute.parameters = () => nav.parameters;
  currentRoute.pattern = () => nav.currentPage?.pattern ?? null;
});

afterEach(() => {
  Registry.reset();
  Services.reset();
  SegmentHelper.reset();
});

describe('route table', () => {
  test('the definitions hold the whole table in its order', () => {
    expect(routeDefinitions).toHaveLength(64);
    expect(routeDefinitions[0].name).toBe('/splash');
    expect(routeDefinitions.at(-1)!.name).toBe('/user_address_form');
    // The length check alone would accept a repeated name; 64 distinct names among 64 definitions
    // means no route is listed twice.
    expect(new Set(routeDefinitions.map((d) => d.name)).size).toBe(64);
  });

  test('every route that reads or writes the account asks for a session; public and flow routes do not', () => {
    // The comparison is ordered, so a new route with `auth` must be added here at the position it
    // has in the table, not at the end.
    expect(routeDefinitions.filter((d) => d.auth).map((d) => d.name)).toEqual([
      '/pedidos',
      '/mi-cuenta',
      '/pedidos/:purchaseId',
      '/notification',
      '/sales_order_cancel',
      '/edit_order',
      '/purchase_address_edition',
      '/shipment_detail',
      '/billing',
      '/order_search',
      '/checkout',
      '/edit_profile',
      '/edit_poll_products',
      '/edit_poll_brand',
      '/edit_phone',
      '/user_address',
      '/kivo-wallet',
      '/user_business',
      '/account_billing',
      '/cuponera',
      '/change_email',
      '/delete_user',
      '/other_delete_user',
      '/otp_delete_user',
      '/otp_confirm_delete_user',
      '/recover_account_congrats',
      '/address_form',
      '/user_address_form',
    ]);
  });

  test('every route of the table is one route name constant, and every constant has its route', () => {
    // `Object.values` follows declaration order for these string keys, so the constants in
    // `AppRoutes` must be declared in the same order as the table, not just hold the same names.
    expect(routeDefinitions.map((d) => d.name)).toEqual(Object.values(AppRoutes));
  });

  test('only routes whose screens exist enter the table, in table order', async () => {
    const stack = await sessionStack(sb.url);
    Registry.put(AuthRepository, stack.auth);
    Registry.put(
      AuthController,
      new AuthController({
        authRepository: stack.auth,
        userRepository: noUsers,
        storageProvider: stack.storage,
      }),
    );
    const names = AppPages.pages.map((p) => p.name);
    const order = routeDefinitions.map((d) => d.name);
    // Filtering the full table by the names found gives them back in table order. The two lists
    // are equal only if the pages hold no unknown name, no duplicate and no swapped pair.
    expect(names).toEqual(order.filter((name) => names.includes(name)));
    expect(names).toEqual(
      expect.arrayContaining([
        '/splash',
        '/rebranding',
        '/terms_and_conditions',
        '/disconnect_internet',
        '/error_503',
      ]),
    );
    // Requires `PathGuard` in the first position on every page; a page with no guards yields
    // undefined here and fails as well.
    expect(AppPages.pages.every((p) => p.guards?.[0] instanceof PathGuard)).toBe(true);
  });

  test("the catalogue screens loaded later are exactly the catalogue's own routes", async () => {
    const { cataloguePageBuilders, homeReady } = await import('@/presentation/views/home/catalogue_pages');
    // The module starts the home's download as it loads; one still under way at teardown fails the run.
    await homeReady;
    // Order doesn't matter here, so both sides are sorted, the route list through a copy to leave
    // the shared constant untouched. A catalogue route without a builder fails, and so does a
    // builder without a route.
    expect([...CATALOGUE_ROUTES].sort()).toEqual(Object.keys(cataloguePageBuilders).sort());
    expect(CATALOGUE_ROUTES.filter((name) => !AppPages.definition(name))).toEqual([]);
  });

  test('opening a route by its own pattern leaves no placeholder parameter', () => {
    start([tableEntry('/producto/:productId')]);
    const product = new Product({ id: '55' });
    void nav.toNamed('/producto/:productId', {
      arguments: new ArgumentsEntity(Product, { entity: product }),
    });
    // Opening the pattern itself makes ':productId' match as its own value, which would give `{
    // productId: ':productId' }`. The empty record shows it was removed before the page was built,
    // so no screen takes the placeholder for an id.
    expect(seen[0].parameters).toEqual({});
    expect(AppArguments.PRODUCT_DETAILS().entity).toBe(product);
  });

  test('a screen event with extra properties is sent once the page is built', () => {
    start([tableEntry('/producto/:productId')]);
    void nav.toNamed('/producto/77');
    expect(analytics.tracks.at(-1)).toMatchObject({
      event: 'Product_Detail_View',
      properties: { 'Type of User': 'lead', 'Product ID': '77', 'Product Name': 'No Product Name' },
    });
  });

  test('"/checkout_success" without a purchase still sends every placeholder', () => {
    start([tableEntry('/checkout_success')]);
    // The empty argument is needed: opened with no argument at all, this route lands on home, as
    // the table of caller-passed routes below shows, and the event checked here belongs to the
    // result page.
    void nav.toNamed('/checkout_success', { arguments: new ArgumentsEntity(PurchaseDetail, {}) });
    expect(analytics.tracks.at(-1)!.properties).toMatchObject({
      'Purchase ID': 'No Purchase ID',
      'Purchase Folio': 'No Purchase Folio',
      'Sales Orders IDs': 'No Sales Orders IDs',
      'Payment Method': 'No Payment Method',
      'Coupon ID': 'No Coupon ID',
      Logged: false,
      'Number of Products': 0,
      'Total Value': null,
    });
  });
  test('"/checkout_success" of a placed purchase names it, its orders, its method, its coupon and the cart it took', () => {
    start([tableEntry('/checkout_success')]);
    const purchase = new PurchaseDetail({ id: '10001', folio: 'KV-10001', discountCode: 'FRENOS150' });
    // Members the detail's constructor does not take, as the decoder fills them.
    purchase.paymentMethods = ['upon_delivery', 'card'];
    purchase.salesOrders = ['10003', '10004'].map((id) => new SalesOrder({ id, purchaseItems: null }));
    void nav.toNamed('/checkout_success', {
      arguments: PurchaseArguments.CHECKOUT_SUCCESS({
        entity: purchase,
        id: purchase.id,
        otherFields: { cartItems: [new CartItem({ id: 'cl-1', productPieces: 2 })], totalPrice: 1169.06 },
      }),
    });
    // The product count is the number of cart lines, while the quantities hold the pieces of each
    // line: one line with two pieces gives 1 and [2].
    expect(analytics.tracks.at(-1)).toMatchObject({
      event: 'Checkout_Success_View',
      properties: {
        'Purchase ID': '10001',
        'Purchase Folio': 'KV-10001',
        'Sales Orders IDs': ['10003', '10004'],
        // Pay on receipt gives way to the other method.
        'Payment Method': 'card',
        'Coupon ID': 'FRENOS150',
        'Number of Products': 1,
        'Product Quantities': [2],
        'Total Value': 1169.06,
      },
    });
  });
});

describe('path guard', () => {
  // A parameter is dropped only when its value is its own key after a colon. So ':productId' under
  // `productId` goes, ':other' under `productId` stays, and in the third row `color` goes while
  // the real '12' is kept.
  test.each([
    [{ productId: ':productId' }, {}],
    [{ productId: ':other' }, { productId: ':other' }],
    [{ productId: '12', color: ':color' }, { productId: '12' }],
  ])('%j becomes %j', (parameters, expected) => {
    // The guard edits the request's parameters in place and returns null, so each row's object is
    // copied to keep the test data unchanged.
    const request = { name: '/x', pattern: '/x', arguments: undefined, parameters: { ...parameters } };
    expect(new PathGuard().redirect(null, request)).toBeNull();
    expect(request.parameters).toEqual(expected);
  });
});

describe('authentication guard', () => {
  async function session(signedIn: boolean): Promise<AuthRepository> {
    const stack = await sessionStack(sb.url);
    if (signedIn) await stack.signIn();
    return stack.auth;
  }

  test.each([
    ['/pedidos', '/pedidos'],
    ['/mi-cuenta', '/home/:segmentId?'],
    ['/pedidos/:purchaseId', '/pedidos/:purchaseId'],
  ])('without a session %s goes to sign-in to continue at %s', async (route, expected) => {
    const guard = new AuthGuard(await session(false), routing);
    start([{ name: '/carrito', page: () => 'cart' }]);
    // Puts the cart on top of the route stack, which is where the guard takes `previousRoute`
    // from. The guard is then called directly, so the navigator itself stays on the cart.
    void nav.toNamed('/carrito');
    expect(guard.redirect(route)).toEqual({ name: '/otp_login', arguments: { route: expected } });
    expect(routing.targetRoute).toBe(expected);
    expect(routing.previousRoute).toBe('/carrito');
    expect(SegmentHelper.lastGuardedRoute).toBe(expected);
  });

  test('with a stored access token the route opens', async () => {
    expect(new AuthGuard(await session(true), routing).redirect('/pedidos')).toBeNull();
  });

  test('a guarded link without a session ends on sign-in with the opened name, and the checkout guard is not asked', async () => {
    const stack = await sessionStack(sb.url);
    const auth = stack.auth;
    Registry.put(
      AuthController,
      new AuthController({ authRepository: auth, userRepository: noUsers, storageProvider: stack.storage }),
    );
    let checkoutAsked = false;
    CheckoutGuard.sendConfirmationEmail = () => {
      checkoutAsked = true;
    };
    const checkout: PageDefinition = {
      name: '/checkout',
      page: () => 'checkout',
      guards: [new PathGuard(), new AuthGuard(auth, routing), new CheckoutGuard({ user: null }, routing)],
    };
    start([tableEntry('/pedidos/:purchaseId'), checkout]);
    void nav.toNamed('/pedidos/12');
    expect(nav.currentPage!.name).toBe('/otp_login');
    expect(nav.arguments).toEqual({ route: '/pedidos/12' });
    void nav.toNamed('/checkout');
    expect(nav.arguments).toEqual({ route: '/checkout' });
    // This tells the two guards apart: `CheckoutGuard` would have written '/carrito', whereas
    // `AuthGuard` records the page on top of the stack, here the sign-in page left by the first
    // link. Both would redirect to sign-in with '/checkout', so the redirect alone proves nothing
    // about which one answered.
    expect(routing.previousRoute).toBe('/otp_login');
    expect(checkoutAsked).toBe(false);
  });
});

describe('routes that show what their caller passes', () => {
  // Must be in the table for the rows that are turned away, since they are sent to this route.
  const HOME: PageDefinition = { name: '/home/:segmentId?', page: () => 'home' };

  test.each([
    {
      name: 'a purchase result by its address',
      route: '/checkout_success',
      open: '/checkout_success',
      lands: '/home/:segmentId?',
    },
    {
      name: 'a purchase result from the checkout',
      route: '/checkout_error',
      open: '/checkout_error',
      argument: new ArgumentsEntity(PurchaseDetail, {}),
      lands: '/checkout_error',
    },
    {
      name: 'vehicle applications without a product',
      route: '/product_vehicles',
      open: '/product_vehicles',
      lands: '/home/:segmentId?',
    },
    {
      name: 'vehicle applications from a link with the product id',
      route: '/product_vehicles',
      open: '/product_vehicles?id=1001',
      lands: '/product_vehicles',
    },
    {
      name: 'the featured products of a segment from a link',
      route: '/featured_details',
      open: '/featured_details?id=1',
      lands: '/featured_details',
    },
  ])('$name opens $lands', ({ route, open, argument, lands }) => {
    start([HOME, tableEntry(route)]);
    void nav.toNamed(open, { arguments: argument });
    // Compares the pattern because it stays the same when the address carries a query:
    // '/product_vehicles?id=1001' still has the pattern '/product_vehicles'.
    expect(nav.currentPage!.pattern).toBe(lands);
  });
});

describe('checkout guard', () => {
  // Passes every check of the guard as it stands; each row below overrides just the fields that
  // should stop it. `isConfirmed` is left out on purpose of the check: the guard stops on an
  // explicit false, not on a missing value.
  const ready = {
    name: 'Ana',
    lastName: 'Pérez',
    email: 'ana@x.mx',
    customerInformation: new CustomerInformation({
      companyName: 'Taller Ana',
      categoryId: '3',
      storeTypeId: '1',
    }),
  };
  let sent: (string | null)[];
  beforeEach(() => {
    sent = [];
    // Replaces the static sender with one that records the address. `void` discards the number
    // `push` returns, to fit the sender's signature.
    CheckoutGuard.sendConfirmationEmail = (email) => void sent.push(email);
  });

  const guardFor = (user: User | null) => new CheckoutGuard({ user }, routing);

  test.each([
    [
      'an incomplete profile, even with incomplete business data',
      { name: null, customerInformation: null },
      '/edit_profile',
    ],
    ['a complete profile with incomplete business data', { customerInformation: null }, '/user_business'],
    [
      'a pending e-mail even when confirmed',
      { unconfirmedEmail: 'new@x.mx', isConfirmed: true },
      '/send_validation_email',
    ],
    ['an unconfirmed e-mail', { isConfirmed: false }, '/send_validation_email'],
    [
      'no confirmed e-mail but a pending one',
      { email: null, unconfirmedEmail: 'new@x.mx', isConfirmed: false },
      '/send_validation_email',
    ],
    ['no e-mail at all', { email: null, isConfirmed: false }, '/edit_profile'],
    [
      'a pending e-mail and no last name',
      { email: null, lastName: null, unconfirmedEmail: 'new@x.mx' },
      '/edit_profile',
    ],
    ['a ready user', {}, null],
    ['no user loaded', null, '/otp_login'],
  ])('%s goes to %s', (_n, fields, expected) => {
    const user = fields === null ? null : new User({ ...ready, ...fields });
    const redirect = guardFor(user).redirect();
    // A null redirect means the user may pass; `?? null` turns the undefined from the optional
    // chain into the null used in the table.
    expect(redirect?.name ?? null).toBe(expected);
    expect(routing.targetRoute).toBe('/checkout');
    if (user) expect(routing.previousRoute).toBe('/carrito');
    if (expected === '/edit_profile' || expected === '/user_business') {
      expect(redirect?.arguments).toEqual(new ArgumentCompleteData(true, '/checkout'));
    }
  });

  test('each attempt with a pending e-mail sends one confirmation to the pending address', () => {
    const guard = guardFor(new User({ ...ready, unconfirmedEmail: 'new@x.mx' }));
    guard.redirect();
    guard.redirect();
    expect(sent).toEqual(['new@x.mx', 'new@x.mx']);
  });

  test('a skip lets exactly one checkout page through', () => {
    const guard = guardFor(new User({ ...ready, isConfirmed: false }));
    routing.checkoutArguments = { isEmailConfirmationSkip: true };
    expect(guard.redirect()).toBeNull();
    // Building the page is what uses up the skip; `redirect` only reads it. The first call
    // therefore passes without an e-mail, this step clears the arguments, and the second call
    // sends the single message, to `email` because no address is pending.
    guard.onPageBuilt();
    expect(guard.redirect()?.name).toBe('/send_validation_email');
    expect(sent).toEqual(['ana@x.mx']);
  });
});

describe('navigation arguments', () => {
  test('a passed entity argument is returned as it is; a link rebuilds one from the path', () => {
    start([tableEntry('/producto/:productId')]);
    const passed = new ArgumentsEntity(Product, { id: '5', entity: new Product({ id: '5' }) });
    void nav.toNamed('/producto/:productId', { arguments: passed });
    expect(AppArguments.PRODUCT_DETAILS()).toBe(passed);
    void nav.toNamed('/producto/123');
    const rebuilt = AppArguments.PRODUCT_DETAILS();
    expect(rebuilt).not.toBe(passed);
    expect(rebuilt).toMatchObject({ id: '123', entity: null, otherFields: {} });
  });

  test('an argument for another type is ignored; a subtype argument satisfies its supertype', () => {
    start([tableEntry('/producto/:productId'), { name: '/pedidos/:purchaseId', page: () => 'p' }]);
    // The argument is for `Category` but the factory wants a `Product`, so 'c1' is ignored and the
    // id comes from the path, '9'.
    void nav.toNamed('/producto/9', { arguments: new ArgumentsEntity(Category, { id: 'c1' }) });
    expect(AppArguments.PRODUCT_DETAILS().id).toBe('9');
    const detail = new ArgumentsEntity(PurchaseDetail, { id: 'p1' });
    void nav.toNamed('/pedidos/p1', { arguments: detail });
    expect(PurchaseArguments.DETAIL_ORDERS()).toBe(detail);
    // The argument keeps the class itself in `type`, because the generic parameter doesn't exist
    // at run time and couldn't be compared there.
    expect(new ArgumentsEntity(Purchase, {}).type).toBe(Purchase);
  });

  test('a map of texts as argument gives the id under the factory key', () => {
    start([{ name: '/featured_details', page: () => 'f' }]);
    void nav.toNamed('/featured_details', { arguments: { id: 'c7' } });
    expect(AppArguments.FEATURED_DETAILS().id).toBe('c7');
  });

  test('called with otherFields only, it reads the current input and drops them', () => {
    start([tableEntry('/producto/:productId')]);
    void nav.toNamed('/producto/3');
    expect(AppArguments.PRODUCT_DETAILS({ otherFields: { a: 1 } })).toMatchObject({
      id: '3',
      otherFields: {},
    });
  });

  test.each([
    ['/buscar/frenos', { query: 'frenos', route: '/buscar/:query?' }],
    ['/categoria/c4?brands=1,2&brand=9', { categoryId: 'c4', brands: ['1', '2'] }],
    ['/brand/7', { brands: ['7'] }],
    ['/descuentos?discount=YES&pay_receipt=1', { discount: true, payOnReceipt: false }],
    ['/descuentos', { discount: true }],
    ['/categoria/c4', { categoryId: 'c4', discount: false }],
    [
      '/s?years=2019,2020&eta_starts=1,2&eta_ends=3&maker=m&model=x',
      { years: ['2019', '2020'], etaStarts: ['1', '2'], etaEnds: ['3'], maker: 'm', model: 'x', query: '' },
    ],
  ])('search rebuilt from %s', (path, expected) => {
    start(
      ['/buscar/:query?', '/categoria/:category', '/brand/:brand', '/descuentos', '/s'].map((name) => ({
        name,
        page: () => name,
      })),
    );
    void nav.toNamed(path);
    const search = AppArguments.SEARCH.get()!;
    // Whatever route was opened, the rebuilt search points to '/buscar/:query?'. The rows also
    // show that `brands=1,2` wins over `brand=9`, that a brand in the path becomes a one-item
    // list, that '/descuentos' turns the discount on without a query, and that `pay_receipt=1`
    // doesn't count as true.
    expect(search).toMatchObject({ route: '/buscar/:query?', ...expected });
  });

  test('wrappers build from values; a brand wrapper without a brand id gives no brand list', () => {
    // No page is opened in this test: `call` builds from the values given, while `get` in the
    // tests around it reads the current route. Without a brand id the list is null, not an empty
    // array.
    expect(AppArguments.BRAND.call({ segmentId: 's1' })).toMatchObject({
      route: '/brand/:brand',
      brands: null,
      segment: 's1',
    });
    expect(AppArguments.CATEGORY_INTERNAL.call({ categoryId: 'c2' })).toMatchObject({
      route: '/categoria/:category',
      categoryId: 'c2',
      discount: false,
      payOnReceipt: false,
      query: null,
    });
    expect(AppArguments.DISCOUNT_DETAILS.call({ hasPromotion: true })).toBeInstanceOf(ArgumentSearch);
  });

  test('the e-mail token comes from the path', () => {
    start([{ name: '/check-email/:token', page: () => 'e' }]);
    void nav.toNamed('/check-email/abc');
    expect(AppArguments.VALIDATING_EMAIL.get()).toMatchObject({ token: 'abc', alreadyValid: false });
  });
});
