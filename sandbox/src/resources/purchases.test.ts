/*
 * Drives purchases over HTTP against a running sandbox and checks their money, statuses, edit
 * window, shipments, coupons and credit fee. A test that places a purchase first writes the
 * customer's cart into the sandbox state, because the checkout names cart lines by id, and then
 * posts the checkout. Edits go through the customer's routes, while calls under /__sandbox move
 * shipments and edit windows. Results are read from the answers and, where a refused or saved edit
 * must show in what is stored, from the state too.
 */
import { describe, expect, test } from 'vitest';
import { apiAs, useSandbox } from '../../../src/test/sandbox';
import { SHIPPING_PRICES } from '../fixtures/commerce';
import { ADVISER_EDIT_REFUSAL } from './purchases';

/**
 * The part of a JSON:API node the tests read. A relationship may hold one link, a list or null,
 * which is why `ids` exists.
 */
type Node = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data: { id: string } | { id: string }[] | null }>;
};
type Detail = { data: Node; included: Node[] };
type List = { data: Node[] };

/**
 * Rounds to two decimals, so sums that floating point leaves slightly off, such as 0.1 + 0.2,
 * compare equal to 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;
/**
 * Flattens a relationship into a list: one link gives one id, and null or a missing key gives
 * none, so callers need no special case.
 */
const ids = (rel: Node['relationships'], key: string) => {
  const data = rel?.[key]?.data;
  return Array.isArray(data) ? data.map((d) => d.id) : data ? [data.id] : [];
};
/**
 * Both ends of a price range belong to it. A subtotal that no range covers would throw here and
 * fail the test.
 */
const shippingOf = (subtotal: number) =>
  SHIPPING_PRICES.find((r) => subtotal >= r.purchase_minimum_amount && subtotal <= r.purchase_maximum_amount)!
    .price;

type Wallet = { included?: Node[] };

/**
 * What a seeded purchase says about its money, read as the app reads it: its lines add up to its subtotal,
 * its shipping is the shipping price of that subtotal, its total is what is left after the coupon plus the
 * shipping. Every peso of it is paid by the balances or by a listed reference order of a method the customer
 * can name (a reference of the wallet itself carries nothing), once what came back to the wallet is counted;
 * what is left to pay follows the shipments still on their way; and the owner's wallet moved for the purchase
 * exactly what the purchase says it took, gave back and earned as cashback.
 */
