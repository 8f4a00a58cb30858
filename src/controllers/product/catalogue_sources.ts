import { BannerResponse, BrandsResponse, CategoriesResponse, CategoryResponse, Category, BannerData } from '@/data/models/category';
import { Bundle, BundleResponse, BundlesResponse } from '@/data/models/bundle';
import type { PaginationFilter } from '@/data/models/common';
import { GetProductResponse, GetProductsResponse, GetSubscriptionResponse, type Product } from '@/data/models/product';
import { GetProductCharacteristicsResponse, type ProductCharacteristic } from '@/data/models/product_detail';
import { GetVehicleApplicationsResponse, type AcesMake, type AcesModel, type AcesVersion, type AcesYear } from '@/data/models/vehicle';
import { GetMakesResponse, GetModelsResponse, GetVersionsResponse, GetYearsResponse } from '@/data/models/vehicle';
import { NotificationsResponse } from '@/data/models/notification';
import { ApiProvider, apiPath, type QueryParameters } from '@/data/providers/api_provider';
import { JsonMapper } from '@/platform/mapper';
import { Registry } from '@/platform/registry/registry';
import { paginationModelToMapQuery } from '@/utils/json/json_helper';
import { ProductListType, type ProductSort } from './catalogue_states';

export type ProductListRequest = {
  type?: ProductListType;
  categoryId?: string | null;
  sameDay?: boolean;
  zipCode?: string | null;
  sort?: ProductSort | null;
};

export type VehicleFilterIds = {
  makeId?: string | null;
  modelId?: string | null;
  yearId?: string | null;
  versionId?: string | null;
};

/** What the catalogue screens read from the marketplace API. */
export type CatalogueSource = {
  getProductsWithMeta(filter: PaginationFilter, request?: ProductListRequest): Promise<GetProductsResponse>;
  getProductDetailWithMeta(productId: string): Promise<GetProductResponse>;
  getCharacteristics(productId: string): Promise<ProductCharacteristic[]>;
  getVehicleApplications(productId: string, filter: PaginationFilter, ids?: VehicleFilterIds): Promise<GetVehicleApplicationsResponse>;
  getSubscription(productId: string): Promise<GetSubscriptionResponse>;
  createSubscription(productId: string): Promise<GetSubscriptionResponse>;
  deleteSubscription(productId: string): Promise<void>;
  getOtherUsersViewesProducts(productId: string): Promise<GetProductsResponse>;
  getMakes(productId: string, ids: VehicleFilterIds): Promise<AcesMake[]>;
  getModels(productId: string, ids: VehicleFilterIds): Promise<AcesModel[]>;
  getYears(productId: string, ids: VehicleFilterIds): Promise<AcesYear[]>;
  getVersions(productId: string, ids: VehicleFilterIds): Promise<AcesVersion[]>;
  getSegmentsHome(): Promise<Category[]>;
  getCategoriesHome(segmentId: string): Promise<Category>;
  getCategoryFeaturedProducts(categoryId: string): Promise<Category[]>;
  getBrands(segmentId: string): Promise<BrandsResponse>;
  getBanners(categoryId: string | null, section: string): Promise<BannerResponse>;
  getBundles(categoryId: string | null, filter: PaginationFilter): Promise<BundlesResponse>;
  getBundle(bundleId: string): Promise<Bundle | null>;
  getNotificationsUnRead(): Promise<NotificationsResponse>;
  readNotifications(ids: readonly string[]): Promise<boolean>;
};

const PRODUCT_LIST_PATHS: Record<Exclude<ProductListType, 'defaultProductList'>, string> = {
  favorites: '/api/public/v1/users/products',
  discount: '/api/public/v1/promotions/products',
  featured: '/api/public/v1/featured_products',
};

/** The query of a product list: same-day window, zip code, category of the flat lists, order and page. */
export function productListQuery(filter: PaginationFilter, request: ProductListRequest = {}): QueryParameters {
  const type = request.type ?? ProductListType.defaultProductList;
  const query: Record<string, string | number> = {};
  if (request.sameDay) {
    query['filter[eta_starts]'] = 0;
    query['filter[eta_ends]'] = 0;
  }
  if (request.zipCode) query['filter[zip_code]'] = request.zipCode;
  if (type !== ProductListType.defaultProductList && request.categoryId) query['filter[category_id]'] = request.categoryId;
  if (request.sort) query.sort = request.sort;
  return { ...query, ...paginationModelToMapQuery(filter) };
}

