export const RETRY_COUNT_HEADER = 'Retry-Count';

/**
 * Holds back a request while an identical one (same method, full URI and body) is in flight, and gives it
 * the outcome of that one. Writes that differ in method or body always go out. Re-issues after a refresh are
 * never held back (the chain sends them past the parking), or they would wait for themselves.
 *
 * The outcome shared is the one the whole chain settles with, after flattening and the 401 re-issue, so
 * callers parked behind a request that was refreshed receive the re-issue's answer.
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

  /** Runs `send`, unless a request with the same key is in flight: then its outcome is this one's too. */
  run<T>(key: string | null, send: () => Promise<T>): Promise<T> {
    if (key === null) return send();
    const leader = this.inFlight.get(key);
    if (leader) return leader as Promise<T>;
    const outcome = send();
    this.inFlight.set(key, outcome);
    const release = () => {
      if (this.inFlight.get(key) === outcome) this.inFlight.delete(key);
    };
    outcome.then(release, release);
    return outcome;
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }
}
