import { hasLifecycle } from '@/platform/state/controller';

/** A registration key: the class itself (abstract classes too), never its name, which minification changes. */
export type Key<T> = abstract new (...args: never) => T;

type Kind = 'lazy' | 'instance' | 'create';

type Entry = {
  kind: Kind;
  factory: (() => unknown) | null;
  /** A lazy registration whose factory stays when the instance is removed. */
  fenix: boolean;
  permanent: boolean;
  instance: unknown;
  built: boolean;
  /** The route that was on top when a lazy factory built the instance; null for eager ones. */
  routeId: string | null;
  markedForRemoval: boolean;
};

type Options = { tag?: string | null };

const NO_TAG = '\u0000';

function tagOf(tag: string | null | undefined): string {
  return tag ?? NO_TAG;
}

function keyName(key: Key<unknown>, tag: string | null | undefined): string {
  return tag == null ? key.name : `${key.name} (${tag})`;
}

/**
 * The service locator. Lookups start an instance once (`onInit`, then `onReady` after the first frame);
 * removal closes it (`onClose`). Runs in keep-factory mode: lazy registrations are re-creatable unless
 * registered with `fenix: false`.
 */
export class DependencyRegistry {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();
  /** Instances replaced while their route was going away; closed when that route is gone. */
  private readonly replaced: Entry[] = [];
  private currentRoute: (() => string | null | undefined) | null = null;

  /** Stores a factory; the first lookup builds and starts the instance. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: Options & { fenix?: boolean } = {}): void {
    this.insert(key, options.tag, {
      kind: 'lazy',
      factory,
      fenix: options.fenix ?? true,
      permanent: false,
      instance: undefined,
      built: false,
      routeId: null,
      markedForRemoval: false,
    });
  }

  /** Registers the instance (unless the type already has a registration) and returns the registered one, started. */
  put<T>(key: Key<T>, instance: T, options: Options & { permanent?: boolean } = {}): T {
    this.insert(key, options.tag, {
      kind: 'instance',
      factory: null,
      fenix: false,
      permanent: options.permanent ?? false,
      instance,
      built: true,
      routeId: null,
      markedForRemoval: false,
    });
    return this.lookup(key, options.tag, false);
  }

  /** Stores a factory; every lookup builds and starts a new instance that the registry does not keep. */
  create<T>(key: Key<T>, factory: () => T, options: Options & { permanent?: boolean } = {}): void {
    this.insert(key, options.tag, {
      kind: 'create',
      factory,
      fenix: true,
      permanent: options.permanent ?? true,
      instance: undefined,
      built: false,
      routeId: null,
      markedForRemoval: false,
    });
  }

  /** The registered instance, built and started on first use. Fails when the type is not registered. */
  find<T>(key: Key<T>, tag?: string | null): T {
    return this.lookup(key, tag, true);
  }

  isRegistered(key: Key<unknown>, tag?: string | null): boolean {
    return this.entry(key, tag) !== undefined;
  }

  /** Registered lazily; made on its first lookup. */
  isPrepared(key: Key<unknown>, tag?: string | null): boolean {
    const entry = this.entry(key, tag);
    return entry !== undefined && entry.kind === 'lazy' && !entry.built;
  }

  /**
   * Closes and drops the instance. A re-creatable lazy registration keeps its factory, so the next lookup
   * builds a fresh instance. Permanent registrations stay unless `force`.
   */
  delete(key: Key<unknown>, options: Options & { force?: boolean } = {}): boolean {
    const entries = this.entries.get(key);
    const tag = tagOf(options.tag);
    const entry = entries?.get(tag);
    if (!entries || !entry) return false;
    if (entry.permanent && !options.force) return false;
    const instance = entry.built ? entry.instance : undefined;
    if (entry.kind === 'lazy' && entry.fenix) {
      entry.instance = undefined;
      entry.built = false;
      entry.routeId = null;
      entry.markedForRemoval = false;
    } else {
      entries.delete(tag);
      if (entries.size === 0) this.entries.delete(key);
    }
    close(instance);
    return true;
  }

  /** Tells the registry which route is on top, so instances built now can be removed with it. */
  setCurrentRouteProvider(provider: (() => string | null | undefined) | null): void {
    this.currentRoute = provider;
  }

  /**
   * The route is about to go away (its exit transition starts): its instances are marked, and a new
   * registration of their type takes their place instead of being ignored.
   */
  routeRemoving(routeId: string): void {
    for (const entry of this.allEntries()) {
      if (entry.routeId === routeId && !entry.permanent) entry.markedForRemoval = true;
    }
  }

  /** The route is gone: every instance that was built while it was on top is removed. */
  routeRemoved(routeId: string): void {
    for (const [key, entries] of [...this.entries]) {
      for (const [tag, entry] of [...entries]) {
        if (entry.built && entry.routeId === routeId && !entry.permanent) {
          this.delete(key, { tag: tag === NO_TAG ? null : tag });
        }
      }
    }
    for (const old of this.replaced.filter((entry) => entry.routeId === routeId)) {
      this.replaced.splice(this.replaced.indexOf(old), 1);
      close(old.instance);
    }
  }

  /** Forgets every registration without closing anything; for tests. */
  reset(): void {
    this.entries.clear();
    this.replaced.length = 0;
    this.currentRoute = null;
  }

  private insert(key: Key<unknown>, tag: string | null | undefined, entry: Entry): void {
    let entries = this.entries.get(key);
    if (!entries) {
      entries = new Map();
      this.entries.set(key, entries);
    }
    const existing = entries.get(tagOf(tag));
    if (existing && !existing.markedForRemoval) return;
    if (existing?.built) this.replaced.push(existing);
    entries.set(tagOf(tag), entry);
  }

  private entry(key: Key<unknown>, tag: string | null | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tagOf(tag));
  }

  private lookup<T>(key: Key<T>, tag: string | null | undefined, bindToRoute: boolean): T {
    const entry = this.entry(key, tag);
    if (!entry) throw new Error(`${keyName(key, tag)} is not registered`);
    if (entry.kind === 'create') {
      const instance = (entry.factory as () => T)();
      start(instance);
      return instance;
    }
    if (!entry.built) {
      entry.instance = (entry.factory as () => T)();
      entry.built = true;
      entry.routeId = bindToRoute ? (this.currentRoute?.() ?? null) : null;
    }
    start(entry.instance);
    return entry.instance as T;
  }

  private *allEntries(): Iterable<Entry> {
    for (const entries of this.entries.values()) yield* entries.values();
  }
}

function start(instance: unknown): void {
  if (hasLifecycle(instance)) instance.onStart();
}

function close(instance: unknown): void {
  if (hasLifecycle(instance)) instance.onDelete();
}

/** The application's registry. */
export const Registry = new DependencyRegistry();
