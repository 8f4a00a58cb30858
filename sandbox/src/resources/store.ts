import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/** What the app store lists for the app: the version on sale, its page and its release notes. */
export type StoreListing = { version: string | null; releaseNotes: string | null };

// Kept per world, so a sandbox reset (which builds a new world) brings back the default listing.
const listings = new WeakMap<object, StoreListing>();

function listingOf(state: SandboxState): StoreListing {
  let listing = listings.get(state.world);
  if (!listing) {
    // Older than any build, so no update is due until a test says otherwise.
    listing = { version: '0.0.0', releaseNotes: null };
    listings.set(state.world, listing);
  }
  return listing;
}

function listingUrl(platform: string, id: string): string {
  return platform === 'ios'
    ? `https://apps.apple.com/mx/app/id${encodeURIComponent(id)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}&hl=es_MX`;
}

/** The store-version look-up, and the control that sets the version the store lists. */
export function registerStore(app: Hono, state: SandboxState): void {
  app.get('/store/lookup', (c) => {
    const id = c.req.query('id') ?? '';
    const platform = c.req.query('platform') ?? 'android';
    const listing = listingOf(state);
    if (!id || listing.version === null)
      return c.json({ errors: [{ status: '404', detail: 'Sin ficha' }] }, 404);
    return c.json({
      version: listing.version,
      url: listingUrl(platform, id),
      release_notes: listing.releaseNotes,
    });
  });

  app.post('/__sandbox/store', async (c) => {
    const body = (await c.req.json()) as { version?: string | null; release_notes?: string | null };
    const listing = listingOf(state);
    if (body.version !== undefined) listing.version = body.version;
    listing.releaseNotes = body.release_notes ?? null;
    return c.json({ ok: true, store: listing });
  });
}
