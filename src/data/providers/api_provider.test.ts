/*
 * Runs ApiProvider and the interceptors behind it against a sandbox server, so what is checked is
 * real traffic rather than mocked calls. A typical test builds a stack with `sessionStack`, plans
 * a fault for a path, makes its calls and then reads back the requests the sandbox recorded. The
 * fault has to be planned before the call it should meet, and tokens are expired only after
 * signing in. The navigation hooks are static members shared by the whole process, so they are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { ApiInterceptors } from './api_interceptors';
import { ApiProvider, apiPath, encodeQuery, withQuery, type QueryParameters } from './api_provider';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { HttpError } from './http_error';
import { EditPurchase, EditPurchasePayload, EditPurchasePayment } from '@/data/models/order_payload';
import { EXPLICIT_NULL } from './interceptors/request_body';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * A request as the sandbox kept it. The assertions look headers up in lower case whatever case the
 * caller wrote, and compare `body` as a decoded value, not as text.
 */
type Recorded = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
};
/**
 * The path travels as a query value itself, hence the encoding. The list is in order of arrival,
 * which the re-issue count test relies on, and requests that differ only in their query are all
 * found under the one path.
 */
const recorded = async (path: string) =>
  (await sandboxCall(sb.url, `/__sandbox/requests?path=${encodeURIComponent(path)}`)) as Recorded[];
/**
 * Plans how the sandbox treats coming requests to a path. Without `times` a fault serves one
 * request, so the next one gets the usual answer; without `status`, a `delayMs` only slows the
 * usual answer down. `drop` cuts the connection with no answer, and the path "*" matches every
 * path.
 */
const fault = (f: {
  method?: string;
  path: string;
  status?: number;
  times?: number;
  delayMs?: number;
  body?: unknown;
  drop?: boolean;
}) => sandboxCall(sb.url, '/__sandbox/faults', f);
/**
 * Only the sandbox's side expires: the client still holds its token and sends it, so its next
 * signed request meets a 401. Refreshing still works afterwards unless a fault is planned for it.
 */
const expireTokens = () => sandboxCall(sb.url, '/__sandbox/tokens/expire', {});

/**
 * Answers without a session, so tests that are not about tokens can skip signing in.
 */
const CONFIG = '/api/public/v1/kivo_configs/pelmarin.email.support';
/**
 * Needs a session: without one, or with an expired token, it answers 401.
 */
const ME = '/api/internal/users/me/';

/**
 * Turns an expected rejection into a value to inspect. Any error that is not an HttpError is
 * thrown on, so a programming mistake inside a call cannot pass for the failure a test wants.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  // Reached only when the promise was fulfilled; without it, a request that wrongly succeeds would
  // hand `undefined` to the assertions.
  throw new Error('expected the request to fail');
}

/**
 * Read once while the module loads, before a test has replaced any of them.
 */
const hooks = {
  currentRoute: ApiInterceptors.currentRoute,
  onMaintenance: ApiInterceptors.onMaintenance,
  toNamedUntil: AuthRepository.toNamedUntil,
};
// A hook left in place would outlive its test: later tests would write into the arrays and
// counters of a finished one.
afterEach(() => {
  ApiInterceptors.currentRoute = hooks.currentRoute;
  ApiInterceptors.onMaintenance = hooks.onMaintenance;
  AuthRepository.toNamedUntil = hooks.toNamedUntil;
});

