import { CALL_KIND, filterPageMessage, newNonce, type PageCall, type PageMessage } from './message_filter';

export type WebPageFailure = 'timeout' | 'replaced' | 'closed' | 'reloaded';

/** A request to the page that ended without an answer. */
export class WebPageError extends Error {
  constructor(
    readonly reason: WebPageFailure,
    message: string,
  ) {
    super(message);
    this.name = 'WebPageError';
  }
}

const FAILURE_TEXT: Record<WebPageFailure, string> = {
  timeout: 'La página de pago no respondió a tiempo. Por favor, intenta de nuevo.',
  replaced: 'Se inició otra solicitud antes de que terminara la anterior.',
  closed: 'La página de pago se cerró antes de terminar.',
  reloaded: 'La página de pago se volvió a cargar antes de terminar.',
};

export type WebPageOptions = {
  /** The page to frame; its origin is the only one whose messages count. */
  url: string;
  /** The handler names the page may post to. */
  handlers: readonly string[];
  /** How long a request may wait for its answer, not counting paused time. */
  timeoutMs: number;
  /** Our own pages are told the app's origin ("origin" in the query), the only one they post to. */
  tellOrigin?: boolean;
  /**
   * Our own page that runs no partner code itself keeps the app's origin, so the partner's pages it frames
   * keep theirs (a frame inside an opaque origin would be opaque too).
   */
  keepOrigin?: boolean;
};

/**
 * Reads one message for a request: a value settles it, `undefined` leaves it waiting (a malformed answer
 * changes nothing), a throw fails it with that error.
 */
export type AnswerReader<T> = (message: PageMessage) => T | undefined;

type Pending = {
  nonce: string;
  keepOpen: boolean;
  read: AnswerReader<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  remaining: number;
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
};

