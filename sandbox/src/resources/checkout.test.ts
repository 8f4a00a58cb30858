/*
 * Drives a sandbox shop over HTTP and checks that one purchase carries the same amounts wherever
 * it is priced, recorded or shown. Each test signs in, seeds the cart straight into the sandbox's
 * state under USER, and sends requests that name those cart lines by id, so seeding has to come
 * before pricing or buying. The answers are then compared with each other and with the purchases,
 * wallets and coupons held in that state. Later groups take a placed purchase further, through an
 * edit, another payment method, a credit confirmation or a cancellation, and check how its total
 * is split again among its methods.
 */
import { describe, expect, test } from 'vitest';
import { cartOf, useSandbox } from '../../../src/test/sandbox';
import type { CartLine } from '../fixtures/commerce';
import { markPurchasePaid } from './checkout';

/**
 * The user that the token from `session` has to belong to: carts are seeded under `user:1001` and
 * wallets are looked up by this id, while the requests identify the customer by token alone.
 */
const USER = '1001';

/**
 * The part of a side-loaded resource that the tests read. Attributes stay `unknown`, so a test
 * casts or converts a value before doing arithmetic with it.
 */
type Included = { type: string; id: string; attributes: Record<string, unknown> };
/**
 * Only what the assertions touch: `data` holds one entry per shipment, `included` the products and
 * prices those shipments refer to, and `meta.cart_total` the sum for the whole cart.
 */
type Cart = {
  data: { attributes: { tier: string; is_same_day_delivery: boolean } }[];
  included: (Included & { relationships?: Record<string, { data: { id: string } | null }> })[];
  meta: { cart_total: number };
};

