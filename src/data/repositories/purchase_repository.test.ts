/*
 * Drives the purchase and sales order repositories through their real providers against a sandbox
 * server, so one assertion can cover both the parsed answer and the request that was sent. Each
 * test signs in first, which builds a fresh API session, and then calls the repositories. Server
 * state is changed in three ways: by calls through the app, by posts to the sandbox's own control
 * paths, and by queued faults that replace an answer. Downloads end in an in-memory folder set,
 * and error banners are collected as plain text. Checks on requests must follow the call they
 * inspect, because they read the latest match in the server's log.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { BillingDataPayload, BillingDataSalesOrder, BillingSalesOrdersPayload } from '@/data/models/billing';
import { PaginationFilter } from '@/data/models/common';
import {
  EditPurchase,
  EditPurchasePayload,
  EditPurchasePayment,
  OrderTestimonial,
  OrderTestimonialPayload,
  SaleOrderCancellationPayload,
} from '@/data/models/order_payload';
import { PurchaseFilter } from '@/data/models/purchase';
import type { DownloadSink } from '@/data/providers/api_provider';
import {
  ANDROID_DOWNLOADS,
  NOT_A_PDF,
  PurchaseProvider,
  voucherFileName,
  type DownloadFolders,
} from '@/data/providers/purchase_provider';
import { SalesOrderProvider } from '@/data/providers/sales_order_provider';
import { sessionStack } from '@/test/session_stack';
import {
  PurchaseDataPayload,
  PurchaseItemPayload,
  PurchasePayload,
  PurchasePaymentPayload,
} from '@/data/models/purchase_payload';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { CheckoutRepositoryImp } from './checkout_repository';
import { PurchaseRepository } from './purchase_repository';
import { SalesOrderRepository } from './sales_order_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/** The device's file system stands outside the app: a small in-memory one. */
function fakeFolders({
  platform = 'android',
  picked = null as string | null,
  androidDownloads = true,
  external = '/data/ext',
} = {}) {
  // Keyed by full path, so a second write to the same path replaces the first. The expected size
  // is kept beside the bytes so that a test can compare the two.
  const files = new Map<string, { bytes: Uint8Array; expected: number | null }>();
  // Paths whose sink was told to discard. The entry in files is left alone, so a test can tell
  // "never written" from "written, then discarded".
  const discarded: string[] = [];
  const folders: DownloadFolders = {
    platform,
    // Null stands for a folder pick that the user cancelled.
    pickDirectory: async () => picked,
    // True for the shared download folder alone, and only while the option is on; other paths
    // count as absent.
    directoryExists: async (path) => androidDownloads && path === ANDROID_DOWNLOADS,
    documentsDirectory: async () => '/var/mobile/Documents',
    externalStorageDirectory: async () => external,
    sinkFor: (path): DownloadSink => ({
      write: async (bytes, expected) => void files.set(path, { bytes, expected }),
      discard: async () => void discarded.push(path),
    }),
  };
  return { folders, files, discarded };
}

/**
 * Both repositories share one signed-in API session. The alerts array is filled by the callback
 * given to PurchaseRepository, so it stays empty until a download fails. The phone number selects
 * the user, and with it the purchases the server returns.
 */
async function signedIn(folders = fakeFolders().folders, phone = '5512345678') {
  const stack = await sessionStack(sb.url);
  await stack.signIn(phone);
  const alerts: string[] = [];
  return {
    purchases: new PurchaseRepository(new PurchaseProvider(stack.api, folders), (text) => alerts.push(text)),
    orders: new SalesOrderRepository(new SalesOrderProvider(stack.api)),
    alerts,
  };
}

/**
 * The latest request with this method and exact path, or undefined if there was none. The query is
 * held apart from the path, so the path must be given without it.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * Queues one replacement answer for a method and path. It is meant for a single request, so it has
 * to be pushed just before the call under test and after any set-up call to the same path.
 */
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

