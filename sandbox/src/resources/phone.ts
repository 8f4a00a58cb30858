/*
 * Changes a user's phone number in three calls that must come in order, sharing one pending change
 * per user id in the sandbox state. The first checks the numbers and stores the change without a
 * code, the second draws a code into it, and the third compares that code, writes the number to
 * the user and removes the change. Starting again replaces the pending change, so a new code has
 * to be asked for.
 */
import type { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import type { SandboxState } from '../state.ts';
import { fail, member, readJson, withUser } from './commerce_shared.ts';
import { userDocument } from './users.ts';
import { printSent } from '../sent_codes.ts';

const PHONE = /^\d{10}$/;
/**
 * Drops 52 or +52 only when exactly ten digits follow: +525512345678 becomes 5512345678, while
 * 5212345678 stays whole.
 */
const national = (phone: string) => phone.replace(/^\+?52(?=\d{10}$)/, '');

/** The change of the sign-in phone: ask, have a code sent, confirm with the code. */
export function registerPhone(app: Hono, state: SandboxState): void {
  const changes = () => state.world.commerce.phoneChanges;

  app.post(
    '/api/public/v1/users/me/phone_number',
    withUser(state, async (c, user) => {
      const data = member(await readJson(c), 'user');
      const current =
        typeof data?.current_phone_number === 'string' ? national(data.current_phone_number) : '';
      const next = typeof data?.new_phone_number === 'string' ? national(data.new_phone_number) : '';
      const confirm =
        typeof data?.confirm_phone_number === 'string' ? national(data.confirm_phone_number) : '';
      if (current !== user.phone_number)
        return fail(c, 422, 'El número actual no coincide con el de tu cuenta');
      if (!PHONE.test(next)) return fail(c, 422, 'El número nuevo debe tener 10 dígitos');
      if (next !== confirm) return fail(c, 422, 'Los números no coinciden');
      // The scan doesn't leave out the user who asks, so the number already in use on the account
      // is refused as well.
      if ([...state.world.auth.users.values()].some((u) => u.phone_number === next))
        return fail(c, 422, 'El número ya está registrado en otra cuenta');
      changes().set(user.id, { current, next, code: null });
      return c.json({ message: 'success' }, 201);
    }),
  );

  app.post(
    '/api/public/v1/users/me/phone_number/otp',
    withUser(state, (c, user) => {
      const change = changes().get(user.id);
      if (!change) return fail(c, 422, 'Primero indica tu número nuevo');
      // The upper bound is exclusive, so the draw is 0 to 9999; padding turns 42 into "0042".
      change.code = String(randomInt(0, 10_000)).padStart(4, '0');
      state.world.auth.codes.set(change.next, change.code);
      printSent(
        `código ${change.code} para ${change.next} (${c.req.header('notification-channel') ?? 'sms'})`,
      );
      return c.json({ message: 'success' }, 201);
    }),
  );

  app.put(
    '/api/public/v1/users/me/phone_number',
    withUser(state, async (c, user) => {
      const code = (await readJson(c))?.otp_code;
      const change = changes().get(user.id);
      // A change whose code was never drawn holds null and is refused before the comparison.
      if (!change?.code || code !== change.code) return fail(c, 422, 'El código es incorrecto o ya expiró');
      user.phone_number = change.next;
      state.world.auth.codes.delete(change.next);
      changes().delete(user.id);
      return c.json(userDocument(user));
    }),
  );
}
