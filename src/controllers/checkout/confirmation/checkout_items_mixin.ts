import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { CartController } from '@/controllers/cart/cart_controller';
import type { CheckoutStateController } from '../checkout_state_controller';
import type { CheckoutStepController } from '../checkout_step_controller';

// A TypeScript mixin takes its base class through a constructor of this shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass = abstract new (...args: any[]) => BaseController;

/**
 * The cart as the confirmation step sees it: read again just before the purchase, which stops when a line
 * changed, and started over with the checkout once a purchase went through.
 */
export function CheckoutItemsMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class CheckoutItems extends Base {
    abstract readonly checkoutState: CheckoutStateController;
    abstract readonly cart: Pick<CartController, 'onReload'>;
    abstract readonly stepController: CheckoutStepController;

    /** Throws `ChangedCartItemsError` when the cart read again has a line with fewer pieces or gone. */
    validateCart(): Promise<void> {
      return this.checkoutState.validateCart();
    }

    /** The checkout and the cart back to their start. */
    async resetCheckout(): Promise<void> {
      this.stepController.onReload();
      await this.checkoutState.onReload();
      await this.cart.onReload();
    }
  }
  return CheckoutItems;
}