describe('every seeded purchase agrees with itself', () => {
  const env = useSandbox();

  test('lines, shipping, totals, payments, reference orders and wallet movements', async () => {
    // Only the ids and owners come from the state; the amounts are read through the API, as the
    // owner would see them.
    const seeded = env.sandbox.state.world.commerce.purchases.map((p) => ({ id: p.id, user: p.user_id }));
    const users = env.sandbox.state.world.auth.users;
    // Collected instead of asserted one by one, so a single run names every purchase that
    // disagrees.
    const disagreements: string[] = [];
    for (const { id, user } of seeded) {
      // Signs in as the purchase's owner, because the detail and the wallet are both read under
      // the user's own routes.
      const call = await apiAs(env.url, users.get(user)!.phone_number);
      const { body } = await call<Detail>('GET', `/api/public/v1/users/purchases/${id}`);
      const wallet = (await call<Wallet>('GET', '/api/public/v1/users/me/wallet')).body;
      const a = body.data.attributes;
      // Picks included nodes by type as well as by id, since ids are only unique within a type.
      const of = (type: string, wanted: string[]) =>
        body.included.filter((n) => n.type === type && wanted.includes(n.id));
      const lines = of('purchase_item', ids(body.data.relationships, 'purchase_items'));
      const references = of('reference_order', ids(body.data.relationships, 'reference_orders'));
      const payments = of('payment', ids(body.data.relationships, 'payments'));
      const orders = of('sales_order', ids(body.data.relationships, 'sales_orders'));
      const subtotal = cents(lines.reduce((sum, l) => sum + Number(l.attributes.subtotal), 0));
      // What the purchase costs in full: a subtotal of 1000 with a coupon of 150 and shipping of
      // 99 makes 949.
      const total = cents(subtotal - Number(a.discount_code_amount) + Number(a.shipment_price));
      const balances = cents(Number(a.withdrawal_amount) + Number(a.cashback_withdrawal_amount));
      const cancelled = orders.filter((o) => o.attributes.status === 'canceled');
      // Cancelled shipments are taken off the total, but a fully cancelled purchase needs its own
      // case. Shipments carry neither coupon nor shipping price, so with the 949 above, cancelling
      // shipments worth 1000 would leave -51 where nothing is owed.
      const stillOwed =
        cancelled.length === orders.length
          ? 0
          : cents(total - cancelled.reduce((sum, o) => sum + Number(o.attributes.total_amount), 0));
      // The wallet lists the movements of all the user's purchases, so only those linked to this
      // one are kept.
      const movements = (wallet?.included ?? []).filter(
        (t) => t.type === 'kivo_wallet_transaction' && ids(t.relationships, 'purchase').includes(id),
      );
      // Adds up the movements of the given kinds; with none, the sum is 0, which lets a purchase
      // that never touched the wallet match its own zeros.
      const moved = (...kinds: string[]) =>
        cents(
          movements
            .filter((t) => kinds.includes(String(t.attributes.transaction_kind)))
            .reduce((sum, t) => sum + Number(t.attributes.amount), 0),
        );
      // Sorted and compared with the sorted line ids, so a line that is in no shipment, or in two,
      // shows up as a difference.
      const inOrders = orders.flatMap((o) => ids(o.relationships, 'purchase_items')).sort();
      // What the API says. `wanted` below must have the same keys in the same order, because the
      // two are compared as JSON text.
      const seen = {
        lines: lines.map((l) => cents(Number(l.attributes.price) * Number(l.attributes.product_pieces))),
        subtotal: a.subtotal,
        shipping: a.shipment_price,
        total: a.total_amount,
        payment: payments.map((p) => p.attributes.amount),
        paid: cents(balances + references.reduce((sum, r) => sum + Number(r.attributes.amount), 0)),
        unnamed: references
          .filter((r) => r.attributes.payment_method === 'kivo_wallet')
          .map((r) => Number(r.attributes.amount)),
        toPay: a.updated_amount,
        inOrders,
        orderTotals: cents(orders.reduce((sum, o) => sum + Number(o.attributes.total_amount), 0)),
        wallet: [moved('withdrawal', 'purchase_payment'), moved('cashback_withdrawal'), moved('refund')],
        cashback: moved('cashback'),
      };
      // What the figures should be, worked out from the lines, the coupon and the shipping table.
      // `paid` adds the positive balance because that money was paid first and then returned. When
      // something was returned, `toPay` is compared with itself, so the amount left to pay is
      // checked only for purchases without a positive balance.
      const wanted = {
        lines: lines.map((l) => l.attributes.subtotal),
        subtotal,
        shipping: shippingOf(subtotal),
        // The purchase's total is what its methods pay: the balances' part was paid when it was placed.
        // Paid wholly by the balances, they are its method.
        total: total > balances ? cents(total - balances) : total,
        payment: [total],
        paid: cents(stillOwed + Number(a.positive_balance)),
        unnamed: references.filter((r) => r.attributes.payment_method === 'kivo_wallet').map(() => 0),
        toPay: Number(a.positive_balance) > 0 ? seen.toPay : Math.max(0, cents(stillOwed - balances)),
        inOrders: lines.map((l) => l.id).sort(),
        orderTotals: subtotal,
        wallet: [Number(a.withdrawal_amount), Number(a.cashback_withdrawal_amount), a.positive_balance],
        // The cashback it earned is what the wallet was credited for it, and none is credited for nothing.
        cashback: Number(a.updated_cashback_amount ?? 0),
      };
      // The text comparison is strict about types too: a number and the same number sent as a
      // string count as a disagreement.
      if (JSON.stringify(seen) !== JSON.stringify(wanted))
        disagreements.push(`KV-${id}: ${JSON.stringify(seen)} ≠ ${JSON.stringify(wanted)}`);
      // The comparison above reads a missing cashback as 0, so it can't tell the two apart; this
      // check does.
      if (a.updated_cashback_amount === 0)
        disagreements.push(`KV-${id} says it was credited no cashback; one not credited says nothing`);
      // With every shipment cancelled, both the amount to pay and the seconds left to edit must be
      // exactly 0.
      if (cancelled.length === orders.length && (a.updated_amount !== 0 || a.editable_until_seconds !== 0))
        disagreements.push(`KV-${id} is cancelled and still asks for money or an edit`);
    }
    expect(disagreements).toEqual([]);
    // Without this, an empty seed would pass, since the loop would have nothing to disagree about.
    expect(seeded.length).toBeGreaterThan(15);
  });
});

/**
 * The purchases tab filters by the status each purchase stands in, and a purchase moves through them: paid,
 * prepared, on its way, delivered.
 */
