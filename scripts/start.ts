/**
 * `npm start`: the sandbox and the app's dev server together. SANDBOX_PORT (4010) and APP_PORT (5173)
 * move them; the app is told where the sandbox is through its served settings.
 */
import { createServer } from 'vite';
import { startSandbox } from '../sandbox/src/server';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);

const sandbox = await startSandbox(sandboxPort);
process.env.SANDBOX_URL = sandbox.url;
const server = await createServer({ server: { port: appPort, strictPort: true } });
await server.listen();

console.log(`\n  Sandbox:  ${sandbox.url}`);
console.log(`  App:      http://127.0.0.1:${appPort}  (ábrela a tamaño de teléfono)\n`);

const stop = async () => {
  await server.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
