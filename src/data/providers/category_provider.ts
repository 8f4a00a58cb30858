/*
 * Reads the marketplace's category data over HTTP and turns each answer into a typed model. Four
 * reads share the home endpoint through one private helper and differ in the fieldset they ask for
 * and in how the body is decoded; the others build their own path. Methods decoded with
 * decodeOptional can hand back null, so their callers need a branch for it, while the
 * decodeRequired ones promise a model. Nothing is cached between calls, and no call depends on an
 * earlier one.
 */
import { CategoriesResponse, CategoryResponse, SameDayDeliveryStatusResponse } from '@/data/models/category';
import { StoreTypeResponse } from '@/data/models/user';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeOptional, decodeRequired } from './response_decoding';

/**
 * Shared by the full tree and the featured-products read, so a field added here changes both
 * requests. Freezing keeps one call from altering the keys the next one sends.
 */
const treeQuery = Object.freeze({
  include: 'children,children.mobile_banner,mobile_banner',
  'fields[category]':
    'id,name,slug,is_root,parent_id,mobile_banner,children,homepage,category.children.mobile_banner',
  // The API reads this one as "field[", unlike the other sparse fieldsets.
  'field[asset]': 'url',
});
const categoryQuery = Object.freeze({
  include: 'children,children.mobile_banner,mobile_banner',
  'fields[category]': 'id,name,slug,is_root,parent_id,mobile_banner,children,category.children.mobile_banner',
});
const segmentQuery = Object.freeze({
  include: 'mobile_banner',
  'fields[category]': 'id,name,slug,is_root,parent_id,mobile_banner',
});
const storeTypeQuery = Object.freeze({ 'fields[store_type]': 'id,name' });
const namesOnly = Object.freeze({ 'fields[category]': 'id,name' });

const HOME = '/api/public/v1/home';

/** Segments, the category tree and its children, store types and same-day availability. */
export class CategoryProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  /**
   * Returns the raw body undecoded, which lets each caller choose whether a null result is
   * acceptable.
   */
  private async home(queryParameters: Record<string, string>) {
    return (await this.apiProvider.get(HOME, { queryParameters })).data;
  }

  async getSegmentsHome(): Promise<CategoriesResponse | null> {
    return decodeOptional(await this.home(segmentQuery), CategoriesResponse);
  }

  async getCategoriesForSelect(): Promise<CategoriesResponse | null> {
    return decodeOptional(await this.home(namesOnly), CategoriesResponse);
  }

  /**
   * Sends the same request as getCategoriesForSelect; only the decoding differs, so this one has
   * no null result to handle.
   */
  async getSegmentsFilter(): Promise<CategoriesResponse> {
    return decodeRequired(await this.home(namesOnly), CategoriesResponse);
  }

  async getProductCategories(): Promise<CategoriesResponse | null> {
    return decodeOptional(await this.home(treeQuery), CategoriesResponse);
  }

  /** The category filter is written into the path, so it comes before the tree query's keys. */
  async getCategoryFeaturedProducts(categoryId: string): Promise<CategoriesResponse | null> {
    // Escaping keeps the id inside its own parameter: "a&b" is written as "a%26b" and cannot begin
    // a second one.
    const path = `/api/public/v1/featured_products/categories?filter[category_id]=${encodeURIComponent(categoryId)}`;
    const response = await this.apiProvider.get(path, { queryParameters: treeQuery });
    return decodeOptional(response.data, CategoriesResponse);
  }

  async getCategoriesHome(categoryId: string): Promise<CategoryResponse | null> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/categories/${categoryId}`, {
      queryParameters: categoryQuery,
    });
    return decodeOptional(response.data, CategoryResponse);
  }

  async getCategoriesFilter(categoryId: string): Promise<CategoryResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v2/categories/${categoryId}`, {
      queryParameters: {
        'fields[category]': 'id,name,children,children.id,children.name',
        include: 'children',
      },
    });
    return decodeRequired(response.data, CategoryResponse);
  }

  /**
   * Asks for parent_id alone, so the other fields of the returned category should not be relied
   * on.
   */
  async getParentId(categoryId: string): Promise<CategoryResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v2/categories/${categoryId}`, {
      queryParameters: { 'fields[category]': 'parent_id' },
    });
    return decodeRequired(response.data, CategoryResponse);
  }

  async getStoreTypes(categoryId: string): Promise<StoreTypeResponse | null> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/categories/${categoryId}/store_types/`,
      {
        queryParameters: storeTypeQuery,
      },
    );
    return decodeOptional(response.data, StoreTypeResponse);
  }

  async getStatusSameDayDelivery(
    categoryId: string | null,
    zipCode: string,
  ): Promise<SameDayDeliveryStatusResponse> {
    const queryParameters: Record<string, string> = {};
    // Without a category the filter key is left out entirely. For "7" and "06600" both filters are
    // sent; for null and "06600" only the zip code is. An empty string is not null and is still
    // sent.
    if (categoryId !== null && categoryId !== undefined) queryParameters['filter[category_id]'] = categoryId;
    queryParameters['filter[zip_code]'] = zipCode;
    const response = await this.apiProvider.get('/api/public/v1/same_day_delivery/status', {
      queryParameters,
    });
    return decodeRequired(response.data, SameDayDeliveryStatusResponse);
  }
}
