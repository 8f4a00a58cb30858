import { User } from '@/data/models/user';
import { type SearchByModelPayload } from '@/data/models/search';
import type { ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

/** A vehicle search that found nothing, sent as a lead under "lead". */
export class SearchByModelProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async sendSearchByModel(payload: SearchByModelPayload): Promise<User | null> {
    const response = await this.apiProvider.post('/api/public/v1/leads', { data: payload });
    return decodeOptional(response.data, User);
  }
}
