import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { HomeController } from '@/controllers/home/home_controller';
import { findSession } from '@/controllers/home/session';
import { FirstContent } from '@/platform/startup/first_content';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { DashboardScaffold, MenuOption } from '@/presentation/widgets/ui/frames';
import { MainAppBar } from '@/presentation/widgets/search/main_app_bar';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { HelpToFindButtonVisible } from '@/presentation/widgets/product/product_collections';
import { BannerCarousel, BannerStaticContainer } from './sections/banners';
import { BrandCarrouselContainer } from './sections/brands';
import { CategoriesCarrouselContainer, CategoriesEndDrawer } from './sections/categories';
import { NotificationsHome } from './sections/home_notices';
import {
  BundleCarouselContainer,
  DiscountCarouselContainer,
  FavoritesCarrouselContainer,
  FeaturedCarrouselContainer,
  ProductsBySegment,
} from './sections/product_carousels';
import { SearchByModelContainer } from './sections/search_by_model_section';
import { orNew } from './sections/section_support';
import { SegmentSelectableContainer } from './sections/segments';
import { SwipeWrap } from './sections/swipe_wrap';
import './home.css';

/** Whether the app's first content is on screen; the change comes as a transition, so it never holds a frame. */
function useFirstContentShown(): boolean {
  const [shown, setShown] = useState(FirstContent.isShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void FirstContent.whenShown().then(() => {
      if (live) startTransition(() => setShown(true));
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}

function HomeBody({ home }: { home: HomeController }): ReactElement {
  const session = findSession();
  useUpdates(session, 'isAuthenticated');
  // At start-up the section of the first product cards renders (and asks for its products) alone; the rest
  // of the home follows once those cards are painted.
  const complete = useFirstContentShown();
  return (
    // Taken when the screen is first on display: a render that is thrown away must not use up the hint.
    <SwipeWrap
      text={'Desliza hacia la izquierda\npara ver las categorías'}
      show={home.takeSwipeHint}
      displayMs={3000}
    >
      <DashboardScaffold
        menuOption={MenuOption.home}
        isAuthenticated={session?.isAuthenticated ?? false}
        appBar={<MainAppBar />}
        endDrawer={<CategoriesEndDrawer home={home} />}
        noScroll
        body={
          <CatalogueScroll onRefresh={home.onRefresh} label="Inicio" testId="home-scroll">
            <div className="home-view">
              {complete && (
                <>
                  <NotificationsHome />
                  <div className="home-view__gap" />
                  <BannerCarousel home={home} />
                  <SegmentSelectableContainer home={home} />
                  <BrandCarrouselContainer home={home} />
                  <CategoriesCarrouselContainer home={home} />
                  <BannerStaticContainer home={home} position={0} />
                  <SearchByModelContainer home={home} />
                </>
              )}
              <FeaturedCarrouselContainer home={home} />
              {complete && (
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
              )}
            </div>
          </CatalogueScroll>
        }
      />
    </SwipeWrap>
  );
}

/** "/home/:segmentId?": the home of the selected business segment. */
export function HomeView(): ReactElement {
  return (
    <UseEffect
      type={HomeController}
      init={orNew(HomeController, () => new HomeController())}
      id={null}
      filter={() => 0}
      builder={(home) => <HomeBody home={home} />}
    />
  );
}
