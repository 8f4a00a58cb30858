import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

/**
 * Where the box keeps its values at rest. On the web both the plain and the secure part live in
 * IndexedDB; on devices a keystore plugin implements this for the secure part.
 */
export type BoxBackend = {
  entries(): Promise<[string, unknown][]>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
};

export class IdbBackend implements BoxBackend {
  private readonly store: UseStore;

  constructor(dbName: string, storeName = 'values') {
    this.store = createStore(dbName, storeName);
  }

  async entries(): Promise<[string, unknown][]> {
    const all = await entries<IDBValidKey, unknown>(this.store);
    return all.filter((e): e is [string, unknown] => typeof e[0] === 'string');
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }
}
