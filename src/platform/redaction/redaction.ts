/**
 * The one redaction step for anything that may reach a console, a log or an outside service: HTTP log lines,
 * the console banner, monitoring events and analytics calls. Hidden: credentials headers, tokens of every
 * kind, the client secret, one-time codes, the sign-in assertion, confirmation tokens and card data, by
 * their keys, by where they stand in a URL (a path segment after "otp", "device_tokens", "check-email"…, a
 * query value under a sensitive key, the whole query of a maps look-up), and any run of 13 to 19 digits in a
 * text.
 */
export const HIDDEN = '[oculto]';

const SENSITIVE_HEADERS = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'application_hash',
]);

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
  // Where the customer is: the zip code of an address or of the same-day check.
  'zipcode',
]);

// Path segments whose next segment is a secret, besides the sensitive keys: the e-mail confirmation link and
// a zip code's look-up.
const SECRET_BEFORE = new Set(['checkemail', 'zipcodes']);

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

/** Hides card numbers in a text. */
export function redactText(text: string): string {
  return text.replace(CARD_NUMBER, HIDDEN);
}

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text; // a malformed escape stays as sent
  }
};

/** A path with the segment after every sensitive one hidden: "/otp/4821" and "/check-email/<token>". */
export function redactPath(path: string): string {
  const segments = path.split('/');
  for (let i = 1; i < segments.length; i++) {
    const before = decoded(segments[i - 1]);
    if (segments[i] !== '' && (isSensitiveKey(before) || SECRET_BEFORE.has(normalise(before))))
      segments[i] = HIDDEN;
  }
  return redactText(segments.join('/'));
}

// The maps web services' look-ups and script carry what the customer typed (street, colonia, zip), the pin's
// coordinates and the maps key in their query: none of it is kept.
const PRIVATE_QUERY_PATH = /\/maps\/api\//;

/**
 * A URL or a path with its query: secret path segments and query values under sensitive keys hidden, and no
 * query at all for the maps services.
 */
export function redactUrl(url: string): string {
  const [beforeHash] = url.split('#');
  const q = beforeHash.indexOf('?');
  const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
  const origin = path.match(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i)?.[0] ?? '';
  const redactedPath = origin + redactPath(path.slice(origin.length));
  if (q < 0 || PRIVATE_QUERY_PATH.test(path)) return redactedPath;
  const query = beforeHash
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      const key = decoded(rawKey);
      // "filter[otp_code]" is judged by its innermost name.
      const inner = key.match(/\[([^\]]*)\]$/)?.[1] ?? key;
      if (eq >= 0 && (isSensitiveKey(key) || isSensitiveKey(inner))) return `${rawKey}=${HIDDEN}`;
      return redactText(pair);
    })
    .join('&');
  return `${redactedPath}?${query}`;
}

// A URL, or a path that starts a word, inside a text.
const URL_IN_TEXT = /(?:\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()]+|(?<![\w:/.])\/[^\s"'<>()]+)/gi;
const SECRET_TEXT_KEYS = [
  'authorization',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'client_secret',
  'assertion',
  'otp_code',
  'otp',
  'code',
  'password',
  'confirmation_token',
  'card_number',
  'number',
  'cvc',
  'cvv',
  'security_code',
  'exp_month',
  'exp_year',
];
// key: value, key=value, "key":"value", camelCase keys too (accessToken).
const KEY_VALUE = new RegExp(
  `((?:^|[^A-Za-z0-9])"?(?:${SECRET_TEXT_KEYS.map((key) => key.replace(/_(\w)/g, '_?$1')).join('|')})"?\\s*[:=]\\s*"?)(?:Bearer\\s+)?(?!\\[oculto\\])[^"&,;\\s}\\]]+`,
  'gi',
);

/**
 * A free text (an error message, a stack, a log line, a response body) with its secrets hidden: URLs and
 * paths in it as `redactUrl` does, bearer tokens, JWTs, values written after a secret's key, card numbers.
 */
export function redactMessage(text: string): string {
  return text
    .replace(URL_IN_TEXT, (url) => redactUrl(url))
    .replace(KEY_VALUE, `$1${HIDDEN}`)
    .replace(/\b(Bearer|Basic)\s+(?!\[oculto\])[A-Za-z0-9._~+/=-]+/gi, `$1 ${HIDDEN}`)
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN)
    .replace(/\b\d(?:[ -]?\d){12,18}\b/g, HIDDEN);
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
    out[name] =
      SENSITIVE_HEADERS.has(name.toLowerCase()) || isSensitiveKey(name) ? HIDDEN : redactValue(value);
  }
  return out;
}

/**
 * Scrubs an outside service's event in place before it leaves: every text passes through `redactMessage`,
 * a text under a sensitive key is hidden. Numbers stay (an event's times are 13-digit numbers).
 */
export function scrubEvent<T>(event: T, seen = new WeakSet<object>()): T {
  if (typeof event !== 'object' || event === null || seen.has(event)) return event;
  seen.add(event);
  const record = event as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'string')
      record[key] = isSensitiveKey(key) && !Array.isArray(event) ? HIDDEN : redactMessage(value);
    else if (typeof value === 'object' && value !== null) scrubEvent(value, seen);
  }
  return event;
}
