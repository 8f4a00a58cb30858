/*
 * Follows a checkout through the sandbox from payment methods and price calculation to purchase,
 * confirmation, cancellation and delivery. `signedIn` opens a session first and builds the
 * repositories over one shared api, so what one call creates the next can use. `last` shows what
 * was sent, and `fault` prepares a single answer for the next matching request. Several tests rely
 * on purchases already present in the sandbox, such as 5001, 5002 and 5004, while others create
 * their own and carry its id forward.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '@/data/providers/http_error';
import { useSandbox } from '@/test/sandbox';
import { CalculatorPayload, PaymentPayload } from '@/data/models/calculator';
import { PurchaseDataEditPayload, PurchaseEditPayload } from '@/data/models/order_payload';
import {
  ConfirmPurchaseOrderPayload,
  ConfirmPurchasePayload,
  PurchaseDataPayload,
  PurchaseItemPayload,
  PurchasePayload,
  PurchasePaymentPayload,
  PurchaseRecipient,
  Shipment,
  ShipmentPayload,
} from '@/data/models/purchase_payload';
import { AddressProvider } from '@/data/providers/address_provider';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { SalesUserProvider } from '@/data/providers/sales_user_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { sessionStack } from '@/test/session_stack';
import { CheckoutRepositoryImp, purchaseIdFromLocation } from './checkout_repository';
import { SalesUserRepository } from './sales_user_repository';
import { ShippingRepository } from './shipping_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * The sign-in must finish before a call is made, and since the four objects share the stack's api
 * they act for the same user.
 */
async function signedIn() {
  const stack = await sessionStack(sb.url);
  await stack.signIn('5512345678');
  return {
    checkout: new CheckoutRepositoryImp(new CheckoutProvider(stack.api)),
    shipping: new ShippingRepository(new ShippingProvider(stack.api)),
    advisers: new SalesUserRepository(new SalesUserProvider(stack.api)),
    addresses: new AddressProvider(stack.api),
  };
}

/**
 * Gives undefined when nothing matched, so the optional chaining in the checks turns a missing
 * request into a failed comparison. The query is kept apart from the path and plays no part in the
 * match.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * The prepared answer serves one request only, so a second call to the same path gets the
 * sandbox's own answer again.
 */
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

/**
 * Product, pieces and payment schema are fixed; tests vary only the payment and, if needed, the
 * coupon code.
 */
const purchase = (payment: PurchasePaymentPayload, code: string | null = null) =>
  new PurchasePayload({
    purchase: new PurchaseDataPayload({
      items: [new PurchaseItemPayload({ id: '1002', productPieces: 3 })],
      payment,
      paymentSchemaId: '1',
      code,
    }),
  });

describe('payment methods and schemas', () => {
  test('methods of every provider are flattened in answer order; the amount rides next to the standing query', async () => {
    const { checkout } = await signedIn();
    const methods = await checkout.getPaymentMethods(1500.5);
    // The list is compared in order, so sorting or regrouping the methods by provider would fail
    // here.
    expect(methods.map((m) => m.paymentType)).toEqual([
      'card',
      'store',
      'spei',
      'upon_delivery',
      'kivo_wallet',
      'kontempo',
      'stripe_card',
    ]);
    // The whole query is compared: the amount must be added without displacing the other two
    // parameters, and 1500.5 has to keep its decimal.
    expect(last('GET', '/api/public/v2/payments/providers')?.query).toEqual({
      include: 'payment_methods',
      'fields[provider]': 'id,name,payment_methods',
      amount: '1500.5',
    });
    // A lower amount makes the server leave one method out, so the list belongs to the amount it
    // was asked for and cannot be reused for another.
    const again = await checkout.getPaymentMethods(500);
    expect(again.map((m) => m.paymentType)).not.toContain('kontempo');
    expect(last('GET', '/api/public/v2/payments/providers')?.query['amount']).toBe('500');
  });

  test.each([
    {
      name: 'every list empty',
      data: [{ id: '1', type: 'provider', attributes: { name: 'Kushki', payment_methods: [] } }],
      want: [],
    },
    {
      name: 'a method offered twice',
      data: ['1', '2'].map((id) => ({
        id,
        type: 'provider',
        attributes: {
          name: id,
          payment_methods: [
            { id: '9', payment_type: 'card', is_shipping_cost_mandatory: false, shipping_cost: 0 },
          ],
        },
      })),
      want: ['card', 'card'],
    },
  ])('$name', async ({ data, want }) => {
    // One provider with no methods gives an empty list. Two providers offering the same method
    // give it twice, as flattening does not remove duplicates.
    const { checkout } = await signedIn();
    fault('GET', '/api/public/v2/payments/providers', 200, { data });
    expect((await checkout.getPaymentMethods(100)).map((m) => m.paymentType)).toEqual(want);
  });

  test('the schema request asks "includes", not "include"', async () => {
    const { checkout } = await signedIn();
    const schemas = await checkout.getPaymentSchema();
    expect(schemas.data?.map((s) => s.identifier)).toEqual([
      'one_payment',
      'two_payments',
      'prepaid_discount',
      'one_hundred_mobile',
      'one_hundred_mobile_without_discount',
    ]);
    // Comparing the whole query means that a parameter named "include" beside the expected one
    // would fail as well.
    expect(last('GET', '/api/public/v1/payment_schemas')?.query).toEqual({
      includes: 'partializations',
      'fields[payment_schema]': 'name,identifier,discount_amount,discount_type',
    });
  });
});