/** The frame as the bridge uses it: its window, and its load event. */
export type FrameElement = {
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
};
/** The window the page's messages arrive at. */
export type MessageTarget = {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

/** A page the app frames: its address, its sandbox, what listens to the frame, and its end. */
export type FramedPage = {
  readonly url: string;
  readonly sandbox: string;
  attach(frame: FrameElement): () => void;
  close(): void;
};

/** The origin a framed page runs in: its own, or an opaque one when it is served by the app itself. */
export function frameOriginOf(
  url: string,
  appOrigin: string,
  keepOrigin = false,
): { origin: string; sandbox: string } {
  const origin = new URL(url, appOrigin).origin;
  // A page of the app's own origin with scripts and the same origin could lift its own sandbox, so one that
  // runs a partner's script runs in an opaque origin, whose messages arrive from "null".
  if (origin === appOrigin && !keepOrigin) return { origin: 'null', sandbox: 'allow-scripts allow-forms' };
  return { origin, sandbox: 'allow-scripts allow-same-origin allow-forms' };
}

/**
 * The app's side of a framed partner page: calls into the page with structured data (never script text),
 * each with a fresh nonce, and the page's messages accepted only from that frame, from the page's origin,
 * in the right shape and with the nonce of a live call. Requests are named; a new request of a name settles
 * the older one as failed; every request times out, except while the time-outs are paused (the customer is
 * busy in the page).
 */
export class WebPageBridge {
  readonly url: string;
  readonly origin: string;
  readonly sandbox: string;
  private readonly handlers: ReadonlySet<string>;
  private readonly timeoutMs: number;
  private frame: FrameElement | null = null;
  private target: MessageTarget | null = null;
  private loaded = false;
  private closed = false;
  private paused = false;
  private outbox: PageCall[] = [];
  private readonly pending = new Map<string, Pending>();
  /** Nonces of calls that open a conversation (a page's set-up) rather than wait for one answer. */
  private sessionNonces = new Set<string>();
  private readonly listeners = new Map<string, Set<(args: unknown[]) => void>>();
  private readonly loadListeners = new Set<(firstLoad: boolean) => void>();
  private readonly visibilityListeners = new Set<() => void>();
  private readonly waitingListeners = new Set<() => void>();
  private isVisible = false;
  private loads = 0;

  constructor(options: WebPageOptions, appOrigin: string = globalThis.location?.origin ?? 'null') {
    const { origin, sandbox } = frameOriginOf(options.url, appOrigin, options.keepOrigin);
    const url = new URL(options.url, appOrigin);
    if (options.tellOrigin) url.searchParams.set('origin', appOrigin);
    this.url = url.toString();
    this.origin = origin;
    this.sandbox = sandbox;
    this.handlers = new Set(options.handlers);
    this.timeoutMs = options.timeoutMs;
  }

  /** Binds the frame that shows the page; `target` is the window its messages arrive at. */
  attach(frame: FrameElement, target: MessageTarget = window): () => void {
    if (this.closed) return () => undefined;
    this.detach();
    this.frame = frame;
    this.target = target;
    frame.addEventListener('load', this.onFrameLoad);
    target.addEventListener('message', this.onMessage);
    return () => {
      if (this.frame === frame) this.detach();
    };
  }

  get visible(): boolean {
    return this.isVisible;
  }

  setVisible(visible: boolean): void {
    if (this.isVisible === visible) return;
    this.isVisible = visible;
    for (const listener of [...this.visibilityListeners]) listener();
  }

  subscribeVisibility(listener: () => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  /** Runs on every load of the page; `firstLoad` tells the first from a reload. */
  onLoad(listener: (firstLoad: boolean) => void): () => void {
    this.loadListeners.add(listener);
    if (this.loaded) listener(this.loads === 1);
    return () => this.loadListeners.delete(listener);
  }

  /** Listens to a handler's messages that belong to a conversation opened with `open`. */
  on(handler: string, listener: (args: unknown[]) => void): () => void {
    const set = this.listeners.get(handler) ?? new Set();
    set.add(listener);
    this.listeners.set(handler, set);
    return () => set.delete(listener);
  }

  /** Calls a page function whose later messages (to the `on` handlers) carry this call's nonce. */
  open(fn: string, args: unknown): void {
    if (this.closed) return;
    const nonce = newNonce();
    this.sessionNonces.add(nonce);
    this.post({ zorizar: CALL_KIND, nonce, fn, args });
  }

  /**
   * Calls a page function and waits for the one message that answers it. With `keepOpen` the call's nonce
   * stays live once answered, for the page's later messages to the `on` handlers.
   */
  request<T>(
    name: string,
    fn: string,
    args: unknown,
    read: AnswerReader<T>,
    { keepOpen = false }: { keepOpen?: boolean } = {},
  ): Promise<T> {
    if (this.closed) return Promise.reject(new WebPageError('closed', FAILURE_TEXT.closed));
    this.settle(name, new WebPageError('replaced', FAILURE_TEXT.replaced));
    const nonce = newNonce();
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = {
        nonce,
        keepOpen,
        read,
        resolve: resolve as (value: unknown) => void,
        reject,
        remaining: this.timeoutMs,
        startedAt: Date.now(),
        timer: null,
      };
      this.pending.set(name, entry);
      this.waitingChanged();
      if (!this.paused) this.startTimer(name, entry);
      this.post({ zorizar: CALL_KIND, nonce, fn, args });
    });
  }

  /** The names of the requests still waiting. */
  get waiting(): string[] {
    return [...this.pending.keys()];
  }

  /** Runs whenever a request starts or ends waiting. */
  subscribeWaiting(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  }

  private waitingChanged(): void {
    for (const listener of [...this.waitingListeners]) listener();
  }

  /** Fails every waiting request with `error`. */
  failAll(error: unknown): void {
    for (const name of [...this.pending.keys()]) this.settle(name, error);
  }

  /** Stops the time-outs while the customer works in the page; `resumeTimeouts` goes on from there. */
  pauseTimeouts(): void {
    if (this.paused) return;
    this.paused = true;
    const now = Date.now();
    for (const entry of this.pending.values()) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      entry.timer = null;
      entry.remaining = Math.max(0, entry.remaining - (now - entry.startedAt));
    }
  }

  resumeTimeouts(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const [name, entry] of this.pending) this.startTimer(name, entry);
  }

  /** Ends the page: waiting requests fail, later messages are ignored. */
  close(): void {
    if (this.closed) return;
    this.failAll(new WebPageError('closed', FAILURE_TEXT.closed));
    this.closed = true;
    this.sessionNonces.clear();
    this.outbox = [];
    this.detach();
    this.listeners.clear();
    this.loadListeners.clear();
    this.setVisible(false);
    this.visibilityListeners.clear();
    this.waitingListeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private startTimer(name: string, entry: Pending): void {
    entry.startedAt = Date.now();
    entry.timer = setTimeout(() => {
      if (this.pending.get(name) === entry)
        this.settle(name, new WebPageError('timeout', FAILURE_TEXT.timeout));
    }, entry.remaining);
  }

  private settle(name: string, error: unknown): void {
    this.finish(name, { error });
  }

  private finish(name: string, outcome: { error: unknown } | { value: unknown }): void {
    const entry = this.pending.get(name);
    if (!entry) return;
    this.pending.delete(name);
    this.waitingChanged();
    if (entry.timer !== null) clearTimeout(entry.timer);
    if ('value' in outcome) entry.resolve(outcome.value);
    else entry.reject(outcome.error);
  }

  private post(call: PageCall): void {
    if (!this.loaded || !this.frame?.contentWindow) {
      this.outbox.push(call);
      return;
    }
    // An opaque origin cannot be named as the target; the frame's own window is the one addressed.
    this.frame.contentWindow.postMessage(call, this.origin === 'null' ? '*' : this.origin);
  }

  private detach(): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.target?.removeEventListener('message', this.onMessage);
    this.frame = null;
    this.target = null;
    this.loaded = false;
  }

  private readonly onFrameLoad = (): void => {
    if (this.closed) return;
    this.loads += 1;
    const firstLoad = this.loads === 1;
    if (!firstLoad) {
      // A new document knows nothing of the calls made to the old one.
      this.sessionNonces.clear();
      this.outbox = [];
      this.failAll(new WebPageError('reloaded', FAILURE_TEXT.reloaded));
    }
    this.loaded = true;
    // The page's set-up goes before the calls that waited for it.
    const queued = this.outbox;
    this.outbox = [];
    for (const listener of [...this.loadListeners]) listener(firstLoad);
    for (const call of queued) this.post(call);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const nonces = new Set([...this.sessionNonces, ...[...this.pending.values()].map((p) => p.nonce)]);
    const result = filterPageMessage(
      { source: event.source, origin: event.origin, data: event.data },
      {
        source: this.frame?.contentWindow ?? null,
        origin: this.origin,
        nonces,
        handlers: this.handlers,
        closed: this.closed,
      },
    );
    if (!result.accepted) return;
    const { message } = result;
    for (const [name, entry] of this.pending) {
      if (entry.nonce !== message.nonce) continue;
      let value: unknown;
      try {
        value = entry.read(message);
      } catch (error) {
        this.settle(name, error);
        return;
      }
      if (value !== undefined) {
        if (entry.keepOpen) this.sessionNonces.add(entry.nonce);
        this.finish(name, { value });
      }
      return;
    }
    if (!this.sessionNonces.has(message.nonce)) return;
    for (const listener of [...(this.listeners.get(message.handler) ?? [])]) listener(message.args);
  };
}
