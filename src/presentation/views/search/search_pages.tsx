import { lazy, Suspense, type ReactNode } from 'react';
import { SearchController } from '@/controllers/search/search_controller';
import { LISTING_ROUTES, SearchPageController } from '@/controllers/search/search_page_controller';

// The screens load with their first visit; the controllers are registered at once, under the route's tag.
const SearchView = lazy(() => import('./search_screens').then((m) => ({ default: m.SearchView })));
const SearchPageView = lazy(() => import('./search_screens').then((m) => ({ default: m.SearchPageView })));
const SearchByModelView = lazy(() => import('./search_screens').then((m) => ({ default: m.SearchByModelView })));
const RequestSearchModelView = lazy(() => import('./search_screens').then((m) => ({ default: m.RequestSearchModelView })));

const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/** The page builders of the search screens; each search or listing route gets a controller of its own. */
export const searchPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/buscar/:query': () => later(<SearchView tag={SearchController.register()} />),
  ...Object.fromEntries(LISTING_ROUTES.map((route) => [route, () => later(<SearchPageView tag={SearchPageController.register()} />)])),
  '/search_by_model': () => later(<SearchByModelView />),
  '/request_seach_by_model': () => later(<RequestSearchModelView />),
};