describe('query and path encoding', () => {
  test.each<[string, QueryParameters, string]>([
    ['JSON:API keys', { 'page[number]': 2, 'page[size]': 10 }, 'page%5Bnumber%5D=2&page%5Bsize%5D=10'],
    ['a nested map', { fields: { search_history: 'id,query' } }, 'fields%5Bsearch_history%5D=id%2Cquery'],
    ['a list repeats its key', { ids: ['a', 'b'] }, 'ids=a&ids=b'],
    ['a null value sends the key alone', { flag: null, q: 'x' }, 'flag&q=x'],
    ['undefined is left out', { a: undefined, b: true }, 'b=true'],
    ['blanks and reserved characters', { query: 'balata & disco/2 ñ' }, 'query=balata+%26+disco%2F2+%C3%B1'],
  ])('%s', (_name, parameters, want) => {
    // Compares the whole string, so the order of the parameters counts too. In the last row a
    // blank becomes "+", while "&", "/" and "ñ" are percent-encoded, the last as its two UTF-8
    // bytes, %C3%B1.
    expect(encodeQuery(parameters)).toBe(want);
  });

  // The joiner depends on the path: "&" when a "?" is already there, otherwise "?". With no
  // parameters nothing is added, not even a bare "?".
  test('a query joins one already in the path', () => {
    expect(withQuery('/x?token=1', { a: 1 })).toBe('/x?token=1&a=1');
    expect(withQuery('/x', {})).toBe('/x');
  });

  test.each([
    ['1234', '/api/public/v1/products/1234'],
    ['../users/me', '/api/public/v1/products/..%2Fusers%2Fme'],
    ['a b?c=1#d', '/api/public/v1/products/a%20b%3Fc%3D1%23d'],
  ])('apiPath keeps %j one segment', (id, want) => {
    // Only the inserted value is encoded; the slashes of the template's own text stay. With
    // "../users/me" the inner slash becomes %2F, so the id cannot lead the request to another
    // endpoint, and "?" or "#" cannot start a query or fragment.
    expect(apiPath`/api/public/v1/products/${id}`).toBe(want);
  });

  // The constructor itself throws, so a missing setting shows at start-up and not at the first
  // request.
  test('a missing API_URL stops the client from being built', () => {
    expect(() => new ApiProvider({ appVersion: '1.0.0', baseUrl: '' })).toThrow(/API_URL/);
  });
});

describe('headers', () => {
  test('every request carries the fixed headers; the token only when a session is stored', async () => {
    const { api, signIn } = await sessionStack(sb.url, { appVersion: '1.4.2' });
    // Sent before signing in on purpose: this is the request that must carry no token.
    await api.get(CONFIG);
    await signIn();
    await api.get(ME);
    // A plain body with `withToken: true` opts out of the token header, despite the name. The
    // answer does not matter here, only what was recorded, so a failure is swallowed.
    await api.post('/__x', { data: { withToken: true } }).catch(() => undefined);
    // The same member name inside form data must not opt out: `onRequest` looks for it only in
    // plain objects of requests that are not multipart.
    const form = new FormData();
    form.append('withToken', 'true');
    await api
      .post('/__y', { data: form, options: { contentType: 'multipart/form-data' } })
      .catch(() => undefined);

    const [anonymous] = await recorded(CONFIG);
    expect(anonymous.headers).toMatchObject({
      accept: 'application/json',
      accept_language: 'ES',
      platform: 'web',
      kivo_app_version: '1.4.2',
    });
    expect(anonymous.headers.authorization).toBeUndefined();
    const [signedIn] = await recorded(ME);
    expect(signedIn.headers.authorization).toMatch(/^Bearer \S+$/);
    expect((await recorded('/__x'))[0].headers.authorization).toBeUndefined();
    const [upload] = await recorded('/__y');
    expect(upload.headers.authorization).toMatch(/^Bearer /);
    // Matches only the beginning because the boundary follows it. The caller's bare content type
    // is deleted in `onRequest` so that the transport can write one with the boundary of this
    // form.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  test('a request header wins over a fixed one whatever its case, and a null header is not sent', async () => {
    const { api } = await sessionStack(sb.url);
    await api
      .post('/__h', {
        options: {
          headers: { accept: 'text/plain', 'Notification-Channel': 'voice', application_hash: null },
        },
      })
      .catch(() => undefined);
    const [request] = await recorded('/__h');
    // `Headers.set` replaces a value whatever the case of its name, so the caller's "accept" takes
    // the place of the fixed one instead of being added to it.
    expect(request.headers.accept).toBe('text/plain');
    expect(request.headers['notification-channel']).toBe('voice');
    // A null has to be dropped before `onRequest` sees it: `Headers.set` would turn it into the
    // text "null" and send that.
    expect(request.headers).not.toHaveProperty('application_hash');
  });

  test('a request that cannot be built fails its promise and sends nothing', async () => {
    const { api } = await sessionStack(sb.url);
    // A line break is not allowed in a header value, so `Headers.set` throws while the request is
    // being prepared.
    const call = () =>
      api.post('/__bad', { options: { headers: { 'Notification-Channel': 'voz\r\nX: 1' } } });
    let settled: Promise<unknown> | null = null;
    // Checks that the error does not escape synchronously: a caller that only handles the promise
    // would miss it. `send` is async, so a throw in `onRequest` becomes a rejection.
    expect(() => (settled = call())).not.toThrow();
    await expect(settled).rejects.toThrow();
    // Preparation comes before parking and transport, so a request that fails there never reaches
    // the network.
    expect(await recorded('/__bad')).toHaveLength(0);
  });
});

