/*
 * Gives callers one entry point for product lists, product details, subscriptions and vehicle
 * fitment, and hands each request to the injected ProductProvider. Only the main list call chooses
 * between provider methods; the others forward to a fixed one. Answers come back in two shapes:
 * some calls pass on the provider's whole response, others unwrap its data, so their callers get
 * no meta. Nothing is cached or caught here, so a rejected provider call rejects for the caller
 * too.
 */
import type {
  AcesMake,
  AcesModel,
  AcesVersion,
  AcesYear,
  GetVehicleApplicationsResponse,
} from '@/data/models/vehicle';
import type {
  GetProductResponse,
  GetProductsResponse,
  GetSubscriptionResponse,
  ProductPromotion,
} from '@/data/models/product';
import type { PaginationFilter } from '@/data/models/common';
import type { ProductCharacteristic } from '@/data/models/product_detail';
import type { ProductProvider, ProductSort } from '@/data/providers/product_provider';

/** The list kind a controller asks for. */
export const ProductListType = {
  defaultProductList: 'defaultProductList',
  favorites: 'favorites',
  discount: 'discount',
  featured: 'featured',
} as const;
/**
 * Derived from the object above, so a kind added there joins this union by itself.
 */
export type ProductListType = (typeof ProductListType)[keyof typeof ProductListType];

export class ProductRepository {
  constructor(readonly productProvider: ProductProvider) {}

  /** The list of the kind asked for; the same-day switch narrows it to what is delivered today. */
  getProductsWithMeta(
    paginationFilter: PaginationFilter | null = null,
    {
      categoryId = null,
      sameDay = false,
      sort = null,
      type = ProductListType.defaultProductList,
      zipCode = null,
    }: {
      categoryId?: string | null;
      sameDay?: boolean;
      sort?: ProductSort | null;
      type?: ProductListType;
      zipCode?: string | null;
    } = {},
  ): Promise<GetProductsResponse> {
    // One value fills both ends of the delivery range: sameDay true sends 0 and 0, false sends
    // null and null. Zero is a real bound here, so code that reads it must compare with null and
    // not test for truthiness.
    const eta = sameDay ? 0 : null;
    const args = { categoryId, etaStarts: eta, etaEnds: eta, paginationFilter, sort, zipCode };
    switch (type) {
      case ProductListType.discount:
        return this.productProvider.getPromotionsProducts(args);
      case ProductListType.favorites:
        return this.productProvider.getFavoritiesProducts(args);
      case ProductListType.featured:
        return this.productProvider.getFeaturedProducts(args);
      // Takes defaultProductList, and also a kind added later without its own case, which would
      // compile and return the plain list.
      default:
        return this.productProvider.getProducts(args);
    }
  }

  getRecommendedProducts(): Promise<GetProductsResponse> {
    return this.productProvider.getRecommendedProducts();
  }

  getOtherUsersViewesProducts(productId: string): Promise<GetProductsResponse> {
    return this.productProvider.getOtherUsersViewesProducts(productId);
  }

  getProductDetailWithMeta(productId: string): Promise<GetProductResponse> {
    return this.productProvider.getProduct(productId);
  }

  async getCharacteristics(productId: string): Promise<ProductCharacteristic[]> {
    // Missing data becomes an empty list, so callers can loop without a null check.
    return (await this.productProvider.getCharacteristics(productId)).data ?? [];
  }

  getSubscription(productId: string): Promise<GetSubscriptionResponse> {
    return this.productProvider.getSubscription(productId);
  }

  createSubscription(productId: string): Promise<GetSubscriptionResponse> {
    return this.productProvider.createSubscription(productId);
  }

  deleteSubscription(productId: string): Promise<void> {
    return this.productProvider.deleteSubscription(productId);
  }

  getVehicleApplications(
    productId: string,
    paginationFilter: PaginationFilter | null,
    selection: {
      makeId?: string | null;
      modelId?: string | null;
      versionId?: string | null;
      yearId?: string | null;
    } = {},
  ): Promise<GetVehicleApplicationsResponse> {
    return this.productProvider.getVehicleApplications(productId, paginationFilter, selection);
  }

  async getMakes(
    productId: string,
    modelId?: string | null,
    versionId?: string | null,
    yearId?: string | null,
  ): Promise<AcesMake[] | null> {
    // Null data stays null here, as in the three lookups below, unlike the characteristics. Each
    // lookup takes the other three ids in the order make, model, version, year, leaving out its
    // own. They are all strings, so swapped arguments still compile.
    return (await this.productProvider.getMakes(productId, modelId, versionId, yearId)).data;
  }

  async getModels(
    productId: string,
    makeId?: string | null,
    versionId?: string | null,
    yearId?: string | null,
  ): Promise<AcesModel[] | null> {
    return (await this.productProvider.getModels(productId, makeId, versionId, yearId)).data;
  }

  async getVersions(
    productId: string,
    makeId?: string | null,
    modelId?: string | null,
    yearId?: string | null,
  ): Promise<AcesVersion[] | null> {
    return (await this.productProvider.getVersions(productId, makeId, modelId, yearId)).data;
  }

  async getYears(
    productId: string,
    makeId?: string | null,
    modelId?: string | null,
    versionId?: string | null,
  ): Promise<AcesYear[] | null> {
    return (await this.productProvider.getYears(productId, makeId, modelId, versionId)).data;
  }

  async getProductsPromotion(productIds: readonly string[]): Promise<ProductPromotion[]> {
    // The ids travel as one comma-separated string: ['12', '15'] is sent as '12,15'. An empty list
    // is not short-circuited, so it still makes a request.
    return (await this.productProvider.getProductsPromotion(productIds.join(','))).data ?? [];
  }
}
