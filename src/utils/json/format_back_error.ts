import { HttpError } from '@/data/providers/http_error';
import { retryAfterHeaderMs } from '@/data/providers/retry_backoff';

export const DEFAULT_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';

/**
 * The statuses whose answer refuses what was sent, in words the API writes for the customer. Any other
 * status carries what a server, a proxy or a framework says about itself ("PG::ConnectionBad…",
 * "JWT::DecodeError…", "Rack::Attack…"): never the customer's to read.
 */
export const REFUSAL_STATUSES: readonly number[] = [400, 409, 422];

/** Said for a 429, with the wait its "Retry-After" names when it names one. */
export function tooManyText(error: unknown): string {
  const ms = error instanceof HttpError ? retryAfterHeaderMs(error.headers['retry-after']) : null;
  const seconds = ms === null ? 0 : Math.ceil(ms / 1000);
  const wait = seconds === 0 ? 'un momento' : seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  return `Hay demasiadas solicitudes en este momento. Espera ${wait} y vuelve a intentarlo.`;
}

/** The screen's own text, unless the server asked to wait (a 429): then the wait. */
export function tooManyOr(error: unknown, text: string): string {
  return error instanceof HttpError && error.status === 429 ? tooManyText(error) : text;
}

/**
 * The text as the customer may read it; null when it is not a message written for people: markup (a
 * gateway's or a proxy's page), a JSON dump, or longer than a message ever is.
 */
function forPeople(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || trimmed.length > 200 || /^[{[]|<[a-z!/]|&#?\w+;/i.test(trimmed) ? null : trimmed;
}

/**
 * The server's own message when it refused what was sent (a 400, 409 or 422, or a status of `also` where
 * the caller knows the API answers the customer with it, such as a 404 for a code that does not exist): a
 * short plain-text body, else the first element of "errors" when it is a text, else that element's
 * "detail". Null for any other status, when there is none, or when what came is not meant for people
 * (markup, a gateway's page, a long dump), so callers choose their own text.
 */
export function formatBackError(
  error: unknown,
  { also = [] }: { also?: readonly number[] } = {},
): string | null {
  if (!(error instanceof HttpError) || error.status === null) return null;
  if (!REFUSAL_STATUSES.includes(error.status) && !also.includes(error.status)) return null;
  const body: unknown = error.data;
  if (typeof body === 'string')
    return /html|xml/i.test(error.headers['content-type'] ?? '') ? null : forPeople(body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const errors = (body as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first: unknown = errors[0];
  if (typeof first === 'string') return forPeople(first);
  if (typeof first === 'object' && first !== null) {
    const detail = (first as { detail?: unknown }).detail;
    return typeof detail === 'string' ? forPeople(detail) : null;
  }
  return null;
}

/** The server's refusal, the wait a 429 asks for, or the screen's own text. */
export function errorText(
  error: unknown,
  fallback = DEFAULT_ERROR_TEXT,
  options: { also?: readonly number[] } = {},
): string {
  return tooManyOr(error, formatBackError(error, options) ?? fallback);
}
