import type { ReactElement } from 'react';
import { CartController } from '@/controllers/cart/cart_controller';
import { CouponAppBar } from '@/controllers/coupon/coupon_state';
import { NotificationController } from '@/controllers/notification/notification_controller';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { AppBarButtons, type AppBarButtonId } from '@/presentation/widgets/ui/frames';

const found = <T,>(key: abstract new (...args: never) => T): T | null =>
  Registry.isRegistered(key) ? Registry.find(key) : null;

/**
 * The app-bar actions with their live badges: the cart button follows the cart's "cartItems", the coupon
 * button the badge controller's "hasCoupons", the bell the notifications' "unRead".
 */
export function CartAppBarActions({ ids }: { ids: readonly AppBarButtonId[] }): ReactElement {
  const cart = found(CartController);
  const coupons = found(CouponAppBar);
  useUpdates(cart, ['cartItems', 'totalPrice']);
  const notifications = found(NotificationController);
  useUpdates(coupons, 'hasCoupons');
  useUpdates(notifications, 'unRead');
  const actions = AppBarButtons.actions(ids, {
    badges: {
      cartLines: cart?.cartItems ?? [],
      cartTotal: cart?.totalPrice ?? 0,
      hasCoupons: coupons?.hasCoupons ?? false,
      unRead: notifications?.unRead ?? 0,
    },
  });
  return <>{actions}</>;
}
