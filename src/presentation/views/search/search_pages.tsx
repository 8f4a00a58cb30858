import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';
import { SearchController } from '@/controllers/search/search_controller';
import { LISTING_ROUTES, SearchPageController } from '@/controllers/search/search_page_controller';
import { AppRoutes } from '@/routes/app_routes';

// The screens load with their first visit; the controllers are registered at once, under the route's tag.
const SearchView = lazyScreen(() => import('./search_screens').then((m) => m.SearchView));
const SearchPageView = lazyScreen(() => import('./search_screens').then((m) => m.SearchPageView));
const SearchByModelView = lazyScreen(
  () => import('./search_screens').then((m) => m.SearchByModelView),
  ['search'],
);
const RequestSearchModelView = lazyScreen(
  () => import('./search_screens').then((m) => m.RequestSearchModelView),
  ['search'],
);

const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/** The page builders of the search screens; each search or listing route gets a controller of its own. */
export const searchPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  [AppRoutes.searchQuery]: () => later(<SearchView tag={SearchController.register()} />),
  ...Object.fromEntries(
    LISTING_ROUTES.map((route) => [
      route,
      () => later(<SearchPageView tag={SearchPageController.register()} />),
    ]),
  ),
  [AppRoutes.searchByModel]: () => later(<SearchByModelView />),
  [AppRoutes.requestSearchByModel]: () => later(<RequestSearchModelView />),
};
