import type { LiteClient } from 'algoliasearch/lite';
import { Env } from '@/platform/env/env';
import { BACKOFF_MS, RetryBackoff, retryAfterHeaderMs } from './retry_backoff';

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

/** The back-off's waits; a wait the index names in its "Retry-After" is kept, up to `asked`. */
export const INDEX_BACKOFF_MS = BACKOFF_MS;

/** The wait the index asks for in its "Retry-After" (whole seconds), read from a refused query's error. */
export function retryAfterMs(error: unknown): number | null {
  const frames = (error as { stackTrace?: { response?: { headers?: Record<string, string> } }[] } | null)
    ?.stackTrace;
  const raw = Array.isArray(frames) ? frames.at(-1)?.response?.headers?.['retry-after'] : undefined;
  return retryAfterHeaderMs(raw);
}

/**
 * Holds the next queries back after the index answered 429. Queries sent together and refused together are
 * one refusal. The client itself does not retry a 429, so a query that meets one fails once and its screen
 * offers "Reintentar".
 */
export class IndexBackoff extends RetryBackoff {
  refused(error: unknown): void {
    this.refusedFor(retryAfterMs(error));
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
