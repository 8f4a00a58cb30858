export {
  RecoverAccountCongrats,
  RecoverAccountEmail,
  RecoverAccountOtpConfirmation,
  RecoverAccountUpdatePhone,
} from './recover_account_views';
