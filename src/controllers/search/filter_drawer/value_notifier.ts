export type ValueListener = () => void;

/**
 * An observable value: storing a value that is not the very same one calls the listeners in the order they
 * were added. Collections and filter items are compared by identity, so a new set always notifies.
 */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners: ValueListener[] = [];

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  setValue(next: T): void {
    this.value = next;
  }

  /** Changes the value without telling anybody (a selection refilled in place). */
  replaceSilently(next: T): void {
    this.#value = next;
  }

  addListener(listener: ValueListener): void {
    this.#listeners.push(listener);
  }

  /** Removes one registration of the listener, the first one. */
  removeListener(listener: ValueListener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#listeners.length = 0;
  }
}

/** The expanded flag of one collapsible drawer section. */
export class ExpandableController extends ValueNotifier<boolean> {
  constructor(expanded = false) {
    super(expanded);
  }

  get expanded(): boolean {
    return this.value;
  }

  set expanded(value: boolean) {
    this.value = value;
  }

  toggle(): void {
    this.value = !this.value;
  }
}

/** Keeps one section open at a time while active. */
export class MultipleExpandableController {
  readonly #listeners = new Map<ExpandableController, ValueListener>();

  constructor(readonly controllers: readonly ExpandableController[]) {}

  activate(): void {
    for (const panel of this.controllers) {
      const old = this.#listeners.get(panel);
      if (old) panel.removeListener(old);
      const onExpandableChanged = () => this.#onExpandableChanged(panel);
      panel.addListener(onExpandableChanged);
      this.#listeners.set(panel, onExpandableChanged);
    }
  }

  desactivate(): void {
    for (const panel of this.controllers) {
      const listener = this.#listeners.get(panel);
      if (listener) panel.removeListener(listener);
    }
  }

  #onExpandableChanged(panel: ExpandableController): void {
    if (!panel.expanded) return;
    for (const other of this.controllers) if (other !== panel && other.expanded) other.expanded = false;
  }
}