describe('bodies', () => {
  // Members without a value are left out of objects, but a list keeps a null entry because
  // removing it would shift the entries after it: `[{ id: null, product_id: '1002' }, null]` goes
  // out as `[{ product_id: '1002' }, null]`. To clear a field on the server a caller needs
  // EXPLICIT_NULL, since a plain null would just disappear.
  test.each([
    {
      name: 'a model leaves out its members without value, at every depth',
      data: new EditPurchasePayload({
        purchase: new EditPurchase({
          purchaseItemsAttributes: [{ id: '7101', product_pieces: 3 }],
          payment: new EditPurchasePayment({ paymentMethod: 'upon_delivery' }),
        }),
      }),
      sent: {
        purchase: {
          purchase_items_attributes: [{ id: '7101', product_pieces: 3 }],
          payment: { payment_method: 'upon_delivery' },
        },
      },
    },
    {
      name: 'a plain object does too, inside lists as well; list places stay',
      data: { cart: { items_attributes: [{ id: null, product_id: '1002' }, null], device_id: undefined } },
      sent: { cart: { items_attributes: [{ product_id: '1002' }, null] } },
    },
    {
      name: 'the explicit-null marker goes out as null, wherever it is',
      data: { user: { company_name: EXPLICIT_NULL, names: [EXPLICIT_NULL] }, other: null },
      sent: { user: { company_name: null, names: [null] } },
    },
    {
      name: 'false, zero and empty texts are values and stay',
      data: { a: false, b: 0, c: '', d: [] },
      sent: { a: false, b: 0, c: '', d: [] },
    },
  ])('$name', async ({ data, sent }) => {
    const { api } = await sessionStack(sb.url);
    await api.post('/__body', { data }).catch(() => undefined);
    const [request] = await recorded('/__body');
    // The recorded body has been through JSON, so a member that should have been left out would
    // show up here as null and fail the comparison.
    expect(request.body).toEqual(sent);
  });
});

