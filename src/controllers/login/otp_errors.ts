import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import { formatBackError } from '@/utils/json/format_back_error';
import { isLostAnswer, knownOffline } from '@/utils/request/unreadable_answer';

export const CODE_ERROR = 'El código es incorrecto.';
export const OFFLINE_ERROR = 'No hay conexión a internet. Revísala y vuelve a intentarlo.';
export const SLOW_ERROR = 'La conexión tardó demasiado. Vuelve a intentarlo.';
export const TOO_MANY_ERROR = 'Hiciste demasiados intentos. Espera un momento y vuelve a intentarlo.';
export const CHECK_SERVER_ERROR = 'No pudimos verificar el código. Vuelve a intentarlo en un momento.';
export const CHECK_ANSWER_ERROR =
  'No pudimos leer la respuesta al revisar tu código, y ese código ya pudo haberse usado. Pide un código nuevo.';
export const CHECK_LOST_ERROR =
  'No recibimos la respuesta al revisar tu código, y ese código ya pudo haberse usado. Revisa tu conexión y pide un código nuevo.';
export const SEND_SERVER_ERROR = 'No pudimos enviar el código. Vuelve a intentarlo en un momento.';
export const SEND_LOST_ERROR =
  'Puede que tu código ya se haya enviado, pero no recibimos la respuesta. Vuelve a pedirlo para continuar; si te llegan dos, usa el último.';
export const SEND_ANSWER_ERROR =
  'No pudimos leer la respuesta al enviar tu código. Si te llega uno, no sirve: vuelve a pedirlo.';

/**
 * What the code screen says after a failed check. Only a refused code keeps the user from trying it again;
 * `renew` marks an answer that could not be read or never came: the server may have spent the code, so a
 * new one is offered at once instead of the same one again.
 */
export type CodeCheckFailure = {
  readonly text: string;
  readonly rejected: boolean;
  readonly renew?: boolean;
};

/** The answer's status, or null when no answer came (offline, a time-out, a cut connection). */
const statusOf = httpStatusOf;

/** Said when a request got no answer at all. */
function noAnswer(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.hasResponse || error.code === 'bad_response') return null;
  return error.code === 'timeout' ? SLOW_ERROR : OFFLINE_ERROR;
}

/** An answer came but could not be read: not JSON, empty, or not the shape the model asks for. */
function unreadable(error: unknown): boolean {
  if (error instanceof HttpError) return error.code === 'bad_response';
  return true;
}

/**
 * Why a code check failed. The token endpoint refuses a wrong or expired code with a 400 (the phone change
 * with a 422); every other failure is the server's or the connection's, not the code's.
 */
export function codeCheckFailure(error: unknown): CodeCheckFailure {
  const status = statusOf(error);
  if (status === 400 || status === 422) return { text: CODE_ERROR, rejected: true };
  // No answer, but the check may have reached the server and spent the code: the same code could only be
  // refused, so a new one is offered at once, as for an answer that cannot be read.
  if (isLostAnswer(error) && !knownOffline()) return { text: CHECK_LOST_ERROR, rejected: true, renew: true };
  const unanswered = noAnswer(error);
  if (unanswered) return { text: unanswered, rejected: false };
  if (status === 429) return { text: TOO_MANY_ERROR, rejected: false };
  if (status !== null) return { text: CHECK_SERVER_ERROR, rejected: false };
  if (unreadable(error)) return { text: CHECK_ANSWER_ERROR, rejected: true, renew: true };
  return { text: CHECK_SERVER_ERROR, rejected: false };
}

/** What the phone step says when the code could not be sent: the server's own words when it gave some. */
export function sendCodeFailure(error: unknown): string {
  const status = statusOf(error);
  // The request may have reached the server and the code be on its way: never said as "no connection".
  // The code screen needs the answer's user, so the way on is a new request, whose code replaces this one.
  if (isLostAnswer(error) && !knownOffline()) return SEND_LOST_ERROR;
  const unanswered = noAnswer(error);
  if (unanswered) return unanswered;
  const own = formatBackError(error);
  if (own !== null && own.trim() !== '') return own;
  if (status === null && unreadable(error)) return SEND_ANSWER_ERROR;
  return status === 429 ? TOO_MANY_ERROR : SEND_SERVER_ERROR;
}
