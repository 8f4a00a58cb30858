import type { User } from '@/data/models/user';
import type { RouteGuard, RouteRedirect } from '@/platform/navigation';
import { AppRoutes } from '../app_routes';
import type { GuardRouting } from './auth_guard';

/** The argument of the profile-completion screens opened by a guard. */
export class ArgumentCompleteData {
  constructor(
    readonly fromGuard: boolean,
    readonly returnRoute: string,
  ) {}
}

export type SessionUser = { readonly user: User | null };

/** Everything of the person is there but the e-mail, which waits for its confirmation. */
function onlyEmailUnconfirmed(user: User): boolean {
  const given = (text: string | null) => text !== null && text.length > 0;
  return given(user.name) && given(user.lastName) && !given(user.email) && given(user.unconfirmedEmail);
}

/** Lets through to checkout only a user who is ready to buy. */
export class CheckoutGuard implements RouteGuard {
  readonly priority = 2;
  /** Sends the confirmation e-mail without waiting; the account feature wires it. */
  static sendConfirmationEmail: (email: string | null, options: { showAlert: boolean }) => void = () =>
    undefined;

  constructor(
    private readonly authController: SessionUser,
    private readonly routingController: GuardRouting,
  ) {}

  get user(): User | null {
    return this.authController.user;
  }

  redirect(): RouteRedirect | null {
    const routing = this.routingController;
    routing.targetRoute = AppRoutes.checkout;
    const kept = routing.checkoutArguments;
    const skip = kept !== null && 'isEmailConfirmationSkip' in kept && kept.isEmailConfirmationSkip === true;
    routing.previousRoute = AppRoutes.cart;
    const user = this.user;
    // A token without a loaded user: nothing can be checked, so the user signs in again.
    if (!user) return { name: AppRoutes.otpLogin, arguments: { route: AppRoutes.checkout } };
    const complete = new ArgumentCompleteData(true, AppRoutes.checkout);
    // An e-mail given but not yet confirmed is not a profile to fill in: the confirmation screen below lets
    // the customer confirm it or change it.
    if (!user.isProfileReady && !onlyEmailUnconfirmed(user))
      return { name: AppRoutes.editProfile, arguments: complete };
    if (!user.isBusinessReady) return { name: AppRoutes.userBusiness, arguments: complete };
    if (!user.unconfirmedEmail && user.isConfirmed !== false) return null;
    if (skip) return null;
    CheckoutGuard.sendConfirmationEmail(user.unconfirmedEmail ?? user.email, { showAlert: false });
    return { name: AppRoutes.sendValidationEmail };
  }

  onPageBuilt(): void {
    this.routingController.checkoutArguments = null;
  }
}
