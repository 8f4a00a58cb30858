/*
 * Reads bundles as a list, optionally by category and page, or one at a time by id. Both requests
 * share the same bundle fields and base relations, and the detail request adds the product
 * pictures.
 */
import { BundleResponse, BundlesResponse } from '@/data/models/bundle';
import { type PaginationFilter } from '@/data/models/common';
import { paginationModelToMapQuery } from '@/utils/json/json_helper';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/**
 * Used by the list and the detail query alike, so a relation added here enlarges both answers.
 */
const LIST_INCLUDE =
  'bundle_items,bundle_items.product.price,bundle_items.product.prices,bundle_price,pictures,bundle_items.product';
const BUNDLE_FIELDS =
  'id,name,description,limit_per_user,available_units,total_amount,bundle_price,pictures,bundle_items,total_amount_without_discount,stock_by_products';

const bundleListQuery = Object.freeze({ include: LIST_INCLUDE, 'fields[bundle]': BUNDLE_FIELDS });
/**
 * Extends the list's include with the pictures of each product and names the asset sizes to
 * return; the list query requests neither.
 */
const bundleDetailQuery = Object.freeze({
  include: `${LIST_INCLUDE},bundle_items.product.pictures`,
  'fields[bundle]': BUNDLE_FIELDS,
  'fields[asset]': 'url,url_big,url_hd,url_medium,url_thumb',
});

/** Bundles: fixed sets of products sold as one item. */
export class BundleProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getBundles(
    categoryId: string | null,
    paginationFilter: PaginationFilter | null = null,
  ): Promise<BundlesResponse> {
    // A mutable copy is needed because the shared query is frozen, and assigning the filter to it
    // directly would throw in a module.
    const queryParameters: Record<string, string | number | boolean | null> = { ...bundleListQuery };
    if (categoryId !== null && categoryId !== undefined) queryParameters['filter[category_id]'] = categoryId;
    // Merged last, so a pagination key with the same name as an earlier one would replace it.
    Object.assign(queryParameters, paginationModelToMapQuery(paginationFilter));
    const response = await this.apiProvider.get('/api/public/v1/bundles/', { queryParameters });
    return decodeRequired(response.data, BundlesResponse);
  }

  async getBundle(bundleId: string): Promise<BundleResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/bundles/${bundleId}`, {
      queryParameters: bundleDetailQuery,
    });
    return decodeRequired(response.data, BundleResponse);
  }
}
