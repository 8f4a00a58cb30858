import type { IconComponent } from './icon';
import * as Icons from './icons';
import { moduleLoader } from '@/platform/startup/module_loader';

// The asset paths the screens name, mapped to our drawings: here those of the shell and the home's first
// cards; the rest come with the pictures' own code.
const shellAssets: Record<string, IconComponent> = {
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
  'assets/icons/swipe.svg': Icons.SwipeIcon,
  'assets/icons/home.svg': Icons.HomeIcon,
};

/** Names of the standard icons some widgets take instead of an asset path. */
export type StandardIconName =
  | 'info'
  | 'notifications_active'
  | 'close'
  | 'arrow_back'
  | 'arrow_forward'
  | 'arrow_forward_ios'
  | 'search'
  | 'mail'
  | 'person'
  | 'dance'
  | 'help';

const shellStandard: Partial<Record<StandardIconName, IconComponent>> = {
  info: Icons.InfoIcon,
  notifications_active: Icons.NotificationsActiveIcon,
  close: Icons.CloseIcon,
  arrow_back: Icons.ArrowBackIcon,
  arrow_forward: Icons.ArrowForwardIcon,
  arrow_forward_ios: Icons.ChevronRightIcon,
  search: Icons.SearchIcon,
};

const pictures = moduleLoader(() => import('./asset_pictures'));

/** Fetches the drawings beyond the shell's; a failed download (offline) is tried again by the next call. */
export function loadPictures() {
  return pictures.load();
}

/** Whether the drawing of an asset path or standard name may still come with the pictures' code. */
export function awaitsPictures(): boolean {
  return pictures.current === null;
}

/** The icon drawn for an asset path, or undefined when we have none (or its code has not come yet). */
export function iconForAsset(path: string): IconComponent | undefined {
  return shellAssets[path] ?? pictures.current?.picturesByAsset[path];
}

/** The icon of a standard name, or undefined while its code has not come. */
export function standardIcon(name: StandardIconName): IconComponent | undefined {
  return shellStandard[name] ?? pictures.current?.standardPictures[name];
}
