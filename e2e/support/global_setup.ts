import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Serves the app once for all workers: the production build (as users get it) unless E2E_DEV=1 asks for the
 * dev server. Each worker brings its own sandbox (see fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  process.env.APP_PORT = String(port);
  process.env.E2E_HARNESS = '1';
  let server: ViteDevServer | PreviewServer;
  let outDir: string | undefined;
  if (process.env.E2E_DEV === '1') {
    server = await createServer({ server: { port, strictPort: true }, logLevel: 'warn' });
    await server.listen();
  } else {
    outDir = mkdtempSync(join(tmpdir(), 'e2e-app-'));
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ build: { outDir }, preview: { port, strictPort: true }, logLevel: 'warn' });
  }
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}`;
  return async () => {
    if ('close' in server && typeof server.close === 'function') await server.close();
    else await (server as PreviewServer).httpServer.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  };
}
