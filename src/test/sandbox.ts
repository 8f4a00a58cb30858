import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';

/** A fault the sandbox injects into a route (status, delay, a replaced answer, a dropped connection). */
export type { Fault } from '../../sandbox/src/controls';

/**
 * Starts a sandbox of its own for the calling test file, on a free port, reset before each test.
 * Tests talk to it over real HTTP.
 */
export function useSandbox(): { readonly url: string; readonly sandbox: RunningSandbox } {
  let running: RunningSandbox | undefined;
  beforeAll(async () => {
    running = await startSandbox(0);
  });
  beforeEach(() => running?.state.reset());
  afterAll(async () => {
    if (!running) return;
    // What the file's last test set going (a reload after a save, a debounced write) is let finish first:
    // sent after the close, it would fail with no test left to own it.
    const { state } = running;
    for (let seen = -1, i = 0; i < 20 && seen !== state.requests.length; i++) {
      seen = state.requests.length;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await running.close();
  });
  return {
    get url() {
      if (!running) throw new Error('sandbox not started');
      return running.url;
    },
    get sandbox() {
      if (!running) throw new Error('sandbox not started');
      return running;
    },
  };
}
