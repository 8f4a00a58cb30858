import type { RouteNavigator } from './route_navigator';

/** What we store in each browser history entry we own. */
export type HistoryState = { nav: string; depth: number; id: string };

/** The part of the browser's history the sync needs; tests in Node pass a fake. */
export type HistoryPort = {
  readonly state: unknown;
  /** Path and query of the current entry. */
  readonly location: string;
  /** How many entries the history holds, the ones a framed page's own navigation added included. */
  readonly length: number;
  push(state: HistoryState, url: string): void;
  replace(state: HistoryState, url: string): void;
  /** Moves through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
};

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get location() {
      return win.location.pathname + win.location.search;
    },
    get length() {
      return win.history.length;
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const handler = (event: PopStateEvent): void => onPop(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

function isOwnState(state: unknown, session: string): state is HistoryState {
  if (typeof state !== 'object' || state === null) return false;
  const s = state as Partial<HistoryState>;
  return s.nav === session && typeof s.depth === 'number' && typeof s.id === 'string';
}

/**
 * Keeps the browser history in step with the navigator: one history entry per stack entry, so the browser's
 * back closes the top page or overlay. The navigator's stack is the truth; the history follows it.
 */
export class HistorySync {
  /** The address the document was loaded with, before the first route replaced it. */
  readonly initialLocation: string;
  /** What we believe the history holds up to its current entry (null: not ours or unknown). */
  private held: ({ id: string } | null)[] = [null];
  /** The depth a history move of ours is on its way to. */
  private pendingDepth: number | null = null;
  private applying = false;
  /** The history's length after our last push, while its current entry is the last one (else null). */
  private lengthAtTop: number | null = null;
  private readonly session: string;

  constructor(
    private readonly navigator: RouteNavigator,
    private readonly port: HistoryPort,
    session?: string,
  ) {
    this.initialLocation = port.location;
    this.session = session ?? Math.random().toString(36).slice(2);
  }

  attach(): () => void {
    const offNav = this.navigator.subscribe(() => this.sync());
    const offPop = this.port.listen((state) => this.onPop(state));
    this.sync();
    return () => {
      offNav();
      offPop();
    };
  }

  private sync(): void {
    if (this.pendingDepth !== null || this.applying) return;
    const stack = this.navigator.stack;
    const n = stack.length;
    if (n === 0) return;
    let p = 0;
    while (p < n && p < this.held.length && this.held[p]?.id === stack[p].id) p++;
    if (p === this.held.length) {
      for (let i = p; i < n; i++) this.write('push', i);
      return;
    }
    const target = Math.min(p, n - 1);
    const back = this.held.length - 1 - target;
    if (back > 0) {
      this.pendingDepth = target;
      // A framed page (the hosted card checkout) that navigated added entries of its own above ours;
      // they are walked over too, or the move would stop inside them and never be reported.
      const foreign = this.lengthAtTop === null ? 0 : Math.max(0, this.port.length - this.lengthAtTop);
      this.lengthAtTop = null;
      this.port.go(-(back + foreign));
      return;
    }
    this.held.length = target + 1;
    this.write('replace', target);
    for (let i = target + 1; i < n; i++) this.write('push', i);
  }

  private write(how: 'push' | 'replace', depth: number): void {
    const entry = this.navigator.stack[depth];
    const state: HistoryState = { nav: this.session, depth, id: entry.id };
    if (how === 'push') {
      this.port.push(state, entry.location);
      this.lengthAtTop = this.port.length;
    } else this.port.replace(state, entry.location);
    this.held[depth] = { id: entry.id };
  }

  private onPop(state: unknown): void {
    // After a move the current entry may have others after it.
    this.lengthAtTop = null;
    if (!isOwnState(state, this.session)) {
      // An entry from before this run: take it over as our first one.
      this.pendingDepth = null;
      this.held = [null];
      this.sync();
      return;
    }
    const depth = state.depth;
    if (this.pendingDepth !== null && depth === this.pendingDepth) {
      this.pendingDepth = null;
      this.held.length = depth + 1;
      this.sync();
      return;
    }
    this.pendingDepth = null;
    const current = this.held.length - 1;
    if (depth > current) {
      // Forward into entries the stack has already closed: they are stale, so the sync walks back.
      while (this.held.length < depth + 1) this.held.push(null);
    } else {
      this.held.length = depth + 1;
      if (this.held[depth]?.id !== state.id) this.held[depth] = null;
      this.applying = true;
      try {
        // The user's back: close entries until the stack is as deep as the history (an entry may refuse).
        while (this.navigator.stack.length > depth + 1 && this.navigator.maybePop()) {
          /* keep closing */
        }
      } finally {
        this.applying = false;
      }
    }
    this.sync();
  }
}
