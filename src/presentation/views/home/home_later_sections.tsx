import type { ReactElement } from 'react';
import type { HomeController } from '@/controllers/home/home_controller';
import { HelpToFindButtonVisible } from '@/presentation/widgets/product/product_collections';
import { BannerStaticContainer } from './sections/static_banner';
import { BrandCarrouselContainer } from './sections/brands';
import { CategoriesCarrouselContainer } from './sections/categories';
import {
  BundleCarouselContainer,
  DiscountCarouselContainer,
  FavoritesCarrouselContainer,
  ProductsBySegment,
} from './sections/product_carousels';
import { SearchByModelContainer } from './sections/search_by_model_section';
import { SegmentSelectableContainer } from './sections/segments';

export { CategoriesEndDrawer } from './sections/categories';
export { NotificationsHome } from './sections/home_notices';
export { pullRefreshHome } from '@/controllers/home/home_pull_refresh';

// The home's sections other than "Destacados": their code comes once the first product cards are painted.

/** Segments, brands, categories, a banner and the vehicle search, between the banners and "Destacados". */
export function HomeSectionsAbove({ home }: { home: HomeController }): ReactElement {
  return (
    <>
      <SegmentSelectableContainer home={home} />
      <BrandCarrouselContainer home={home} />
      <CategoriesCarrouselContainer home={home} />
      <BannerStaticContainer home={home} position={0} />
      <SearchByModelContainer home={home} />
    </>
  );
}

/** Favourites, a banner, discounts, bundles, the segment's products and the help button, below it. */
export function HomeSectionsBelow({ home }: { home: HomeController }): ReactElement {
  return (
    <>
      <FavoritesCarrouselContainer home={home} />
      <BannerStaticContainer home={home} position={1} />
      <DiscountCarouselContainer home={home} />
      <BundleCarouselContainer home={home} />
      <ProductsBySegment home={home} />
      <div className="home-view__help">
        <HelpToFindButtonVisible />
      </div>
    </>
  );
}