describe('purchase lists', () => {
  test('without filter or page: page 1 of 10, no filter key, newest first with the status vocabulary', async () => {
    const { purchases } = await signedIn();
    const answer = await purchases.getPurchasesWithMeta();
    expect(answer.data?.map((p) => p.id)).toEqual(['5001', '5002', '5003', '5004', '5005', '5006']);
    expect(answer.meta?.mobileStatuses?.['on_route']).toBe('En camino');
    const query = last('GET', '/api/public/v2/users/purchases')?.query ?? {};
    expect(query['page[number]']).toBe('1');
    expect(query['page[size]']).toBe('10');
    // The filter key must be missing altogether, not sent with an empty value.
    expect(Object.keys(query).filter((k) => k.startsWith('filter['))).toEqual([]);
    expect(query['fields[purchase]']?.endsWith('billing_date_limit')).toBe(true);
    expect(query['fields[purchase_items]']).toBe('id,type,product_picture,product_name,product_pieces,price');
  });

  // The user has two delivered purchases, so a limit of 1 gives 2 / 1 = 2 pages and leaves 5006
  // alone on the second, while a limit of 10 fits both on one page.
  test.each([
    { status: 'delivered', page: 1, limit: 10, want: ['5004', '5006'], pages: 1 },
    { status: 'delivered', page: 2, limit: 1, want: ['5006'], pages: 2 },
    { status: 'canceled', page: 1, limit: 10, want: ['5005'], pages: 1 },
  ])('status $status, page $page of $limit', async ({ status, page, limit, want, pages }) => {
    const { purchases } = await signedIn();
    const answer = await purchases.getPurchasesWithMeta(
      new PurchaseFilter({ status }),
      new PaginationFilter({ page, limit }),
    );
    expect(answer.data?.map((p) => p.id)).toEqual(want);
    expect(answer.meta?.totalPages).toBe(pages);
    expect(last('GET', '/api/public/v2/users/purchases')?.query).toMatchObject({
      'filter[status]': status,
      'page[number]': String(page),
      'page[size]': String(limit),
    });
  });

  test('the review list filters by strategy and asks the payment methods last; marking it seen empties it', async () => {
    // Another user than the default one, since this list needs a purchase that is waiting for its
    // revision.
    const { purchases } = await signedIn(undefined, '5544332211');
    expect((await purchases.getPurchasesWithRevisionRequired()).map((p) => p.id)).toEqual(['5114']);
    const query = last('GET', '/api/public/v2/users/purchases')?.query ?? {};
    expect(query['filter[strategy]']).toBe('mobile_revision_required');
    // The field list of this call ends differently from the plain list above, which ends in
    // billing_date_limit.
    expect(query['fields[purchase]']?.split(',').at(-1)).toBe('payment_methods');
    await purchases.updateOrderRevisionRequired('5114');
    expect(last('PUT', '/api/public/v1/purchases/products_revision')?.query).toEqual({ ids: '5114' });
    // Reading the list again shows that the server recorded the update; the update itself returns
    // nothing to check.
    expect(await purchases.getPurchasesWithRevisionRequired()).toEqual([]);
  });

  test('a review list answered without data is empty', async () => {
    const { purchases } = await signedIn();
    // A 200 answer with meta but no data reaches the repository's fallback to an empty list.
    fault('GET', '/api/public/v2/users/purchases', 200, { meta: {} });
    expect(await purchases.getPurchasesWithRevisionRequired()).toEqual([]);
  });
});

