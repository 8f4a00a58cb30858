import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { HomeController } from '@/controllers/home/home_controller';
import { findSession } from '@/controllers/home/session';
import { FirstContent } from '@/platform/startup/first_content';
import { markStartup } from '@/platform/startup/startup_phases';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { DashboardScaffold, MenuOption } from '@/presentation/widgets/ui/frames';
import { MainAppBar } from '@/presentation/widgets/search/main_app_bar';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { moduleLoader } from '@/platform/startup/module_loader';
import { useLoadedModule } from '@/presentation/widgets/shared/module_loader';
import { FeaturedCarrouselContainer } from './sections/product_carousels';
import { BannerCarousel } from './sections/banners';
import { orNew } from './sections/section_support';
import { SwipeWrap } from './sections/swipe_wrap';
import './home.css';

const laterSections = moduleLoader(() => import('./home_later_sections'));

/** Starts the download of the home's sections other than "Destacados" (for a home that is not the first screen). */
export function preloadHomeSections(): Promise<unknown> {
  return laterSections.load();
}

const RETRY_MS = 3000;

/**
 * The home's other sections once the first content is on screen; a failed download (offline) is tried again
 * every few seconds while the home is shown.
 */
function useLaterSections(wanted: boolean) {
  const [retry, setRetry] = useState(0);
  const { module, failed } = useLoadedModule(laterSections, { wanted, retry, asTransition: true });
  useEffect(() => {
    if (!failed) return;
    const timer = setTimeout(() => setRetry((n) => n + 1), RETRY_MS);
    return () => clearTimeout(timer);
  }, [failed]);
  return module;
}

/**
 * The placeholder of the sections between the banners and "Destacados" while their code downloads, as tall as
 * they first draw themselves (the static banner keeps its box while it is read), so the strip is drawn where
 * they will put it instead of higher up and then pushed down. Plain blocks, no animation: it shows while the
 * first cards are made.
 */
function SectionsAbovePlaceholder(): ReactElement {
  return (
    <>
      <div className="home-section" aria-hidden="true">
        <div className="home-placeholder home-placeholder--title" />
        <div className="home-placeholder home-placeholder--chips" />
      </div>
      <div className="home-section" aria-hidden="true">
        <div className="home-placeholder home-placeholder--brands" />
      </div>
      <div className="home-section" aria-hidden="true">
        <div className="home-placeholder home-placeholder--title" />
        <div className="home-placeholder home-placeholder--categories" />
      </div>
      <div className="home-static-banner" aria-hidden="true">
        <div className="home-placeholder home-placeholder--static-banner" />
      </div>
      <div className="home-placeholder home-placeholder--vehicle-search" />
    </>
  );
}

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
  markStartup('home');
  const session = findSession();
  useUpdates(session, 'isAuthenticated');
  // At start-up the section of the first product cards renders (and asks for its products) alone; the rest
  // of the home follows once those cards are painted.
  const later = useLaterSections(useFirstContentShown());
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
        endDrawerLabel="Más categorías"
        endDrawer={later && <later.CategoriesEndDrawer home={home} />}
        noScroll
        body={
          <CatalogueScroll
            // The pull that keeps the home on a failure comes with the other sections' code, after the first cards.
            onRefresh={later ? () => later.pullRefreshHome(home) : home.onRefresh}
            label="Inicio"
            testId="home-scroll"
          >
            <div className="home-view">
              {later && <later.NotificationsHome />}
              <div className="home-view__gap" />
              {/* The home's largest picture comes with the first cards, not after the other sections' code. */}
              <BannerCarousel home={home} />
              {later ? <later.HomeSectionsAbove home={home} /> : <SectionsAbovePlaceholder />}
              <FeaturedCarrouselContainer home={home} />
              {later && <later.HomeSectionsBelow home={home} />}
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