export function productListPath(request: ProductListRequest = {}): string {
  const type = request.type ?? ProductListType.defaultProductList;
  if (type !== ProductListType.defaultProductList) return PRODUCT_LIST_PATHS[type];
  return request.categoryId ? apiPath`/api/public/v2/categories/${request.categoryId}/products` : '/api/public/v1/home/products';
}

function vehicleQuery(ids: VehicleFilterIds, skip?: keyof VehicleFilterIds): Record<string, string> {
  const out: Record<string, string> = {};
  const keys: [keyof VehicleFilterIds, string][] = [
    ['makeId', 'filter[make_id]'],
    ['modelId', 'filter[model_id]'],
    ['yearId', 'filter[year_id]'],
    ['versionId', 'filter[vehicle_id]'],
  ];
  for (const [key, name] of keys) {
    const value = ids[key];
    if (key !== skip && value) out[name] = value;
  }
  return out;
}

/** The catalogue resources over the one API client. */
export class CatalogueApi implements CatalogueSource {
  constructor(readonly api: ApiProvider) {}

  private async read<T>(path: string, type: new (...args: never) => T, queryParameters?: QueryParameters): Promise<T> {
    const response = await this.api.get(path, { queryParameters });
    return JsonMapper.fromJson(response.data, type as never) as T;
  }

  getProductsWithMeta(filter: PaginationFilter, request: ProductListRequest = {}): Promise<GetProductsResponse> {
    return this.read(productListPath(request), GetProductsResponse, productListQuery(filter, request));
  }

  getProductDetailWithMeta(productId: string): Promise<GetProductResponse> {
    return this.read(apiPath`/api/public/v1/products/${productId}`, GetProductResponse, {
      include: 'pictures,prices,price,category,promotion',
    });
  }

  async getCharacteristics(productId: string): Promise<ProductCharacteristic[]> {
    const answer = await this.read(apiPath`/api/public/v1/products/${productId}/characteristics`, GetProductCharacteristicsResponse);
    return answer.data ?? [];
  }

  getVehicleApplications(productId: string, filter: PaginationFilter, ids: VehicleFilterIds = {}): Promise<GetVehicleApplicationsResponse> {
    return this.read(apiPath`/api/public/v1/aces/products/${productId}/vehicle_applications`, GetVehicleApplicationsResponse, {
      include: ['vehicle', 'base_vehicle.aces_make', 'base_vehicle.aces_model', 'base_vehicle.aces_year'].join(','),
      'fields[base_vehicle]': ['id', 'aces_make', 'aces_model', 'aces_year'].join(','),
      'field[vehicle]': 'id,name',
      'fields[vehicle_application]': 'base_vehicle,vehicle',
      ...vehicleQuery(ids),
      ...paginationModelToMapQuery(filter),
    });
  }

  private subscriptionPath(productId: string): string {
    return apiPath`/api/public/v1/products/${productId}/notification_subscription`;
  }

  async getSubscription(productId: string): Promise<GetSubscriptionResponse> {
    const response = await this.api.get(this.subscriptionPath(productId));
    return JsonMapper.fromJson((response.data as { data?: unknown } | null)?.data ?? null, GetSubscriptionResponse);
  }

  async createSubscription(productId: string): Promise<GetSubscriptionResponse> {
    const response = await this.api.post(this.subscriptionPath(productId));
    return JsonMapper.fromJson((response.data as { data?: unknown } | null)?.data ?? null, GetSubscriptionResponse);
  }

  async deleteSubscription(productId: string): Promise<void> {
    await this.api.delete(this.subscriptionPath(productId));
  }

  getOtherUsersViewesProducts(productId: string): Promise<GetProductsResponse> {
    return this.read(apiPath`/api/public/v1/users/me/products/${productId}`, GetProductsResponse, { 'page[number]': 1, 'page[size]': 5 });
  }

  private vehiclePart(productId: string, part: string): string {
    return `${apiPath`/api/public/v1/aces/products/${productId}`}/${part}`;
  }

  async getMakes(productId: string, ids: VehicleFilterIds): Promise<AcesMake[]> {
    return (await this.read(this.vehiclePart(productId, 'makes'), GetMakesResponse, vehicleQuery(ids, 'makeId'))).data ?? [];
  }

