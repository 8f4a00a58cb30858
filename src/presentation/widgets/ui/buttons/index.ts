export { Button, type ButtonProps } from './button';
export {
  ButtonType,
  Primary,
  Secondary,
  Tertiary,
  familyColor,
  buttonSharedStyles,
  type ButtonParams,
  type ButtonSharedStyles,
  type ButtonStyle,
  type ButtonVariant,
} from './button_shared_styles';
export { AddButton } from './add_button';
export { PillButton, type PillButtonProps } from './pill_button';
export { BackButton } from './back_button';
export { LoadingButtonIcon, ActivityIndicator } from './loading_button_icon';
export { ButtonsModalStatus } from './buttons_modal_status';
