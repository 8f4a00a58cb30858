import type { SearchByModelPayload, User } from '@/data/models';
import type { SearchByModelProvider } from '@/data/providers/search_by_model_provider';

export class SearchByModelRepository {
  constructor(readonly searchByModelProvider: SearchByModelProvider) {}

  seachBymodel(payload: SearchByModelPayload): Promise<User | null> {
    return this.searchByModelProvider.sendSearchByModel(payload);
  }
}
