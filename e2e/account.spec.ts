import { test, expect, type SandboxHandle, type AppDriver } from './support/fixtures';

const REGISTERED = { phone: '5587654321', name: 'María Fernanda' };

async function codeOf(sandbox: SandboxHandle, phone: string): Promise<string> {
  const response = await fetch(`${sandbox.url}/__sandbox/otp?phone=${phone}`);
  const { code } = (await response.json()) as { code: string };
  return code;
}

async function requestCode(app: AppDriver, phone: string): Promise<void> {
  await app.page.getByLabel('Número de teléfono').fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  await app.see('El código ha sido enviado al +52 ' + phone);
}

async function typeCode(app: AppDriver, code: string): Promise<void> {
  for (let i = 0; i < 4; i++) await app.page.getByLabel(`Dígito ${i + 1}`).fill(code[i]);
}

test('a registered number signs in with its code, lands home and is greeted', async ({ app, sandbox }) => {
  await app.open('/otp_login');
  await app.see('para Iniciar sesión');
  await requestCode(app, REGISTERED.phone);
  await app.page.screenshot({ path: '/tmp/h13/code.png' });
  await typeCode(app, await codeOf(sandbox, REGISTERED.phone));
  await app.see(`Bienvenido ${REGISTERED.name}`);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
});
