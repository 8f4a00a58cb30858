import { seedConfigs, seedOptions } from './fixtures/config.ts';
import { SandboxClock } from './clock.ts';
import { createCatalogue, type Catalogue } from './fixtures/catalogue.ts';
import { createCatalogueActivity } from './fixtures/catalogue_activity.ts';
import { createAuthWorld } from './resources/auth.ts';
import { createCommerceWorld, withCommerceOptions } from './fixtures/commerce.ts';

// Generated once per process; every reset gets its own copy, so writes never leak between tests.
let seededCatalogue: Catalogue | null = null;

/** The seeded, mutable data every resource module reads and writes. Each resource adds its own slice. */
export function createWorld(clock = new SandboxClock()) {
  const now = clock.now();
  seededCatalogue ??= createCatalogue();
  return {
    configs: seedConfigs(),
    options: withCommerceOptions(seedOptions(() => clock.now())),
    auth: createAuthWorld(),
    catalogue: structuredClone(seededCatalogue),
    catalogueActivity: createCatalogueActivity(),
    commerce: createCommerceWorld(undefined, now),
  };
}

export type World = ReturnType<typeof createWorld>;
