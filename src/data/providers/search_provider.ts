/*
 * Lists, adds and deletes the search history entries kept on the server for the user. Nothing is
 * cached here, so a list read earlier does not show a later save or deletion until it is asked for
 * again.
 */
import { GetSearchHistories } from '@/data/models/search';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

const HISTORIES = '/api/public/v1/users/search_histories';

/** The signed-in user's search history. */
export class SearchProvider {
  private readonly query = Object.freeze({ fields: Object.freeze({ search_history: 'id,query' }) });

  constructor(readonly apiProvider: ApiProvider) {}

  async getSearchHistories(): Promise<GetSearchHistories | null> {
    const response = await this.apiProvider.get(HISTORIES, { queryParameters: this.query });
    return decodeOptional(response.data, GetSearchHistories);
  }

  /** The answer's status. */
  async saveSearch(query: string): Promise<number> {
    return (await this.apiProvider.post(HISTORIES, { data: { search_history: { query } } })).status;
  }

  /** The answer's status; the entry's path ends with "/". */
  async deleteSearchHistoryItem(key: string): Promise<number> {
    // `apiPath` fills in the key, so the path is written out here instead of being built from
    // HISTORIES.
    return (await this.apiProvider.delete(apiPath`/api/public/v1/users/search_histories/${key}/`)).status;
  }
}
