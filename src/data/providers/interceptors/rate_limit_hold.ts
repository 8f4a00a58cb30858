import { RetryBackoff, retryAfterHeaderMs } from '../retry_backoff';

/**
 * Holds the requests to an endpoint (method and path, whatever the query) back after it answered 429, for
 * as long as its "Retry-After" asks (capped), else for a short wait that grows with each refusal. A customer
 * who taps again at once waits for the server to take the request instead of being refused again.
 */
export class RateLimitHold {
  private readonly holds = new Map<string, RetryBackoff>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  static keyOf(method: string, uri: string): string {
    return `${method.toUpperCase()} ${uri.split('?')[0].split('#')[0]}`;
  }

  /** Resolves once the endpoint may be asked again. */
  async ready(key: string): Promise<void> {
    await this.holds.get(key)?.ready();
  }

  /** Reads an answer of the endpoint: a 429 holds the next requests, any other answer ends the doubling. */
  answered(key: string, status: number, headers: Readonly<Record<string, string>>): void {
    if (status !== 429) {
      this.holds.get(key)?.answered();
      return;
    }
    let hold = this.holds.get(key);
    if (!hold) this.holds.set(key, (hold = new RetryBackoff(this.now)));
    hold.refusedFor(retryAfterHeaderMs(headers['retry-after'], this.now()));
  }
}
