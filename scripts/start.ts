/**
 * `npm start`: the sandbox and the app's dev server together; `npm run preview` (`--preview`): the sandbox and
 * the production build, built into dist/ and served as the end-to-end tests serve it. SANDBOX_PORT (4010),
 * SANDBOX_PARTNER_PORT (the next one, for the payment partners' pages) and APP_PORT (5173) move them; the app
 * is told where the sandbox is through its served settings.
 */
import { build, createServer, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { SentCodes } from '../sandbox/src/sent_codes';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);

const partnerPort = Number(process.env.SANDBOX_PARTNER_PORT ?? sandboxPort + 1);
SentCodes.printed = true;
const sandbox = await startSandbox(sandboxPort, '127.0.0.1', partnerPort);
process.env.SANDBOX_URL = sandbox.url;
process.env.SANDBOX_PARTNER_URL = sandbox.partnerUrl;
const production = process.argv.includes('--preview');
let server: { close(): Promise<void> };
if (production) {
  await build({ logLevel: 'warn' });
  const served = await preview({ preview: { port: appPort, strictPort: true } });
  server = { close: () => new Promise<void>((done) => served.httpServer.close(() => done())) };
} else {
  const dev = await createServer({ server: { port: appPort, strictPort: true } });
  await dev.listen();
  server = dev;
}

console.log(`\n  Sandbox:  ${sandbox.url}  (socios de pago: ${sandbox.partnerUrl})`);
console.log(
  `  App:      http://127.0.0.1:${appPort}  (${production ? 'build de producción; ' : ''}ábrela a tamaño de teléfono)\n`,
);

const stop = async () => {
  await server.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
