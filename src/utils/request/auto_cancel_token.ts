import { ApiProvider } from '@/data/providers/api_provider';
import { Registry } from '@/platform/registry/registry';
import { captureCallSite, StackTraceParse } from './stack_trace_parse';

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

/** One call in flight under a token. */
export class PendingCall {
  private done = false;

  constructor(
    readonly site: StackTraceParse,
    private readonly settle: (outcome: { value: unknown } | { error: unknown }) => void,
  ) {}

  get isDone(): boolean {
    return this.done;
  }

  finish(outcome: { value: unknown } | { error: unknown }): void {
    if (this.done) return;
    this.done = true;
    this.settle(outcome);
  }
}

/**
 * Latest call wins: a call started on the token supersedes the calls still running under it. The superseded
 * action keeps running (its HTTP request goes to the end, which also serves the callers parked on the same
 * request); only its outcome is dropped, and its caller gets an `ActionCancelError` instead.
 */
export class AutoCancelToken {
  readonly pendingCalls: PendingCall[] = [];

  constructor(
    readonly owner: unknown,
    /** The API client whose call-site table the token keeps; the registry's one when not given. */
    private readonly apiProvider?: Pick<ApiProvider, 'callSiteTokens'>,
  ) {}

  runAction<T>(action: () => Promise<T> | T, site: StackTraceParse = captureCallSite()): Promise<T> {
    const table = this.callSiteTokens();
    for (const older of this.pendingCalls.splice(0)) {
      // Nothing is aborted: the older site's entry only goes when no handle is listed under it.
      if (table?.get(older.site.key)?.length === 0) table.delete(older.site.key);
      queueMicrotask(() => older.finish({ error: new ActionCancelError() }));
    }
    if (table && !table.has(site.key)) table.set(site.key, []);

    return new Promise<T>((resolve, reject) => {
      const call = new PendingCall(site, (outcome) => {
        const index = this.pendingCalls.indexOf(call);
        if (index >= 0) this.pendingCalls.splice(index, 1);
        if ('value' in outcome) resolve(outcome.value as T);
        else reject(outcome.error);
      });
      new Promise<T>((started) => started(action())).then(
        (value) => call.finish({ value }),
        (error: unknown) => call.finish({ error }),
      );
      this.pendingCalls.push(call);
    });
  }

  private callSiteTokens(): Map<string, AbortController[]> | null {
    if (this.apiProvider) return this.apiProvider.callSiteTokens;
    return Registry.isRegistered(ApiProvider) ? Registry.find(ApiProvider).callSiteTokens : null;
  }
}
