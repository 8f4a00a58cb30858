import { expect, type AppDriver, type SandboxHandle } from './fixtures';

export const MARIA = { phone: '5587654321', id: '1002', name: 'María Fernanda' };

/** Signs in by the code screen as a person does, reading the code the sandbox sent. */
export async function signIn(
  app: AppDriver,
  sandbox: SandboxHandle,
  user = MARIA,
  { readingMs = 0 } = {},
): Promise<void> {
  await app.open('/otp_login');
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(user.phone);
  await app.tapButton('Recibir código por WhatsApp');
  await app.see(`El código ha sido enviado al +52 ${user.phone}`);
  const answer = await fetch(`${sandbox.url}/__sandbox/otp?phone=${user.phone}`);
  const { code } = (await answer.json()) as { code: string };
  if (readingMs > 0) await app.page.waitForTimeout(readingMs);
  for (let i = 0; i < 4; i++)
    await app.page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
  await app.see(`Bienvenido ${user.name}`);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}
