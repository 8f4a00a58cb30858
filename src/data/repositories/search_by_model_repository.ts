/*
 * Passes a search-by-model payload to the provider and returns its promise as it is, so a null
 * user or a rejection is the caller's to handle.
 */
import type { SearchByModelPayload } from '@/data/models/search';
import type { User } from '@/data/models/user';
import type { SearchByModelProvider } from '@/data/providers/search_by_model_provider';

export class SearchByModelRepository {
  constructor(readonly searchByModelProvider: SearchByModelProvider) {}

  seachBymodel(payload: SearchByModelPayload): Promise<User | null> {
    return this.searchByModelProvider.sendSearchByModel(payload);
  }
}
