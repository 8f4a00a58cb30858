import type { Bundle, BundlesResponse } from '@/data/models/bundle';
import type { PaginationFilter } from '@/data/models/common';
import type { BundleProvider } from '@/data/providers/bundle_provider';

export class BundleRepository {
  constructor(readonly bundleProvider: BundleProvider) {}

  getBundles(
    categoryId: string | null,
    paginationFilter: PaginationFilter | null = null,
  ): Promise<BundlesResponse> {
    return this.bundleProvider.getBundles(categoryId, paginationFilter);
  }

  async getBundle(bundleId: string): Promise<Bundle | null> {
    return (await this.bundleProvider.getBundle(bundleId)).data;
  }
}
