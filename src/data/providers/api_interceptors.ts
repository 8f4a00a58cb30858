import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { JsonMapper } from '@/platform/mapper';
import { flattenBody } from './interceptors/json_api_flattener';
import { HttpLogger } from './interceptors/http_logger';
import { RETRY_COUNT_HEADER, RequestParking } from './interceptors/request_parking';
import { AppRoutes } from '@/routes/app_routes';
import { HttpError, type HttpErrorCode } from './http_error';

/** What the interceptors need of the token store. */
export type TokenSession = {
  readonly authToken: { readonly accessToken: string | null; readonly tokenType: string | null };
  refreshToken(): Promise<boolean>;
};

export const TOKEN_PATH = '/oauth/token';
const MULTIPART = 'multipart/form-data';
const MAX_REISSUES = 3;

/** The body the caller gave, before the client serialised it; a re-issue sends it again. */
const callerBodies = new WeakMap<InternalAxiosRequestConfig, unknown>();

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const isModel = (value: unknown): value is object =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !isPlainObject(value) &&
  !(typeof FormData !== 'undefined' && value instanceof FormData) &&
  !(value instanceof ArrayBuffer) &&
  !ArrayBuffer.isView(value) &&
  !(typeof Blob !== 'undefined' && value instanceof Blob) &&
  !(value instanceof URLSearchParams);

const contentTypeOf = (config: InternalAxiosRequestConfig): string | null => {
  const value = config.headers.getContentType();
  return typeof value === 'string' ? value : null;
};

function authorizationOf(session: TokenSession | null): string | null {
  const token = session?.authToken;
  if (!token?.accessToken || !token.tokenType) return null;
  return `${token.tokenType} ${token.accessToken}`;
}

const pathOf = (url: string | undefined) => (url ?? '').split('?')[0].split('#')[0];

function readBytes(data: unknown): unknown {
  if (!(data instanceof ArrayBuffer || ArrayBuffer.isView(data))) return data;
  const text = new TextDecoder().decode(data);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function codeOf(error: AxiosError): HttpErrorCode {
  if (error.response) return 'status';
  if (error.code === AxiosError.ERR_CANCELED) return 'aborted';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return 'bad_response';
  return 'network';
}

/** The client's failure in our own terms; any other error (a fault of ours) passes unchanged. */
export function httpErrorOf(error: unknown, client?: AxiosInstance): unknown {
  if (!(error instanceof AxiosError)) return error;
  const response = error.response;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response?.headers ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  const config = error.config;
  let url = config?.url ?? '';
  if (config) url = client ? client.getUri(config) : axios.getUri(config);
  return new HttpError({
    message: error.message,
    code: codeOf(error),
    method: config?.method ?? 'GET',
    url,
    status: response?.status ?? null,
    // A download's error answer arrives as bytes: read it as JSON or text like any other.
    data: response ? (readBytes(response.data) ?? null) : null,
    headers,
    cause: error,
  });
}

/**
 * The steps every request to the marketplace API passes: body encoding and the token header, parking of
 * identical requests, JSON:API flattening, the maintenance page on 503, and refresh-and-re-issue on 401.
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

  constructor(private readonly session: () => TokenSession | null) {}

  install(client: AxiosInstance): void {
    const uriOf = (config: InternalAxiosRequestConfig) => client.getUri(config);
    const transport = axios.getAdapter(client.defaults.adapter ?? ['xhr', 'http', 'fetch']);
    client.defaults.adapter = this.parking.wrap(transport, uriOf);

    // Request interceptors run last-registered first: the log line shows the request as sent.
    client.interceptors.request.use((config) => {
      HttpLogger.request(config);
      return config;
    });
    client.interceptors.request.use((config) => this.onRequest(config));

    client.interceptors.response.use(
      (response) => this.log(response),
      (error: unknown) => {
        this.logError(error);
        throw error;
      },
    );
    client.interceptors.response.use((response) => this.flatten(response));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(client, error));
    client.interceptors.response.use(
      (response) => {
        this.parking.releaseWithResponse(response.config, response);
        return response;
      },
      (error: unknown) => {
        const failure = httpErrorOf(error, client);
        this.parking.releaseWithError(error instanceof AxiosError ? error.config : undefined, failure);
        throw failure;
      },
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const multipart = contentTypeOf(config) === MULTIPART;
    let body: unknown = config.data;
    if (!callerBodies.has(config)) callerBodies.set(config, body);
    if (!multipart) {
      if (isModel(body)) body = ApiInterceptors.encodeModel(body);
      else if (Array.isArray(body))
        body = body.map((item) => (isModel(item) ? ApiInterceptors.encodeModel(item) : item));
      config.data = body;
    }
    const optOut = !multipart && isPlainObject(body) && body.withToken === true;
    const authorization = authorizationOf(this.session());
    if (authorization && !optOut) config.headers.set('Authorization', authorization);
    return config;
  }

  private log(response: AxiosResponse): AxiosResponse {
    if (!this.parking.isShared(response)) HttpLogger.response(response);
    return response;
  }

  private logError(error: unknown): void {
    if (this.parking.isShared(error)) return;
    if (error instanceof AxiosError) HttpLogger.error(error);
  }

  private flatten(response: AxiosResponse): AxiosResponse {
    if (!this.parking.isShared(response)) response.data = flattenBody(response.data);
    return response;
  }

  private async onError(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || this.parking.isShared(error) || !error.config) throw error;
    const config = error.config;
    const status = error.response?.status;

    if (status === 503) {
      if (ApiInterceptors.currentRoute() !== AppRoutes.error503) ApiInterceptors.onMaintenance();
      throw error;
    }
    if (status !== 401 || pathOf(config.url) === TOKEN_PATH) throw error;
    const retryHeader = config.headers.get(RETRY_COUNT_HEADER);
    const left = retryHeader === undefined || retryHeader === null ? MAX_REISSUES : Number(retryHeader);
    if (!(left > 0)) throw error;

    const session = this.session();
    if (!session) throw error;
    // A request sent with a token that another refresh has replaced meanwhile only needs re-issuing.
    const sent = config.headers.get('Authorization');
    const current = authorizationOf(session);
    const refreshed =
      typeof sent === 'string' && current !== null && sent !== current ? true : await session.refreshToken();
    if (!refreshed) throw error;

    const headers = new AxiosHeaders(config.headers);
    headers.set(RETRY_COUNT_HEADER, String(left - 1));
    headers.delete('Authorization');
    try {
      const response = await client.request({
        method: config.method,
        url: config.url,
        headers,
        data: callerBodies.has(config) ? callerBodies.get(config) : config.data,
        responseType: config.responseType,
      });
      this.parking.releaseWithResponse(config, response);
      return response;
    } catch (reissueError) {
      // The re-issue ran the whole chain, so its failure is already in our terms.
      this.parking.releaseWithError(config, reissueError);
      throw reissueError;
    }
  }
}
