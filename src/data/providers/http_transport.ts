import ky, { isTimeoutError } from 'ky';
import { HttpError } from './http_error';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How an answer's body is read: decoded (JSON when the content type says so, else text) or as bytes. */
export type ResponseType = 'decoded' | 'arraybuffer';

/** An answer as the callers read it: header names in lower case, the body already read. */
export type HttpAnswer<T = unknown> = {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  data: T;
};

// The chain above decides what a status means; the client itself never retries and never gives up on time.
const client = ky.create({ retry: 0, timeout: false, throwHttpErrors: false });

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** A failure with no answer in our own terms; any other error (a fault of ours) passes unchanged. */
function noAnswer(error: unknown, method: HttpMethod, url: string): unknown {
  const failure = (code: 'network' | 'timeout' | 'aborted', message: string) =>
    new HttpError({ message, code, method, url, cause: error });
  if (isTimeoutError(error)) return failure('timeout', 'La solicitud tardó demasiado');
  if (isAbort(error)) return failure('aborted', 'La solicitud se canceló');
  // No connection, or one cut while the body is read, surfaces from fetch as a bare TypeError.
  if (error instanceof TypeError) return failure('network', 'No hubo respuesta del servidor');
  return error;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The body of an answer: JSON when the content type says so, else text; an empty body is null. */
function decode(text: string, contentType: string | null, ok: boolean): { data: unknown; readable: boolean } {
  if (text === '') return { data: null, readable: true };
  if (contentType === null || !JSON_TYPE.test(contentType)) return { data: text, readable: true };
  try {
    return { data: JSON.parse(text) as unknown, readable: true };
  } catch {
    // An error answer keeps its text; a success that claims JSON and is not is a broken answer.
    return { data: text, readable: !ok };
  }
}

/**
 * Sends one request and reads its answer. Any status is an answer (the caller decides which fail); no answer
 * at all, or a success whose body cannot be read, fails with an `HttpError`. An error answer's body is always
 * decoded, even when bytes were asked for, so its message can be shown.
 */
export async function transmit(
  method: HttpMethod,
  url: string,
  {
    headers,
    body,
    responseType = 'decoded',
  }: { headers?: Headers; body?: BodyInit | null; responseType?: ResponseType } = {},
): Promise<HttpAnswer> {
  let response: Response;
  let data: unknown;
  try {
    response = await client(url, { method, headers, body: body ?? undefined });
    const ok = response.ok;
    if (ok && responseType === 'arraybuffer') {
      data = await response.arrayBuffer();
    } else {
      const decoded = decode(await response.text(), response.headers.get('content-type'), ok);
      if (!decoded.readable)
        throw new HttpError({
          message: 'La respuesta del servidor no es JSON válido',
          code: 'bad_response',
          method,
          url,
        });
      data = decoded.data;
    }
  } catch (error) {
    throw noAnswer(error, method, url);
  }
  return { status: response.status, statusText: response.statusText, headers: headersOf(response), data };
}

/** The failure of an answer whose status is outside 2xx. */
export function statusError(method: HttpMethod, url: string, answer: HttpAnswer): HttpError {
  return new HttpError({
    message: `La solicitud falló con el estado ${answer.status}`,
    code: 'status',
    method,
    url,
    status: answer.status,
    data: answer.data,
    headers: answer.headers,
  });
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;
