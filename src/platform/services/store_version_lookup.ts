/**
 * Looks up an app's store entry and reduces the answer to three fields that are either usable text
 * or null. The HTTP version builds the query, rejects on an error status and passes each field of
 * the JSON body through `text`. The fake answers from fields a test sets, and keeps the queries it
 * received.
 */
export type StoreListing = {
  /** The version on sale in the store, or null when the store has no entry for the app. */
  readonly version: string | null;
  readonly listingUrl: string | null;
  readonly releaseNotes: string | null;
};

export type StoreQuery = { appId: string; country: string; platform: string };

export type StoreVersionLookup = { lookup(query: StoreQuery): Promise<StoreListing> };

/**
 * Blank text counts as absent, but other text is returned untrimmed: "  " gives null, " 1.2" stays
 * " 1.2".
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** Asks a store look-up service over HTTP: GET {base}/store/lookup?id=&country=&platform=. */
export class HttpStoreVersionLookup implements StoreVersionLookup {
  constructor(private readonly baseUrl: () => string) {}

  async lookup({ appId, country, platform }: StoreQuery): Promise<StoreListing> {
    const query = new URLSearchParams({ id: appId, country, platform });
    // The base address is read on each lookup, and its trailing slashes are dropped so that
    // "base//" still gives "base/store/lookup".
    const response = await fetch(`${this.baseUrl().replace(/\/+$/, '')}/store/lookup?${query}`, {
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`La tienda respondió ${response.status}`);
    const body = (await response.json()) as Record<string, unknown>;
    return {
      version: text(body.version),
      listingUrl: text(body.url),
      releaseNotes: text(body.release_notes),
    };
  }
}

export class FakeStoreVersionLookup implements StoreVersionLookup {
  listing: StoreListing = { version: null, listingUrl: null, releaseNotes: null };
  failure: Error | null = null;
  readonly queries: StoreQuery[] = [];

  async lookup(query: StoreQuery): Promise<StoreListing> {
    // Recorded before the failure is thrown, so failed lookups are listed too.
    this.queries.push(query);
    if (this.failure) throw this.failure;
    return this.listing;
  }
}
