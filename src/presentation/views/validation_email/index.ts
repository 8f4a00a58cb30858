export { SendValidationEmailView } from './send_validation_email_view';
export { ValidatingEmailView } from './validating_email_view';
export { ChangeEmailView } from './change_email_view';
