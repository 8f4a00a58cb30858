/*
 * Drives the search repository against a sandbox server that stands in for both the API and the
 * Algolia index, so what was sent can be read back and failures can be placed in advance. `setup`
 * builds the stack, points the settings at the sandbox and returns the repository with readers of
 * the request log. Tests sign in where they need a history, then compare the answer with the
 * request that produced it. The back-off tests near the end mostly leave the server out and run
 * `IndexBackoff` on a hand-moved clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { SearchParamsObject } from 'algoliasearch/lite';
import { useSandbox } from '@/test/sandbox';
import { FilterOrderEnum, Product } from '@/data/models';
import {
  AlgoliaProvider,
  algoliaHosts,
  INDEX_BACKOFF_MS,
  IndexBackoff,
} from '@/data/providers/algolia_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { SearchProvider } from '@/data/providers/search_provider';
import { SANDBOX_CLIENT } from '@/test/session_stack';
import { Env } from '@/platform/env/env';
import { getReplicaOrdIndex } from '@/utils/algolia/algolia_util';
import { ProductRepository } from './product_repository';
import { SearchRepository } from './search_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The reset is called on the class, not on an instance, so the new AlgoliaProvider made in each
// `setup` does not replace it.
beforeEach(() => AlgoliaProvider.reset());

const HISTORIES = '/api/public/v1/users/search_histories';

/**
 * Each call builds its own stack and repository. A test overrides single settings through
 * `settings` and keeps the sandbox defaults for the rest.
 */
async function setup(settings: Partial<Record<string, string>> = {}) {
  const stack = await catalogueStack(sb);
  // The overrides are spread last, so they win over the defaults. An override of undefined is
  // filtered out and leaves the setting absent, while '' is kept as a setting that is present but
  // empty. The replica suffix key must be spelled exactly as `searchAdvanced` reads it, lower-case
  // "l" included.
  Env.set(
    new Map(
      Object.entries({
        API_URL: sb.url,
        AUTH_CLIENT_ID: SANDBOX_CLIENT.id,
        AUTH_CLIENT_SECRET: SANDBOX_CLIENT.secret,
        ALGOLIA_APPLICATION_ID: 'SANDBOX',
        ALGOLIA_API_KEY: 'sandbox-search-key',
        ALGOLIA_HOST: sb.url,
        AlGOLIA_REPLICA_SUFFIX: 'sandbox',
        ...settings,
      }).filter((entry): entry is [string, string] => entry[1] !== undefined),
    ),
  );
  // The repository gets the stack's own auth object, so a later `signIn` on the stack changes the
  // access token that the history methods look at.
  const search = new SearchRepository(stack.auth, new AlgoliaProvider(), new SearchProvider(stack.api));
  /** The queries the index received, as the client sent them. */
  const indexQueries = () =>
    stack
      .requests()
      .filter((r) => r.path.startsWith('/1/indexes/'))
      .flatMap((r) => (JSON.parse(String(r.body)) as { requests: Record<string, unknown>[] }).requests);
  return { ...stack, search, indexQueries };
}

