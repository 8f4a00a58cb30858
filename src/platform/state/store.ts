/*
 * Holds one value outside React and tells subscribers when it is replaced; `useStore` re-renders a
 * component from it.
 */
import { useSyncExternalStore } from 'react';

/** A small observable value (a listenable), read in React through `useStore`. */
export class Store<T> {
  private listeners = new Set<() => void>();
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  /**
   * An arrow function, like `subscribe`, so `this` survives when React calls it detached.
   */
  get = (): T => this.current;

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    // Iterates over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const l of [...this.listeners]) l();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export { Store as ValueNotifier };

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
