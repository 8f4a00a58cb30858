import { afterEach, beforeEach, expect, test } from 'vitest';
import { AuthController } from '@/controllers/auth/auth_controller';
import { ProductsListState, SegmentsState } from '@/controllers/product/catalogue_states';
import { RoutingController } from '@/controllers/routing_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import {
  DiscountCarouselController,
  FeaturedCarouselController,
  prefetchFeatured,
} from './home_carousel_controllers';
import { HomeController, prefetchHomeSegments } from './home_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sandbox = useSandbox();
const noUser = {
  getUser: () => Promise.reject(new Error('not needed here')),
  deleteDeviceToken: () => Promise.resolve(),
  checkUserEnablePurchase: () => Promise.resolve(false),
};

beforeEach(async () => {
  Registry.reset();
  const stack = await sessionStack(sandbox.url);
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  Registry.put(ApiProvider, stack.api, { permanent: true });
  Registry.put(
    AuthController,
    new AuthController({
      authRepository: stack.auth,
      userRepository: noUser,
      storageProvider: stack.storage,
    }),
    { permanent: true },
  );
});

afterEach(() => Registry.reset());

async function segmentRequests(): Promise<number> {
  const all = (await sandboxCall(sandbox.url, '/__sandbox/requests?method=GET')) as { path: string }[];
  return all.filter((r) => r.path === '/api/public/v1/home').length;
}

test.each([
  { fault: false, state: SegmentsState.Ready, segments: true },
  // A failed early answer is the first load's failure, not a silent empty list.
  { fault: true, state: SegmentsState.Error, segments: false },
])(
  'the home takes the segment list asked for during start-up, fault $fault',
  async ({ fault, state, segments }) => {
    if (fault)
      await sandboxCall(sandbox.url, '/__sandbox/faults', {
        method: 'GET',
        path: '/api/public/v1/home',
        status: 500,
        times: 1,
      });
    prefetchHomeSegments();
    const home = new HomeController();
    await home.loadSegments();
    expect(home.segmentsState.value).toBe(state);
    expect(home.segments.value.length > 0).toBe(segments);
    expect(await segmentRequests()).toBe(1);
    // Only the first load takes it; the next one asks again.
    await home.loadSegments();
    expect(home.segmentsState.value).toBe(SegmentsState.Ready);
    expect(await segmentRequests()).toBe(2);
    home.onDelete();
  },
);

test('the list is in place, with a segment selected, by the time the state turns ready', async () => {
  const home = new HomeController();
  const seen: [string, number, boolean][] = [];
  home.addListenerId('segmentsState', () =>
    seen.push([home.segmentsState.value, home.segments.value.length, home.segmentSelected.value !== null]),
  );
  await home.loadSegments();
  expect(seen.at(-1)).toEqual([SegmentsState.Ready, expect.any(Number), true]);
  expect(seen.at(-1)![1]).toBeGreaterThan(0);
  home.onDelete();
});

test('a segment list that arrived before the home was built is taken at once, with its segment selected', async () => {
  await prefetchHomeSegments().settled;
  const home = new HomeController();
  void home.loadSegments();
  expect(home.segmentsState.value).toBe(SegmentsState.Ready);
  expect(home.segmentSelected.value).not.toBeNull();
  expect(await segmentRequests()).toBe(1);
  home.onDelete();
});

test.each([
  {
    name: 'featured carousel',
    make: (home: HomeController) => new FeaturedCarouselController(home.segmentSelected.value),
  },
  {
    name: 'discount carousel',
    make: (home: HomeController) => new DiscountCarouselController(home.segmentSelected.value),
  },
  { name: 'segment product list', make: (home: HomeController) => home },
])('a $name told twice that it shows, while its first load starts, loads once', async ({ make }) => {
  const home = new HomeController();
  await home.loadSegments();
  const carousel = make(home);
  const loads: Promise<void>[] = [];
  const onShown = () => {
    if (carousel.productsState.value === ProductsListState.OnHold) loads.push(carousel.loadProducts());
  };
  onShown();
  onShown();
  await Promise.all(loads);
  expect(loads).toHaveLength(1);
  const ids = carousel.products.value.map((p) => p.id);
  expect(ids.length).toBeGreaterThan(0);
  expect(new Set(ids).size).toBe(ids.length);
  for (const c of new Set([home, carousel])) c.onDelete();
});

test.each([
  {
    name: 'an empty list on the first load is a failure to offer "Reintentar" on',
    first: { status: 200, body: { data: [] } },
    second: null,
    state: SegmentsState.Error,
    kept: false,
  },
  {
    name: 'a failed reload keeps the list and the selected segment',
    first: null,
    second: { status: 500 },
    state: SegmentsState.Error,
    kept: true,
  },
  {
    name: 'an empty answer to a reload keeps the list too',
    first: null,
    second: { status: 200, body: { data: [] } },
    state: SegmentsState.Error,
    kept: true,
  },
])('$name', async ({ first, second, state, kept }) => {
  const fault = (f: object) =>
    sandboxCall(sandbox.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/home',
      times: 1,
      ...f,
    });
  const home = new HomeController();
  if (first) await fault(first);
  await home.loadSegments();
  const before = { segments: home.segments.value, selected: home.segmentSelected.value };
  if (second) {
    await fault(second);
    await home.loadSegments();
  }
  expect(home.segmentsState.value).toBe(state);
  if (kept) {
    expect(before.segments.length).toBeGreaterThan(0);
    expect(home.segments.value).toBe(before.segments);
    expect(home.segmentSelected.value).toBe(before.selected);
  } else expect(home.segments.value).toEqual([]);
  // "Reintentar" once the server answers again.
  await home.loadSegments();
  expect(home.segmentsState.value).toBe(SegmentsState.Ready);
  expect(home.segmentSelected.value).not.toBeNull();
  home.onDelete();
});

async function featuredRequests(): Promise<number> {
  const all = (await sandboxCall(sandbox.url, '/__sandbox/requests?method=GET')) as { path: string }[];
  return all.filter((r) => r.path === '/api/public/v1/featured_products').length;
}

test.each([
  {
    name: 'the segment the home opens on takes the page asked for at start-up',
    segment: 0,
    fault: null,
    requests: 1,
  },
  { name: 'another segment asks for its own page', segment: 1, fault: null, requests: 2 },
  {
    name: 'a page that failed at start-up is a failure of the first load, and "Reintentar" asks again',
    segment: 0,
    fault: { status: 500 },
    requests: 2,
  },
])('featured: $name', async ({ segment, fault, requests }) => {
  if (fault)
    await sandboxCall(sandbox.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/featured_products',
      times: 1,
      ...fault,
    });
  await prefetchFeatured(prefetchHomeSegments().list);
  const home = new HomeController();
  await home.loadSegments();
  const carousel = new FeaturedCarouselController(home.segments.value[segment]);
  await carousel.loadProducts();
  if (fault) {
    expect(carousel.productsState.value).toBe(ProductsListState.Error);
    await carousel.loadProducts();
  }
  expect(carousel.productsState.value).toBe(ProductsListState.Ready);
  expect(carousel.products.value.length).toBeGreaterThan(0);
  expect(await featuredRequests()).toBe(requests);
  // Only the first load takes it.
  await carousel.loadProducts();
  expect(await featuredRequests()).toBe(requests + 1);
  for (const c of [home, carousel]) c.onDelete();
});
