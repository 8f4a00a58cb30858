import { JsonMapper } from '@/platform/mapper';
import { Capacitor } from '@capacitor/core';
import { Env } from '@/platform/env/env';
import type { DownloadSink } from '@/platform/services/download_folders';
import { ApiInterceptors, type TokenSession } from './api_interceptors';
import type { HttpAnswer } from './http_transport';

export type QueryValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly QueryValue[]
  | { readonly [key: string]: QueryValue };
export type QueryParameters = { readonly [key: string]: QueryValue };

/**
 * Per-request options: extra headers (a header whose value is null is not sent), a content type, and the
 * error statuses that are an answer of this request by the API's rules (the e-mail check's 404 says the
 * address is free): they still reject, for the caller to read, but are logged as answers, not failures.
 */
export type RequestOptions = {
  readonly headers?: Readonly<Record<string, string | number | boolean | null | undefined>>;
  readonly contentType?: string;
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly answers?: readonly number[];
};

/** A successful answer: its status, the headers with lower-case names, and the body as read. */
export type ApiResponse<T = unknown> = HttpAnswer<T>;

export type { DownloadSink } from '@/platform/services/download_folders';

const encodeComponent = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

function appendPairs(out: string[], key: string, value: QueryValue): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(encodeComponent(key));
  } else if (Array.isArray(value)) {
    for (const item of value as readonly QueryValue[]) appendPairs(out, key, item);
  } else if (typeof value === 'object') {
    for (const [sub, item] of Object.entries(value)) appendPairs(out, `${key}[${sub}]`, item);
  } else {
    out.push(`${encodeComponent(key)}=${encodeComponent(String(value))}`);
  }
}

/**
 * The form encoding of a query: nested maps as bracketed keys ("fields[user]"), a list repeats its key,
 * a null value sends the key alone, an undefined one is left out.
 */
export function encodeQuery(parameters: QueryParameters | null | undefined): string {
  if (!parameters) return '';
  const out: string[] = [];
  for (const [key, value] of Object.entries(parameters)) appendPairs(out, key, value);
  return out.join('&');
}

export function withQuery(path: string, parameters: QueryParameters | null | undefined): string {
  const query = encodeQuery(parameters);
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Builds an API path with every interpolated value URL-encoded as one path segment:
 * apiPath`/api/public/v1/products/${id}` never lets an id add segments or a query.
 */
export function apiPath(strings: TemplateStringsArray, ...values: readonly (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return out;
}

/** The platform the app runs on, as the API expects it: "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform().toLowerCase();
}

/** The one HTTP client of the marketplace API. */
export class ApiProvider {
  readonly interceptors: ApiInterceptors;

  constructor({
    appVersion,
    session = () => null,
    baseUrl = Env.get('API_URL'),
    platform = platformName(),
  }: {
    appVersion: string;
    session?: () => TokenSession | null;
    baseUrl?: string;
    platform?: string;
  }) {
    if (!baseUrl) throw new Error('Falta la clave API_URL en la configuración');
    this.interceptors = new ApiInterceptors(session, baseUrl.replace(/\/+$/, ''), {
      Accept: 'application/json',
      ACCEPT_LANGUAGE: 'ES',
      PLATFORM: platform,
      KIVO_APP_VERSION: appVersion,
    });
  }

  get<T = unknown>(
    path: string,
    {
      queryParameters,
      answers,
    }: { queryParameters?: QueryParameters | null; answers?: readonly number[] } = {},
  ) {
    return this.request<T>(path, { queryParameters, options: answers ? { answers } : null });
  }

  post<T = unknown>(
    path: string,
    { data, options }: { data?: unknown; options?: RequestOptions | null } = {},
  ) {
    return this.request<T>(path, { data, options: { ...options, method: 'POST' } });
  }

  put<T = unknown>(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: QueryParameters | null } = {},
  ) {
    return this.request<T>(path, { data, queryParameters, options: { method: 'PUT' } });
  }

  delete<T = unknown>(
    path: string,
    { data, options }: { data?: unknown; options?: RequestOptions | null } = {},
  ) {
    return this.request<T>(path, { data, options: { ...options, method: 'DELETE' } });
  }

  /** GET whose body goes to the sink; the sink's content is discarded when the download fails. */
  async download(path: string, sink: DownloadSink): Promise<ApiResponse<ArrayBuffer>> {
    try {
      const response = await this.interceptors.send<ArrayBuffer>({
        method: 'GET',
        url: path,
        headers: {},
        responseType: 'arraybuffer',
      });
      const length = Number(response.headers['content-length']);
      await sink.write(new Uint8Array(response.data), Number.isFinite(length) && length >= 0 ? length : null);
      return response;
    } catch (error) {
      await sink.discard().catch(() => undefined);
      throw error;
    }
  }

  /** The general form; the method comes from the options, GET when none. */
  request<T = unknown>(
    path: string,
    {
      data,
      queryParameters,
      options,
    }: { data?: unknown; queryParameters?: QueryParameters | null; options?: RequestOptions | null } = {},
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options?.headers ?? {})) {
      if (value !== null && value !== undefined) headers[name] = String(value);
    }
    if (options?.contentType) headers['Content-Type'] = options.contentType;
    const send = () =>
      this.interceptors.send<T>({
        method: options?.method ?? 'GET',
        url: withQuery(path, queryParameters),
        data,
        headers,
        answers: options?.answers,
      });
    // A body of a class whose mapping group is not loaded yet waits for it; the rest go out at once.
    return JsonMapper.isEncodable(data) ? send() : JsonMapper.whenEncodable(data).then(send);
  }
}
