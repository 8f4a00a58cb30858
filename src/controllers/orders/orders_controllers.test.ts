/*
 * Drives the purchases list, the purchase detail and the shipment detail through their public
 * methods, mostly against a sandbox server that holds its own data, records requests and can be
 * told to fail. In those tests a customer signs in, real repositories are built over the sandbox's
 * API, and the controller gets a navigator that only records. Results are then read from the
 * controller's cells, the recorded requests, the opened routes and the collected alerts. Tests of
 * pure calculations skip the server: they cast empty objects to repositories and fill the detail
 * cell by hand. Alerts, registry, services and timers are shared, so the hooks set them up before
 * a test and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { Address } from '@/data/models/address';
import { Purchase, PurchaseDetail } from '@/data/models/purchase';
import { ReferenceOrder } from '@/data/models/purchase_item';
import { SalesOrder } from '@/data/models/sales_order';
import { DateTime } from '@/data/models/types';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { SalesOrderProvider } from '@/data/providers/sales_order_provider';
import { sessionStack } from '@/test/session_stack';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { FakeUrlLauncher, LINK_REFUSED_TEXT, Services } from '@/platform/services';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { collectAlerts } from '@/test/alerts';
import { useSandbox } from '@/test/sandbox';
import { serverWallClock } from './billing_deadline';
import { type OrdersNavigator } from './order_routes';
import { ArgumentShipmentDetail } from '@/routes/order_arguments';
import { PurchaseController } from './purchase_controller';
import { formatAddress, PurchaseDetailController, routePurchaseId } from './purchase_detail_controller';
import { CLAIM_ERROR_TEXT, RATING_ERROR_TEXT, ShipmentDetailController } from './shipment_detail_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
/**
 * The phone used unless a test passes another one. Purchases 5101 to 5115 are read under its
 * session; the test that opens 5002 signs in with a different phone.
 */
const SALINAS = '5544332211';

/**
 * Replaced before each test. The alert collector and the message callback given to the purchase
 * repository in ordersStack both end up here, so one expectation covers both sources.
 */
