import { seedConfigs, seedOptions } from './fixtures/config.ts';

/** The seeded, mutable data every resource module reads and writes. Each resource adds its own slice. */
export function createWorld() {
  return {
    configs: seedConfigs(),
    options: seedOptions(),
  };
}

export type World = ReturnType<typeof createWorld>;
