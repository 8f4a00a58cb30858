import type { ApiOption } from '@/data/constants/api_option';
import type { ApiProvider } from './api_provider';
import { dataMember } from './response_decoding';

/** The back-office options: several option ids asked at once, each answered under its id's "_" form. */
export class OptionProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getOptions(options: readonly ApiOption[]): Promise<Record<string, unknown>> {
    const response = await this.apiProvider.get('/api/public/v1/options', {
      queryParameters: { ids: options.map((o) => o.value).join(',') },
    });
    const data = dataMember(response.data);
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new TypeError('The options answer is not a map');
    return data as Record<string, unknown>;
  }
}
