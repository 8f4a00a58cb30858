import type { ReactElement } from 'react';
import { CartController } from '@/controllers/cart/cart_controller';
import { CouponAppBar } from '@/controllers/coupon/coupon_state';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { AppBarButtons, type AppBarButtonId } from '@/presentation/widgets/ui/frames';

const found = <T,>(key: abstract new (...args: never) => T): T | null => (Registry.isRegistered(key) ? Registry.find(key) : null);

/**
 * The app-bar actions with their live badges: the cart button follows the cart's "cartItems", the coupon
 * button the badge controller's "hasCoupons".
 */
export function CartAppBarActions({ ids }: { ids: readonly AppBarButtonId[] }): ReactElement {
  const cart = found(CartController);
  const coupons = found(CouponAppBar);
  useUpdates(cart, ['cartItems', 'totalPrice']);
  useUpdates(coupons, 'hasCoupons');
  const actions = AppBarButtons.actions(ids, {
    badges: { cartLines: cart?.cartItems ?? [], cartTotal: cart?.totalPrice ?? 0, hasCoupons: coupons?.hasCoupons ?? false },
  });
  return <>{actions}</>;
}
