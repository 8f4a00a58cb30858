import { lazy, Suspense, type ReactNode } from 'react';
import { AppRoutes } from '@/routes/app_routes';

const loginViews = () => import('@/presentation/views/login');
const accountViews = () => import('@/presentation/views/account/account_screens');
const emailViews = () => import('@/presentation/views/validation_email');

const OtpLoginView = lazy(() => loginViews().then((m) => ({ default: m.OtpLoginView })));
const OtpConfirmation = lazy(() => loginViews().then((m) => ({ default: m.OtpConfirmation })));
const EditUserView = lazy(() => loginViews().then((m) => ({ default: m.EditUserView })));
const SuccessfullyRegisteredUserView = lazy(() =>
  loginViews().then((m) => ({ default: m.SuccessfullyRegisteredUserView })),
);
const UserCompanyProfileSignUp = lazy(() =>
  accountViews().then((m) => ({ default: m.UserCompanyProfileSignUp })),
);
const UserCompanyMenu = lazy(() => accountViews().then((m) => ({ default: m.UserCompanyMenu })));
const MainDrawer = lazy(() => accountViews().then((m) => ({ default: m.MainDrawer })));
const EditProfileView = lazy(() => accountViews().then((m) => ({ default: m.EditProfileView })));
const SendValidationEmailView = lazy(() =>
  emailViews().then((m) => ({ default: m.SendValidationEmailView })),
);
const ValidatingEmailView = lazy(() => emailViews().then((m) => ({ default: m.ValidatingEmailView })));
const ChangeEmailView = lazy(() => emailViews().then((m) => ({ default: m.ChangeEmailView })));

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
