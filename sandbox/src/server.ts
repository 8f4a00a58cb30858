import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createSandboxApp } from './app.ts';
import { createPartnerApp } from './partners/partner_app.ts';
import { markPurchasePaid } from './resources/checkout.ts';

export type RunningSandbox = {
  url: string;
  /** The payment partners' origin: a second port, so the app's origin checks are real. */
  partnerUrl: string;
  state: ReturnType<typeof createSandboxApp>['state'];
  close: () => Promise<void>;
};

type Server = { close: (done: () => void) => void };

function listen(fetch: (request: Request) => Response | Promise<Response>, port: number, host: string) {
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    const server: Server = serve({ fetch, port, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Starts the sandbox on 127.0.0.1, and the partners' pages on a second port (`partnerPort`, by default the
 * next one; with port 0 both are free ones, as tests run many side by side).
 */
export async function startSandbox(
  port = 0,
  host = '127.0.0.1',
  partnerPort = port === 0 ? 0 : port + 1,
): Promise<RunningSandbox> {
  const { app, state } = createSandboxApp();
  const partner = await listen(
    createPartnerApp(state, (purchaseId, userId) =>
      markPurchasePaid(state, userId, purchaseId, 'stripe_card'),
    ).fetch,
    partnerPort,
    host,
  );
  state.partnerOrigin = partner.url;
  const api = await listen(app.fetch, port, host);
  return {
    url: api.url,
    partnerUrl: partner.url,
    state,
    close: async () => {
      await Promise.all([api.close(), partner.close()]);
    },
  };
}
