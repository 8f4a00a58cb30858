import {
  Category,
  type CategoriesResponse,
  type SameDayDeliveryStatusResponse,
} from '@/data/models/category';
import { type StoreType } from '@/data/models/user';
import type { CategoryProvider } from '@/data/providers/category_provider';

/**
 * An optional answer that is there must carry its list: only an empty body gives the empty list.
 * A required answer gives the empty list when its list is absent.
 */
function listOfOptional<T>(response: { data: T[] | null } | null, what: string): T[] {
  if (response === null) return [];
  if (response.data === null) throw new TypeError(`${what}: the answer has no data`);
  return response.data;
}

export class CategoryRepository {
  constructor(readonly categoryProvider: CategoryProvider) {}

  async getSegmentsHome(): Promise<Category[]> {
    return listOfOptional(await this.categoryProvider.getSegmentsHome(), 'getSegmentsHome');
  }

  async getCategoriesForSelect(): Promise<Category[]> {
    return listOfOptional(await this.categoryProvider.getCategoriesForSelect(), 'getCategoriesForSelect');
  }

  async getSegmentsFilter(): Promise<Category[]> {
    const response: CategoriesResponse = await this.categoryProvider.getSegmentsFilter();
    return response.data ?? [];
  }

  async getProductCategories(): Promise<Category[]> {
    return listOfOptional(await this.categoryProvider.getProductCategories(), 'getProductCategories');
  }

  async getCategoryFeaturedProducts(categoryId: string): Promise<Category[]> {
    return listOfOptional(
      await this.categoryProvider.getCategoryFeaturedProducts(categoryId),
      'getCategoryFeaturedProducts',
    );
  }

  /** The category, or one with no field set when the answer has none. */
  async getCategoriesHome(categoryId: string): Promise<Category> {
    return (await this.categoryProvider.getCategoriesHome(categoryId))?.data ?? new Category({});
  }

  async getCategoriesFilter(categoryId: string): Promise<Category[]> {
    return (await this.categoryProvider.getCategoriesFilter(categoryId)).data?.children ?? [];
  }

  async getParentId(categoryId: string): Promise<string | null> {
    return (await this.categoryProvider.getParentId(categoryId)).data?.parentId ?? null;
  }

  async getStoreTypes(categoryId: string): Promise<StoreType[]> {
    return listOfOptional(await this.categoryProvider.getStoreTypes(categoryId), 'getStoreTypes');
  }

  getStatusSameDayDelivery(
    categoryId: string | null,
    zipCode: string,
  ): Promise<SameDayDeliveryStatusResponse> {
    return this.categoryProvider.getStatusSameDayDelivery(categoryId, zipCode);
  }

  /** Without a zip code there is nothing to check against, so same-day delivery is not ruled out. */
  async checkIfSameDayIsAvailable(categoryId: string | null, zipCode: string | null): Promise<boolean> {
    if (zipCode === null || zipCode === undefined) return true;
    return (await this.getStatusSameDayDelivery(categoryId, zipCode)).isAvailable ?? false;
  }
}
