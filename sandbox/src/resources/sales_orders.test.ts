import { describe, expect, test } from 'vitest';
import { cartOf, useSandbox } from '../../../src/test/sandbox';

type Node = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data: { id: string } | { id: string }[] | null }>;
};
type Doc = { data: Node; included: Node[] };
type Wallet = { data: { attributes: { balance: number; total_balance: number } }; included: Node[] };

const cents = (n: number) => Math.round(n * 100) / 100;
const ids = (node: Node, key: string) => {
  const data = node.relationships?.[key]?.data;
  return Array.isArray(data) ? data.map((d) => d.id) : data ? [data.id] : [];
};

/** A signed-in customer of the sandbox and the calls these tests make, over real HTTP. */
async function customer(url: string, phone: string) {
  const session = await fetch(`${url}/__sandbox/session`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
  });
  const token = String(((await session.json()) as { access_token: string }).access_token);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const call = async <T>(method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: (text === '' ? null : JSON.parse(text)) as T };
  };
  const wallet = async () => {
    const answer = await call<Wallet>('GET', '/api/public/v1/users/me/wallet');
    if (answer.status === 404) return { balance: 0, refunds: [] as number[] };
    const refunds = answer.body.included
      .filter((t) => t.type === 'kivo_wallet_transaction' && t.attributes.transaction_kind === 'refund')
      .filter((t) => ids(t, 'purchase').length > 0)
      .map((t) => t.attributes.amount as number);
    return { balance: answer.body.data.attributes.balance, refunds };
  };
  const cancel = (order: string) =>
    call('POST', `/api/public/v1/sales_orders/${order}/cancellation`, { canceled_reason: 'price' });
  const purchase = async (id: string) => {
    const { body } = await call<Doc>('GET', `/api/public/v1/users/purchases/${id}`);
    const listed = ids(body.data, 'reference_orders');
    return {
      attributes: body.data.attributes,
      orders: body.included.filter((n) => n.type === 'sales_order'),
      references: body.included.filter((n) => n.type === 'reference_order' && listed.includes(n.id)),
    };
  };
  /** The amount a reference's payment slip asks for, or the status that refused it. */
  const slip = async (reference: string) => {
    const answer = await fetch(`${url}/api/public/v1/reference_orders/${reference}/payment_instructions`, {
      headers,
    });
    if (answer.status !== 200) return answer.status;
    return Number(/\$([\d.]+) MXN/.exec(await answer.text())?.[1]);
  };
  return { call, wallet, cancel, purchase, slip };
}

/**
 * A paid shipment cancelled comes back to the wallet as balance, as the cancellation tells the customer; one
 * that charged nothing yet (waiting for its payment, paid on delivery or on credit) gives nothing back.
 */
