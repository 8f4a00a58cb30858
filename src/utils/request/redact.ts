const HIDDEN = '[oculto]';

const SECRET_KEYS = [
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
  `((?:^|[^A-Za-z0-9])"?(?:${SECRET_KEYS.map((key) => key.replace(/_(\w)/g, '_?$1')).join('|')})"?\\s*[:=]\\s*"?)(?:Bearer\\s+)?[^"&,;\\s}\\]]+`,
  'gi',
);

/**
 * Hides what must never reach a console or a log: bearer tokens, JWTs, token and code values by their keys,
 * and anything that looks like a card number.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${HIDDEN}`)
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN)
    .replace(KEY_VALUE, `$1${HIDDEN}`)
    .replace(/\b\d(?:[ -]?\d){12,18}\b/g, HIDDEN);
}
