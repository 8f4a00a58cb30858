import { UpdateNotifier } from './update_notifier';

/** What the registry drives: `onStart` on the first lookup, `onDelete` when it removes the instance. */
export type Lifecycle = {
  onStart(): void;
  onDelete(): void;
};

export function hasLifecycle(value: unknown): value is Lifecycle {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Lifecycle>).onStart === 'function' &&
    typeof (value as Partial<Lifecycle>).onDelete === 'function'
  );
}

/** Runs after the next frame is drawn; in Node (tests) after the current task. */
export function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else queueMicrotask(() => setTimeout(callback, 0));
}

/**
 * The plain controller of the state container: its listeners plus the lifecycle created → `onInit` (first
 * lookup) → `onReady` (after the first frame) → `onClose` (removal). Each step runs at most once.
 */
export class Controller extends UpdateNotifier implements Lifecycle {
  #started = false;
  #closed = false;

  get initialized(): boolean {
    return this.#started;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  onStart(): void {
    if (this.#started) return;
    this.#started = true;
    this.onInit();
    afterFirstFrame(() => {
      if (!this.#closed) this.onReady();
    });
  }

  onDelete(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose();
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}
}
