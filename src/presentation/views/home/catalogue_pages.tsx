import type { ReactNode } from 'react';
import { Bundles } from '@/presentation/views/bundle/bundles_view';
import { BundleDetailsView } from '@/presentation/views/bundle/bundle_details_view';
import { FeaturedDetailView } from '@/presentation/views/featured/featured_detail_view';
import { ProductDetailsView } from '@/presentation/views/product/product_details_view';
import { ProductVehiclesView } from '@/presentation/views/product/product_vehicles_view';
import { HomeView } from './home_view';

/** The catalogue's screens by route. */
export const cataloguePageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/home/:segmentId?': () => <HomeView />,
  '/producto/:productId': () => <ProductDetailsView />,
  '/featured_details': () => <FeaturedDetailView />,
  '/product_vehicles': () => <ProductVehiclesView />,
  '/combos': () => <Bundles />,
  '/combos/:bundleId': () => <BundleDetailsView />,
};
