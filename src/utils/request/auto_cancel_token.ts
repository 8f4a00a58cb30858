export const ACTION_CANCEL_MESSAGE = 'Action cancel by AutoCancelToken';

/** The failure of a call that a newer call on the same token superseded. */
export class ActionCancelError extends Error {
  constructor() {
    super(ACTION_CANCEL_MESSAGE);
    this.name = 'ActionCancelError';
  }

  override toString(): string {
    return this.message;
  }
}

type Running = { readonly id: number; readonly cancel: () => void };

/**
 * Latest call wins: each call takes the next number of the token's sequence, and only the call holding the
 * latest number gets its outcome. A superseded action keeps running (its HTTP request goes to the end, which
 * also serves the callers parked on the same request); its caller gets an `ActionCancelError` as soon as the
 * newer call starts, and its outcome is dropped.
 */
export class AutoCancelToken {
  #latest = 0;
  #running: Running | null = null;

  constructor(readonly owner: unknown) {}

  /** The call still waiting for its outcome, by number; only the latest can be. */
  get pendingCalls(): readonly number[] {
    return this.#running ? [this.#running.id] : [];
  }

  runAction<T>(action: () => Promise<T> | T): Promise<T> {
    const id = ++this.#latest;
    const superseded = this.#running;
    this.#running = null;
    if (superseded) queueMicrotask(superseded.cancel);

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        if (this.#running?.id === id) this.#running = null;
        finish();
      };
      new Promise<T>((started) => started(action())).then(
        (value) => settle(() => (id === this.#latest ? resolve(value) : reject(new ActionCancelError()))),
        (error: unknown) => settle(() => reject(error)),
      );
      this.#running = { id, cancel: () => settle(() => reject(new ActionCancelError())) };
    });
  }
}
