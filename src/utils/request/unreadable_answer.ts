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
