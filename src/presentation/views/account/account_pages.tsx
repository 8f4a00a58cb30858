import { Suspense, type ReactNode } from 'react';
import { AppRoutes } from '@/routes/app_routes';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

const loginViews = () => import('@/presentation/views/login');
const accountViews = () => import('@/presentation/views/account/account_screens');
const emailViews = () => import('@/presentation/views/validation_email');

const OtpLoginView = lazyScreen(() => loginViews().then((m) => m.OtpLoginView));
const OtpConfirmation = lazyScreen(() => loginViews().then((m) => m.OtpConfirmation));
const EditUserView = lazyScreen(() => loginViews().then((m) => m.EditUserView));
const SuccessfullyRegisteredUserView = lazyScreen(() => loginViews().then((m) => m.SuccessfullyRegisteredUserView));
const UserCompanyProfileSignUp = lazyScreen(() => accountViews().then((m) => m.UserCompanyProfileSignUp));
const UserCompanyMenu = lazyScreen(() => accountViews().then((m) => m.UserCompanyMenu));
const MainDrawer = lazyScreen(() => accountViews().then((m) => m.MainDrawer));
const EditProfileView = lazyScreen(() => accountViews().then((m) => m.EditProfileView));
const SendValidationEmailView = lazyScreen(() => emailViews().then((m) => m.SendValidationEmailView));
const ValidatingEmailView = lazyScreen(() => emailViews().then((m) => m.ValidatingEmailView));
const ChangeEmailView = lazyScreen(() => emailViews().then((m) => m.ChangeEmailView));

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The sign-in, registration, e-mail and account screens by route. */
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
};
