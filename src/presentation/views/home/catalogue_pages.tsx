import { Suspense, type ReactNode } from 'react';
import { AppRoutes } from '@/routes/app_routes';
import { RoutePattern } from '@/platform/navigation/route_pattern';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';
import { preloadVirtualRows } from '@/presentation/widgets/product/virtual_rows_loader';
import { loadQuantitySelector } from '@/presentation/widgets/ui/quantity_selector_lazy';
// The home's code is fetched at once, alongside start-up, but outside the first bundle; the other screens
// load when first opened.
let home: typeof import('./home_view') | null = null;
const loadHome = () => import('./home_view').then((m) => (home = m));
const homeModule = loadHome();
// The first build takes the download already under way; one after a failed download starts another.
let firstDownload: typeof homeModule | null = homeModule;
const HomeView = lazyScreen(() => {
  const download = firstDownload ?? loadHome();
  firstDownload = null;
  return download.then((m) => m.HomeView);
});

/**
 * Resolves once the home's code is here. From then on the home is built at once: a lazy screen would hold its
 * first build back behind a suspended one, which React reveals no sooner than its fallback throttle allows.
 */
export const homeReady: Promise<void> = homeModule.then(() => undefined);
const ProductDetailsView = lazyScreen(
  () => import('@/presentation/views/product/product_details_view').then((m) => m.ProductDetailsView),
  ['product'],
);
// The listings come with their long grids' rows, so a first page drawn lazily has its code at hand.
const FeaturedDetailView = lazyScreen(async () => {
  const [m] = await Promise.all([
    import('@/presentation/views/featured/featured_detail_view'),
    preloadVirtualRows(),
  ]);
  return m.FeaturedDetailView;
});
const ProductVehiclesView = lazyScreen(
  () => import('@/presentation/views/product/product_vehicles_view').then((m) => m.ProductVehiclesView),
  ['product'],
);
const Bundles = lazyScreen(async () => {
  const [m] = await Promise.all([import('@/presentation/views/bundle/bundles_view'), preloadVirtualRows()]);
  return m.Bundles;
}, ['product']);
const BundleDetailsView = lazyScreen(
  () => import('@/presentation/views/bundle/bundle_details_view').then((m) => m.BundleDetailsView),
  ['product'],
);

const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/**
 * Starts the download of a card's stepper (its first plus), of the home's other sections (for a home that
 * was not the first screen), and of the product's and the featured list's screens, a card's and "Ver más"'s
 * next.
 */
export function prefetchProductScreens(): void {
  loadQuantitySelector().catch(() => undefined);
  homeModule.then((m) => m.preloadHomeSections()).catch(() => undefined);
  void ProductDetailsView.preload();
  void FeaturedDetailView.preload();
}

/**
 * Downloads the product screen's code, when the app starts on a product, before its first build: built while
 * its code is on its way, it would suspend, and React reveals a suspended screen no sooner than its fallback
 * throttle allows (about 300 ms after the fallback), however soon the code comes.
 */
export function preloadStartScreen(path: string): Promise<void> {
  return RoutePattern.compile(AppRoutes.product).test(path)
    ? ProductDetailsView.preload()
    : Promise.resolve();
}

/** The catalogue's screens by route. */
export const cataloguePageBuilders: Readonly<Record<string, () => ReactNode>> = {
  [AppRoutes.home]: () => (home ? <home.HomeView /> : later(<HomeView />)),
  [AppRoutes.product]: () => later(<ProductDetailsView />),
  [AppRoutes.featuredDetails]: () => later(<FeaturedDetailView />),
  [AppRoutes.productVehicles]: () => later(<ProductVehiclesView />),
  [AppRoutes.bundles]: () => later(<Bundles />),
  [AppRoutes.bundleDetails]: () => later(<BundleDetailsView />),
};
