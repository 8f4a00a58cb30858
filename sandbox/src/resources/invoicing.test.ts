import { describe, expect, test } from 'vitest';
import { apiAs, cartOf, useSandbox } from '../../../src/test/sandbox';

type Node = { type: string; id: string; attributes: Record<string, unknown> };
type Doc = { data: Node; included: Node[] };

const SHIPMENT_FIELDS = 'payment_form,billing_address,billing_date_limit,has_billing_documents';

/**
 * What a shipment says of its invoice, from the purchase to its delivery: a payment form and a profile only
 * once an invoice was asked for, issued on delivery, and else the deadline to ask for one from the delivery on.
 */
describe('the invoice of a purchase made at checkout', () => {
  const env = useSandbox();

  test.each([
    {
      name: 'without an invoice asked for: nothing until delivered, then it can be requested',
      method: 'spei',
      asked: false,
      placed: { payment_form: null, billing_address: null, billing_date_limit: null },
      delivered: { payment_form: null, billing_address: null, has_billing_documents: false },
    },
    {
      name: 'with an invoice asked for by transfer: the primary profile and the transfer form',
      method: 'spei',
      asked: true,
      placed: {
        payment_form: '03',
        billing_address: expect.objectContaining({ id: '401', rfc: 'REP150314AB3' }),
        billing_date_limit: null,
      },
      delivered: {
        payment_form: '03',
        billing_address: expect.objectContaining({ id: '401' }),
        has_billing_documents: true,
      },
    },
    {
      name: 'with an invoice asked for, paid on receipt: a form yet to be defined',
      method: 'upon_delivery',
      asked: true,
      placed: {
        payment_form: '99',
        billing_address: expect.objectContaining({ id: '401' }),
        billing_date_limit: null,
      },
      delivered: {
        payment_form: '99',
        billing_address: expect.objectContaining({ id: '401' }),
        has_billing_documents: true,
      },
    },
  ])('$name', async ({ method, asked, placed, delivered }) => {
    const { cart, items } = cartOf([['1002', 2]]);
    const world = env.sandbox.state.world.commerce;
    world.carts.set('user:1001', cart);
    const call = await apiAs(env.url, '5512345678');
    const created = await call<Doc>('POST', '/api/public/v2/purchases', {
      purchase: {
        items,
        payment_schema_id: '1',
        payment: { payment_methods: [method] },
        is_billing_required: asked,
      },
      is_billing_required: asked,
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    const shipment = async () => {
      const order = world.purchases.find((p) => p.id === id)!.sales_orders[0];
      const { body } = await call<Doc>(
        'GET',
        `/api/public/v1/purchases/${id}/sales_orders/${order.id}?fields[sales_order]=${SHIPMENT_FIELDS}`,
      );
      return { order, attributes: body.data.attributes };
    };
    const before = await shipment();
    expect(before.attributes).toEqual(expect.objectContaining(placed));

    const p = world.purchases.find((x) => x.id === id)!;
    if (method !== 'upon_delivery') p.payment_status = 'paid';
    const moved = await fetch(`${env.url}/__sandbox/sales_orders/${before.order.id}/tracking`, {
      method: 'POST',
      body: JSON.stringify({ status: 'delivered' }),
    });
    expect(moved.status).toBe(200);
    const after = await shipment();
    expect(after.attributes).toEqual(expect.objectContaining(delivered));
    expect(Date.parse(String(after.attributes.billing_date_limit))).toBeGreaterThan(Date.now());
  });
});
