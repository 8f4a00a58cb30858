import { JsonMapper } from '@/platform/mapper';
import { holdErrorAlerts } from '@/platform/notices';
import { flattenBody } from './interceptors/json_api_flattener';
import { HttpLogger, type LoggedRequest } from './interceptors/http_logger';
import { RETRY_COUNT_HEADER, RequestParking } from './interceptors/request_parking';
import { RateLimitHold } from './interceptors/rate_limit_hold';
import { withoutAbsentMembers } from './interceptors/request_body';
import { AppRoutes } from '@/routes/app_routes';
import { HttpError } from './http_error';
import {
  isSuccess,
  statusError,
  transmit,
  type HttpAnswer,
  type HttpMethod,
  type ResponseType,
} from './http_transport';

/** What the interceptors need of the token store. */
export type TokenSession = {
  readonly authToken: { readonly accessToken: string | null; readonly tokenType: string | null };
  refreshToken(): Promise<boolean>;
};

/** One request as the caller gave it; a re-issue sends the same again. */
export type ApiRequest = {
  readonly method: HttpMethod;
  /** Path and query under the base address, or a full address. */
  readonly url: string;
  /** The caller's headers; they win over the fixed ones whatever their case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly data?: unknown;
  readonly responseType?: ResponseType;
  /** Error statuses that answer this request by the API's rules: logged as answers, still rejected. */
  readonly answers?: readonly number[];
};

/** A request ready to go out: its full address, the headers and the body as sent. */
type Prepared = {
  readonly uri: string;
  readonly headers: Headers;
  readonly body: BodyInit | null;
  readonly logged: LoggedRequest;
};

export const TOKEN_PATH = '/oauth/token';
const MULTIPART = 'multipart/form-data';
const MAX_REISSUES = 3;

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** A body the transport sends as it is. */
const isRawBody = (value: unknown): value is BodyInit =>
  (typeof FormData !== 'undefined' && value instanceof FormData) ||
  value instanceof ArrayBuffer ||
  ArrayBuffer.isView(value) ||
  (typeof Blob !== 'undefined' && value instanceof Blob) ||
  value instanceof URLSearchParams ||
  (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream);

const isModel = (value: unknown): value is object =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !isPlainObject(value) &&
  !isRawBody(value);

const headerOf = (headers: Readonly<Record<string, string>>, name: string): string | undefined => {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
};

const withoutHeaders = (headers: Readonly<Record<string, string>>, ...names: string[]) => {
  const drop = new Set(names.map((name) => name.toLowerCase()));
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !drop.has(key.toLowerCase())));
};

function authorizationOf(session: TokenSession | null): string | null {
  const token = session?.authToken;
  if (!token?.accessToken || !token.tokenType) return null;
  return `${token.tokenType} ${token.accessToken}`;
}

const pathOf = (url: string) => url.split('?')[0].split('#')[0];

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The steps every request to the marketplace API passes: body encoding and the token header, parking of
 * identical requests, the wait an endpoint asked for with a 429, JSON:API flattening, the maintenance page
 * on 503, and refresh-and-re-issue on 401.
 */
export class ApiInterceptors {
  /** Encodes a model body into its JSON form (snake_case keys, root keys kept). */
  static encodeModel: (model: object) => unknown = (model) => JsonMapper.toJson(model);
  /** The route on top of the navigation stack; the shell wires it to the navigator. */
  static currentRoute: () => string | null = () => null;
  /** A 503 came before the shell could show the maintenance page; the first navigation shows it instead. */
  static maintenanceMissed = false;
  /** Replaces the whole navigation stack with the maintenance page; the shell wires it. */
  static onMaintenance: () => void = () => {
    ApiInterceptors.maintenanceMissed = true;
  };

  readonly parking = new RequestParking();
  readonly rateLimits = new RateLimitHold();

  constructor(
    private readonly session: () => TokenSession | null,
    private readonly baseUrl: string,
    private readonly fixedHeaders: Readonly<Record<string, string>>,
  ) {}

