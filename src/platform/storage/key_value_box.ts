import { IdbBackend, type BoxBackend } from './box_backend';
import { RecordDecodeError, type RecordAdapter } from './record_adapter';

/** What a read expects to find; a stored value of another kind makes the read fail. */
export type StoredKind<T> = { readonly name: string; is(value: unknown): value is T };

export const Stored = {
  text: { name: 'text', is: (v: unknown): v is string => typeof v === 'string' } as StoredKind<string>,
  int: { name: 'int', is: (v: unknown): v is number => Number.isInteger(v) } as StoredKind<number>,
  bool: { name: 'bool', is: (v: unknown): v is boolean => typeof v === 'boolean' } as StoredKind<boolean>,
  record<T extends object>(type: abstract new (...args: never[]) => T): StoredKind<T> {
    return { name: type.name, is: (v: unknown): v is T => v instanceof type };
  },
} as const;

export class StorageTypeError extends Error {
  override readonly name = 'StorageTypeError';
}

/** A record at rest: its type id and its bytes. */
type PersistedRecord = { readonly r: number; readonly b: Uint8Array };
type Persisted = string | number | boolean | null | PersistedRecord;

const isPersistedRecord = (v: unknown): v is PersistedRecord =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PersistedRecord).r === 'number' &&
  (v as PersistedRecord).b instanceof Uint8Array;

export type BoxOptions = {
  readonly name: string;
  readonly adapters?: readonly RecordAdapter[];
  readonly backend?: BoxBackend;
  /** Keeps the keys in `secureKeys` at rest; the plain backend when absent (the web build). */
  readonly secureBackend?: BoxBackend;
  readonly secureKeys?: ReadonlySet<string>;
};

const isPrimitive = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The key-value box: every value is loaded into memory when the box opens, so reads are synchronous.
 * A write or removal is visible to reads from the moment it starts; the disk writes run one after the
 * other in the order they were started. A failed disk write undoes its change in memory, unless a later
 * change of the same key has replaced it.
 */
export class KeyValueBox {
  private readonly values = new Map<string, unknown>();
  private readonly versions = new Map<string, number>();
  private readonly byTypeId = new Map<number, RecordAdapter>();
  private readonly byType = new Map<unknown, RecordAdapter>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly droppedKeys = new Set<string>();
  /** Disk writes and removals started and not finished yet, by key. */
  private readonly inFlight = new Map<string, number>();

  private constructor(
    private readonly backend: BoxBackend,
    private readonly secureBackend: BoxBackend,
    private readonly secureKeys: ReadonlySet<string>,
    adapters: readonly RecordAdapter[],
  ) {
    for (const adapter of adapters) {
      if (this.byTypeId.has(adapter.typeId))
        throw new Error(`Record type ${adapter.typeId} registered twice`);
      this.byTypeId.set(adapter.typeId, adapter);
      this.byType.set(adapter.type, adapter);
    }
  }

  static async open(options: BoxOptions): Promise<KeyValueBox> {
    const backend = options.backend ?? new IdbBackend(options.name);
    const box = new KeyValueBox(
      backend,
      options.secureBackend ?? backend,
      options.secureKeys ?? new Set(),
      options.adapters ?? [],
    );
    await box.load();
    return box;
  }

  /** Keys whose stored record could not be read when the box opened; they were removed. */
  get dropped(): ReadonlySet<string> {
    return this.droppedKeys;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The value under the key, or null when absent or null. Fails when it is of another kind. */
  read<T>(key: string, kind: StoredKind<T>): T | null {
    const value = this.values.get(key);
    if (value === undefined || value === null) return null;
    if (!kind.is(value)) throw new StorageTypeError(`The value under "${key}" is not a ${kind.name}`);
    return value;
  }

  write(key: string, value: unknown): Promise<void> {
    const next = value ?? null;
    // A text, number, flag or null the disk already holds, with nothing of this key on its way: no disk write.
    if (isPrimitive(next) && this.values.get(key) === next && !this.inFlight.has(key)) {
      return Promise.resolve();
    }
    let persisted: Persisted;
    try {
      persisted = this.persistedForm(next);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change(key, next, (backend) => backend.set(key, persisted));
  }

  remove(key: string): Promise<void> {
    if (!this.values.has(key) && !this.inFlight.has(key)) return Promise.resolve();
    return this.change(key, undefined, (backend) => backend.delete(key));
  }

  /** Resolves once every disk write started so far has finished. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private change(key: string, next: unknown, persist: (backend: BoxBackend) => Promise<void>): Promise<void> {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    if (next === undefined) this.values.delete(key);
    else this.values.set(key, next);
    const backend = this.secureKeys.has(key) ? this.secureBackend : this.backend;
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    const op = this.queue.then(() => persist(backend));
    this.queue = op.catch(() => undefined);
    // Runs after a failed write has put the old value back, so a skip above never trusts an undone change.
    void this.queue.then(() => {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    });
    return op.catch((error: unknown) => {
      if (this.versions.get(key) === version) {
        if (had) this.values.set(key, previous);
        else this.values.delete(key);
      }
      throw error;
    });
  }

  private adapterFor(value: object): RecordAdapter | undefined {
    for (let proto: unknown = Object.getPrototypeOf(value); proto; proto = Object.getPrototypeOf(proto)) {
      const adapter = this.byType.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
    }
    return undefined;
  }

  private persistedForm(value: unknown): Persisted {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new StorageTypeError('Only finite numbers can be stored');
      return value;
    }
    if (typeof value === 'object') {
      const adapter = this.adapterFor(value);
      if (adapter) return { r: adapter.typeId, b: adapter.write(value) };
      throw new StorageTypeError(`No record adapter for ${value.constructor?.name ?? 'this value'}`);
    }
    throw new StorageTypeError(`A ${typeof value} cannot be stored`);
  }

  private async load(): Promise<void> {
    const split = this.secureBackend !== this.backend;
    const sources = split ? [this.secureBackend, this.backend] : [this.backend];
    for (const source of sources) {
      for (const [key, stored] of await source.entries()) {
        const secure = this.secureKeys.has(key);
        if (split && source === this.backend && secure) {
          // Left in the plain part by a build without the secure one: moved across, never kept here.
          if (!this.values.has(key) && this.keep(key, stored)) await this.secureBackend.set(key, stored);
          await this.backend.delete(key);
          continue;
        }
        // A plain key found in the secure part belongs to the other source.
        if (split && source === this.secureBackend && !secure) continue;
        if (!this.keep(key, stored)) await source.delete(key);
      }
    }
  }

  /** Takes a stored value into memory; false when it cannot be decoded (the key is then dropped). */
  private keep(key: string, stored: unknown): boolean {
    try {
      this.values.set(key, this.decode(stored));
      return true;
    } catch (error) {
      if (!(error instanceof RecordDecodeError)) throw error;
      this.droppedKeys.add(key);
      return false;
    }
  }

  private decode(stored: unknown): unknown {
    if (
      stored === null ||
      typeof stored === 'string' ||
      typeof stored === 'boolean' ||
      typeof stored === 'number'
    )
      return stored;
    if (!isPersistedRecord(stored)) throw new RecordDecodeError('Unknown stored value');
    const adapter = this.byTypeId.get(stored.r);
    if (!adapter) throw new RecordDecodeError(`No adapter for record type ${stored.r}`);
    try {
      return adapter.read(stored.b);
    } catch (error) {
      throw new RecordDecodeError(`Record type ${stored.r} could not be read`, { cause: error });
    }
  }
}
