import { SalesUserResponse } from '@/data/models/sales_order';
import type { ApiProvider, QueryParameters } from './api_provider';
import { decodeOptional } from './response_decoding';

const adviserQuery: QueryParameters = Object.freeze({
  'fields[olud_user]': 'id,email,name,last_name,full_name',
});

/** The marketplace's sales advisers, one of whom the buyer may name as the one who helped. */
export class SalesUserProvider {
  readonly adviserQuery = adviserQuery;

  constructor(readonly apiProvider: ApiProvider) {}

  async getSalesUsers(): Promise<SalesUserResponse | null> {
    const response = await this.apiProvider.get('/api/public/v1/sales_users', {
      queryParameters: this.adviserQuery,
    });
    return decodeOptional(response.data, SalesUserResponse);
  }
}
