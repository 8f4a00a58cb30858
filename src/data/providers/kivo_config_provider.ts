/*
 * Fetches a configuration value with one GET and decodes the answer body, keeping nothing between
 * calls.
 */
import { KivoConfigResponse } from '@/data/models/common';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/** Remote configuration: one value per namespace and key, read at "<namespace>.<key>". */
export class KivoConfigProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getKeyData(key: string, namespace: string): Promise<KivoConfigResponse> {
    // The inner template joins both parts first, so apiPath receives them as one value.
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/kivo_configs/${`${namespace}.${key}`}`,
    );
    return decodeRequired(response.data, KivoConfigResponse);
  }
}