let alerts: string[];
let stopAlerts: () => void;
beforeEach(() => {
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  // The outer parentheses are needed: a statement that starts with a brace is parsed as a block,
  // not as an assignment to the two variables above.
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => {
  stopAlerts();
  Registry.reset();
  // The countdown test switches to fake timers. Restoring them here rather than at its end covers
  // the case where one of its expectations throws first.
  vi.useRealTimers();
  // Undoes the launcher that the invoice archive test puts in, so later tests do not open links
  // through it.
  Services.reset();
});

/** A navigator that only records where the controllers send the customer. */
function recordingNavigator(
  argument: unknown = null,
  parameters: Record<string, string> = {},
  pattern: string | null = null,
) {
  // The replaced flag is what tells a pushed page (toNamed) from one that takes the place of the
  // current page (offNamed); name and argument are recorded alike for both.
  const opened: { name: string; argument: unknown; replaced: boolean }[] = [];
  // Cast through unknown because only these five members exist. A controller that starts using
  // another member of the navigator finds undefined here, so it has to be added first.
  const navigator = {
    arguments: argument,
    parameters,
    currentPage: pattern ? { pattern } : null,
    toNamed: async (name: string, options?: { arguments?: unknown }) => {
      opened.push({ name, argument: options?.arguments, replaced: false });
      return undefined;
    },
    offNamed: async (name: string, options?: { arguments?: unknown }) => {
      opened.push({ name, argument: options?.arguments, replaced: true });
      return undefined;
    },
  } as unknown as OrdersNavigator;
  return { navigator, opened };
}

/**
 * Signs in before the repositories are built and gives all four the same API client, so their
 * requests run in the session of that phone.
 */
async function ordersStack(phone = SALINAS) {
  const stack = await sessionStack(sb.url);
  await stack.signIn(phone);
  return {
    purchases: new PurchaseRepository(new PurchaseProvider(stack.api), (text) => alerts.push(text)),
    salesOrders: new SalesOrderRepository(new SalesOrderProvider(stack.api)),
    options: new OptionRepository(new OptionProvider(stack.api)),
    notifications: new NotificationRepository(new NotificationProvider(stack.api)),
  };
}

/**
 * Matches the exact path without its query, which is kept apart in r.query. That is why every page
 * and filter of one listing is counted together.
 */
const requests = (path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Queues a failure on the sandbox for a matching request. With the default of one time the next
 * request to the same path succeeds again, which the retry tests depend on.
 */
const fault = (method: string, path: string, status: number, times = 1) =>
  sb.sandbox.state.faults.push({ method, path, status, times });
const LIST = '/api/public/v2/users/purchases';

describe('purchases list', () => {
  // Waits for the whole onInit, so the first page and the tracking labels have already been tried
  // when a test gets the list.
  async function startedList(argument: unknown = null) {
    const s = await ordersStack();
    const { navigator, opened } = recordingNavigator(argument);
    const list = new PurchaseController(s.purchases, s.salesOrders, null, navigator);
    await list.onInit();
    return { list, opened };
  }

  test('the first page, its pills, the tracking labels; paging stops at the last page', async () => {
    const { list } = await startedList();
    expect(list.purchases).toHaveLength(10);
    // The customer has 15 purchases at 10 a page: page 1 brings 10, page 2 the other 5, and there
    // is no third.
    expect(list.totalPages).toBe(2);
    expect(Object.keys(list.statuses)).toEqual([
      'pending_payment',
      'payment_confirmed',
      'order_in_process',
      'on_route',
      'delivered',
      'canceled',
    ]);
    expect(list.shipmentTrackingStatuses?.statuses?.['delivered']).toBe('Entregado');
    await list.onNextPage();
    expect(list.purchases).toHaveLength(15);
    // Both pages are in by now, so this call must not reach the server; the recorded page numbers
    // below stay at 1 and 2.
    await list.onNextPage();
    expect(requests(LIST).map((r) => r.query['page[number]'])).toEqual(['1', '2']);
    expect(list.loading).toBe(false);
  });

  test('a status pill loads its first page; the same pill again asks nothing; "Todos" drops the filter', async () => {
    const { list } = await startedList();
    list.onStatusSelected('delivered');
    // onStatusSelected is not awaited. The first check of waitFor runs at once, so this wait only
    // works if the selection has already raised the loading flag when it returns.
    await vi.waitFor(() => expect(list.loading).toBe(false));
    expect(list.purchases.map((p) => p.mobileStatus)).toEqual(['delivered', 'delivered', 'delivered']);
    expect(requests(LIST).at(-1)?.query['filter[status]']).toBe('delivered');
    const asked = requests(LIST).length;
    list.onStatusSelected('delivered');
    // Gives queued continuations a turn before counting, so a request started just after the tap
    // would be noticed too.
    await Promise.resolve();
    expect(requests(LIST)).toHaveLength(asked);
    list.onStatusSelected('all');
    await vi.waitFor(() => expect(list.purchases).toHaveLength(10));
    expect(requests(LIST).at(-1)?.query['filter[status]']).toBeUndefined();
    expect(requests(LIST)).toHaveLength(asked + 1);
  });

  test('a reset after a status change shows all again; after a pull-to-refresh it keeps the status', async () => {
    const { list } = await startedList();
    list.onStatusSelected('canceled');
    await vi.waitFor(() => expect(list.purchases).toHaveLength(2));
    const pills = list.statuses;
    await list.onReload();
    expect(list.statusSelected).toBe('all');
    expect(list.purchases).toHaveLength(10);
    // Compared by identity: a reset reloads the purchases but keeps the very same pills object.
    expect(list.statuses).toBe(pills);
    list.onStatusSelected('on_route');
    await vi.waitFor(() => expect(list.purchases).toHaveLength(3));
    // The refresh also makes the current status the one a reset returns to. The reload after it
    // therefore stays on "on_route" with 3 purchases, while the earlier reload, without a refresh
    // before it, went back to "all".
    await list.onRefresh();
    await list.onReload();
    expect(list.statusSelected).toBe('on_route');
    expect(list.purchases).toHaveLength(3);
    // A reset asks the first page once, not once more for the status cell moving back.
    const before = requests(LIST).length;
    // Puts the reset value back to "all" so that the next reload really moves the status cell away
    // from "on_route". If that move triggered its own load as a tap does, the count would rise by
    // 2 instead of 1.
    list.statusSelectedCell.resetValue = 'all';
    await list.onReload();
    expect(requests(LIST)).toHaveLength(before + 1);
  });

  test('a "status" argument opens the list filtered, and a later reset still returns to all', async () => {
    const { list } = await startedList({ status: 'pending_payment' });
    expect(list.purchases.map((p) => p.id)).toEqual(['5101', '5115', '5102']);
    // The argument sets only the current status, not the value a reset returns to, so the reload
    // ends on "all".
    await list.onReload();
    expect(list.statusSelected).toBe('all');
  });

  test('failing tracking labels do not stop the start: the pills still reload the list', async () => {
    // Hits the tracking labels during onInit. An error escaping from there would reject
    // startedList, and the tap further down shows that a status change still triggers a load after
    // the failure.
    fault('GET', '/api/public/v1/options', 500);
    const { list } = await startedList();
    expect(list.shipmentTrackingStatuses).toBeNull();
    expect(list.purchases).toHaveLength(10);
    list.onStatusSelected('delivered');
    await vi.waitFor(() => expect(list.purchases).toHaveLength(3));
  });

  test('a failed page keeps the list and is marked as failed until a page arrives', async () => {
    const { list } = await startedList();
    // Queued after the start, so it meets the request for page 2 and not the first page.
    fault('GET', LIST, 503);
    await list.onNextPage();
    expect(list.purchases).toHaveLength(10);
    expect(list.loadFailedCell.value).toBe(true);
    // A failure sets the page count to 0 although 10 purchases are still shown, so the count alone
    // does not tell whether the list is empty.
    expect(list.totalPages).toBe(0);
    await list.onReload();
    expect(list.loadFailedCell.value).toBe(false);
    expect(list.purchases).toHaveLength(10);
  });

  test('a card asks its shipments; a failure gives nothing and the next try asks again', async () => {
    const { list } = await startedList();
    expect((await list.loadShipments('5105'))?.map((o) => o.shipmentNumber)).toEqual([
      'ZRZ-5105-1',
      'ZRZ-5105-2',
    ]);
    // Sits between two reads of the same purchase. The second read must reach the server to meet
    // the fault, so the earlier success was not reused; the third shows that the failure is not
    // kept either. Null stands for a failed read.
    fault('GET', '/api/public/v1/purchases/5105/sales_orders', 500);
    expect(await list.loadShipments('5105')).toBeNull();
    expect(await list.loadShipments('5105')).toHaveLength(2);
  });

  // The id becomes part of the route, so only a plain one is accepted: "../mi-cuenta" would lead
  // out of /pedidos, and null names no purchase. In both cases nothing is opened.
  test.each([
    ['5101', '/pedidos/5101'],
    ['../mi-cuenta', null],
    [null, null],
  ])('purchase %j opens %j', async (id, path) => {
    const { list, opened } = await startedList();
    list.navigateToDetailOrder(id);
    expect(opened.map((o) => o.name)).toEqual(path ? [path] : []);
  });
});

describe('purchase detail', () => {
  /** A started detail over the given navigator, signed in as the phone's customer. */
  async function detailOver(navigator: OrdersNavigator, phone = SALINAS, shippingPrice: number | null = 149) {
    // The shipping price reaches the controller as a function, so it is asked for when needed
    // rather than fixed at construction.
    const s = await ordersStack(phone);
    const detail = new PurchaseDetailController(
      s.purchases,
      s.notifications,
      s.options,
      () => shippingPrice,
      navigator,
    );
    await detail.onInit();
    return detail;
  }

  // Passes a Purchase that holds nothing but its id, so whatever else a test reads from the detail
  // had to be loaded by onInit.
  async function startedDetail(id: string) {
    const { navigator, opened } = recordingNavigator(new ArgumentsEntity(Purchase, { id }));
    return { detail: await detailOver(navigator), opened };
  }

  test('a purchase waiting for its transfer: edit window, labels, pay stub on offer', async () => {
    const { detail } = await startedDetail('5101');
    expect(detail.purchaseDetail.folio).toBe('KV-5101');
    expect(detail.showEditButtonCell.value).toBe(true);
    // The window closes 3,725 s after the sandbox was seeded; the detail counts what is left of it.
    expect(detail.remainingTime).toBeGreaterThan(3700);
    // The full window is the upper bound, and the 25 seconds down to 3700 leave room for sign-in
    // and loading on a slow run.
    expect(detail.remainingTime).toBeLessThanOrEqual(3725);
    expect(detail.statusesCell.value['pending_payment']).toBe('Pago pendiente');
    const reference = detail.paymentMethods[0];
    expect(detail.lastReferenceOrder?.id).toBe('RO5101');
    expect(detail.isAvailableDownloadPayment(reference)).toBe(true);
    // An open edit window leaves a countdown running, so the detail is closed instead of ticking
    // on into the next tests.
    detail.onClose();
  });

  test('the stub of an expired store payment is no longer offered; a card payment never has one', async () => {
    const expired = await startedDetail('5102');
    // Purchase 5102 is still among the pending payments, so it is the expiry of the reference and
    // not the status that withdraws the stub.
    expect(expired.detail.isAvailableDownloadPayment(expired.detail.paymentMethods[0])).toBe(false);
    const card = await startedDetail('5105');
    expect(card.detail.lastReferenceOrder).toBeNull();
  });

  test('the missing-products notice is shown once as a warning', async () => {
    const { navigator } = recordingNavigator(null, { purchaseId: '5002' });
    await detailOver(navigator, '5512345678', null);
    // Compares the whole array, so a second notice or another alert beside it would fail the test.
    await vi.waitFor(() => expect(alerts).toEqual([expect.stringContaining('KV-5002')]));
  });

  test('a failed load is marked so the screen can offer a retry, and the retry loads it', async () => {
    fault('GET', '/api/public/v1/users/purchases/5109', 500);
    const { detail } = await startedDetail('5109');
    expect(detail.loadFailedCell.value).toBe(true);
    // A failed load leaves an empty detail with a null id, not a null detail, so the id is what
    // tells whether a purchase has been read.
    expect(detail.purchaseDetail.id).toBeNull();
    detail.onReload();
    await vi.waitFor(() => expect(detail.purchaseDetail.id).toBe('5109'));
    expect(detail.loadFailedCell.value).toBe(false);
  });

  test('made while the offline screen was on top, its "Reintentar" reads the purchase from its own page', async () => {
    // The offline screen carries the blocked route's name, not the purchase.
    const shown = { arguments: '/pedidos/:purchaseId' as unknown, parameters: {} as Record<string, string> };
    // The getters come after the spread and replace its fixed values. The controller thus reads
    // whatever the shown object holds at that moment, which lets the test change the page under a
    // living controller.
    const navigator = {
      ...recordingNavigator().navigator,
      get arguments() {
        return shown.arguments;
      },
      get parameters() {
        return shown.parameters;
      },
    } as OrdersNavigator;
    const detail = await detailOver(navigator);
    expect(detail.loadFailedCell.value).toBe(true);
    // Back online the customer is on the detail again, and taps "Reintentar".
    shown.arguments = null;
    shown.parameters = { purchaseId: '5101' };
    detail.onReload();
    await vi.waitFor(() => expect(detail.purchaseDetail.id).toBe('5101'));
    expect(detail.loadFailedCell.value).toBe(false);
    // One request in total: the start found no id and asked the server nothing, and only the retry
    // did. It also shows that the retry works the id out again instead of keeping the first
    // answer.
    expect(requests('/api/public/v1/users/purchases/5101')).toHaveLength(1);
    detail.onClose();
  });

  test('a reload with no purchase to read says it failed instead of waiting for ever', () => {
    // The repositories are empty objects, so calling any of their methods would throw. A reload
    // without an id has to finish before it gets that far.
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      {} as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    detail.onReload();
    // Checked in the same turn as the reload, with no await, so the flags must already be settled
    // when onReload returns.
    expect(detail.loading).toBe(false);
    expect(detail.loadFailedCell.value).toBe(true);
  });

  test('an adviser purchase cannot be edited; an own one opens the edit with its lines', async () => {
    const adviser = await startedDetail('5115');
    adviser.detail.onEditPurchase();
    await vi.waitFor(() =>
      expect(alerts).toContain(
        'Tu compra fue colocada con un asesor KIVO. Por favor, contáctalo para editar tu pedido.',
      ),
    );
    // Looked at only after the alert has arrived, so the refusal has run its course before the
    // absence of a route is checked.
    expect(adviser.opened).toEqual([]);
    const own = await startedDetail('5101');
    own.detail.onEditPurchase();
    // Read right after the call, without waiting, so the edit route must be opened in the same
    // turn.
    const argument = own.opened[0].argument as {
      id: string;
      folio: string;
      items: { productPieces: number }[];
    };
    expect(own.opened[0].name).toBe('/edit_order');
    expect([argument.id, argument.folio, argument.items.map((i) => i.productPieces)]).toEqual([
      '5101',
      'KV-5101',
      [4, 2],
    ]);
    own.detail.onClose();
  });

  test('the countdown goes down once a second and stops at 0', () => {
    // Has to come before the countdown starts, otherwise its timer would be a real one and
    // advancing the clock would not move it.
    vi.useFakeTimers();
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      {} as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    detail.remainingTimeCell.value = 2;
    detail.startCountdownTimer();
    vi.advanceTimersByTime(1000);
    expect(detail.remainingTime).toBe(1);
    // Five more seconds with only 1 left: the count stops at 0 instead of reaching -4, and the
    // timer count below proves that the timer was removed as well.
    vi.advanceTimersByTime(5000);
    expect(detail.remainingTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The credited amount wins over the estimate as soon as it is not null, even at 0: with 12.5
  // estimated and 0 credited the line reads $0.00. A plain truth test on that amount would wrongly
  // fall back to the estimate.
  test.each([
    { name: 'no cashback', cashback: 0, updated: null, text: 'Tu compra no genera bonificación.' },
    { name: 'estimated', cashback: 12.5, updated: null, text: 'Cashback estimado: $12.50 *Aplica TyC' },
    { name: 'credited zero', cashback: 12.5, updated: 0, text: 'Cashback abonado: $0.00 *Aplica TyC' },
  ])('cashback line: $name', ({ cashback, updated, text }) => {
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      {} as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    detail.purchaseDetailCell.value = new PurchaseDetail({
      cashbackAmount: cashback,
      updatedCashbackAmount: updated,
    });
    expect(detail.cashbackLabel).toBe(text);
  });

  test('the latest invoicing deadline counts, the later shipment winning a tie', () => {
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      {} as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    const day = (d: number) => DateTime.utc(2026, 12, d);
    // The ids follow the positions, 0 to 4, with limits on the 3rd, none, the 9th, the 9th and the
    // 1st. The missing limit has to be skipped.
    const orders = [day(3), null, day(9), day(9), day(1)].map(
      (limit, i) => new SalesOrder({ id: String(i), purchaseItems: null, billingDateLimit: limit }),
    );
    detail.purchaseDetailCell.value = new PurchaseDetail({ salesOrders: orders });
    // Identity is needed here: positions 2 and 3 hold equal dates in separate objects, and only
    // comparing the objects shows that position 3 won.
    expect(detail.billingDateLimit).toBe(orders[3].billingDateLimit);
  });

  // An empty exterior number drops out together with its separator, so no ", ," is left between
  // the neighbourhood and the city.
  test.each([
    ['exterior number', { extNumber: '12' }, 'Av. Juárez, Centro, 12, Puebla, Puebla C.P. 72000,'],
    ['no exterior number', { extNumber: '' }, 'Av. Juárez, Centro, Puebla, Puebla C.P. 72000,'],
  ])('address with %s', (_, extra, text) => {
    const address = new Address({
      firstAddress: 'Av. Juárez',
      neighborhood: 'Centro',
      city: 'Puebla',
      state: 'Puebla',
      zipCode: '72000',
      ...extra,
    });
    expect(formatAddress(address)).toBe(text);
  });

  // The id can come from the argument, from the path, or, on the cancellation page, from the
  // purchase inside the shipment of the argument. A path value with anything beyond a plain id
  // gives null.
  test.each([
    ['the argument', new ArgumentsEntity(Purchase, { id: '5101' }), {}, null, '5101'],
    ['the path', null, { purchaseId: '5102' }, null, '5102'],
    ['a path that is not an id', null, { purchaseId: '5102?x=1' }, null, null],
    [
      'the cancellation',
      { salesOrderDetail: { purchase: { id: '5105' } } },
      {},
      '/sales_order_cancel',
      '5105',
    ],
  ])('the purchase id from %s', (_, argument, parameters, pattern, id) => {
    expect(routePurchaseId(recordingNavigator(argument, parameters, pattern).navigator)).toBe(id);
  });
});

describe('invoicing deadline', () => {
  // The result is the server's local hour written as if it were UTC. The first row is 15:00 UTC
  // moved back 6 hours to 09:00; "Z" moves nothing; the third is also 15:00 UTC, moved forward by
  // the 5 whole hours of its offset to 20:00.
  test.each([
    ['-06:00 offset', '2026-12-20T09:00:00-06:00', '2026-12-20T09:00:00.000Z'],
    ['"Z"', '2026-12-20T15:00:00Z', '2026-12-20T15:00:00.000Z'],
    ['+05:30 offset', '2026-12-20T20:30:00+05:30', '2026-12-20T20:00:00.000Z'],
  ])('server time with %s', (_, text, wall) => {
    expect(serverWallClock(text).toIso8601String()).toBe(wall);
  });

  // Limits are compared with the server's wall clock, here 09:00, not with the real instant of
  // 15:00 UTC. A limit at 08:59 has therefore passed and one at 09:01 has not, though both lie
  // before 15:00.
  test.each([
    ['08:59 UTC that day has passed', DateTime.utc(2026, 12, 20, 8, 59), true],
    ['09:01 UTC that day has not', DateTime.utc(2026, 12, 20, 9, 1), false],
  ])('a limit at %s', async (_, limit, passed) => {
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      { getServerCurrentTime: async () => '2026-12-20T09:00:00-06:00' } as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    detail.purchaseDetailCell.value = new PurchaseDetail({
      salesOrders: [new SalesOrder({ purchaseItems: null, billingDateLimit: limit })],
    });
    await detail.checkBillingExpired();
    expect(detail.isBillingExpired).toBe(passed);
  });

  test.each([
    ['unreadable', async () => 'ayer'],
    ['failing', async () => Promise.reject(new Error('503'))],
  ])('an %s server time leaves the invoice request open', async (_, read) => {
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      { getServerCurrentTime: read } as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    // A limit in the year 2000 has passed by any clock, so a result of false shows that the
    // device's time is not used in place of the server's.
    detail.purchaseDetailCell.value = new PurchaseDetail({
      salesOrders: [new SalesOrder({ purchaseItems: null, billingDateLimit: DateTime.utc(2000, 1, 1) })],
    });
    await detail.checkBillingExpired();
    expect(detail.isBillingExpired).toBe(false);
  });
});

describe('shipment detail', () => {
  async function startedShipment(purchaseId: string, salesOrderId: string) {
    const s = await ordersStack();
    const { navigator, opened } = recordingNavigator(new ArgumentShipmentDetail(purchaseId, salesOrderId));
    const shipment = new ShipmentDetailController(s.salesOrders, s.purchases, s.options, navigator);
    await shipment.onInit();
    return { shipment, opened };
  }
  // Returns the sandbox's own record, not a copy, so a test can later read from it what the server
  // stored. An unknown purchase id makes the lookup throw.
  const salesOrderOf = (purchaseId: string) =>
    sb.sandbox.state.world.commerce.purchases.find((p) => p.id === purchaseId)!.sales_orders[0];

  test('a delivered shipment without rating: trackings with their labels, banner, claim and invoice request', async () => {
    const order = salesOrderOf('5109');
    const { shipment } = await startedShipment('5109', order.id);
    expect(shipment.trackingsPurchaseCell.value.map((t) => t.externalStatus)).toEqual([
      'order_preparation',
      'on_route',
      'delivered',
    ]);
    expect(shipment.statusesCell.value['on_route']).toBe('En camino');
    expect(shipment.trackingsMetaCell.value.cancellationTriggers?.lastMile).toBe(
      'Cancelado por la paquetería',
    );
    expect([
      shipment.showQualifyExperience,
      shipment.showClaimButton,
      shipment.isBillingExpiredCell.value,
    ]).toEqual([true, true, false]);
    expect(shipment.paymentMethods.map((r) => r.paymentMethod)).toEqual(['upon_delivery']);
    expect(shipment.isAvailableDownloadPayment()).toBe(false);
  });

  test('a rating is sent as whole stars; the banner goes at once and a failure brings it back', async () => {
    const order = salesOrderOf('5109');
    const { shipment } = await startedShipment('5109', order.id);
    fault('POST', `/api/public/v1/sales_orders/${order.id}/order_testimonial`, 500);
    // The promise is kept without awaiting it, so the next line sees the banner already gone while
    // the answer is still on its way.
    const failed = shipment.sendOrderTestimonial(order.id, null, 4.7);
    expect(shipment.showQualifyExperience).toBe(false);
    expect(await failed).toBe(false);
    expect(shipment.showQualifyExperience).toBe(true);
    await vi.waitFor(() => expect(alerts).toEqual([RATING_ERROR_TEXT]));
    // The queued fault was used up by the first try, so the same call now gets through and the
    // banner stays away.
    expect(await shipment.sendOrderTestimonial(order.id, 'Llegó tarde', 1)).toBe(true);
    expect(shipment.showQualifyExperience).toBe(false);
    expect(order.testimonial).toEqual({ stars: 1, review: 'Llegó tarde' });
  });

  test('the delivered reasons are offered; a claim hides "Reportar" only once the server took it', async () => {
    const order = salesOrderOf('5109');
    const { shipment } = await startedShipment('5109', order.id);
    expect((await shipment.claimChoices())?.map((c) => c.value)).toEqual([
      'damaged',
      'incomplete',
      'wrong_product',
    ]);
    fault('POST', `/api/public/v1/sales_orders/${order.id}/order_claims`, 500);
    expect(await shipment.sendClaim('damaged')).toBe(false);
    expect(shipment.showClaimButton).toBe(true);
    // A server failure is said in the screen's own words, never in the server's.
    await vi.waitFor(() => expect(alerts).toEqual([CLAIM_ERROR_TEXT]));
    expect(await shipment.sendClaim('damaged')).toBe(true);
    expect(shipment.showClaimButton).toBe(false);
    expect(order.claims).toEqual(['damaged']);
    shipment.onReload();
    await vi.waitFor(() => expect(shipment.salesOrderDetail).not.toBeNull());
    // The hidden button is state of the loaded screen: after a reload it is offered again, even
    // though the server holds the "damaged" claim.
    expect(shipment.showClaimButton).toBe(true);
  });

  test('a shipment in process offers the in-process reasons; unreadable reasons open nothing', async () => {
    const order = salesOrderOf('5106');
    const { shipment } = await startedShipment('5106', order.id);
    expect((await shipment.claimChoices())?.map((c) => c.value)).toEqual(['late', 'wrong_address']);
    // Queued after a successful read of the same reasons. The next call still meets it, so the
    // reasons are asked for each time and not kept.
    fault('GET', '/api/public/v1/options', 500);
    expect(await shipment.claimChoices()).toBeNull();
    await vi.waitFor(() => expect(alerts).toEqual([CLAIM_ERROR_TEXT]));
  });

  test('a rated, invoiced shipment: no banner, the archive opens only over https', async () => {
    const launcher = new FakeUrlLauncher();
    // Must be in place before the download, since links are opened through this shared service.
    Services.replace({ urlLauncher: launcher });
    const order = salesOrderOf('5110');
    const { shipment } = await startedShipment('5110', order.id);
    expect(shipment.showQualifyExperience).toBe(false);
    // The tier arrives with the detail, so a premium shipment draws the premium steps.
    expect(shipment.salesOrderDetail?.isPremium).toBe(true);
    expect(shipment.salesOrderDetail?.billingAddress?.rfc).toBe('RSA180214KL7');
    await shipment.downloadInvoiceFile();
    expect(launcher.launched).toEqual([`https://facturas.kivo.mx/${order.id}.zip`]);
    // The cast lets the test swap the address on the loaded detail, so each refusal runs without
    // loading another shipment.
    const invoiced = shipment.salesOrderDetail as unknown as { invoicesZipUrl: string };
    for (const url of ['http://facturas.kivo.mx/x.zip', 'javascript:alert(1)', 'no es una dirección']) {
      invoiced.invoicesZipUrl = url;
      await shipment.downloadInvoiceFile();
    }
    // Still the one launch of the https address; none of the three others reached the launcher.
    expect(launcher.launched).toHaveLength(1);
    // Each refusal says why nothing opened.
    await vi.waitFor(() => expect(alerts).toEqual([LINK_REFUSED_TEXT, LINK_REFUSED_TEXT, LINK_REFUSED_TEXT]));
  });

  test('a passed invoicing deadline is read from the server time', async () => {
    const order = salesOrderOf('5111');
    const { shipment } = await startedShipment('5111', order.id);
    expect(shipment.isBillingExpiredCell.value).toBe(true);
    expect(shipment.salesOrderDetail?.failedInvoiceAttempt).toBe(true);
  });

  test.each([
    ['no argument', null],
    ['an id that is not plain', new ArgumentShipmentDetail('5109', '6109/../x')],
  ])('opened with %s, the shipment goes to the purchases list', async (_, argument) => {
    const s = await ordersStack();
    const { navigator, opened } = recordingNavigator(argument);
    // Built directly instead of through startedShipment, because that helper always wraps its ids
    // in a shipment argument and one row needs none.
    await new ShipmentDetailController(s.salesOrders, s.purchases, s.options, navigator).onInit();
    // Opened as a replacement, so going back does not return to a shipment page that has nothing
    // to show.
    expect(opened).toEqual([{ name: '/pedidos', argument: undefined, replaced: true }]);
  });

  test('an unknown shipment is marked as failed so the screen offers a way out', async () => {
    // The id is well formed but unknown to the server. Unlike the malformed id above, it is asked
    // for, and the customer stays on the page with the failure marked.
    const { shipment } = await startedShipment('5109', '999999');
    expect(shipment.loadFailedCell.value).toBe(true);
    expect(shipment.loading).toBe(false);
  });
});

describe('payment boxes', () => {
  test('only bank, SPEI and store references have a pay stub, and only while the purchase waits for it', () => {
    const detail = new PurchaseDetailController(
      {} as PurchaseRepository,
      {} as NotificationRepository,
      {} as OptionRepository,
      () => null,
      recordingNavigator().navigator,
    );
    // One day ahead (86,400,000 ms), so expiry does not decide the outcome for the wallet and
    // store references.
    const later = DateTime.fromDate(new Date(Date.now() + 86_400_000));
    const wallet = new ReferenceOrder({ id: 'W', paymentMethod: 'kivo_wallet', expiresAt: later });
    const store = new ReferenceOrder({ id: 'S', paymentMethod: 'store', expiresAt: later });
    detail.purchaseDetailCell.value = new PurchaseDetail({
      mobileStatus: 'pending_payment',
      referenceOrders: [wallet, store],
    });
    expect(detail.lastReferenceOrder).toBe(store);
    expect([
      detail.isAvailableDownloadPayment(wallet),
      detail.isAvailableDownloadPayment(new ReferenceOrder({ id: 'X' })),
    ]).toEqual([true, false]);
    // The same store reference, still a day from expiring; only the status differs from before, so
    // it is the status that withdraws the stub.
    detail.purchaseDetailCell.value = new PurchaseDetail({
      mobileStatus: 'payment_confirmed',
      referenceOrders: [store],
    });
    expect(detail.isAvailableDownloadPayment(store)).toBe(false);
  });
});
