/*
 * Gives the catalogue's controllers a single interface for reading from the marketplace API and
 * carries it out by passing calls on to the app's repositories. Each call looks its repository up
 * in the registry and builds one over the registered API client when there is none, so the source
 * itself holds no state. Most methods hand back the repository's promise unchanged; a few turn a
 * null answer into an empty one. Purchases take a longer path, since their code is imported on
 * demand and the orders feature is loaded first. Callers obtain the shared instance through
 * catalogueSource, which registers it on first use.
 */
import {
  BannerResponse,
  type BannerSection,
  type BrandsResponse,
  type Category,
  type BannerData,
} from '@/data/models/category';
import type { Bundle, BundlesResponse } from '@/data/models/bundle';
import type { PaginationFilter } from '@/data/models/common';
import type {
  GetProductResponse,
  GetProductsResponse,
  GetSubscriptionResponse,
  Product,
} from '@/data/models/product';
import type { ProductCharacteristic } from '@/data/models/product_detail';
import type {
  AcesMake,
  AcesModel,
  AcesVersion,
  AcesYear,
  GetVehicleApplicationsResponse,
} from '@/data/models/vehicle';
import type { NotificationsResponse } from '@/data/models/notification';
import { ApiProvider } from '@/data/providers/api_provider';
import { BannerProvider } from '@/data/providers/banner_provider';
import { BrandProvider } from '@/data/providers/brand_provider';
import { BundleProvider } from '@/data/providers/bundle_provider';
import { CategoryProvider } from '@/data/providers/category_provider';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { BannerRepository } from '@/data/repositories/banner_repository';
import { BrandRepository } from '@/data/repositories/brand_repository';
import { BundleRepository } from '@/data/repositories/bundle_repository';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import type { Purchase } from '@/data/models/purchase';
import { Registry, type Key } from '@/platform/registry/registry';
import { RouteFeatures } from '@/routes/route_features';
import type { ProductListType, ProductSort } from './catalogue_states';

/**
 * Each field is optional and an omitted request becomes an empty object, so a caller names only
 * what narrows its list. The sameDay and zipCode fields have the same value types as the answer of
 * the same-day port.
 */
export type ProductListRequest = {
  type?: ProductListType;
  categoryId?: string | null;
  sameDay?: boolean;
  zipCode?: string | null;
  sort?: ProductSort | null;
};

/**
 * The vehicle choices made so far. A missing or null id means that part has not been chosen; the
 * four lookups for makes, models, years and versions each pass on the other three ids and ignore
 * their own.
 */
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
  getVehicleApplications(
    productId: string,
    filter: PaginationFilter,
    ids?: VehicleFilterIds,
  ): Promise<GetVehicleApplicationsResponse>;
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
  /**
   * Resolves to categories, not to a flat product list, despite its name.
   */
  getCategoryFeaturedProducts(categoryId: string): Promise<Category[]>;
  getBrands(segmentId: string): Promise<BrandsResponse>;
  /**
   * A null category is allowed; the section is required and separates lists that share one
   * endpoint.
   */
  getBanners(categoryId: string | null, section: BannerSection): Promise<BannerResponse>;
  getBundles(categoryId: string | null, filter: PaginationFilter): Promise<BundlesResponse>;
  /**
   * Null is a normal result that callers have to handle, unlike the list methods around it.
   */
  getBundle(bundleId: string): Promise<Bundle | null>;
  getNotificationsUnRead(): Promise<NotificationsResponse>;
  /** The first page of the user's notifications, read and unread. */
  getNotifications(): Promise<NotificationsResponse>;
  readNotifications(ids: readonly string[]): Promise<boolean>;
  getPurchasesWithRevisionRequired(): Promise<Purchase[]>;
  /** Tells the server the customer has seen the revision of these purchases. */
  reportRevisionSeen(purchaseIds: string): Promise<void>;
};

