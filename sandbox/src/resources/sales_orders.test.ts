import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../../src/test/sandbox';

type Wallet = {
  data: { attributes: { balance: number; total_balance: number } };
  included: { type: string; attributes: Record<string, unknown>; relationships?: Record<string, unknown> }[];
};

/**
 * A paid shipment cancelled comes back to the wallet as balance, as the cancellation tells the customer; one
 * that charged nothing yet (waiting for its payment, paid on delivery or on credit) gives nothing back.
 */
describe('a cancelled shipment and the wallet', () => {
  const env = useSandbox();
  const CARD = { phone: '5512345678', purchase: '5002', orders: ['6002', '6003'] };
  const SPEI = { phone: '5587654321', purchase: '5007', orders: ['6009'] };
  // This customer has no wallet until money comes back to one.
  const NO_WALLET = { phone: '5544332211', purchase: '5103', orders: ['6103'] };
  const PENDING = { phone: '5544332211', purchase: '5101', orders: ['6101'] };

  async function session(phone: string) {
    const response = await fetch(`${env.url}/__sandbox/session`, {
      method: 'POST',
      body: JSON.stringify({ phone }),
    });
    const token = String(((await response.json()) as { access_token: string }).access_token);
    const call = async <T>(method: string, path: string, body?: unknown) => {
      const answer = await fetch(`${env.url}/api/public/v1${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: answer.status, body: (answer.status === 404 ? null : await answer.json()) as T };
    };
    const wallet = async () => {
      const answer = await call<Wallet>('GET', '/users/me/wallet');
      if (!answer.body) return { balance: 0, refunds: [] as number[] };
      const refunds = answer.body.included
        .filter((t) => t.type === 'kivo_wallet_transaction' && t.attributes.transaction_kind === 'refund')
        .filter((t) => JSON.stringify(t.relationships ?? {}).includes('"purchase"'))
        .map((t) => t.attributes.amount as number);
      return { balance: answer.body.data.attributes.balance, refunds };
    };
    const cancel = (order: string) =>
      call('POST', `/sales_orders/${order}/cancellation`, { canceled_reason: 'price' });
    const totalOf = async (purchase: string, order: string) =>
      (
        await call<{ data: { attributes: { total_amount: number } } }>(
          'GET',
          `/purchases/${purchase}/sales_orders/${order}`,
        )
      ).body.data.attributes.total_amount;
    const purchaseTotal = async (purchase: string) =>
      Number(
        (
          await call<{ data: { attributes: { total_amount: number } } }>(
            'GET',
            `/users/purchases/${purchase}`,
          )
        ).body.data.attributes.total_amount,
      );
    return { call, wallet, cancel, totalOf, purchaseTotal };
  }

  const cents = (n: number) => Math.round(n * 100) / 100;

  test.each([
    { name: 'paid by card, one shipment of two', ...CARD, orders: CARD.orders.slice(0, 1) },
    { name: 'paid by card, both shipments', ...CARD },
    { name: 'paid by transfer', ...SPEI },
    { name: 'paid, to a customer without a wallet yet', ...NO_WALLET },
  ])('$name: what the shipments cost comes back as balance', async ({ phone, purchase, orders }) => {
    const s = await session(phone);
    const before = await s.wallet();
    const totals = await Promise.all(orders.map((o) => s.totalOf(purchase, o)));
    const whole = await s.purchaseTotal(purchase);
    for (const order of orders) expect((await s.cancel(order)).status).toBe(200);
    const after = await s.wallet();
    const allCancelled =
      (await s.call<{ data: { attributes: { status: string } } }>('GET', `/users/purchases/${purchase}`)).body
        .data.attributes.status === 'canceled';
    // The last shipment cancelled brings back the rest of what was paid: shipping, less any coupon.
    const back = allCancelled ? whole : cents(totals.reduce((a, b) => a + b, 0));
    expect(cents(after.balance - before.balance)).toBe(back);
    expect(cents(after.refunds.slice(before.refunds.length).reduce((a, b) => a + b, 0))).toBe(back);
  });

  test.each([
    { name: 'waiting for its payment', ...PENDING, method: null },
    { name: 'paid on delivery', ...SPEI, method: 'upon_delivery' },
    { name: 'bought on credit', ...SPEI, method: 'kivo_credit_30_days' },
    { name: 'financed by the partner', ...SPEI, method: 'kontempo' },
  ])('$name: nothing comes back', async ({ phone, purchase, orders, method }) => {
    if (method) {
      const p = env.sandbox.state.world.commerce.purchases.find((x) => x.id === purchase);
      p!.reference_orders[0].payment_method = method;
    }
    const s = await session(phone);
    const before = await s.wallet();
    expect((await s.cancel(orders[0])).status).toBe(200);
    expect(await s.wallet()).toEqual(before);
  });
});
