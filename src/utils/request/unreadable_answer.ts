import { HttpError } from '@/data/providers/http_error';
import { ActionCancelError } from './auto_cancel_token';

/**
 * An answer came but could not be read: a body that claims JSON and is not, an empty one where a document
 * was due, or one whose members have the wrong types. The server may well have done what was asked, so a
 * create or a payment that ends like this is unknown, not failed. Any failure that is not about the answer
 * (a status, no answer at all, a superseded call) is not one.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  if (error instanceof HttpError) return error.code === 'bad_response';
  return !(error instanceof ActionCancelError);
}

/**
 * No answer came to a request that had gone out (the connection was lost, or it took too long): the server
 * may have done what was asked. From the phone this is the same failure as a request never sent, so only a
 * create or a payment, whose repeat would do it twice, treats it as unknown.
 */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof HttpError && (error.code === 'network' || error.code === 'timeout');
}

/**
 * The server answered that it will not take what was sent (a request it refuses, a thing gone, a rule of
 * its own); a server that failed, a session to renew, a wait it asks for, or no answer, says nothing about
 * what was sent. After an answer lost once the server acted, a refusal of the same request sent again is
 * the sign that the first went through.
 */
export function isRefusal(error: unknown): boolean {
  const status = error instanceof HttpError ? error.status : null;
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The device knows it has no connection: a request sent now never leaves it. */
export const knownOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;
