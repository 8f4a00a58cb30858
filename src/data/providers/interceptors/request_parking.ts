import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export const RETRY_COUNT_HEADER = 'Retry-Count';

type Entry = {
  key: string;
  promise: Promise<AxiosResponse>;
  resolve: (response: AxiosResponse) => void;
  reject: (error: unknown) => void;
};

/**
 * Holds back a request while an identical one (same method, full URI and body) is in flight, and gives it
 * the outcome of that one. Writes that differ in method or body always go out. Re-issues after a refresh
 * carry "Retry-Count" and are never held back, or they would wait for themselves.
 *
 * It wraps the transport adapter: interceptors cannot hold a request back. The outcome is released by the
 * last step of the chain (see `ApiInterceptors`), after the 401 re-issue, so callers parked behind a request
 * that was refreshed receive the re-issue's answer.
 */
export class RequestParking {
  private readonly inFlight = new Map<string, Entry>();
  private readonly byConfig = new WeakMap<InternalAxiosRequestConfig, Entry>();
  /** Outcomes handed to parked callers: their own chain must not act on them a second time. */
  private readonly shared = new WeakSet<object>();

  static keyOf(config: InternalAxiosRequestConfig, uri: string): string | null {
    const data: unknown = config.data;
    let body: string;
    if (data === undefined || data === null) body = '';
    else if (typeof data === 'string') body = data;
    else return null; // form data and binary bodies have no cheap identity; they always go out
    return `${(config.method ?? 'get').toUpperCase()} ${uri}\n${body}`;
  }

  wrap(adapter: AxiosAdapter, uriOf: (config: InternalAxiosRequestConfig) => string): AxiosAdapter {
    return (config) => {
      if (config.headers.has(RETRY_COUNT_HEADER)) return adapter(config);
      const key = RequestParking.keyOf(config, uriOf(config));
      if (key === null) return adapter(config);
      const leader = this.inFlight.get(key);
      if (leader) return leader.promise;
      let resolve!: Entry['resolve'];
      let reject!: Entry['reject'];
      const promise = new Promise<AxiosResponse>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Nobody may be parked behind it; a failure must not surface as an unhandled rejection.
      promise.catch(() => undefined);
      const entry: Entry = { key, promise, resolve, reject };
      this.inFlight.set(key, entry);
      this.byConfig.set(config, entry);
      return adapter(config);
    };
  }

  /** Whether this response or error was handed over from another request's outcome. */
  isShared(outcome: unknown): boolean {
    return typeof outcome === 'object' && outcome !== null && this.shared.has(outcome);
  }

  /** Ends the in-flight period of the request sent with `config`; parked callers get `response`. */
  releaseWithResponse(config: InternalAxiosRequestConfig | undefined, response: AxiosResponse): void {
    const entry = this.take(config);
    if (!entry) return;
    this.shared.add(response);
    entry.resolve(response);
  }

  releaseWithError(config: InternalAxiosRequestConfig | undefined, error: unknown): void {
    const entry = this.take(config);
    if (!entry) return;
    if (typeof error === 'object' && error !== null) this.shared.add(error);
    entry.reject(error);
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }

  private take(config: InternalAxiosRequestConfig | undefined): Entry | undefined {
    if (!config) return undefined;
    const entry = this.byConfig.get(config);
    if (!entry) return undefined;
    this.byConfig.delete(config);
    if (this.inFlight.get(entry.key) === entry) this.inFlight.delete(entry.key);
    return entry;
  }
}
