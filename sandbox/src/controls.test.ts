import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../src/test/sandbox';

describe('injected faults', () => {
  const env = useSandbox();
  const setFault = (fault: object) =>
    fetch(`${env.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
  const options = () => fetch(`${env.url}/api/public/v1/options?ids=zanu.payment_forms`);
  /** Two pieces of product 1001 into a device's cart: a write whose effect the cart shows. */
  const addToDeviceCart = (deviceId: string) =>
    fetch(`${env.url}/api/public/v1/carts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        cart: { device_id: deviceId, items_attributes: [{ product_id: '1001', product_pieces: 2 }] },
      }),
    });

  test.each([
    [503, true],
    [204, false],
    [422, true],
  ])('answer %i for the next call only', async (status, hasBody) => {
    await setFault({ method: 'GET', path: '/api/public/v1/options', status, times: 1 });
    const faulty = await options();
    expect(faulty.status).toBe(status);
    expect((await faulty.text()).length > 0).toBe(hasBody);
    expect((await options()).status).toBe(200);
  });

  test('a dropped call gets no answer at all, and the next one is answered', async () => {
    await setFault({ method: 'GET', path: '/api/public/v1/options', drop: true });
    await expect(options()).rejects.toThrow();
    expect((await options()).status).toBe(200);
  });

  test.each([
    { name: 'an unreadable answer', fault: { status: 200, body: '<html>' }, answered: 200 },
    { name: 'a cut connection', fault: { drop: true }, answered: null },
  ])('a write whose answer is lost after the route did its work: $name', async ({ fault, answered }) => {
    const write = () => addToDeviceCart('d-1');
    await setFault({ method: 'POST', path: '/api/public/v1/carts', through: true, ...fault });
    if (answered === null) await expect(write()).rejects.toThrow();
    else {
      const response = await write();
      expect([response.status, await response.text()]).toEqual([answered, '<html>']);
    }
    const cart = (await (
      await fetch(`${env.url}/api/public/v1/users/cart/shipments?device_id=d-1`)
    ).json()) as { included: { attributes: { product_pieces?: number } }[] };
    expect(cart.included.filter((r) => r.attributes.product_pieces === 2)).toHaveLength(1);
  });

  test('a write the connection sends again once the route acted: handled twice, answered by the second', async () => {
    const write = () => addToDeviceCart('d-2');
    await setFault({ method: 'POST', path: '/api/public/v1/carts', through: true, resent: true });
    const response = await write();
    expect(response.ok).toBe(true);
    await response.text();
    const sent = env.sandbox.state.requests.filter((r) => r.path === '/api/public/v1/carts');
    expect(sent.map((r) => r.body)).toEqual([sent[0].body, sent[0].body]);
  });

  test('a path ending in * matches its prefix, and the record keeps every request', async () => {
    await setFault({ path: '/api/public/v1/*', status: 500, times: 2 });
    expect((await options()).status).toBe(500);
    expect((await fetch(`${env.url}/api/public/v1/kivo_configs/pelmarin.email.support`)).status).toBe(500);
    expect((await options()).status).toBe(200);
    const record = (await (await fetch(`${env.url}/__sandbox/requests`)).json()) as { path: string }[];
    expect(record.map((r) => r.path)).toEqual([
      '/api/public/v1/options',
      '/api/public/v1/kivo_configs/pelmarin.email.support',
      '/api/public/v1/options',
    ]);
  });

  const config = () =>
    fetch(`${env.url}/api/public/v1/kivo_configs/pelmarin.email.support`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });

  test.each([
    {
      name: 'malformed JSON',
      fault: { body: '{"data":', contentType: 'application/json' },
      text: '{"data":',
    },
    { name: 'an empty body', fault: { body: '' }, text: '' },
    { name: 'wrong types', fault: { body: { data: { id: 7 } } }, text: '{"data":{"id":7}}' },
  ])(
    'an answer replaced after the real handler ($name) keeps its status and the CORS headers',
    async ({ fault, text }) => {
      await setFault({ method: 'GET', path: '/api/public/v1/kivo_configs/*', through: true, ...fault });
      const answer = await config();
      expect([answer.status, await answer.text()]).toEqual([200, text]);
      expect(answer.headers.get('access-control-allow-origin')).not.toBeNull();
      expect(env.sandbox.state.requests).toHaveLength(1);
    },
  );
});
