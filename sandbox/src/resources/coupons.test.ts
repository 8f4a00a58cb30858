import { describe, expect, test } from 'vitest';
import { apiAs, cartOf, useSandbox } from '../../../src/test/sandbox';

type Node = {
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data: { id: string }[] }>;
};

/** A coupon of two uses, bought with twice: each purchase takes one, and the book says what is left. */
describe('the uses of a coupon', () => {
  const env = useSandbox();
  const BRAKES = '1002';

  test('count against its limit, then it is used', async () => {
    const call = await apiAs(env.url, '5512345678');
    const book = async (status: string) => {
      const { body } = await call<{ data: Node[]; included: Node[] }>(
        'GET',
        `/api/public/v1/users/discount_codes/?filter[status]=${status}`,
      );
      const found = body.data.find((c) => c.attributes.code === 'FRENOS150');
      const entry =
        found && body.included.find((n) => n.id === found.relationships?.user_discount_codes.data[0].id);
      return entry ? entry.attributes.use_limit : 'absent';
    };
    const buy = async () => {
      const { cart, items } = cartOf([[BRAKES, 12]]);
      env.sandbox.state.world.commerce.carts.set('user:1001', cart);
      const purchase = {
        items,
        payment_schema_id: '1',
        code: 'FRENOS150',
        payment: { payment_methods: ['spei'] },
      };
      return (await call<unknown>('POST', '/api/public/v2/purchases', { purchase })).status;
    };
    const seen = async () => ({ available: await book('available'), redeemed: await book('redeemed') });

    expect(await seen()).toEqual({ available: 2, redeemed: 'absent' });
    expect(await buy()).toBe(201);
    expect(await seen()).toEqual({ available: 1, redeemed: 'absent' });
    expect(await buy()).toBe(201);
    expect(await seen()).toEqual({ available: 'absent', redeemed: 0 });
    expect(await buy()).toBe(422);
  });
});
