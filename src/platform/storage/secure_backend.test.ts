/*
 * Runs one KeyValueBox over two stores, an in-memory keystore for the keys in SECURE and a web
 * store for the rest, then looks inside both to see where each value landed. The keystore object
 * outlives the boxes, so a second box opened over it shows what was written out, not what the
 * first still held in memory.
 */
import { describe, expect, test } from 'vitest';
import { IdbBackend } from './box_backend';
import { KeyValueBox, Stored } from './key_value_box';
import type { RecordAdapter } from './record_adapter';
import { KeystoreBackend, secureBackendFor, type KeystorePlugin } from './secure_backend';

class Badge {
  constructor(readonly bytes: number[]) {}
}

const badgeAdapter: RecordAdapter<Badge> = {
  typeId: 4,
  type: Badge,
  write: (b) => new Uint8Array(b.bytes),
  // Spreads the bytes into a plain array, because toEqual would not hold a Uint8Array equal to the
  // number[] a test builds.
  read: (bytes) => new Badge([...bytes]),
};

/** The keystore plugin as the device answers it: texts only, under a prefix. */
class DeviceKeystore implements KeystorePlugin {
  /**
   * Keys are kept with their prefix, so a test can check the full names or put an entry in before
   * any box opens.
   */
  readonly texts = new Map<string, string>();
  prefix = '';
  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
  }
  async keys() {
    return [...this.texts.keys()]
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length));
  }
  async getItem(key: string) {
    // A Map answers undefined for a missing key, but KeystoreBackend skips an entry only on null.
    return this.texts.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Catches at run time a backend that hands over a raw 7200 instead of the text "7200"; the Map
    // would keep either.
    if (typeof value !== 'string') throw new TypeError('the keystore keeps texts');
    this.texts.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.texts.delete(this.prefix + key);
  }
}

let n = 0;
const SECURE = new Set(['access_token', 'expires_in', 'user']);

describe('the box on a device: tokens and the user in the keystore, the rest in the web store', () => {
  test('values and records round-trip through the keystore, which holds nothing else', async () => {
    const keystore = new DeviceKeystore();
    const plain = new IdbBackend(`secure-box-${++n}-${Date.now()}`);
    const options = {
      name: 'kivoBox',
      backend: plain,
      secureBackend: new KeystoreBackend('kivoBox', async () => keystore),
      secureKeys: SECURE,
      adapters: [badgeAdapter],
    };
    const box = await KeyValueBox.open(options);
    await box.write('access_token', 'tok-1');
    await box.write('expires_in', 7200);
    // 0 and 255 are the ends of the byte range; toBase64 turns these three bytes into AP8H.
    await box.write('user', new Badge([0, 255, 7]));
    await box.write('is_filtering_today', true);
    expect([...keystore.texts.keys()].sort()).toEqual([
      'kivoBox_access_token',
      'kivoBox_expires_in',
      'kivoBox_user',
    ]);
    expect((await plain.entries()).map(([k]) => k)).toEqual(['is_filtering_today']);

    const again = await KeyValueBox.open({
      ...options,
      secureBackend: new KeystoreBackend('kivoBox', async () => keystore),
    });
    expect(again.read('access_token', Stored.text)).toBe('tok-1');
    expect(again.read('expires_in', Stored.int)).toBe(7200);
    expect(again.read('user', Stored.record(Badge))).toEqual(new Badge([0, 255, 7]));
    await again.remove('access_token');
    expect(keystore.texts.has('kivoBox_access_token')).toBe(false);
  });

  test('an unreadable keystore entry is dropped like any record the box cannot read', async () => {
    const keystore = new DeviceKeystore();
    // JSON.parse throws on this text, so entries() hands the box an object holding it under
    // `unreadable`.
    keystore.texts.set('kivoBox_user', '{not json');
    const box = await KeyValueBox.open({
      name: 'kivoBox',
      backend: new IdbBackend(`secure-box-${++n}-${Date.now()}`),
      secureBackend: new KeystoreBackend('kivoBox', async () => keystore),
      secureKeys: SECURE,
      adapters: [badgeAdapter],
    });
    expect([...box.dropped]).toEqual(['user']);
    // Dropping also deletes the entry from the keystore, not just from the box's memory.
    expect(keystore.texts.size).toBe(0);
  });

  test('only a device gets the keystore; the web keeps one store', () => {
    expect(secureBackendFor('kivoBox', true)).toBeInstanceOf(KeystoreBackend);
    expect(secureBackendFor('kivoBox', false)).toBeUndefined();
  });
});
