import type { ReactNode } from 'react';
import { matchFirst, RoutePattern, splitName, type RouteParams } from './route_pattern';

export type EntryKind = 'page' | 'dialog' | 'bottomSheet';

export type PageTransition = 'none' | 'fadeIn' | 'rightToLeft' | 'leftToRight' | 'leftToRightWithFade';

/** What a guard sees of the route about to open; `parameters` may be edited in place. */
export type RedirectRequest = {
  readonly name: string;
  readonly pattern: string;
  readonly arguments: unknown;
  parameters: RouteParams;
};

export type RouteRedirect = { name: string; arguments?: unknown };

/** A per-route middleware: asked before the page is built, told once it has been built. */
export type RouteGuard = {
  /** Lower runs first; equal priorities keep their list order. */
  readonly priority?: number;
  redirect?(route: string | null, request: RedirectRequest): RouteRedirect | null | undefined;
  onPageBuilt?(entry: StackEntry): void;
};

/** One entry of the route table. */
export type PageDefinition = {
  /** The route pattern, such as "/producto/:productId". */
  name: string;
  /**
   * Runs once, when the route's page is first built; may register the screen's controller first. It is
   * given the entry the page belongs to.
   */
  page: (entry: StackEntry) => ReactNode;
  guards?: readonly RouteGuard[];
  transition?: PageTransition;
  transitionDurationMs?: number;
  /**
   * Path parameters the page reads but the address never shows (a secret of a link): the address ends before
   * the first of them, and the browser's history never holds it.
   */
  hiddenParameters?: readonly string[];
  /**
   * Starts fetching the page's code ahead of its opening, and with `reads` the page's first reads too (for
   * a page about to open); never fails.
   */
  preload?: (options: { reads: boolean }) => void;
};

const shown = (raw: RouteParams, hidden: readonly string[] = []): RouteParams =>
  hidden.length === 0
    ? raw
    : Object.fromEntries(Object.entries(raw).filter(([key]) => !hidden.includes(key)));

export type StackEntryInit = {
  id: string;
  kind: EntryKind;
  name: string;
  pattern: string | null;
  location: string;
  parameters: RouteParams;
  arguments: unknown;
  transition: PageTransition;
  transitionDurationMs: number;
  barrierDismissible?: boolean;
  /** A tap on the barrier this soon after the overlay appeared is the end of the tap that opened it. */
  barrierSettleMs?: number;
  canPop?: boolean;
  /** Accessible name of an overlay. */
  label?: string | null;
  backInHistory?: boolean;
};

/** A page, dialog or bottom sheet on the navigator's stack. */
export class StackEntry {
  /** Stable for the entry's life and never reused. */
  readonly id: string;
  readonly kind: EntryKind;
  /** The name the entry was opened under (a table pattern or a concrete path, query included). */
  readonly name: string;
  /** The table pattern that matched; null for overlays. */
  readonly pattern: string | null;
  /** Concrete path and query, as the address bar shows it. */
  readonly location: string;
  readonly parameters: RouteParams;
  readonly arguments: unknown;
  readonly transition: PageTransition;
  readonly transitionDurationMs: number;
  readonly barrierDismissible: boolean;
  readonly barrierSettleMs: number;
  /** False when the user's back (browser or hardware) must not close it. */
  readonly canPop: boolean;
  readonly label: string | null;
  /**
   * Holds a framed page with a history of its own: the hardware back goes back through the browser's
   * history as the browser's back does, so inside that page while it can (and the entry refuses the rest).
   */
  readonly backInHistory: boolean;
  /** The page element or the overlay's content, built once. */
  content: ReactNode = null;

  constructor(init: StackEntryInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.name = init.name;
    this.pattern = init.pattern;
    this.location = init.location;
    this.parameters = init.parameters;
    this.arguments = init.arguments;
    this.transition = init.transition;
    this.transitionDurationMs = init.transitionDurationMs;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.barrierSettleMs = init.barrierSettleMs ?? 0;
    this.canPop = init.canPop ?? true;
    this.label = init.label ?? null;
    this.backInHistory = init.backInHistory ?? false;
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }
}

