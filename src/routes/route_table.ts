import type { PageDefinition } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The route table as the controllers see it, without importing the screens (which import the controllers).
 * `AppPages` fills it when the table is first built.
 */
export const RouteTable = {
  pages: (): readonly PageDefinition[] => [],
  /** Where "back to the start" leads. */
  home(): string {
    return AppRoutes.home;
  },
};
