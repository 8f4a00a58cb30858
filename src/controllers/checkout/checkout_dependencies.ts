import type { Key } from '@/platform/registry/registry';
import { CheckoutAddressController } from './address/checkout_address_controller';
import { PurchaseRecipientController } from './address/purchase_recipient_controller';
import { CheckoutStateController } from './checkout_state_controller';
import { CheckoutStepController } from './checkout_step_controller';
import { UseBalanceController } from './use_balance_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The checkout's controllers: built with the checkout screen and its steps, removed with them. */
export function lazyPutCheckoutControllers(lazy: Lazy): void {
  lazy('CheckoutAddressController', CheckoutAddressController, () => new CheckoutAddressController());
  lazy('CheckoutStateController', CheckoutStateController, () => new CheckoutStateController());
  lazy('CheckoutStepController', CheckoutStepController, () => new CheckoutStepController());
  lazy('PurchaseRecipientController', PurchaseRecipientController, () => new PurchaseRecipientController());
  lazy('UseBalanceController', UseBalanceController, () => new UseBalanceController());
}