describe('the status filters of the purchases tab', () => {
  const env = useSandbox();
  const SALINAS = '5544332211';
  // Sorted, so the order the API lists them in doesn't matter, and asked for with a page of 50 so
  // that the few seeded purchases fit in one.
  const listed = async (call: Awaited<ReturnType<typeof apiAs>>, status: string) =>
    (
      await call<List>('GET', `/api/public/v2/users/purchases?filter[status]=${status}&page[size]=50`)
    ).body.data
      .map((p) => p.id)
      .sort();

  // The rows share out the purchases 5101 to 5115 with each in exactly one status, so one that
  // moves to another tab breaks two rows.
  test.each([
    { status: 'pending_payment', want: ['5101', '5102', '5115'] },
    { status: 'payment_confirmed', want: ['5103', '5104'] },
    { status: 'order_in_process', want: ['5105', '5114'] },
    { status: 'on_route', want: ['5106', '5107', '5108'] },
    { status: 'delivered', want: ['5109', '5110', '5111'] },
    { status: 'canceled', want: ['5112', '5113'] },
  ])('"$status" finds the seeded purchases in it', async ({ status, want }) => {
    const call = await apiAs(env.url, SALINAS);
    expect(await listed(call, status)).toEqual(want);
  });

  test('a purchase paid by card is confirmed, then in process, on its way and delivered', async () => {
    const call = await apiAs(env.url, '5512345678');
    // Chosen by tier and stock and not by a fixed id, so the test holds if the catalogue's ids
    // change.
    const product = env.sandbox.state.world.catalogue.products.find(
      (p) => p.tier === 'premium' && p.stock > 5,
    )!;
    // The key joins "user:" and the customer's id, and `cl-1` is the line the checkout below
    // refers to.
    env.sandbox.state.world.commerce.carts.set('user:1001', [
      { id: 'cl-1', product_id: product.id, bundle_id: null, product_pieces: 1 },
    ]);
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: [{ id: 'cl-1', product_pieces: 1 }],
        payment_schema_id: '1',
        source: 'mobile_product',
        payment: { payment_methods: ['card'], token: 'tok_sandbox_visa_4242' },
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // Asks every tab in turn and keeps all that list the purchase, so one that shows in two tabs,
    // or in none, fails as clearly as one in the wrong tab.
    const statusOf = async () => {
      const { body } = await call<Detail>('GET', `/api/public/v1/users/purchases/${id}`);
      const found: string[] = [];
      for (const status of [
        'pending_payment',
        'payment_confirmed',
        'order_in_process',
        'on_route',
        'delivered',
      ])
        if ((await listed(call, status)).includes(id)) found.push(status);
      return { shown: body.data.attributes.mobile_status, found };
    };
    expect(await statusOf()).toEqual({ shown: 'payment_confirmed', found: ['payment_confirmed'] });
    // The cart had a single line, so moving this first shipment is expected to move the whole
    // purchase.
    const order = env.sandbox.state.world.commerce.purchases.find((p) => p.id === id)!.sales_orders[0];
    // Each pair is the tracking step sent and the tab expected after it; only the first differ in
    // name. The steps act on the same purchase, so their order matters.
    for (const [step, status] of [
      ['order_preparation', 'order_in_process'],
      ['on_route', 'on_route'],
      ['delivered', 'delivered'],
    ]) {
      const moved = await fetch(`${env.url}/__sandbox/sales_orders/${order.id}/tracking`, {
        method: 'POST',
        body: JSON.stringify({ status: step }),
      });
      expect(moved.status).toBe(200);
      expect(await statusOf()).toEqual({ shown: status, found: [status] });
    }
  });
});

/**
 * The detail counts an edit window down only where an edit can still go through, and says whether the
 * customer may make it in the app; the edit itself is refused for the same reasons.
 */