describe('search history', () => {
  // A null access token makes the method return before it reaches the provider, hence no request
  // at all rather than a refused one.
  test('signed out: an empty list and nothing sent', async () => {
    const { search, requests } = await setup();
    expect(await search.getSearchHistories()).toEqual([]);
    expect(requests()).toHaveLength(0);
  });

  test('list, save and delete, each read back', async () => {
    const { search, signIn, lastRequest } = await setup();
    await signIn('5512345678');
    const before = await search.getSearchHistories();
    // The request names the fields it wants, so the entries come back with only their id and
    // query.
    expect(entriesOf(lastRequest(HISTORIES))).toEqual([['fields[search_history]', 'id,query']]);
    expect(before.map((h) => h.query)).toEqual(['bujía ngk', 'filtro de aceite', 'balatas tsuru']);
    expect(before[0].type).toBe('search_history');

    expect(await search.saveSearch('amortiguador versa')).toBe(true);
    expect(lastRequest(HISTORIES, 'POST').body).toEqual({ search_history: { query: 'amortiguador versa' } });
    // A saved query is expected at index 0: the list runs from newest to oldest.
    expect((await search.getSearchHistories())[0].query).toBe('amortiguador versa');

    // Entry 9002 is "filtro de aceite", as the list read back below shows.
    expect(await search.deleteSearchHistoryItem('9002')).toBe(true);
    lastRequest(`${HISTORIES}/9002/`, 'DELETE');
    expect((await search.getSearchHistories()).map((h) => h.query)).not.toContain('filtro de aceite');

    // The screens name an entry by its text.
    expect(await search.deleteSearchHistoryItem('bujía ngk')).toBe(true);
    lastRequest(`${HISTORIES}/bujía ngk/`, 'DELETE');
    expect((await search.getSearchHistories()).map((h) => h.query)).not.toContain('bujía ngk');
  });

  // Success is one exact status, 201 for a save and 204 for a delete. Any other status that does
  // not raise an error gives false, as the 200 rows show, while 422 and 404 reject and carry their
  // status to the caller.
  test.each([
    {
      name: 'a save answered 200 is false',
      method: 'POST',
      path: HISTORIES,
      status: 200,
      body: {},
      result: false,
    },
    {
      name: 'a delete answered 200 is false',
      method: 'DELETE',
      path: `${HISTORIES}/9001/`,
      status: 200,
      body: {},
      result: false,
    },
    {
      name: 'a rejected save fails',
      method: 'POST',
      path: HISTORIES,
      status: 422,
      body: undefined,
      result: 'fails',
    },
    {
      name: 'a delete of a missing entry fails',
      method: 'DELETE',
      path: `${HISTORIES}/9001/`,
      status: 404,
      body: undefined,
      result: 'fails',
    },
  ])('$name', async ({ method, path, status, body, result }) => {
    const { search, signIn, fault } = await setup();
    await signIn();
    await fault({ method, path, status, body });
    // The call is made only after the fault is in place, and is awaited below, where the row
    // decides between a rejection and a value.
    const call = method === 'POST' ? search.saveSearch('filtro') : search.deleteSearchHistoryItem('9001');
    if (result === 'fails') await expect(call).rejects.toMatchObject({ status });
    else expect(await call).toBe(result);
  });

  // A missing body or missing `data` falls back to an empty list, but `data` of the wrong type
  // must not: it rejects, so a broken answer is not mistaken for an empty history.
  test.each([
    { name: 'an empty body is an empty list', body: '', result: [] },
    { name: 'an answer without data is an empty list', body: { meta: { count: 0 } }, result: [] },
    { name: 'entries that are not a list fail', body: { data: 'bujías' }, result: 'fails' },
  ])('$name', async ({ body, result }) => {
    const { search, signIn, fault } = await setup();
    await signIn();
    await fault({ method: 'GET', path: HISTORIES, status: 200, body });
    if (result === 'fails') await expect(search.getSearchHistories()).rejects.toThrow();
    else expect(await search.getSearchHistories()).toEqual(result);
  });

  // The two methods differ on purpose of this check: `saveSearch` looks at the token and returns
  // false by itself, while `deleteSearchHistoryItem` has no such guard, so its request goes out
  // and the 401 rejects.
  test('signed out, a save sends nothing (a visitor has no history); a delete is sent and its refusal reaches the caller', async () => {
    const { search, requestsTo } = await setup();
    expect(await search.saveSearch('balatas')).toBe(false);
    await expect(search.deleteSearchHistoryItem('9001')).rejects.toMatchObject({ status: 401 });
    expect(requestsTo(HISTORIES, 'POST')).toHaveLength(0);
    expect(requestsTo(`${HISTORIES}/9001/`, 'DELETE')).toHaveLength(1);
  });

  test('an entry key with "/", "?" and spaces stays one path segment', async () => {
    const { search, signIn, requests } = await setup();
    await signIn();
    await expect(search.deleteSearchHistoryItem('a/b? c')).rejects.toMatchObject({
      status: 404,
    });
    // The logged path shows the space decoded but keeps %2F and %3F. Unescaped, the "/" would
    // split the key into two segments and the "?" would start a query string.
    expect(requests().at(-1)?.path).toBe(`${HISTORIES}/a%2Fb%3F c/`);
  });
});