describe('one purchase', () => {
  test('detail with lines, products, payments and sales orders with their last tracking', async () => {
    const { purchases } = await signedIn();
    const { data, meta } = await purchases.getPurchase('5004');
    expect(data?.folio).toBe('KV-5004');
    // If the item list is missing, the optional chain gives undefined instead of true and the
    // check fails. Each line must also have dispatched exactly the pieces that were bought.
    expect(
      data?.purchaseItems?.every(
        (i) => i.product?.name && i.salesOrderInfullment?.unitsDispatched === i.productPieces,
      ),
    ).toBe(true);
    expect(data?.salesOrders?.map((o) => o.shipmentTracking?.externalStatus)).toEqual([
      'delivered',
      'delivered',
    ]);
    expect(data?.payments?.[0].referenceOrders.map((r) => r.id)).toEqual(['RO5004']);
    expect(meta?.invoiceInformation?.totalSalesOrders).toBe(2);
    // Counts the requested fields, so adding one to or dropping one from the provider's list means
    // changing this number.
    expect(
      last('GET', '/api/public/v1/users/purchases/5004')?.query['fields[purchase]']?.split(','),
    ).toHaveLength(37);
  });

  test('tracking vocabulary and a sales order trackings', async () => {
    const { purchases } = await signedIn();
    const vocabulary = await purchases.getShipmentTrackingStatuses();
    expect(vocabulary.data?.statuses?.['on_route']).toBe('En camino');
    // Searching the serialized text proves that the reason is present without tying the test to
    // how the triggers are nested.
    expect(JSON.stringify(vocabulary.data?.cancellationTriggers)).toContain('Cancelado por la paquetería');
    const trackings = await purchases.getTrackingsPurchase('6006');
    // The order matters: the trackings run from the confirmation to the delivery, so the last
    // element is the current state.
    expect(trackings.data?.map((t) => t.externalStatus)).toEqual([
      'order_confirmed',
      'on_route',
      'first_attempt_failure',
      'on_way_to_second_deliver',
      'delivered',
    ]);
    expect(last('GET', '/api/public/v1/sales_orders/6006/shipment_trackings')?.query).toEqual({
      'fields[shipment_tracking]': 'external_status,cancellation_trigger',
    });
  });

  // Both shapes must reject. The review list and the cancellation reasons treat missing data as
  // empty, but this vocabulary does not.
  test.each([
    { name: 'no "data"', body: {} },
    { name: 'no option', body: { data: {} } },
  ])('tracking vocabulary with $name fails rather than giving an empty vocabulary', async ({ body }) => {
    const { purchases } = await signedIn();
    fault('GET', '/api/public/v1/options', 200, body);
    await expect(purchases.getShipmentTrackingStatuses()).rejects.toThrow();
  });

  test('edit: re-price and confirm with fewer pieces', async () => {
    const { purchases } = await signedIn();
    // A purchase is editable only while its editing window is open.
    await fetch(`${sb.url}/__sandbox/purchases/5001/edit_window`, {
      method: 'POST',
      body: JSON.stringify({ seconds: 600 }),
    });
    // The edit names a purchase line by its own id, not by the product's, so the id is read from
    // the server first.
    const item = (await purchases.getPurchase('5001')).data?.purchaseItems?.[0];
    const payload = new EditPurchasePayload({
      purchase: new EditPurchase({
        purchaseItemsAttributes: [{ id: item?.id ?? '', product_pieces: 4 }],
        payment: new EditPurchasePayment({ paymentMethod: 'upon_delivery' }),
      }),
    });
    // Pricing comes before the update and uses the same payload object, so the edit that is
    // confirmed is the one that was priced.
    const priced = await purchases.getPurchaseCalculator(payload, '5001');
    // Four pieces must cost four times the unit price; at a price of 12.50 the subtotal would be
    // 50.00. Two digits of closeness absorb floating-point noise.
    expect(priced.items?.[0]?.subtotal).toBeCloseTo((priced.items?.[0]?.price ?? 0) * 4, 2);
    await purchases.updatePurchase(payload, '5001');
    expect(last('PUT', '/api/public/v3/purchases/5001')?.body).toEqual({
      purchase: {
        purchase_items_attributes: [{ id: item?.id, product_pieces: 4 }],
        payment: { payment_method: 'upon_delivery' },
      },
    });
    // Read back from the server, because the update's own answer would not prove that the change
    // was stored.
    expect((await purchases.getPurchase('5001')).data?.purchaseItems?.[0].productPieces).toBe(4);
  });

  // A null status queues no fault, so the sandbox handles the request itself. With 201 the body
  // still says success, yet the result must be false: only the status code decides.
  test.each([
    { name: '200 is success', status: null, want: true },
    { name: 'another success status is not', status: 201, want: false },
  ])('invoice request: $name', async ({ status, want }) => {
    const { purchases } = await signedIn();
    // Only a delivered shipment can be invoiced: the one of KV-5003, on its way and never invoiced.
    await fetch(`${sb.url}/__sandbox/sales_orders/6004/tracking`, {
      method: 'POST',
      body: JSON.stringify({ status: 'delivered' }),
    });
    if (status) fault('POST', '/api/public/v1/sales_orders/billing_data', status, { message: 'success' });
    const payload = new BillingSalesOrdersPayload({
      billing: new BillingDataPayload({
        billingDataId: '401',
        salesOrders: [new BillingDataSalesOrder({ id: '6004', paymentMethod: 'PUE', paymentForm: '04' })],
      }),
    });
    expect(await purchases.billingSalesOrders(payload)).toBe(want);
    expect(last('POST', '/api/public/v1/sales_orders/billing_data')?.body).toEqual({
      billing: {
        billing_data_id: '401',
        sales_orders: [{ id: '6004', payment_method: 'PUE', payment_form: '04' }],
      },
    });
  });
});

