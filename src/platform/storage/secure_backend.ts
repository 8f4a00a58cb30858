import { Capacitor } from '@capacitor/core';
import type { BoxBackend } from './box_backend';

/** What the box needs of the keystore plugin: texts by key under the plugin's prefix. */
export type KeystorePlugin = {
  setKeyPrefix(prefix: string): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const BYTES = '$bytes';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** A stored value as the keystore keeps it: JSON text, a record's bytes in Base64. */
export function encodeSecure(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Uint8Array ? { [BYTES]: toBase64(item) } : item,
  );
}

export function decodeSecure(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    const bytes =
      typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[BYTES] : undefined;
    return typeof bytes === 'string' ? fromBase64(bytes) : item;
  });
}

/**
 * The keystore plugin behind plain methods. Capacitor's plugin answers every property, `then` included, so a
 * promise must never resolve to the plugin itself: the promise would call its `then`, which no phone
 * implements, and never settle.
 */
async function loadKeystore(): Promise<KeystorePlugin> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    setKeyPrefix: (prefix) => SecureStorage.setKeyPrefix(prefix),
    keys: () => SecureStorage.keys(),
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}

/**
 * The box's secure part on devices: the platform keystore (Keychain on iOS, the Keystore-encrypted store on
 * Android) through `@aparajita/capacitor-secure-storage`, its entries under the box's own prefix.
 */
export class KeystoreBackend implements BoxBackend {
  private plugin: Promise<KeystorePlugin> | null = null;

  constructor(
    private readonly prefix: string,
    private readonly loadPlugin: () => Promise<KeystorePlugin> = loadKeystore,
  ) {}

  private ready(): Promise<KeystorePlugin> {
    this.plugin ??= this.loadPlugin().then(async (plugin) => {
      await plugin.setKeyPrefix(`${this.prefix}_`);
      return plugin;
    });
    return this.plugin;
  }

  async entries(): Promise<[string, unknown][]> {
    const plugin = await this.ready();
    const out: [string, unknown][] = [];
    for (const key of await plugin.keys()) {
      const text = await plugin.getItem(key);
      if (text === null) continue;
      let value: unknown;
      try {
        value = decodeSecure(text);
      } catch {
        // Unreadable text is handed over as it is; the box drops what it cannot decode.
        value = { unreadable: text };
      }
      out.push([key, value]);
    }
    return out;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready()).setItem(key, encodeSecure(value));
  }

  async delete(key: string): Promise<void> {
    await (await this.ready()).removeItem(key);
  }
}

/** The secure part of a box: the keystore on devices; none on the web, where the box keeps it in IndexedDB. */
export function secureBackendFor(
  boxName: string,
  native = Capacitor.isNativePlatform(),
): BoxBackend | undefined {
  return native ? new KeystoreBackend(boxName) : undefined;
}