describe('index names', () => {
  // Without an order the name starts with a capital "Product_"; with one it starts with a
  // lower-case "product_sortable_price_". An empty suffix still leaves the trailing underscore.
  test.each([
    { suffix: '', order: null, name: 'Product_' },
    { suffix: '', order: FilterOrderEnum.MIN_TO_MAX, name: 'product_sortable_price_asc_' },
    { suffix: '', order: FilterOrderEnum.MAX_TO_MIN, name: 'product_sortable_price_desc_' },
    { suffix: 'prod_mx', order: null, name: 'Product_prod_mx' },
    { suffix: 'prod_mx', order: FilterOrderEnum.MIN_TO_MAX, name: 'product_sortable_price_asc_prod_mx' },
    { suffix: 'prod_mx', order: FilterOrderEnum.MAX_TO_MIN, name: 'product_sortable_price_desc_prod_mx' },
  ])('suffix "$suffix", order $order: $name', ({ suffix, order, name }) => {
    expect(getReplicaOrdIndex(suffix, order)).toBe(name);
  });

  // An empty suffix is a usable setting, not an error: the query then runs on "Product_".
  test.each([
    { name: 'no suffix setting', settings: { AlGOLIA_REPLICA_SUFFIX: '' }, index: 'Product_' },
    { name: 'the sandbox suffix', settings: {}, index: 'Product_sandbox' },
  ])('the query runs on the index of the setting: $name', async ({ settings, index }) => {
    const { search, indexQueries } = await setup(settings);
    const seen: string[] = [];
    // The builder receives the index name before the query is sent. Recording it in `seen` proves
    // both the name and that the builder runs just once.
    const answer = await search.searchAdvanced(({ indexName }) => {
      seen.push(indexName);
      return { query: 'filtro', hitsPerPage: 20, page: 0 };
    });
    expect(seen).toEqual([index]);
    // `searchAdvanced` adds `indexName` to what the builder returned; the rest of the query must
    // arrive untouched.
    expect(indexQueries()).toEqual([{ indexName: index, query: 'filtro', hitsPerPage: 20, page: 0 }]);
    expect(answer.nbHits).toBeGreaterThan(0);
  });
});