describe('answers and failures', () => {
  test('a 500 fails with the status and the decoded error body; no network fails without a response', async () => {
    const { api } = await sessionStack(sb.url);
    await fault({ path: CONFIG, status: 500, body: { errors: ['Error interno'] } });
    const error = await failure(api.get(CONFIG));
    expect(error.status).toBe(500);
    expect(error.data).toEqual({ errors: ['Error interno'] });

    // Nothing is expected to listen on this local port, so the connection is refused and there is
    // no status to report: `status` is null and `code` tells the reason.
    const offline = new ApiProvider({ appVersion: '1.0.0', baseUrl: 'http://127.0.0.1:9' });
    const noNetwork = await failure(offline.get('/x'));
    expect(noNetwork.status).toBeNull();
    expect(noNetwork.code).toBe('network');
  });

  // The same 404 in both rows; only the list differs. [404] contains the status and logs "←",
  // [409] does not and logs "✕". The list changes the logging alone: `onError` still rejects in
  // both cases.
  test.each([
    {
      name: 'a status the request names as its answer is logged as an answer',
      answers: [404],
      line: '← GET 404',
    },
    { name: 'any other error status is logged as a failure', answers: [409], line: '✕ GET 404' },
  ])('$name, and still rejects with its status', async ({ answers, line }) => {
    const { api, logLines } = await sessionStack(sb.url);
    await fault({ path: CONFIG, status: 404, body: { errors: ['No encontrado'] } });
    const error = await failure(api.get(CONFIG, { answers }));
    expect(error.status).toBe(404);
    // Takes the last line about this path, because the outgoing request is logged before its
    // answer.
    expect(logLines.filter((l) => l.includes(CONFIG)).at(-1)).toMatch(new RegExp(`^${line} `));
  });

  // Builds a sandbox path that spells out the answer to send back. `status` comes first in the
  // query, which the address check below depends on; the headers travel as JSON text.
  const raw = (status: number, type: string, body: string, headers: Record<string, string> = {}) =>
    withQuery('/__sandbox/raw', { status, type, body, headers: JSON.stringify(headers) });
  // A target that ignores what it gets, for downloads where only the error matters.
  const sink = { write: async () => undefined, discard: async () => undefined };
  test.each([
    {
      name: 'an error status with a JSON body and a header',
      // The header is sent as "Location" and expected as "location": callers find answer headers
      // under lower-case names.
      send: (api: ApiProvider) =>
        api.post(raw(422, 'application/json', '{"errors":[{"detail":"No"}]}', { Location: '/p/77' }), {
          data: { a: 1 },
        }),
      want: {
        code: 'status',
        status: 422,
        data: { errors: [{ detail: 'No' }] },
        method: 'POST',
        headers: expect.objectContaining({ location: '/p/77' }),
      },
    },
    {
      name: 'an error status with a text body',
      send: (api: ApiProvider) => api.get(raw(502, 'text/html', 'Bad Gateway')),
      want: { code: 'status', status: 502, data: 'Bad Gateway', method: 'GET' },
    },
    {
      name: 'an error status with no body',
      send: (api: ApiProvider) => api.get(raw(404, 'application/json', '')),
      want: { code: 'status', status: 404, data: null },
    },
    {
      name: 'a success that cannot be read',
      // The sandbox answers 200, yet the error has a null status: a body that cannot be read
      // counts as no usable answer, and `bad_response` tells it apart from a lost connection.
      send: (api: ApiProvider) => api.get(raw(200, 'application/json', '{"data": [')),
      want: { code: 'bad_response', status: null, data: null },
    },
    {
      name: 'a download whose error answer is JSON',
      // A download asks for bytes, but its error body must still arrive decoded, or the caller
      // could not read the messages in it.
      send: (api: ApiProvider) =>
        api.download(raw(404, 'application/json', '{"errors":["Sin ficha"]}'), sink),
      want: { code: 'status', status: 404, data: { errors: ['Sin ficha'] } },
    },
    {
      name: 'a connection cut before the answer',
      // Async because the fault has to be in place before the request leaves.
      send: async (api: ApiProvider) => {
        await fault({ path: CONFIG, drop: true });
        return api.post(CONFIG, { data: { a: 1 } });
      },
      want: { code: 'network', status: null, data: null, method: 'POST' },
      path: CONFIG,
    },
  ])('$name reaches the caller as our own error', async ({ send, want, path = '/__sandbox/raw?status=' }) => {
    const { api } = await sessionStack(sb.url);
    const error = await failure(send(api));
    expect(error).toMatchObject(want);
    // The error carries the full address, base included. Rows without a `path` of their own go to
    // the raw endpoint.
    expect(error.url.startsWith(`${sb.url}${path}`)).toBe(true);
    // `hasResponse` must agree with the status: a null status means there is no response to look
    // at.
    expect(error.hasResponse).toBe(want.status !== null);
  });

  // Broken JSON is treated by status: under a 200 the request fails, under a 422 it fails anyway
  // and keeps the text it received. An empty body is not broken; it reads as null.
  test.each([
    {
      name: 'a success that claims JSON and is not',
      query: { status: 200, type: 'application/json', body: '{"data": [' },
      fails: true,
      data: null,
    },
    {
      name: 'an error whose JSON is broken keeps its text',
      query: { status: 422, type: 'application/json', body: 'oops{' },
      fails: true,
      data: 'oops{',
    },
    {
      name: 'a text answer stays text',
      query: { status: 200, type: 'text/plain', body: 'hola' },
      fails: false,
      data: 'hola',
    },
    {
      name: 'an empty answer is null',
      query: { status: 200, type: 'application/json', body: '' },
      fails: false,
      data: null,
    },
  ])('$name', async ({ query, fails, data }) => {
    const { api } = await sessionStack(sb.url);
    const call = api.get('/__sandbox/raw', { queryParameters: query });
    if (!fails) {
      expect((await call).data).toBe(data);
      return;
    }
    const error = await failure(call);
    expect(error.message).toBeTruthy();
    // In a failing row, null data means that the body is not compared.
    if (data !== null) expect(error.data).toBe(data);
  });

  // User 1 points to asset 9, whose owner is user 1 again. Following every link would never end,
  // so the expected result stops at the second meeting with the user and keeps just its id and
  // type.
  const cyclic = {
    data: {
      id: '1',
      type: 'user',
      attributes: { name: 'Ana' },
      relationships: { picture: { data: { id: '9', type: 'asset' } } },
    },
    included: [
      {
        id: '9',
        type: 'asset',
        attributes: { url: 'u' },
        relationships: { owner: { data: { id: '1', type: 'user' } } },
      },
    ],
  };
  // Category 77 is referred to but not included, so its id and type are all that can be kept.
  const dangling = {
    data: {
      id: '1',
      type: 'user',
      attributes: {},
      relationships: { category: { data: { id: '77', type: 'category' } } },
    },
  };
  // A resource without an id cannot be flattened; the body is then expected back unchanged instead
  // of failing the request.
  const unreadable = { data: { type: 'user', attributes: { name: 'sin id' } } };
  test.each([
    {
      name: 'a cyclic include',
      body: cyclic,
      want: {
        data: {
          id: '1',
          type: 'user',
          name: 'Ana',
          picture: { id: '9', type: 'asset', url: 'u', owner: { id: '1', type: 'user' } },
        },
      },
    },
    {
      name: 'a dangling relationship',
      body: dangling,
      want: { data: { id: '1', type: 'user', category: { id: '77', type: 'category' } } },
    },
    { name: 'a document that cannot be flattened', body: unreadable, want: unreadable },
  ])('$name settles with a finite body', async ({ body, want }) => {
    const { api } = await sessionStack(sb.url);
    await fault({ path: CONFIG, status: 200, body });
    const response = await api.get(CONFIG);
    expect(response.data).toEqual(want);
    // `JSON.stringify` throws on an object that contains itself, so this proves that no cycle is
    // left.
    expect(() => JSON.stringify(response.data)).not.toThrow();
  });

  test('a download fills the sink; a failed one discards what was written', async () => {
    const { api } = await sessionStack(sb.url);
    // Shared by both downloads below, so the final count also proves that the successful one
    // discarded nothing.
    const sink = { bytes: null as Uint8Array | null, length: null as number | null, discarded: 0 };
    const target = {
      write: async (bytes: Uint8Array, length: number | null) => {
        sink.bytes = bytes;
        sink.length = length;
      },
      discard: async () => void (sink.discarded += 1),
    };
    const response = await api.download('/assets/vouchers/12/medium.svg', target);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(sink.bytes ?? new Uint8Array())).toMatch(/^<svg/);
    await fault({ path: '/assets/vouchers/13/medium.svg', status: 404 });
    expect((await failure(api.download('/assets/vouchers/13/medium.svg', target))).status).toBe(404);
    // One discard in total: none for the 200 and one for the 404.
    expect(sink.discarded).toBe(1);
  });

  test('JSON:API answers reach the caller flattened', async () => {
    const { api, signIn } = await sessionStack(sb.url);
    await signIn('5512345678');
    const { data } = await api.get<{ data: Record<string, unknown> }>(ME, {
      queryParameters: { include: 'category,customer_information' },
    });
    // The category's name came from the included resources and now sits on the member that
    // referred to it, at the top level and inside the customer information alike.
    expect(data.data).toMatchObject({
      id: '1001',
      type: 'user',
      name: 'Carlos Alberto',
      category: { id: '1', type: 'category', name: 'Refacciones' },
      customer_information: {
        id: '701',
        company_name: 'Refaccionaria El Pistón',
        category: { id: '1', type: 'category' },
      },
    });
    // Once its resources are merged into `data`, the separate list is gone.
    expect(data).not.toHaveProperty('included');
  });
});