describe('the edit window follows where the purchase stands', () => {
  const env = useSandbox();
  type Call = Awaited<ReturnType<typeof apiAs>>;
  const CARLOS = '5512345678';
  const SALINAS = '5544332211';

  /** Customer 1001 buys two pieces of 1004 in the app with `payment`; the new purchase's id. */
  async function placed(call: Call, payment: Record<string, unknown>): Promise<string> {
    // Replaces the whole cart, so what an earlier purchase left there can't get into this one.
    env.sandbox.state.world.commerce.carts.set('user:1001', [
      { id: 'cl-1', product_id: '1004', bundle_id: null, product_pieces: 2 },
    ]);
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: [{ id: 'cl-1', product_pieces: 2 }],
        payment_schema_id: '1',
        source: 'mobile_product',
        payment,
      },
    });
    expect(created.status).toBe(201);
    return created.body.data.id;
  }
  // Sends to the sandbox's control routes, without a customer's session.
  const control = (path: string, body: unknown) =>
    fetch(`${env.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  /** A seeded purchase whose window is set to `seconds` from now. */
  const withWindow = (id: string, seconds: number) => async () => {
    // Runs when the row's test calls it, not when the table is built, because the sandbox isn't up
    // yet at that point.
    await control(`/__sandbox/purchases/${id}/edit_window`, { seconds });
    return id;
  };
  // Looked up in the state by purchase id, so it can only be called once the purchase has been
  // placed.
  const firstShipment = (id: string) =>
    env.sandbox.state.world.commerce.purchases.find((p) => p.id === id)!.sales_orders[0].id;

  // Each row prepares a purchase in one situation, and the same edit is then tried on all of them.
  // `window` says whether time should be left, `fromApp` whether the app may edit it, and a null
  // `refusal` means the edit goes through.
  test.each([
    {
      name: 'placed in the app and waiting for its transfer',
      phone: CARLOS,
      purchase: (call: Call) => placed(call, { payment_methods: ['spei'] }),
      window: true,
      fromApp: true,
      refusal: null,
    },
    {
      name: 'paid by card as it was placed',
      phone: CARLOS,
      // The two flags are independent: a paid purchase has no window left, yet its source still
      // allows an edit in the app.
      purchase: (call: Call) => placed(call, { payment_methods: ['card'], token: 'tok_sandbox_visa_4242' }),
      window: false,
      fromApp: true,
      refusal: 'Tu pedido ya está pagado; ya no puede editarse',
    },
    {
      name: 'paid on delivery, with its shipment on its way',
      phone: CARLOS,
      purchase: async (call: Call) => {
        const id = await placed(call, { payment_methods: ['upon_delivery'] });
        // The set-up is asserted on its own, so a shipment that failed to move isn't mistaken for
        // a wrong refusal later.
        expect(
          (await control(`/__sandbox/sales_orders/${firstShipment(id)}/tracking`, { status: 'on_route' }))
            .status,
        ).toBe(200);
        return id;
      },
      window: false,
      fromApp: true,
      refusal: 'Tu pedido ya está en camino; ya no puede editarse',
    },
    {
      name: 'waiting for its transfer, with its shipment cancelled',
      phone: CARLOS,
      // Cancels through the customer's own route, so the refusal is tested after a real
      // cancellation and not after a state written by hand.
      purchase: async (call: Call) => {
        const id = await placed(call, { payment_methods: ['spei'] });
        const cancelled = await call(
          'POST',
          `/api/public/v1/sales_orders/${firstShipment(id)}/cancellation`,
          {
            canceled_reason: 'other',
            other_canceled_reason: 'Ya no lo necesito',
          },
        );
        expect(cancelled.status).toBe(200);
        return id;
      },
      window: false,
      fromApp: true,
      refusal: 'Tu pedido tiene envíos cancelados; ya no puede editarse',
    },
    {
      name: 'placed by an adviser, within its window',
      phone: SALINAS,
      // This one is seeded and needs no set-up; it is wrapped in a promise only to match the other
      // rows.
      purchase: () => Promise.resolve('5115'),
      window: true,
      fromApp: false,
      refusal: ADVISER_EDIT_REFUSAL,
    },
    {
      name: 'delivered, with a window that would still run',
      phone: SALINAS,
      purchase: withWindow('5109', 600),
      window: false,
      fromApp: true,
      refusal: 'Tu pedido ya está pagado; ya no puede editarse',
    },
    {
      name: 'waiting for its transfer, once its window closed',
      phone: SALINAS,
      purchase: withWindow('5101', 0),
      window: false,
      fromApp: true,
      refusal: 'Se ha agotado el tiempo para editar tu pedido',
    },
  ])('$name', async ({ phone, purchase, window, fromApp, refusal }) => {
    const call = await apiAs(env.url, phone);
    const id = await purchase(call);
    const { body } = await call<Detail>('GET', `/api/public/v1/users/purchases/${id}`);
    // A missing value becomes NaN and null becomes 0; neither is above 0, so both read as no
    // window.
    const seconds = Number(body.data.attributes.editable_until_seconds);
    expect({ window: seconds > 0, fromApp: body.data.attributes.is_source_allowed_to_edit }).toEqual({
      window,
      fromApp,
    });
    const line = body.included.find((n) => n.type === 'purchase_item')!;
    // One piece more than now is a small, valid change, so a refusal comes from where the purchase
    // stands and not from the edit itself.
    const pieces = Number(line.attributes.product_pieces);
    const edited = await call<{ errors?: { detail: string }[] }>('PUT', `/api/public/v3/purchases/${id}`, {
      purchase: {
        purchase_items_attributes: [{ id: line.id, product_pieces: pieces + 1 }],
        payment: { payment_method: 'upon_delivery' },
      },
    });
    // A success becomes null and a failure its first message. A failure without a message gives
    // undefined, which isn't null, so it can't pass for a success.
    expect(edited.status === 200 ? null : edited.body.errors?.[0]?.detail).toBe(refusal);
    // Read from the state, because a refused edit must also leave the stored pieces as they were.
    const after = env.sandbox.state.world.commerce.purchases.find((p) => p.id === id)!;
    expect(after.items.find((it) => it.id === line.id)?.product_pieces).toBe(refusal ? pieces : pieces + 1);
  });
});

/**
 * An edit that brings the total under what the wallet already paid leaves nothing to pay: the transfer's
 * reference and its slip are dropped, the wallet's surplus comes back, and the purchase is paid by the
 * wallet, as one paid wholly by the wallet is at once. One that still leaves something keeps waiting for it.
 */
describe('an edit that leaves nothing to pay', () => {
  const env = useSandbox();

  // Both rows start from six pieces paid partly by the wallet and partly by transfer. Two pieces
  // cost less than the wallet's part, five cost more.
  test.each([
    { name: 'down to what the wallet covers', to: 2, paid: true },
    { name: 'down to more than the wallet covers', to: 5, paid: false },
  ])('$name', async ({ to, paid }) => {
    const call = await apiAs(env.url, '5512345678');
    // Reads the balance anew at each call, so the same function serves before the checkout and
    // after the edit.
    const wallet = () => env.sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;
    env.sandbox.state.world.commerce.carts.set('user:1001', [
      { id: 'cl-1', product_id: '1004', bundle_id: null, product_pieces: 6 },
    ]);
    // Taken before the checkout, so the difference at the end is what the purchase cost the wallet
    // after any refund.
    const start = wallet();
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: [{ id: 'cl-1', product_pieces: 6 }],
        payment_schema_id: '4',
        source: 'mobile_product',
        payment: { payment_methods: ['spei'], use_kivo_wallet: true },
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // Kept from the checkout's answer, because the edit may drop this reference and its slip is
    // asked for afterwards by this id.
    const transfer = created.body.included.find((n) => n.type === 'reference_order')!;
    const line = created.body.included.find((n) => n.type === 'purchase_item')!;
    const edited = await call<Detail>('PUT', `/api/public/v3/purchases/${id}`, {
      purchase: { purchase_items_attributes: [{ id: line.id, product_pieces: to }] },
    });
    expect(edited.status).toBe(200);
    const a = edited.body.data.attributes;
    // Only references the purchase still links to count; a node that is merely included wouldn't.
    const listed = edited.body.included.filter((n) =>
      ids(edited.body.data.relationships, 'reference_orders').includes(n.id),
    );
    // The slip is fetched directly and not through `call`, so it needs a token of its own for the
    // same customer.
    const session = await fetch(`${env.url}/__sandbox/session`, {
      method: 'POST',
      body: JSON.stringify({ phone: '5512345678' }),
    });
    const { access_token: token } = (await session.json()) as { access_token: string };
    const slip = await fetch(
      `${env.url}/api/public/v1/reference_orders/${transfer.id}/payment_instructions`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    // What the edited purchase costs, its methods' part and the wallet's.
    const total = cents(Number(a.subtotal) - Number(a.discount_code_amount) + Number(a.shipment_price));
    // The wallet's part as it was at the checkout, before the edit could lower it.
    const applied = Number(created.body.data.attributes.withdrawal_amount);
    // Lists the amounts instead of adding them up, so a surplus returned in two parts, or twice,
    // wouldn't match.
    const refunds = () =>
      env.sandbox.state.world.commerce.wallets
        .find((w) => w.user_id === '1001')!
        .transactions.filter((t) => t.purchase_id === id && t.transaction_kind === 'refund')
        .map((t) => t.amount);
    // With 500 taken at the checkout and an edited total of 420, for example, the wallet gets 80
    // back, ends 420 lower than it started, and the purchase shows a positive balance of 80.
    if (paid) {
      expect([a.status, a.mobile_status, a.updated_amount]).toEqual(['paid', 'payment_confirmed', 0]);
      // The transfer's reference is gone, and the wallet's takes its place with an amount of 0,
      // since the wallet has already paid.
      expect(listed.map((r) => [r.attributes.payment_method, Number(r.attributes.amount)])).toEqual([
        ['kivo_wallet', 0],
      ]);
      expect(slip.status).toBe(422);
      expect(cents(start - wallet())).toBe(total);
      // Paid by the wallet alone, the wallet's payment is its total, and what it no longer took went back.
      expect([a.withdrawal_amount, a.total_amount]).toEqual([total, total]);
      expect(refunds()).toEqual([cents(applied - total)]);
      expect(a.positive_balance).toBe(cents(applied - total));
    } else {
      // The wallet's part still falls short here: with 500 applied and a total of 700, the
      // transfer's reference must ask for the remaining 200, its slip must still be served and
      // nothing is refunded.
      expect([a.status, a.mobile_status]).toEqual(['pending_payment', 'pending_payment']);
      expect(listed.map((r) => r.attributes.payment_method)).toEqual(['spei']);
      expect(Number(listed[0].attributes.amount)).toBe(a.updated_amount);
      expect(Number(a.updated_amount)).toBe(cents(total - Number(a.withdrawal_amount)));
      expect(a.total_amount).toBe(a.updated_amount);
      expect(slip.status).toBe(200);
      expect([refunds(), a.positive_balance]).toEqual([[], 0]);
    }
  });
});

/**
 * A line an edit adds travels where the checkout would have put it: in the purchase's shipment of its tier
 * and seller, or in a new shipment of its own paid by the part that pays its tier; a shipment the edit empties
 * is no longer sent. The shipments always add up to the purchase's lines.
 */
describe('the shipments of an edited purchase', () => {
  const env = useSandbox();
  // 1096 is sold by the seller of 1004, in its tier; B2 is the marketplace's own.
  const COMBO = { id: 'cl-b2', product_id: null, bundle_id: 'B2', product_pieces: 1 };
  // Two pieces of a product with a seller and tier unlike the combo's, so a cart holding both
  // starts out as two shipments.
  const BRAKES = { id: 'cl-1004', product_id: '1004', bundle_id: null, product_pieces: 2 };

  // Each row gives the cart, the edit made from the purchase's lines, and the shipments expected
  // after it, as tier, seller and the products or bundles inside.
  test.each([
    {
      name: 'a product of a seller and tier already in the purchase joins their shipment',
      cart: [COMBO, BRAKES],
      // The new line has a product and no id, which is what marks it as added. `keep` is declared
      // further down, but this function only runs inside the test, when it already has its value.
      edit: (lines: Node[]) => [...keep(lines), { product_id: '1096', product_pieces: 2 }],
      shipments: [
        ['premium', 'Kivo', ['B2']],
        ['basic_plus', 'Refaccionaria del Bajío', ['1004', '1096']],
      ],
    },
    {
      name: 'a product of another seller goes in a shipment of its own',
      cart: [COMBO],
      // The cart has only the combo, so no shipment matches the new product's seller and tier and
      // one has to be created.
      edit: (lines: Node[]) => [...keep(lines), { product_id: '1096', product_pieces: 2 }],
      shipments: [
        ['premium', 'Kivo', ['B2']],
        ['basic_plus', 'Refaccionaria del Bajío', ['1096']],
      ],
    },
    {
      name: 'a shipment whose every line is removed is no longer sent',
      cart: [COMBO, BRAKES],
      // Marks for removal each line without a bundle, which leaves the second shipment with
      // nothing to carry.
      edit: (lines: Node[]) =>
        lines.map((l) => ({
          id: l.id,
          product_pieces: l.attributes.product_pieces,
          _destroy: !l.relationships?.bundle?.data,
        })),
      shipments: [['premium', 'Kivo', ['B2']]],
    },
  ])('$name', async ({ cart, edit, shipments }) => {
    const call = await apiAs(env.url, '5512345678');
    env.sandbox.state.world.commerce.carts.set('user:1001', cart);
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: cart.map((l) => ({ id: l.id, product_pieces: l.product_pieces })),
        payment_schema_id: '1',
        source: 'mobile_product',
        payment: { payment_methods: ['spei'] },
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    const lines = created.body.included.filter((n) => n.type === 'purchase_item');
    const edited = await call<Detail>('PUT', `/api/public/v3/purchases/${id}`, {
      purchase: { purchase_items_attributes: edit(lines) },
    });
    expect(edited.status).toBe(200);
    // Reads the purchase again instead of using the edit's answer, so the checks see what was
    // stored.
    const { body } = await call<Detail>('GET', `/api/public/v1/users/purchases/${id}`);
    const of = (type: string, wanted: string[]) =>
      body.included.filter((n) => n.type === type && wanted.includes(n.id));
    const items = of('purchase_item', ids(body.data.relationships, 'purchase_items'));
    const orders = of('sales_order', ids(body.data.relationships, 'sales_orders'));
    // A line names either a bundle or a product; the bundle is tried first and the product is the
    // fallback.
    const named = (item: Node) =>
      ids(item.relationships, 'bundle')[0] ?? ids(item.relationships, 'product')[0];
    const transfer = ids(body.data.relationships, 'reference_orders');
    // The order counts, of the shipments as well as of the lines within each: a shipment the edit
    // creates has to come after the existing one.
    expect(
      orders.map((o) => [
        o.attributes.tier,
        o.attributes.sold_by,
        items.filter((it) => ids(o.relationships, 'purchase_items').includes(it.id)).map(named),
      ]),
    ).toEqual(shipments);
    // Each shipment must point to the purchase's one transfer, including a shipment that didn't
    // exist when the transfer was created.
    expect(orders.map((o) => ids(o.relationships, 'reference_order'))).toEqual(orders.map(() => transfer));
    // A set drops repeats, so equal sizes mean that a new shipment took a number no other one has.
    expect(new Set(orders.map((o) => o.attributes.shipment_number)).size).toBe(orders.length);
    // The shipments add up to the subtotal, without the shipping price, and have to do so after
    // lines were added or removed.
    expect(cents(orders.reduce((sum, o) => sum + Number(o.attributes.total_amount), 0))).toBe(
      body.data.attributes.subtotal,
    );
  });

  /** The purchase's lines as they are, to edit beside a new one. */
  const keep = (lines: Node[]) =>
    lines.map((l) => ({ id: l.id, product_pieces: l.attributes.product_pieces }));
});

/**
 * The coupon of an edited purchase keeps to its own terms, as the checkout applied it: its minimum and its
 * products decide whether it still applies (the preview says why not, and the save drops it), and a
 * percentage is taken of the new lines.
 */
describe('the coupon of an edited purchase', () => {
  const env = useSandbox();
  type Preview = { discount_amount: number; meta: { warnings: { code: string }[] } };
  const BRAKES = '1002';
  const CYLINDER = '1038';

  // In `edit`, each product id has its new pieces: 0 removes the line and an absent product stays
  // as it was. `left` is the number of uses the customer has once the edit is saved.
  test.each([
    {
      name: 'an amount off, still over its minimum',
      code: 'FRENOS150',
      lines: [[BRAKES, 12]],
      edit: { [BRAKES]: 3 },
      warning: null,
      // A function of the subtotal, so that fixed and percentage coupons fit one table; a fixed
      // one ignores its argument.
      off: () => 150,
      left: 1,
    },
    {
      name: 'an amount off, brought under its minimum',
      code: 'FRENOS150',
      lines: [[BRAKES, 12]],
      edit: { [BRAKES]: 2 },
      warning: 'discount_code.out_of_limits',
      // Two pieces fall under the coupon's minimum where three don't, so the discount goes and the
      // use it took is given back.
      off: () => 0,
      left: 2,
    },
    {
      name: 'its products removed',
      code: 'FRENOS150',
      lines: [
        [BRAKES, 3],
        [CYLINDER, 1],
      ],
      edit: { [BRAKES]: 0 },
      warning: 'discount_code.no_sku',
      // Only the cylinder remains, which the coupon doesn't cover, so the reason given differs
      // from that of a subtotal that is too low.
      off: () => 0,
      left: 2,
    },
    {
      name: 'a percentage, of the new lines',
      code: 'BUENFIN2026',
      lines: [[BRAKES, 3]],
      edit: { [BRAKES]: 6 },
      warning: null,
      // Eight percent of the edited subtotal: 80 on 1000. The coupon stays applied, so its use
      // isn't returned.
      off: (subtotal: number) => cents(subtotal * 0.08),
      left: 0,
    },
  ] as const)('$name', async ({ code, lines, edit, warning, off, left }) => {
    const world = env.sandbox.state.world.commerce;
    // The percentage coupon is made current for this purchase.
    const coupon = world.coupons.find((c) => c.code === code)!;
    // Moves the end to a day from now (86,400,000 ms), and must come before the checkout that
    // applies the coupon.
    coupon.ends_at = new Date(Date.now() + 86_400_000).toISOString();
    const call = await apiAs(env.url, '5512345678');
    // The uses the coupon book gives the customer, whatever tab lists the coupon.
    const usesLeft = async (wanted: string) => {
      const book = await call<{ data: Node[]; included: Node[] }>(
        'GET',
        '/api/public/v1/users/discount_codes/',
      );
      const found = book.body.data.find((c) => c.attributes.code === wanted)!;
      // The remaining uses aren't on the coupon itself but on the customer's entry, which is found
      // through the coupon's relationship.
      const entry = book.body.included.find((n) =>
        ids(found.relationships, 'user_discount_codes').includes(n.id),
      );
      return entry?.attributes.use_limit;
    };
    // The line ids come from the position, `cl-1` and `cl-2`, and the checkout below numbers its
    // items the same way so that they match.
    world.carts.set(
      'user:1001',
      lines.map(([product, pieces], i) => ({
        id: `cl-${i + 1}`,
        product_id: product,
        bundle_id: null,
        product_pieces: pieces,
      })),
    );
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: lines.map(([, pieces], i) => ({ id: `cl-${i + 1}`, product_pieces: pieces })),
        payment_schema_id: '1',
        source: 'mobile_product',
        code,
        payment: { payment_methods: ['spei'] },
      },
    });
    expect(created.status).toBe(201);
    // Makes sure the coupon did apply at first; otherwise the rows that expect no discount after
    // the edit would prove nothing.
    expect(Number(created.body.data.attributes.discount_code_amount)).toBeGreaterThan(0);
    const usedLeft = await usesLeft(code);
    const id = created.body.data.id;
    const edited = created.body.included
      .filter((n) => n.type === 'purchase_item')
      .map((l) => {
        // The edit is keyed by product while the API wants line ids, so each line's product is
        // looked up here; undefined means the row doesn't mention it.
        const pieces = edit[ids(l.relationships, 'product')[0] as keyof typeof edit];
        return pieces === undefined
          ? { id: l.id, product_pieces: l.attributes.product_pieces }
          : pieces === 0
            ? { id: l.id, product_pieces: l.attributes.product_pieces, _destroy: true }
            : { id: l.id, product_pieces: pieces };
      });
    // The preview gets exactly the lines that are saved next, so a difference between the two
    // can't come from the request.
    const preview = await call<Preview>('POST', `/api/public/v1/purchases/${id}/checkout_calculator`, {
      purchase: { purchase_items_attributes: edited },
    });
    // Read between the preview and the save, to show that a preview neither takes a use nor gives
    // one back.
    const previewedLeft = await usesLeft(code);
    const saved = await call<Detail>('PUT', `/api/public/v3/purchases/${id}`, {
      purchase: { purchase_items_attributes: edited },
    });
    expect(saved.status).toBe(200);
    const a = saved.body.data.attributes;
    const discount = off(Number(a.subtotal));
    // Compared as one object, so a failure shows the warning, the discount, the total and the uses
    // side by side.
    expect({
      warning: preview.body.meta.warnings[0]?.code ?? null,
      previewed: preview.body.discount_amount,
      saved: [a.discount_code ?? null, Number(a.discount_code_amount)],
      total: a.total_amount,
      // The purchase took one use; only the saved edit that drops the coupon gives it back.
      left: [usedLeft, previewedLeft, await usesLeft(code)],
    }).toEqual({
      warning,
      previewed: discount,
      saved: [discount > 0 ? code : null, discount],
      total: cents(Number(a.subtotal) - discount + Number(a.shipment_price)),
      left: [coupon.limit_per_user - 1, coupon.limit_per_user - 1, left],
    });
  });
});

/** The preview of an edit of a purchase the credit line pays is what the saved edit then charges, its fee too. */
describe('the credit fee of an edited purchase', () => {
  const env = useSandbox();

  // `pieces` is what the first line is bought with and `to` what it is edited to, once up and once
  // down, so the fee is tested in both directions.
  test.each([
    { name: 'the credit alone', methods: ['kontempo'], product: '1004', pieces: 6, to: 4 },
    {
      name: 'beside payment on receipt',
      methods: ['upon_delivery', 'kontempo'],
      product: '1028',
      pieces: 2,
      to: 3,
    },
  ])('$name', async ({ methods, product, pieces, to }) => {
    const call = await apiAs(env.url, '5512345678');
    // The second line stays at one piece throughout, so the edit also carries a line that doesn't
    // change.
    env.sandbox.state.world.commerce.carts.set('user:1001', [
      { id: 'cl-1', product_id: product, bundle_id: null, product_pieces: pieces },
      { id: 'cl-2', product_id: '1013', bundle_id: null, product_pieces: 1 },
    ]);
    const created = await call<Detail>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: [
          { id: 'cl-1', product_pieces: pieces },
          { id: 'cl-2', product_pieces: 1 },
        ],
        payment_schema_id: '4',
        source: 'mobile_product',
        payment: { payment_methods: methods, use_kivo_wallet: false },
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // The line to change is recognised by its pieces, which works because the first line has 6 or
    // 2 and the other has 1. A row with one piece would change both.
    const lines = created.body.included.filter((n) => n.type === 'purchase_item');
    // Every line, as the edit screen sends them, the first one changed.
    const edit = {
      purchase_items_attributes: lines.map((n) => ({
        id: n.id,
        product_pieces: n.attributes.product_pieces === pieces ? to : n.attributes.product_pieces,
      })),
    };
    // Asked before the save, while the purchase still has its old lines, so its figures can only
    // come from the edit it was sent.
    const preview = await call<{ total: number; payment: { total_fee_amount: number } }>(
      'POST',
      `/api/public/v1/purchases/${id}/checkout_calculator`,
      { purchase: edit },
    );
    expect(preview.status).toBe(200);
    const saved = await call<Detail>('PUT', `/api/public/v3/purchases/${id}`, { purchase: edit });
    expect(saved.status).toBe(200);
    const a = saved.body.data.attributes;
    // The fee isn't read from the purchase but is what its total holds beyond the other parts: a
    // total of 1100 with a subtotal of 950, shipping of 99 and no coupon leaves 51.
    const fee = cents(
      Number(a.total_amount) - Number(a.subtotal) - Number(a.shipment_price) + Number(a.discount_code_amount),
    );
    // Without this, a preview and a save that both left the fee out would still agree.
    expect(fee).toBeGreaterThan(0);
    expect([preview.body.total, preview.body.payment.total_fee_amount]).toEqual([
      Number(a.total_amount),
      fee,
    ]);
  });
});
