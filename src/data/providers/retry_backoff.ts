/**
 * The first wait after a service refuses for too many requests, and the longest it grows to when the service
 * names none; a wait the service names in its "Retry-After" is kept, up to `asked`.
 */
export const BACKOFF_MS = { first: 1_000, most: 8_000, asked: 30_000 } as const;

/**
 * The wait a "Retry-After" asks for (whole seconds, or a date), capped; null when it names none that can
 * be read.
 */
export function retryAfterHeaderMs(raw: string | null | undefined, now = Date.now()): number | null {
  const text = raw?.trim() ?? '';
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else if (/[a-z]/i.test(text) && Number.isFinite(Date.parse(text))) ms = Date.parse(text) - now;
  else return null;
  return ms > 0 ? Math.min(ms, BACKOFF_MS.asked) : null;
}

/**
 * Holds the next requests back after a refusal for too many: for the wait the service asked for and no
 * longer, else for one that doubles with each refusal in a row, until an answer comes. Requests refused
 * while a wait runs are one refusal: a screen's few requests sent together must not multiply the wait.
 */
export class RetryBackoff {
  private until = 0;
  private refusals = 0;

  constructor(
    protected readonly now: () => number = () => Date.now(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** How long the next request waits, in milliseconds; 0 when it goes at once. */
  get waitMs(): number {
    return Math.max(0, this.until - this.now());
  }

  /** Resolves once the service may be asked again. */
  async ready(): Promise<void> {
    const left = this.waitMs;
    if (left > 0) await this.sleep(left);
  }

  /** A refusal; `askedMs` is the wait the service named (already capped), null when it named none. */
  refusedFor(askedMs: number | null): void {
    if (askedMs !== null) {
      this.until = this.now() + askedMs;
      return;
    }
    if (this.waitMs > 0) return;
    this.refusals += 1;
    this.until = this.now() + Math.min(BACKOFF_MS.first * 2 ** (this.refusals - 1), BACKOFF_MS.most);
  }

  answered(): void {
    this.refusals = 0;
  }
}
