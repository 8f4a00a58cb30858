import type { IconComponent } from './icon';
import type { StandardIconName } from './asset_icons';
import { iconForAsset } from './asset_icons';
import * as Icons from './screen_icons';
import * as Pictures from './pictures';

/** The drawings of asset paths beyond the shell's. */
export const picturesByAsset: Readonly<Record<string, IconComponent>> = {
  'assets/icons/radio_button_checked.svg': Icons.RadioCheckedIcon,
  'assets/icons/radio_button_unchecked.svg': Icons.RadioUncheckedIcon,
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
  'assets/icons/store.svg': Icons.StoreIcon,
  'assets/images/purchase_success.svg': Icons.PurchaseSuccessImage,
  'assets/images/vehicles.svg': Pictures.VehiclesImage,
  'assets/images/coupon_empty.svg': Pictures.CouponEmptyImage,
  'assets/images/box_empty.svg': Pictures.BoxEmptyImage,
  'assets/images/cart/cart_without_products.svg': Pictures.CartEmptyImage,
  'assets/images/cart/changed_cart.svg': Pictures.ChangedCartImage,
  'assets/images/payment/card_error.svg': Pictures.CardErrorImage,
  'assets/images/success_phone_updated.svg': Pictures.PhoneUpdatedImage,
  'assets/images/checkout_success.svg': Icons.PurchaseSuccessImage,
};

export const standardPictures: Readonly<Partial<Record<StandardIconName, IconComponent>>> = {
  mail: Icons.MailIcon,
  person: Icons.PersonIcon,
  dance: Icons.DanceIcon,
  help: Icons.HelpIcon,
};

/** Every drawing of an asset path, for the screens that load with this code and draw at once. */
export function drawingForAsset(path: string): IconComponent | undefined {
  return iconForAsset(path) ?? picturesByAsset[path];
}