/** A purchase placed the way the checkout places it, by transfer, with or without the balances and a coupon. */
async function placed(pieces: number, { wallet = false, code = null as string | null } = {}) {
  // Opens a session of its own for the same phone number that signedIn uses by default, so the
  // purchase it places can be read and edited by the repositories of the calling test.
  const stack = await sessionStack(sb.url);
  await stack.signIn('5512345678');
  const checkout = new CheckoutRepositoryImp(new CheckoutProvider(stack.api));
  const created = await checkout.createPurchase(
    new PurchasePayload({
      purchase: new PurchaseDataPayload({
        items: [new PurchaseItemPayload({ id: '1002', productPieces: pieces })],
        payment: new PurchasePaymentPayload({ paymentMethods: ['spei'], useKivoWallet: wallet }),
        paymentSchemaId: '1',
        code,
      }),
    }),
  );
  return created?.data?.id as string;
}

/**
 * Read straight from the server's state, not through the app, so the check does not depend on the
 * code under test. It throws if user 1001 has no wallet.
 */
const walletBalance = () =>
  sb.sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;

describe('a purchase placed in the app, then edited', () => {
  // The pieces value is what gets placed and to is what the edit asks for. The flag refunded marks
  // the case where the wallet had paid more than the new total, and couponLost the one where the
  // smaller order no longer keeps its code.
  test.each([
    { name: 'raised, by transfer', pieces: 2, to: 5 },
    { name: 'lowered, by transfer', pieces: 5, to: 2 },
    { name: 'raised, part paid by the wallet', pieces: 2, to: 8, wallet: true },
    { name: 'lowered under what the wallet paid', pieces: 2, to: 1, wallet: true, refunded: true },
    { name: 'lowered under its coupon minimum', pieces: 12, to: 1, code: 'FRENOS150', couponLost: true },
  ])(
    '$name: the window counted is the one applied, and what is left to pay follows the new total',
    async ({ pieces, to, wallet = false, code = null, refunded = false, couponLost = false }) => {
      const fake = fakeFolders();
      const { purchases } = await signedIn(fake.folders);
      const id = await placed(pieces, { wallet, code });
      // Must be read before the update: the amount the wallet first paid is needed later to work
      // out the refund.
      const before = await purchases.getPurchase(id);
      // An hour to edit, counted from the placing, as the detail shows it.
      expect(before.data?.editableUntilSeconds).toBeGreaterThan(3590);
      // With the lower bound above, this leaves just under ten seconds between placing the
      // purchase and reading it.
      expect(before.data?.editableUntilSeconds).toBeLessThanOrEqual(3600);
      // Taken after the placing and before the edit, so a later difference comes from the edit
      // alone.
      const balance = walletBalance();
      // A purchase that already drew on the wallet is edited with the wallet flag, and any other
      // with a payment method. The choice follows the server's withdrawalAmount and not the wallet
      // option of the case.
      const payload = new EditPurchasePayload({
        purchase: new EditPurchase({
          purchaseItemsAttributes: [{ id: before.data?.purchaseItems?.[0].id ?? '', product_pieces: to }],
          payment: new EditPurchasePayment(
            (before.data?.withdrawalAmount ?? 0) > 0
              ? { useKivoWallet: true }
              : { paymentMethod: 'upon_delivery' },
          ),
        }),
      });
      const preview = await purchases.getPurchaseCalculator(payload, id);
      // Losing the coupon must give exactly one warning in the preview, before anything is
      // confirmed; the other cases give none, whether the list is empty or missing.
      expect(preview.meta?.warnings?.length ?? 0).toBe(couponLost ? 1 : 0);
      await purchases.updatePurchase(payload, id);
      const after = (await purchases.getPurchase(id)).data;
      // The transfer asks for the total "Confirmar" showed, and so does its payment slip.
      const reference = after?.referenceOrders?.[0];
      // The fallback of -1 makes a preview without a total fail here, where 0 could pass for a
      // purchase that is fully paid.
      expect(Number(reference?.amount)).toBeCloseTo(preview.total ?? -1, 2);
      // Its total is what its methods pay, the balances applied aside; paid by the wallet alone, the wallet's.
      const balances = (after?.withdrawalAmount ?? 0) + (after?.cashbackWithdrawalAmount ?? 0);
      // In the refunded case the transfer has nothing left to ask for, so the purchase's total
      // equals the balances applied. Otherwise it equals the previewed total.
      expect(after?.totalAmount).toBeCloseTo(refunded ? balances : (preview.total ?? -1), 2);
      // The full price of the edited purchase. With 300 left for the transfer and 200 from
      // balances it is 500; in the refunded case the total already is the balances, so adding them
      // again would count them twice.
      const cost = refunded ? balances : (after?.totalAmount ?? 0) + balances;
      await purchases.downloadPaymentInstructions(reference?.id ?? '');
      // Each case has its own fake folders and downloads once, so the first file is the slip.
      const [file] = [...fake.files.values()];
      // The slip prints two decimals, so a total of 150 is looked for as "$150.00 MXN".
      expect(new TextDecoder().decode(file.bytes)).toContain(`$${(preview.total ?? 0).toFixed(2)} MXN`);
      expect(after?.discountCode ?? null).toBe(couponLost ? null : code);
      // Balances beyond the new total go back to the wallet.
      if (refunded) {
        expect(preview.total).toBe(0);
        // What the wallet paid at first minus what the purchase costs now: 400 paid and a new cost
        // of 250 give 150 back.
        const back = (before.data?.withdrawalAmount ?? 0) - cost;
        expect(walletBalance()).toBeCloseTo(balance + back, 2);
        expect(after?.positiveBalance).toBeCloseTo(back, 2);
      } else {
        // Exact equality, because the edit must not touch the wallet here; a raised total is left
        // for the transfer to cover, even when the wallet paid a part.
        expect(walletBalance()).toBe(balance);
        expect(after?.positiveBalance).toBe(0);
      }
    },
  );
});

