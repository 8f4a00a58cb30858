import type { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import type { SandboxState } from '../state.ts';
import { fail, member, readJson, withUser } from './commerce_shared.ts';
import { userDocument } from './users.ts';
import { printSent } from '../sent_codes.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerEmail(app: Hono, state: SandboxState): void {
  const users = () => [...state.world.auth.users.values()];
  const taken = (email: string) =>
    users().some(
      (u) =>
        u.email?.toLowerCase() === email.toLowerCase() ||
        u.unconfirmed_email?.toLowerCase() === email.toLowerCase(),
    );

  // The address travels as standard Base64, whose "/" would split the path: the rest of the path is the text.
  app.get('/api/public/v1/emails/*', (c) => {
    // The app escapes the Base64 text like any path value; a raw "/" is read the same.
    let encoded: string;
    try {
      encoded = decodeURIComponent(new URL(c.req.url).pathname.slice('/api/public/v1/emails/'.length));
    } catch {
      return fail(c, 400, 'El correo no está codificado en Base64');
    }
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded))
      return fail(c, 400, 'El correo no está codificado en Base64');
    const email = Buffer.from(encoded, 'base64').toString('utf8');
    if (!taken(email)) return fail(c, 404, 'No encontrado');
    return c.json({ data: { email, taken: true } });
  });

  app.put(
    '/api/public/v1/users/me/email',
    withUser(state, async (c, user) => {
      const email = member(await readJson(c), 'user')?.email;
      if (typeof email !== 'string' || !EMAIL.test(email)) return fail(c, 422, 'El correo no es válido');
      if (taken(email) && user.email?.toLowerCase() !== email.toLowerCase())
        return fail(c, 422, 'El correo ya ha sido tomado');
      user.unconfirmed_email = email;
      user.is_confirmed = false;
      const token = randomBytes(12).toString('hex');
      state.world.commerce.emailTokens.set(token, { userId: user.id, email });
      printSent(`liga de confirmación para ${email}: token ${token}`);
      return c.json(userDocument(user));
    }),
  );

  app.post('/api/public/v1/users/confirmation', async (c) => {
    const email = member(await readJson(c), 'user')?.email;
    if (typeof email !== 'string' || !EMAIL.test(email)) return fail(c, 422, 'El correo no es válido');
    const user = users().find(
      (u) =>
        u.unconfirmed_email?.toLowerCase() === email.toLowerCase() ||
        u.email?.toLowerCase() === email.toLowerCase(),
    );
    if (!user) return fail(c, 404, 'No encontramos una cuenta con ese correo');
    const token = randomBytes(12).toString('hex');
    state.world.commerce.emailTokens.set(token, { userId: user.id, email });
    printSent(`liga de confirmación para ${email}: token ${token}`);
    return c.json({ message: 'success' }, 201);
  });

  /** A confirmation token confirms the address it was sent to, once. */
  app.get('/api/public/v1/users/confirmation', (c) => {
    const entry = state.world.commerce.emailTokens.get(c.req.query('token') ?? '');
    const user = entry && state.world.auth.users.get(entry.userId);
    if (!entry || !user) return fail(c, 422, 'La liga de confirmación no es válida o ya expiró');
    state.world.commerce.emailTokens.delete(c.req.query('token') as string);
    user.email = entry.email;
    user.unconfirmed_email = null;
    user.is_confirmed = true;
    return c.json(userDocument(user));
  });

  /** Whether a confirmation token belongs to the signed-in user; the token stays usable. */
  app.get(
    '/api/public/v1/users/me/email',
    withUser(state, (c, user) => {
      const entry = state.world.commerce.emailTokens.get(c.req.query('token') ?? '');
      if (!entry || entry.userId !== user.id)
        return fail(c, 422, 'La liga de confirmación no pertenece a tu cuenta');
      return c.json({ data: { email: entry.email } });
    }),
  );

  /** Test control: the confirmation tokens issued for an address. */
  app.get('/__sandbox/email_tokens', (c) => {
    const email = (c.req.query('email') ?? '').toLowerCase();
    return c.json(
      [...state.world.commerce.emailTokens.entries()]
        .filter(([, v]) => v.email.toLowerCase() === email)
        .map(([token]) => token),
    );
  });
}
