/*
 * Runs SearchPageController over the sources of a test stack and checks both ends of a listing:
 * the queries that reached the index, and the products and state the controller shows. A test
 * opens a listing from a route argument, changes filters through the controller or its drawer, and
 * waits for the resulting query. Faults put on the stack delay, fail or corrupt chosen requests.
 * Many assertions depend on time: filter changes are gathered for 100 ms before the listing runs
 * again, so the pauses are chosen to fall inside or outside that window.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { FilterOrderEnum } from '@/data/models/search';
import { ArgumentSearch } from '@/routes/app_arguments';
import { SearchPageController } from './search_page_controller';
import { eventually, searchStack, sleep, WRONGLY_TYPED_INDEX_ANSWER } from '@/test/search_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Controllers started by the tests, kept so that timers and subscriptions of one test do not run
 * on into the next.
 */
const open: SearchPageController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a controller is not deleted a
  // second time after a later test.
  for (const c of open.splice(0)) c.onDelete();
});

/**
 * Opens a listing on route '/s' and waits for its first load to end. The wait is over as soon as
 * the state leaves Loading, which an error does too, so a test that needs products has to check
 * the state or the products itself.
 */
async function listing(argument: Partial<ConstructorParameters<typeof ArgumentSearch>[0]> = {}) {
  const stack = await searchStack(sb);
  const controller = new SearchPageController({
    argument: new ArgumentSearch({ route: '/s', ...argument }),
    sources: stack.sources,
    sameDayController: stack.sameDay,
  });
  open.push(controller);
  controller.onStart();
  await eventually(() => controller.productsState.value !== ProductsListState.Loading, 'the first page');
  return { ...stack, controller };
}

/**
 * The facet group expected for pay on receipt. The index reads the entries of an inner array as
 * alternatives, and the entries of the outer list as conditions that must hold together. toEqual
 * compares arrays in order, so the order here matters.
 */
const TIERS = ['tier:premium', 'tier:premium_3p', 'tier:basic_plus', 'tier:same_day_basic_plus'];

