import type { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import type { SandboxState } from '../state.ts';
import { document, resource } from '../jsonapi.ts';
import { fail, member, readJson } from './commerce_shared.ts';
import { printSent } from '../sent_codes.ts';

/** How long a mailed recovery code works. */
export const RECOVERY_CODE_LIFETIME_MS = 10 * 60 * 1000;
const national = (p: string) => p.replace(/^\+?52(?=\d{10}$)/, '');

/** Recovery of an account whose phone is lost: a code to its e-mail, then a new phone. */
export function registerRecovery(app: Hono, state: SandboxState): void {
  const codes = () => state.world.commerce.recoveryCodes;
  /** Why a code given for an account does not work, or null when it does. */
  const refusal = (id: string, given: string): string | null => {
    const entry = codes().get(id);
    if (!entry || entry.code !== given) return 'El código es incorrecto';
    if (entry.expiresAt <= Date.now()) return 'El código ya expiró. Pide uno nuevo.';
    return null;
  };

  app.post('/api/public/v1/accounts_restore/otp', async (c) => {
    const email = member(await readJson(c), 'user')?.email;
    if (typeof email !== 'string' || email.trim() === '') return fail(c, 422, 'Escribe tu correo');
    const wanted = email.trim().toLowerCase();
    const user = [...state.world.auth.users.values()].find(
      (u) => u.email?.toLowerCase() === wanted || u.unconfirmed_email?.toLowerCase() === wanted,
    );
    if (!user) return fail(c, 404, 'No encontramos una cuenta con ese correo');
    if (!user.is_confirmed || user.email?.toLowerCase() !== wanted)
      return fail(c, 409, 'Tu correo aún no está confirmado. Te enviamos un correo para confirmarlo.');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    codes().set(user.id, { code, email: wanted, expiresAt: Date.now() + RECOVERY_CODE_LIFETIME_MS });
    printSent(`código de recuperación ${code} para ${email}`);
    return c.json(document(resource('user', user.id, {})), 201);
  });

  app.get('/api/public/v1/accounts_restore/users/:id/otp/:code', (c) => {
    const refused = refusal(c.req.param('id') ?? '', c.req.param('code') ?? '');
    return refused ? fail(c, 422, refused) : c.body(null, 204);
  });

  app.put('/api/public/v1/accounts_restore/users/:id', async (c) => {
    const id = c.req.param('id') ?? '';
    const user = state.world.auth.users.get(id);
    const body = await readJson(c);
    const text = (k: string) => (typeof body?.[k] === 'string' ? (body[k] as string) : '');
    const refused = user ? refusal(id, text('otp')) : 'El código es incorrecto';
    if (!user || refused) return fail(c, 422, refused ?? 'El código es incorrecto');
    const next = national(text('new_phone_number'));
    if (!/^\d{10}$/.test(next)) return fail(c, 422, 'El número nuevo debe tener 10 dígitos');
    if (next !== national(text('phone_number_confirmation'))) return fail(c, 422, 'Los números no coinciden');
    if (national(text('current_phone_number')) !== user.phone_number)
      return fail(c, 422, 'El número anterior no coincide con el de la cuenta');
    if ([...state.world.auth.users.values()].some((u) => u.id !== id && u.phone_number === next))
      return fail(c, 422, 'El número ya está registrado en otra cuenta');
    user.phone_number = next;
    codes().delete(id);
    return c.json(document(resource('user', user.id, {})));
  });

  /** Test control: the recovery code sent to an account. */
  app.get('/__sandbox/recovery_code', (c) => {
    const entry = codes().get(c.req.query('user') ?? '');
    return entry ? c.json({ code: entry.code }) : c.json({ error: 'sin código' }, 404);
  });

  /** Test control: every recovery code mailed so far stops working, as if its time had run out. */
  app.post('/__sandbox/recovery_code/expire', (c) => {
    for (const entry of codes().values()) entry.expiresAt = 0;
    return c.json({ ok: true });
  });
}
