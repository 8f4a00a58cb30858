export { OtpLoginView } from './otp_login_view';
export { OtpConfirmation } from './otp_confirmation';
export { EditUserView } from './edit_user_view';
export { SuccessfullyRegisteredUserView } from './successfully_registered_user_view';
