import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';
import { preloadVirtualRows } from '@/presentation/widgets/product/virtual_rows_loader';
import { LISTING_ROUTES, searchTag } from '@/controllers/search/search_tag';
import { AppRoutes } from '@/routes/app_routes';

type Tagged = { tag: string };

// The screens and their controllers load with their first visit; each pushed route gets a controller of its
// own, registered under the tag of the page it was built for.
const SearchView = lazyScreen(async () => {
  const [screens, { SearchController }] = await Promise.all([
    import('./search_screens'),
    import('@/controllers/search/search_controller'),
    // Their result grids' rows, so a long first page has its code at hand.
    preloadVirtualRows(),
  ]);
  return function RegisteredSearchView({ tag }: Tagged): ReactNode {
    SearchController.register({}, tag);
    return <screens.SearchView tag={tag} />;
  };
}, ['search']);
const SearchPageView = lazyScreen(async () => {
  const [screens, { SearchPageController }] = await Promise.all([
    import('./search_screens'),
    import('@/controllers/search/search_page_controller'),
    // Their result grids' rows, so a long first page has its code at hand.
    preloadVirtualRows(),
  ]);
  return function RegisteredSearchPageView({ tag }: Tagged): ReactNode {
    SearchPageController.register({}, tag);
    return <screens.SearchPageView tag={tag} />;
  };
}, ['search']);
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
  [AppRoutes.searchQuery]: () => later(<SearchView tag={searchTag()} />),
  ...Object.fromEntries(
    LISTING_ROUTES.map((route) => [route, () => later(<SearchPageView tag={searchTag()} />)]),
  ),
  [AppRoutes.searchByModel]: () => later(<SearchByModelView />),
  [AppRoutes.requestSearchByModel]: () => later(<RequestSearchModelView />),
};