describe('the index query of a listing opened with filters', () => {
  // A filter with one value is expected as a plain string, one with several as a nested group:
  // brands ['1', '2'] become ['brand_id:1', 'brand_id:2'], while segment '1' becomes
  // 'category_ids:1'. The outer order follows the order in which loadArgumentFilters adds the
  // filters.
  test.each([
    {
      name: 'pay on receipt and a segment',
      argument: { payOnReceipt: true, segment: '1' },
      facetFilters: [TIERS, 'category_ids:1'],
      numericFilters: undefined,
    },
    {
      name: 'a segment, a category and two brands',
      argument: { segment: '1', categoryId: '101', brands: ['1', '2'] },
      facetFilters: ['category_ids:1', 'category_ids:101', ['brand_id:1', 'brand_id:2']],
      numericFilters: undefined,
    },
    {
      name: 'discounts for a buyer without a session',
      argument: { discount: true },
      facetFilters: ['has_promotion:true'],
      numericFilters: ['promotion_buyer_type_prices.0.fee > 0'],
    },
    {
      name: 'delivery windows',
      argument: { etaStarts: ['1', '2'], etaEnds: ['3', '4'] },
      facetFilters: [
        ['eta_starts:1', 'eta_starts:2'],
        ['eta_ends:3', 'eta_ends:4'],
      ],
      numericFilters: undefined,
    },
    { name: 'nothing at all', argument: {}, facetFilters: undefined, numericFilters: undefined },
  ])('$name', async ({ argument, facetFilters, numericFilters }) => {
    const { indexQueries, controller } = await listing(argument);
    const sent = indexQueries();
    // The argument writes several filters one after another, yet one query may leave: loading the
    // filters must not start a search for each of them.
    expect(sent).toHaveLength(1);
    // toEqual also fails on a defined key that is not listed, so the row without filters proves
    // that neither kind of filter is sent.
    expect(sent[0]).toEqual({
      indexName: 'Product_sandbox',
      hitsPerPage: 20,
      page: 0,
      ...(facetFilters ? { facetFilters } : {}),
      ...(numericFilters ? { numericFilters } : {}),
    });
    expect(controller.productsState.value).toBe(ProductsListState.Ready);
  });

  test('a category alone is completed with its segment, found through its parent', async () => {
    const { indexQueries, requestsTo } = await listing({ categoryId: '101' });
    // toContain leaves room for other requests to the same category path; one of them has to ask
    // for the parent.
    expect(requestsTo('/api/public/v2/categories/101').map((r) => r.query['fields[category]'])).toContain(
      'parent_id',
    );
    // With no segment in the argument, the category loader waits for the parent of '101', adds the
    // segment '1' and then the category. That gives this order, and the first query must already
    // hold both.
    expect(indexQueries()[0].facetFilters).toEqual(['category_ids:1', 'category_ids:101']);
  });

  test('a vehicle: the first query already carries the vehicles of its make, model and years', async () => {
    const { indexQueries, requestsTo, controller } = await listing({
      maker: '1',
      model: '101',
      years: ['2010', '2011'],
    });
    expect(requestsTo('/api/public/v1/aces/vehicles')[0].query).toMatchObject({
      'filter[make_id]': '1',
      'filter[model_id]': '101',
      'filter[year_id]': '2010,2011',
    });
    const [first] = indexQueries();
    // In a plain string entry group[0] is its first character, so the search passes over it and
    // finds the nested vehicle group.
    const vehicles = (first.facetFilters as string[][]).find((group) => group[0].startsWith('vehicle_ids:'));
    // every() is true for an empty array, so the length is checked first; otherwise a query
    // without vehicles would pass.
    expect(vehicles?.length).toBeGreaterThan(0);
    // The ids carry model, year and a number, so an id such as 101-2010-7 fits, while one of
    // another model or of 2012 does not.
    expect(vehicles?.every((v) => /^vehicle_ids:101-201[01]-\d+$/.test(v))).toBe(true);
    expect(controller.products.value.length).toBeGreaterThan(0);
    expect(controller.products.value.every((p) => /Tsuru/.test(p.name ?? ''))).toBe(true);
  });
});

describe('paging, sort order and price', () => {
  test('pages count from 0 on the index; the next page appends and stops at the last one', async () => {
    const { indexQueries, controller } = await listing();
    const total = controller.totalPages.value;
    // More than two pages are needed, or the second page would already be the last and the stop
    // could not be told apart from it.
    expect(total).toBeGreaterThan(2);
    await controller.onNextPage();
    expect(indexQueries().map((q) => q.page)).toEqual([0, 1]);
    expect(controller.products.value).toHaveLength(40);
    // The filter's page runs one ahead of the index: after index pages 0 and 1, with 20 products
    // each, it stands at 2 and 40 products are listed.
    expect(controller.paginationFilter.value.page).toBe(2);
    // Moves the listing to its last page without loading those between; the next call must then
    // send nothing and leave the loading flag down.
    controller.paginationFilter.value.page = total;
    await controller.onNextPage();
    expect(indexQueries()).toHaveLength(2);
    expect(controller.paginationLoading.value).toBe(false);
  });

  // The order picks the index and the maximum gives the numeric filter: 2500 is sent as
  // 'sortable_price <= 2500.0'. A maximum of 0 counts as no limit, so the last row expects the
  // default index and no numeric filter.
  test.each([
    {
      order: FilterOrderEnum.MAX_TO_MIN,
      max: null,
      index: 'product_sortable_price_desc_sandbox',
      numeric: undefined,
    },
    {
      order: FilterOrderEnum.MIN_TO_MAX,
      max: 2500,
      index: 'product_sortable_price_asc_sandbox',
      numeric: ['sortable_price <= 2500.0'],
    },
    { order: null, max: 0, index: 'Product_sandbox', numeric: undefined },
  ])('order $order with maximum $max goes to $index', async ({ order, max, index, numeric }) => {
    const { indexQueries, controller } = await listing();
    const price = controller.filterDrawerController.priceFilterNotifier;
    price.value = price.value.copyWith({
      orderBy: order,
      priceRange: max === null ? null : { start: -1, end: max },
    });
    // Two queries are the first load and the re-run caused by the price change.
    await eventually(() => indexQueries().length === 2, 'the re-run');
    const last = indexQueries()[1];
    expect(last.indexName).toBe(index);
    expect(last.numericFilters).toEqual(numeric);
    expect(last.page).toBe(0);
    if (order === FilterOrderEnum.MIN_TO_MAX) {
      // The query may be counted before its answer is listed, so the prices are read once the
      // state is Ready.
      await eventually(() => controller.productsState.value === ProductsListState.Ready, 'the sorted page');
      const prices = controller.products.value.map((p) => p.prices?.[0]?.unitPrice ?? 0);
      expect(prices.every((p) => p <= 2500)).toBe(true);
    }
  });
});

