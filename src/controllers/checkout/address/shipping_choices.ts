import { StorageProvider } from '@/data/providers/storage_provider';
import { Registry } from '@/platform/registry/registry';
import { Stored } from '@/platform/storage/key_value_box';

/** What the customer chose in the shipping step: the address and the day per tier. */
export type ShippingChoices = {
  readonly userId: string;
  readonly addressId: string | null;
  readonly days: Readonly<Record<string, string>>;
};

/** Kept in the device's store so a reload in the middle of the checkout finds the choices again. */
export const SHIPPING_CHOICES_KEY = 'checkoutShippingChoices';

/** Where no device store is registered (the controllers' own tests), the choices live for the run. */
let kept: ShippingChoices | null = null;

function storage(): StorageProvider | null {
  return Registry.isRegistered(StorageProvider) ? Registry.find(StorageProvider) : null;
}

function decode(text: string | null): ShippingChoices | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, addressId, days } = value as Record<string, unknown>;
    if (typeof userId !== 'string' || (addressId !== null && typeof addressId !== 'string')) return null;
    if (typeof days !== 'object' || days === null) return null;
    const texts = Object.entries(days).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return { userId, addressId, days: Object.fromEntries(texts) };
  } catch {
    return null;
  }
}

/**
 * The shipping step's choices, kept until the purchase is placed: a customer who goes back to the cart
 * and returns, or reloads the page, finds them again; only the same customer gets them back.
 */
export const shippingChoices = {
  remember(choices: ShippingChoices): void {
    const box = storage();
    if (box) void box.write(SHIPPING_CHOICES_KEY, JSON.stringify(choices));
    else kept = choices;
  },
  recall(userId: string | null): ShippingChoices | null {
    const box = storage();
    const found = box
      ? box.has(SHIPPING_CHOICES_KEY)
        ? decode(box.read(SHIPPING_CHOICES_KEY, Stored.text))
        : null
      : kept;
    return userId !== null && found?.userId === userId ? found : null;
  },
  forget(): void {
    kept = null;
    const box = storage();
    if (box?.has(SHIPPING_CHOICES_KEY)) void box.remove(SHIPPING_CHOICES_KEY);
  },
};
