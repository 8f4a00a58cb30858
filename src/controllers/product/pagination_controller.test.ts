/*
 * Checks the paging rules on bare controllers and the shared product list against a sandbox
 * server. Before each test the registry is emptied and the mapper, the routing controller and an
 * API provider aimed at the sandbox are set up again, so no test sees another's registrations. The
 * first group needs no server answer; the second reads the sandbox's recorded requests and injects
 * a failure.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { PaginationFilter } from '@/data/models/common';
import { ApiProvider } from '@/data/providers/api_provider';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { jsonMapperModels } from '@/platform/mapper';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { PaginationController, SharedProductsController } from './pagination_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

beforeEach(() => {
  Registry.reset();
  initializeJsonMapper();
  jsonMapperModels();
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  Registry.put(ApiProvider, new ApiProvider({ appVersion: '1.0.0', baseUrl: sb.url, session: () => null }), {
    permanent: true,
  });
});

afterEach(() => Registry.reset());

describe('paging of the lists outside the catalogue', () => {
  test('starts not on its last page, and a reset returns to page 1 with the page size last used', () => {
    const list = new PaginationController();
    expect(list.isLastPage).toBe(false);
    list.paginationFilter = new PaginationFilter({ page: 4, limit: 30 });
    list.onReload();
    // Setting page 4 of size 30 also makes page 1 of size 30 the reset value, so the size survives
    // and the default of 10 does not return.
    expect([list.paginationPage, list.paginationLimit]).toEqual([1, 30]);
  });

  test('the next-page step decides from page and total pages', async () => {
    const list = new PaginationController();
    list.totalPages = 2;
    const pages: number[] = [];
    await list.loadNextPage(async (f) => void pages.push(f.page));
    await list.loadNextPage(async (f) => void pages.push(f.page));
    // The first call sees page 1 of 2 and loads page 2; the second sees 2 of 2, marks the last
    // page and never calls its loader.
    expect(pages).toEqual([2]);
    expect(list.isLastPage).toBe(true);
    expect(list.paginationLoading).toBe(false);
  });
});

describe('shared product list of a category', () => {
  test('a page shorter than the page size is the last', async () => {
    const list = new SharedProductsController();
    // A size of 500 is larger than the sandbox's list for this category, which makes its first
    // page a short one.
    const filter = new PaginationFilter({ page: 1, limit: 500 });
    await list.getProducts('101', true, filter);
    expect(list.products.length).toBeGreaterThan(0);
    expect(list.products.length).toBeLessThan(500);
    expect(list.isLastPage).toBe(true);
    expect(list.productsState).toBe('READY');
    const [request] = sb.sandbox.state.requests.filter(
      (r) => r.path === '/api/public/v2/categories/101/products',
    );
    expect(request.query.sort).toBe('mobile_outstanding');
  });

  test('a reset load that fails ends empty, with one page and READY', async () => {
    sb.sandbox.state.faults.push({
      method: 'GET',
      path: '/api/public/v2/categories/101/products',
      status: 500,
      times: 1,
    });
    const list = new SharedProductsController();
    await list.getProducts('101', true, new PaginationFilter({ page: 3, limit: 10 }));
    // The failed call gives no answer: the missing meta counts as one page, and assigning the
    // empty list sets READY.
    expect([list.products, list.totalPages, list.productsState]).toEqual([[], 1, 'READY']);
  });
});