describe('parking of identical requests', () => {
  test('two identical GETs in flight reach the sandbox once and both callers get the same answer', async () => {
    const { api } = await sessionStack(sb.url);
    // The delay keeps the first GET in flight until the second is sent; without it the two might
    // not overlap.
    await fault({ method: 'GET', path: CONFIG, delayMs: 150 });
    const [a, b] = await Promise.all([api.get(CONFIG), api.get(CONFIG)]);
    // Both callers get the very same object, not equal copies, so a change one of them makes to
    // the answer is seen by the other.
    expect(a).toBe(b);
    expect(await recorded(CONFIG)).toHaveLength(1);
    // Once answered, the same request goes out again.
    await api.get(CONFIG);
    expect(await recorded(CONFIG)).toHaveLength(2);
  });

  test.each([
    {
      name: 'a POST to the same URI',
      status: 404,
      second: (api: ApiProvider) => api.post(CONFIG, { data: { a: 1 } }),
    },
    {
      name: 'a GET with a query',
      status: 200,
      second: (api: ApiProvider) => api.get(CONFIG, { queryParameters: { v: 2 } }),
    },
    {
      name: 'a PUT with another body',
      status: 404,
      second: (api: ApiProvider) => api.put(CONFIG, { data: { b: 2 } }),
    },
  ])('$name is not parked behind a GET in flight', async ({ second, status }) => {
    const { api } = await sessionStack(sb.url);
    // The fault serves a single request, so the first GET takes the delay and the second request,
    // even when it is a GET as well, is answered at once.
    await fault({ method: 'GET', path: CONFIG, delayMs: 200 });
    const first = api.get(CONFIG);
    // Some rows end in a 404, so both outcomes are reduced to the status.
    const other = second(api).then(
      (r) => r.status,
      (e: HttpError) => e.status,
    );
    let firstDone = false;
    void first.then(() => (firstDone = true));
    // Parking goes by method, full address with query, and body. If the second request had been
    // parked, it would have the first one's outcome and arrive only after the 200 ms delay.
    expect(await other).toBe(status);
    expect(firstDone).toBe(false); // answered while the GET still waits
    expect((await first).status).toBe(200);
    expect(await recorded(CONFIG)).toHaveLength(2);
  });

  test('a read asked after a write has settled goes out, never taking a read from before the write', async () => {
    const { api } = await sessionStack(sb.url);
    // Long enough that the first read is still in flight when the write has settled; otherwise
    // there would be nothing to join wrongly.
    await fault({ method: 'GET', path: CONFIG, delayMs: 300 });
    const before = api.get(CONFIG);
    // Whether the write succeeds is irrelevant: a failed write may have changed something too, so
    // settling is what counts.
    await api.post(CONFIG, { data: { a: 1 } }).catch(() => undefined);
    const after = api.get(CONFIG);
    // Two reads sent while no write runs still share one.
    const alongside = api.get(CONFIG);
    expect(await alongside).toBe(await after);
    expect(await after).not.toBe(await before);
    // Three requests: the read from before the write, the write, and the one read that the last
    // two callers share.
    expect(await recorded(CONFIG)).toHaveLength(3);
  });

  test('a failure without a response reaches every parked caller, and the next request goes out again', async () => {
    const offline = new ApiProvider({ appVersion: '1.0.0', baseUrl: 'http://127.0.0.1:9' });
    // The three calls start in the same turn, so they share one attempt and receive the same error
    // object.
    const errors = await Promise.all([1, 2, 3].map(() => failure(offline.get('/x'))));
    expect(errors[1]).toBe(errors[0]);
    expect(errors[2]).toBe(errors[0]);
    // An entry left behind after a failure would hand that old error to the next identical request
    // instead of sending it.
    expect(offline.interceptors.parking.inFlightCount).toBe(0);
  });
});

