/*
 * Runs the home, product list and product detail controllers against a sandbox server and checks
 * two things: the state a controller ends in and the requests the server recorded. Before each
 * test the registry is emptied and refilled with a signed-out API client pointed at the sandbox,
 * so controllers start without anything left by the test before. Failures are staged by pushing
 * entries onto the sandbox's fault list before the load that should meet them. The order of
 * pushes, early requests and loads within a test therefore decides which call receives which
 * answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BundlesCarouselController,
  DiscountCarouselController,
  FavoritesCarouselController,
  FeaturedCarouselController,
} from '@/controllers/home/home_carousel_controllers';
import {
  BannerController,
  BannerStaticController,
  prefetchHomeBanners,
} from '@/controllers/home/banner_controller';
import { HomeController } from '@/controllers/home/home_controller';
import { HomeNotificationController } from '@/controllers/home/home_notification_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { BannerData, Category } from '@/data/models/category';
import { FakeUrlLauncher, LINK_REFUSED_TEXT, Services } from '@/platform/services';
import { collectAlerts } from '@/test/alerts';
import { ApiProvider } from '@/data/providers/api_provider';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { Env } from '@/platform/env/env';
import { jsonMapperModels } from '@/platform/mapper';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { CatalogueServices } from './catalogue_services';
import { ProductsListState } from './catalogue_states';
import { prefetchProductDetail, ProductController } from './product_details_controller';
import { PaginationMixin } from './product_list_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const handle = useSandbox();
/**
 * Both accessors read the handle when called, so they see whatever the fixture holds at that
 * moment rather than what it held when this module was evaluated.
 */
const sandbox = () => handle.sandbox;
const url = () => handle.url;

/**
 * CatalogueServices is one mutable object shared by the whole module graph. A test below swaps its
 * same-day port, and this reference is what gets put back afterwards.
 */
const originalSameDay = CatalogueServices.sameDay;

// The registry is cleared before anything is put in it, and the API address is set in the
// environment before the client is built with the same address.
beforeEach(() => {
  Registry.reset();
  Env.set(new Map([['API_URL', url()]]));
  initializeJsonMapper();
  jsonMapperModels();
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  // The session callback returns null, so each request goes out signed out. The tests for
  // favourites and home notices depend on this.
  Registry.put(ApiProvider, new ApiProvider({ appVersion: '1.0.0', baseUrl: url(), session: () => null }), {
    permanent: true,
  });
});