describe('index queries', () => {
  type Hit = Record<string, unknown>;
  // Hits are untyped records, so the price is converted before it is compared.
  const price = (h: Hit) => Number(h.sortable_price);
  // Each row gives a query and a predicate over the hits instead of a fixed list of products, so
  // the rows depend on the filter rules and not on particular ids.
  test.each([
    {
      name: 'text, a price range and a facet group (OR) with a facet (AND)',
      order: null,
      params: {
        query: 'balatas',
        numericFilters: ['sortable_price:200 TO 900'],
        facetFilters: [['tier:premium', 'tier:basic'], 'subcategory_id:101'],
        hitsPerPage: 20,
        page: 0,
      },
      // In `facetFilters` the inner array is an OR and the outer entries are joined by AND: tier
      // premium or basic, and subcategory 101. The "200 TO 900" range includes both ends, hence >=
      // and <=.
      check: (hits: Hit[]) =>
        hits.every(
          (h) =>
            String(h.name).toLowerCase().includes('balatas') &&
            price(h) >= 200 &&
            price(h) <= 900 &&
            ['premium', 'basic'].includes(String(h.tier)) &&
            h.subcategory_id === '101',
        ),
    },
    {
      name: 'lowest price first, from a minimum',
      order: FilterOrderEnum.MIN_TO_MAX,
      params: { numericFilters: ['sortable_price >= 1000'], hitsPerPage: 20, page: 0 },
      // Each price is compared with the one before it; the first hit has none, so `i === 0` lets
      // it through. Equal neighbours are allowed.
      check: (hits: Hit[]) =>
        hits.every((h, i) => price(h) >= 1000 && (i === 0 || price(hits[i - 1]) <= price(h))),
    },
    {
      name: 'highest price first, up to a maximum',
      order: FilterOrderEnum.MAX_TO_MIN,
      params: { numericFilters: ['sortable_price <= 500'], hitsPerPage: 20, page: 0 },
      // The same neighbour comparison turned round: a price may not exceed the one before it.
      check: (hits: Hit[]) =>
        hits.every((h, i) => price(h) <= 500 && (i === 0 || price(hits[i - 1]) >= price(h))),
    },
    {
      name: 'promotions of a buyer type, on the second page',
      order: null,
      params: {
        numericFilters: ['promotion_buyer_type_prices.2.fee > 0'],
        facetFilters: ['has_promotion:true'],
        hitsPerPage: 5,
        page: 1,
      },
      // Pages count from 0, so page 1 is the second. Five full hits there mean that at least ten
      // products match.
      check: (hits: Hit[]) => hits.length === 5 && hits.every((h) => h.has_promotion === true),
    },
    {
      name: 'vehicles and brands as OR groups of a list facet',
      order: null,
      params: {
        facetFilters: [['vehicle_ids:101-2012-1', 'vehicle_ids:101-2012-2']],
        hitsPerPage: 20,
        page: 0,
      },
      // `vehicle_ids` is a list on each hit, so one matching member is enough. The length test is
      // there because `every` is true for an empty list.
      check: (hits: Hit[]) =>
        hits.length > 0 &&
        hits.every((h) => (h.vehicle_ids as string[]).some((v) => v.startsWith('101-2012-'))),
    },
  ])('$name', async ({ order, params, check }) => {
    const { search, indexQueries } = await setup();
    // The rows have different members, so the cast gives them the one type the builder must
    // return.
    const answer = await search.searchAdvanced(() => params as SearchParamsObject, order);
    const index = getReplicaOrdIndex('sandbox', order);
    expect(indexQueries()).toEqual([{ indexName: index, ...params }]);
    expect(answer.page).toBe(params.page);
    expect(answer.hitsPerPage).toBe(params.hitsPerPage);
    // A last page that is only partly filled still counts: 41 hits at 20 per page give 3 pages.
    expect(answer.nbPages).toBe(Math.ceil(answer.nbHits! / params.hitsPerPage));
    // Guards the next check, since most of the predicates would pass on an empty list.
    expect(answer.hits.length).toBeGreaterThan(0);
    expect(check(answer.hits)).toBe(true);
  });

  test('pages are counted from 0 and do not overlap', async () => {
    const { search } = await setup();
    const page = (n: number) => search.searchAdvanced(() => ({ query: 'filtro', hitsPerPage: 10, page: n }));
    // The awaits inside the array run one after the other, so page 0 is answered before page 1 is
    // asked for.
    const [first, second] = [await page(0), await page(1)];
    expect(first.page).toBe(0);
    // Any id of the first page found again on the second would mean that the pages overlap.
    const ids = new Set(first.hits.map((h) => h.objectID));
    expect(second.hits.some((h) => ids.has(h.objectID))).toBe(false);
  });

  test('facet counts for the filter drawer', async () => {
    const { search } = await setup();
    // One hit per page is enough here because facet counts cover every match, not just the
    // returned page.
    const answer = await search.searchAdvanced(() => ({ query: 'aceite', facets: ['tier'], hitsPerPage: 1 }));
    const counts = Object.values(answer.facets?.tier ?? {});
    // The sum equals the number of hits only because each matching product has exactly one tier.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(answer.nbHits);
  });

  test('hits priced through the per-user prices become products', async () => {
    const { search, api } = await setup();
    const answer = await search.searchAdvanced(() => ({ query: 'bujía', hitsPerPage: 3, page: 0 }));
    const ids = answer.hits.map((h) => String(h.objectID));
    // Prices are fetched in a second step for the ids the index returned, and come from the API
    // rather than from the index.
    const prices = await new ProductRepository(new ProductProvider(api)).getProductsPromotion(ids);
    // Hits and prices are paired by position, so the price list must keep the order of `ids`; a
    // reordered or shortened list would put a price on the wrong product.
    const products = answer.hits.map((hit, i) => Product.fromAlgolia(hit, prices[i]));
    expect(products.map((p) => p.id)).toEqual(ids);
    expect(products[0].pictures?.[0].urlMedium).toMatch(new RegExp(`^${sb.url}/assets/products/`));
    expect(products[0].price?.unitPrice).toBeGreaterThan(0);
  });

  // `sent` separates failures found before sending (0) from those the index itself answers (1).
  // The last row casts a plain string to the order type to arrive at an index name the sandbox
  // does not have.
  test.each([
    {
      name: 'a missing application id fails before any request',
      settings: { ALGOLIA_APPLICATION_ID: '' },
      sent: 0,
    },
    { name: 'a missing search key fails before any request', settings: { ALGOLIA_API_KEY: '' }, sent: 0 },
    { name: 'a key the index refuses fails', settings: { ALGOLIA_API_KEY: 'otra-clave' }, sent: 1 },
    {
      name: 'a numeric filter the index cannot read fails',
      settings: {},
      sent: 1,
      params: { numericFilters: ['sortable_price entre 1 y 2'] },
    },
    {
      name: 'an index that does not exist fails',
      settings: { AlGOLIA_REPLICA_SUFFIX: '' },
      sent: 1,
      order: 'CHEAPEST' as FilterOrderEnum,
    },
  ])('$name', async ({ settings, sent, params = {}, order = null }) => {
    const { search, indexQueries } = await setup(settings);
    // `params` is spread after the default query, so a row can add to it or replace it.
    await expect(search.searchAdvanced(() => ({ query: 'filtro', ...params }), order)).rejects.toThrow();
    expect(indexQueries()).toHaveLength(sent);
  });
});

