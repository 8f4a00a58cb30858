import { Registry, type Key } from '@/platform/registry/registry';
import { AccountBillingController } from './account_billing_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { BillingRepository } from '@/data/repositories/billing_repository';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The account's invoicing screen starts afresh on every visit; a purchase's is registered by its screen. */
export function lazyPutBillingControllers(lazy: Lazy): void {
  lazy('AccountBillingController', AccountBillingController, () => new AccountBillingController());
}

/** The invoicing profiles and the tax certificate's upload. */
export function lazyPutBillingData(lazy: Lazy): void {
  const api = () => Registry.find(ApiProvider);
  lazy('AssetsProvider', AssetsProvider, () => new AssetsProvider(api()));
  lazy('BillingProvider', BillingProvider, () => new BillingProvider(api()));
  lazy(
    'BillingRepository',
    BillingRepository,
    () => new BillingRepository(Registry.find(BillingProvider), Registry.find(AssetsProvider)),
  );
}
