import type { BannerResponse } from '@/data/models/category';
import type { BannerProvider, BannerSection } from '@/data/providers/banner_provider';

export class BannerRepository {
  constructor(readonly bannerProvider: BannerProvider) {}

  getBanners(categoryId: string | null, section: BannerSection): Promise<BannerResponse | null> {
    return this.bannerProvider.getBanners(categoryId, section);
  }
}
