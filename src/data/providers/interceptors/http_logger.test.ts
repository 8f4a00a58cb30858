/*
 * Checks that the HTTP logger hides sensitive values, stays silent when disabled, and redacts
 * addresses without damaging their harmless parts. The logger's sink and switch are static, so the
 * tests replace them to collect lines in an array and a hook puts them back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { HttpError } from '../http_error';
import { HIDDEN, HttpLogger, redactUrl, type LoggedRequest } from './http_logger';

/**
 * Every value here is searched for in the log output, so a new entry also has to be placed in a
 * request or failure below to prove anything. Short digit runs such as the code must not occur
 * elsewhere in the fixtures, or the search would match by accident.
 */
const SECRETS = {
  token: 'eyJhbGciOiJIUzI1NiJ9.tok3n',
  refresh: 'r3fr3sh-t0k3n-value',
  code: '4821',
  secret: 'sandbox-secret-xyz',
  assertion: 'MTAwMTo0ODIx',
  card: '4242 4242 4242 4242',
  cvv: '987',
  push: 'fcm-push-token-abc',
  phone: '5512345678',
  newPhone: '525566667777',
};

/**
 * The returned array is live: lines logged after this call keep appearing in it.
 */
function capture(enabled: boolean): string[] {
  const lines: string[] = [];
  HttpLogger.sink = (line) => lines.push(line);
  HttpLogger.enabled = () => enabled;
  return lines;
}

/**
 * Read while the module loads, before a test has swapped anything.
 */
const original = { sink: HttpLogger.sink, enabled: HttpLogger.enabled };
afterEach(() => {
  HttpLogger.sink = original.sink;
  HttpLogger.enabled = original.enabled;
});

function request(data: unknown, url = '/oauth/token'): LoggedRequest {
  return {
    method: 'POST',
    url: `http://127.0.0.1:4010${url}`,
    headers: {
      Authorization: `Bearer ${SECRETS.token}`,
      application_hash: 'h4sh',
      PLATFORM: 'web',
    },
    data,
  };
}

const body = {
  client_id: 'sandbox-client',
  client_secret: SECRETS.secret,
  grant_type: 'assertion',
  assertion: SECRETS.assertion,
  refresh_token: SECRETS.refresh,
  user: { otp_code: SECRETS.code, phone_number: SECRETS.phone, phone_country_code: '52' },
  new_phone_number: SECRETS.newPhone,
  card: { number: SECRETS.card.replaceAll(' ', ''), cvv: SECRETS.cvv, hold_name: 'ANA TORRES' },
  note: `tarjeta ${SECRETS.card}`,
};

describe('HttpLogger never writes a secret', () => {
  // The same body goes in as an object and as serialized text, so redaction has to work on both
  // forms.
  test.each([
    { name: 'a request with an object body', data: body },
    { name: 'a request with a JSON text body', data: JSON.stringify(body) },
  ])('$name', ({ data }) => {
    const lines = capture(true);
    HttpLogger.request(request(data));
    const config = request(
      data,
      `/api/public/v1/users/device_tokens/${SECRETS.push}?token=${SECRETS.token}&page%5Bnumber%5D=2`,
    );
    HttpLogger.request(config);
    // The one-time code appears under its own key and inside a free-text message, so hiding by key
    // name alone would not pass.
    const failure = new HttpError({
      message: 'La solicitud falló con el estado 422',
      code: 'status',
      method: config.method,
      url: config.url,
      status: 422,
      data: {
        errors: [
          { detail: `Código ${SECRETS.code} inválido`, otp_code: SECRETS.code, card_number: SECRETS.card },
        ],
      },
    });
    HttpLogger.error(failure, config);
    const text = lines.join('\n');
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    // These positive checks stop a logger that writes nothing from passing.
    expect(text).toContain('POST');
    expect(text).toContain('page%5Bnumber%5D=2');
    expect(text).toContain('sandbox-client'); // what is not secret stays readable
    expect(text).toContain(HIDDEN);
  });
});

describe('outside development mode the HTTP log writes nothing', () => {
  test('no line for a request, its answer or its failure', () => {
    const lines = capture(false);
    const config = request(body);
    HttpLogger.request(config);
    HttpLogger.response({ status: 200, statusText: 'OK' }, config);
    // A null status stands for a request that got no answer; the next call covers one answered
    // with 500.
    HttpLogger.error({ message: 'Failed to fetch', status: null, data: null }, config);
    HttpLogger.error({ message: 'La solicitud falló', status: 500, data: { errors: [] } }, config);
    expect(lines).toEqual([]);
  });
});

// Each row pairs an address with its expected form. In the restore path only the segment after
// "otp" is hidden and user 1002 stays; a path ending in "otp" has nothing to hide and comes back
// unchanged.
test.each([
  ['/api/public/v1/users/me/email?token=abc123', `/api/public/v1/users/me/email?token=${HIDDEN}`],
  [
    '/api/public/v1/products?filter%5Bq%5D=balata&page%5Bsize%5D=10',
    '/api/public/v1/products?filter%5Bq%5D=balata&page%5Bsize%5D=10',
  ],
  ['/x?confirmation_token=zz&a=1', `/x?confirmation_token=${HIDDEN}&a=1`],
  [
    '/api/public/v1/accounts_restore/users/1002/otp/4821',
    `/api/public/v1/accounts_restore/users/1002/otp/${HIDDEN}`,
  ],
  ['/api/public/v1/users/otp', '/api/public/v1/users/otp'],
])('redactUrl(%s)', (url, want) => {
  expect(redactUrl(url)).toBe(want);
});
