/*
 * Fetches the banners of one screen section, optionally narrowed to a category, by adding per-call
 * filters to a fixed field selection.
 */
import { BannerResponse, type BannerSection } from '@/data/models/category';
import type { ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

// The screen section of a banner is declared with the models; it travels in lower case.
export { BannerSection } from '@/data/models/category';

/**
 * Frozen because every call shares it; getBanners spreads it into a new object, so one call's
 * filters never reach the next.
 */
const bannerQuery = Object.freeze({
  include: 'picture,applicable',
  'fields[banner]': 'id,picture,position,banner_type,link,url,category_id,section,applicable',
  'fields[category]': 'id,homepage',
});

export class BannerProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getBanners(categoryId: string | null, section: BannerSection): Promise<BannerResponse | null> {
    const queryParameters: Record<string, string> = {
      ...bannerQuery,
      'filter[section]': section.toLowerCase(),
      'filter[source]': 'mobile',
    };
    // Without a category the key is left out altogether, since a null value would still send the
    // bare key.
    if (categoryId !== null && categoryId !== undefined) queryParameters['filter[category_id]'] = categoryId;
    const response = await this.apiProvider.get('/api/public/v1/banners', { queryParameters });
    return decodeOptional(response.data, BannerResponse);
  }
}