/** The sandbox's API as a signed-in customer calls it. */
function client(env: { readonly url: string }) {
  // Signs in by phone and returns the bearer token that `call` expects. `String` turns a missing
  // token into the text "undefined", so a failed sign-in shows up at the next request and not
  // here.
  async function session(): Promise<string> {
    // `env.url` is read at each request and not when `client` is called, which happens while the
    // describe block is still being set up.
    const response = await fetch(`${env.url}/__sandbox/session`, {
      method: 'POST',
      body: JSON.stringify({ phone: '5512345678' }),
    });
    return String(((await response.json()) as { access_token: string }).access_token);
  }

  // Sends one authorised request and returns status and parsed body without throwing on an error
  // status, so tests can assert refusals. `T` is a cast that nothing checks at run time. The body
  // is parsed as JSON in every case, so an endpoint that answers with no body or with a document
  // needs a plain `fetch`.
  async function call<T>(token: string, method: string, path: string, body?: unknown) {
    const response = await fetch(`${env.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  }
  return { session, call };
}

/**
 * One cart line bought the way the app buys it: the cart read, the checkout calculator and the created
 * purchase, each over HTTP.
 */
describe('a line costs the same in the cart, the calculator and the purchase', () => {
  const env = useSandbox();
  const { session, call } = client(env);

  // The price has to be asked for by name: `buy` finds the bracket the cart applied by following
  // the product's `price` relationship into `included`, which works only if both resources are
  // side-loaded.
  const CART_QUERY =
    '?include=items.product,items.product.price,items.product.prices,items.bundle' +
    '&fields[cart_item]=id,product_pieces,product,bundle';

  /** The three amounts of one line, or the answer that refused it. */
  async function buy(token: string, line: Omit<CartLine, 'id'>) {
    const world = env.sandbox.state.world.commerce;
    // Replaces the whole cart, so nothing from an earlier loop round adds to the totals. The id
    // `cl-1` is the one the calculator and the purchase refer to below.
    world.carts.set(`user:${USER}`, [{ id: 'cl-1', ...line }]);
    // Read before the purchase is created, so the cart's total describes the seeded line whatever
    // buying does to the cart.
    const cart = await call<Cart>(token, 'GET', `/api/public/v1/users/cart/shipments${CART_QUERY}`);
    const items = [{ id: 'cl-1', product_pieces: line.product_pieces }];
    const calculator = await call<{ subtotal: number; total: number; shipment_price: number }>(
      token,
      'POST',
      '/api/public/v2/payments/checkout_calculator',
      { source: 'mobile_product', payment_schema_id: '4', items, payment: { payment_methods: ['store'] } },
    );
    // Sends the same items, schema and method as the calculator call, only wrapped in `purchase`.
    // Any difference between the two subtotals then comes from the sandbox and not from the
    // request.
    const created = await call<{ data: { attributes: { subtotal: number; total_amount: number } } }>(
      token,
      'POST',
      '/api/public/v2/purchases',
      {
        purchase: {
          items,
          payment_schema_id: '4',
          source: 'mobile_product',
          payment: { payment_methods: ['store'] },
        },
      },
    );
    const product = cart.body.included.find((r) => r.type === 'product');
    // When no product is included, the right-hand id is undefined, no price matches it and
    // `bracket` comes back undefined instead of throwing.
    const bracket = cart.body.included.find(
      (r) => r.type === 'price' && r.id === product?.relationships?.price.data?.id,
    );
    // New purchases are expected at the end of the list, so the last one is the one just created.
    // It was placed with a single method, so its first reference order is the one that method
    // pays.
    return { cart, calculator, created, bracket, reference: world.purchases.at(-1)?.reference_orders[0] };
  }

  // A function and not a constant, so the state is read when a test runs and not while the
  // describe block is being set up.
  const catalogue = () => env.sandbox.state.world.catalogue;

  // The index picks a price bracket by position. Products with fewer brackets are skipped for the
  // higher indexes, so a product with one bracket is checked only in the first run.
  test.each([0, 1, 2])('every product at the start of its bracket %i', async (index) => {
    const token = await session();
    // Mismatches are gathered and asserted once after the loop, so a single run names all the
    // products that disagree instead of stopping at the first.
    const disagreements: string[] = [];
    for (const product of catalogue().products) {
      const bracket = product.prices[index];
      if (!bracket) continue;
      // Raises the stock before buying, because a high bracket may start above what the catalogue
      // has in stock and the purchase would then be about quantity and not price.
      env.sandbox.state.world.commerce.stock.set(product.id, 100_000);
      // The first quantity of the bracket is the edge case: one piece fewer belongs to the bracket
      // before it, so an off-by-one in choosing brackets shows here.
      const pieces = bracket.starts_with;
      const {
        cart,
        calculator,
        created,
        bracket: sent,
        reference,
      } = await buy(token, {
        product_id: product.id,
        bundle_id: null,
        product_pieces: pieces,
      });
      // The promotion price counts only when the product is flagged as promoted, and a bracket
      // without one falls back to its unit price.
      const price = product.has_promotion
        ? (bracket.promotion_price ?? bracket.unit_price)
        : bracket.unit_price;
      // Rounds to cents after multiplying, since floating point leaves a residue: 0.1 × 3 gives
      // 0.30000000000000004, which becomes 30 and then 0.3.
      const subtotal = Math.round(price * pieces * 100) / 100;
      const seen = {
        bracket: sent?.id,
        cart: cart.body.meta.cart_total,
        calculator: calculator.body.subtotal,
        purchase: created.body.data.attributes.subtotal,
        total: created.body.data.attributes.total_amount,
        left: reference?.amount,
      };
      // `total` and `left` are held against the calculator's total and not the subtotal, so
      // whatever the calculator adds to the lines or takes off them is no disagreement. What
      // matters is that the purchase and its reference order ask for that same figure.
      const wanted = {
        bracket: bracket.id,
        cart: subtotal,
        calculator: subtotal,
        purchase: subtotal,
        total: calculator.body.total,
        left: calculator.body.total,
      };
      // Comparing the serialised text depends on key order, so `seen` and `wanted` must list their
      // keys in the same sequence. Keys whose value is undefined are dropped from the text.
      if (JSON.stringify(seen) !== JSON.stringify(wanted))
        disagreements.push(`${product.id}×${pieces}: ${JSON.stringify(seen)} ≠ ${JSON.stringify(wanted)}`);
    }
    expect(disagreements).toEqual([]);
  });

  test.each([1, 2])('every combo that has stock, %i at a time', async (pieces) => {
    const token = await session();
    const disagreements: string[] = [];
    const bundles = catalogue().bundles;
    for (const bundle of bundles) {
      // The bundle's page is requested before the stock check, so a sold-out combo's page must
      // still answer with JSON.
      const page = await call<{ data: { attributes: { total_amount: number; stock_by_products: number } } }>(
        token,
        'GET',
        `/api/public/v1/bundles/${bundle.id}`,
      );
      // Only an exact 0 counts as sold out. A combo with no `available_units` value goes on to be
      // bought like one in stock.
      if (bundle.available_units === 0) continue;
      // The expected price is the one the bundle page shows, which ties the cart, the calculator
      // and the purchase to what the customer saw there.
      const price = page.body.data.attributes.total_amount;
      const subtotal = Math.round(price * pieces * 100) / 100;
      const { cart, calculator, created } = await buy(token, {
        product_id: null,
        bundle_id: bundle.id,
        product_pieces: pieces,
      });
      // The statuses are part of the comparison, and `data` is read optionally, so a refused
      // creation is reported in the list with its status instead of ending the loop with a type
      // error.
      const seen = {
        status: [calculator.status, created.status],
        cart: cart.body.meta.cart_total,
        calculator: calculator.body.subtotal,
        purchase: created.body.data?.attributes.subtotal,
      };
      const wanted = { status: [200, 201], cart: subtotal, calculator: subtotal, purchase: subtotal };
      if (JSON.stringify(seen) !== JSON.stringify(wanted))
        disagreements.push(`${bundle.id}×${pieces}: ${JSON.stringify(seen)} ≠ ${JSON.stringify(wanted)}`);
    }
    expect(disagreements).toEqual([]);
    // Without this the test would pass on a catalogue where each combo is sold out and nothing was
    // compared; at least four must have been bought.
    expect(bundles.filter((b) => b.available_units !== 0).length).toBeGreaterThan(3);
  });

  test('a same-day product travels in a same-day shipment of the next-day tier', async () => {
    const token = await session();
    const sameDay = catalogue().products.find((p) => p.tier === 'same_day_basic_plus' && p.stock > 5)!;
    // Both products share a supplier, so a split into two shipments cannot be put down to
    // different suppliers.
    const nextDay = catalogue().products.find(
      (p) => p.tier === 'basic_plus' && p.stock > 5 && p.supplier_name === sameDay.supplier_name,
    )!;
    env.sandbox.state.world.commerce.carts.set(`user:${USER}`, [
      { id: 'cl-1', product_id: sameDay.id, bundle_id: null, product_pieces: 1 },
      { id: 'cl-2', product_id: nextDay.id, bundle_id: null, product_pieces: 1 },
    ]);
    const cart = await call<Cart>(token, 'GET', `/api/public/v1/users/cart/shipments${CART_QUERY}`);
    // The same-day product's own tier is `same_day_basic_plus`, yet its shipment must report
    // `basic_plus`; only the flag tells the two shipments apart. The list is compared in order,
    // same-day first.
    expect(cart.body.data.map((s) => s.attributes)).toEqual([
      expect.objectContaining({ tier: 'basic_plus', is_same_day_delivery: true }),
      expect.objectContaining({ tier: 'basic_plus', is_same_day_delivery: false }),
    ]);
  });

  test('a line that cannot be bought is refused by its name', async () => {
    const token = await session();
    // A combo with units left is chosen so that the refusal comes from the 9999 pieces asked for
    // below. The cart itself holds just one piece, so the quantity in the request is what gets
    // judged.
    const bundle = catalogue().bundles.find((b) => (b.available_units ?? 0) > 0)!;
    env.sandbox.state.world.commerce.carts.set(`user:${USER}`, [
      { id: 'cl-1', product_id: null, bundle_id: bundle.id, product_pieces: 1 },
    ]);
    const calculator = await call<{ errors: { detail: string; source: { pointer: string } }[] }>(
      token,
      'POST',
      '/api/public/v2/payments/checkout_calculator',
      {
        source: 'mobile_product',
        payment_schema_id: '4',
        items: [{ id: 'cl-1', product_pieces: 9999 }],
        payment: { payment_methods: ['store'] },
      },
    );
    expect(calculator.status).toBe(422);
    expect(calculator.body.errors[0].detail).toContain(bundle.name);
    // The pointer is the position in the `items` that were sent, which lets the caller mark the
    // line at fault; with one line that is index 0.
    expect(calculator.body.errors[0].source).toEqual({ pointer: '/items/0' });
  });
});

/** Purchases placed as the app places them, and what their order, shipments and slips then ask for. */
describe('what a purchase asks for, method by method', () => {
  const env = useSandbox();
  const { session, call } = client(env);
  type Doc = {
    data: {
      id: string;
      attributes: Record<string, unknown>;
      relationships?: Record<string, { data: { id: string } | null }>;
    };
    included: (Included & { relationships?: Record<string, { data: { id: string } | null }> })[];
  };
  // `partializations` divides the total among the payment methods, one amount for each method
  // used. The method can be null, so tests look a part up by name and not by position.
  type Calculation = {
    total: number;
    payment_schema: { partializations: { amount: number; payment_method: string | null }[] };
  };

  /** The cart priced and bought with `payment`, and the purchase's detail as the order screen reads it. */
  async function place(lines: [string, number][], payment: Record<string, unknown>, schema = '4') {
    const token = await session();
    const { cart, items } = cartOf(lines);
    env.sandbox.state.world.commerce.carts.set(`user:${USER}`, cart);
    // One body serves the calculator and the creation, so the parts in `calculation` are those of
    // exactly the payment that is then placed.
    const body = { source: 'mobile_product', payment_schema_id: schema, items, payment };
    const calculation = await call<Calculation>(
      token,
      'POST',
      '/api/public/v2/payments/checkout_calculator',
      body,
    );
    const created = await call<Doc>(token, 'POST', '/api/public/v2/purchases', { purchase: body });
    // A refused payment leaves the purchase created, named by its Location.
    const id = created.body.data?.id ?? env.sandbox.state.world.commerce.purchases.at(-1)!.id;
    const detail = await call<Doc>(token, 'GET', `/api/public/v1/users/purchases/${id}`);
    const references = detail.body.included.filter((r) => r.type === 'reference_order');
    return { token, id, calculation: calculation.body, created, detail: detail.body, references };
  }

  /** The amount a slip PDF asks for. */
  async function slipAmount(token: string, referenceId: string): Promise<string | undefined> {
    // A plain `fetch`, because the answer is a document to search as text and `call` would try to
    // parse it as JSON.
    const response = await fetch(
      `${env.url}/api/public/v1/reference_orders/${referenceId}/payment_instructions`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    // Accepts digits and points only: "$487.57 MXN" gives "487.57", whereas an amount with a
    // thousands comma does not match and gives undefined. The result is text, so callers compare
    // it with `toFixed(2)`.
    return /\$([\d.]+) MXN/.exec(await response.text())?.[1];
  }

  test('pay on receipt beside cash at a store: each method is recorded, shown and slipped with its own part', async () => {
    const { token, id, calculation, detail, references } = await place(
      [
        ['1028', 1],
        ['1013', 1],
      ],
      {
        payment_methods: ['upon_delivery', 'store'],
      },
    );
    // The calculator gives amounts as numbers and reference orders give them as text with two
    // decimals, hence the `toFixed(2)` wherever the two meet. A method without a part makes this
    // throw.
    const part = (method: string) =>
      calculation.payment_schema.partializations.find((p) => p.payment_method === method)!.amount;
    // Both parts must be above zero, otherwise the split checked below could hold with one method
    // paying everything.
    expect(part('store')).toBeGreaterThan(0);
    expect(part('upon_delivery')).toBeGreaterThan(0);
    // The order is part of the expectation: the references follow the order in which the payment
    // methods were sent.
    expect(references.map((r) => [r.attributes.payment_method, r.attributes.amount])).toEqual([
      ['upon_delivery', part('upon_delivery').toFixed(2)],
      ['store', part('store').toFixed(2)],
    ]);
    // Each shipment names the part that pays it: the one paid on receipt, the one paid at the store.
    const orders = detail.included.filter((r) => r.type === 'sales_order');
    const methodOf = (order: (typeof orders)[number]) =>
      references.find((r) => r.id === order.relationships?.reference_order.data?.id)?.attributes
        .payment_method;
    // Sorted so that the check does not depend on the order of the shipments; the pairs sort by
    // their text, which puts "basic" before "same_day_basic_plus".
    expect(orders.map((o) => [o.attributes.tier, methodOf(o)]).sort()).toEqual([
      ['basic', 'store'],
      ['same_day_basic_plus', 'upon_delivery'],
    ]);
    const store = references.find((r) => r.attributes.payment_method === 'store')!;
    expect(await slipAmount(token, store.id)).toBe(part('store').toFixed(2));
    // The shipment's own detail carries the same part.
    for (const order of orders) {
      const shipment = await call<Doc>(
        token,
        'GET',
        `/api/public/v1/purchases/${id}/sales_orders/${order.id}`,
      );
      expect(shipment.body.data.relationships?.reference_order.data?.id).toBe(
        order.relationships?.reference_order.data?.id,
      );
    }
  });

  test('with the wallet, a part the balance took down to nothing is marked paid by it and recorded as nothing', async () => {
    // $981.54 of basic lines paid in advance, a $756.53 same-day line, and the $1,250.50 wallet.
    const { calculation, references } = await place(
      [
        ['1028', 2],
        ['1013', 1],
      ],
      { payment_methods: ['upon_delivery', 'store'], use_kivo_wallet: true },
    );
    type Part = { amount: number; subtotal: number; paid_by_kivo_wallet: boolean; payment_method: string };
    const parts = calculation.payment_schema.partializations as Part[];
    // The wallet goes to the same-day part first: 1250.50 − 756.53 leaves 493.97, and 981.54 −
    // 493.97 leaves 487.57 for the store. `subtotal` keeps each part's size before the wallet, and
    // the flag is true only for the part reduced to zero.
    expect(parts.map((p) => [p.payment_method, p.amount, p.subtotal, p.paid_by_kivo_wallet])).toEqual([
      ['upon_delivery', 0, 756.53, true],
      ['store', 487.57, 981.54, false],
    ]);
    expect(calculation.total).toBe(487.57);
    // The part with nothing left to pay keeps its reference order with "0.00", so code that reads
    // references must expect zero amounts.
    expect(references.map((r) => [r.attributes.payment_method, r.attributes.amount])).toEqual([
      ['upon_delivery', '0.00'],
      ['store', '487.57'],
    ]);
  });

  test.each([
    { name: 'the same lines count the wallet it took, and its transfer collects that price', same: true },
    { name: 'other lines price with the wallet as it is now, taken by it', same: false },
  ])('a purchase whose card was refused, priced again: $name', async ({ same }) => {
    type Priced = Calculation & { kivo_wallet_balance_to_apply: number };
    const bought: [string, number][] = [['1002', 5]];
    // The declined card still leaves a purchase behind, and that purchase has already taken the
    // wallet. Both cases below depend on it.
    const refused = await place(bought, {
      payment_methods: ['card'],
      token: 'tok_sandbox_declined',
      use_kivo_wallet: true,
    });
    expect(refused.created.status).toBe(422);
    const first = refused.calculation as Priced;
    expect(first.kivo_wallet_balance_to_apply).toBe(1250.5);
    // The same lines mean the waiting purchase is being priced again, while a different product
    // makes it an unrelated cart.
    const { cart, items } = cartOf(same ? bought : [['1004', 1]]);
    env.sandbox.state.world.commerce.carts.set(`user:${USER}`, cart);
    const payment = { payment_methods: ['spei'], use_kivo_wallet: true };
    const again = await call<Priced>(refused.token, 'POST', '/api/public/v2/payments/checkout_calculator', {
      source: 'mobile_product',
      payment_schema_id: '4',
      items,
      payment,
    });
    if (!same) {
      // The whole 1250.50 is held by the refused purchase, so a cart with other lines finds an
      // empty wallet.
      expect(again.body.kivo_wallet_balance_to_apply).toBe(0);
      return;
    }
    expect([again.body.kivo_wallet_balance_to_apply, again.body.total]).toEqual([1250.5, first.total]);
    // The resend carries no items: the purchase keeps the lines it was created with, and only its
    // payment changes.
    const resent = await call<Doc>(refused.token, 'PUT', `/api/public/v3/purchases/${refused.id}`, {
      purchase: { source: 'mobile_product', payment_schema_id: '4', payment },
    });
    const references = resent.body.included.filter((r) => r.type === 'reference_order');
    // A single entry is expected, so the card's reference must no longer be listed next to the
    // transfer's.
    expect(references.map((r) => [r.attributes.payment_method, r.attributes.amount])).toEqual([
      ['spei', first.total.toFixed(2)],
    ]);
  });

  test('an edit of a purchase paid on receipt beside the store splits its new total the same way', async () => {
    const { token, id, references } = await place(
      [
        ['1028', 1],
        ['1013', 1],
      ],
      { payment_methods: ['upon_delivery', 'store'] },
    );
    const p = env.sandbox.state.world.commerce.purchases.find((x) => x.id === id)!;
    // Product 1028 is the line that travels in the basic shipment and is paid at the store, so
    // raising its quantity moves the store's part and should leave the other alone.
    const basic = p.items.find((it) => it.product_id === '1028')!;
    const edited = await call<Doc>(token, 'PUT', `/api/public/v3/purchases/${id}`, {
      purchase: { purchase_items_attributes: [{ id: basic.id, product_pieces: 2 }] },
    });
    expect(edited.status).toBe(200);
    const after = edited.body.included.filter((r) => r.type === 'reference_order');
    const total = edited.body.data.attributes.updated_amount as number;
    const store = Math.round(basic.price * 2 * 100) / 100;
    // The ids must equal those from before the edit: the existing reference orders are given new
    // amounts and are not replaced. The store's part is the edited line, and what remains of the
    // new total falls to pay on receipt.
    expect(after.map((r) => [r.id, r.attributes.payment_method, r.attributes.amount])).toEqual([
      [references[0].id, 'upon_delivery', (Math.round((total - store) * 100) / 100).toFixed(2)],
      [references[1].id, 'store', store.toFixed(2)],
    ]);
    expect(await slipAmount(token, references[1].id)).toBe(store.toFixed(2));
  });

  test('the hosted card checkout beside pay on receipt charges its own part; the other stays owed', async () => {
    const { token, id, calculation } = await place(
      [
        ['1028', 1],
        ['1013', 1],
      ],
      { payment_methods: ['upon_delivery', 'stripe_card'] },
    );
    const part = (method: string) =>
      calculation.payment_schema.partializations.find((p) => p.payment_method === method)!.amount;
    const checkout = await call<{ session_url: string }>(token, 'POST', '/api/internal/stripe_checkouts', {
      stripe_checkout: {
        purchase_id: id,
        success_url: 'https://kivo.mx/ok',
        cancel_url: 'https://kivo.mx/no',
      },
    });
    // The session id travels only in the query of the returned page address. This local name hides
    // the outer `session` function for the rest of the test.
    const session = new URL(checkout.body.session_url).searchParams.get('session')!;
    // The stored session keeps the amount in the same unit as the calculator's part, with no
    // conversion to cents.
    expect(env.sandbox.state.partners.stripeSessions.get(session)?.amount).toBe(part('stripe_card'));
    // Paid through the page, the purchase still owes what is paid on receipt.
    markPurchasePaid(env.sandbox.state, USER, id, 'stripe_card');
    // Read again after the payment, since the detail returned by `place` was taken while both
    // parts were pending.
    const detail = await call<Doc>(token, 'GET', `/api/public/v1/users/purchases/${id}`);
    expect(
      detail.body.included
        .filter((r) => r.type === 'reference_order')
        .map((r) => [r.attributes.payment_method, r.attributes.status]),
    ).toEqual([
      ['upon_delivery', 'pending'],
      ['stripe_card', 'paid'],
    ]);
  });

  test('the credit line beside pay on receipt: its reference asks for its part, and its confirmation pays only that part', async () => {
    const { token, id, calculation } = await place(
      [
        ['1028', 1],
        ['1013', 1],
      ],
      { payment_methods: ['upon_delivery', 'kontempo'] },
    );
    const part = (method: string) =>
      calculation.payment_schema.partializations.find((p) => p.payment_method === method)!.amount;
    // Confirms that the credit covers only a part of the total; if it covered everything, the
    // check that the other part stays pending would mean little.
    expect(part('kontempo')).toBeLessThan(calculation.total);
    // This answer has no `totalAmount`, and the confirmation is still accepted.
    const confirmed = await call<Doc>(token, 'POST', `/api/public/v1/bnpl/orders/${id}/confirmation`, {
      order: { external_id: 'ktp_1', provider_name: 'kontempo', response: { orderId: 'ktp_1' } },
    });
    expect(confirmed.status).toBe(200);
    expect(
      confirmed.body.included
        .filter((r) => r.type === 'reference_order')
        .map((r) => [r.attributes.payment_method, r.attributes.amount, r.attributes.status]),
    ).toEqual([
      ['upon_delivery', part('upon_delivery').toFixed(2), 'pending'],
      ['kontempo', part('kontempo').toFixed(2), 'paid'],
    ]);
  });

  // `claimed` and `books` are offsets in pesos from the credit's part: the first changes the
  // amount in the confirmation's answer, the second the amount recorded on the partner's side,
  // where null records nothing. `edit` raises the purchase after the credit was granted.
  test.each([
    { name: 'for what the credit pays', books: null, claimed: 0, edit: false, status: 200 },
    { name: 'for less than the credit pays', books: null, claimed: -10, edit: false, status: 422 },
    { name: 'for the purchase before an edit raised it', books: null, claimed: 0, edit: true, status: 422 },
    {
      name: "for less in the partner's books, whatever the answer says",
      books: -10,
      claimed: 0,
      edit: false,
      status: 422,
    },
  ])('a credit confirmation approved $name', async ({ books, claimed, edit, status }) => {
    const { token, id, references } = await place([['1002', 2]], { payment_methods: ['kontempo'] });
    // Taken before any edit, so it stays the amount the credit was originally granted for.
    const part = Number(
      references.find((r) => r.attributes.payment_method === 'kontempo')!.attributes.amount,
    );
    const p = env.sandbox.state.world.commerce.purchases.find((x) => x.id === id)!;
    // Has to be in place before the confirmation is sent. With -10 here and an unchanged claim the
    // confirmation is refused, so the partner's figure outweighs the one in the answer.
    if (books !== null) env.sandbox.state.partners.creditApprovals.set('ktp_7', part + books);
    if (edit) {
      const edited = await call(token, 'PUT', `/api/public/v3/purchases/${id}`, {
        purchase: { purchase_items_attributes: [{ id: p.items[0].id, product_pieces: 3 }] },
      });
      expect(edited.status).toBe(200);
    }
    // Read after the edit, unlike `part`: in the edit case this is the price of three pieces while
    // the approval still covers two, and that gap is what causes the refusal.
    const owed = p.reference_orders.find((r) => r.payment_method === 'kontempo')!.amount;
    const approved = Math.round((part + claimed) * 100) / 100;
    const confirmed = await call<{ errors?: { detail: string }[] }>(
      token,
      'POST',
      `/api/public/v1/bnpl/orders/${id}/confirmation`,
      {
        order: {
          external_id: 'ktp_7',
          provider_name: 'kontempo',
          response: { orderId: 'ktp_7', totalAmount: approved },
        },
      },
    );
    expect(confirmed.status).toBe(status);
    // `p` was picked up before the confirmation and is read again here, so the sandbox must change
    // the purchase in place and not swap in a new object. A refusal leaves it waiting for payment.
    expect(p.status).toBe(status === 200 ? 'paid' : 'pending_payment');
    if (status === 200) return;
    // Formats as the message does, with a comma for thousands and at least two decimals: 1234.5
    // becomes "$1,234.50".
    const money = (n: number) => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    // The message names the partner's recorded amount when there is one and the claimed amount
    // otherwise. `part + books` is not rounded first; the formatter shows at most three decimals,
    // which hides floating-point residue.
    expect(confirmed.body.errors?.[0].detail).toBe(
      `Tu crédito se aprobó por ${money(books === null ? approved : part + books)}, pero tu pedido ahora cuesta ${money(owed)}. ` +
        'No se hizo ningún cargo: confirma tu compra de nuevo para pagar el nuevo total.',
    );
  });

  test.each([
    { name: 'with the wallet it took', wallet: true },
    { name: 'without balances', wallet: false },
  ])(
    'a credit refused after an edit raised the purchase, priced again over its lines $name: what the credit now pays',
    async ({ wallet }) => {
      type Priced = Calculation & { kivo_wallet_balance_to_apply: number };
      const payment = { payment_methods: ['kontempo'], use_kivo_wallet: wallet };
      const { token, id, references } = await place([['1002', 5]], payment);
      const part = Number(
        references.find((r) => r.attributes.payment_method === 'kontempo')!.attributes.amount,
      );
      const p = env.sandbox.state.world.commerce.purchases.find((x) => x.id === id)!;
      const edited = await call(token, 'PUT', `/api/public/v3/purchases/${id}`, {
        purchase: { purchase_items_attributes: [{ id: p.items[0].id, product_pieces: 6 }] },
      });
      expect(edited.status).toBe(200);
      // Claims the amount for five pieces after the purchase went up to six, which is what makes
      // the confirmation fail and leaves the purchase open.
      const refused = await call(token, 'POST', `/api/public/v1/bnpl/orders/${id}/confirmation`, {
        order: {
          external_id: 'ktp_9',
          provider_name: 'kontempo',
          response: { orderId: 'ktp_9', totalAmount: part },
        },
      });
      expect(refused.status).toBe(422);
      // The cart is not seeded again: the request names the line still in it, with the six pieces
      // of the edited purchase, so the calculator can recognise that purchase's lines.
      const again = await call<Priced>(token, 'POST', '/api/public/v2/payments/checkout_calculator', {
        source: 'mobile_product',
        payment_schema_id: '4',
        items: [{ id: 'cl-1', product_pieces: 6 }],
        payment,
      });
      const owed = p.reference_orders.find((r) => r.payment_method === 'kontempo')!.amount;
      // With the wallet, the calculator must count the 1250.50 the purchase already took, although
      // that money has left the balance. The total must then equal what the credit reference asks
      // for after the edit.
      expect([again.body.kivo_wallet_balance_to_apply, again.body.total]).toEqual([
        wallet ? 1250.5 : 0,
        owed,
      ]);
    },
  );

  // The cases cover a fee on the whole purchase, on one part of a split, and on what the wallet
  // leaves. The cast is needed because the line literals would otherwise widen from pairs to mixed
  // arrays.
  test.each([
    { name: 'alone', lines: [['1002', 1]], methods: ['kontempo'], wallet: false },
    {
      name: 'beside pay on receipt',
      lines: [
        ['1028', 1],
        ['1013', 1],
      ],
      methods: ['upon_delivery', 'kontempo'],
      wallet: false,
    },
    {
      name: 'after the wallet',
      lines: [
        ['1028', 2],
        ['1013', 1],
      ],
      methods: ['kontempo'],
      wallet: true,
    },
  ] as { name: string; lines: [string, number][]; methods: string[]; wallet: boolean }[])(
    'the credit line $name charges 3% plus IVA of its part, in the price, the purchase and its reference',
    async ({ lines, methods, wallet }) => {
      type Priced = Calculation & {
        payment: { total: number; total_without_fee: number; total_fee_amount: number };
      };
      const partOf = (c: Calculation, method: string) =>
        c.payment_schema.partializations.find((p) => p.payment_method === method)!.amount;
      // The same purchase by transfer, which costs nothing more, is what the credit's fee is counted on.
      const plain = await place(lines, {
        payment_methods: methods.map((m) => (m === 'kontempo' ? 'spei' : m)),
        use_kivo_wallet: wallet,
      });
      // The transfer purchase may have used up the wallet, so the balance is put back before the
      // credit purchase. Both then start from the same money and differ only in the fee.
      env.sandbox.state.world.commerce.wallets.find((w) => w.user_id === USER)!.balance = 1250.5;
      const credit = await place(lines, { payment_methods: methods, use_kivo_wallet: wallet });
      const base = partOf(plain.calculation, 'spei');
      // The tax applies to the fee and not to the part itself, and rounding comes last: a base of
      // 487.57 gives 14.6271, then 16.967436, so a fee of 16.97.
      const fee = Math.round(base * 0.03 * 1.16 * 100) / 100;
      // A base of zero would make the fee zero too, and the comparisons below would pass without
      // testing anything.
      expect(fee).toBeGreaterThan(0);
      const priced = credit.calculation as Priced;
      expect(partOf(priced, 'kontempo')).toBeCloseTo(base + fee, 2);
      // The second pair checks that the `payment` block repeats the calculator's own total, fee
      // included.
      expect([priced.total, priced.payment.total]).toEqual([
        Math.round((plain.calculation.total + fee) * 100) / 100,
        priced.total,
      ]);
      // Here the price without the fee must equal the transfer's total exactly, so the fee can be
      // shown apart from the goods.
      expect([priced.payment.total_without_fee, priced.payment.total_fee_amount]).toEqual([
        plain.calculation.total,
        fee,
      ]);
      const reference = credit.references.find((r) => r.attributes.payment_method === 'kontempo')!;
      expect(reference.attributes.amount).toBe(partOf(priced, 'kontempo').toFixed(2));
      // The order's total carries the fee the credit charges; the balances' part is what it was.
      expect(credit.detail.data.attributes.total_amount).toBeCloseTo(
        Number(plain.detail.data.attributes.total_amount) + fee,
        2,
      );
    },
  );

  test.each([
    { name: 'a new purchase', methods: ['store'], resend: false },
    { name: 'a purchase sent again with another method', methods: ['spei'], resend: true },
  ])(
    "$name: its payment slip expires 72 hours from the sandbox's own clock, as the success screen says",
    async ({ methods, resend }) => {
      const at = Date.parse('2027-03-10T18:00:00.000Z');
      // Set before the purchase is placed, because the creation time and the slip's expiry are
      // both checked against this clock.
      env.sandbox.state.setClock(at);
      const lines: [string, number][] = [['1002', 1]];
      const placed = await place(
        lines,
        resend ? { payment_methods: ['card'], token: 'tok_sandbox_declined' } : { payment_methods: methods },
      );
      // Begins with the references of the first placement. On a resend these belong to the
      // declined card, so they are replaced by the ones in the resend's answer.
      let references = placed.references;
      if (resend) {
        const resent = await call<Doc>(placed.token, 'PUT', `/api/public/v3/purchases/${placed.id}`, {
          purchase: {
            source: 'mobile_product',
            payment_schema_id: '4',
            payment: { payment_methods: methods },
          },
        });
        references = resent.body.included.filter((r) => r.type === 'reference_order');
      }
      const expires = Date.parse(String(references[0].attributes.expires_at));
      // 72 × 3,600,000 is 259,200,000 ms. The one-minute margin allows for time passing between
      // setting the clock and handling the request.
      expect(Math.abs(expires - (at + 72 * 3_600_000))).toBeLessThan(60_000);
      const created = Date.parse(String(placed.detail.data.attributes.created_at));
      expect(Math.abs(created - at)).toBeLessThan(60_000);
    },
  );

  test('a shipment paid at the store beside pay on receipt, cancelled, gives its cost back to the wallet', async () => {
    const { token, id } = await place(
      [
        ['1028', 1],
        ['1013', 1],
      ],
      { payment_methods: ['upon_delivery', 'store'] },
    );
    // The store's part has to be paid before the shipment is cancelled, as it is that payment the
    // wallet gets back.
    markPurchasePaid(env.sandbox.state, USER, id, 'store');
    const p = env.sandbox.state.world.commerce.purchases.find((x) => x.id === id)!;
    const basic = p.sales_orders.find((o) => o.tier === 'basic')!;
    // Works because the basic shipment holds a single line of one piece, so the unit price is the
    // shipment's whole cost.
    const cost = p.items.find((it) => basic.item_ids.includes(it.id))!.price;
    // Looks the balance up anew at each call, so `before` keeps the old number while the later
    // call sees the refund.
    const wallet = () => env.sandbox.state.world.commerce.wallets.find((w) => w.user_id === USER)!.balance;
    const before = wallet();
    const cancelled = await call(token, 'POST', `/api/public/v1/sales_orders/${basic.id}/cancellation`, {
      canceled_reason: 'other',
      other_canceled_reason: 'Ya no lo necesito',
    });
    expect(cancelled.status).toBeLessThan(300);
    // Subtracting two balances can leave floating-point residue, so the difference is rounded to
    // cents before the exact comparison.
    expect(Math.round((wallet() - before) * 100) / 100).toBe(cost);
  });

  test.each([
    { methods: ['upon_delivery', 'store'] },
    { methods: ['kontempo'] },
    { methods: ['upon_delivery', 'kontempo'] },
  ])(
    'a purchase refused at the card and sent again with $methods is owed, shown and slipped by them',
    async ({ methods }) => {
      const lines: [string, number][] = [
        ['1028', 1],
        ['1013', 1],
      ];
      const refused = await place(lines, { payment_methods: ['card'], token: 'tok_sandbox_declined' });
      expect(refused.created.status).toBe(422);
      const calculation = await call<Calculation>(
        refused.token,
        'POST',
        '/api/public/v2/payments/checkout_calculator',
        {
          source: 'mobile_product',
          payment_schema_id: '4',
          items: lines.map(([, product_pieces], i) => ({ id: `cl-${i + 1}`, product_pieces })),
          payment: { payment_methods: methods },
        },
      );
      const resent = await call<Doc>(refused.token, 'PUT', `/api/public/v3/purchases/${refused.id}`, {
        purchase: { source: 'mobile_product', payment_schema_id: '4', payment: { payment_methods: methods } },
      });
      expect(resent.status).toBe(200);
      expect(resent.body.data.attributes.payment_methods).toEqual(methods);
      const references = resent.body.included.filter((r) => r.type === 'reference_order');
      const part = (method: string) =>
        calculation.body.payment_schema.partializations.find((p) => p.payment_method === method)!.amount;
      // One reference per method, in the order the methods were sent, each asking for the part the
      // calculator gave for that method.
      expect(references.map((r) => [r.attributes.payment_method, r.attributes.amount])).toEqual(
        methods.map((m) => [m, part(m).toFixed(2)]),
      );
      // What the credit costs on top is owed with the rest, as the price said.
      expect(resent.body.data.attributes.total_amount).toBe(calculation.body.total);
      // The card's reference is gone with its method: the store's slip is a new one.
      expect(references.map((r) => r.id)).not.toContain(refused.references[0].id);
      const store = references.find((r) => r.attributes.payment_method === 'store');
      if (store) expect(await slipAmount(refused.token, store.id)).toBe(part('store').toFixed(2));
    },
  );

  test.each([
    {
      name: 'card after the wallet and cashback',
      payment: {
        payment_methods: ['card'],
        token: 'tok_sandbox_visa_4242',
        use_kivo_wallet: true,
        use_kivo_wallet_cashback: true,
      },
      lines: [['1038', 40]] as [string, number][],
      wholly: false,
    },
    {
      name: 'wallet alone',
      payment: { payment_methods: [], use_kivo_wallet: true },
      lines: [['1002', 1]] as [string, number][],
      wholly: true,
    },
  ])('$name: what is left to pay is what the balances did not pay', async ({ payment, lines, wholly }) => {
    const { calculation, detail, references } = await place(lines, payment);
    const a = detail.data.attributes as Record<string, number>;
    // The amounts taken from the wallet and from the cashback are stored separately, so what the
    // balances paid is the sum of both.
    const balances = a.withdrawal_amount + a.cashback_withdrawal_amount;
    // Makes sure that balances were really spent; with zero, the comparisons below would say
    // nothing about them.
    expect(balances).toBeGreaterThan(0);
    // `updated_amount` is what is still to be paid after the balances, which is why it is compared
    // with the calculator's total in both cases.
    expect(a.updated_amount).toBe(calculation.total);
    // The purchase's total is what its methods pay, as the list and the detail's "Total a pagar" read it;
    // paid wholly by the balances, what they paid.
    expect(a.total_amount).toBe(wholly ? balances : calculation.total);
    // Even with an empty list of methods the purchase has a reference order, and its amount equals
    // the calculator's total.
    expect(Number(references[0].attributes.amount)).toBe(calculation.total);
  });
});

describe('a create that repeats the open purchase of the same cart', () => {
  const env = useSandbox();
  const { session, call } = client(env);
  const LINES: [string, number][] = [
    ['1002', 2],
    ['1004', 1],
    ['1028', 1],
  ];

  // `first` is the status of the first creation. The declined card answers 422 but still leaves a
  // purchase behind, so a repeat of it must be refused just like a repeat of a successful one.
  test.each([
    { name: 'credit, its lines still in the cart', payment: { payment_methods: ['kontempo'] }, first: 201 },
    { name: 'transfer, its lines gone with it', payment: { payment_methods: ['spei'] }, first: 201 },
    {
      name: 'card, paid',
      payment: { payment_methods: ['card'], token: 'tok_sandbox_visa_4242' },
      first: 201,
    },
    {
      name: 'card, refused at the charge',
      payment: { payment_methods: ['card'], token: 'tok_sandbox_declined' },
      first: 422,
    },
  ])(
    '$name: refused with the Location of the first, which stays the only one',
    async ({ payment, first }) => {
      const token = await session();
      const world = env.sandbox.state.world.commerce;
      const { cart, items } = cartOf(LINES);
      world.carts.set(`user:${USER}`, cart);
      const body = { purchase: { source: 'mobile_product', payment_schema_id: '4', items, payment } };
      // A plain `fetch`, because the test needs the Location header and `call` returns only status
      // and body. Each call sends the identical body.
      const send = () =>
        fetch(`${env.url}/api/public/v2/purchases`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const before = world.purchases.length;
      const created = await send();
      expect(created.status).toBe(first);
      // Captured before the repeat, so the Location and the folio are compared with the first
      // purchase.
      const placed = world.purchases.at(-1)!;
      // The cart is not seeded again, so the repeat has to be recognised even where buying already
      // removed the lines from it.
      const again = await send();
      expect(again.status).toBe(409);
      expect(again.headers.get('location')).toBe(`/api/public/v2/purchases/${placed.id}`);
      expect(((await again.json()) as { errors: { detail: string }[] }).errors[0].detail).toContain(
        placed.folio,
      );
      // One more than before, although two requests were sent: the repeat adds nothing.
      expect(world.purchases).toHaveLength(before + 1);
    },
  );

  test.each([
    { name: 'once the first is cancelled', cancel: true, pieces: 2, status: 201 },
    { name: 'with another quantity', cancel: false, pieces: 3, status: 201 },
  ])('the same cart is placed again $name', async ({ cancel, pieces, status }) => {
    const token = await session();
    const world = env.sandbox.state.world.commerce;
    const { cart, items } = cartOf(LINES);
    world.carts.set(`user:${USER}`, cart);
    // Only the first line takes the given quantity and the others stay as seeded. One changed line
    // is enough to make it a different purchase.
    const body = (pieces0: number) => ({
      purchase: {
        source: 'mobile_product',
        payment_schema_id: '4',
        items: items.map((i, n) => (n === 0 ? { ...i, product_pieces: pieces0 } : i)),
        payment: { payment_methods: ['kontempo'] },
      },
    });
    expect((await call(token, 'POST', '/api/public/v2/purchases', body(2))).status).toBe(201);
    const first = world.purchases.at(-1)!;
    // The cancellation answers 204 with no body, which `call` would fail to parse, so the request
    // is sent directly.
    if (cancel)
      expect(
        (
          await fetch(`${env.url}/api/public/v1/bnpl/orders/${first.id}/cancellation`, {
            method: 'DELETE',
            headers: { authorization: `Bearer ${token}` },
          })
        ).status,
      ).toBe(204);
    // The cart is changed as well as the request, so both hold three pieces when the second
    // purchase is sent.
    if (pieces !== 2) world.carts.get(`user:${USER}`)![0].product_pieces = pieces;
    expect((await call(token, 'POST', '/api/public/v2/purchases', body(pieces))).status).toBe(status);
    expect(world.purchases.at(-1)!.id).not.toBe(first.id);
  });
});

describe('a coupon whose last use a purchase refused at the charge holds', () => {
  const env = useSandbox();
  const { session, call } = client(env);
  const CALCULATOR = '/api/public/v2/payments/checkout_calculator';
  type Priced = { total: number; discount_amount: number };
  type Refusal = { errors: { detail: string }[] };

  /** 1002 ×3 with FRENOS150, its first use spent already, placed with a card the bank refuses. */
  async function refusedWithLastUse() {
    const token = await session();
    const world = env.sandbox.state.world.commerce;
    // The customer's own record of the coupon, kept by reference: tests read `uses` from it later
    // to see a use being taken or given back.
    const own = world.userCoupons.find((u) => u.coupon_id === '202')!;
    own.uses = 1;
    const { cart, items } = cartOf([['1002', 3]]);
    world.carts.set(`user:${USER}`, cart);
    // Passing null leaves the `code` key out altogether, which is how a request without a coupon
    // looks; leaving the argument out applies FRENOS150.
    const body = (payment: Record<string, unknown>, code: string | null = 'FRENOS150') => ({
      source: 'mobile_product',
      payment_schema_id: '4',
      items,
      ...(code === null ? {} : { code }),
      payment,
    });
    const created = await call(token, 'POST', '/api/public/v2/purchases', {
      purchase: body({ payment_methods: ['card'], token: 'tok_sandbox_declined' }),
    });
    expect(created.status).toBe(422);
    const p = world.purchases.at(-1)!;
    // The refused charge does not release the coupon: the purchase keeps the code, and the count
    // has gone from 1 to 2.
    expect([p.discount_code, own.uses]).toEqual(['FRENOS150', 2]);
    return { token, p, own, body };
  }

  test('the price of its lines counts the use it holds; other lines are refused the spent coupon', async () => {
    const { token, p, body } = await refusedWithLastUse();
    const same = await call<Priced>(token, 'POST', CALCULATOR, body({ payment_methods: ['spei'] }));
    expect(same.status).toBe(200);
    // The coupon has no uses left, yet these lines still get the 150 off, because the use belongs
    // to the purchase being priced again. The total must match what that purchase's reference
    // already asks for.
    expect([same.body.discount_amount, same.body.total]).toEqual([150, p.reference_orders[0].amount]);
    // Four pieces instead of three make these other lines, so the use held by the waiting purchase
    // no longer counts for them.
    env.sandbox.state.world.commerce.carts.get(`user:${USER}`)![0].product_pieces = 4;
    // `items` comes after the spread so that it replaces the three-piece line built into `body`.
    const other = await call<Refusal>(token, 'POST', CALCULATOR, {
      ...body({ payment_methods: ['spei'] }),
      items: [{ id: 'cl-1', product_pieces: 4 }],
    });
    expect(other.status).toBe(422);
    expect(other.body.errors[0].detail).toContain('Ya usaste este cupón');
  });

  test.each([
    { name: 'naming the coupon keeps it and its use', code: 'FRENOS150', kept: 'FRENOS150', uses: 2 },
    { name: 'without the coupon drops it and gives its use back', code: null, kept: null, uses: 1 },
  ])(
    'resubmitted by transfer $name: it collects what the calculator priced',
    async ({ code, kept, uses }) => {
      const { token, p, own, body } = await refusedWithLastUse();
      // Priced before the resubmission, while the purchase still holds the coupon, and with the
      // same code or lack of one that the resubmission sends.
      const priced = await call<Priced>(token, 'POST', CALCULATOR, body({ payment_methods: ['spei'] }, code));
      const resubmitted = await call(token, 'PUT', `/api/public/v3/purchases/${p.id}`, {
        purchase: { ...body({ payment_methods: ['spei'] }, code), purchase_id: p.id },
      });
      expect(resubmitted.status).toBe(200);
      // Sending no code removes the coupon from the purchase and takes the count from 2 back to 1;
      // naming it again keeps the count at 2 and does not spend a third use.
      expect([p.discount_code, own.uses]).toEqual([kept, uses]);
      expect(p.reference_orders.map((r) => [r.payment_method, r.amount])).toEqual([
        ['spei', priced.body.total],
      ]);
    },
  );
});

describe('the balances a purchase still waiting holds price it again', () => {
  const env = useSandbox();
  const { session, call } = client(env);
  const CALCULATOR = '/api/public/v2/payments/checkout_calculator';
  type Priced = {
    total: number;
    kivo_wallet_balance_to_apply: number;
    kivo_wallet_cashback_to_apply: number;
  };

  // Takes the lines and payment from each test, and leaves `code` out when none is given, so a
  // request without it means no coupon.
  const body = (items: unknown, payment: Record<string, unknown>, code?: string) => ({
    source: 'mobile_product',
    payment_schema_id: '4',
    items,
    ...(code === undefined ? {} : { code }),
    payment,
  });
  // What the purchase still asks for. Canceled references are left out, so one canceled for 500
  // beside a pending one for 300 counts as 300; with no references the sum is 0.
  const asked = (p: { reference_orders: { payment_method: string; amount: number; status: string }[] }) =>
    p.reference_orders.filter((r) => r.status !== 'canceled').reduce((sum, r) => sum + r.amount, 0);

  test.each([
    { name: 'the credit', methods: ['kontempo'] },
    { name: 'the hosted card checkout', methods: ['stripe_card'] },
  ])(
    'one that waits for $name is priced with the wallet it took, as a repeat of it collects',
    async ({ methods }) => {
      const token = await session();
      const world = env.sandbox.state.world.commerce;
      const { cart, items } = cartOf([['1038', 1]]);
      world.carts.set(`user:${USER}`, cart);
      const payment = { payment_methods: methods, use_kivo_wallet: true };
      const placed = await call(token, 'POST', '/api/public/v2/purchases', {
        purchase: body(items, payment),
      });
      expect(placed.status).toBe(201);
      const p = world.purchases.at(-1)!;
      expect(p.withdrawal_amount).toBe(1250.5);
      const priced = await call<Priced>(token, 'POST', CALCULATOR, body(items, payment));
      // The wallet was taken when the purchase was placed, so the calculator has to count the
      // amount held by it. Pricing with the current balance instead would give a higher total than
      // the purchase collects.
      expect([priced.body.kivo_wallet_balance_to_apply, priced.body.total]).toEqual([1250.5, asked(p)]);
    },
  );

  test('a coupon taken off a purchase the wallet did not spend whole on takes what the calculator showed', async () => {
    const token = await session();
    const world = env.sandbox.state.world.commerce;
    const { cart, items } = cartOf([['1002', 3]]);
    world.carts.set(`user:${USER}`, cart);
    const balances = { use_kivo_wallet: true, use_kivo_wallet_cashback: true };
    const refused = await call(token, 'POST', '/api/public/v2/purchases', {
      purchase: body(
        items,
        { ...balances, payment_methods: ['card'], token: 'tok_sandbox_declined' },
        'FRENOS150',
      ),
    });
    expect(refused.status).toBe(422);
    const p = world.purchases.at(-1)!;
    // Held by reference, so the last assertion sees the balance after the resubmission without
    // looking it up again.
    const wallet = world.wallets.find((w) => w.user_id === USER)!;
    // $1,321.52 with the coupon: the cashback and part of the wallet pay it, and some wallet is left.
    expect([p.cashback_withdrawal_amount, p.withdrawal_amount, wallet.balance]).toEqual([
      85.2, 1236.32, 14.18,
    ]);
    const transfer = { ...balances, payment_methods: ['spei'] };
    // No code is passed, which is what takes the coupon off here and in the resubmission that
    // follows.
    const priced = await call<Priced>(token, 'POST', CALCULATOR, body(items, transfer));
    expect(priced.status).toBe(200);
    const resubmitted = await call(token, 'PUT', `/api/public/v3/purchases/${p.id}`, {
      purchase: { ...body(items, transfer), purchase_id: p.id },
    });
    expect(resubmitted.status).toBe(200);
    expect(p.discount_code).toBeNull();
    expect(asked(p)).toBe(priced.body.total);
    // Both balances on the purchase must match what the calculator said it would apply, and not
    // the amounts taken when the coupon still lowered the price.
    expect([p.withdrawal_amount, p.cashback_withdrawal_amount]).toEqual([
      priced.body.kivo_wallet_balance_to_apply,
      priced.body.kivo_wallet_cashback_to_apply,
    ]);
    // Without the coupon's 150 the price is 1471.52. The cashback pays 85.20 and the wallet its
    // full 1250.50, so the 14.18 left over earlier is spent too and 135.82 remains for the
    // transfer.
    expect(wallet.balance).toBe(0);
  });
});