describe('payment voucher download', () => {
  // The folders are tried in order on Android: the picked one, then the shared download folder,
  // then external storage. The iOS case sets a picked folder as well, to prove that it is ignored.
  test.each([
    { name: 'Android, picked folder', options: { picked: '/sdcard/Facturas' }, folder: '/sdcard/Facturas' },
    { name: 'Android, cancelled pick', options: {}, folder: ANDROID_DOWNLOADS },
    {
      name: 'Android without the download folder',
      options: { androidDownloads: false },
      folder: '/data/ext',
    },
    {
      name: 'iOS never asks',
      options: { platform: 'ios', picked: '/picked' },
      folder: '/var/mobile/Documents',
    },
  ])('$name', async ({ options, folder }) => {
    const fake = fakeFolders(options);
    const { purchases, alerts } = await signedIn(fake.folders);
    await purchases.downloadPaymentInstructions('RO5001');
    const [[path, file]] = [...fake.files.entries()];
    // The number in the name changes between runs, so only its shape is matched; the folder must
    // match exactly.
    expect(path).toMatch(new RegExp(`^${folder}/talon_de_pago_\\d+\\.pdf$`));
    // Eight bytes are exactly the length of the PDF signature with its version.
    expect(new TextDecoder().decode(file.bytes.slice(0, 8))).toBe('%PDF-1.4');
    // The size announced to the sink must equal the bytes it received.
    expect(file.expected).toBe(file.bytes.byteLength);
    expect(alerts).toEqual([]);
  });

  // The 404 comes from the sandbox itself, through a slip id it does not know, and brings a text
  // to show. The 500 is queued with an empty error list, so the general text has to be used.
  test.each([
    { name: 'with the server text', status: 404, body: undefined, alert: 'No encontramos la ficha de pago' },
    {
      name: 'with the general text',
      status: 500,
      body: 'x',
      alert: 'Ocurrió un error. Por favor vuelva a intentar.',
    },
  ])(
    'a failure shows an error banner $name and removes the partial file',
    async ({ status, body, alert }) => {
      const fake = fakeFolders();
      const { purchases, alerts } = await signedIn(fake.folders);
      if (status === 500)
        fault('GET', '/api/public/v1/reference_orders/RO5001/payment_instructions', 500, { errors: [] });
      // The promise must resolve even though the download failed; the banner is the only sign the
      // user gets.
      await expect(
        purchases.downloadPaymentInstructions(status === 404 ? 'RO9999' : 'RO5001'),
      ).resolves.toBeUndefined();
      expect(alerts).toEqual([alert]);
      expect(fake.discarded).toHaveLength(1);
      // The 404 row has no body, so the first half is already true there; the 500 row must also
      // leave no file written.
      expect(body === undefined || fake.files.size === 0).toBe(true);
    },
  );

  test('an answer that is not a PDF is not saved and says so', async () => {
    const fake = fakeFolders();
    const { purchases, alerts } = await signedIn(fake.folders);
    // The status is 200, so only the content can show that this is not a slip.
    fault(
      'GET',
      '/api/public/v1/reference_orders/RO5001/payment_instructions',
      200,
      '<html>Mantenimiento</html>',
    );
    await purchases.downloadPaymentInstructions('RO5001');
    expect(alerts).toEqual([NOT_A_PDF]);
    expect(fake.files.size).toBe(0);
    // The sink is discarded once even though nothing was written to it.
    expect(fake.discarded).toHaveLength(1);
  });

  // The name folds the microseconds to 30 bits: the value is XORed with itself shifted right by
  // 30, then masked, so the number never passes 1073741823. For -1n the shift gives -1n again, the
  // XOR gives 0, and the name ends in 0 with no minus sign.
  test.each([
    { micros: 0n, want: 'talon_de_pago_0.pdf' },
    {
      micros: 1_766_300_000_000_000n,
      want: `talon_de_pago_${((1_766_300_000_000_000n ^ (1_766_300_000_000_000n >> 30n)) & 0x3fffffffn).toString()}.pdf`,
    },
    { micros: -1n, want: 'talon_de_pago_0.pdf' },
  ])('file name at $micros µs', ({ micros, want }) => {
    expect(voucherFileName(micros)).toBe(want);
  });
});

