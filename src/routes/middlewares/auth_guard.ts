import type { RouteGuard, RouteRedirect } from '@/platform/navigation';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { AppRoutes } from '../app_routes';

/** What the guard reads of the token store. */
export type TokenSource = { readonly authToken: { readonly accessToken: string | null } };

/** What the guards read and write of the routing controller's mirror of the stack. */
export type GuardRouting = {
  targetRoute: string | null;
  previousRoute: string | null;
  readonly routeStack: readonly { readonly name: string }[];
  /** The one-time checkout permission, or another flow's kept value (which grants nothing here). */
  checkoutArguments: object | null;
};

/** Sends a visitor without a session to the one-time-code sign-in, with the route to continue to. */
export class AuthGuard implements RouteGuard {
  readonly priority = 1;

  constructor(
    private readonly authRepository: TokenSource,
    private readonly routingController: GuardRouting,
  ) {}

  redirect(requested: string | null): RouteRedirect | null {
    const route = requested === AppRoutes.myAccount ? AppRoutes.home : requested;
    if (this.authRepository.authToken.accessToken) return null;
    SegmentHelper.lastGuardedRoute = route ?? '';
    this.routingController.targetRoute = route;
    this.routingController.previousRoute = this.routingController.routeStack.at(-1)?.name ?? null;
    return { name: AppRoutes.otpLogin, arguments: { route } satisfies Record<string, string | null> };
  }
}
