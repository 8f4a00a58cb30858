import type { LiteClient } from 'algoliasearch/lite';
import { Env } from '@/platform/env/env';

type Host = { url: string; accept: 'read' | 'write' | 'readWrite'; protocol: 'http' | 'https' };

/**
 * "ALGOLIA_HOST" sends the client to a host of our own (the sandbox) instead of the service's hosts;
 * empty leaves the service's own hosts.
 */
export function algoliaHosts(setting: string): Host[] | undefined {
  const text = setting.trim();
  if (text === '') return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('ALGOLIA_HOST debe ser una URL http o https');
  return [{ url: url.host, accept: 'readWrite', protocol: url.protocol === 'http:' ? 'http' : 'https' }];
}

/**
 * Time-outs of the index client, in milliseconds. The client's own (1 s to the first byte, 2 s to read)
 * fail any answer a phone on a slow mobile network gets; these let such an answer arrive.
 */
export const INDEX_TIMEOUTS = { connect: 10_000, read: 20_000, write: 30_000 } as const;

/**
 * The first wait after the index refuses for too many requests, and the longest it grows to when the index
 * names none; a wait the index names in its "Retry-After" is kept, up to `asked`.
 */
export const INDEX_BACKOFF_MS = { first: 1_000, most: 8_000, asked: 30_000 } as const;

/** The wait the index asks for in its "Retry-After" (whole seconds), read from a refused query's error. */
export function retryAfterMs(error: unknown): number | null {
  const frames = (error as { stackTrace?: { response?: { headers?: Record<string, string> } }[] } | null)
    ?.stackTrace;
  const raw = Array.isArray(frames) ? frames.at(-1)?.response?.headers?.['retry-after']?.trim() : undefined;
  if (!raw || !/^\d+$/.test(raw) || Number(raw) <= 0) return null;
  return Math.min(Number(raw) * 1000, INDEX_BACKOFF_MS.asked);
}

/**
 * Holds the next queries back after the index answered 429: for its "Retry-After" and no longer, else for
 * a wait that doubles with each refusal in a row, until an answer comes. Queries sent together and refused
 * together are one refusal: the screen's few queries of one search must not multiply the wait. The client
 * itself does not retry a 429, so a query that meets one fails once and its screen offers "Reintentar".
 */
export class IndexBackoff {
  private until = 0;
  private refusals = 0;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** How long the next query waits, in milliseconds; 0 when it goes at once. */
  get waitMs(): number {
    return Math.max(0, this.until - this.now());
  }

  /** Resolves once the index may be asked again. */
  async ready(): Promise<void> {
    const left = this.waitMs;
    if (left > 0) await this.sleep(left);
  }

  refused(error: unknown): void {
    const asked = retryAfterMs(error);
    if (asked !== null) {
      this.until = this.now() + asked;
      return;
    }
    if (this.waitMs > 0) return;
    this.refusals += 1;
    this.until =
      this.now() + Math.min(INDEX_BACKOFF_MS.first * 2 ** (this.refusals - 1), INDEX_BACKOFF_MS.most);
  }

  answered(): void {
    this.refusals = 0;
  }
}

/** Owns the one search-index client of the process, created on first use. */
export class AlgoliaProvider {
  private static client: Promise<LiteClient> | null = null;
  /** Shared by every query of the process, as the index's limit is. */
  static backoff = new IndexBackoff();

  get backoff(): IndexBackoff {
    return AlgoliaProvider.backoff;
  }

  /** The client with the application id and search key of the settings; both are required. */
  get instance(): Promise<LiteClient> {
    AlgoliaProvider.client ??= AlgoliaProvider.create().catch((error: unknown) => {
      // A failed first use (missing key) is retried on the next search rather than kept.
      AlgoliaProvider.client = null;
      throw error;
    });
    return AlgoliaProvider.client;
  }

  private static async create(): Promise<LiteClient> {
    const appId = Env.get('ALGOLIA_APPLICATION_ID');
    const apiKey = Env.get('ALGOLIA_API_KEY');
    if (appId === '') throw new Error('Falta la clave ALGOLIA_APPLICATION_ID en la configuración');
    if (apiKey === '') throw new Error('Falta la clave ALGOLIA_API_KEY en la configuración');
    const hosts = algoliaHosts(Env.get('ALGOLIA_HOST'));
    // Loaded on the first search, so the client stays out of the first screen's code.
    const { liteClient } = await import('algoliasearch/lite');
    return liteClient(appId, apiKey, {
      timeouts: INDEX_TIMEOUTS,
      // Its own retries of a 429 ask three more times per query within seconds; the back-off waits instead.
      maxRateLimitRetries: 0,
      ...(hosts ? { hosts } : {}),
    });
  }

  /** Forgets the client, so the next use builds one from the settings as they are then. */
  static reset(): void {
    AlgoliaProvider.client = null;
    AlgoliaProvider.backoff = new IndexBackoff();
  }
}