describe('a cancelled seeded shipment and the wallet', () => {
  const env = useSandbox();
  const CARD = { phone: '5512345678', purchase: '5002', orders: ['6002', '6003'] };
  const SPEI = { phone: '5587654321', purchase: '5007', orders: ['6009'] };
  const BANK = { phone: '5544332211', purchase: '5103', orders: ['6103'] };
  const PENDING = { phone: '5544332211', purchase: '5101', orders: ['6101'] };

  test.each([
    {
      name: 'paid by card and wallet, one shipment of two',
      ...CARD,
      orders: CARD.orders.slice(0, 1),
      noWallet: false,
    },
    { name: 'paid by card and wallet, both shipments', ...CARD, noWallet: false },
    { name: 'paid by transfer', ...SPEI, noWallet: false },
    { name: 'paid, to a customer without a wallet yet', ...BANK, noWallet: true },
  ])(
    '$name: what the shipments cost comes back as balance',
    async ({ phone, purchase, orders, noWallet }) => {
      const world = env.sandbox.state.world.commerce;
      if (noWallet) world.wallets = world.wallets.filter((w) => w.user_id !== '1005');
      const s = await customer(env.url, phone);
      const before = await s.wallet();
      const placed = await s.purchase(purchase);
      const totals = placed.orders
        .filter((o) => orders.includes(o.id))
        .map((o) => Number(o.attributes.total_amount));
      for (const order of orders) expect((await s.cancel(order)).status).toBe(200);
      const after = await s.wallet();
      const allCancelled = (await s.purchase(purchase)).attributes.status === 'canceled';
      // The last shipment cancelled brings back the rest of what was paid, by its methods and by the
      // balances: shipping, less any coupon.
      const paid = ['total_amount', 'withdrawal_amount', 'cashback_withdrawal_amount'];
      const back = allCancelled
        ? cents(paid.reduce((sum, key) => sum + Number(placed.attributes[key] ?? 0), 0))
        : cents(totals.reduce((a, b) => a + b, 0));
      expect(cents(after.balance - before.balance)).toBe(back);
      expect(cents(after.refunds.slice(before.refunds.length).reduce((a, b) => a + b, 0))).toBe(back);
    },
  );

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
    const s = await customer(env.url, phone);
    const before = await s.wallet();
    expect((await s.cancel(orders[0])).status).toBe(200);
    expect(await s.wallet()).toEqual(before);
  });
});

/** A basic line paid in advance and a same-day line that may be paid on receipt: two shipments. */
const SPLIT: [string, number][] = [
  ['1028', 2],
  ['1013', 1],
];

/**
 * A purchase placed through the API as the checkout places it, and the parts of it: each shipment with the
 * method of the reference order that pays it and what its lines cost.
 */
async function placed(
  env: ReturnType<typeof useSandbox>,
  lines: [string, number][],
  payment: Record<string, unknown>,
) {
  const s = await customer(env.url, '5512345678');
  const { cart, items } = cartOf(lines);
  env.sandbox.state.world.commerce.carts.set('user:1001', cart);
  const created = await s.call<Doc>('POST', '/api/public/v2/purchases', {
    purchase: { source: 'mobile_product', payment_schema_id: '4', items, payment },
  });
  expect(created.status).toBe(201);
  const id = created.body.data.id;
  const detail = await s.purchase(id);
  const all = created.body.included.filter((n) => n.type === 'reference_order');
  const methodOf = (order: Node) =>
    String(all.find((r) => r.id === ids(order, 'reference_order')[0])?.attributes.payment_method);
  const shipments = Object.fromEntries(
    detail.orders.map((o) => [methodOf(o), { id: o.id, cost: Number(o.attributes.total_amount) }]),
  );
  const parts = Object.fromEntries(
    all.map((r) => [r.attributes.payment_method, Number(r.attributes.amount)]),
  );
  return { s, id, shipments, parts, detail };
}

/**
 * A refund goes by what paid the cancelled shipment: nothing for one still to be paid on delivery, what the
 * card (or the wallet, when it paid part of the purchase) took for one already paid; cancelling every
 * shipment gives back everything that was charged, and never more.
 */
describe('cancelling each shipment of a split purchase', () => {
  const env = useSandbox();

  test.each([
    { name: 'on delivery first, then the card', wallet: false, order: ['upon_delivery', 'card'] },
    { name: 'the card first, then on delivery', wallet: false, order: ['card', 'upon_delivery'] },
    { name: 'with the wallet, on delivery first', wallet: true, order: ['upon_delivery', 'card'] },
    { name: 'with the wallet, the card first', wallet: true, order: ['card', 'upon_delivery'] },
  ])('$name', async ({ wallet, order }) => {
    const { s, shipments, parts, detail } = await placed(env, SPLIT, {
      payment_methods: ['upon_delivery', 'card'],
      token: 'tok_sandbox_visa_4242',
      use_kivo_wallet: wallet,
    });
    const balances = Number(detail.attributes.withdrawal_amount);
    expect(balances > 0).toBe(wallet);
    // Without the wallet, on delivery is charged later and the card now; the wallet pays before either.
    const charged = (method: string) => (method === 'upon_delivery' && !wallet ? 0 : shipments[method].cost);
    const start = await s.wallet();
    let before = start.balance;
    for (const method of order) {
      expect((await s.cancel(shipments[method].id)).status).toBe(200);
      const now = (await s.wallet()).balance;
      expect({ method, back: cents(now - before) }).toEqual({ method, back: charged(method) });
      before = now;
    }
    expect(cents(before - start.balance)).toBe(cents(parts.card + balances));
  });
});

