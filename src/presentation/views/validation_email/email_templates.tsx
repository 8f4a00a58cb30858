/*
 * Holds the texts, pictures and actions that the two e-mail confirmation pages show. One lookup
 * goes from the route the customer came from to a template for the "message sent" page; the other
 * goes from the token's state to a template for the page that reports the result. The body texts
 * are functions, because the address is known only when a page renders. Close actions either go
 * home, go back or carry on to the checkout.
 */
import { EmailController, type TokenState } from '@/controllers/account/email_controller';
import { AppController } from '@/controllers/app_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';

export type SendValidationEmailTemplate = {
  imageAsset: string;
  title: string;
  /**
   * Receives null when no address is known and must still return a full sentence.
   */
  bodyText: (address: string | null) => string;
  closeAction: () => void;
  showChangeEmailButton: boolean;
};

/** Home with the business category of the signed-in user; plain home without the app controller. */
export const emailNavigation = {
  goToUserHome: (): void => {
    if (Registry.isRegistered(AppController)) void Registry.find(AppController).goToUserHome();
    else void appNavigator.offAllNamed(AppRoutes.home);
  },
};

// Without a known address the sentence ends where the address would go.
const registrationBody = (a: string | null) =>
  a
    ? `Para terminar, valida tus datos siguiendo\nlas instrucciones que te enviamos por correo a\n${a}.`
    : 'Para terminar, valida tus datos siguiendo\nlas instrucciones que te enviamos por correo.';
const confirmBody = (a: string | null) =>
  a
    ? `Valida tus datos siguiendo las instrucciones\nque te enviamos por correo a\n${a}.`
    : 'Valida tus datos siguiendo las instrucciones\nque te enviamos por correo.';
const goBack = () => appNavigator.back();

/**
 * The skip flag is stored before any navigation, so it is already set when the checkout route
 * opens. The confirmation page is popped next, and the move to the checkout starts from the page
 * below it.
 */
function skipToCheckout(): void {
  const routing = Registry.find(RoutingController);
  routing.checkoutArguments = { isEmailConfirmationSkip: true };
  appNavigator.back();
  void routing.toNamedUntil(AppRoutes.checkout);
}

const registration: SendValidationEmailTemplate = {
  imageAsset: 'assets/images/phone_user.svg',
  title: '¡Ya casi eres parte de la experiencia Kivo!',
  bodyText: registrationBody,
  // The arrow looks up goToUserHome on each call, so a replacement put on emailNavigation later is
  // the one that runs.
  closeAction: () => emailNavigation.goToUserHome(),
  showChangeEmailButton: false,
};

/**
 * The cart entry is the one that offers a change of address and closes towards the checkout.
 */
const templateByRoute: Record<string, SendValidationEmailTemplate> = {
  [AppRoutes.userCompanyProfileSignup]: registration,
  [AppRoutes.home]: registration,
  [AppRoutes.changeEmail]: {
    imageAsset: 'assets/images/phone_check.svg',
    title: 'Confirma tu correo para continuar con tu compra',
    bodyText: confirmBody,
    closeAction: goBack,
    showChangeEmailButton: false,
  },
  [AppRoutes.cart]: {
    imageAsset: 'assets/images/phone_check.svg',
    title: 'Confirma tu correo para continuar con tu compra',
    bodyText: confirmBody,
    closeAction: skipToCheckout,
    showChangeEmailButton: true,
  },
  [AppRoutes.recoverAccountEmail]: {
    imageAsset: 'assets/images/phone_check.svg',
    title: 'Confirma tu correo para recuperar tu cuenta',
    bodyText: confirmBody,
    closeAction: goBack,
    showChangeEmailButton: false,
  },
};

export function sendValidationTemplate(origin: string | null): SendValidationEmailTemplate {
  // A null origin skips the lookup, and a route without an entry yields undefined; both end in the
  // registration template, so a caller gets a template in either case.
  return (origin !== null ? templateByRoute[origin] : undefined) ?? registration;
}

export type ValidatingEmailTemplate = {
  imageAsset: string;
  title: string;
  /**
   * A null result means that the page leaves the paragraph out.
   */
  bodyText: (unconfirmed: string | null) => string | null;
  action: 'continue' | 'changeEmail';
  /**
   * Null leaves the page without a close handler, as for a valid token, where "Continuar" is the
   * way on.
   */
  closeAction: (() => void) | null;
};

/**
 * Keyed by TokenState, so a state added to that type fails to compile until it has a template
 * here.
 */
export const templateByTokenStatus: Record<TokenState, ValidatingEmailTemplate> = {
  Valid: {
    imageAsset: 'assets/images/phone_check.svg',
    title: 'Tu correo se verificó con éxito',
    bodyText: () =>
      'Tu cuenta de Kivo ha sido aprobada. ¡Ahora puedes abastecer tu negocio desde cualquier lugar, en cualquier momento!',
    action: 'continue',
    closeAction: null,
  },
  Invalid: {
    imageAsset: 'assets/images/phone_fail.svg',
    title: 'El correo de verificación expiró',
    // The promise to send the message again appears only with an unconfirmed address, the same
    // condition under which the page shows its resend button.
    bodyText: (u) => (u ? 'Pero no te preocupes, te lo volvemos a enviar.' : null),
    action: 'changeEmail',
    closeAction: goBack,
  },
};

export const continueAfterVerification = () => Registry.find(EmailController).continueAfterVerification();
