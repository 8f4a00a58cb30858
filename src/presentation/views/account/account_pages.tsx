/*
 * Maps account-related routes to builders that render their screens, with the screen code loaded
 * on demand. Each screen passes through three steps: a dynamic import of its module, a lazyScreen
 * wrapper that picks one export, and a page builder that puts the element inside Suspense. Adding
 * a screen therefore takes a wrapper and an entry in accountPageBuilders. A static import of a
 * screen module here would pull its code into this module's own bundle and undo the split.
 */
import { Suspense, type ReactNode } from 'react';
import { AppRoutes } from '@/routes/app_routes';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

/**
 * These functions defer the import until they are called. Screens that share one also share its
 * module, which the runtime loads and evaluates once, so after the first of them has loaded the
 * others need no further download of it.
 */
const loginViews = () => import('@/presentation/views/login');
/**
 * account_screens only re-exports, so the five screens it gathers arrive through a single import.
 */
const accountViews = () => import('@/presentation/views/account/account_screens');
const emailViews = () => import('@/presentation/views/validation_email');
const recoveryViews = () => import('@/presentation/views/recover_account');
const deletionViews = () => import('@/presentation/views/delete_user');

/**
 * The loader resolves to the component itself, not to a module with a default export as React.lazy
 * expects, hence the then that picks the named export. This wrapper is also the one prefetchSignIn
 * preloads.
 */
const OtpLoginView = lazyScreen(() => loginViews().then((m) => m.OtpLoginView), ['account']);
const OtpConfirmation = lazyScreen(() => loginViews().then((m) => m.OtpConfirmation), ['account']);
const EditUserView = lazyScreen(() => loginViews().then((m) => m.EditUserView), ['account']);
const SuccessfullyRegisteredUserView = lazyScreen(
  () => loginViews().then((m) => m.SuccessfullyRegisteredUserView),
  ['account'],
);
const UserCompanyProfileSignUp = lazyScreen(
  () => accountViews().then((m) => m.UserCompanyProfileSignUp),
  ['account'],
);
const UserCompanyMenu = lazyScreen(() => accountViews().then((m) => m.UserCompanyMenu), ['account']);
const MainDrawer = lazyScreen(() => accountViews().then((m) => m.MainDrawer), ['account']);
const EditProfileView = lazyScreen(() => accountViews().then((m) => m.EditProfileView), ['account']);
const SendValidationEmailView = lazyScreen(
  () => emailViews().then((m) => m.SendValidationEmailView),
  ['account'],
);
const ValidatingEmailView = lazyScreen(() => emailViews().then((m) => m.ValidatingEmailView), ['account']);
const ChangeEmailView = lazyScreen(() => emailViews().then((m) => m.ChangeEmailView), ['account']);
/**
 * The phone change comes from the account screens, while the e-mail change above comes from the
 * validation_email module, so the two edit screens load separately.
 */
const EditPhoneView = lazyScreen(() => accountViews().then((m) => m.EditPhoneView), ['account']);
const RecoverAccountEmail = lazyScreen(() => recoveryViews().then((m) => m.RecoverAccountEmail), ['account']);
const RecoverAccountOtpConfirmation = lazyScreen(
  () => recoveryViews().then((m) => m.RecoverAccountOtpConfirmation),
  ['account'],
);
const RecoverAccountUpdatePhone = lazyScreen(
  () => recoveryViews().then((m) => m.RecoverAccountUpdatePhone),
  ['account'],
);
const RecoverAccountCongrats = lazyScreen(
  () => recoveryViews().then((m) => m.RecoverAccountCongrats),
  ['account'],
);
/**
 * The four deletion screens share one module, so moving on from the form to the code screens needs
 * no second import.
 */
const DeleteUserForm = lazyScreen(() => deletionViews().then((m) => m.DeleteUserForm), ['account']);
const OtherDeleteUserForm = lazyScreen(() => deletionViews().then((m) => m.OtherDeleteUserForm), ['account']);
const OtpDeleteUser = lazyScreen(() => deletionViews().then((m) => m.OtpDeleteUser), ['account']);
const OtpConfirmDeleteUserForm = lazyScreen(
  () => deletionViews().then((m) => m.OtpConfirmDeleteUserForm),
  ['account'],
);
/**
 * This module and the next three supply one screen each here, so the import is written inline
 * instead of through a shared function.
 */
