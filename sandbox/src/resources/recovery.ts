import type { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import type { SandboxState } from '../state.ts';
import { document, resource } from '../jsonapi.ts';
import { fail, member, readJson } from './commerce_shared.ts';

const quiet = () => process.env.VITEST !== undefined;

/** Recovery of an account whose phone is lost: a code to its e-mail, then a new phone. */
export function registerRecovery(app: Hono, state: SandboxState): void {
  const codes = () => state.world.commerce.recoveryCodes;

  app.post('/api/public/v1/accounts_restore/otp', async (c) => {
    const email = member(await readJson(c), 'user')?.email;
    if (typeof email !== 'string' || email === '') return fail(c, 422, 'Escribe tu correo');
    const user = [...state.world.auth.users.values()].find(
      (u) =>
        u.email?.toLowerCase() === email.toLowerCase() ||
        u.unconfirmed_email?.toLowerCase() === email.toLowerCase(),
    );
    if (!user) return fail(c, 404, 'No encontramos una cuenta con ese correo');
    if (!user.is_confirmed || user.email?.toLowerCase() !== email.toLowerCase())
      return fail(c, 409, 'El correo aún no está confirmado');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes().set(user.id, code);
    if (!quiet()) console.log(`[sandbox] código de recuperación ${code} para ${email}`);
    return c.json(document(resource('user', user.id, {})), 201);
  });

  app.get('/api/public/v1/accounts_restore/users/:id/otp/:code', (c) => {
    const expected = codes().get(c.req.param('id'));
    if (!expected || expected !== c.req.param('code'))
      return fail(c, 422, 'El código es incorrecto o ya expiró');
    return c.body(null, 204);
  });

  app.put('/api/public/v1/accounts_restore/users/:id', async (c) => {
    const id = c.req.param('id');
    const user = state.world.auth.users.get(id);
    const body = await readJson(c);
    const text = (k: string) => (typeof body?.[k] === 'string' ? (body[k] as string) : '');
    if (!user || !codes().get(id) || codes().get(id) !== text('otp'))
      return fail(c, 422, 'El código es incorrecto o ya expiró');
    const national = (p: string) => p.replace(/^\+?52(?=\d{10}$)/, '');
    const next = national(text('new_phone_number'));
    if (!/^\d{10}$/.test(next)) return fail(c, 422, 'El número nuevo debe tener 10 dígitos');
    if (next !== national(text('phone_number_confirmation'))) return fail(c, 422, 'Los números no coinciden');
    if (national(text('current_phone_number')) !== user.phone_number)
      return fail(c, 422, 'El número anterior no coincide con el de la cuenta');
    user.phone_number = next;
    codes().delete(id);
    return c.json(document(resource('user', user.id, {})));
  });

  /** Test control: the recovery code sent to an account. */
  app.get('/__sandbox/recovery_code', (c) => {
    const code = codes().get(c.req.query('user') ?? '');
    return code ? c.json({ code }) : c.json({ error: 'sin código' }, 404);
  });
}