/** The record of one change of the stack, as the routing callback receives it. */
export type Routing = {
  /** The page now shown (an overlay does not change it). */
  current: string;
  /** The page shown before the change. */
  previous: string;
  args: unknown;
  removed: string;
  /** The entry now on top. */
  route: StackEntry | null;
  isBack: boolean;
  isDialog: boolean;
  isBottomSheet: boolean;
};

export type NavigatorObserver = {
  didPush?(entry: StackEntry, previous: StackEntry | null): void;
  didPop?(entry: StackEntry, uncovered: StackEntry | null): void;
  didReplace?(entry: StackEntry, old: StackEntry): void;
  didRemove?(entry: StackEntry, below: StackEntry | null): void;
};

/** Keep-factory clean-up of the dependency registry. */
export type RouteLifecycle = {
  routeRemoving(routeId: string): void;
  routeRemoved(routeId: string): void;
};

export type NavigatorConfig = {
  pages: readonly PageDefinition[];
  /** Opened instead of a name that matches no entry of the table. */
  fallbackRoute: string;
  defaultTransition?: PageTransition;
  defaultTransitionMs?: number;
  routingCallback?: (routing: Routing) => void;
  observers?: readonly NavigatorObserver[];
  lifecycle?: RouteLifecycle;
};

export type OpenOptions = {
  arguments?: unknown;
  /** Query parameters sent apart from the name; the name's own query and path parameters win over them. */
  parameters?: RouteParams;
  /** Opening the name of the current page does nothing unless this is false (`toNamed`'s default is true). */
  preventDuplicates?: boolean;
};

export type OverlayOptions<R> = {
  kind: 'dialog' | 'bottomSheet';
  /** Builds the content once; `close` closes this overlay with a result. */
  render: (close: (result?: R) => void) => ReactNode;
  barrierDismissible?: boolean;
  barrierSettleMs?: number;
  /** False keeps it open on the user's back; `close` and `back` still close it. */
  canPop?: boolean;
  name?: string;
  /** Accessible name of the dialog or sheet. */
  label?: string;
  arguments?: unknown;
  /** See `StackEntry.backInHistory`. */
  backInHistory?: boolean;
};

export type Snackbar = { readonly id: string; readonly content: ReactNode; close(): void };

/**
 * A page's answer to the user's back (the browser's, the hardware one, the on-screen arrow): false keeps the
 * page. The handler may show something or navigate by itself before it answers.
 */
export type WillPop = () => boolean;

/** What the user's back did: closed the top entry, was refused, or found nothing to close. */
export type UserBackOutcome = 'closed' | 'refused' | 'none';

export type SnackbarOptions = {
  render: (close: () => void) => ReactNode;
  /** Closes by itself after this long; stays until closed without it. */
  durationMs?: number;
};

type Compiled = PageDefinition & { pattern: RoutePattern; sortedGuards: RouteGuard[] };

type Resolved = {
  def: Compiled;
  name: string;
  location: string;
  parameters: RouteParams;
  arguments: unknown;
};

const MAX_REDIRECTS = 16;

function queryString(params: RouteParams): string {
  const search = new URLSearchParams(params).toString();
  return search ? `?${search}` : '';
}

/**
 * The named-route navigator: one stack of pages and overlays. Every opening returns a promise of the result
 * the entry is closed with (undefined when it is removed without one).
 */
