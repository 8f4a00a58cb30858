import type { SearchParamsObject, SearchResponse } from 'algoliasearch/lite';
import type { FilterOrderEnum, SearchHistory } from '@/data/models/search';
import type { AlgoliaProvider } from '@/data/providers/algolia_provider';
import type { SearchProvider } from '@/data/providers/search_provider';
import type { AuthRepository } from '@/data/repositories/auth_repository';
import { Env } from '@/platform/env/env';
import { MapperException } from '@/platform/mapper';
import { getReplicaOrdIndex } from '@/utils/algolia/algolia_util';

/** The index a query runs on. */
export type SearchIndexReference = { readonly indexName: string };

/** Builds the query to run on an index. */
export type AlgoliaQueryBuilder = (
  index: SearchIndexReference,
) => Promise<SearchParamsObject> | SearchParamsObject;

export type ProductHit = Record<string, unknown>;

export class SearchRepository {
  constructor(
    readonly authRepository: Pick<AuthRepository, 'authToken'>,
    readonly algoliaProvider: AlgoliaProvider,
    readonly searchProvider: SearchProvider,
  ) {}

  /** Only a signed-in user has a history; signed out nothing is sent. */
  async getSearchHistories(): Promise<SearchHistory[]> {
    if (this.authRepository.authToken.accessToken === null) return [];
    return (await this.searchProvider.getSearchHistories())?.data ?? [];
  }

  /** Signed out there is no history to add to: nothing is sent (the API would refuse it with a 401). */
  async saveSearch(query: string): Promise<boolean> {
    if (this.authRepository.authToken.accessToken === null) return false;
    return (await this.searchProvider.saveSearch(query)) === 201;
  }

  async deleteSearchHistoryItem(key: string): Promise<boolean> {
    return (await this.searchProvider.deleteSearchHistoryItem(key)) === 204;
  }

  /** Forgets the answers the index client keeps in memory: a retry after a bad answer must not get it again. */
  async forgetAnswers(): Promise<void> {
    await (await this.algoliaProvider.instance).clearCache();
  }

  /** Runs the built query on the index of the price order (the relevance index without one). */
  async searchAdvanced(
    builder: AlgoliaQueryBuilder,
    order: FilterOrderEnum | null = null,
  ): Promise<SearchResponse<ProductHit>> {
    const client = await this.algoliaProvider.instance;
    const indexName = getReplicaOrdIndex(Env.get('AlGOLIA_REPLICA_SUFFIX'), order);
    const params = await builder({ indexName });
    const backoff = this.algoliaProvider.backoff;
    await backoff.ready();
    let answer: Awaited<ReturnType<typeof client.search<ProductHit>>>;
    try {
      answer = await client.search<ProductHit>({ requests: [{ ...params, indexName }] });
    } catch (error) {
      if ((error as { status?: unknown } | null)?.status === 429) backoff.refused(error);
      throw error;
    }
    backoff.answered();
    const result: unknown = answer?.results?.[0];
    const unreadable = unreadableMember(result);
    if (unreadable !== null) {
      // The client keeps each answer for the same query: a retry, or the same words again, must ask anew.
      await client.clearCache().catch(() => undefined);
      throw new MapperException(`is not what the index answers (${unreadable})`, ['SearchResponse']);
    }
    // A query without "attributesToRetrieve" or paging overrides answers in full.
    return result as SearchResponse<ProductHit>;
  }
}

const isWhole = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first member of an index answer the listing cannot read, or null when it reads it all. */
function unreadableMember(result: unknown): string | null {
  if (!isMap(result)) return 'the result';
  const { hits, nbHits, nbPages, page, facets } = result;
  if (!Array.isArray(hits)) return 'hits';
  if (!hits.every((hit) => isMap(hit) && typeof hit.objectID === 'string')) return 'hits.objectID';
  for (const [name, value] of Object.entries({ nbHits, nbPages, page }))
    if (value !== undefined && !isWhole(value)) return name;
  if (facets !== undefined && !(isMap(facets) && Object.values(facets).every(isMap))) return 'facets';
  return null;
}