/**
 * A registered instance wins, so the catalogue shares it with the rest of the app. Otherwise the
 * newly built one is returned without being registered: the next call builds another, and nothing
 * kept inside it carries over. The builder is a function so that the API client is looked up only
 * when it is needed.
 */
function repository<T>(key: Key<T>, build: () => T): T {
  return Registry.isRegistered(key) ? Registry.find(key) : build();
}

/** The catalogue's reads over the app's repositories. */
export class RepositoryCatalogueSource implements CatalogueSource {
  /**
   * Looked up at each use instead of being stored, so after the registry is refilled the source
   * works with the new client. An ApiProvider must be registered by the time a repository has to
   * be built.
   */
  private get api(): ApiProvider {
    return Registry.find(ApiProvider);
  }

  /**
   * This getter and the ones like it below run on each access, so a repository registered later is
   * picked up by the next call without rebuilding the source.
   */
  get products(): ProductRepository {
    return repository(ProductRepository, () => new ProductRepository(new ProductProvider(this.api)));
  }

  get categories(): CategoryRepository {
    return repository(CategoryRepository, () => new CategoryRepository(new CategoryProvider(this.api)));
  }

  get brandRepository(): BrandRepository {
    return repository(BrandRepository, () => new BrandRepository(new BrandProvider(this.api)));
  }

  get bannerRepository(): BannerRepository {
    return repository(BannerRepository, () => new BannerRepository(new BannerProvider(this.api)));
  }

  get bundleRepository(): BundleRepository {
    return repository(BundleRepository, () => new BundleRepository(new BundleProvider(this.api)));
  }

  get notifications(): NotificationRepository {
    return repository(
      NotificationRepository,
      () => new NotificationRepository(new NotificationProvider(this.api)),
    );
  }

  getProductsWithMeta(
    filter: PaginationFilter,
    request: ProductListRequest = {},
  ): Promise<GetProductsResponse> {
    // Filter and request are passed on untouched; the defaults above only guarantee that the
    // repository receives an object.
    return this.products.getProductsWithMeta(filter, request);
  }

  getProductDetailWithMeta(productId: string): Promise<GetProductResponse> {
    return this.products.getProductDetailWithMeta(productId);
  }

  getCharacteristics(productId: string): Promise<ProductCharacteristic[]> {
    return this.products.getCharacteristics(productId);
  }

  getVehicleApplications(
    productId: string,
    filter: PaginationFilter,
    ids: VehicleFilterIds = {},
  ): Promise<GetVehicleApplicationsResponse> {
    return this.products.getVehicleApplications(productId, filter, ids);
  }

  getSubscription(productId: string): Promise<GetSubscriptionResponse> {
    return this.products.getSubscription(productId);
  }

  createSubscription(productId: string): Promise<GetSubscriptionResponse> {
    return this.products.createSubscription(productId);
  }

  deleteSubscription(productId: string): Promise<void> {
    return this.products.deleteSubscription(productId);
  }

  getOtherUsersViewesProducts(productId: string): Promise<GetProductsResponse> {
    return this.products.getOtherUsersViewesProducts(productId);
  }

  async getMakes(productId: string, ids: VehicleFilterIds): Promise<AcesMake[]> {
    // The repository takes the ids by position and they all share one type, so a swapped pair
    // would still compile. Here the order is model, version, year. A null answer becomes an empty
    // list, while a rejected request still reaches the caller.
    return (await this.products.getMakes(productId, ids.modelId, ids.versionId, ids.yearId)) ?? [];
  }

  async getModels(productId: string, ids: VehicleFilterIds): Promise<AcesModel[]> {
    // Order: make, version, year. With makeId '7' and yearId '2015' chosen, the repository
    // receives '7', undefined, '2015'.
    return (await this.products.getModels(productId, ids.makeId, ids.versionId, ids.yearId)) ?? [];
  }

  async getYears(productId: string, ids: VehicleFilterIds): Promise<AcesYear[]> {
    // Order: make, model, version. The chosen year is left out, so the years offered are not
    // narrowed to the one already picked.
    return (await this.products.getYears(productId, ids.makeId, ids.modelId, ids.versionId)) ?? [];
  }

