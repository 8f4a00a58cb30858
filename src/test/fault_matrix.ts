import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiInterceptors } from '@/data/providers/api_interceptors';
import { collectAlerts } from './alerts';
import { Registry } from '@/platform/registry/registry';
import { RoutingController } from '@/controllers/routing_controller';
import type { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { RouteNavigator } from '@/platform/navigation';
import { useSandbox, type Fault } from './sandbox';
import { sessionStack } from './session_stack';

/**
 * What a phone meets, injected through the sandbox into the flow's request, and how the flow must end: done
 * (created once and said so, or shown), failed (nothing made or shown, said so, the same input saved or the
 * screen shown on a second try), or the maintenance page (over the screen, nothing made, the second try
 * saves). An unreadable answer to a create is a create that happened (the list is read again); to a read, a
 * failed read. An answer lost on the way back (the request done, the connection cut) counts as unreadable.
 * An empty 200 that never reached the server reads, on the phone, as the empty answer of a save that did:
 * only what the server holds, read again, tells the two apart.
 */
export const SLOW_MS = 8_000;
/** The details a Rails API, its token check and its throttle put in their error bodies. */
export const TECHNICAL = {
  server: 'PG::ConnectionBad: could not connect to server: Connection refused. Is the server running on host',
  auth: 'JWT::DecodeError: Signature verification failed',
  throttle: 'Rack::Attack::Throttle: limit exceeded for req/ip',
} as const;
const TECHNICAL_TEXT = /PG::|JWT::|Rack::Attack|could not connect|Signature verification/;
/** The wait the throttle asks for; the next try goes no sooner. */
const RETRY_AFTER_S = 1;
/** The markers a flow's `told` gives for a state it shows in its own place (not words the customer reads). */
const MARKERS = /^(load|look-up) failed$/;
export const FAULTS: {
  fault: string;
  set: Partial<Fault>;
  ends: 'done' | 'failed' | 'maintenance';
  unreadable?: true;
}[] = [
  { fault: '500', set: { status: 500 }, ends: 'failed' },
  { fault: '503', set: { status: 503 }, ends: 'maintenance' },
  { fault: '401 (the session refreshed)', set: { status: 401 }, ends: 'done' },
  { fault: '429', set: { status: 429 }, ends: 'failed' },
  // What a server, an auth layer and a throttle really send: their own words, never the customer's to read.
  {
    fault: '500 with a technical detail',
    set: { status: 500, body: { errors: [{ status: '500', detail: `${TECHNICAL.server} 10.0.3.7` }] } },
    ends: 'failed',
  },
  {
    // The refreshed session is refused again (each re-issue with it): the request fails with its 401.
    fault: '401 after the refresh, with a technical detail',
    set: { status: 401, times: 4, body: { errors: [{ status: '401', detail: TECHNICAL.auth }] } },
    ends: 'failed',
  },
  {
    fault: '429 with Retry-After and a technical detail',
    set: {
      status: 429,
      headers: { 'Retry-After': String(RETRY_AFTER_S) },
      body: { errors: [{ status: '429', detail: TECHNICAL.throttle }] },
    },
    ends: 'failed',
  },
  {
    fault: "a gateway's 502 page",
    set: {
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    ends: 'failed',
  },
  { fault: `a ${SLOW_MS / 1000} s delay, tapped twice`, set: { delayMs: SLOW_MS }, ends: 'done' },
  {
    fault: 'malformed JSON',
    set: { through: true, body: '{"data":{"id":', contentType: 'application/json' },
    ends: 'done',
    unreadable: true,
  },
  { fault: 'an empty body', set: { through: true, body: '' }, ends: 'done', unreadable: true },
  // Something on the way (a proxy, a gateway) answered for the server, which never saw the request.
  { fault: 'an empty 200, nothing done', set: { status: 200, body: '' }, ends: 'failed', unreadable: true },
  {
    fault: 'wrong types',
    set: { through: true, body: { data: { id: 12, type: [] } } },
    ends: 'done',
    unreadable: true,
  },
  { fault: 'offline', set: { drop: true }, ends: 'failed' },
  { fault: 'its answer lost', set: { through: true, drop: true }, ends: 'done', unreadable: true },
];

/**
 * One flow on its screen's controller: the action (for a read, the load its "Reintentar" repeats), what it
 * made (for a read, 1 once the answer is shown), where the customer is, what they typed, and what the screen
 * tells them (the notices, unless the screen says it in its own place).
 */
export type Run = {
  act(): Promise<unknown>;
  made(): number;
  place(): string;
  typed(): unknown;
  told?(): string[];
};
export type Flow = {
  flow: string;
  method: string;
  path: string;
  success: string;
  /** Where the customer is while the action has not gone through, and once it has. */
  places: { open: string; done: string };
  /**
   * Faults this flow ends otherwise than the table says (a visitor has no session to refresh); `unknown`
   * where nothing the flow can read again tells whether the request was carried out.
   */
  otherwise?: Record<string, 'done' | 'failed' | 'unknown'>;
  /**
   * What the flow says when it cannot read the answer to a change and shows the state read again, or, for
   * an ending `unknown`, when it cannot tell.
   */
  unconfirmed?: string;
  /** The flow's own body for a fault, where the table's does not reach it (an index answer's wrong types). */
  bodies?: Record<string, unknown>;
  /** What the flow must say, and only that, when a fault ends it as failed. */
  says?: Record<string, string>;
  /** Cells known to fail today, with the one-line reason: they pass once the cause is fixed. */
  knownFailures?: { faults: string[]; reason: string };
  /** The flow reads: an answer it cannot read is a failed read, offered again. */
  reads?: true;
  open(): Promise<Run>;
};

/**
 * The fault table over the calling file's flows, each flow on a sandbox of the file's own: a row per flow, a
 * column per fault. The flows open their stacks on `sb` and may read the notices the customer was shown.
 */
export function sandboxFaultMatrix() {
  // A slow answer a newer request replaced is still on its way when the file ends: the close waits for it.
  vi.setConfig({ hookTimeout: SLOW_MS + 10_000 });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
  const sb = useSandbox();
  let alerts: string[] = [];
  let stopAlerts = () => {};
  beforeEach(() => {
    ({ texts: alerts, stop: stopAlerts } = collectAlerts());
  });
  afterEach(() => {
    stopAlerts();
    Registry.reset();
    vi.restoreAllMocks();
  });

  const sent = (method: string, path: string) =>
    sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).length;

  function matrix(title: string, flows: Flow[]): void {
    const cells = flows.flatMap((flow) =>
      FAULTS.map((fault) => ({
        ...flow,
        ...fault,
        ends: flow.otherwise?.[fault.fault] ?? (flow.reads && fault.unreadable ? 'failed' : fault.ends),
      })),
    );

    describe(title, () => {
      for (const cell of cells) {
        const known = cell.knownFailures?.faults.includes(cell.fault) ? cell.knownFailures.reason : null;
        (known ? test.fails : test)(
          `${cell.flow}, answered with ${cell.fault}${known ? ` (known: ${known})` : ''}`,
          async () => {
            const { open, method, path, set, ends, success, places, unconfirmed } = cell;
            vi.spyOn(console, 'warn').mockImplementation(() => undefined);
            vi.spyOn(console, 'error').mockImplementation(() => undefined);
            const maintenance = vi
              .spyOn(ApiInterceptors, 'onMaintenance')
              .mockImplementation(() => undefined);
            const run = await open();
            const typed = run.typed();
            const body = cell.bodies?.[cell.fault];
            sb.sandbox.state.faults.push({ method, path, times: 1, ...set, ...(body ? { body } : {}) });
            // A slow answer is tapped again while it is on its way: one action, one effect.
            const second = set.delayMs ? new Promise((r) => setTimeout(r, 500)).then(() => run.act()) : null;
            await expect(run.act()).resolves.not.toThrow();
            await second;
            // The second tap while the first is on its way sends nothing.
            if (set.delayMs && !cell.reads) expect(sent(method, path)).toBe(1);
            expect(run.typed()).toEqual(typed);
            const told = () => run.told?.() ?? alerts;
            // Whatever the ending, a server's, a token check's or a throttle's own words never reach the customer.
            const technical = () => [...told(), ...alerts].filter((t) => TECHNICAL_TEXT.test(t));
            if (ends === 'done') {
              expect([run.made(), run.place()]).toEqual([1, places.done]);
              // Told it was saved (when the flow says so), and never that it failed.
              if (success) await vi.waitFor(() => expect(told().length).toBeGreaterThan(0));
              expect(told().filter((a) => a !== success && a !== unconfirmed)).toEqual([]);
              expect(technical()).toEqual([]);
              return;
            }
            if (ends === 'unknown') {
              // Neither done nor failed is said, at the first try or at the next.
              for (const again of [false, true]) {
                if (again) await run.act();
                expect([run.made(), run.place()]).toEqual([0, places.open]);
                await vi.waitFor(() => expect(told().length).toBeGreaterThan(0));
                expect(told().filter((t) => t !== unconfirmed)).toEqual([]);
              }
              return;
            }
            expect([run.made(), run.place()]).toEqual([0, places.open]);
            expect(maintenance).toHaveBeenCalledTimes(ends === 'maintenance' ? 1 : 0);
            if (ends === 'maintenance') {
              // The maintenance page says it: no banner of the screen below says it again.
              await new Promise((resolve) => setTimeout(resolve, 100));
              expect(alerts).toEqual([]);
            } else await vi.waitFor(() => expect(told().length).toBeGreaterThan(0));
            expect(told()).not.toContain(success);
            // A page or a dump the server sent is never what the customer reads.
            expect(told().filter((t) => /<\/?[a-z][^>]*>/i.test(t))).toEqual([]);
            expect(technical()).toEqual([]);
            const said = cell.says?.[cell.fault];
            if (said) expect(told()).toEqual([said]);
            // Too many requests: the customer is told to wait (where the flow tells in words).
            const words = told().filter((t) => !MARKERS.test(t));
            if (set.status === 429 && words.length > 0) expect(words.join(' ')).toMatch(/espera/i);
            // The fault is over: what is left of it (a 401 the refreshes met) goes too.
            sb.sandbox.state.faults.splice(0);
            const refusedAt = sb.sandbox.state.requests.findLast(
              (r) => r.method === method && r.path === path,
            )?.at;
            // The same input, once more: saved once (or, for a read, shown).
            await run.act();
            expect([run.made(), run.place()]).toEqual([1, places.done]);
            // Its word is said within this cell, not under the next one's.
            if (success) await vi.waitFor(() => expect(told()).toContain(success), { timeout: 5000 });
            // A wait the throttle asked for is kept: the next try goes no sooner.
            const askedS = Number(set.headers?.['Retry-After'] ?? 0);
            const retriedAt = sb.sandbox.state.requests.find(
              (r) => r.method === method && r.path === path && r.at > (refusedAt ?? 0),
            )?.at;
            if (askedS > 0 && refusedAt !== undefined && retriedAt !== undefined)
              expect(retriedAt - refusedAt).toBeGreaterThanOrEqual(askedS * 1000 - 50);
          },
          SLOW_MS + 10_000,
        );
      }
    });
  }

  /** The client stack signed in as the phone's customer, with the routing the controllers look up. */
  async function signedIn(phone: string) {
    const stack = await sessionStack(sb.url);
    await stack.signIn(phone);
    Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
    return stack;
  }

  return { sb, notices: () => alerts, matrix, signedIn };
}

/**
 * The code screen's check as a customer makes it: the code the phone received, typed (or checked again
 * with "SIGUIENTE"), or, after a check that may have spent it, a new one asked for and typed. It ends once
 * the check has answered and, when the code was taken, the screen has moved on to `done`.
 */
export async function codeEntry(
  c: OtpLoginController,
  sentCode: () => Promise<string>,
  page: () => string,
  done: string,
): Promise<() => Promise<void>> {
  let code = await sentCode();
  return async () => {
    if (c.codeRejected && c.onResendCode) {
      const spent = code;
      await c.onResendCode();
      await vi.waitFor(async () => expect((code = await sentCode()) ?? spent).not.toBe(spent));
      c.receiveCode(code);
    } else if (c.otpCode === code) c.onPressNextOtpConfirmation();
    else c.receiveCode(code);
    await vi.waitFor(() => expect(c.verifyingCode).toBe(true));
    await vi.waitFor(() => expect(c.verifyingCode).toBe(false), SLOW_MS + 3_000);
    if (c.codeError === null) await vi.waitFor(() => expect(page()).toBe(done));
  };
}
