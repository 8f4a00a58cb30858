/**
 * The moment the first screen has drawn what the customer came for (on the home, its first product card).
 * Start-up work that screen does not need waits for it; a later screen that needs that work asks for it
 * itself. It happens once per run: marked by the screen, by a first screen that is not the home, or by the
 * time-out, whichever comes first.
 */
import { markStartup } from './startup_phases';

export const FIRST_CONTENT_TIMEOUT_MS = 4000;

let release: (() => void) | null = null;
let shown = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let gate = new Promise<void>((resolve) => (release = resolve));

export const FirstContent = {
  get isShown(): boolean {
    return shown;
  },

  /** Settles once the first content is on screen (at once when it already is). */
  whenShown(): Promise<void> {
    return gate;
  },

  markShown(): void {
    if (shown) return;
    shown = true;
    markStartup('first-card');
    if (timer !== null) clearTimeout(timer);
    timer = null;
    release?.();
    release = null;
  },

  /** Marks it after the time-out, so a first screen that never shows it holds nothing back for long. */
  armTimeout(ms: number = FIRST_CONTENT_TIMEOUT_MS): void {
    if (shown || timer !== null) return;
    timer = setTimeout(() => FirstContent.markShown(), ms);
  },

  /** Runs `work` once the first content is shown; at once when it already is. */
  after(work: () => unknown): void {
    if (shown) void work();
    else void gate.then(work);
  },

  /** Back to not shown, for tests. */
  reset(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    shown = false;
    gate = new Promise<void>((resolve) => (release = resolve));
  },
};
