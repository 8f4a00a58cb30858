import { HttpError } from '@/data/providers/http_error';

export const DEFAULT_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';

/**
 * The text as the customer may read it; null when it is not a message written for people: markup (a
 * gateway's or a proxy's page), a JSON dump, or longer than a message ever is.
 */
function forPeople(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || trimmed.length > 200 || /^[{[]|<[a-z!/]|&#?\w+;/i.test(trimmed) ? null : trimmed;
}

/**
 * The server's own message in a failed request: a short plain-text body, else the first element of
 * "errors" when it is a text, else that element's "detail". Null when there is none or when what came is not
 * meant for people (markup, a gateway's page, a long dump), so callers choose their own text.
 */
export function formatBackError(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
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

/** The server's message, or the app's general error text. */
export function errorText(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
  return formatBackError(error) ?? fallback;
}