/**
 * Once a shipment is cancelled the purchase asks only for the shipments that remain: each reference order
 * still listed asks for its part of them, and so does its slip; a part with nothing left is no longer listed
 * nor slipped; "Total a pagar" follows; nothing of it can be edited any more; and a purchase with every
 * shipment cancelled asks for nothing.
 */
describe('what a purchase owes after a cancellation', () => {
  const env = useSandbox();
  type Costs = Record<string, number>;
  const STORE = { payment_methods: ['upon_delivery', 'store'] };
  const CARD = { payment_methods: ['upon_delivery', 'card'], token: 'tok_sandbox_visa_4242' };

  test.each([
    {
      name: 'pay on delivery and store, the store part cancelled',
      payment: STORE,
      cancel: ['store'],
      owed: (c: Costs) => ({ upon_delivery: c.upon_delivery }),
      slips: () => ({ store: 422 }),
    },
    {
      name: 'pay on delivery and store, the part on delivery cancelled',
      payment: STORE,
      cancel: ['upon_delivery'],
      owed: (c: Costs) => ({ store: c.store }),
      slips: (c: Costs) => ({ store: c.store }),
    },
    {
      name: 'pay on delivery and store, both cancelled',
      payment: STORE,
      cancel: ['store', 'upon_delivery'],
      owed: () => ({}),
      slips: () => ({ store: 422 }),
    },
    {
      name: 'pay on delivery beside a card already charged, the part on delivery cancelled',
      payment: CARD,
      cancel: ['upon_delivery'],
      owed: (c: Costs) => ({ card: c.card }),
      slips: () => ({}),
    },
    {
      name: 'pay on delivery beside a card already charged, both cancelled',
      payment: CARD,
      cancel: ['upon_delivery', 'card'],
      // What the card took stays what it took; it came back to the wallet.
      owed: (c: Costs) => ({ card: c.card }),
      slips: () => ({}),
    },
  ])('$name', async ({ payment, cancel, owed, slips }) => {
    const { s, id, shipments, detail } = await placed(env, SPLIT, payment);
    // Waiting for its slip it could be edited; a charged card closes the window at once.
    expect(Number(detail.attributes.editable_until_seconds) > 0).toBe(payment === STORE);
    const costs = Object.fromEntries(Object.entries(shipments).map(([m, x]) => [m, x.cost]));
    const references = Object.fromEntries(
      (await s.purchase(id)).references.map((r) => [r.attributes.payment_method, r.id]),
    );
    for (const method of cancel) expect((await s.cancel(shipments[method].id)).status).toBe(200);
    const after = await s.purchase(id);
    const listed = Object.fromEntries(
      after.references.map((r) => [r.attributes.payment_method, Number(r.attributes.amount)]),
    );
    expect(listed).toEqual(owed(costs));
    const remaining = Object.entries(shipments)
      .filter(([method]) => !cancel.includes(method))
      .reduce((sum, [, x]) => sum + x.cost, 0);
    expect(after.attributes.updated_amount).toBe(cents(remaining));
    expect(after.attributes.editable_until_seconds).toBe(0);
    const slipped = Object.fromEntries(
      await Promise.all(
        Object.keys(slips(costs)).map(async (m) => [m, await s.slip(references[m])] as const),
      ),
    );
    expect(slipped).toEqual(slips(costs));
    if (cancel.length === Object.keys(shipments).length)
      expect([after.attributes.status, after.attributes.mobile_status]).toEqual(['canceled', 'canceled']);
  });

  test('a purchase on the credit line left at the partner asks for nothing, and its balances show as given back', async () => {
    const { s, id, detail } = await placed(env, SPLIT, {
      payment_methods: ['kontempo'],
      use_kivo_wallet: true,
    });
    const balances = Number(detail.attributes.withdrawal_amount);
    expect(balances).toBeGreaterThan(0);
    expect((await s.call('DELETE', `/api/public/v1/bnpl/orders/${id}/cancellation`)).status).toBe(204);
    const after = await s.purchase(id);
    expect({
      listed: after.references.map((r) => r.attributes.payment_method),
      toPay: after.attributes.updated_amount,
      back: after.attributes.positive_balance,
    }).toEqual({ listed: [], toPay: 0, back: balances });
  });
});

