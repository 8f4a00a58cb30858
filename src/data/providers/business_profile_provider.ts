/*
 * Loads the choices offered in the business profile and sends the buyer's poll answers. Three
 * lists come from one options endpoint, told apart by the ids parameter, while the brands come
 * from the category's own route. The option lists and the updated user are taken out of the answer
 * with dataMember before decoding; the brand answer is decoded whole.
 */
import {
  GetBrands,
  GetOptionsEmployeesResponse,
  GetOptionsMontlyPurchasesResponse,
  GetProductKindsSpareParts,
  User,
} from '@/data/models/user';
import type { BusinessPollPayload } from '@/data/models/user_payload';
import { Env } from '@/platform/env/env';
import { apiPath, type ApiProvider } from './api_provider';
import { dataMember, decodeRequired } from './response_decoding';
import { cleanedBody } from './user_provider';

/** The option lists of the business profile, the brands of a category and the poll answers. */
export class BusinessProfileProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getListMonthlyPurchases(): Promise<GetOptionsMontlyPurchasesResponse> {
    // The ids value selects the list and has to match the model decoded below; the employees
    // request differs only in these two.
    const response = await this.apiProvider.get('/api/public/v1/options', {
      queryParameters: { ids: 'zanu.kyc.monthly_purchases.v2' },
    });
    return decodeRequired(dataMember(response.data), GetOptionsMontlyPurchasesResponse);
  }

  async getListNumberEmployees(): Promise<GetOptionsEmployeesResponse> {
    const response = await this.apiProvider.get('/api/public/v1/options', {
      queryParameters: { ids: 'zanu.kyc.number_employees.v2' },
    });
    return decodeRequired(dataMember(response.data), GetOptionsEmployeesResponse);
  }

  async getListProducts(): Promise<GetProductKindsSpareParts> {
    // The category comes from the configuration, not from the caller. An empty setting throws
    // before any request, so the list is never asked for with a blank category_id.
    const categoryId = Env.get('SPARE_PARTS_ID');
    if (!categoryId) throw new Error('Falta la clave SPARE_PARTS_ID en la configuración');
    const response = await this.apiProvider.get('/api/public/v1/options', {
      queryParameters: { ids: 'zanu.kyc.product_kinds', category_id: categoryId },
    });
    return decodeRequired(dataMember(response.data), GetProductKindsSpareParts);
  }

  async getListBrand(categoryId: string): Promise<GetBrands> {
    // Only the name is requested for each brand, so other brand fields should not be relied on in
    // this result.
    const response = await this.apiProvider.get(apiPath`/api/public/v1/categories/${categoryId}/brands`, {
      queryParameters: { 'fields[brand]': 'name' },
    });
    return decodeRequired(response.data, GetBrands);
  }

  /** Each poll fills one list; the other is left out, not sent as null, which would clear its answers. */
  async addOptionFromPollProduct(payload: BusinessPollPayload): Promise<User> {
    const response = await this.apiProvider.post('/api/public/v1/users/me/customers_information', {
      data: cleanedBody(payload, 'customer_information'),
    });
    // The answer to the poll is decoded as a User, which lets the caller take the updated profile
    // from the result without a second request.
    return decodeRequired(dataMember(response.data), User);
  }
}
