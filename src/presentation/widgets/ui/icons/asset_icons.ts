import type { IconComponent } from './icon';
import * as Icons from './icons';
import * as Pictures from './pictures';

// The asset paths the screens name, mapped to our drawings.
const byAsset: Record<string, IconComponent> = {
  'assets/icons/chevron_left.svg': Icons.ChevronLeftIcon,
  'assets/icons/chevron_right.svg': Icons.ChevronRightIcon,
  'assets/icons/close.svg': Icons.CloseIcon,
  'assets/icons/clipboard_check.svg': Icons.ClipboardCheckIcon,
  'assets/icons/warning_circle.svg': Icons.WarningCircleIcon,
  'assets/icons/wifi.svg': Icons.WifiIcon,
  'assets/icons/wifi_off.svg': Icons.WifiOffIcon,
  'assets/icons/search.svg': Icons.SearchIcon,
  'assets/icons/notifications.svg': Icons.NotificationsIcon,
  'assets/icons/notifications_filled.svg': Icons.NotificationsFilledIcon,
  'assets/icons/coupon.svg': Icons.CouponIcon,
  'assets/icons/coupon_filled.svg': Icons.CouponFilledIcon,
  'assets/icons/cart.svg': Icons.CartIcon,
  'assets/icons/cart_filled.svg': Icons.CartFilledIcon,
  'assets/icons/sell.svg': Icons.SellIcon,
  'assets/icons/sell_filled.svg': Icons.SellFilledIcon,
  'assets/icons/box.svg': Icons.BoxIcon,
  'assets/icons/box_filled.svg': Icons.BoxFilledIcon,
  'assets/icons/account_circle.svg': Icons.AccountCircleIcon,
  'assets/icons/account_circle_filled.svg': Icons.AccountCircleFilledIcon,
  'assets/icons/support_agent.svg': Icons.SupportAgentIcon,
  'assets/icons/support_agent_filled.svg': Icons.SupportAgentFilledIcon,
  'assets/icons/trash.svg': Icons.TrashIcon,
  'assets/icons/minus.svg': Icons.MinusIcon,
  'assets/icons/plus.svg': Icons.PlusIcon,
  'assets/icons/radio_button_checked.svg': Icons.RadioCheckedIcon,
  'assets/icons/radio_button_unchecked.svg': Icons.RadioUncheckedIcon,
  'assets/icons/swipe.svg': Pictures.SwipeIcon,
  'assets/icons/bell.svg': Pictures.BellIcon,
  'assets/icons/truck.svg': Pictures.TruckIcon,
  'assets/icons/order_confirm.svg': Pictures.OrderConfirmIcon,
  'assets/icons/check.svg': Pictures.CheckIcon,
  'assets/icons/cancel.svg': Pictures.CancelIcon,
  'assets/icons/secure.svg': Pictures.SecureIcon,
  'assets/icons/direction_run_right.svg': Pictures.DirectionRunRightIcon,
  'assets/images/contact/help.svg': Icons.HelpIcon,
  'assets/images/not_found.svg': Icons.NotFoundImage,
  'assets/icons/pin_drop.svg': Icons.PinDropIcon,
  'assets/icons/briefcase.svg': Icons.BriefcaseIcon,
  'assets/icons/home.svg': Icons.HomeIcon,
  'assets/images/purchase_success.svg': Icons.PurchaseSuccessImage,
  'assets/images/vehicles.svg': Pictures.VehiclesImage,
  'assets/images/coupon_empty.svg': Pictures.CouponEmptyImage,
  'assets/images/cart/cart_without_products.svg': Pictures.CartEmptyImage,
  'assets/images/cart/changed_cart.svg': Pictures.ChangedCartImage,
  'assets/images/payment/card_error.svg': Pictures.CardErrorImage,
  'assets/images/success_phone_updated.svg': Pictures.PhoneUpdatedImage,
  'assets/images/checkout_success.svg': Icons.PurchaseSuccessImage,
};

/** The icon drawn for an asset path, or undefined when we have none. */
export function iconForAsset(path: string): IconComponent | undefined {
  return byAsset[path];
}

/** Names of the standard icons some widgets take instead of an asset path. */
export const standardIcons = {
  info: Icons.InfoIcon,
  notifications_active: Icons.NotificationsActiveIcon,
  close: Icons.CloseIcon,
  arrow_back: Icons.ArrowBackIcon,
  arrow_forward: Icons.ArrowForwardIcon,
  arrow_forward_ios: Icons.ChevronRightIcon,
  search: Icons.SearchIcon,
  mail: Icons.MailIcon,
  person: Icons.PersonIcon,
  dance: Icons.DanceIcon,
  help: Icons.HelpIcon,
} as const satisfies Record<string, IconComponent>;
export type StandardIconName = keyof typeof standardIcons;
