import { Env } from '@/platform/env/env';
import {
  HIDDEN,
  isSensitiveKey,
  redactBody,
  redactHeaders,
  redactText,
  redactUrl,
} from '@/platform/redaction/redaction';

// The HTTP log's redaction is the app's one redaction step; it lives in the platform so the outside
// services' clients use it too.
export {
  HIDDEN,
  isSensitiveKey,
  redactBody,
  redactHeaders,
  redactText,
  redactUrl,
  redactValue,
} from '@/platform/redaction/redaction';

/**
 * The secret values a request carries (its credentials header and the sensitive entries of its body), so
 * that they are hidden wherever they come back, for example echoed inside an error message.
 */
export function secretsOf(config: LoggedRequest | undefined): string[] {
  const out = new Set<string>();
  const auth = Object.entries(config?.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'authorization',
  )?.[1];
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

/** A request as the log shows it: the body as the caller's encoding left it, before it became text. */
export type LoggedRequest = {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly data?: unknown;
};

function scrub(line: string, secrets: readonly string[]): string {
  let out = line;
  for (const secret of secrets) {
    // Whole values only: a code "4821" hides in "Código 4821", not inside a phone number.
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`, 'g'), HIDDEN);
  }
  return out;
}

const methodOf = (config: LoggedRequest | undefined) => (config?.method ?? 'get').toUpperCase();
const uriOf = (config: LoggedRequest | undefined) => redactUrl(config?.url ?? '');

/**
 * In development ("DEV_MODE"), one console line per request, response and failure, with headers and bodies
 * after redaction (the bodies of successful answers never). The shipped build writes none: a line per call
 * costs start-up time and tells anyone at the console what the customer does.
 */
export class HttpLogger {
  /** Where the lines go; tests read them from here. */
  static sink: (line: string) => void = (line) => console.log(line);
  static enabled: () => boolean = () => Env.flag('DEV_MODE');

  static request(config: LoggedRequest): void {
    if (!HttpLogger.enabled()) return;
    let line = `→ ${methodOf(config)} ${uriOf(config)}`;
    line += ` headers=${JSON.stringify(redactHeaders({ ...config.headers }))}`;
    if (config.data !== undefined && config.data !== null)
      line += ` body=${JSON.stringify(redactBody(config.data))}`;
    HttpLogger.sink(scrub(line, secretsOf(config)));
  }

  static response(
    response: { readonly status: number; readonly statusText: string },
    config: LoggedRequest,
  ): void {
    if (!HttpLogger.enabled()) return;
    const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    HttpLogger.sink(`← ${methodOf(config)} ${status} ${uriOf(config)}`);
  }

  /** A failed request: its status and the error body, or the reason no answer came. */
  static error(
    error: { readonly message: string; readonly status: number | null; readonly data: unknown },
    config: LoggedRequest,
  ): void {
    if (!HttpLogger.enabled()) return;
    const secrets = secretsOf(config);
    if (error.status === null) {
      HttpLogger.sink(scrub(`✕ ${methodOf(config)} ${uriOf(config)} ${redactText(error.message)}`, secrets));
      return;
    }
    let line = `✕ ${methodOf(config)} ${error.status} ${uriOf(config)}`;
    if (error.data !== undefined && error.data !== null && error.data !== '') {
      line += ` body=${JSON.stringify(redactBody(error.data))}`;
    }
    HttpLogger.sink(scrub(line, secrets));
  }
}
