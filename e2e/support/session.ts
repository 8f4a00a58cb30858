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
  await enterCode(app, sandbox, user.phone, { readingMs });
  await app.see(`Bienvenido ${user.name}`);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

/**
 * On the sign-in screen: types the phone, asks for the code and types the code the sandbox sent. The code
 * exists only once the app says it was sent, so it is read after that.
 */
export async function enterCode(
  app: AppDriver,
  sandbox: SandboxHandle,
  phone: string,
  { readingMs = 0 } = {},
): Promise<void> {
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  await app.see(`El código ha sido enviado al +52 ${phone}`);
  const answer = await fetch(`${sandbox.url}/__sandbox/otp?phone=${phone}`);
  const { code } = (await answer.json()) as { code: string };
  if (readingMs > 0) await app.page.waitForTimeout(readingMs);
  for (let i = 0; i < 4; i++)
    await app.page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
}

/** A test control's answer; one that found nothing fails here rather than as digits typed from `undefined`. */
async function sandboxJson<T>(sandbox: SandboxHandle, path: string): Promise<T> {
  const response = await fetch(`${sandbox.url}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The last code the sandbox sent to a phone. */
export const phoneCode = async (sandbox: SandboxHandle, phone: string): Promise<string> =>
  (await sandboxJson<{ code: string }>(sandbox, `/__sandbox/otp?phone=${phone}`)).code;

/** The last code the sandbox mailed to an address. */
export const mailedCode = async (sandbox: SandboxHandle, email: string): Promise<string> =>
  (await sandboxJson<{ code: string }>(sandbox, `/__sandbox/email?to=${encodeURIComponent(email)}`)).code;
