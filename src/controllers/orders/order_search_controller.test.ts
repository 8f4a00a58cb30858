/*
 * Drives the order search over a sandboxed stack and judges it by two things: the state its
 * controllers show and the requests the stack recorded. One fixture builds and starts a fresh pair
 * of controllers for each case, the search first and then the order search that is handed it.
 * Where earlier traffic would blur the count, a case notes the number of requests before it acts
 * and looks only at what came after. The controllers and the registry outlive a test body, so a
 * hook clears both after each case.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ProductsStates } from '@/controllers/product/catalogue_states';
import { RepositoryCatalogueSource } from '@/controllers/product/catalogue_sources';
import { RoutingController } from '@/controllers/routing_controller';
import { SearchController } from '@/controllers/search/search_controller';
import { SearchProductState } from '@/controllers/search/search_states';
import { ApiProvider } from '@/data/providers/api_provider';
import { Registry } from '@/platform/registry/registry';
import { ArgumentSearch } from '@/routes/app_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { useSandbox } from '@/test/sandbox';
import { eventually, searchStack, sleep } from '@/test/search_stack';
import { OrderSearchController } from './order_search_controller';
import type { PurchaseEditController } from './purchase_edit_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const open: { onDelete(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no controller is deleted a second
  // time after a later test.
  for (const c of open.splice(0)) c.onDelete();
  Registry.reset();
});

/** The order search over the sandbox, with the search controller its route registers for the edit. */
async function orderSearch({ phone }: { phone?: string } = {}) {
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  const stack = await searchStack(sb);
  if (phone) await stack.signIn(phone);
  Registry.put(ApiProvider, stack.api, { permanent: true });
  const search = new SearchController({
    argument: new ArgumentSearch({ route: AppRoutes.editOrder, discount: false }),
    sources: stack.sources,
    sameDayController: stack.sameDay,
  });
  search.onStart();
  // Only the adding to the order reads the edit, and these cases add nothing.
  const controller = new OrderSearchController({} as PurchaseEditController, {
    search,
    source: new RepositoryCatalogueSource(),
  });
  // Listed before the start and the wait below, so the hook still deletes both when either of them
  // fails.
  open.push(controller, search);
  controller.onStart();
  // The cases index into the categories straight away, so the fixture returns only once the
  // segments have arrived.
  await eventually(() => controller.segmentsCell.value.length > 0, 'the segments');
  // A function rather than a list: each call reads the requests recorded so far. It counts both
  // paths a listing can come from, the home products and a category's products.
  const listings = () =>
    stack
      .requests()
      .filter((r) => r.path === '/api/public/v1/home/products' || /categories\/.+\/products$/.test(r.path));
  return { ...stack, search, controller, listings };
}

describe('the order search', () => {
  test('typing for an order neither suggests nor searches; the search key searches the text', async () => {
    const { search, indexQueries } = await orderSearch();
    for (const text of ['b', 'ba', 'bal', 'bala']) search.queryControl.value = text;
    // Gives a delayed suggestion or search time to go out; checked at once, the empty list below
    // would prove nothing.
    await sleep(700);
    expect(indexQueries().filter((q) => q.query)).toEqual([]);
    expect(search.recommendedList.value).toEqual([]);
    await search.onSearch();
    // Unlike the check above, this one is unfiltered: a single request carrying the last text,
    // with none for "b", "ba" or "bal".
    expect(indexQueries().map((q) => q.query)).toEqual(['bala']);
    expect(search.searchResultState.value).toBe(SearchProductState.READY);
  });

  test.each([
    { name: 'another segment', pick: (c: OrderSearchController) => c.categories[1] },
    { name: 'the segment already listed', pick: (c: OrderSearchController) => c.categories[0] },
  ])('a pill for $name clears the text and lists its first page again', async ({ pick }) => {
    const { controller, search, listings } = await orderSearch();
    search.queryControl.value = 'balatas';
    await search.onSearch();
    // Moves the listing past its first page, so that page 1 in the request below shows a restart
    // and not a continuation.
    await controller.onNextPage();
    const before = listings().length;
    const category = pick(controller);
    await controller.onCategoryPress(category);
    expect(search.queryControl.value).toBe('');
    expect(search.currentQuery.value).toBe('');
    expect(search.searchResultState.value).toBe(SearchProductState.ONHOLD);
    expect(controller.selectedCategory).toBe(category);
    const [request] = listings().slice(before);
    expect(request.query['page[number]']).toBe('1');
    expect(controller.products.length).toBeLessThanOrEqual(controller.paginationLimit);
    expect(controller.productsState).toBe(ProductsStates.READY);
  });

  test('the end reached during a pull-down reload asks for no next page; the reload leaves only "Todo"', async () => {
    const { controller, listings, fault } = await orderSearch();
    await controller.onCategoryPress(controller.categories[1]);
    // The 300 ms delay keeps the reload in flight while the next page is asked for; a quick answer
    // could end it first.
    await fault({ method: 'GET', path: '/api/public/v1/home/products', delayMs: 300 });
    const before = listings().length;
    // Left unawaited on purpose, so that the next call overlaps it.
    const reloading = controller.onRefresh();
    await controller.onNextPage();
    await reloading;
    expect(
      listings()
        .slice(before)
        .map((r) => [r.path, r.query['page[number]']]),
    ).toEqual([['/api/public/v1/home/products', '1']]);
    expect(controller.categories.map((c) => c.name)).toEqual(['Todo']);
    // An id that is undefined counts the same as null here.
    expect(controller.selectedCategory.id ?? null).toBeNull();
  });

  test('the field taking the focus asks for the history anew; leaving it shows the listing again', async () => {
    const { search, requestsTo } = await orderSearch({ phone: '5512345678' });
    const histories = () => requestsTo('/api/public/v1/users/search_histories').length;
    // The history loaded at the start must be in the count first, or its request could pass for
    // the one the focus causes.
    await eventually(() => search.searchHistoriesState.value === 'READY', 'the history');
    const before = histories();
    search.queryControl.setHasFocus(true);
    expect(search.isQueryFocused.value).toBe(true);
    await eventually(() => histories() === before + 1, 'the history asked again');
    search.queryControl.setHasFocus(false);
    expect(search.isQueryFocused.value).toBe(false);
    expect(histories()).toBe(before + 1);
  });
});
