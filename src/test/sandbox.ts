import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';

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
  afterAll(async () => running?.close());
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
