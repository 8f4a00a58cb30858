import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Env } from '@/platform/env/env';

/**
 * The one redaction step for anything about a request that may reach a console or a monitoring log.
 * Hidden: credentials headers, tokens of every kind, the client secret, one-time codes, the sign-in
 * assertion, confirmation tokens and card data (by key, and any run of 13 to 19 digits wherever it appears).
 */
export const HIDDEN = '[oculto]';

const SENSITIVE_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'application_hash']);

// Compared after lower-casing and dropping "_" and "-".
const SENSITIVE_KEYS = new Set([
  'authorization',
  'assertion',
  'code',
  'otp',
  'otpcode',
  'clientsecret',
  'secret',
  'password',
  'pin',
  'cvv',
  'cvc',
  'cvv2',
  'securitycode',
  'cardnumber',
  'pan',
  'expirymonth',
  'expiryyear',
  'expirationmonth',
  'expirationyear',
  'expmonth',
  'expyear',
  'holdname',
  'cardholder',
  'cardholdername',
]);

const normalise = (key: string) => key.toLowerCase().replace(/[_-]/g, '');

export function isSensitiveKey(key: string): boolean {
  const k = normalise(key);
  return (
    SENSITIVE_KEYS.has(k) ||
    k.includes('token') ||
    k.includes('secret') ||
    k.includes('password') ||
    // A sign-in phone says whose account it is: every form of it ("phone_number", "new_phone_number", …).
    k.includes('phonenumber')
  );
}

// Card numbers written with or without blanks or dashes between groups.
const CARD_NUMBER = /\d(?:[ -]?\d){12,18}/g;

export function redactText(text: string): string {
  return text.replace(CARD_NUMBER, HIDDEN);
}

/** A deep copy of a body with every sensitive entry hidden. Cycles are cut, unknown objects described. */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return redactText(String(value)) === String(value) ? value : HIDDEN;
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[ciclo]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((item, key) => {
      out[key] = isSensitiveKey(key) ? HIDDEN : typeof item === 'string' ? redactText(item) : '[archivo]';
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSensitiveKey(key) ? HIDDEN : redactValue(item, seen);
  }
  return out;
}

/** A body that is JSON text is redacted as JSON; other text by its digits. */
export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return redactValue(JSON.parse(body));
    } catch {
      return redactText(body);
    }
  }
  return redactValue(body);
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) continue;
    out[name] = SENSITIVE_HEADERS.has(name.toLowerCase()) || isSensitiveKey(name) ? HIDDEN : redactValue(value);
  }
  return out;
}

/**
 * Query values under sensitive keys are hidden, and so are the push token written into the device-token path
 * and a one-time code written into a path after "/otp/".
 */
export function redactUrl(url: string): string {
  const [beforeHash] = url.split('#');
  const q = beforeHash.indexOf('?');
  const path = (q < 0 ? beforeHash : beforeHash.slice(0, q))
    .replace(/(\/device_tokens\/)[^/?]+/g, `$1${HIDDEN}`)
    .replace(/(\/otp\/)[^/?]+/g, `$1${HIDDEN}`);
  if (q < 0) return redactText(path);
  const query = beforeHash
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a malformed escape stays as sent
      }
      // "filter[otp_code]" is judged by its innermost name.
      const inner = key.match(/\[([^\]]*)\]$/)?.[1] ?? key;
      if (eq >= 0 && (isSensitiveKey(key) || isSensitiveKey(inner))) return `${rawKey}=${HIDDEN}`;
      return redactText(pair);
    })
    .join('&');
  return `${redactText(path)}?${query}`;
}

/**
 * The secret values a request carries (its credentials header and the sensitive entries of its body), so
 * that they are hidden wherever they come back, for example echoed inside an error message.
 */
export function secretsOf(config: { headers?: unknown; data?: unknown } | undefined): string[] {
  const out = new Set<string>();
  const headers = config?.headers as { get?: (name: string) => unknown } | Record<string, unknown> | undefined;
  const auth = typeof headers?.get === 'function' ? headers.get('Authorization') : (headers as Record<string, unknown> | undefined)?.Authorization;
  if (typeof auth === 'string') {
    out.add(auth);
    const token = auth.split(' ').pop();
    if (token) out.add(token);
  }
  let data: unknown = config?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = null;
    }
  }
  const walk = (value: unknown, sensitive: boolean, depth: number): void => {
    if (depth > 8) return;
    if (sensitive && (typeof value === 'string' || typeof value === 'number')) {
      const text = String(value);
      if (text.length >= 3) out.add(text);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      for (const item of value) walk(item, sensitive, depth + 1);
      return;
    }
    for (const [key, item] of Object.entries(value)) walk(item, sensitive || isSensitiveKey(key), depth + 1);
  };
  walk(data, false, 0);
  // Longest first, so a token is hidden whole before any part of it.
  return [...out].sort((a, b) => b.length - a.length);
}

function scrub(line: string, secrets: readonly string[]): string {
  let out = line;
  for (const secret of secrets) {
    // Whole values only: a code "4821" hides in "Código 4821", not inside a phone number.
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`, 'g'), HIDDEN);
  }
  return out;
}

type LogConfig = Pick<InternalAxiosRequestConfig, 'method' | 'url' | 'baseURL' | 'headers' | 'data'>;

const methodOf = (config: LogConfig | undefined) => (config?.method ?? 'get').toUpperCase();
const uriOf = (config: LogConfig | undefined) => redactUrl(`${config?.baseURL ?? ''}${config?.url ?? ''}`);

const headersOf = (config: LogConfig): Record<string, unknown> => {
  const headers = config.headers as unknown as { toJSON?: () => Record<string, unknown> } | Record<string, unknown>;
  return typeof headers?.toJSON === 'function' ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
};

/**
 * One console line per request, response and failure. Headers and bodies only when "DEV_MODE" is on, and
 * then only after redaction; the bodies of successful answers are never logged.
 */
export class HttpLogger {
  /** Where the lines go; tests read them from here. */
  static sink: (line: string) => void = (line) => console.log(line);
  static detailed: () => boolean = () => Env.flag('DEV_MODE');

  static request(config: LogConfig): void {
    let line = `→ ${methodOf(config)} ${uriOf(config)}`;
    if (HttpLogger.detailed()) {
      line += ` headers=${JSON.stringify(redactHeaders(headersOf(config)))}`;
      if (config.data !== undefined && config.data !== null) line += ` body=${JSON.stringify(redactBody(config.data))}`;
    }
    HttpLogger.sink(scrub(line, secretsOf(config)));
  }

  static response(response: Pick<AxiosResponse, 'status' | 'statusText' | 'config'>): void {
    const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    HttpLogger.sink(`← ${methodOf(response.config)} ${status} ${uriOf(response.config)}`);
  }

  static error(error: Pick<AxiosError, 'message' | 'config' | 'response'>): void {
    const response = error.response;
    const secrets = secretsOf(error.config);
    if (!response) {
      HttpLogger.sink(scrub(`✕ ${methodOf(error.config)} ${uriOf(error.config)} ${redactText(error.message)}`, secrets));
      return;
    }
    let line = `✕ ${methodOf(error.config)} ${response.status} ${uriOf(error.config)}`;
    if (HttpLogger.detailed() && response.data !== undefined && response.data !== null && response.data !== '') {
      line += ` body=${JSON.stringify(redactBody(response.data))}`;
    }
    HttpLogger.sink(scrub(line, secrets));
  }
}