// Restoring mocks matters for the banner test that replaces Date.now: a clock left ahead would
// change the age of early requests in later tests.
afterEach(() => {
  CatalogueServices.sameDay = originalSameDay;
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Matches the path exactly, without the query, so a trailing slash counts. Each call filters the
 * log afresh into a new array; a length taken earlier does not grow with later requests.
 */
function requestsTo(path: string) {
  return sandbox().state.requests.filter((r) => r.path === path);
}

/**
 * The id '1' is the value the carousel tests expect back in filter[category_id].
 */
const segment = new Category({ id: '1', name: 'Refacciones' });

describe('paging position', () => {
  test('a list reports its last page before any load, and with no page count every page is the last', async () => {
    const list = new PaginationMixin();
    expect(list.isLastPage.value).toBe(true);
    const loads: number[] = [];
    // The loader would record the page it was given. An empty record, with the page still 1, shows
    // that the step stops before it advances the filter or calls the loader.
    await list.loadNextPage(async (filter) => void loads.push(filter.page));
    expect(loads).toEqual([]);
    expect(list.paginationFilter.value.page).toBe(1);
    expect(list.paginationLoading.value).toBe(false);
  });

  test('page 1 of 3 steps to 2, then 3 (the last), then asks for nothing more', async () => {
    const list = new PaginationMixin();
    // With 3 pages the first step moves 1 to 2, which is not the last, and the second moves 2 to
    // 3, which is. The third step finds the last page and never reaches the loader, so the record
    // stays at 2 and 3.
    list.totalPages.value = 3;
    const loads: number[] = [];
    const loader = async (filter: { page: number }) => void loads.push(filter.page);
    await list.loadNextPage(loader);
    expect([list.paginationFilter.value.page, list.isLastPage.value]).toEqual([2, false]);
    await list.loadNextPage(loader);
    expect([list.paginationFilter.value.page, list.isLastPage.value]).toEqual([3, true]);
    await list.loadNextPage(loader);
    expect(loads).toEqual([2, 3]);
  });

  test('a step while another is running loads nothing, and the running one still ends the loading flag', async () => {
    const list = new PaginationMixin();
    list.totalPages.value = 5;
    // Starts as a no-op so the variable has a value; the loader below replaces it with the
    // resolver of its own promise, which keeps the first step open until the test ends it.
    let release: () => void = () => undefined;
    const loads: number[] = [];
    // Deliberately not awaited: the promise cannot settle until release is called, and the second
    // step has to arrive in between.
    const first = list.loadNextPage((filter) => {
      loads.push(filter.page);
      return new Promise<void>((done) => (release = done));
    });
    // This step must return without touching the flag. If it cleared the flag on its way out, the
    // next assertion would see false while the first load is still pending.
    await list.loadNextPage(async (filter) => void loads.push(filter.page));
    expect(list.paginationLoading.value).toBe(true);
    release();
    await first;
    // Only page 2 was asked for. A second step that got through would have added page 3.
    expect(loads).toEqual([2]);
    expect(list.paginationLoading.value).toBe(false);
  });
});

describe('home lists ask for their own page sizes', () => {
  test.each([
    {
      name: 'featured',
      // Controllers are built by a function, not in the table itself, because the table is
      // evaluated before beforeEach has filled the registry.
      make: () => new FeaturedCarouselController(segment),
      path: '/api/public/v1/featured_products',
      size: '20',
    },
    {
      name: 'discounts',
      make: () => new DiscountCarouselController(segment),
      path: '/api/public/v1/promotions/products',
      size: '4',
    },
    {
      name: 'bundles',
      make: () => new BundlesCarouselController(segment),
      path: '/api/public/v1/bundles/',
      size: '4',
    },
  ])(
    '$name: page size $size of page 1, for the segment, listed by the time it reads Ready',
    async ({ make, path, size }) => {
      const carousel = make();
      // A view drawn as the state turns Ready must find the page already there, never a ready, empty list.
      const listedWhenReady: number[] = [];
      // The listener is attached before the load so that it sees each change of state. It notes
      // the list's length at the moment of Ready, and the later comparison with a one-element
      // array also requires that Ready is announced exactly once.
      carousel.addListenerId('productsState', () => {
        if (carousel.productsState.value === ProductsListState.Ready)
          listedWhenReady.push(carousel.products.value.length);
      });
      await carousel.loadProducts();
      expect(listedWhenReady).toEqual([carousel.products.value.length]);
      // Takes the first recorded request to the path. With none recorded it is undefined and the
      // next line throws, so a missing request also fails the test.
      const [request] = requestsTo(path);
      expect(request.query['page[size]']).toBe(size);
      expect(request.query['page[number]']).toBe('1');
      expect(request.query['filter[category_id]']).toBe('1');
      expect(carousel.productsState.value).toBe(ProductsListState.Ready);
      expect(carousel.products.value.length).toBeGreaterThan(0);
      // The page size is an upper bound only, as the sandbox may hold fewer products than were
      // asked for.
      expect(carousel.products.value.length).toBeLessThanOrEqual(Number(size));
    },
  );

  test('the bundles carousel shows bundles as products made from them', async () => {
    const carousel = new BundlesCarouselController(segment);
    await carousel.loadProducts();
    const [first] = carousel.products.value;
    // A product made from a bundle has no id of its own; the bundle it carries is what identifies
    // it. The comparison by first element also checks that both lists keep the same order.
    expect(first.id).toBeNull();
    expect(first.fromBundle?.id).toBe(carousel.bundles.value[0].id);
  });

  test('"Ver más" of the featured carousel needs more than the twenty shown', async () => {
    const carousel = new FeaturedCarouselController(segment);
    await carousel.loadProducts();
    // The count comes from the answer's metadata, not from the length of the list, which stops at
    // 20. A count of 20 gives no link, 21 gives one, and absent metadata counts as 0.
    const count = carousel.productsMeta.value?.count ?? 0;
    expect(carousel.hasSeeMore).toBe(count >= 21);
  });

  test('signed out, "Vuelve a comprar" asks for nothing and stays on hold', async () => {
    const carousel = new FavoritesCarouselController(segment);
    await carousel.loadProducts();
    expect(requestsTo('/api/public/v1/users/products')).toHaveLength(0);
    // OnHold, rather than Ready with an empty list or Error, is how a load that was never sent is
    // told apart from one that was answered.
    expect(carousel.productsState.value).toBe(ProductsListState.OnHold);
  });

  test('with same-day delivery on, the request carries the same-day window and the zip code', async () => {
    // The port may answer with a plain value or a promise; a plain one is enough here. It has to
    // be in place before loadProducts runs, and afterEach puts the original back.
    CatalogueServices.sameDay = { getSameDay: () => ({ isSameDay: true, zipCode: '01000' }), notifier: null };
    await new DiscountCarouselController(segment).loadProducts();
    const [request] = requestsTo('/api/public/v1/promotions/products');
    // Only the three same-day keys are compared, so paging and category parameters may be present
    // too. The window's numbers arrive as strings because they are read from the query.
    expect(request.query).toMatchObject({
      'filter[eta_starts]': '0',
      'filter[eta_ends]': '0',
      'filter[zip_code]': '01000',
    });
  });

  test('a failed load ends in Error with the list it had; a superseded one stays Loading for the newer call', async () => {
    const carousel = new DiscountCarouselController(segment);
    await carousel.loadProducts();
    const before = carousel.products.value.length;
    // The fault is pushed after a successful load, so there is already a list to keep, and it is
    // used up by one matching request.
    sandbox().state.faults.push({
      method: 'GET',
      path: '/api/public/v1/promotions/products',
      status: 500,
      times: 1,
    });
    await carousel.loadProducts();
    expect(carousel.productsState.value).toBe(ProductsListState.Error);
    expect(carousel.products.value).toHaveLength(before);

    // The delay keeps the failing answer outstanding long enough for a newer call to start before
    // it arrives.
    sandbox().state.faults.push({
      method: 'GET',
      path: '/api/public/v1/promotions/products',
      status: 500,
      times: 1,
      delayMs: 50,
    });
    // The log already holds the earlier loads, so the wait below is for one request more than this
    // count, not for a fixed number.
    const asked = requestsTo('/api/public/v1/promotions/products').length;
    const failing = carousel.loadProducts();
    // The newer call goes out only once the failing one has reached the server and taken the fault.
    await vi.waitFor(() => expect(requestsTo('/api/public/v1/promotions/products')).toHaveLength(asked + 1));
    // Another page, so the client does not park the newer request on the failing one.
    carousel.paginationFilter.value.page = 2;
    const newer = carousel.loadProducts();
    await failing;
    // The older call has failed by now, yet it must not write Error over the state that belongs to
    // the newer call. The state leaves Loading only when the newer call finishes.
    expect(carousel.productsState.value).toBe(ProductsListState.Loading);
    await newer;
    expect(carousel.productsState.value).toBe(ProductsListState.Ready);
  });
});

describe('home of a segment', () => {
  test('loads the segments, selects the first, then its brands and subcategories; products wait to be seen', async () => {
    const home = new HomeController();
    // Start-up is not awaited here; its progress is visible only through the values it fills in,
    // which is why the test polls them.
    home.onStart();
    // Start-up's loads go one after another; wait for the last of them rather than for a fixed time.
    await vi.waitFor(
      () => {
        expect(home.brands.value.length).toBeGreaterThan(0);
        expect(home.subcategories.length).toBeGreaterThan(0);
      },
      { timeout: 5_000 },
    );
    expect(home.segments.value.length).toBeGreaterThan(0);
    expect(home.segmentSelected.value?.id).toBe(home.segments.value[0].id);
    expect(home.brands.value.length).toBeGreaterThan(0);
    expect(home.subcategories.length).toBeGreaterThan(0);
    // Start-up fills segments, brands and subcategories but leaves products on hold. The product
    // request is sent by the explicit loadProducts call below.
    expect(home.productsState.value).toBe(ProductsListState.OnHold);
    expect(requestsTo('/api/public/v1/home/products')).toHaveLength(0);

    await home.loadProducts();
    // The path is built from the segment start-up selected, so a load that used another category
    // would leave this lookup empty and fail on the next line.
    const [request] = requestsTo(`/api/public/v2/categories/${home.segmentSelected.value?.id}/products`);
    expect(request.query['page[size]']).toBe('10');
    home.onDelete();
  });

  test('a section controller of a kind already listed replaces the earlier one', () => {
    const home = new HomeController();
    const a = new FeaturedCarouselController(segment);
    // The second featured controller has a different category, which shows that the controller's
    // class decides the replacement, not its segment.
    const b = new FeaturedCarouselController(new Category({ id: '2' }));
    home.addDependency(a);
    home.addDependency(new DiscountCarouselController(segment));
    home.addDependency(b);
    expect(home.dependencies.filter((c) => c instanceof FeaturedCarouselController)).toEqual([b]);
    // Three additions leave two entries: the later featured controller and the discounts one,
    // which the replacement must not remove.
    expect(home.dependencies).toHaveLength(2);
  });
});

describe('banners and notices', () => {
  test('the carousel never shows app-store banners; the static banner of a missing position is none', async () => {
    const carousel = new BannerController();
    await carousel.loadBanner();
    expect(carousel.bannersState.value).toBe('READY');
    expect(carousel.banners.value.length).toBeGreaterThan(0);
    expect(carousel.banners.value.some((b) => b.bannerType === 'appstore')).toBe(false);
    expect(requestsTo('/api/public/v1/banners')[0].query).toMatchObject({
      'filter[section]': 'home',
      'filter[source]': 'mobile',
    });

    const statics = new BannerStaticController();
    await statics.loadBanner();
    // The list's own length is one past its last index, so this position is missing however many
    // banners the sandbox returns.
    expect(statics.getBanner(statics.banners.value.length)).toBeNull();
  });

  // A tapped banner the app will not open says so, whatever the reason; one without an address is a picture.
  test.each([
    { name: 'a page over http', banner: { url: 'http://kivo.mx/combos' }, said: [LINK_REFUSED_TEXT] },
    { name: 'a script', banner: { url: 'javascript:alert(1)' }, said: [LINK_REFUSED_TEXT] },
    { name: 'no address at all', banner: { url: 'combos de frenos' }, said: [LINK_REFUSED_TEXT] },
    { name: 'an in-app link to no screen', banner: { link: '/no_existe' }, said: [LINK_REFUSED_TEXT] },
    { name: 'a banner without a link', banner: {}, said: [] },
  ])('a banner to $name', async ({ banner, said }) => {
    // The fake launcher records addresses instead of opening them, so the test can assert that
    // none was launched.
    const launcher = new FakeUrlLauncher();
    Services.replace({ urlLauncher: launcher });
    // Alerts are collected from before the tap, so a message raised during the click is not
    // missed.
    const { texts, stop } = collectAlerts();
    try {
      await new BannerController().onClickBanner(new BannerData({ id: '1', ...banner }));
      // A fixed pause, since one case expects no alert at all and there is no event to wait for.
      // It gives a late alert or launch time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Texts and launches are compared together: a refused address must give exactly one message
      // and no launch, and a banner without a link must give neither.
      expect([texts, launcher.launched]).toEqual([said, []]);
    } finally {
      // Done in finally so that a failed assertion does not leave the collector or the fake
      // launcher in place for the next case.
      stop();
      Services.reset();
    }
  });

  test('a failed banner request leaves no banners and a settled state', async () => {
    sandbox().state.faults.push({ method: 'GET', path: '/api/public/v1/banners', status: 500, times: 1 });
    const carousel = new BannerController();
    await carousel.loadBanner();
    // The state is READY even after a failure, so a view waiting for the banners to settle is not
    // left loading; the failure shows only as an empty list.
    expect([carousel.banners.value, carousel.bannersState.value]).toEqual([[], 'READY']);
  });

  test.each([
    { name: 'the carousel takes the list asked for at start-up', fault: false, first: 1, aged: false },
    {
      name: 'a list that failed at start-up is the first load failing, and the next load asks again',
      fault: true,
      first: 1,
      aged: false,
    },
    { name: 'a list asked for too long ago is asked for again', fault: false, first: 2, aged: true },
  ])('banners early: $name', async ({ fault, first, aged }) => {
    // Queued before the early request, so that request takes the fault and the server would answer
    // the next one normally.
    if (fault)
      sandbox().state.faults.push({ method: 'GET', path: '/api/public/v1/banners', status: 500, times: 1 });
    await prefetchHomeBanners();
    // The static banners are a list of their own.
    await new BannerStaticController().loadBanner();
    // Fixes the clock ten seconds ahead once the early list has been fetched, so the list looks
    // that old to the load below. The spy still calls the real clock while its return value is
    // being worked out.
    if (aged) vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    const carousel = new BannerController();
    await carousel.loadBanner();
    // Static banners use the same path, so counting by path alone would include their request; the
    // section tells the two apart.
    const home = () =>
      requestsTo('/api/public/v1/banners').filter((r) => r.query['filter[section]'] === 'home');
    // One request means the load used the early one. In the aged case it is two: the early request
    // plus the load's own.
    expect(home()).toHaveLength(first);
    // In the fault case the list must be empty although the server has recovered, which proves
    // that the load took over the early failure instead of asking again.
    expect(carousel.banners.value.length > 0).toBe(!fault);
    // Only the first load takes it.
    await carousel.loadBanner();
    // The early answer is used once. A second load sends its own request, giving 2 in total, or 3
    // in the aged case.
    expect(home()).toHaveLength(first + 1);
    expect(carousel.banners.value.length).toBeGreaterThan(0);
  });

  test('signed out, the home notices are empty and nothing is asked', async () => {
    const notices = new HomeNotificationController();
    await notices.loadNotificationsUnRead();
    expect(notices.notificationsUnRead.value).toEqual([]);
    expect(requestsTo('/api/public/v2/users/notifications')).toHaveLength(0);
  });
});

describe('product detail', () => {
  async function open(id: string): Promise<ProductController> {
    const controller = new ProductController();
    // Defines productId on this instance before loading, so loadData reads the id the test chose.
    // The load is awaited, so callers get a controller whose first load has ended.
    Object.defineProperty(controller, 'productId', { get: () => id });
    await controller.loadData();
    return controller;
  }

  test.each([
    { name: 'the product opened takes the one asked for at start-up', early: '1001', fault: false, sent: 1 },
    { name: 'another product asks for its own', early: '1002', fault: false, sent: 1 },
    {
      name: 'a product that failed at start-up is the first load failing, and "Reintentar" asks again',
      early: '1001',
      fault: true,
      sent: 2,
    },
  ])('product early: $name', async ({ early, fault, sent }) => {
    if (fault)
      sandbox().state.faults.push({
        method: 'GET',
        path: '/api/public/v1/products/1001',
        status: 500,
        times: 1,
      });
    await prefetchProductDetail(early);
    const controller = await open('1001');
    // The fault covers a single request. Had the screen sent its own, it would have succeeded, so
    // a failed load here means it took the early result.
    expect(controller.loadFailed.value).toBe(fault);
    if (fault) await controller.loadData();
    expect(controller.product.value?.id).toBe('1001');
    // For '1001' asked early, one request serves both. With '1002' asked early, the single request
    // to '1001' is the screen's own. After a failure the retry adds the second.
    expect(requestsTo('/api/public/v1/products/1001')).toHaveLength(sent);
  });

  test('a start-up request sent after the screen already loaded is not what "Reintentar" shows', async () => {
    // The screen's own load and the late start-up request both fail; the retry must ask again.
    sandbox().state.faults.push({
      method: 'GET',
      path: '/api/public/v1/products/1001',
      status: 500,
      times: 2,
    });
    const controller = await open('1001');
    expect(controller.loadFailed.value).toBe(true);
    // The screen has already loaded by now, so this result comes too late to be its first load. It
    // uses up the second of the two faults.
    await prefetchProductDetail('1001');
    await controller.loadData();
    expect(controller.loadFailed.value).toBe(false);
    expect(controller.product.value?.id).toBe('1001');
    // Three requests: the screen's load, the late early request and the retry. Only two would mean
    // the retry had shown the stored failure.
    expect(requestsTo('/api/public/v1/products/1001')).toHaveLength(3);
  });

  test('keeps the first five compatible vehicles and their total count', async () => {
    const controller = await open('1001');
    expect(controller.product.value?.id).toBe('1001');
    expect(controller.vehicles.value).toHaveLength(5);
    // The total exceeds the five listed, so it must come from the answer and not from the length
    // of the list.
    expect(controller.vehiclesCount.value).toBeGreaterThan(5);
    expect(requestsTo('/api/public/v1/aces/products/1001/vehicle_applications')[0].query['page[size]']).toBe(
      '5',
    );
    expect(controller.loading).toBe(false);
  });

  test('an unknown product ends without a product and asks for nothing else', async () => {
    const controller = await open('no-such-product');
    expect(controller.product.value).toBeNull();
    // A product that does not exist is not a failed load; the two outcomes are told apart by this
    // flag, as both leave the product null.
    expect(controller.loadFailed.value).toBe(false);
    expect(controller.loading).toBe(false);
    expect(requestsTo('/api/public/v1/products/no-such-product/characteristics')).toHaveLength(0);
    // Searches the whole log by fragment, so a vehicle request for any product id would be caught.
    expect(sandbox().state.requests.some((r) => r.path.includes('vehicle_applications'))).toBe(false);
  });

  // Only the catalogue's 404 is "not found"; any other failure is a load error that a reload mends.
  test.each([
    { name: 'a server error', status: 500, body: undefined },
    { name: 'a refused session', status: 401, body: undefined },
    { name: 'too many requests', status: 429, body: undefined },
    { name: 'an unreadable answer', status: 200, body: '<html>' },
    {
      name: 'a wrongly typed answer',
      status: 200,
      body: { data: { id: '1001', type: 'product', attributes: { name: ['x'] } } },
    },
  ])('$name is a load error, and the retry loads the product', async ({ status, body }) => {
    const path = '/api/public/v1/products/1001';
    // One fault for the first load only. The cases with status 200 fail while the body is read,
    // not by status: one is not JSON, the other has a list where the name should be text.
    sandbox().state.faults.push({ method: 'GET', path, status, body, times: 1 });
    const controller = await open('1001');
    expect(controller.product.value).toBeNull();
    expect(controller.loadFailed.value).toBe(true);
    expect(controller.loading).toBe(false);
    await controller.onReload();
    expect(controller.product.value?.id).toBe('1001');
    expect(controller.loadFailed.value).toBe(false);
    // Two requests in total: the failed load sends one and does not repeat it by itself, and the
    // reload sends the other.
    expect(requestsTo(path)).toHaveLength(2);
  });
});
