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

/** Owns the one search-index client of the process, created on first use. */
export class AlgoliaProvider {
  private static client: Promise<LiteClient> | null = null;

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
    return liteClient(appId, apiKey, { timeouts: INDEX_TIMEOUTS, ...(hosts ? { hosts } : {}) });
  }

  /** Forgets the client, so the next use builds one from the settings as they are then. */
  static reset(): void {
    AlgoliaProvider.client = null;
  }
}