  async getModels(productId: string, ids: VehicleFilterIds): Promise<AcesModel[]> {
    return (await this.read(this.vehiclePart(productId, 'models'), GetModelsResponse, vehicleQuery(ids, 'modelId'))).data ?? [];
  }

  async getYears(productId: string, ids: VehicleFilterIds): Promise<AcesYear[]> {
    return (await this.read(this.vehiclePart(productId, 'years'), GetYearsResponse, vehicleQuery(ids, 'yearId'))).data ?? [];
  }

  async getVersions(productId: string, ids: VehicleFilterIds): Promise<AcesVersion[]> {
    const query = { 'fields[vehicle]': 'id,name', ...vehicleQuery(ids, 'versionId') };
    return (await this.read(this.vehiclePart(productId, 'vehicles'), GetVersionsResponse, query)).data ?? [];
  }

  async getSegmentsHome(): Promise<Category[]> {
    const answer = await this.read('/api/public/v1/home', CategoriesResponse, {
      include: 'mobile_banner',
      'fields[category]': 'id,name,slug,is_root,parent_id,mobile_banner',
    });
    return answer.data ?? [];
  }

  async getCategoriesHome(segmentId: string): Promise<Category> {
    const answer = await this.read(apiPath`/api/public/v1/categories/${segmentId}`, CategoryResponse, {
      include: 'children,children.mobile_banner,mobile_banner',
    });
    return answer.data ?? new Category({});
  }

  async getCategoryFeaturedProducts(categoryId: string): Promise<Category[]> {
    const answer = await this.read('/api/public/v1/featured_products/categories', CategoriesResponse, {
      'filter[category_id]': categoryId,
    });
    return answer.data ?? [];
  }

  getBrands(segmentId: string): Promise<BrandsResponse> {
    return this.read(apiPath`/api/public/v1/categories/${segmentId}/brands`, BrandsResponse, {
      include: 'logo,banner,carousel',
      'fields[brand]': 'id,name,logo,banner,carousel',
      'page[number]': 1,
      'page[size]': 20,
    });
  }

  getBanners(categoryId: string | null, section: string): Promise<BannerResponse> {
    return this.read('/api/public/v1/banners', BannerResponse, {
      include: 'picture,applicable',
      'fields[banner]': 'id,picture,position,banner_type,link,url,category_id,section,applicable',
      'fields[category]': 'id,homepage',
      'filter[section]': section.toLowerCase(),
      'filter[source]': 'mobile',
      ...(categoryId ? { 'filter[category_id]': categoryId } : {}),
    });
  }

  getBundles(categoryId: string | null, filter: PaginationFilter): Promise<BundlesResponse> {
    return this.read('/api/public/v1/bundles/', BundlesResponse, {
      include: 'pictures,bundle_price,bundle_items,bundle_items.product,bundle_items.product.pictures',
      ...(categoryId ? { 'filter[category_id]': categoryId } : {}),
      ...paginationModelToMapQuery(filter),
    });
  }

  async getBundle(bundleId: string): Promise<Bundle | null> {
    const answer = await this.read(apiPath`/api/public/v1/bundles/${bundleId}`, BundleResponse, {
      include: 'pictures,bundle_price,bundle_items,bundle_items.product,bundle_items.product.pictures',
    });
    return answer.data ?? null;
  }

  getNotificationsUnRead(): Promise<NotificationsResponse> {
    return this.read('/api/public/v2/users/notifications', NotificationsResponse, {
      include: 'notifiable',
      sort: 'mobile_home',
      'filter[strategy]': 'mobile_home',
    });
  }

  async readNotifications(ids: readonly string[]): Promise<boolean> {
    const response = await this.api.put('/api/public/v1/users/notifications/read', { data: { ids: ids.join(',') } });
    return (response.data as { message?: unknown } | null)?.message === 'success';
  }
}

/** The registered source, or one over the registered API client. */
export function catalogueSource(): CatalogueSource {
  if (Registry.isRegistered(CatalogueApi)) return Registry.find(CatalogueApi);
  return Registry.put(CatalogueApi, new CatalogueApi(Registry.find(ApiProvider)), { permanent: true });
}

export type { BannerData, Product };
