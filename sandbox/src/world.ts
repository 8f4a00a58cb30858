import { seedConfigs, seedOptions } from './fixtures/config.ts';
import { createAuthWorld } from './resources/auth.ts';

/** The seeded, mutable data every resource module reads and writes. Each resource adds its own slice. */
export function createWorld() {
  return {
    configs: seedConfigs(),
    options: seedOptions(),
    auth: createAuthWorld(),
  };
}

export type World = ReturnType<typeof createWorld>;