  async getVersions(productId: string, ids: VehicleFilterIds): Promise<AcesVersion[]> {
    // Order: make, model, year, leaving out the version for the same reason.
    return (await this.products.getVersions(productId, ids.makeId, ids.modelId, ids.yearId)) ?? [];
  }

  getSegmentsHome(): Promise<Category[]> {
    return this.categories.getSegmentsHome();
  }

  getCategoriesHome(segmentId: string): Promise<Category> {
    return this.categories.getCategoriesHome(segmentId);
  }

  getCategoryFeaturedProducts(categoryId: string): Promise<Category[]> {
    return this.categories.getCategoryFeaturedProducts(categoryId);
  }

  getBrands(segmentId: string): Promise<BrandsResponse> {
    return this.brandRepository.getBrands(segmentId);
  }

  async getBanners(categoryId: string | null, section: BannerSection): Promise<BannerResponse> {
    // A null answer becomes an empty response object, so callers can read its fields without a
    // null check. Errors are not caught here.
    return (await this.bannerRepository.getBanners(categoryId, section)) ?? new BannerResponse({});
  }

  getBundles(categoryId: string | null, filter: PaginationFilter): Promise<BundlesResponse> {
    return this.bundleRepository.getBundles(categoryId, filter);
  }

  getBundle(bundleId: string): Promise<Bundle | null> {
    return this.bundleRepository.getBundle(bundleId);
  }

  getNotificationsUnRead(): Promise<NotificationsResponse> {
    return this.notifications.getNotificationsUnRead();
  }

  getNotifications(): Promise<NotificationsResponse> {
    return this.notifications.getNotifications();
  }

  readNotifications(ids: readonly string[]): Promise<boolean> {
    return this.notifications.readNotifications(ids);
  }

  async getPurchasesWithRevisionRequired(): Promise<Purchase[]> {
    // The repository is only available after the asynchronous load in purchases(), so the first
    // call may wait for modules as well as for the request.
    return (await this.purchases()).getPurchasesWithRevisionRequired();
  }

  async reportRevisionSeen(purchaseIds: string): Promise<void> {
    // Two waits: the inner one for the repository, the outer one for the update. The update's
    // result is dropped, but its failure still rejects this promise. The ids travel as one string,
    // exactly as given.
    await (await this.purchases()).updateOrderRevisionRequired(purchaseIds);
  }

  /** The purchases come with the orders' feature, registered first, so the list and its notice share them. */
  private async purchases() {
    // The three loads run side by side, and a failure in one rejects the call. Only the two
    // modules are unpacked; the orders feature is awaited for its effect. Importing here, with
    // nothing but a type import at the top, keeps the purchase code from loading together with the
    // catalogue.
    const [{ PurchaseRepository }, { PurchaseProvider }] = await Promise.all([
      import('@/data/repositories/purchase_repository'),
      import('@/data/providers/purchase_provider'),
      RouteFeatures.load('orders'),
    ]);
    // Has to come after the wait above. Checked earlier, the registry might not hold the orders'
    // repository yet, and a separate one would be built here.
    return repository(PurchaseRepository, () => new PurchaseRepository(new PurchaseProvider(this.api)));
  }
}

/** The registered source, or one over the registered API client. */
export function catalogueSource(): CatalogueSource {
  // The class itself is the key, so an instance registered under it beforehand, such as a
  // substitute, is used in place of the default.
  if (Registry.isRegistered(RepositoryCatalogueSource)) return Registry.find(RepositoryCatalogueSource);
  // Registered on first use, so later callers get the same instance until the registry is reset.
  // Creating it needs no API client yet, because the getters look that up only when a method is
  // called.
  return Registry.put(RepositoryCatalogueSource, new RepositoryCatalogueSource(), { permanent: true });
}

/**
 * Passes these two model types on, so modules that use the source can import them from here.
 */
export type { BannerData, Product };
