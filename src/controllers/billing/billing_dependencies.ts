import type { Key } from '@/platform/registry/registry';
import { AccountBillingController } from './account_billing_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The account's invoicing screen starts afresh on every visit; a purchase's is registered by its screen. */
export function lazyPutBillingControllers(lazy: Lazy): void {
  lazy('AccountBillingController', AccountBillingController, () => new AccountBillingController());
}