describe('calculator', () => {
  // Three pieces are the default; the coupon tests pass their own number because the value of the
  // order decides whether a coupon applies.
  const payload = (code: string | null, pieces = 3) =>
    new CalculatorPayload({
      source: 'mobile_product',
      paymentSchemaId: '1',
      items: [new PurchaseItemPayload({ id: '1002', productPieces: pieces })],
      payment: new PaymentPayload({
        useKivoWallet: false,
        useKivoWalletCashback: false,
        paymentMethods: ['card'],
      }),
      code,
    });

  test('prices the lines and applies a coupon within its terms', async () => {
    const { checkout } = await signedIn();
    const plain = await checkout.getCalculate(payload(null));
    // Twelve pieces bring the order above the coupon's minimum, which a single piece does not
    // reach in the refusals tested further down.
    const withCoupon = await checkout.getCalculate(payload('FRENOS150', 12));
    expect(plain.subtotal).toBeGreaterThan(0);
    expect(withCoupon.discountAmount).toBe(150);
    // The last recorded request is the one with the coupon, hence 12 pieces here and not the 3 of
    // the plain calculation.
    expect(last('POST', '/api/public/v2/payments/checkout_calculator')?.body).toMatchObject({
      source: 'mobile_product',
      payment_schema_id: '1',
      items: [{ id: '1002', product_pieces: 12 }],
      payment: { use_kivo_wallet: false, use_kivo_wallet_cashback: false, payment_methods: ['card'] },
      code: 'FRENOS150',
    });
  });

  // Each row breaks a different term: an order below the minimum, a coupon not in force, one
  // unknown to the account and one already used. The first is the same coupon that is accepted
  // with 12 pieces.
  test.each([
    { code: 'FRENOS150', pieces: 1, error: /desde \$1,000/ },
    { code: 'BUENFIN2026', pieces: 3, error: /no está vigente/ },
    { code: 'TALLER300', pieces: 12, error: /no existe en tu cuenta/ },
    { code: 'BIENVENIDA10', pieces: 3, error: /Ya usaste/ },
  ])('coupon $code outside its terms is refused with the server text', async ({ code, pieces, error }) => {
    const { checkout } = await signedIn();
    // Catching turns the rejection into a value that can be examined. If the call succeeded, the
    // result would not be an `HttpError` and the next check would fail.
    const failure = await checkout.getCalculate(payload(code, pieces)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The readable text sits inside the error's `data`, in the first entry of `errors`, so code
    // that shows it to the buyer has to keep that body.
    expect(((failure as HttpError).data as { errors: { detail: string }[] }).errors[0].detail).toMatch(error);
  });
});

describe('purchase', () => {
  test('a card purchase is created and paid; the cart lines bought leave the cart', async () => {
    const { checkout } = await signedIn();
    const created = await checkout.createPurchase(
      purchase(new PurchasePaymentPayload({ paymentMethods: ['card'], token: 'tok_sandbox_visa_4242' })),
    );
    // The purchase is already paid in the answer to its creation; a card that is accepted needs no
    // second call.
    expect(created?.data?.status).toBe('paid');
    expect(created?.data?.purchaseItems?.map((i) => i.productPieces)).toEqual([3]);
    // `source` is not set by the `purchase` helper, so its presence in the body shows that the
    // payload fills it in by default.
    expect(last('POST', '/api/public/v2/purchases')?.body).toMatchObject({
      purchase: {
        items: [{ id: '1002', product_pieces: 3 }],
        payment: { payment_methods: ['card'] },
        payment_schema_id: '1',
        source: 'mobile_product',
      },
    });
  });

  test('a declined card leaves the created purchase in "Location"; resubmitting pays it instead of creating another', async () => {
    const { checkout } = await signedIn();
    // The rejection is kept because its headers are needed next, not just its status.
    const failure = await checkout
      .createPurchase(
        purchase(new PurchasePaymentPayload({ paymentMethods: ['card'], token: 'tok_sandbox_declined' })),
      )
      .catch((e: unknown) => e);
    expect((failure as HttpError).status).toBe(422);
    // Although the request failed with 422, the purchase exists, and this header is where the test
    // gets its id from.
    const id = purchaseIdFromLocation((failure as HttpError).headers);
    expect(id).toMatch(/^\d+$/);
    // The count is taken after the decline and so already includes the unpaid purchase. Taken
    // before it, the comparison at the end would be off by one.
    const count = sb.sandbox.state.world.commerce.purchases.length;
    // The id goes in twice, once inside the payload and once as the second argument, and both must
    // name the purchase left by the declined attempt.
    const paid = await checkout.updatePurchase(
      new PurchaseEditPayload({
        purchase: new PurchaseDataEditPayload({
          source: 'mobile_product',
          paymentSchemaId: '1',
          purchaseId: id as string,
          payment: new PurchasePaymentPayload({ paymentMethods: ['card'], token: 'tok_sandbox_visa_4242' }),
          code: null,
        }),
      }),
      id as string,
    );
    expect(paid?.data?.status).toBe('paid');
    // An unchanged count proves that paying again settled the existing purchase instead of adding
    // another.
    expect(sb.sandbox.state.world.commerce.purchases.length).toBe(count);
  });

  // Where the header is a list its first value is used, and a closing slash or a query is cut off:
  // "/api/public/v2/purchases/10044?next=1" gives 10044. An id containing encoded slashes or a
  // space gives null instead of a shortened id, as does a missing header.
  test.each([
    { header: '/api/public/v2/purchases/10044', want: '10044' },
    { header: ['https://api.kivo.mx/api/public/v2/purchases/abc_9-Z/', 'x'], want: 'abc_9-Z' },
    { header: '/api/public/v2/purchases/10044?next=1', want: '10044' },
    { header: '/api/public/v2/purchases/..%2F..%2Fadmin', want: null },
    { header: '/api/public/v2/purchases/10 44', want: null },
    { header: '', want: null },
    { header: undefined, want: null },
  ])('Location $header gives the purchase id $want', ({ header, want }) => {
    expect(purchaseIdFromLocation({ location: header })).toBe(want);
  });

  test('pay-later confirmation and cancellation of a purchase waiting for payment', async () => {
    const { checkout } = await signedIn();
    // The field names around it are rewritten, as `externalId` to `external_id`, but the contents
    // of `response` must pass through untouched, so `orderId` keeps its spelling.
    const confirm = new ConfirmPurchasePayload({
      order: new ConfirmPurchaseOrderPayload({
        externalId: 'KT-881',
        providerName: 'kontempo',
        response: { orderId: 'KT-881', status: 'approved' },
      }),
    });
    const confirmed = await checkout.confirmPurchase('5001', confirm);
    expect(confirmed?.data?.status).toBe('paid');
    expect(last('POST', '/api/public/v1/bnpl/orders/5001/confirmation')?.body).toEqual({
      order: {
        external_id: 'KT-881',
        provider_name: 'kontempo',
        response: { orderId: 'KT-881', status: 'approved' },
      },
    });
    // A new purchase is made for the cancellation because 5001 has just been paid by the
    // confirmation above.
    const another = await checkout.createPurchase(
      purchase(new PurchasePaymentPayload({ paymentMethods: ['bnpl'] })),
    );
    // Cancelling gives back the status code itself, so callers compare with 204 and not with true.
    expect(await checkout.cancelPurchase(another?.data?.id as string)).toBe(204);
    // A refused cancellation does not come back as a number: it rejects, and the 422 is found on
    // the error.
    await expect(checkout.cancelPurchase('5004')).rejects.toMatchObject({ status: 422 });
  });

  test('the hosted card checkout sends the purchase and both return addresses', async () => {
    const { checkout } = await signedIn();
    // Both addresses are plain strings next to each other, so swapping them would still compile;
    // the body check below is what holds their order.
    const session = await checkout.getStripeCheckout(
      '5001',
      'https://kivo.mx/success-payment',
      'https://kivo.mx/cancel-payment',
    );
    expect(session?.sessionUrl).toContain('cs_sandbox_5001');
    expect(last('POST', '/api/internal/stripe_checkouts')?.body).toEqual({
      stripe_checkout: {
        purchase_id: '5001',
        success_url: 'https://kivo.mx/success-payment',
        cancel_url: 'https://kivo.mx/cancel-payment',
      },
    });
  });

  test.each([
    { name: 'an empty body gives no purchase', body: '', outcome: 'null' },
    {
      name: 'a body that does not fit fails',
      body: { data: { id: '1', type: 'purchase', attributes: { purchase_items: 'ninguno' } } },
      outcome: 'throws',
    },
  ])('create: $name', async ({ body, outcome }) => {
    // Status 200 is used for both rows, which separates an absent purchase, given as null, from
    // one that cannot be read, such as text where the list of items belongs.
    const { checkout } = await signedIn();
    fault('POST', '/api/public/v2/purchases', 200, body);
    // The promise is stored without waiting, so that either branch below can judge the same single
    // call.
    const call = checkout.createPurchase(purchase(new PurchasePaymentPayload({ paymentMethods: ['spei'] })));
    if (outcome === 'null') expect(await call).toBeNull();
    else await expect(call).rejects.toThrow();
  });

  test('an id with "/", "?" and a space is one path segment', async () => {
    const { checkout } = await signedIn();
    // Sent unencoded, "12/../5001" would resolve to 5001, and the call would try to cancel a
    // different purchase from the one named.
    await expect(checkout.cancelPurchase('12/../5001?x y')).rejects.toMatchObject({
      status: 404,
    });
    const sent = sb.sandbox.state.requests.at(-1);
    const segments = (sent?.path ?? '').split('/');
    // The leading slash makes an empty first segment, which puts the id at index 6 of eight. A
    // bare "/" inside the id would raise the count.
    expect(segments).toHaveLength(8);
    expect(decodeURIComponent(segments[6])).toBe('12/../5001?x y');
    // An empty query shows that "?x y" stayed within the id.
    expect(sent?.query).toEqual({});
  });
});

describe('shipping and advisers', () => {
  test('price rules with their query', async () => {
    const { shipping } = await signedIn();
    const rules = await shipping.getShippingPrice();
    // Each pair is the minimum amount and the price charged from there: 149 from 0 on, and nothing
    // from 1500 on.
    expect(rules?.data.map((r) => [r.purchaseMinimumAmount, r.price])).toEqual([
      [0, 149],
      [1500, 0],
    ]);
    expect(last('GET', '/api/public/v1/shipping_prices')?.query['fields[shipping_price]']).toBe(
      'id,purchase_minimum_amount,purchase_maximum_amount,price,prices,is_active,created_at,updated_at',
    );
  });

  test('a reschedule for the buyer in person sends the recipient with the id "me" only', async () => {
    const { shipping, addresses } = await signedIn();
    // Only a day the purchase's schedule offers can be chosen.
    const [day] = (await addresses.getPurchaseScheduleDelivery('5002')).deliveryDays ?? [];
    const updated = await shipping.updateShipment(
      '5002',
      new ShipmentPayload({
        shipment: new Shipment({ eta: day, address: new PurchaseRecipient({ id: 'me' }) }),
      }),
    );
    // The comparison is exact, so the recipient's unset fields must be left out of the body and
    // not sent as null.
    expect(last('PUT', '/api/public/v1/purchases/5002/shipment')?.body).toEqual({
      shipment: { eta: day, address: { id: 'me' } },
    });
    // The reschedule is visible on the sales orders of the returned purchase. If that list were
    // missing, the result would be undefined and the check would fail.
    expect(updated?.data?.salesOrders?.every((o) => o.isRescheduled)).toBe(true);
    // The server refuses the change for purchase 5004, and the repository passes that refusal on
    // with its status.
    await expect(
      shipping.updateShipment(
        '5004',
        new ShipmentPayload({
          shipment: new Shipment({ eta: '2026-12-28', address: new PurchaseRecipient({ id: 'me' }) }),
        }),
      ),
    ).rejects.toMatchObject({ status: 422 });
  });

  test('advisers with their query; an empty answer gives none', async () => {
    const { advisers } = await signedIn();
    expect((await advisers.getSalesUsers())?.data?.map((u) => u.fullName)).toEqual([
      'Mariana López Ortega',
      'Jorge Ramírez Soto',
      'Fernanda Díaz Herrera',
    ]);
    expect(last('GET', '/api/public/v1/sales_users')?.query).toEqual({
      'fields[olud_user]': 'id,email,name,last_name,full_name',
    });
    // The empty answer is queued only now, since queued earlier it would have been used up by the
    // first call.
    fault('GET', '/api/public/v1/sales_users', 200, '');
    // An empty body gives null, not a response with an empty list, so callers have to check before
    // reading `data`.
    expect(await advisers.getSalesUsers()).toBeNull();
  });
});
