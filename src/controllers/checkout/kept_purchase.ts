import { KEPT_PURCHASE_KEY } from './checkout_choice_keys';
import { keptChoices, type KeptChoice } from './kept_choices';

/** The purchase the server kept after refusing its payment, which the checkout goes on with. */
export type KeptPurchase = KeptChoice & { readonly purchaseId: string };

/** Kept on the device, so a reload goes on with that purchase instead of pricing the cart afresh. */
export const keptPurchase = keptChoices<KeptPurchase>(KEPT_PURCHASE_KEY, (record, userId) => {
  const id = record['purchaseId'];
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id) ? { userId, purchaseId: id } : null;
});
