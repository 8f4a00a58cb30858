/** A cancellable listener registration. */
export type Subscription = { cancel(): void };

// Method-style signature keeps an emitter of a narrower event type usable as a wider one.
type Listener<T> = { handle(event: T): void }['handle'];

/** Synchronous event source: listeners run in the order they were added. */
export class Emitter<T> {
  private listeners: Array<Listener<T>> = [];

  listen(listener: (event: T) => void): Subscription {
    // Wrapped so the same function can be subscribed twice and cancelled once.
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.push(entry);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}
