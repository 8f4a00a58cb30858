import { KeyValueBox, type StoredKind, type BoxOptions } from '@/platform/storage/key_value_box';
import type { RecordAdapter } from '@/platform/storage/record_adapter';
import { IdbBackend } from '@/platform/storage/box_backend';
import { secureBackendFor } from '@/platform/storage/secure_backend';
import { boxRecordAdapters } from '@/data/models/record_adapters';

export const BOX_NAME = 'kivoBox';

/** Keys kept in the secure part of the box: the session tokens and the signed-in user. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'access_token',
  'token_type',
  'created_at',
  'refresh_token',
  'expires_in',
  'user',
]);

/** The device's local store: one box of texts, numbers, flags and typed records. */
export class StorageProvider {
  /** Told about every key whose record could not be read at start-up (monitoring wires it). */
  static onDroppedRecord: (key: string) => void = (key) =>
    console.warn(`Registro local ilegible descartado: ${key}`);

  private box: KeyValueBox | null = null;

  constructor(
    private readonly options: {
      adapters?: readonly RecordAdapter[];
      backend?: BoxOptions['backend'];
      secureBackend?: BoxOptions['secureBackend'];
      name?: string;
    } = {},
  ) {}

  /** Starts reading the device's box while start-up does other work; `initialize` then takes that read. */
  static prefetch(): void {
    IdbBackend.prefetch(BOX_NAME);
  }

  async initialize(): Promise<void> {
    const name = this.options.name ?? BOX_NAME;
    const box = await KeyValueBox.open({
      name,
      adapters: this.options.adapters ?? boxRecordAdapters,
      backend: this.options.backend,
      // On devices the session tokens and the user go to the platform keystore; the web keeps them in IndexedDB.
      secureBackend: 'secureBackend' in this.options ? this.options.secureBackend : secureBackendFor(name),
      secureKeys: SECURE_KEYS,
    });
    for (const key of box.dropped) StorageProvider.onDroppedRecord(key);
    this.box = box;
  }

  /** Keys dropped at start-up because their record could not be read. */
  get droppedKeys(): ReadonlySet<string> {
    return this.opened.dropped;
  }

  read<T>(key: string, kind: StoredKind<T>): T | null {
    return this.opened.read(key, kind);
  }

  has(key: string): boolean {
    return this.opened.has(key);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.opened.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.opened.remove(key);
  }

  /** Resolves once every write started so far is on disk. */
  flush(): Promise<void> {
    return this.opened.flush();
  }

  private get opened(): KeyValueBox {
    if (!this.box) throw new Error('StorageProvider used before initialize');
    return this.box;
  }
}
