import { seedConfigs, seedOptions } from './fixtures/config.ts';
import { createCatalogue, type Catalogue } from './fixtures/catalogue.ts';
import { createCatalogueActivity } from './fixtures/catalogue_activity.ts';
import { createAuthWorld } from './resources/auth.ts';
import { createCommerceWorld, withCommerceOptions } from './fixtures/commerce.ts';

// Generated once per process; every reset gets its own copy, so writes never leak between tests.
let seededCatalogue: Catalogue | null = null;

/** The seeded, mutable data every resource module reads and writes. Each resource adds its own slice. */
export function createWorld() {
  seededCatalogue ??= createCatalogue();
  return {
    configs: seedConfigs(),
    options: withCommerceOptions(seedOptions()),
    auth: createAuthWorld(),
    catalogue: structuredClone(seededCatalogue),
    catalogueActivity: createCatalogueActivity(),
    commerce: createCommerceWorld(),
  };
}

export type World = ReturnType<typeof createWorld>;