describe('drawer changes re-run the listing once', () => {
  test('three changes 30 ms apart give one query, 100 ms after the last', async () => {
    const { indexQueries, controller } = await listing();
    const drawer = controller.filterDrawerController;
    drawer.payOnReceiptFilterNotifier.value = true;
    await sleep(30);
    drawer.discountFilterNotifier.value = true;
    await sleep(30);
    drawer.segmentFilterNotifier.value = '1';
    await sleep(60);
    // The changes fall at about 0, 30 and 60 ms and this check at about 120. A wait counted from
    // the first change would have ended at 100 and shown a second query; one restarted by each
    // change ends at about 160.
    expect(indexQueries()).toHaveLength(1);
    await eventually(() => indexQueries().length === 2, 'the re-run');
    // Longer than the 100 ms window, so an extra re-run would have had time to show.
    await sleep(150);
    expect(indexQueries()).toHaveLength(2);
    expect(indexQueries()[1].facetFilters).toEqual([TIERS, 'has_promotion:true', 'category_ids:1']);
    expect(drawer.activeFiltersCount.value).toBe(3);
  });

  test('removing a facet that is not set queries nothing; clearing every filter queries once', async () => {
    const { indexQueries, controller } = await listing({ payOnReceipt: true, brands: ['1'] });
    controller.removeFilter('vehicle_ids');
    // Outlasts the window, so a query started by the removal would be counted here.
    await sleep(150);
    expect(indexQueries()).toHaveLength(1);
    controller.filterDrawerController.clearAllFilter();
    await eventually(() => indexQueries().length === 2, 'the re-run');
    expect(indexQueries()[1].facetFilters).toBeUndefined();
    expect(controller.filterDrawerController.activeFiltersCount.value).toBe(0);
  });
});