  /** The full address of a path: under the base address unless it is a full address itself. */
  uriOf(url: string): string {
    if (ABSOLUTE.test(url) || url === '') return url || this.baseUrl;
    return `${this.baseUrl.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  }

  /**
   * Sends the request through every step; identical requests in flight share one outcome. A body that
   * cannot be encoded fails the returned promise, like any other failure.
   */
  async send<T = unknown>(request: ApiRequest): Promise<HttpAnswer<T>> {
    const prepared = this.onRequest(request);
    HttpLogger.request(prepared.logged);
    const reissue = headerOf(request.headers, RETRY_COUNT_HEADER) !== undefined;
    const key = reissue ? null : RequestParking.keyOf(request.method, prepared.uri, prepared.body);
    const write = !['GET', 'HEAD'].includes(request.method.toUpperCase());
    return (await this.parking.run(key, () => this.exchange(request, prepared), write)) as HttpAnswer<T>;
  }

  onRequest(request: ApiRequest): Prepared {
    const headers = new Headers(this.fixedHeaders);
    for (const [name, value] of Object.entries(request.headers)) headers.set(name, value);
    const multipart = headers.get('content-type') === MULTIPART;
    let body: unknown = request.data;
    if (!multipart) {
      if (isModel(body)) body = ApiInterceptors.encodeModel(body);
      else if (Array.isArray(body))
        body = body.map((item) => (isModel(item) ? ApiInterceptors.encodeModel(item) : item));
      body = withoutAbsentMembers(body);
    }
    const optOut = !multipart && isPlainObject(body) && body.withToken === true;
    const authorization = authorizationOf(this.session());
    if (authorization && !optOut) headers.set('Authorization', authorization);

    let sent: BodyInit | null;
    if (body === undefined || body === null) sent = null;
    else if (typeof body === 'string' || isRawBody(body)) sent = body;
    else {
      sent = JSON.stringify(body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
    // Form data carries its own boundary in the content type; the transport writes it.
    if (typeof FormData !== 'undefined' && sent instanceof FormData) headers.delete('content-type');

    const uri = this.uriOf(request.url);
    const logged: LoggedRequest = {
      method: request.method,
      url: uri,
      headers: Object.fromEntries(headers),
      data: body,
    };
    return { uri, headers, body: sent, logged };
  }

  private async exchange(request: ApiRequest, prepared: Prepared): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    const endpoint = RateLimitHold.keyOf(request.method, prepared.uri);
    await this.rateLimits.ready(endpoint);
    try {
      answer = await transmit(request.method, prepared.uri, {
        headers: prepared.headers,
        body: prepared.body,
        responseType: request.responseType,
      });
    } catch (error) {
      if (error instanceof HttpError) HttpLogger.error(error, prepared.logged);
      throw error;
    }
    this.rateLimits.answered(endpoint, answer.status, answer.headers);
    if (isSuccess(answer.status)) {
      HttpLogger.response(answer, prepared.logged);
      answer.data = flattenBody(answer.data);
      return answer;
    }
    const failure = statusError(request.method, prepared.uri, answer);
    if (request.answers?.includes(answer.status)) HttpLogger.response(answer, prepared.logged);
    else HttpLogger.error(failure, prepared.logged);
    return this.onError(request, prepared, failure);
  }

  private async onError(request: ApiRequest, prepared: Prepared, failure: HttpError): Promise<HttpAnswer> {
    if (failure.status === 503) {
      // The maintenance page says it; the screen below holds its error banners until the page is left.
      holdErrorAlerts(true);
      if (ApiInterceptors.currentRoute() !== AppRoutes.error503) ApiInterceptors.onMaintenance();
      throw failure;
    }
    if (failure.status !== 401 || pathOf(request.url) === TOKEN_PATH) throw failure;
    const retryHeader = headerOf(request.headers, RETRY_COUNT_HEADER);
    const left = retryHeader === undefined ? MAX_REISSUES : Number(retryHeader);
    if (!(left > 0)) throw failure;

    const session = this.session();
    if (!session) throw failure;
    // A request sent with a token that another refresh has replaced meanwhile only needs re-issuing.
    const sent = prepared.headers.get('Authorization');
    const current = authorizationOf(session);
    const refreshed =
      sent !== null && current !== null && sent !== current ? true : await session.refreshToken();
    if (!refreshed) throw failure;

    // The re-issue carries its count, which keeps it out of the parking: it would wait for itself.
    return this.send({
      ...request,
      headers: {
        ...withoutHeaders(request.headers, RETRY_COUNT_HEADER),
        [RETRY_COUNT_HEADER]: String(left - 1),
      },
    });
  }
}