describe('too many requests', () => {
  test('a 429 holds the next requests to its endpoint for its Retry-After; other endpoints go at once', async () => {
    const { api } = await sessionStack(sb.url);
    // Calls the sandbox directly because the parameter of `fault` has no member for headers.
    await sandboxCall(sb.url, '/__sandbox/faults', {
      path: CONFIG,
      status: 429,
      headers: { 'Retry-After': '1' },
    });
    expect((await failure(api.get(CONFIG))).status).toBe(429);
    const refused = Date.now();
    // Both requests start without waiting for each other, so the two times are measured from the
    // same moment.
    const other = api.get('/api/public/v1/options').then(() => Date.now() - refused);
    // Asks with another query on purpose: the hold belongs to the endpoint, not to one address, so
    // page 2 has to wait as well.
    const again = api.get(CONFIG, { queryParameters: { page: 2 } }).then(() => Date.now() - refused);
    expect(await other).toBeLessThan(500);
    // The hold starts when the client reads the refusal, slightly before `refused` is taken, so
    // the bound is 950 ms rather than the full 1000.
    expect(await again).toBeGreaterThanOrEqual(950);
    // Answered, the endpoint goes at once again.
    const next = Date.now();
    // The success above ended the hold; a hold still in force would push this one past the limit.
    await api.get(CONFIG);
    expect(Date.now() - next).toBeLessThan(500);
  });
});