export class RouteNavigator {
  private config: NavigatorConfig | null = null;
  /** Told when an entry leaves the stack; set by `configure` or `connectRegistry`. */
  lifecycle: RouteLifecycle | null = null;
  private compiled: Compiled[] = [];
  private entries: StackEntry[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly willPops = new Map<string, WillPop>();
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private snackbarList: Snackbar[] = [];
  private nextId = 1;
  private revision = 0;

  configure(config: NavigatorConfig): void {
    this.config = config;
    this.compiled = config.pages.map((def) => ({
      ...def,
      pattern: RoutePattern.compile(def.name),
      // Array.prototype.sort is stable, so equal priorities keep the table's order.
      sortedGuards: [...(def.guards ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0)),
    }));
    this.observers.length = 0;
    this.observers.push(...(config.observers ?? []));
    if (config.lifecycle) this.lifecycle = config.lifecycle;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  /** Opens the first route; until then every navigation does nothing. */
  start(name: string, options: OpenOptions = {}): Promise<unknown> {
    if (!this.config) throw new Error('navigator not configured');
    if (this.entries.length > 0) throw new Error('navigator already started');
    const resolved = this.resolve(name, options);
    return this.openPage([], resolved);
  }

  get isReady(): boolean {
    return this.entries.length > 0;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get current(): StackEntry | null {
    return this.entries.at(-1) ?? null;
  }

  get currentPage(): StackEntry | null {
    return this.entries.findLast((e) => e.kind === 'page') ?? null;
  }

  /** The parameters of the page on top (overlays have none of their own). */
  get parameters(): RouteParams {
    return this.currentPage?.parameters ?? {};
  }

  get arguments(): unknown {
    return this.currentPage?.arguments;
  }

  get snackbars(): readonly Snackbar[] {
    return this.snackbarList;
  }

  /** The entry a given name would open, or null when the table has none; guards are not asked. */
  findPage(path: string): PageDefinition | null {
    return matchFirst(this.compiled, splitName(path).path)?.item ?? null;
  }

  /** Starts fetching the code of the page a name opens (and its first reads), before it opens. */
  preload(name: string, { reads = false }: { reads?: boolean } = {}): void {
    this.findPage(name)?.preload?.({ reads });
  }

  toNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    if (!this.isReady || this.isDuplicate(name, options)) return Promise.resolve(undefined);
    const resolved = this.resolve(name, options);
    return this.openPage([], resolved) as Promise<T | undefined>;
  }

  /** Replaces the entry on top, also with the same name unless `preventDuplicates` is set. */
  offNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    if (!this.isReady || this.isDuplicate(name, { preventDuplicates: false, ...options })) {
      return Promise.resolve(undefined);
    }
    const resolved = this.resolve(name, options);
    return this.openPage([this.entries.length - 1], resolved, true) as Promise<T | undefined>;
  }

  /** Opens the name and removes the entries below it down to the first one the test accepts. */
  offNamedUntil<T = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    if (!this.isReady) return Promise.resolve(undefined);
    const resolved = this.resolve(name, options);
    const removed: number[] = [];
    for (let i = this.entries.length - 1; i >= 0 && !keep(this.entries[i]); i--) removed.push(i);
    return this.openPage(removed, resolved) as Promise<T | undefined>;
  }

  offAllNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.offNamedUntil<T>(name, () => false, options);
  }

  /** Closes the entry on top with a result. The last page never closes. */
  back(result?: unknown): void {
    if (this.entries.length > 1) this.pop(result);
  }

  /** The user's back: like `back`, unless the top entry refuses it. Reports whether something closed. */
  maybePop(): boolean {
    return this.userBack() === 'closed';
  }

  /**
   * The user's back with its outcome. An overlay on top closes unless it refuses the back; a page asks its
   * `WillPop` first, even the last page, whose agreement means that there is nothing left to close.
   */
  userBack(): UserBackOutcome {
    const top = this.current;
    if (!top) return 'none';
    if (top.isOverlay) {
      if (!top.canPop) return 'refused';
      this.pop(undefined);
      return 'closed';
    }
    const willPop = this.willPops.get(top.id);
    if (willPop && !willPop()) return 'refused';
    // The handler may have navigated by itself: what it did stands.
    if (this.current !== top) return 'closed';
    if (this.entries.length < 2) return 'none';
    this.pop(undefined);
    return 'closed';
  }

  /**
   * Lets a page answer the user's back while it is on the stack; programmatic closing (`back`, `until`,
   * `off…`) never asks it. Returns the removal.
   */
  setWillPop(entry: StackEntry, willPop: WillPop): () => void {
    if (!this.entries.includes(entry)) return () => {};
    this.willPops.set(entry.id, willPop);
    return () => {
      if (this.willPops.get(entry.id) === willPop) this.willPops.delete(entry.id);
    };
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes entries from the top until the test accepts the top one (or only one page is left). */
  until(stop: (entry: StackEntry) => boolean): void {
    while (this.entries.length > 1 && !stop(this.entries.at(-1)!)) this.pop(undefined);
  }

  closeAllOverlays(): void {
    this.until((e) => !e.isOverlay);
  }

  showOverlay<R = unknown>(options: OverlayOptions<R>): Promise<R | undefined> {
    if (!this.isReady) return Promise.resolve(undefined);
    const page = this.currentPage;
    const id = this.newId();
    const entry = new StackEntry({
      id,
      kind: options.kind,
      name: options.name ?? `${options.kind} ${id}`,
      pattern: null,
      location: page?.location ?? '/',
      parameters: {},
      arguments: options.arguments,
      transition: 'none',
      transitionDurationMs: 0,
      barrierDismissible: options.barrierDismissible,
      barrierSettleMs: options.barrierSettleMs,
      canPop: options.canPop,
      label: options.label,
      backInHistory: options.backInHistory,
    });
    return this.run([], entry, () => {
      entry.content = options.render((result) => this.close(entry, result));
    }) as Promise<R | undefined>;
  }

  /** Closes a given entry: a pop when it is on top, a removal otherwise; nothing when it is gone. */
  close(entry: StackEntry, result?: unknown): void {
    const at = this.entries.indexOf(entry);
    if (at < 0 || this.entries.length < 2) return;
    if (at === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const previousName = this.currentPage?.name ?? '';
    this.entries.splice(at, 1);
    const below = this.entries[at - 1] ?? null;
    this.report('remove', entry, below, previousName);
    this.settle(entry, result);
    this.release([entry]);
    this.changed();
  }

  showSnackbar(options: SnackbarOptions): Snackbar {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = this.newId();
    let content: ReactNode = null;
    const close = (): void => {
      if (timer) clearTimeout(timer);
      if (!this.snackbarList.some((s) => s.id === id)) return;
      this.snackbarList = this.snackbarList.filter((s) => s.id !== id);
      this.changed();
    };
    content = options.render(close);
    const snackbar: Snackbar = { id, content, close };
    this.snackbarList = [...this.snackbarList, snackbar];
    if (options.durationMs !== undefined) timer = setTimeout(close, options.durationMs);
    this.changed();
    return snackbar;
  }

  /** For the view layer: called after every change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of the stack or the snackbars. */
  get version(): number {
    return this.revision;
  }

  private isDuplicate(name: string, options: OpenOptions): boolean {
    return (options.preventDuplicates ?? true) && this.currentPage?.name === name;
  }

  private newId(): string {
    return String(this.nextId++);
  }

  /** Matches the name in the table (or falls back) and runs the guards' redirects. */
  private resolve(name: string, options: OpenOptions): Resolved {
    const config = this.config!;
    let requested = name;
    let args = options.arguments;
    let extra = options.parameters ?? {};
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const split = splitName(requested);
      let match = matchFirst(this.compiled, split.path);
      if (!match) {
        const fallback = splitName(config.fallbackRoute);
        match = matchFirst(this.compiled, fallback.path);
        if (!match) throw new Error(`fallback route ${config.fallbackRoute} is not in the route table`);
        requested = config.fallbackRoute;
        Object.assign(split, fallback);
        args = undefined;
        extra = {};
      }
      const request: RedirectRequest = {
        name: requested,
        pattern: match.item.name,
        arguments: args,
        parameters: { ...extra, ...split.query, ...match.params },
      };
      let redirect: RouteRedirect | null = null;
      for (const guard of match.item.sortedGuards) {
        redirect = guard.redirect?.(requested, request) ?? null;
        if (redirect) break;
      }
      if (!redirect) {
        const query = { ...extra, ...split.query };
        return {
          def: match.item,
          name: requested,
          location:
            match.item.pattern.fill(shown(match.raw, match.item.hiddenParameters)) + queryString(query),
          parameters: request.parameters,
          arguments: args,
        };
      }
      requested = redirect.name;
      args = redirect.arguments;
      extra = {};
    }
    throw new Error(`too many redirects opening ${name}`);
  }

  private pageEntry(r: Resolved): StackEntry {
    const config = this.config!;
    return new StackEntry({
      id: this.newId(),
      kind: 'page',
      name: r.name,
      pattern: r.def.name,
      location: r.location,
      parameters: r.parameters,
      arguments: r.arguments,
      transition: r.def.transition ?? config.defaultTransition ?? 'fadeIn',
      transitionDurationMs: r.def.transitionDurationMs ?? config.defaultTransitionMs ?? 150,
    });
  }

  /**
   * One stack operation: removes the entries at the given indexes (top first), pushes the new one, reports
   * each step, lets the registry drop what the removed routes built, then builds the new page.
   */
  private openPage(removed: number[], r: Resolved, replace = false): Promise<unknown> {
    const entry = this.pageEntry(r);
    return this.run(
      removed,
      entry,
      () => {
        entry.content = r.def.page(entry);
        for (const guard of r.def.sortedGuards) guard.onPageBuilt?.(entry);
      },
      replace,
    );
  }

  private run(removed: number[], entry: StackEntry, build: () => void, replace = false): Promise<unknown> {
    const previousName = this.currentPage?.name ?? '';
    const gone: StackEntry[] = [];
    const done = new Promise<unknown>((resolve) => this.results.set(entry.id, resolve));
    if (replace && removed.length === 1) {
      const [old] = this.entries.splice(removed[0], 1);
      this.entries.push(entry);
      gone.push(old);
      this.report('replace', entry, old, previousName);
    } else {
      for (const at of removed) {
        const [old] = this.entries.splice(at, 1);
        gone.push(old);
        // Removals report the entry about to be shown, so no page in between counts as revisited.
        this.report('remove', old, this.entries[at - 1] ?? null, previousName, entry);
      }
      this.entries.push(entry);
      this.report('push', entry, this.entries.at(-2) ?? null, previousName);
    }
    for (const old of gone) this.settle(old, undefined);
    this.release(gone);
    try {
      build();
    } finally {
      this.changed();
    }
    return done;
  }

  private pop(result: unknown): void {
    const previousName = this.currentPage?.name ?? '';
    const old = this.entries.pop()!;
    this.report('pop', old, this.current, previousName);
    this.settle(old, result);
    this.release([old]);
    this.changed();
  }

  private settle(entry: StackEntry, result: unknown): void {
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    this.willPops.delete(entry.id);
    resolve?.(result);
  }

  private release(gone: StackEntry[]): void {
    const lifecycle = this.lifecycle;
    if (!lifecycle) return;
    for (const old of gone) lifecycle.routeRemoving(old.id);
    for (const old of gone) lifecycle.routeRemoved(old.id);
  }

  private report(
    change: 'push' | 'pop' | 'replace' | 'remove',
    entry: StackEntry,
    other: StackEntry | null,
    previousName: string,
    shown: StackEntry | null = this.current,
  ): void {
    const page = shown && shown.kind === 'page' ? shown : this.currentPage;
    this.config?.routingCallback?.({
      current: page?.name ?? '',
      previous: previousName,
      args: shown?.arguments,
      removed: change === 'push' ? '' : change === 'replace' ? other!.name : entry.name,
      route: shown,
      isBack: change === 'pop',
      isDialog: shown?.kind === 'dialog',
      isBottomSheet: shown?.kind === 'bottomSheet',
    });
    for (const observer of [...this.observers]) {
      if (change === 'push') observer.didPush?.(entry, other);
      else if (change === 'pop') observer.didPop?.(entry, other);
      else if (change === 'replace') observer.didReplace?.(entry, other!);
      else observer.didRemove?.(entry, other);
    }
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
