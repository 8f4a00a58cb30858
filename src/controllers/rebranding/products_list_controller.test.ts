import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { RoutingController } from '@/controllers/routing_controller';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { ApiProvider } from '@/data/providers/api_provider';
import { Env } from '@/platform/env/env';
import { jsonMapperModels } from '@/platform/mapper';
import { Registry } from '@/platform/registry/registry';
import { useSandbox, type Fault } from '@/test/sandbox';
import {
  ProductsGridController,
  ProductsGridPaginationController,
  ProductsListController,
} from './products_list_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const handle = useSandbox();
const PATH = '/api/public/v1/home/products';

beforeEach(() => {
  Registry.reset();
  Env.set(new Map([['API_URL', handle.url]]));
  initializeJsonMapper();
  jsonMapperModels();
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  Registry.put(
    ApiProvider,
    new ApiProvider({ appVersion: '1.0.0', baseUrl: handle.url, session: () => null }),
    { permanent: true },
  );
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/** The pages asked for, as "page×size". */
const asked = () =>
  handle.sandbox.state.requests
    .filter((r) => r.path === PATH)
    .map((r) => `${r.query['page[number]']}×${r.query['page[size]']}`);

const fault = (extra: Partial<Fault>) =>
  handle.sandbox.state.faults.push({ method: 'GET', path: PATH, times: 1, ...extra });

/** Started as the registry starts it, and let finish the loads of its start-up. */
async function started<T extends ProductsListController>(controller: T): Promise<T> {
  controller.onStart();
  await vi.waitFor(() => expect(controller.productsState.value).toBe(ProductsListState.Ready));
  return controller;
}

describe('start-up', () => {
  test.each([
    { name: 'list', make: () => new ProductsListController(), pages: ['1×3'], shown: 3, limit: 3 },
    { name: 'grid', make: () => new ProductsGridController(), pages: ['1×3', '1×7'], shown: 10, limit: 7 },
    {
      name: 'grid pagination',
      make: () => new ProductsGridPaginationController(),
      pages: ['1×3'],
      shown: 3,
      limit: 10,
    },
  ])('$name asks for $pages of the general list and keeps pages of $limit', async (c) => {
    const list = await started(c.make());
    expect(asked()).toEqual(c.pages);
    expect(list.products.value).toHaveLength(c.shown);
    expect(list.paginationFilter.value.limit).toBe(c.limit);
    expect(list.totalPages.value).toBeGreaterThan(1);
    expect(list.isLastPage.value).toBe(false);
  });
});

describe('next page', () => {
  test('no second page is asked for while one loads; once it is in, the next approach asks the following', async () => {
    const list = await started(new ProductsGridPaginationController());
    fault({ delayMs: 300 });
    const first = list.loadNextPage();
    await list.loadNextPage();
    expect(list.paginationLoading.value).toBe(true);
    await first;
    expect(list.paginationLoading.value).toBe(false);
    expect(asked()).toEqual(['1×3', '2×10']);
    expect(list.products.value).toHaveLength(13);
    await list.loadNextPage();
    expect(asked()).toEqual(['1×3', '2×10', '3×10']);
  });

  test('an answer without meta makes one page: nothing further is asked for', async () => {
    fault({ through: true, status: 200, body: { data: [] } });
    const list = new ProductsListController();
    list.onStart();
    await vi.waitFor(() => expect(list.productsState.value).toBe(ProductsListState.Ready));
    expect(list.totalPages.value).toBe(1);
    expect(list.isLastPage.value).toBe(true);
    await list.loadNextPage();
    expect(asked()).toEqual(['1×3']);
    expect(list.paginationLoading.value).toBe(false);
  });

  test.each([
    { name: 'a 500', fault: { status: 500 } },
    { name: 'a 503', fault: { status: 503 } },
    { name: 'a dropped connection', fault: { drop: true } },
    { name: 'an unreadable answer', fault: { status: 200, body: '<html>', contentType: 'application/json' } },
  ])('$name on the next page keeps the products, ends the loading and asks that page again', async (c) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await started(new ProductsGridPaginationController());
    const before = list.products.value;
    fault(c.fault);
    await list.loadNextPage();
    expect(list.products.value).toEqual(before);
    expect(list.paginationLoading.value).toBe(false);
    expect(list.productsState.value).toBe(ProductsListState.Error);
    await list.loadNextPage();
    expect(asked()).toEqual(['1×3', '2×10', '2×10']);
    expect(list.products.value).toHaveLength(13);
    expect(list.productsState.value).toBe(ProductsListState.Ready);
  });
});
