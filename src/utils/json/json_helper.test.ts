import { HttpError } from '@/data/providers/http_error';
import { beforeAll, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { PaginationFilter } from '@/data/models/common';
import { PurchaseFilter } from '@/data/models/purchase';
import { Tier } from '@/data/constants/tier';
import { notificationChannelHeader } from '@/data/constants/notification_channel';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { DEFAULT_ERROR_TEXT, errorText, formatBackError } from './format_back_error';
import { modelToMapQuery, paginationModelToMapQuery } from './json_helper';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
beforeAll(() => void initializeJsonMapper());

describe('query helpers', () => {
  test.each([
    { name: 'no filter', filter: null, want: { 'page[number]': 1, 'page[size]': 10 } },
    {
      name: 'page 3 of 20',
      filter: new PaginationFilter({ page: 3, limit: 20 }),
      want: { 'page[number]': 3, 'page[size]': 20 },
    },
  ])('paginationModelToMapQuery with $name', ({ filter, want }) => {
    expect(paginationModelToMapQuery(filter)).toEqual(want);
  });

  test('modelToMapQuery brackets each key under the prefix; nothing for no model', () => {
    expect(modelToMapQuery('filter', new PurchaseFilter({ status: 'paid' }))).toEqual({
      'filter[status]': 'paid',
    });
    expect(modelToMapQuery('filter', null)).toBeNull();
  });
});

describe('formatBackError', () => {
  test.each([
    { name: 'a text body', body: 'Servicio en mantenimiento', want: 'Servicio en mantenimiento' },
    {
      name: 'errors beginning with a text',
      body: { errors: ['El correo ya ha sido tomado', 'otro'] },
      want: 'El correo ya ha sido tomado',
    },
    {
      name: 'errors beginning with a map',
      body: { errors: [{ status: '422', detail: 'RFC inválido' }] },
      want: 'RFC inválido',
    },
    { name: 'an empty errors list', body: { errors: [] }, want: null },
    { name: 'a map without errors', body: { message: 'x' }, want: null },
    { name: 'a detail that is not a text', body: { errors: [{ detail: { es: 'x' } }] }, want: null },
    // A gateway's page or a dump is not for the customer: the screen says its own text.
    {
      name: "a gateway's page",
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
      want: null,
    },
    { name: 'markup sent as plain text', body: '<h1>Bad Gateway</h1>', want: null },
    {
      name: 'an HTML page without tags at its start',
      body: 'Bad Gateway',
      contentType: 'text/html',
      want: null,
    },
    { name: 'a long text', body: 'Traceback (most recent call last): '.repeat(10), want: null },
    { name: 'a detail in markup', body: { errors: [{ detail: '<p>Error interno</p>' }] }, want: null },
  ] as { name: string; body: unknown; contentType?: string; want: string | null }[])(
    '$name',
    async ({ body, contentType, want }) => {
      const { api } = await sessionStack(sb.url);
      await sandboxCall(sb.url, '/__sandbox/faults', {
        path: '/api/public/v1/options',
        status: 422,
        body,
        contentType,
      });
      const error = await api.get('/api/public/v1/options').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(formatBackError(error)).toBe(want);
      expect(errorText(error)).toBe(want ?? DEFAULT_ERROR_TEXT);
    },
  );

  // The same words are the customer's only where the status says the server refused what was sent.
  test.each([
    { status: 400, want: 'El RFC no es válido' },
    { status: 409, want: 'El RFC no es válido' },
    { status: 422, want: 'El RFC no es válido' },
    { status: 404, want: null },
    { status: 404, also: [404], want: 'El RFC no es válido' },
    { status: 403, want: null },
    { status: 401, want: null },
    { status: 500, want: null },
    { status: 502, want: null },
  ])('a detail answered with $status (also $also) is $want', async ({ status, also, want }) => {
    const { api } = await sessionStack(sb.url);
    await sandboxCall(sb.url, '/__sandbox/faults', {
      path: '/api/public/v1/options',
      status,
      body: { errors: [{ status: String(status), detail: 'El RFC no es válido' }] },
    });
    const error = await api.get('/api/public/v1/options').catch((e: unknown) => e);
    expect(formatBackError(error, { also })).toBe(want);
    expect(errorText(error, 'No se guardó.', { also })).toBe(want ?? 'No se guardó.');
  });

  test.each([
    { name: 'no Retry-After', headers: {}, want: 'Espera un momento y' },
    { name: 'a Retry-After of 1 s', headers: { 'Retry-After': '1' }, want: 'Espera 1 segundo y' },
    { name: 'a Retry-After of 12 s', headers: { 'Retry-After': '12' }, want: 'Espera 12 segundos y' },
    { name: 'a Retry-After of an hour', headers: { 'Retry-After': '3600' }, want: 'Espera 30 segundos y' },
    { name: 'an unreadable Retry-After', headers: { 'Retry-After': 'pronto' }, want: 'Espera un momento y' },
  ])("a 429 with $name says to wait, never the throttle's words", async ({ headers, want }) => {
    const { api } = await sessionStack(sb.url);
    await sandboxCall(sb.url, '/__sandbox/faults', {
      path: '/api/public/v1/options',
      status: 429,
      headers,
      body: { errors: [{ detail: 'Rack::Attack::Throttle: limit exceeded for 10.0.3.7' }] },
    });
    const error = await api.get('/api/public/v1/options').catch((e: unknown) => e);
    expect(errorText(error, 'No se guardó.')).toContain(want);
    expect(errorText(error, 'No se guardó.')).not.toContain('Rack');
  });

  test('an error without a response, or not from the HTTP client, has no server text', async () => {
    const { api } = await sessionStack('http://127.0.0.1:9');
    const offline = await api.get('/x').catch((e: unknown) => e);
    expect(formatBackError(offline)).toBeNull();
    expect(formatBackError(new Error('boom'))).toBeNull();
    expect(errorText(new Error('boom'))).toBe('Ocurrió un error. Por favor vuelva a intentar.');
  });
});

test.each([
  ['basic', false],
  ['premium_3p', true],
  ['same_day_basic_plus', true],
  [null, false],
])('payOnReceipt(%s) is %s', (tier, want) => {
  expect(Tier.payOnReceipt(tier)).toBe(want);
});

test.each([
  ['SMS', 'sms'],
  ['Voice', 'voice'],
  ['Whatsapp', 'whatsapp'],
] as const)('channel %s travels as %s', (channel, header) => {
  expect(notificationChannelHeader(channel)).toBe(header);
});
