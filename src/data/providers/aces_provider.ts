/*
 * Reads the vehicle catalogue over the shared ApiProvider. Each method sends one GET and passes
 * the body to decodeRequired with the class it expects. The ids chain the calls: a make id leads
 * to its models, a model id to its years, and all three together to versions and vehicles. Nothing
 * is cached or caught here, so a failed request rejects the caller's promise.
 */
import {
  GetMakesResponse,
  GetModelsResponse,
  GetVehiclesResponse,
  GetVersionsResponse,
  GetYearsResponse,
} from '@/data/models/vehicle';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/** Year ids joined with ",", each id encoded on its own so the separators stay as they are. */
const joinedIds = (ids: readonly string[]) => ids.map((id) => encodeURIComponent(id)).join(',');

/** The vehicle catalogue as a whole: makes, models, years, versions and vehicles. */
export class AcesProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getMakes(): Promise<GetMakesResponse> {
    return decodeRequired((await this.apiProvider.get('/api/public/v1/aces/makes')).data, GetMakesResponse);
  }

  async getModels(makeId: string): Promise<GetModelsResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/aces/makes/${makeId}/models`);
    return decodeRequired(response.data, GetModelsResponse);
  }

  async getYears(modelId: string): Promise<GetYearsResponse> {
    const response = await this.apiProvider.get(
      `/api/public/v1/aces/years?filter[model_id]=${encodeURIComponent(modelId)}`,
    );
    return decodeRequired(response.data, GetYearsResponse);
  }

  async getVersions(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<GetVersionsResponse> {
    // The ids go in unencoded, as parameter values; only the years are joined into one text.
    const response = await this.apiProvider.get('/api/public/v1/aces/submodels', {
      queryParameters: {
        'fields[sub_model]': 'id,name',
        'filter[make_id]': makeId,
        'filter[model_id]': modelId,
        'filter[year_id]': yearIds.join(','),
      },
    });
    return decodeRequired(response.data, GetVersionsResponse);
  }

  async getVehicles(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<GetVehiclesResponse> {
    // Written by hand so that the commas between year ids stay literal: "12" and "a,b" become
    // 12,a%2Cb. An empty list leaves the year filter in place with no value.
    const path =
      `/api/public/v1/aces/vehicles?filter[make_id]=${encodeURIComponent(makeId)}` +
      `&filter[model_id]=${encodeURIComponent(modelId)}&filter[year_id]=${joinedIds(yearIds)}`;
    return decodeRequired((await this.apiProvider.get(path)).data, GetVehiclesResponse);
  }
}
