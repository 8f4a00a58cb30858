import { describe, expect, test } from 'vitest';
import { HIDDEN, redactMessage, redactUrl, scrubEvent } from './redaction';

describe('URLs: secrets in the path and the query are hidden, the rest stays readable', () => {
  test.each([
    [
      '/api/public/v1/accounts_restore/users/1001/otp/4821',
      `/api/public/v1/accounts_restore/users/1001/otp/${HIDDEN}`,
    ],
    [
      'http://127.0.0.1:4010/api/public/v1/users/device_tokens/fcm%3Aabc',
      `http://127.0.0.1:4010/api/public/v1/users/device_tokens/${HIDDEN}`,
    ],
    [
      'https://app.kivo.mx/check-email/Zx81_tok?utm=mail',
      `https://app.kivo.mx/check-email/${HIDDEN}?utm=mail`,
    ],
    ['/api/public/v1/users/confirmation?token=abc123', `/api/public/v1/users/confirmation?token=${HIDDEN}`],
    ['/api/public/v1/users/otp', '/api/public/v1/users/otp'],
    ['/check-email/:token', `/check-email/${HIDDEN}`],
    ['/api/public/v1/products/1001?page%5Bnumber%5D=2', '/api/public/v1/products/1001?page%5Bnumber%5D=2'],
    ['/producto/1001', '/producto/1001'],
    [
      'http://127.0.0.1:4010/maps/api/place/findplacefromtext/json?key=k3y&input=Av.+Insurgentes+Sur+300%2C+Roma+Sur%2C+06700&inputtype=textquery',
      'http://127.0.0.1:4010/maps/api/place/findplacefromtext/json',
    ],
    [
      'https://maps.googleapis.com/maps/api/geocode/json?key=k3y&latlng=19.4195,-99.1617',
      'https://maps.googleapis.com/maps/api/geocode/json',
    ],
    [
      '/api/public/v1/neighborhoods?include=municipality.state&filter%5Bzip_code%5D=06700',
      `/api/public/v1/neighborhoods?include=municipality.state&filter%5Bzip_code%5D=${HIDDEN}`,
    ],
    [
      '/api/public/v1/zip_codes/06700/destination_hierarchy',
      `/api/public/v1/zip_codes/${HIDDEN}/destination_hierarchy`,
    ],
  ])('%s', (url, want) => {
    expect(redactUrl(url)).toBe(want);
  });
});

describe('messages and stacks: URLs inside them, bearer tokens, keyed values and card numbers', () => {
  test.each([
    [
      'XHR error GET http://127.0.0.1:4010/api/public/v1/users/me/email?token=t0k',
      `XHR error GET http://127.0.0.1:4010/api/public/v1/users/me/email?token=${HIDDEN}`,
    ],
    [
      'falló /api/public/v1/accounts_restore/users/1001/otp/4821 (500)',
      `falló /api/public/v1/accounts_restore/users/1001/otp/${HIDDEN} (500)`,
    ],
    [
      '{"errors":[{"detail":"token inválido"}],"confirmation_token":"zz9"}',
      `{"errors":[{"detail":"token inválido"}],"confirmation_token":"${HIDDEN}"}`,
    ],
    ['Authorization: Bearer abc.def', `Authorization: ${HIDDEN}`],
    ['sent Bearer abc.def', `sent Bearer ${HIDDEN}`],
    ['tarjeta 4242 4242 4242 4242', `tarjeta ${HIDDEN}`],
    ['Pedido 12/05/2025 listo', 'Pedido 12/05/2025 listo'],
  ])('%s', (text, want) => {
    expect(redactMessage(text)).toBe(want);
  });
});

test('an outside service event is scrubbed in place: texts and keyed secrets, never its times', () => {
  const event = {
    date: 1735264800000,
    view: { url: 'http://127.0.0.1:5173/check-email/Zx81_tok', referrer: '' },
    error: {
      message: 'GET /api/public/v1/users/confirmation?token=Zx81_tok failed',
      stack: 'at x (http://127.0.0.1:5173/a.js:1:2)',
    },
    context: { access_token: 'abc', list: ['/otp/1234'] },
  };
  expect(scrubEvent(event)).toBe(event);
  expect(event).toEqual({
    date: 1735264800000,
    view: { url: `http://127.0.0.1:5173/check-email/${HIDDEN}`, referrer: '' },
    error: {
      message: `GET /api/public/v1/users/confirmation?token=${HIDDEN} failed`,
      stack: 'at x (http://127.0.0.1:5173/a.js:1:2)',
    },
    context: { access_token: HIDDEN, list: [`/otp/${HIDDEN}`] },
  });
});
