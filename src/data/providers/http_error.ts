/**
 * Why a request failed: the server answered with a status outside 2xx ("status"), no answer came
 * ("network"), it took too long ("timeout"), it was called off ("aborted"), or an answer came that could not
 * be read ("bad_response": a success that claims JSON and is not).
 */
export type HttpErrorCode = 'status' | 'network' | 'timeout' | 'aborted' | 'bad_response';

export type HttpErrorInit = {
  readonly message: string;
  readonly code: HttpErrorCode;
  readonly method?: string;
  readonly url?: string;
  readonly status?: number | null;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly cause?: unknown;
};

/**
 * The one failure of a request to the marketplace API (and the other HTTP services), whatever client sent
 * it. `status`, `data` and `headers` belong to the answer and are only there when one was read.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: HttpErrorCode;
  /** Upper case, as sent. */
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  /** The answer's status; null when no answer was read. */
  readonly status: number | null;
  /** The answer's body: decoded JSON, else its text; null when there was none. */
  readonly data: unknown;
  /** The answer's headers, names in lower case; empty when no answer was read. */
  readonly headers: Readonly<Record<string, string>>;

  constructor({
    message,
    code,
    method = 'GET',
    url = '',
    status = null,
    data = null,
    headers = {},
    cause,
  }: HttpErrorInit) {
    super(message, cause === undefined ? undefined : { cause });
    this.code = code;
    this.method = method.toUpperCase();
    this.url = url;
    this.status = status;
    this.data = data;
    this.headers = headers;
  }

  /** Whether the server answered (with a status the request did not accept). */
  get hasResponse(): boolean {
    return this.status !== null;
  }
}

/** The status of the answer a failed request got; null for any other failure. */
export const httpStatusOf = (error: unknown): number | null =>
  error instanceof HttpError ? error.status : null;
