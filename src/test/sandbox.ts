import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
import { mexicoDay } from '../../sandbox/src/clock';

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

/** An answer of the sandbox's API: its status and its JSON body (null when it has none). */
export type ApiAnswer<T> = { status: number; body: T };

/** Calls the sandbox's API signed in as the user of a phone number, over real HTTP. */
export async function apiAs(url: string, phone: string) {
  const response = await fetch(`${url}/__sandbox/session`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
  });
  const token = String(((await response.json()) as { access_token: string }).access_token);
  return async <T>(method: string, path: string, body?: unknown): Promise<ApiAnswer<T>> => {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: (text === '' ? null : JSON.parse(text)) as T };
  };
}

/** Ten in the morning of the marketplace's day (Mexico City), before the same-day window closes. */
export const sameDayMorning = (): string => `${mexicoDay(Date.now())}T10:00:00-06:00`;

/** Stands the sandbox's clock at a moment and seeds its world around it, as the control endpoint does. */
export async function setSandboxClock(url: string, at: string): Promise<void> {
  const answer = await fetch(`${url}/__sandbox/clock`, { method: 'POST', body: JSON.stringify({ at }) });
  if (!answer.ok) throw new Error(`clock not set: ${answer.status}`);
}

/** Products as the lines "cl-1", "cl-2"… of a cart, and the items by which a checkout's body names them. */
export function cartOf(lines: readonly [string, number][]) {
  return {
    cart: lines.map(([product_id, product_pieces], i) => ({
      id: `cl-${i + 1}`,
      product_id,
      bundle_id: null,
      product_pieces,
    })),
    items: lines.map(([, product_pieces], i) => ({ id: `cl-${i + 1}`, product_pieces })),
  };
}
