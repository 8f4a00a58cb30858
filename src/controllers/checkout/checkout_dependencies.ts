/*
 * Registers the checkout's controllers and data layer through a callback the caller supplies, so
 * when an object is built and how long it lives is up to that callback. Controllers are built
 * without arguments. The data classes form a chain: a repository's factory looks up its provider,
 * and a provider's factory looks up the shared ApiProvider, with the card provider also taking the
 * AuthController. Lookups go through the Registry under the class used as key.
 */
import { Registry, type Key } from '@/platform/registry/registry';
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
import { AuthController } from '@/controllers/auth/auth_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { CardProvider } from '@/data/providers/card_provider';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { SalesUserProvider } from '@/data/providers/sales_user_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { CardRepository } from '@/data/repositories/card_repository';
import { CheckoutRepository, CheckoutRepositoryImp } from '@/data/repositories/checkout_repository';
import { SalesUserRepository } from '@/data/repositories/sales_user_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';

/**
 * One T links the key to the factory's result, so the compiler checks that what is built fits what
 * a lookup by that key returns. The factory takes no arguments, which is why the data factories
 * have to look their dependencies up themselves.
 */
type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The checkout's controllers: built with the checkout screen and its steps, removed with them. */
export function lazyPutCheckoutControllers(lazy: Lazy): void {
  // The name is a separate string beside the class used as key, so renaming a class leaves its
  // string behind unless both are edited.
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

/** The checkout's calculation, the purchase and its hosted payment, saved cards, the wallet and the adviser list. */
export function lazyPutCheckoutData(lazy: Lazy): void {
  const find = <T>(key: Key<T>): T => Registry.find(key);
  // Kept as a function so that ApiProvider is looked up when a provider's factory runs. Holding
  // the value here instead would require ApiProvider to be registered before this function is
  // called.
  const api = () => find(ApiProvider);
  lazy('CheckoutProvider', CheckoutProvider, () => new CheckoutProvider(api()));
  lazy('PurchaseProvider', PurchaseProvider, () => new PurchaseProvider(api()));
  lazy('SalesUserProvider', SalesUserProvider, () => new SalesUserProvider(api()));
  lazy('UserBalanceProvider', UserBalanceProvider, () => new UserBalanceProvider(api()));
  // The saved cards belong to whoever the session holds when they are read.
  lazy('CardProvider', CardProvider, () => new CardProvider(api(), find(AuthController)));
  // The provider is asked for by key inside the factory, so CardProvider has to be registered by
  // the time this one runs. The other repositories depend on their providers in the same way.
  lazy('CardRepository', CardRepository, () => new CardRepository(find(CardProvider)));
  // The key and the class built differ here: consumers look up CheckoutRepository and receive a
  // CheckoutRepositoryImp. A lookup by the Imp class would not find this entry.
  lazy('CheckoutRepository', CheckoutRepository, () => new CheckoutRepositoryImp(find(CheckoutProvider)));
  lazy('PurchaseRepository', PurchaseRepository, () => new PurchaseRepository(find(PurchaseProvider)));
  lazy('SalesUserRepository', SalesUserRepository, () => new SalesUserRepository(find(SalesUserProvider)));
  lazy(
    'UserBalanceRepository',
    UserBalanceRepository,
    () => new UserBalanceRepository(find(UserBalanceProvider)),
  );
}
