import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createSandboxApp } from './app.ts';

export type RunningSandbox = {
  url: string;
  state: ReturnType<typeof createSandboxApp>['state'];
  close: () => Promise<void>;
};

/** Starts the sandbox on 127.0.0.1; port 0 picks a free one (tests run many side by side). */
export function startSandbox(port = 0, host = '127.0.0.1'): Promise<RunningSandbox> {
  const { app, state } = createSandboxApp();
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        state,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
