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

type EarlyRead = { store: UseStore; entries: Promise<[IDBValidKey, unknown][]> };

const earlyReads = new Map<string, EarlyRead>();

export class IdbBackend implements BoxBackend {
  private readonly store: UseStore;
  private firstRead: Promise<[IDBValidKey, unknown][]> | null;

  /**
   * Opens the database and starts reading it before the box is made, so start-up's other work overlaps the
   * disk. The first backend made for the same database takes that read as its first `entries()`.
   */
  static prefetch(dbName: string, storeName = 'values'): void {
    const key = `${dbName}/${storeName}`;
    if (earlyReads.has(key)) return;
    const store = createStore(dbName, storeName);
    const read = entries<IDBValidKey, unknown>(store);
    // A failure is the box's to report when it opens.
    read.catch(() => undefined);
    earlyReads.set(key, { store, entries: read });
  }

  constructor(dbName: string, storeName = 'values') {
    const key = `${dbName}/${storeName}`;
    const early = earlyReads.get(key);
    earlyReads.delete(key);
    this.store = early?.store ?? createStore(dbName, storeName);
    this.firstRead = early?.entries ?? null;
  }

  async entries(): Promise<[string, unknown][]> {
    const read = this.firstRead ?? entries<IDBValidKey, unknown>(this.store);
    this.firstRead = null;
    const all = await read;
    return all.filter((e): e is [string, unknown] => typeof e[0] === 'string');
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }
}
