import type { RoutingController } from '@/controllers/routing_controller';
import type { User } from '@/data/models/user';
import type { RouteGuard, RouteRedirect } from '@/platform/navigation';
import { SIGN_IN_ROUTE } from './auth_guard';

/** The argument of the profile-completion screens opened by a guard. */
export class ArgumentCompleteData {
  constructor(
    readonly fromGuard: boolean,
    readonly returnRoute: string,
  ) {}
}

export type SessionUser = { readonly user: User | null };

/** Lets through to checkout only a user who is ready to buy. */
export class CheckoutGuard implements RouteGuard {
  readonly priority = 2;
  /** Sends the confirmation e-mail without waiting; the account feature wires it. */
  static sendConfirmationEmail: (email: string | null, options: { showAlert: boolean }) => void = () => undefined;

  constructor(
    private readonly authController: SessionUser,
    private readonly routingController: RoutingController,
  ) {}

  get user(): User | null {
    return this.authController.user;
  }

  redirect(): RouteRedirect | null {
    const routing = this.routingController;
    routing.targetRoute = '/checkout';
    const skip = routing.checkoutArguments?.isEmailConfirmationSkip ?? false;
    routing.previousRoute = '/carrito';
    const user = this.user;
    // A token without a loaded user: nothing can be checked, so the user signs in again.
    if (!user) return { name: SIGN_IN_ROUTE, arguments: { route: '/checkout' } };
    const complete = new ArgumentCompleteData(true, '/checkout');
    if (!user.isProfileReady) return { name: '/edit_profile', arguments: complete };
    if (!user.isBusinessReady) return { name: '/user_business', arguments: complete };
    if (!user.unconfirmedEmail && user.isConfirmed !== false) return null;
    if (skip) return null;
    CheckoutGuard.sendConfirmationEmail(user.unconfirmedEmail ?? user.email, { showAlert: false });
    return { name: '/send_validation_email' };
  }

  onPageBuilt(): void {
    this.routingController.checkoutArguments = null;
  }
}
