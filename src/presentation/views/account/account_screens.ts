export { UserCompanyProfileSignUp } from './user_company_profile_sign_up';
export { UserCompanyMenu } from './user_company_menu';
export { MainDrawer } from './main_drawer';
export { EditProfileView } from './edit_profile_view';
export { EditPhoneView } from './edit_phone_view';
