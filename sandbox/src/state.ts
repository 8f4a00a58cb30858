import type { Fault, RecordedRequest } from './controls.ts';
import { createWorld, type World } from './world.ts';

/** Everything the sandbox knows; `reset` brings it back to the seeded world. */
export class SandboxState {
  world: World = createWorld();
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];

  reset(): void {
    this.world = createWorld();
    this.faults = [];
    this.requests = [];
  }
}
