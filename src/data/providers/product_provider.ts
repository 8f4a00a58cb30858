/*
 * Sends product requests through the ApiProvider it was given and decodes the answers into
 * response models. The list methods share one route: the query starts from a copy of
 * productsQuery, and getList sends it and decodes a GetProductsResponse. The vehicle methods hang
 * their paths on one base and pass their optional filters through present, which drops the absent
 * ones. Nothing is kept between calls, so the methods need no set order. A body that does not fit
 * its model rejects the returned promise; deleteSubscription alone ignores the body.
 */
import { GetProductCharacteristicsResponse } from '@/data/models/product_detail';
import {
  GetProductResponse,
  GetProductsPromotionResponse,
  GetProductsResponse,
  GetSubscriptionResponse,
} from '@/data/models/product';
import {
  GetVehicleApplicationsResponse,
  GetMakesResponse,
  GetModelsResponse,
  GetVersionsResponse,
  GetYearsResponse,
} from '@/data/models/vehicle';
import { PaginationFilter } from '@/data/models/common';
import { paginationModelToMapQuery } from '@/utils/json/json_helper';
import { apiPath, type ApiProvider, type QueryParameters, type QueryValue } from './api_provider';
import { dataMember, decodeRequired } from './response_decoding';

/** The server-side order of a product list; sent as "sort" with the member's own name. */
export const ProductSort = { mobile_outstanding: 'mobile_outstanding', mobile_top: 'mobile_top' } as const;
/**
 * The union of the object's values, so a member added to ProductSort above widens this type
 * without a second edit.
 */
export type ProductSort = (typeof ProductSort)[keyof typeof ProductSort];

/**
 * Shared by the list and detail queries, so a price field added or removed here changes both
 * requests.
 */
const PRICE_FIELDS =
  'starts_with,ends_with,promotion_discount_percentage,promotion_discount_amount,promotion_price,discount_percentage,unit_price';
const ASSET_FIELDS = 'url,url_big,url_hd,url_medium,url_thumb';

/** Every product list starts from this query; each request adds its keys to a copy. */
const productsQuery: Readonly<Record<string, string>> = Object.freeze({
  include: 'price,prices,pictures',
  'fields[asset]': ASSET_FIELDS,
  'fields[product_price]': PRICE_FIELDS,
  'fields[product]':
    'id,name,slug,description,specification,available_colors,resell_price,pictures,price,prices,quantity_per_carton,stock,has_promotion,tier,eta_starts,eta_ends',
});

/**
 * Handed to the request as it is, not copied as the list query is; being frozen, it cannot pick up
 * keys from one request and carry them into the next. The included relations are also named among
 * the product's fields, except the dotted one, which reaches through packaging.
 */
const detailProductQuery: Readonly<Record<string, string>> = Object.freeze({
  include: 'price,prices,pictures,category,product_size,packaging,packaging.measure_spec',
  'fields[product]':
    'id,name,description,specification,available_colors,resell_price,pictures,price,prices,category,material,content,product_size,packaging,quantity_per_carton,stock,has_promotion,exists_best_price,promotion_limit_per_user,tier,eta_starts,eta_ends,supplier_name,brand_name,model',
  'fields[product_price]': PRICE_FIELDS,
  'fields[category]': 'id,name',
  'fields[asset]': ASSET_FIELDS,
});

/**
 * A member left out and a member set to null mean the same for the filters and the sort: present
 * drops both, and no key is sent.
 */
export type ProductListArguments = {
  categoryId?: string | null;
  etaStarts?: number | null;
  etaEnds?: number | null;
  paginationFilter?: PaginationFilter | null;
  sort?: ProductSort | null;
  zipCode?: string | null;
};

