/*
 * Reads the brands of one category from a single endpoint in two shapes, differing in the fields
 * asked for and in who chooses the page. Both methods merge a field selection with the pagination
 * parameters and decode into the same response model, so brands from the filter variant come
 * without the picture fields.
 */
import { BrandsResponse } from '@/data/models/category';
import { PaginationFilter } from '@/data/models/common';
import { paginationModelToMapQuery } from '@/utils/json/json_helper';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

const brandQuery = Object.freeze({
  include: 'logo,banner,carousel',
  'fields[brand]': 'id,name,logo,banner,carousel',
});

/** The brands of a category: with pictures for the carousel, bare for the filter drawer. */
export class BrandProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getBrands(categoryId: string): Promise<BrandsResponse> {
    // The page is fixed at the first 20 brands; a category with more is cut there, and the caller
    // has no way to ask for the rest.
    const response = await this.apiProvider.get(apiPath`/api/public/v1/categories/${categoryId}/brands`, {
      queryParameters: {
        ...brandQuery,
        ...paginationModelToMapQuery(new PaginationFilter({ page: 1, limit: 20 })),
      },
    });
    return decodeRequired(response.data, BrandsResponse);
  }

  async getBrandsFilter(
    categoryId: string,
    paginationFilter: PaginationFilter | null = null,
  ): Promise<BrandsResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/categories/${categoryId}/brands`, {
      queryParameters: { 'fields[brand]': 'id,name', ...paginationModelToMapQuery(paginationFilter) },
    });
    return decodeRequired(response.data, BrandsResponse);
  }
}
