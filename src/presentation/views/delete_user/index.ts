export {
  DeleteUserForm,
  OtherDeleteUserForm,
  OtpDeleteUser,
  OtpConfirmDeleteUserForm,
} from './delete_user_views';
