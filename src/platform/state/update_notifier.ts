export type Listener = () => void;
export type Remover = () => void;

/**
 * Listeners of a controller: general ones and ones registered under an update id. Every notification
 * bumps a version (per id and general) so a React snapshot can tell that something changed.
 */
export class UpdateNotifier {
  readonly #general: Entry[] = [];
  readonly #byId = new Map<string, Entry[]>();
  readonly #versions = new Map<string, number>();
  #generalVersion = 0;

  /** Adds a general listener; the returned action removes that registration. */
  addListener(listener: Listener): Remover {
    return this.#register(this.#general, listener);
  }

  /** Adds a listener of one update id; the returned action removes that registration. */
  addListenerId(id: string, listener: Listener): Remover {
    let list = this.#byId.get(id);
    if (!list) {
      list = [] as Entry[];
      this.#byId.set(id, list);
    }
    const remove = this.#register(list, listener);
    const held = list;
    return () => {
      remove();
      this.#forgetIfEmpty(id, held);
    };
  }

  removeListener(listener: Listener): void {
    removeFirst(this.#general, listener);
  }

  removeListenerId(id: string, listener: Listener): void {
    const list = this.#byId.get(id);
    if (!list) return;
    removeFirst(list, listener);
    this.#forgetIfEmpty(id, list);
  }

  /** The ids that have listeners now. */
  listenedIds(): string[] {
    return [...this.#byId.keys()];
  }

  // An id nobody listens to any more is dropped: views listen to one id per product they show, and a long
  // list would otherwise keep an entry for every product scrolled past.
  #forgetIfEmpty(id: string, list: Entry[]): void {
    if (list.length === 0 && this.#byId.get(id) === list) this.#byId.delete(id);
  }

  /** Without ids: the general listeners. With ids: the listeners of each id, in the order given. */
  update(ids?: readonly string[]): void {
    if (ids === undefined) this.notifyGeneral();
    else for (const id of ids) this.notifyId(id);
  }

  hasListeners(): boolean {
    if (this.#general.length > 0) return true;
    for (const list of this.#byId.values()) if (list.length > 0) return true;
    return false;
  }

  /** Sum of the versions of the given ids, or the general version without ids: changes on every notification. */
  updateVersion(ids?: readonly string[]): number {
    if (ids === undefined) return this.#generalVersion;
    let sum = 0;
    for (const id of ids) sum += this.#versions.get(id) ?? 0;
    return sum;
  }

  protected notifyId(id: string): void {
    this.#versions.set(id, (this.#versions.get(id) ?? 0) + 1);
    const list = this.#byId.get(id);
    // A snapshot, so a listener that unsubscribes while we notify does not make us skip the next one.
    if (list) for (const entry of [...list]) entry.listener();
  }

  protected notifyGeneral(): void {
    this.#generalVersion += 1;
    for (const entry of [...this.#general]) entry.listener();
  }

  #register(list: Entry[], listener: Listener): Remover {
    // Each registration is its own entry, so its remover never takes away a second registration of the same function.
    const entry: Entry = { listener };
    list.push(entry);
    return () => {
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
    };
  }
}

type Entry = { readonly listener: Listener };

function removeFirst(list: Entry[], listener: Listener): void {
  const index = list.findIndex((entry) => entry.listener === listener);
  if (index >= 0) list.splice(index, 1);
}
