import { startSandbox } from './server.ts';
import { SentCodes } from './sent_codes.ts';

const port = Number(process.env.SANDBOX_PORT ?? 4010);
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
const partnerPort = Number(process.env.SANDBOX_PARTNER_PORT ?? port + 1);
SentCodes.printed = true;
const sandbox = await startSandbox(port, host, partnerPort);
console.log(`Sandbox escuchando en ${sandbox.url}; páginas de los socios de pago en ${sandbox.partnerUrl}`);
