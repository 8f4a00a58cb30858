/**
 * The moment the first screen has drawn what the customer came for (on the home, its first product card).
 * Start-up work that screen does not need waits for it; a later screen that needs that work asks for it
 * itself. It happens once per run: marked by the screen, by a first screen that is not the home, or by the
 * time-out, whichever comes first.
 */
import { markStartup } from './startup_phases';

export const FIRST_CONTENT_TIMEOUT_MS = 4000;
/** How long after the first content the background work waits at most for the first screen's largest picture. */
export const LARGEST_PICTURE_CAP_MS = 2000;

let release: (() => void) | null = null;
let shown = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let gate = new Promise<void>((resolve) => (release = resolve));

// The first screen's largest picture: background downloads started before it paints compete with it.
let pictureAwaited = false;
let capTimer: ReturnType<typeof setTimeout> | null = null;
let releaseSettled: (() => void) | null = null;
let settledGate = new Promise<void>((resolve) => (releaseSettled = resolve));

function settle(): void {
  if (!shown || pictureAwaited) return;
  if (capTimer !== null) clearTimeout(capTimer);
  releaseSettled?.();
  releaseSettled = null;
}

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
    if (pictureAwaited) capTimer = setTimeout(FirstContent.markPictureShown, LARGEST_PICTURE_CAP_MS);
    settle();
  },

  /** Whether the first screen has a largest picture coming (the home's first banner, a product's main picture). */
  expectPicture(expected = true): void {
    if (!shown) pictureAwaited = expected;
  },

  /** That picture is painted, failed, is not there, or the customer left its screen. */
  markPictureShown(): void {
    pictureAwaited = false;
    settle();
  },

  /**
   * Runs `work` once the first content is shown and the first screen's largest picture painted too, or the cap
   * after the first content ran out (the background downloads); at once when it already is.
   */
  afterSettled(work: () => unknown): void {
    if (releaseSettled === null) void work();
    else void settledGate.then(work);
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
    if (capTimer !== null) clearTimeout(capTimer);
    timer = null;
    capTimer = null;
    shown = false;
    pictureAwaited = false;
    gate = new Promise<void>((resolve) => (release = resolve));
    settledGate = new Promise<void>((resolve) => (releaseSettled = resolve));
  },
};
