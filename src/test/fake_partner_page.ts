/**
 * A partner's page as the app sees it, for tests that run without a browser: a frame whose window receives
 * the app's calls and a window at which the page's messages arrive, posted from the page's origin (or any
 * other a test names). `answer` decides what the page says to each call; null says nothing.
 */
export type PageCallRecord = { zorizar: string; nonce: string; fn: string; args: Record<string, unknown> };

export class FakePartnerPage {
  readonly calls: PageCallRecord[] = [];
  readonly window = { postMessage: (call: PageCallRecord) => this.receive(call) };
  private readonly frameListeners = new Set<() => void>();
  private readonly appListeners = new Set<(event: MessageEvent) => void>();
  answer: (call: PageCallRecord) => unknown[] | null = () => null;

  constructor(readonly origin: string) {}

  readonly frame = {
    contentWindow: this.window,
    addEventListener: (_: string, listener: () => void) => void this.frameListeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => void this.frameListeners.delete(listener),
  };
  readonly target = {
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      void this.appListeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      void this.appListeners.delete(listener),
  };

  /** The frame finished loading its document. */
  load(): void {
    for (const listener of [...this.frameListeners]) listener();
  }

  post(data: unknown, from: { source?: unknown; origin?: string } = {}): void {
    const event = { source: from.source ?? this.window, origin: from.origin ?? this.origin, data };
    for (const listener of [...this.appListeners]) listener(event as MessageEvent);
  }

  /** A message of the page in the app's envelope, with the nonce of `call`. */
  reply(call: PageCallRecord, args: unknown[], handler = 'onResponse'): void {
    this.post({ zorizar: 'message', nonce: call.nonce, handler, args });
  }

  call(fn: string): PageCallRecord | undefined {
    return this.calls.find((c) => c.fn === fn);
  }

  private receive(call: PageCallRecord): void {
    this.calls.push(call);
    const args = this.answer(call);
    if (args) queueMicrotask(() => this.reply(call, args));
  }
}
