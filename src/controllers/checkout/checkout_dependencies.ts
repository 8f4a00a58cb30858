import type { Key } from '@/platform/registry/registry';
import { CardFormController } from '@/controllers/card/card_form_controller';
import { CheckoutAddressController } from './address/checkout_address_controller';
import { PurchaseRecipientController } from './address/purchase_recipient_controller';
import { CheckoutConfirmationController } from './confirmation/checkout_confirmation_controller';
import { CheckoutSuccessController } from './confirmation/checkout_success_controller';
import { CheckoutStateController } from './checkout_state_controller';
import { CheckoutStepController } from './checkout_step_controller';
import { CheckoutPaymentCardController } from './payment/checkout_payment_card_controller';
import { PaymentViewController } from './payment/payment_view_controller';
import { PaymentWalletViewController } from './payment/payment_wallet_view_controller';
import { UseBalanceController } from './use_balance_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The checkout's controllers: built with the checkout screen and its steps, removed with them. */
export function lazyPutCheckoutControllers(lazy: Lazy): void {
  lazy('CardFormController', CardFormController, () => new CardFormController());
  lazy('CheckoutAddressController', CheckoutAddressController, () => new CheckoutAddressController());
  lazy(
    'CheckoutConfirmationController',
    CheckoutConfirmationController,
    () => new CheckoutConfirmationController(),
  );
  lazy(
    'CheckoutPaymentCardController',
    CheckoutPaymentCardController,
    () => new CheckoutPaymentCardController(),
  );
  lazy('CheckoutStateController', CheckoutStateController, () => new CheckoutStateController());
  lazy('CheckoutStepController', CheckoutStepController, () => new CheckoutStepController());
  lazy('CheckoutSuccessController', CheckoutSuccessController, () => new CheckoutSuccessController());
  lazy('PaymentViewController', PaymentViewController, () => new PaymentViewController());
  lazy('PaymentWalletViewController', PaymentWalletViewController, () => new PaymentWalletViewController());
  lazy('PurchaseRecipientController', PurchaseRecipientController, () => new PurchaseRecipientController());
  lazy('UseBalanceController', UseBalanceController, () => new UseBalanceController());
}
