import { sameValue } from '@/platform/state/equality';

export { sameValue };

export type ChangeHook<T> = (oldValue: T, newValue: T) => void;

export type StateXOptions<T> = {
  beforeUpdate?: ChangeHook<T>;
  afterUpdate?: ChangeHook<T>;
  update?: (ids: string[]) => void;
  alwayUpdate?: boolean;
};

/** A named reactive cell; its key is the update id it announces. */
export class StateX<T> {
  readonly key: string;
  readonly initial: T;
  readonly alwayUpdate: boolean;
  private current: T;
  private readonly beforeHook: ChangeHook<T> | undefined;
  private readonly afterHook: ChangeHook<T> | undefined;
  private readonly afterListeners: ChangeHook<T>[] = [];
  private readonly notify: ((ids: string[]) => void) | undefined;

  constructor(key: string, initial: T, options: StateXOptions<T> = {}) {
    this.key = key;
    this.initial = initial;
    this.current = initial;
    this.alwayUpdate = options.alwayUpdate ?? false;
    this.beforeHook = options.beforeUpdate;
    this.afterHook = options.afterUpdate;
    this.notify = options.update;
  }

  get value(): T {
    return this.current;
  }

  /** Before hook, store, announce the key, after hook, then the after listeners; nothing at all when unchanged. */
  set value(next: T) {
    const old = this.current;
    if (!this.alwayUpdate && sameValue(old, next)) return;
    this.beforeHook?.(old, next);
    this.current = next;
    this.update();
    this.afterHook?.(old, next);
    for (const listener of [...this.afterListeners]) listener(old, next);
  }

  update(): void {
    this.notify?.([this.key]);
  }

  reset(): void {
    this.value = this.initial;
  }

  /** Adds an (old, new) listener run after the after hook; the returned action removes it again. */
  afterUpdate(listener: ChangeHook<T>): () => void {
    this.afterListeners.push(listener);
    return () => {
      const index = this.afterListeners.indexOf(listener);
      if (index >= 0) this.afterListeners.splice(index, 1);
    };
  }
}
