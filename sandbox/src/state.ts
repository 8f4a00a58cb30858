import type { Fault, RecordedRequest } from './controls.ts';
import { createWorld, type World } from './world.ts';
import { SandboxClock } from './clock.ts';
import { newPartnerState, type PartnerState } from './partners/partner_state.ts';

/** Everything the sandbox knows; `reset` brings it back to the seeded world. */
export class SandboxState {
  readonly clock = new SandboxClock();
  world: World = createWorld(this.clock);
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  /** Where the app reaches the sandbox: the pictures and pages it answers with live there. */
  origin = 'http://127.0.0.1:4010';
  /** Where the app itself is served, learnt from its requests: the links sent to the user point there. */
  appOrigin = 'http://127.0.0.1:5173';
  /** Where the payment partners' pages are served: an origin of their own. */
  partnerOrigin = 'http://127.0.0.1:4011';
  partners: PartnerState = newPartnerState();

  reset(): void {
    this.clock.reset();
    this.world = createWorld(this.clock);
    this.faults = [];
    this.requests = [];
    this.partners = newPartnerState();
  }

  /** Moves the clock to `at` and seeds the world again around that moment, as if it had been built then. */
  setClock(at: number): void {
    this.clock.set(at);
    this.world = createWorld(this.clock);
  }
}
