/*
 * Gives the account controllers' static hooks functions that reach other controllers through the
 * registry, and sends the confirmation email through it too. Each lookup runs when its function is
 * called.
 */
import { AppController } from '@/controllers/app_controller';
import { EmailController } from '@/controllers/account/email_controller';
import { ProfileController } from '@/controllers/account/profile_controller';
import { RecoverAccountController } from '@/controllers/account/recover_account_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import type { DependencyRegistry } from '@/platform/registry/registry';

/** The hooks of the account's controllers, set when their code loads with the first account screen. */
export function wireAccountControllers(registry: DependencyRegistry): void {
  // Asks before looking up, so a call made with no ProfileController registered yields null and no
  // lookup.
  EmailController.profile = () =>
    registry.isRegistered(ProfileController) ? registry.find(ProfileController) : null;
  // The caller's function travels on as the callback option.
  OtpLoginController.goToUserHome = (closePages) =>
    registry.find(AppController).goToUserHome({ callback: closePages });
  RecoverAccountController.goToUserHome = () =>
    void registry.find(AppController).goToUserHome({ rebuild: true });
}

export function sendConfirmationEmail(
  registry: DependencyRegistry,
  email: string | null,
  options: { showAlert: boolean },
): void {
  // The result is discarded, so callers cannot wait for it.
  void registry.find(EmailController).sendConfirmationEmail(email, options);
}
