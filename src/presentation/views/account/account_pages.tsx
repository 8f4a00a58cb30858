import { Suspense, type ReactNode } from 'react';
import { AppRoutes } from '@/routes/app_routes';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

const loginViews = () => import('@/presentation/views/login');
const accountViews = () => import('@/presentation/views/account/account_screens');
const emailViews = () => import('@/presentation/views/validation_email');
const recoveryViews = () => import('@/presentation/views/recover_account');
const deletionViews = () => import('@/presentation/views/delete_user');

const OtpLoginView = lazyScreen(() => loginViews().then((m) => m.OtpLoginView));
const OtpConfirmation = lazyScreen(() => loginViews().then((m) => m.OtpConfirmation));
const EditUserView = lazyScreen(() => loginViews().then((m) => m.EditUserView));
const SuccessfullyRegisteredUserView = lazyScreen(() =>
  loginViews().then((m) => m.SuccessfullyRegisteredUserView),
);
const UserCompanyProfileSignUp = lazyScreen(() => accountViews().then((m) => m.UserCompanyProfileSignUp));
const UserCompanyMenu = lazyScreen(() => accountViews().then((m) => m.UserCompanyMenu));
const MainDrawer = lazyScreen(() => accountViews().then((m) => m.MainDrawer));
const EditProfileView = lazyScreen(() => accountViews().then((m) => m.EditProfileView));
const SendValidationEmailView = lazyScreen(() => emailViews().then((m) => m.SendValidationEmailView));
const ValidatingEmailView = lazyScreen(() => emailViews().then((m) => m.ValidatingEmailView));
const ChangeEmailView = lazyScreen(() => emailViews().then((m) => m.ChangeEmailView));
const EditPhoneView = lazyScreen(() => accountViews().then((m) => m.EditPhoneView));
const RecoverAccountEmail = lazyScreen(() => recoveryViews().then((m) => m.RecoverAccountEmail));
const RecoverAccountOtpConfirmation = lazyScreen(() =>
  recoveryViews().then((m) => m.RecoverAccountOtpConfirmation),
);
const RecoverAccountUpdatePhone = lazyScreen(() => recoveryViews().then((m) => m.RecoverAccountUpdatePhone));
const RecoverAccountCongrats = lazyScreen(() => recoveryViews().then((m) => m.RecoverAccountCongrats));
const DeleteUserForm = lazyScreen(() => deletionViews().then((m) => m.DeleteUserForm));
const OtherDeleteUserForm = lazyScreen(() => deletionViews().then((m) => m.OtherDeleteUserForm));
const OtpDeleteUser = lazyScreen(() => deletionViews().then((m) => m.OtpDeleteUser));
const OtpConfirmDeleteUserForm = lazyScreen(() => deletionViews().then((m) => m.OtpConfirmDeleteUserForm));
const ContactView = lazyScreen(() => import('@/presentation/views/contact').then((m) => m.ContactView));
const LookingForView = lazyScreen(() =>
  import('@/presentation/views/looking_for').then((m) => m.LookingForView),
);
const UserBalanceView = lazyScreen(() =>
  import('@/presentation/views/wallet').then((m) => m.UserBalanceView),
);
const NotificationView = lazyScreen(() =>
  import('@/presentation/views/notification').then((m) => m.NotificationView),
);
const pollViews = () => import('@/presentation/views/poll');
const UserPollProductMenu = lazyScreen(() => pollViews().then((m) => m.UserPollProductMenu));
const UserPollBrandMenu = lazyScreen(() => pollViews().then((m) => m.UserPollBrandMenu));

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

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
