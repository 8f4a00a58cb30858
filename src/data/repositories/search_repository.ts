import type { SearchParamsObject, SearchResponse } from 'algoliasearch/lite';
import type { FilterOrderEnum, SearchHistory } from '@/data/models/search';
import type { AlgoliaProvider } from '@/data/providers/algolia_provider';
import type { SearchProvider } from '@/data/providers/search_provider';
import type { AuthRepository } from '@/data/repositories/auth_repository';
import { Env } from '@/platform/env/env';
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
    const { results } = answer;
    const result = results[0];
    if (!result || !('hits' in result)) throw new Error('The search index gave no hits for the query');
    // A query without "attributesToRetrieve" or paging overrides answers in full.
    return result as SearchResponse<ProductHit>;
  }
}
