import { appNavigator } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';

/** The tag of the page on top: each pushed search or listing route gets its own controller. */
export function searchTag(): string {
  return appNavigator.currentPage?.id ?? 'none';
}

/** The listing routes whose filters come from the route's search argument. */
export const LISTING_ROUTES = [
  AppRoutes.search,
  AppRoutes.category,
  AppRoutes.subcategory,
  AppRoutes.brand,
  AppRoutes.discounts,
  AppRoutes.searchByModelResult,
] as const;
