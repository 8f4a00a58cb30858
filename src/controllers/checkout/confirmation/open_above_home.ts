import type { OpenOptions, RouteNavigator } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';
import { RouteTable } from '@/routes/route_table';

/**
 * Opens `name` with home right beneath it, so its back leads home: the routes above home are removed, or,
 * without home on the stack (the app was opened on a link), the whole stack gives way to home first.
 */
export function openAboveHome(navigator: RouteNavigator, name: string, options: OpenOptions): void {
  if (navigator.stack.some((e) => e.pattern === AppRoutes.home)) {
    void navigator.offNamedUntil(name, (e) => e.pattern === AppRoutes.home, options);
    return;
  }
  void navigator.offAllNamed(RouteTable.home());
  void navigator.toNamed(name, options);
}
