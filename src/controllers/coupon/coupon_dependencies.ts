import { AuthController } from '@/controllers/auth/auth_controller';
import { Registry, type Key } from '@/platform/registry/registry';
import { CouponController, ModalCouponController } from './coupon_controller';
import { CashbackController, SliderCashbackController } from '@/controllers/cart/cashback_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/**
 * The coupon book's and the checkout's coupon sheet's controllers, and the cashback's (the coupon a cart's
 * amount earns for the next purchase); they load with those screens.
 */
export function lazyPutCouponControllers(lazy: Lazy): void {
  lazy('CouponController', CouponController, () => new CouponController(Registry.find(AuthController)));
  lazy(
    'ModalCouponController',
    ModalCouponController,
    () => new ModalCouponController(Registry.find(AuthController)),
  );
  lazy('CashbackController', CashbackController, () => new CashbackController());
  lazy('SliderCashbackController', SliderCashbackController, () => new SliderCashbackController());
}
