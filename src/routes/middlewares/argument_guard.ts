import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';
import { AppRoutes } from '../app_routes';

/** Whether a route was opened with what its screen shows. */
export type RouteNeed = (request: RedirectRequest) => boolean;

/** The argument the opening screen passes; a link or a reload has none. */
export const anArgument: RouteNeed = (request) =>
  request.arguments !== undefined && request.arguments !== null;

/** The argument, or an id that a link carries as a parameter. */
export const anArgumentOr =
  (parameter: string): RouteNeed =>
  (request) =>
    anArgument(request) || Boolean(request.parameters[parameter]);

/**
 * Sends home a screen opened without the argument its caller passes. A link, a typed address or a reload
 * carries none, and the screen would show a half-filled page.
 */
export class ArgumentGuard implements RouteGuard {
  readonly priority = 1;

  constructor(private readonly has: RouteNeed) {}

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    return this.has(request) ? null : { name: AppRoutes.home };
  }
}
