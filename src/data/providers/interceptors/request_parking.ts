export const RETRY_COUNT_HEADER = 'Retry-Count';

/**
 * Holds back a request while an identical one (same method, full URI and body) is in flight, and gives it
 * the outcome of that one. Writes that differ in method or body always go out. Re-issues after a refresh are
 * never held back (the chain sends them past the parking), or they would wait for themselves.
 *
 * The outcome shared is the one the whole chain settles with, after flattening and the 401 re-issue, so
 * callers parked behind a request that was refreshed receive the re-issue's answer.
 *
 * A read in flight when a write starts or ends may hold what the server had before that write: a read asked
 * afterwards (the re-read after a delete, say) goes out on its own instead of taking that older outcome.
 */
export class RequestParking {
  private readonly inFlight = new Map<string, Promise<unknown>>();

  /** The identity of a request, or null for a body without a cheap one (form data, bytes): those always go out. */
  static keyOf(method: string, uri: string, body: unknown): string | null {
    let text: string;
    if (body === undefined || body === null) text = '';
    else if (typeof body === 'string') text = body;
    else return null;
    return `${method.toUpperCase()} ${uri}\n${text}`;
  }

  /**
   * Runs `send`, unless a request with the same key is in flight: then its outcome is this one's too. A
   * `write` (any method but GET and HEAD) ends the sharing of the reads in flight, when it starts and again
   * when it settles.
   */
  run<T>(key: string | null, send: () => Promise<T>, write = false): Promise<T> {
    const leader = key === null ? undefined : this.inFlight.get(key);
    if (leader) return leader as Promise<T>;
    if (write) this.forgetReads();
    const outcome = send();
    if (key !== null) this.inFlight.set(key, outcome);
    const release = () => {
      if (key !== null && this.inFlight.get(key) === outcome) this.inFlight.delete(key);
      if (write) this.forgetReads();
    };
    outcome.then(release, release);
    return outcome;
  }

  /** The reads in flight keep their callers but take no new ones. */
  private forgetReads(): void {
    for (const key of [...this.inFlight.keys()])
      if (key.startsWith('GET ') || key.startsWith('HEAD ')) this.inFlight.delete(key);
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }
}
