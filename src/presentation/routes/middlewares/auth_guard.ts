import type { RoutingController } from '@/controllers/routing_controller';
import type { RouteGuard, RouteRedirect } from '@/platform/navigation';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';

export const SIGN_IN_ROUTE = '/otp_login';
export const HOME_ROUTE = '/home/:segmentId?';

/** What the guard reads of the token store. */
export type TokenSource = { readonly authToken: { readonly accessToken: string | null } };

/** Sends a visitor without a session to the one-time-code sign-in, with the route to continue to. */
export class AuthGuard implements RouteGuard {
  readonly priority = 1;

  constructor(
    private readonly authRepository: TokenSource,
    private readonly routingController: RoutingController,
  ) {}

  redirect(requested: string | null): RouteRedirect | null {
    const route = requested === '/mi-cuenta' ? HOME_ROUTE : requested;
    if (this.authRepository.authToken.accessToken) return null;
    SegmentHelper.lastGuardedRoute = route ?? '';
    this.routingController.targetRoute = route;
    this.routingController.previousRoute = this.routingController.routeStack.at(-1)?.name ?? null;
    return { name: SIGN_IN_ROUTE, arguments: { route } satisfies Record<string, string | null> };
  }
}
