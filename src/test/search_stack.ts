import type { RunningSandbox } from '../../sandbox/src/server';
import type { Fault, RecordedRequest } from '../../sandbox/src/controls';
import { Address } from '@/data/models/address';
import { AcesProvider } from '@/data/providers/aces_provider';
import { AlgoliaProvider } from '@/data/providers/algolia_provider';
import { BrandProvider } from '@/data/providers/brand_provider';
import { CategoryProvider } from '@/data/providers/category_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { SearchByModelProvider } from '@/data/providers/search_by_model_provider';
import { SearchProvider } from '@/data/providers/search_provider';
import { sandboxCall, SANDBOX_CLIENT, sessionStack } from './session_stack';
import { AcesRepository } from '@/data/repositories/aces_repository';
import { AddressRepository } from '@/data/repositories/address_repository';
import { AddressProvider } from '@/data/providers/address_provider';
import { BrandRepository } from '@/data/repositories/brand_repository';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { SearchByModelRepository } from '@/data/repositories/search_by_model_repository';
import { SearchRepository } from '@/data/repositories/search_repository';
import { Env } from '@/platform/env/env';
import { clearFilterMemos } from '@/controllers/search/filter_drawer/filter_notifiers';
import { SameDayController, type LimitHourSource } from '@/controllers/search/same_day_controller';
import type { SameDayStore } from '@/controllers/search/same_day_sources';
import {
  installSearchSources,
  RepositorySearchSources,
  type SearchSources,
} from '@/controllers/search/search_sources';

type Sandbox = { readonly url: string; readonly sandbox: RunningSandbox };

/** The switch and the address kept in memory, as the box would keep them. */
export class MemorySameDayStore implements SameDayStore {
  switchValue = false;
  address: Address | null = null;
  readonly writes: unknown[] = [];
  readSwitch = () => this.switchValue;
  writeSwitch = (value: boolean) => {
    this.switchValue = value;
    this.writes.push(value);
  };
  readAddress = () => this.address;
  writeAddress = (address: Address | null) => {
    this.address = address;
  };
}

/** The index queries the sandbox received, one entry per query of a multi-query request. */
export type IndexQuery = Record<string, unknown> & { indexName: string };

/**
 * The real repositories over the real client, pointed at the test's sandbox and installed as the search
 * controllers' sources; the sandbox's record of requests and its faults over HTTP.
 */
export async function searchStack(
  sb: Sandbox,
  { limitHour = 23, hoursKnownAfterMs }: { limitHour?: number | null; hoursKnownAfterMs?: number } = {},
) {
  const stack = await sessionStack(sb.url);
  Env.set(
    new Map([
      ['API_URL', sb.url],
      ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
      ['AUTH_CLIENT_SECRET', SANDBOX_CLIENT.secret],
      ['ALGOLIA_APPLICATION_ID', 'SANDBOX'],
      ['ALGOLIA_API_KEY', 'sandbox-search-key'],
      ['ALGOLIA_HOST', sb.url],
      ['AlGOLIA_REPLICA_SUFFIX', 'sandbox'],
    ]),
  );
  AlgoliaProvider.reset();
  clearFilterMemos();
  const api = stack.api;
  const repositories = {
    search: new SearchRepository(stack.auth, new AlgoliaProvider(), new SearchProvider(api)),
    category: new CategoryRepository(new CategoryProvider(api)),
    brand: new BrandRepository(new BrandProvider(api)),
    option: new OptionRepository(new OptionProvider(api)),
    product: new ProductRepository(new ProductProvider(api)),
    aces: new AcesRepository(new AcesProvider(api)),
    searchByModel: new SearchByModelRepository(new SearchByModelProvider(api)),
    address: new AddressRepository(new AddressProvider(api)),
  };
  const http = new RepositorySearchSources({
    search: () => repositories.search,
    category: () => repositories.category,
    brand: () => repositories.brand,
    option: () => repositories.option,
    product: () => repositories.product,
    aces: () => repositories.aces,
    searchByModel: () => repositories.searchByModel,
    address: () => repositories.address,
  });
  const sources: SearchSources = {
    search: http,
    catalogue: http,
    vehicles: http,
    leads: http,
    addresses: http,
  };
  installSearchSources(sources);

  const store = new MemorySameDayStore();
  // The limit hour unknown until start-up's read of it ends, when the test asks for that.
  let known = hoursKnownAfterMs === undefined;
  const read = known ? Promise.resolve() : sleep(hoursKnownAfterMs ?? 0).then(() => void (known = true));
  const hours: LimitHourSource = {
    limitHour: () => (known ? limitHour : null),
    reload: async () => undefined,
    ready: () => read,
  };
  const sameDay = new SameDayController({ store, catalogue: () => http, hours });

  const requests = (): RecordedRequest[] => sb.sandbox.state.requests;
  const indexQueries = (): IndexQuery[] =>
    requests()
      .filter((r) => r.path.startsWith('/1/indexes/'))
      .flatMap((r) => (JSON.parse(String(r.body)) as { requests: IndexQuery[] }).requests);
  return {
    ...stack,
    sources,
    store,
    sameDay,
    requests,
    indexQueries,
    requestsTo: (path: string, method = 'GET') =>
      requests().filter((r) => r.path === path && r.method === method),
    fault: (fault: Partial<Fault> & { path: string }) =>
      sandboxCall(sb.url, '/__sandbox/faults', { method: '*', times: 1, ...fault }),
  };
}

/** Resolves once the condition holds, polling; fails after the time-out with the message. */
export async function eventually(
  condition: () => boolean,
  message = 'condition',
  timeoutMs = 4000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${message}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An index answer of the right shape whose every member has another type, as a broken index sends. */
export const WRONGLY_TYPED_INDEX_ANSWER = {
  results: [
    {
      hits: [{ objectID: 1001, name: 7, description: [], stock: 'muchas', tier: 3, cover_url: {} }],
      nbHits: '1',
      page: '0',
      nbPages: '1',
      hitsPerPage: '20',
      processingTimeMS: 'rápido',
      query: 5,
      params: 6,
      facets: [],
    },
  ],
};
