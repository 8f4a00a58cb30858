import type { User } from '@/data/models/user';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';

/** The user read again after a save whose answer said nothing does not hold what was sent. */
export class UserNotSavedError extends Error {
  override readonly name = 'UserNotSavedError';
}

/** A save whose answer said nothing, and the user could not be read again to tell whether it was made. */
export class UserSaveUnknownError extends Error {
  override readonly name = 'UserSaveUnknownError';
}

export const USER_NOT_SAVED_TEXT = 'No pudimos guardar tus datos. Vuelve a intentarlo.';
export const USER_SAVE_UNKNOWN_TEXT =
  'No pudimos confirmar si se guardaron tus datos. Revisa tu conexión y vuelve a intentarlo.';

/**
 * Saves and reads the user back. An answer that is empty, cannot be read or never came says nothing of
 * the save: something on the way may have answered for a server that never saw it, or the server saved it
 * and the answer was lost. The user read again then tells which, by whether it holds what was sent.
 */
export async function saveAndReadUser(
  save: () => Promise<unknown>,
  read: () => Promise<User>,
  holds: (user: User) => boolean,
): Promise<User> {
  let unanswered: boolean;
  try {
    unanswered = (await save()) === null;
  } catch (error) {
    if (!isUnreadableAnswer(error) && !isLostAnswer(error)) throw error;
    unanswered = true;
  }
  if (!unanswered) return read();
  let user: User;
  try {
    user = await read();
  } catch (error) {
    throw new UserSaveUnknownError('El usuario no pudo leerse de nuevo', { cause: error });
  }
  if (!holds(user)) throw new UserNotSavedError('El usuario leído no tiene lo enviado');
  return user;
}

const same = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** Whether the user holds the person's data as typed; the e-mail may still wait for its confirmation. */
export function holdsPerson(
  user: User,
  sent: { name?: string | null; lastName?: string | null; email?: string | null },
): boolean {
  if (sent.name !== undefined && !same(user.name, sent.name)) return false;
  if (sent.lastName !== undefined && !same(user.lastName, sent.lastName)) return false;
  return sent.email === undefined || ownsEmail(user, sent.email);
}

/** The address is the user's own, confirmed or waiting for confirmation. */
export function ownsEmail(user: User, email: string | null): boolean {
  if (!email) return false;
  return same(user.email, email) || same(user.unconfirmedEmail, email);
}

/** What a screen says when the user read again showed the save was not made, or could not be read. */
export function unsavedUserText(error: unknown): string | null {
  if (error instanceof UserNotSavedError) return USER_NOT_SAVED_TEXT;
  if (error instanceof UserSaveUnknownError) return USER_SAVE_UNKNOWN_TEXT;
  return null;
}