describe('sales orders', () => {
  test('list and detail with trackings, testimonial and the status vocabulary', async () => {
    const { orders } = await signedIn();
    expect((await orders.getSalesorders('5004'))?.data?.map((o) => o.status)).toEqual([
      'delivered',
      'delivered',
    ]);
    // Takes the purchase id first and the sales order id second; both also appear in the request
    // path.
    const detail = await orders.getSalesOrderDetail('5004', '6005');
    expect(detail?.data?.purchase?.folio).toBe('KV-5004');
    expect(detail?.data?.orderTestimonial?.stars).toBe(5);
    expect(detail?.data?.shipmentTrackings?.at(-1)?.externalStatus).toBe('delivered');
    expect(detail?.meta?.statuses?.['delivered']).toBe('Entregado');
    // This field is asked for in camelCase, while fields such as product_pieces use snake_case, so
    // the exact spelling is checked.
    expect(
      last('GET', '/api/public/v1/purchases/5004/sales_orders/6005')?.query['fields[sales_order]']?.split(
        ',',
      ),
    ).toContain('itemsCount');
  });

  test('cancellation with the free text of "other"; a second one is refused', async () => {
    const { orders } = await signedIn();
    await orders.cancelSaleOrder(
      '6002',
      new SaleOrderCancellationPayload({
        canceledReason: 'other',
        otherCanceledReason: 'Ya lo conseguí en otra tienda',
      }),
    );
    // The cancellation body is flat, unlike the rating and the claim below, which sit under a key
    // of their own.
    expect(last('POST', '/api/public/v1/sales_orders/6002/cancellation')?.body).toEqual({
      canceled_reason: 'other',
      other_canceled_reason: 'Ya lo conseguí en otra tienda',
    });
    // Cancelling returns nothing, so the new status is read back through the detail.
    expect((await orders.getSalesOrderDetail('5002', '6002'))?.data?.status).toBe('canceled');
    // The refusal must reach the caller with its status, because the repository does not turn it
    // into a banner as the slip download does.
    await expect(
      orders.cancelSaleOrder('6002', new SaleOrderCancellationPayload({ canceledReason: 'price' })),
    ).rejects.toMatchObject({ status: 422 });
  });

  test('rating and claim reach the server; a failed rating reaches the caller', async () => {
    const { orders } = await signedIn();
    await orders.sendOrderTestimonial(
      '6006',
      new OrderTestimonialPayload({
        orderTestimonial: new OrderTestimonial({ stars: 4, review: 'Buen servicio' }),
      }),
    );
    expect(last('POST', '/api/public/v1/sales_orders/6006/order_testimonial')?.body).toEqual({
      order_testimonial: { stars: 4, review: 'Buen servicio' },
    });
    await orders.sendSaleOrderClaimReason('6006', 'damaged');
    expect(last('POST', '/api/public/v1/sales_orders/6006/order_claims')?.body).toEqual({
      order_claim: { reason: 'damaged' },
    });
    // A rating the server refuses must reject with 422 and not be swallowed.
    await expect(
      orders.sendOrderTestimonial(
        '6002',
        new OrderTestimonialPayload({ orderTestimonial: new OrderTestimonial({ stars: 5 }) }),
      ),
    ).rejects.toMatchObject({ status: 422 });
  });

  test('cancellation reasons as text maps', async () => {
    const { orders } = await signedIn();
    const reasons = await orders.getCancelationsReasons();
    // Checks the order as well as the keys.
    expect(reasons.map((r) => r.key)).toEqual(['price', 'delay', 'mistake', 'other']);
  });

  // Missing data means no reasons and gives an empty list, but data of the wrong shape must fail,
  // so that a broken answer is not mistaken for an empty one.
  test.each([
    { name: 'no "data"', body: {}, want: 'empty' },
    { name: 'no option', body: { data: {} }, want: 'empty' },
    {
      name: 'a value that is not a list',
      body: { data: { zanu_cancelations_reasons: { key: 'x' } } },
      want: 'fails',
    },
    {
      name: 'an element that is not a map',
      body: { data: { zanu_cancelations_reasons: ['x'] } },
      want: 'fails',
    },
  ])('cancellation reasons with $name', async ({ body, want }) => {
    const { orders } = await signedIn();
    fault('GET', '/api/public/v1/options', 200, body);
    const call = orders.getCancelationsReasons();
    // The call is made once and its promise is then checked in one way or the other, since the
    // queued fault is meant for a single request.
    if (want === 'empty') expect(await call).toEqual([]);
    else await expect(call).rejects.toThrow();
  });
});