describe('maintenance', () => {
  let route: string;
  let opened: number;
  beforeEach(() => {
    route = '/home';
    opened = 0;
    ApiInterceptors.currentRoute = () => route;
    // Changes the route as a real navigation would. `onError` compares the current route with the
    // maintenance page, so without this step each 503 would open it again.
    ApiInterceptors.onMaintenance = () => {
      opened += 1;
      route = '/error_503';
    };
  });

  test('a 503 opens the maintenance page once, however many callers meet it', async () => {
    const { api } = await sessionStack(sb.url);
    // Covers every path with more faults than there are calls, so no caller slips through to a
    // normal answer.
    await fault({ path: '*', status: 503, times: 10, delayMs: 50 });
    const errors = await Promise.all([
      failure(api.get(CONFIG)),
      failure(api.get(CONFIG)),
      failure(api.get(ME)),
    ]);
    expect(errors.map((e) => e.status)).toEqual([503, 503, 503]);
    // The two equal GETs share one exchange while the third makes its own, so `onError` runs
    // twice. The first run opens the page and changes the route; the second finds it shown and
    // only fails its request.
    expect(opened).toBe(1);
  });

  test('no navigation while the maintenance page is already shown', async () => {
    route = '/error_503';
    const { api } = await sessionStack(sb.url);
    await fault({ path: CONFIG, status: 503 });
    expect((await failure(api.get(CONFIG))).status).toBe(503);
    expect(opened).toBe(0);
  });
});