const ContactView = lazyScreen(
  () => import('@/presentation/views/contact').then((m) => m.ContactView),
  ['account'],
);
const LookingForView = lazyScreen(
  () => import('@/presentation/views/looking_for').then((m) => m.LookingForView),
  ['account'],
);
const UserBalanceView = lazyScreen(
  () => import('@/presentation/views/wallet').then((m) => m.UserBalanceView),
  ['account'],
);
const NotificationView = lazyScreen(
  () => import('@/presentation/views/notification').then((m) => m.NotificationView),
  ['account'],
);
const pollViews = () => import('@/presentation/views/poll');
const UserPollProductMenu = lazyScreen(() => pollViews().then((m) => m.UserPollProductMenu), ['account']);
const UserPollBrandMenu = lazyScreen(() => pollViews().then((m) => m.UserPollBrandMenu), ['account']);

/**
 * The element is created once, when the module loads, and the builder returns it in a new Suspense
 * on each call. Reusing it is fine because a React element is only a description; state belongs to
 * the mounted component. With a null fallback the page area stays empty until the screen's code
 * has arrived.
 */
const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** Starts the download of the sign-in, which a visitor's first tap on "Agregar" or the menu opens. */
export function prefetchSignIn(): void {
  // Preloading this one screen fetches the module behind loginViews, which also supplies the code
  // confirmation and registration screens. The result is dropped, so the caller cannot wait for
  // it.
  void OtpLoginView.preload();
}

/** The sign-in, registration, e-mail, recovery, phone change, deletion and account screens by route. */
export const accountPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  [AppRoutes.otpLogin]: page(<OtpLoginView />),
  [AppRoutes.otpConfirmation]: page(<OtpConfirmation />),
  [AppRoutes.editUserLogin]: page(<EditUserView />),
  [AppRoutes.userCompanyProfileSignup]: page(<UserCompanyProfileSignUp />),
  [AppRoutes.successfullyRegisteredUser]: page(<SuccessfullyRegisteredUserView />),
  [AppRoutes.myAccount]: page(<MainDrawer />),
  [AppRoutes.editProfile]: page(<EditProfileView />),
  [AppRoutes.userBusiness]: page(<UserCompanyMenu />),
  [AppRoutes.sendValidationEmail]: page(<SendValidationEmailView />),
  [AppRoutes.checkEmail]: page(<ValidatingEmailView />),
  [AppRoutes.changeEmail]: page(<ChangeEmailView />),
  [AppRoutes.editPhone]: page(<EditPhoneView />),
  [AppRoutes.recoverAccountEmail]: page(<RecoverAccountEmail />),
  [AppRoutes.recoverAccountOtpConfirmation]: page(<RecoverAccountOtpConfirmation />),
  [AppRoutes.recoverAccountUpdatePhone]: page(<RecoverAccountUpdatePhone />),
  [AppRoutes.recoverAccountCongrats]: page(<RecoverAccountCongrats />),
  [AppRoutes.deleteUser]: page(<DeleteUserForm />),
  [AppRoutes.otherDeleteUser]: page(<OtherDeleteUserForm />),
  [AppRoutes.otpDeleteUser]: page(<OtpDeleteUser />),
  [AppRoutes.otpConfirmDeleteUser]: page(<OtpConfirmDeleteUserForm />),
  [AppRoutes.contact]: page(<ContactView />),
  [AppRoutes.lookingFor]: page(<LookingForView />),
  [AppRoutes.kivoWallet]: page(<UserBalanceView />),
  [AppRoutes.notification]: page(<NotificationView />),
  [AppRoutes.editPollProducts]: page(<UserPollProductMenu />),
  [AppRoutes.editPollBrand]: page(<UserPollBrandMenu />),
};