/**
 * The credit line charges 3% plus IVA on what it pays: once a shipment is cancelled it pays less, and its fee
 * shrinks with it; once the wallet pays what remains, the credit pays nothing and charges nothing.
 */
describe('the credit fee after a cancellation', () => {
  const env = useSandbox();
  const fee = (amount: number) => cents(amount * 0.03 * 1.16);
  // Two shipments of one seller's tier each, both paid by the credit.
  const LINES: [string, number][] = [
    ['1002', 2],
    ['1004', 1],
  ];

  test.each([
    { name: 'paid by the credit alone', wallet: false },
    { name: 'with the wallet paying most of it', wallet: true },
  ])('$name', async ({ wallet }) => {
    const { s, id, detail } = await placed(env, LINES, {
      payment_methods: ['kontempo'],
      use_kivo_wallet: wallet,
    });
    const confirmed = await s.call('POST', `/api/public/v1/bnpl/orders/${id}/confirmation`, {
      order: { external_id: 'ktp_1', provider_name: 'kontempo' },
    });
    expect(confirmed.status).toBe(200);
    const before = await s.wallet();
    const [first, second] = detail.orders;
    const shipping = Number(detail.attributes.shipment_price);
    const balances = Number(detail.attributes.withdrawal_amount);
    expect((await s.cancel(first.id)).status).toBe(200);
    const after = await s.purchase(id);
    // What the credit still pays: the shipment left and the shipping, less what the balances pay.
    const owed = Math.max(0, cents(Number(second.attributes.total_amount) + shipping - balances));
    const credit = owed > 0 ? cents(owed + fee(owed)) : 0;
    expect({
      listed: after.references.map((r) => [r.attributes.payment_method, Number(r.attributes.amount)]),
      toPay: after.attributes.updated_amount,
      back: cents((await s.wallet()).balance - before.balance),
    }).toEqual({
      listed: credit > 0 ? [['kontempo', credit]] : [['kivo_wallet', 0]],
      toPay: credit,
      back: wallet ? cents(balances - (Number(second.attributes.total_amount) + shipping)) : 0,
    });
  });
});

/** The carrier's control finds a shipment by its id or by the number the app shows, whatever its case. */
describe('moving a shipment along', () => {
  const env = useSandbox();

  test.each([
    { named: '6103', status: 200, moved: true },
    { named: 'ZRZ-5103-1', status: 200, moved: true },
    { named: 'zrz-5103-1', status: 200, moved: true },
    { named: 'ZRZ-9999-1', status: 404, moved: false },
  ])('named $named', async ({ named, status, moved }) => {
    const answer = await fetch(`${env.url}/__sandbox/sales_orders/${named}/tracking`, {
      method: 'POST',
      body: JSON.stringify({ status: 'order_preparation' }),
    });
    const order = env.sandbox.state.world.commerce.purchases
      .find((p) => p.id === '5103')!
      .sales_orders.find((o) => o.id === '6103')!;
    expect([answer.status, order.status]).toEqual([status, moved ? 'order_preparation' : 'order_confirmed']);
  });
});
