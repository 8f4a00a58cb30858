import { HttpError } from '@/data/providers/http_error';

export const DEFAULT_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';

/**
 * The server's own message in a failed request: a text body, else the first element of "errors" when it
 * is a text, else that element's "detail". Null when there is none, so callers choose their own text.
 */
export function formatBackError(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const body: unknown = error.data;
  if (typeof body === 'string') return body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const errors = (body as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first: unknown = errors[0];
  if (typeof first === 'string') return first;
  if (typeof first === 'object' && first !== null) {
    const detail = (first as { detail?: unknown }).detail;
    return typeof detail === 'string' ? detail : null;
  }
  return null;
}

/** The server's message, or the app's general error text. */
export function errorText(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
  const text = formatBackError(error);
  return text !== null && text.trim() !== '' ? text : fallback;
}