describe('answers that arrive late or not at all', () => {
  test('a slow answer to an older filter that arrives after the newer one is dropped', async () => {
    const { fault, controller, indexQueries } = await listing();
    await fault({ method: 'POST', path: '/1/indexes/*', delayMs: 600 });
    controller.addFilter('brand_id', ['1']);
    // The first change has to be sent before the second is made; within the same window both would
    // be merged into one query and no late answer would exist.
    await eventually(() => indexQueries().length === 2, 'the slow query');
    controller.addFilter('brand_id', ['2']);
    await eventually(
      () => indexQueries().length === 3 && controller.productsState.value === ProductsListState.Ready,
      'the fast query',
    );
    const brandTwo = controller.products.value.map((p) => p.id);
    // Outlasts the 600 ms delay, so the older answer has come in before the list is compared with
    // the ids noted above.
    await sleep(700);
    expect(controller.products.value.map((p) => p.id)).toEqual(brandTwo);
    expect(controller.products.value.every((p) => /Brembo/.test(p.name ?? ''))).toBe(true);
    expect(controller.productsState.value).toBe(ProductsListState.Ready);
  });

  test('the vehicles of older years that answer late do not replace those of the newer years', async () => {
    const { fault, controller, requestsTo } = await listing({ maker: '1', model: '101', years: ['2010'] });
    const drawer = controller.filterDrawerController;
    // The years are loaded separately from the first page, and the look-up by label below needs
    // 2011 and 2013 to be there.
    await eventually(() => drawer.yearFilterNotifier.items.value.length > 3, 'the years');
    const year = (label: string) =>
      drawer.yearFilterNotifier.items.value.find((item) => item.label === label)!;
    const [y2011, y2013] = [year('2011'), year('2013')];
    await fault({ method: 'GET', path: '/api/public/v1/aces/vehicles', delayMs: 500 });
    drawer.yearFilterNotifier.onItemSelect(y2011);
    await sleep(30);
    drawer.yearFilterNotifier.value = [y2013];
    // One look-up from the opening argument and one for each of the two year changes; the delayed
    // one answers 500 ms later, within the pause that follows.
    await eventually(() => requestsTo('/api/public/v1/aces/vehicles').length === 3, 'both look-ups');
    await sleep(700);
    const ids = controller.filters.get('vehicle_ids') as string[];
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id.startsWith('101-2013-'))).toBe(true);
  });

  test.each([
    { name: 'the index', path: '/1/indexes/*', method: 'POST' },
    { name: 'the buyer prices', path: '/api/internal/users/product_promotions', method: 'GET' },
  ])('a failure of $name ends in the error state, and the retry lists', async ({ path, method }) => {
    // The stack is set up by hand because the fault has to be in place before the first load,
    // which listing() would already have run.
    const stack = await searchStack(sb);
    await stack.fault({ method, path, status: 500, body: { message: 'caído' } });
    const controller = new SearchPageController({
      argument: new ArgumentSearch({ route: '/s' }),
      sources: stack.sources,
      sameDayController: stack.sameDay,
    });
    open.push(controller);
    controller.onStart();
    await eventually(() => controller.productsState.value === ProductsListState.Error, 'the error state');
    expect(controller.products.value).toEqual([]);
    await controller.retryLoad();
    expect(controller.productsState.value).toBe(ProductsListState.Ready);
    // One full page: the retry starts from an empty list and repeats the first load.
    expect(controller.products.value).toHaveLength(20);
  });

  test('an index answer that cannot be read is a failed load, never kept: the same words again are asked anew', async () => {
    const stack = await searchStack(sb);
    await stack.fault({
      method: 'POST',
      path: '/1/indexes/*',
      through: true,
      body: WRONGLY_TYPED_INDEX_ANSWER,
    });
    const controller = new SearchPageController({
      argument: new ArgumentSearch({ route: '/s', query: 'balatas' }),
      sources: stack.sources,
      sameDayController: stack.sameDay,
    });
    open.push(controller);
    controller.onStart();
    await eventually(() => controller.productsState.value === ProductsListState.Error, 'the error state');
    // Nothing of the unreadable answer may be stored, its counts included.
    expect(controller.productsMeta.value).toBeNull();
    // The same search once more, not its retry: the client's kept answers would give the broken one.
    await controller.applyFilters();
    expect(controller.productsState.value).toBe(ProductsListState.Ready);
    expect(controller.products.value.length).toBeGreaterThan(0);
    expect(Number.isInteger(controller.productsMeta.value?.count)).toBe(true);
  });

  test('a failed next page keeps the pages already listed', async () => {
    const { fault, controller } = await listing();
    await fault({ method: 'POST', path: '/1/indexes/*', status: 500 });
    await controller.onNextPage();
    expect(controller.productsState.value).toBe(ProductsListState.Error);
    // The error state does not clear the list. The retry then asks for the page that failed and
    // appends it, so 20 products become 40 instead of being loaded from the start.
    expect(controller.products.value).toHaveLength(20);
    await controller.retryLoad();
    expect(controller.products.value).toHaveLength(40);
  });
});
