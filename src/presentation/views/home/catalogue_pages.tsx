import { lazy, Suspense, type ReactNode } from 'react';
import { HomeView } from './home_view';

// The home is the first screen and comes with the app; the other catalogue screens load when first opened.
const ProductDetailsView = lazy(() => import('@/presentation/views/product/product_details_view').then((m) => ({ default: m.ProductDetailsView })));
const FeaturedDetailView = lazy(() => import('@/presentation/views/featured/featured_detail_view').then((m) => ({ default: m.FeaturedDetailView })));
const ProductVehiclesView = lazy(() => import('@/presentation/views/product/product_vehicles_view').then((m) => ({ default: m.ProductVehiclesView })));
const Bundles = lazy(() => import('@/presentation/views/bundle/bundles_view').then((m) => ({ default: m.Bundles })));
const BundleDetailsView = lazy(() => import('@/presentation/views/bundle/bundle_details_view').then((m) => ({ default: m.BundleDetailsView })));

const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/** The catalogue's screens by route. */
export const cataloguePageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/home/:segmentId?': () => <HomeView />,
  '/producto/:productId': () => later(<ProductDetailsView />),
  '/featured_details': () => later(<FeaturedDetailView />),
  '/product_vehicles': () => later(<ProductVehiclesView />),
  '/combos': () => later(<Bundles />),
  '/combos/:bundleId': () => later(<BundleDetailsView />),
};
