import { PAYMENT_CHOICE_KEY } from '../checkout_choice_keys';
import { deviceStore, keptChoices, type KeptChoice } from '../kept_choices';

/** The methods the customer chose in the payment step, in the order they were chosen. */
export type PaymentChoice = KeptChoice & { readonly paymentMethods: readonly string[] };

export const paymentChoice = keptChoices<PaymentChoice>(PAYMENT_CHOICE_KEY, (record, userId) => {
  const methods = record['paymentMethods'];
  if (!Array.isArray(methods)) return null;
  return { userId, paymentMethods: methods.filter((m): m is string => typeof m === 'string') };
});

/** The device stores already asked in this run: each page load has a store of its own. */
const asked = new WeakSet<object>();

/**
 * The choice made before this start of the app (a reload in the middle of the checkout), given once: later
 * visits of the step in the same run start with nothing chosen, as the method list always does.
 */
export function paymentChoiceBeforeStart(userId: string | null): PaymentChoice | null {
  const box = deviceStore();
  if (!box || asked.has(box)) return null;
  asked.add(box);
  return paymentChoice.recall(userId);
}