test.each([
  { setting: '', hosts: undefined },
  {
    setting: 'http://127.0.0.1:4010',
    hosts: [{ url: '127.0.0.1:4010', accept: 'readWrite', protocol: 'http' }],
  },
  {
    setting: 'https://busqueda.kivo.mx',
    hosts: [{ url: 'busqueda.kivo.mx', accept: 'readWrite', protocol: 'https' }],
  },
])('the index host setting "$setting"', ({ setting, hosts }) => {
  expect(algoliaHosts(setting)).toEqual(hosts);
});

describe('the index refusing for too many requests', () => {
  test('a refused query is asked once and fails; the next waits out the back-off and is answered', async () => {
    const { search, requests } = await setup();
    // The fault covers any index path but is used up after one request, so the second query
    // reaches the normal answer.
    sb.sandbox.state.faults.push({ method: 'POST', path: '/1/indexes/*', status: 429, times: 1 });
    const indexRequests = () => requests().filter((r) => r.path.startsWith('/1/indexes/'));
    const query = () => search.searchAdvanced(() => ({ query: 'filtro', hitsPerPage: 5 }));
    await expect(query()).rejects.toMatchObject({ status: 429 });
    // One logged request shows that the client does not repeat a refused query on its own.
    expect(indexRequests()).toHaveLength(1);
    const started = Date.now();
    const answer = await query();
    // The second query waits inside `ready()` before it is sent. The 50 ms of slack allow for
    // timer inaccuracy and for the time that passed before `started` was read.
    expect(Date.now() - started).toBeGreaterThanOrEqual(INDEX_BACKOFF_MS.first - 50);
    expect(answer.hits.length).toBeGreaterThan(0);
    expect(indexRequests()).toHaveLength(2);
  });

  // Each refusal in a row comes to a query sent once the wait before it ended, unless sent together.
  test.each([
    { name: 'the first refusal waits a second', refusals: [null], want: 1_000 },
    { name: 'each refusal in a row doubles the wait', refusals: [null, null, null], want: 4_000 },
    {
      name: 'the wait stops growing at its most',
      refusals: Array(8).fill(null),
      want: INDEX_BACKOFF_MS.most,
    },
    { name: "the index's own Retry-After is the wait", refusals: ['7'], want: 7_000 },
    {
      name: 'a Retry-After shorter than the wait guessed so far is the wait, never longer',
      refusals: [null, null, null, null, '2'],
      want: 2_000,
    },
    { name: 'an unreadable Retry-After is ignored', refusals: ['pronto'], want: 1_000 },
    {
      name: "one search's queries refused together are one refusal",
      refusals: [null, null, null],
      together: true,
      want: 1_000,
    },
  ])('$name', async ({ refusals, together, want }) => {
    // The clock and the sleep are both injected, so no real time passes: `now` moves only when the
    // test moves it, and `slept` records each wait asked for.
    let now = 0;
    const slept: number[] = [];
    const backoff = new IndexBackoff(
      () => now,
      async (ms) => void slept.push(ms),
    );
    for (const header of refusals) {
      // Moving the clock past the current wait makes the next refusal a new one in the run: three
      // of them give 1, 2 and then 4 seconds. With `together` the clock stands still, so the three
      // fall within one wait and count once.
      if (!together) now += backoff.waitMs;
      // The object imitates the client's error, where the headers sit in the stack trace.
      // Retry-After is in seconds, so "7" becomes 7,000 ms.
      backoff.refused({
        status: 429,
        stackTrace: [{ response: { headers: header === null ? {} : { 'retry-after': header } } }],
      });
    }
    expect(backoff.waitMs).toBe(want);
    await backoff.ready();
    expect(slept).toEqual([want]);
    // The fake sleep does not move the clock, so the test does it here. Once the wait is over, the
    // second `ready()` must not sleep again, which is why `slept` keeps its single entry.
    now += want;
    await backoff.ready();
    expect(slept).toEqual([want]);
  });

  test('an answer ends the run of refusals: the next refusal waits a second again', async () => {
    let now = 0;
    const slept: number[] = [];
    const backoff = new IndexBackoff(
      () => now,
      async (ms) => void slept.push(ms),
    );
    // Both refusals come at time 0 and so count as one. At 10,000 that wait has long ended, and
    // `answered()` clears the run, so the following refusal starts again at 1,000 ms instead of
    // doubling to 2,000.
    backoff.refused({ status: 429 });
    backoff.refused({ status: 429 });
    now = 10_000;
    backoff.answered();
    backoff.refused({ status: 429 });
    await backoff.ready();
    expect(slept).toEqual([1_000]);
  });
});
