import { SHIPPING_CHOICES_KEY } from '../checkout_choice_keys';
import { keptChoices } from '../kept_choices';

/** What the customer chose in the shipping step: the address and the day per tier. */
export type ShippingChoices = {
  readonly userId: string;
  readonly addressId: string | null;
  readonly days: Readonly<Record<string, string>>;
};

function decode(record: Record<string, unknown>, userId: string): ShippingChoices | null {
  const { addressId, days } = record;
  if (addressId !== null && typeof addressId !== 'string') return null;
  if (typeof days !== 'object' || days === null) return null;
  const texts = Object.entries(days).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { userId, addressId, days: Object.fromEntries(texts) };
}

/**
 * The shipping step's choices, kept until the purchase is placed: a customer who goes back to the cart
 * and returns, or reloads the page, finds them again; only the same customer gets them back.
 */
export const shippingChoices = keptChoices<ShippingChoices>(SHIPPING_CHOICES_KEY, decode);