/** The keys whose value is present, in the order given. */
function present(entries: [string, QueryValue][]): Record<string, QueryValue> {
  // Only null and undefined are dropped; 0 and an empty string are values and stay. For example,
  // [['a', 0], ['b', null]] gives { a: 0 }.
  const out: Record<string, QueryValue> = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/**
 * A function rather than a constant, so each request gets its own filter instance.
 */
const firstPageOfFive = () => new PaginationFilter({ page: 1, limit: 5 });
/**
 * The id goes through apiPath here, once; the callers then append a fixed suffix such as /makes
 * with a plain template.
 */
const vehicleBase = (productId: string) => apiPath`/api/public/v1/aces/products/${productId}`;

/** The product resources: lists, detail, characteristics, fitment, stock notices and per-user prices. */
export class ProductProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  /**
   * Later spreads win over earlier ones, so pagination keys would replace a filter of the same
   * name, and filters a base key. With withCategory false the category is left out even when args
   * holds one. For example, { etaStarts: 0, sort: null } adds filter[eta_starts] as 0 and no sort.
   */
  private listQuery(args: ProductListArguments, withCategory: boolean): QueryParameters {
    return {
      ...productsQuery,
      ...present([
        ['filter[category_id]', withCategory ? args.categoryId : null],
        ['filter[eta_starts]', args.etaStarts],
        ['filter[eta_ends]', args.etaEnds],
        ['filter[zip_code]', args.zipCode],
        ['sort', args.sort],
      ]),
      ...paginationModelToMapQuery(args.paginationFilter),
    };
  }

  /**
   * The one place where product lists are sent and decoded; an empty body is a failure here, not
   * an empty list.
   */
  private async getList(path: string, queryParameters: QueryParameters): Promise<GetProductsResponse> {
    const response = await this.apiProvider.get(path, { queryParameters });
    return decodeRequired(response.data, GetProductsResponse);
  }

  getPromotionsProducts(args: ProductListArguments = {}) {
    return this.getList('/api/public/v1/promotions/products', this.listQuery(args, true));
  }

  getFavoritiesProducts(args: ProductListArguments = {}) {
    return this.getList('/api/public/v1/users/products', this.listQuery(args, true));
  }

  getFeaturedProducts(args: ProductListArguments = {}) {
    return this.getList('/api/public/v1/featured_products', this.listQuery(args, true));
  }

  /** Home's list without a category; a category's own list is on version 2 of the API. */
  getProducts(args: ProductListArguments = {}) {
    // The test is for truthiness, so null, undefined and an empty string all lead to the home
    // list. Category "12" gives /api/public/v2/categories/12/products.
    const path = args.categoryId
      ? apiPath`/api/public/v2/categories/${args.categoryId}/products`
      : '/api/public/v1/home/products';
    // The category is already in the path, so it is not repeated as a filter.
    return this.getList(path, this.listQuery(args, false));
  }

  /**
   * Takes no arguments: the strategy is fixed and the page is the first five products. Callers
   * cannot page further through this method.
   */
  getRecommendedProducts() {
    return this.getList('/api/public/v1/users/me/products', {
      'filter[strategy]': 'cart_recommendations',
      ...productsQuery,
      ...paginationModelToMapQuery(firstPageOfFive()),
    });
  }

  getOtherUsersViewesProducts(productId: string) {
    // The method is not async, so a throw here would escape before a promise exists; rejecting
    // lets callers handle this like a failed request. The id is the last path segment, and without
    // it the path would nearly be that of getRecommendedProducts.
    if (!productId) return Promise.reject(new TypeError('A product id is required'));
    return this.getList(apiPath`/api/public/v1/users/me/products/${productId}`, {
      ...productsQuery,
      ...paginationModelToMapQuery(firstPageOfFive()),
    });
  }

  async getProduct(productId: string): Promise<GetProductResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/products/${productId}`, {
      queryParameters: detailProductQuery,
    });
    return decodeRequired(response.data, GetProductResponse);
  }

  async getCharacteristics(productId: string): Promise<GetProductCharacteristicsResponse> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/products/${productId}/characteristics`,
    );
    return decodeRequired(response.data, GetProductCharacteristicsResponse);
  }

  /**
   * One path serves all three subscription methods; the HTTP verb alone decides between reading,
   * creating and deleting.
   */
  private subscriptionPath(productId: string) {
    return apiPath`/api/public/v1/products/${productId}/notification_subscription`;
  }

  async getSubscription(productId: string): Promise<GetSubscriptionResponse> {
    // A 404 is the API's answer that the customer asked for no notice.
    const response = await this.apiProvider.get(this.subscriptionPath(productId), { answers: [404] });
    // The decoded part is the "data" member, not the whole body as in getProduct. A body without
    // that member makes dataMember throw, which rejects the promise.
    return decodeRequired(dataMember(response.data), GetSubscriptionResponse);
  }

  async createSubscription(productId: string): Promise<GetSubscriptionResponse> {
    const response = await this.apiProvider.post(this.subscriptionPath(productId));
    return decodeRequired(dataMember(response.data), GetSubscriptionResponse);
  }

  /**
   * Resolves with nothing once the request succeeds; a failed request rejects, since nothing is
   * caught here.
   */
  async deleteSubscription(productId: string): Promise<void> {
    await this.apiProvider.delete(this.subscriptionPath(productId));
  }

  async getVehicleApplications(
    productId: string,
    paginationFilter: PaginationFilter | null,
    {
      makeId,
      modelId,
      versionId,
      yearId,
    }: {
      makeId?: string | null;
      modelId?: string | null;
      versionId?: string | null;
      yearId?: string | null;
    } = {},
  ): Promise<GetVehicleApplicationsResponse> {
    // The customer's filters are spread after the fixed keys and pagination last. What callers
    // name versionId travels as filter[vehicle_id], here and in the methods below.
    const queryParameters = {
      include: 'vehicle,base_vehicle.aces_make,base_vehicle.aces_model,base_vehicle.aces_year',
      'fields[base_vehicle]': 'id,aces_make,aces_model,aces_year',
      // The API reads this one as "field[", unlike the other sparse fieldsets.
      'field[vehicle]': 'id,name',
      'fields[vehicle_application]': 'base_vehicle,vehicle',
      ...present([
        ['filter[make_id]', makeId],
        ['filter[model_id]', modelId],
        ['filter[year_id]', yearId],
        ['filter[vehicle_id]', versionId],
      ]),
      ...paginationModelToMapQuery(paginationFilter),
    };
    const response = await this.apiProvider.get(`${vehicleBase(productId)}/vehicle_applications`, {
      queryParameters,
    });
    return decodeRequired(response.data, GetVehicleApplicationsResponse);
  }

  /**
   * Each of the four methods from here on leaves out the filter for its own level and takes the
   * other three. They are positional and all strings, so the compiler does not notice a swap: here
   * the order is model, version, year, while getModels starts with the make.
   */
  async getMakes(
    productId: string,
    modelId?: string | null,
    versionId?: string | null,
    yearId?: string | null,
  ) {
    const queryParameters = present([
      ['filter[model_id]', modelId],
      ['filter[year_id]', yearId],
      ['filter[vehicle_id]', versionId],
    ]);
    const response = await this.apiProvider.get(`${vehicleBase(productId)}/makes`, { queryParameters });
    return decodeRequired(response.data, GetMakesResponse);
  }

  async getModels(
    productId: string,
    makeId?: string | null,
    versionId?: string | null,
    yearId?: string | null,
  ) {
    const queryParameters = present([
      ['filter[make_id]', makeId],
      ['filter[year_id]', yearId],
      ['filter[vehicle_id]', versionId],
    ]);
    const response = await this.apiProvider.get(`${vehicleBase(productId)}/models`, { queryParameters });
    return decodeRequired(response.data, GetModelsResponse);
  }

  /**
   * Versions are read from the /vehicles path, which matches their filter name, and the request
   * limits each vehicle to id and name.
   */
  async getVersions(
    productId: string,
    makeId?: string | null,
    modelId?: string | null,
    yearId?: string | null,
  ) {
    const queryParameters = {
      'fields[vehicle]': 'id,name',
      ...present([
        ['filter[make_id]', makeId],
        ['filter[model_id]', modelId],
        ['filter[year_id]', yearId],
      ]),
    };
    const response = await this.apiProvider.get(`${vehicleBase(productId)}/vehicles`, { queryParameters });
    return decodeRequired(response.data, GetVersionsResponse);
  }

  async getYears(
    productId: string,
    makeId?: string | null,
    modelId?: string | null,
    versionId?: string | null,
  ) {
    const queryParameters = present([
      ['filter[make_id]', makeId],
      ['filter[model_id]', modelId],
      ['filter[vehicle_id]', versionId],
    ]);
    const response = await this.apiProvider.get(`${vehicleBase(productId)}/years`, { queryParameters });
    return decodeRequired(response.data, GetYearsResponse);
  }

  /** Per-user prices of the products a search found; `productIds` is already joined with ",". */
  async getProductsPromotion(productIds: string): Promise<GetProductsPromotionResponse> {
    // The joined text is sent unchanged under product_ids; an empty one still makes a request.
    const response = await this.apiProvider.get('/api/internal/users/product_promotions', {
      queryParameters: { product_ids: productIds },
    });
    return decodeRequired(response.data, GetProductsPromotionResponse);
  }
}
