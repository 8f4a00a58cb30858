/*
 * Hands the account's invoicing controller and the data classes behind it to a `lazy` function
 * given by the caller. Each entry pairs a name and a class key with a factory, and the factories
 * look up what they need in the Registry when they run. ApiProvider is not registered here, so it
 * must be in the Registry before a provider's factory runs.
 */
import { Registry, type Key } from '@/platform/registry/registry';
import { AccountBillingController } from './account_billing_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { BillingRepository } from '@/data/repositories/billing_repository';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The account's invoicing screen starts afresh on every visit; a purchase's is registered by its screen. */
export function lazyPutBillingControllers(lazy: Lazy): void {
  lazy('AccountBillingController', AccountBillingController, () => new AccountBillingController());
}

/** The invoicing profiles, the tax certificate's upload and the purchases a request invoices. */
export function lazyPutBillingData(lazy: Lazy): void {
  // Kept as a function so that the look-up happens inside each provider's factory, not while this
  // list is being registered.
  const api = () => Registry.find(ApiProvider);
  lazy('AssetsProvider', AssetsProvider, () => new AssetsProvider(api()));
  lazy('BillingProvider', BillingProvider, () => new BillingProvider(api()));
  lazy('PurchaseProvider', PurchaseProvider, () => new PurchaseProvider(api()));
  lazy(
    'PurchaseRepository',
    PurchaseRepository,
    () => new PurchaseRepository(Registry.find(PurchaseProvider)),
  );
  lazy(
    'BillingRepository',
    BillingRepository,
    () => new BillingRepository(Registry.find(BillingProvider), Registry.find(AssetsProvider)),
  );
}