describe('401: refresh and re-issue', () => {
  test('parallel requests that meet an expired token cause one refresh, and all succeed', async () => {
    const { api, auth, signIn } = await sessionStack(sb.url);
    const before = await signIn();
    await expireTokens();
    // A different `n` in each query keeps the six from being parked together, so each meets its
    // own 401.
    const responses = await Promise.all(
      Array.from({ length: 6 }, (_, i) => api.get(ME, { queryParameters: { n: i } })),
    );
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // A request whose 401 comes while the refresh runs has to share it; one whose 401 comes later
    // finds the stored token already replaced and is only re-issued.
    expect(await recorded('/oauth/token')).toHaveLength(1);
    expect(auth.authToken.accessToken).not.toBe(before.accessToken);
    // The first re-issue carries the allowance of three less one, so "2" marks a request that was
    // re-issued exactly once.
    const reissued = (await recorded(ME)).filter((r) => r.headers['retry-count'] === '2');
    expect(reissued).toHaveLength(6);
  });

  test('a failed refresh removes the session once and opens the sign-in page once', async () => {
    const { api, auth, signIn } = await sessionStack(sb.url);
    const opened: string[] = [];
    AuthRepository.toNamedUntil = (route) => opened.push(route);
    await signIn();
    await expireTokens();
    // More refusals than the one expected, so a second refresh by mistake would be refused too and
    // show up in the count below.
    await fault({
      method: 'POST',
      path: '/oauth/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 5,
    });
    const errors = await Promise.all(
      [1, 2, 3, 4].map((i) => failure(api.get(ME, { queryParameters: { n: i } }))),
    );
    // When the refresh fails, each caller receives the 401 of its own request, not the error of
    // the token endpoint.
    expect(errors.map((e) => e.status)).toEqual([401, 401, 401, 401]);
    expect(opened).toEqual(['/otp_login']);
    expect(auth.isAuthenticated).toBe(false);
    expect(await recorded('/oauth/token')).toHaveLength(1);
  });

  // Only an answer that refuses the grant or the client ends the session. Server trouble, lost
  // connections and incomplete tokens say nothing about whether the stored refresh token is still
  // good, so signing the user out for them would be wrong.
  test.each([
    { name: 'a server error', refresh: { status: 500 }, ends: false },
    { name: 'maintenance', refresh: { status: 503 }, ends: false },
    { name: 'a dropped connection', refresh: { drop: true }, ends: false },
    { name: 'a slow answer that is then cut', refresh: { delayMs: 300, drop: true }, ends: false },
    {
      name: 'an answer without a complete token',
      refresh: { status: 200, body: { access_token: 'x', token_type: 'Bearer' } },
      ends: false,
    },
    {
      name: 'a refused refresh token (400)',
      refresh: { status: 400, body: { error: 'invalid_grant' } },
      ends: true,
    },
    {
      name: 'a refused client (401)',
      refresh: { status: 401, body: { error: 'invalid_client' } },
      ends: true,
    },
  ])(
    'a refresh that meets $name: the session ends only when the token endpoint refuses it',
    async ({ refresh, ends }) => {
      const { api, auth, signIn } = await sessionStack(sb.url);
      const opened: string[] = [];
      AuthRepository.toNamedUntil = (route) => opened.push(route);
      // The default hook sets the static `maintenanceMissed`, which `afterEach` does not reset;
      // this keeps the maintenance row from touching it.
      ApiInterceptors.onMaintenance = () => undefined;
      const stored = await signIn();
      await expireTokens();
      await fault({ method: 'POST', path: '/oauth/token', ...refresh });
      const error = await failure(api.get(ME));
      // The request fails with its own answer either way; the caller says what happened.
      expect(error.status).toBe(401);
      expect(auth.isAuthenticated).toBe(!ends);
      expect(opened).toEqual(ends ? ['/otp_login'] : []);
      if (ends) return;
      // Kept as it was, so the next request refreshes and goes through once the endpoint answers again.
      expect(auth.authToken.refreshToken).toBe(stored.refreshToken);
      // The fault was used up by the first refresh, so this request meets a 401, refreshes
      // normally and is re-issued.
      expect((await api.get(ME)).status).toBe(200);
      // A changed refresh token proves that a new refresh took place, rather than the old access
      // token being accepted again.
      expect(auth.authToken.refreshToken).not.toBe(stored.refreshToken);
    },
  );

  test('a request that keeps meeting 401 stops after three re-issues with the last error', async () => {
    const { api, signIn } = await sessionStack(sb.url);
    await signIn();
    // More faults than the four tries that are expected, so it is the count that stops the loop
    // and not a success.
    await fault({ method: 'GET', path: ME, status: 401, times: 10 });
    const error = await failure(api.get(ME));
    expect(error.status).toBe(401);
    // The first try has no header and leaves three re-issues, sent with "2", "1" and "0". The one
    // with "0" has none left, so its 401 goes to the caller.
    expect((await recorded(ME)).map((r) => r.headers['retry-count'] ?? null)).toEqual([null, '2', '1', '0']);
    // One refresh before each re-issue: every try was sent with the token then stored, so a 401
    // cannot be explained by an outdated one.
    expect(await recorded('/oauth/token')).toHaveLength(3);
  });

  test('requests parked behind a refreshed one receive its re-issued answer', async () => {
    const { api, signIn } = await sessionStack(sb.url);
    await signIn();
    await expireTokens();
    // Slows the first try without changing its answer, so the second caller is parked before the
    // 401 arrives.
    await fault({ method: 'GET', path: ME, delayMs: 100 });
    const [a, b] = await Promise.all([api.get(ME), api.get(ME)]);
    // The refresh and the re-issue happen inside the parked exchange, so the second caller waits
    // for the final answer and never sees the 401.
    expect(a).toBe(b);
    expect(a.status).toBe(200);
    expect(await recorded(ME)).toHaveLength(2); // the first try and its one re-issue
  });

  // A refresh for a 401 of the token endpoint would answer a failed token request with another
  // one, and without a session there is no refresh token to send.
  test.each([
    {
      name: 'the token endpoint itself',
      call: (api: ApiProvider) => api.post('/oauth/token', { data: { client_id: 'x' } }),
    },
    { name: 'a request without a stored session', call: (api: ApiProvider) => api.get(ME) },
  ])('a 401 from $name is passed on without a refresh', async ({ call }) => {
    const { api } = await sessionStack(sb.url);
    expect((await failure(call(api))).status).toBe(401);
    // Counts only refresh requests, because the first row posts to the token endpoint itself and
    // that call is recorded too.
    expect(
      (await recorded('/oauth/token')).filter(
        (r) => (r.body as { grant_type?: string })?.grant_type === 'refresh_token',
      ),
    ).toHaveLength(0);
  });
});
