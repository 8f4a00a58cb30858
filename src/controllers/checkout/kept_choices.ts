import { StorageProvider } from '@/data/providers/storage_provider';
import { Registry } from '@/platform/registry/registry';
import { Stored } from '@/platform/storage/key_value_box';

/** A choice of one customer, made in a checkout step. */
export type KeptChoice = { readonly userId: string };

export type KeptChoices<T extends KeptChoice> = {
  remember(choice: T): void;
  /** The choice kept for this customer, or null. */
  recall(userId: string | null): T | null;
  forget(): void;
};

/** The device's store, when one is registered. */
export function deviceStore(): StorageProvider | null {
  return Registry.isRegistered(StorageProvider) ? Registry.find(StorageProvider) : null;
}

const everyKept: KeptChoices<KeptChoice>[] = [];

/**
 * A step's choice kept in the device's store until the purchase is placed, so a reload in the middle of
 * the checkout finds it again; where no device store is registered (the controllers' own tests), it lives
 * for the run. `decode` gets the parsed record with its user id checked and gives null for a bad one.
 */
export function keptChoices<T extends KeptChoice>(
  key: string,
  decode: (record: Record<string, unknown>, userId: string) => T | null,
): KeptChoices<T> {
  let kept: T | null = null;
  const read = (text: string | null): T | null => {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const record = value as Record<string, unknown>;
      return typeof record['userId'] === 'string' ? decode(record, record['userId']) : null;
    } catch {
      return null;
    }
  };
  const choices: KeptChoices<T> = {
    remember(choice) {
      const box = deviceStore();
      if (box) void box.write(key, JSON.stringify(choice));
      else kept = choice;
    },
    recall(userId) {
      const box = deviceStore();
      const found = box ? (box.has(key) ? read(box.read(key, Stored.text)) : null) : kept;
      return userId !== null && found?.userId === userId ? found : null;
    },
    forget() {
      kept = null;
      const box = deviceStore();
      if (box?.has(key)) void box.remove(key);
    },
  };
  everyKept.push(choices);
  return choices;
}

/** The purchase the choices were for is placed: every step's choice goes. */
export function forgetCheckoutChoices(): void {
  for (const choices of everyKept) choices.forget();
}
