import type { BrandsResponse } from '@/data/models/category';
import type { PaginationFilter } from '@/data/models/common';
import type { BrandProvider } from '@/data/providers/brand_provider';

export class BrandRepository {
  constructor(readonly brandProvider: BrandProvider) {}

  getBrands(categoryId: string): Promise<BrandsResponse> {
    return this.brandProvider.getBrands(categoryId);
  }

  getBrandsFilter(
    categoryId: string,
    paginationFilter: PaginationFilter | null = null,
  ): Promise<BrandsResponse> {
    return this.brandProvider.getBrandsFilter(categoryId, paginationFilter);
  }
}
