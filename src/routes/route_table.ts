import type { PageDefinition } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The route table as the controllers see it, without importing the screens (which import the controllers).
 * `AppPages` fills it when the table is first built.
 */
export const RouteTable = {
  pages: (): readonly PageDefinition[] => [],
  /** Opened instead of home while the home screen is not in the table. */
  homeFallback: AppRoutes.home,

  /** The home route, or its stand-in while there is no home screen. */
  home(): string {
    const pages = RouteTable.pages();
    if (pages.some((p) => p.name === AppRoutes.home)) return AppRoutes.home;
    return pages.some((p) => p.name === RouteTable.homeFallback) ? RouteTable.homeFallback : AppRoutes.home;
  },
};
