import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { Bundle } from '@/data/models/bundle';
import { Warning } from '@/data/models/calculator';
import { ShippingPrice } from '@/data/models/cart';
import { Price, Product } from '@/data/models/product';
import { Purchase, PurchaseDetail } from '@/data/models/purchase';
import { OrderItem, ReferenceOrder } from '@/data/models/purchase_item';
import {
  PurchaseDataPayload,
  PurchaseItemPayload,
  PurchasePayload,
  PurchasePaymentPayload,
  PurchaseRecipientPayload,
  RecipientPayload,
} from '@/data/models/purchase_payload';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { ProductRepository } from '@/data/repositories/product_repository';
import { CheckoutRepositoryImp } from '@/data/repositories/checkout_repository';
import { SalesOrder, SalesOrderDetail } from '@/data/models/sales_order';
import { AddressProvider } from '@/data/providers/address_provider';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { SalesOrderProvider } from '@/data/providers/sales_order_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { ConfirmationSheet, registerSheet } from '@/platform/dialogs';
import { RouteNavigator } from '@/platform/navigation';
import { collectAlerts } from '@/test/alerts';
import { Registry } from '@/platform/registry/registry';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { ArgumentCancelSaleOrder, ArgumentShipmentDetail } from '@/routes/order_arguments';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import {
  CANCEL_ERROR_TEXT,
  CANCEL_LOST_TEXT,
  CancelSaleOrderController,
  CancelSaleOrderStatus,
  CancelSaleOrderStep,
} from './cancel_sale_order_controller';
import { OrderItemController } from './order_item_controller';
import type { OrdersNavigator } from './order_routes';
import {
  AddressView,
  PurchaseAddressEditionController,
  RESCHEDULED_TEXT,
} from './purchase_address_edition_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { EDIT_TIMEOUT_SHEET } from './order_sheets';
import {
  PREVIEW_ERROR_TEXT,
  PRODUCT_ADDED_TEXT,
  PurchaseEditController,
  PurchaseEditStatus,
  purchaseItemAttributes,
  SAVE_ERROR_TEXT,
} from './purchase_edit_controller';
import { PurchaseRecipientEditionController } from './purchase_recipient_edition_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
const SALINAS = '5544332211';

let alerts: string[];
let stopAlerts: () => void;
beforeEach(() => {
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => {
  stopAlerts();
  Registry.reset();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await sleep(20);
  }
}

/** A navigator that records where the controllers send the customer, over a stack of route patterns. */
function recordingNavigator(argument: unknown = null, stack: string[] = []) {
  const opened: string[] = [];
  let entries = stack.map((pattern) => ({ pattern }));
  const navigator = {
    arguments: argument,
    parameters: {},
    currentPage: null,
    get stack() {
      return entries;
    },
    toNamed: async (name: string) => void opened.push(name),
    offNamed: async (name: string) => void opened.push(`off ${name}`),
    offNamedUntil: async (name: string) => void opened.push(`until-off ${name}`),
    until: (stop: (entry: { pattern: string }) => boolean) => {
      while (entries.length > 1 && !stop(entries.at(-1)!)) entries = entries.slice(0, -1);
      opened.push(`until ${entries.at(-1)?.pattern}`);
    },
    back: () => void opened.push('back'),
  } as unknown as OrdersNavigator;
  return { navigator, opened };
}

async function stack(phone = SALINAS) {
  const s = await sessionStack(sb.url);
  await s.signIn(phone);
  return {
    api: s.api,
    purchases: new PurchaseRepository(new PurchaseProvider(s.api), (text) => alerts.push(text)),
    salesOrders: new SalesOrderRepository(new SalesOrderProvider(s.api)),
    shipping: new ShippingRepository(new ShippingProvider(s.api)),
    addresses: new AddressRepository(new AddressProvider(s.api)),
    users: new UserRepository(new UserProvider(s.api), s.storage),
    options: new OptionRepository(new OptionProvider(s.api)),
    notifications: new NotificationRepository(new NotificationProvider(s.api)),
  };
}
type Stack = Awaited<ReturnType<typeof stack>>;

async function loadedDetail(s: Stack, id: string) {
  const { navigator } = recordingNavigator(new ArgumentsEntity(Purchase, { id }));
  const detail = new PurchaseDetailController(s.purchases, s.notifications, s.options, () => null, navigator);
  await detail.onInit();
  return detail;
}

const requests = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path);
const fault = (
  method: string,
  path: string,
  extra: {
    status?: number;
    delayMs?: number;
    body?: unknown;
    through?: boolean;
    drop?: boolean;
    contentType?: string;
  },
) => sb.sandbox.state.faults.push({ method, path, times: 1, ...extra });

describe('sales-order cancellation', () => {
  const detailOf = (status: string, method: string | null) =>
    new SalesOrderDetail({
      id: '6101',
      status,
      purchaseItems: [],
      referenceOrder: method === null ? null : new ReferenceOrder({ paymentMethod: method }),
    });

  test.each([
    ['waiting for payment', 'pending_payment', 'card', false],
    ['paid by card', 'order_confirmed', 'card', true],
    ['paid by transfer', 'order_confirmed', 'spei', true],
    ['pay on receipt', 'order_confirmed', 'upon_delivery', false],
    ['business credit', 'order_confirmed', 'kontempo', false],
    ['credit of 15 days', 'order_confirmed', 'kivo_credit_15_days', false],
    ['credit of 21 days', 'order_confirmed', 'kivo_credit_21_days', false],
    ['credit of 30 days', 'order_confirmed', 'kivo_credit_30_days', false],
    ['no reference order', 'order_confirmed', null, true],
  ])('money back to the wallet: %s', (_, status, method, returned) => {
    const { navigator } = recordingNavigator(new ArgumentCancelSaleOrder(detailOf(status, method)));
    const controller = new CancelSaleOrderController({} as SalesOrderRepository, navigator, () => []);
    controller.salesOrderDetail = detailOf(status, method);
    expect(controller.amountWillBeReturned).toBe(returned);
  });

  // A shipment not paid by its own part, in a purchase partly paid by the balances: $1,250.50 of wallet
  // against another shipment that stays, with what the purchase's methods still owe.
  test.each([
    {
      name: 'no balances applied',
      wallet: 0,
      cashback: 0,
      other: 'order_confirmed',
      owed: 900,
      returned: false,
    },
    {
      name: 'the last shipment still on its way',
      wallet: 1250.5,
      cashback: 0,
      other: 'canceled',
      owed: 0,
      returned: true,
    },
    {
      name: 'cashback alone, the last shipment',
      wallet: 0,
      cashback: 85.2,
      other: 'canceled',
      owed: 0,
      returned: true,
    },
    {
      name: 'costing more than the methods still owe',
      wallet: 1250.5,
      cashback: 0,
      other: 'order_confirmed',
      owed: 487.57,
      returned: true,
    },
    {
      name: 'costing less than the methods still owe',
      wallet: 1250.5,
      cashback: 0,
      other: 'order_confirmed',
      owed: 900,
      returned: false,
    },
  ])('balances back to the wallet: $name', ({ wallet, cashback, other, owed, returned }) => {
    const detail = new SalesOrderDetail({
      id: '6101',
      status: 'pending_payment',
      totalAmount: 756.53,
      purchaseItems: [],
      referenceOrder: new ReferenceOrder({ paymentMethod: 'upon_delivery' }),
    });
    const { navigator } = recordingNavigator(new ArgumentCancelSaleOrder(detail));
    const controller = new CancelSaleOrderController({} as SalesOrderRepository, navigator, () => []);
    controller.salesOrderDetail = detail;
    const purchase = new PurchaseDetail({
      id: '5101',
      cashbackWithdrawalAmount: cashback,
      salesOrders: [
        new SalesOrder({ id: '6101', status: 'pending_payment', purchaseItems: null }),
        new SalesOrder({ id: '6102', status: other, purchaseItems: null }),
      ],
    });
    purchase.withdrawalAmount = wallet;
    purchase.updatedAmount = owed;
    controller.purchase = purchase;
    expect(controller.amountWillBeReturned).toBe(returned);
  });

  async function started(salesOrderId = '6101') {
    const s = await stack();
    const reloads: string[] = [];
    const detail = new SalesOrderDetail({
      id: salesOrderId,
      status: 'pending_payment',
      purchase: new Purchase({ id: '5101' }),
      purchaseItems: [],
    });
    const { navigator, opened } = recordingNavigator(new ArgumentCancelSaleOrder(detail));
    const controller = new CancelSaleOrderController(s.salesOrders, navigator, () => [
      () => reloads.push('detail'),
      () => reloads.push('list'),
      () => reloads.push('shipment'),
    ]);
    controller.onInit();
    await until(() => controller.status === CancelSaleOrderStatus.Ready);
    return { controller, opened, reloads };
  }

  const choose = (controller: CancelSaleOrderController, key: string) => {
    const index = controller.options.findIndex((o) => o.key === key);
    controller.onTapItem(index);
    controller.form.control('reason').updateValue(key);
  };

  test('a listed reason: "Continuar" on, the reason sent with no own text, the screens below reloaded', async () => {
    const { controller, reloads } = await started();
    expect(controller.options.length).toBeGreaterThan(1);
    controller.goToStep(CancelSaleOrderStep.Reason);
    expect(controller.canSend).toBe(false);
    const first = controller.options.find((o) => o.key !== 'other')!.key;
    choose(controller, first);
    expect(controller.canSend).toBe(true);
    await controller.onCancel();
    expect(requests('POST', '/api/public/v1/sales_orders/6101/cancellation').map((r) => r.body)).toEqual([
      { canceled_reason: first, other_canceled_reason: null },
    ]);
    expect(controller.isStep(CancelSaleOrderStep.Success)).toBe(true);
    expect(reloads).toEqual(['detail', 'list', 'shipment']);
    controller.onClose();
  });

  test('"other": the own text step; blanks enable, empty disables; back returns to a reset choice', async () => {
    const { controller } = await started();
    controller.goToStep(CancelSaleOrderStep.Reason);
    choose(controller, 'other');
    expect(controller.isStep(CancelSaleOrderStep.OtherReason)).toBe(true);
    expect(controller.canSend).toBe(false);
    const text = controller.form.control('otherReason');
    text.updateValue('   ');
    expect(controller.canSend).toBe(true);
    text.updateValue('');
    expect(controller.canSend).toBe(false);
    expect(controller.onWillPop()).toBe(false);
    expect(controller.isStep(CancelSaleOrderStep.Reason)).toBe(true);
    expect(controller.form.control('reason').value).toBeNull();
    expect(controller.canSend).toBe(false);
    choose(controller, 'other');
    text.updateValue('Lo compré en otra tienda');
    await controller.onCancel();
    expect(requests('POST', '/api/public/v1/sales_orders/6101/cancellation').at(-1)?.body).toEqual({
      canceled_reason: 'other',
      other_canceled_reason: 'Lo compré en otra tienda',
    });
    expect(controller.isStep(CancelSaleOrderStep.Success)).toBe(true);
  });

  test('a refused cancellation stays on its step, says so and can be sent again', async () => {
    const { controller, reloads } = await started();
    controller.goToStep(CancelSaleOrderStep.Reason);
    choose(
      controller,
      controller.options[0].key === 'other' ? controller.options[1].key : controller.options[0].key,
    );
    fault('POST', '/api/public/v1/sales_orders/6101/cancellation', { status: 500 });
    await controller.onCancel();
    expect(alerts).toContain(CANCEL_ERROR_TEXT);
    expect(controller.isStep(CancelSaleOrderStep.Reason)).toBe(true);
    expect(controller.status).toBe(CancelSaleOrderStatus.Error);
    expect(controller.canSend).toBe(true);
    expect(reloads).toEqual([]);
    await controller.onCancel();
    expect(controller.isStep(CancelSaleOrderStep.Success)).toBe(true);
  });

  test('a cancellation whose answer never came, nor the shipment read again, says it is unknown; the next press reads before sending', async () => {
    const { controller, reloads } = await started();
    controller.goToStep(CancelSaleOrderStep.Reason);
    choose(controller, controller.options.find((o) => o.key !== 'other')!.key);
    const cancellation = '/api/public/v1/sales_orders/6101/cancellation';
    fault('POST', cancellation, { through: true, drop: true });
    fault('GET', '/api/public/v1/purchases/5101/sales_orders/6101', { drop: true });
    await controller.onCancel();
    expect(alerts).toEqual([CANCEL_LOST_TEXT]);
    expect(controller.isStep(CancelSaleOrderStep.Reason)).toBe(true);
    expect(controller.canSend).toBe(true);
    await controller.onCancel();
    expect(controller.isStep(CancelSaleOrderStep.Success)).toBe(true);
    expect(requests('POST', cancellation)).toHaveLength(1);
    expect(reloads).toEqual(['detail', 'list', 'shipment']);
  });

  test('a cancellation refused because the shipment is cancelled already (the browser sent it again on a cut connection) says it is cancelled', async () => {
    const { controller, reloads } = await started();
    controller.goToStep(CancelSaleOrderStep.Reason);
    choose(controller, controller.options.find((o) => o.key !== 'other')!.key);
    const order = sb.sandbox.state.world.commerce.purchases
      .flatMap((p) => p.sales_orders)
      .find((o) => o.id === '6101')!;
    Object.assign(order, { status: 'canceled', is_cancelable: false });
    await controller.onCancel();
    expect(alerts).toEqual([]);
    expect(controller.isStep(CancelSaleOrderStep.Success)).toBe(true);
    expect(reloads).toEqual(['detail', 'list', 'shipment']);
  });

  test('reasons that fail to load leave no options and "Continuar" off', async () => {
    fault('GET', '/api/public/v1/options', { status: 500 });
    const s = await stack();
    const { navigator } = recordingNavigator(null);
    const controller = new CancelSaleOrderController(s.salesOrders, navigator, () => []);
    controller.onInit();
    await until(() => controller.status === CancelSaleOrderStatus.Error);
    expect(controller.options).toEqual([]);
    expect(controller.canSend).toBe(false);
    // Without the shipment the cancellation is refused, never sent.
    controller.form.control('reason').updateValue('price');
    await controller.onCancel();
    expect(alerts).toContain(CANCEL_ERROR_TEXT);
    expect(requests('POST', '/api/public/v1/sales_orders/6101/cancellation')).toEqual([]);
  });
});

/** A product of the sandbox's catalogue with its brackets, as the edit receives it. */
function catalogueProduct(): Product {
  const seed = sb.sandbox.state.world.catalogue.products.find(
    (p) => p.stock > 30 && p.prices[0].starts_with === 1,
  )!;
  const prices = seed.prices.map(
    (p, i) =>
      new Price({
        id: `${seed.id}-${i}`,
        startsWith: p.starts_with,
        endsWith: p.ends_with,
        unitPrice: p.unit_price,
        promotionPrice: p.promotion_price,
      }),
  );
  return new Product({ id: seed.id, name: seed.name, stock: seed.stock, prices, price: prices[0] });
}

describe('purchase edit', () => {
  async function startedEdit(
    purchaseId = '5101',
    stackOfRoutes = ['/pedidos', '/pedidos/:purchaseId', '/edit_order'],
    phone = SALINAS,
  ) {
    const s = await stack(phone);
    const detail = await loadedDetail(s, purchaseId);
    const items = (detail.purchaseDetail.purchaseItems ?? []).map((item) => detail.toPurchaseItem(item));
    const { navigator, opened } = recordingNavigator(
      { id: purchaseId, folio: detail.purchaseDetail.folio, items },
      stackOfRoutes,
    );
    const reloads: string[] = [];
    const list = { onReload: () => void reloads.push('list') } as never;
    const edit = new PurchaseEditController(s.purchases, s.shipping, detail, list, navigator);
    Registry.put(PurchaseEditController, edit);
    edit.onInit();
    await until(() => edit.status === PurchaseEditStatus.onhold && edit.totalPrice !== null && !edit.loading);
    return { s, detail, edit, opened, reloads };
  }
  const calculatorPath = (id: string) => `/api/public/v1/purchases/${id}/checkout_calculator`;

  test('opening prices the lines once; three quick changes give one more preview, after the last', async () => {
    const { edit, detail } = await startedEdit();
    expect(requests('POST', calculatorPath('5101'))).toHaveLength(1);
    expect(edit.isAvailableToConfirm).toBe(false);
    const line = edit.products[0];
    for (const pieces of [5, 6, 7]) {
      line.productPieces = pieces;
      void edit.onProductChange(line);
      await sleep(200);
    }
    expect(requests('POST', calculatorPath('5101'))).toHaveLength(1);
    expect(edit.isAvailableToConfirm).toBe(false);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    const sent = requests('POST', calculatorPath('5101'));
    expect(sent).toHaveLength(2);
    expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(600);
    expect(edit.isAvailableToConfirm).toBe(true);
    detail.onClose();
    edit.onClose();
  });

  test('only the latest preview counts: a slow older answer never replaces it', async () => {
    const { edit, detail } = await startedEdit();
    const line = edit.products[0];
    fault('POST', calculatorPath('5101'), { delayMs: 1500 });
    line.productPieces = 9;
    void edit.onProductChange(line);
    await until(() => requests('POST', calculatorPath('5101')).length === 2);
    line.productPieces = 5;
    void edit.onProductChange(line);
    await until(() => requests('POST', calculatorPath('5101')).length === 3);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    const settled = edit.totalPrice;
    await sleep(1600);
    expect(edit.totalPrice).toBe(settled);
    expect(edit.calculatorCell.value?.items?.[0]).toBeDefined();
    expect(edit.status).toBe(PurchaseEditStatus.onhold);
    detail.onClose();
    edit.onClose();
  });

  test('a failed preview says so, keeps the last total and keeps "Confirmar" off', async () => {
    const { edit, detail } = await startedEdit();
    const before = edit.totalPrice;
    fault('POST', calculatorPath('5101'), {
      status: 500,
      body: { errors: [{ detail: 'NoMethodError: undefined method `price` for nil' }] },
    });
    edit.products[0].productPieces = 6;
    void edit.onProductChange(edit.products[0]);
    await until(() => edit.status === PurchaseEditStatus.error);
    expect(alerts).toEqual([PREVIEW_ERROR_TEXT]);
    expect(edit.totalPrice).toBe(before);
    expect(edit.isAvailableToConfirm).toBe(false);
    detail.onClose();
    edit.onClose();
  });

  test('the save: kept, changed, removed and added lines in one PUT, then back on the reloaded purchase', async () => {
    const { edit, detail, opened, reloads } = await startedEdit();
    const [first, second] = edit.products;
    first.productPieces = 6;
    await edit.onProductChange(first);
    await edit.onDeleteProduct(second);
    const product = catalogueProduct();
    edit.onAddProduct(product, 2);
    edit.onAddProduct(product, 3);
    await sleep(0);
    expect(alerts.filter((a) => a === PRODUCT_ADDED_TEXT)).toHaveLength(1);
    expect(edit.products).toHaveLength(2);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    expect(edit.isAvailableToConfirm).toBe(true);
    await edit.confirmOrder();
    const puts = requests('PUT', '/api/public/v3/purchases/5101');
    expect(puts.map((r) => r.body)).toEqual([
      {
        purchase: {
          purchase_items_attributes: [
            { id: first.id, product_pieces: 6 },
            { _destroy: true, id: second.id, product_pieces: second.productPieces },
            { product_id: product.id, product_pieces: 2 },
          ],
          payment: { payment_method: 'upon_delivery' },
        },
      },
    ]);
    expect(opened).toEqual(['until /pedidos/:purchaseId']);
    expect(reloads).toEqual(['list']);
    const saved = sb.sandbox.state.world.commerce.purchases.find((p) => p.id === '5101')!;
    expect(saved.items.map((it) => [it.product_id, it.product_pieces])).toEqual([
      [first.product?.id, 6],
      [product.id, 2],
    ]);
    detail.onClose();
    edit.onClose();
  });

  test('a refused save stays on the edit with its lines and says why', async () => {
    const { edit, detail, opened } = await startedEdit();
    edit.products[0].productPieces = 6;
    await edit.onProductChange(edit.products[0]);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    fault('PUT', '/api/public/v3/purchases/5101', { status: 500, body: {} });
    await edit.confirmOrder();
    expect(alerts).toContain(SAVE_ERROR_TEXT);
    expect(opened).toEqual([]);
    expect(edit.products[0].productPieces).toBe(6);
    expect(edit.status).toBe(PurchaseEditStatus.onhold);
    detail.onClose();
    edit.onClose();
  });

  test.each([
    [
      'a line of the purchase',
      new OrderItem({ id: '7101', productPieces: 4, product: new Product({ id: 'P1' }) }),
      { id: '7101', product_pieces: 4 },
    ],
    [
      'a new line',
      new OrderItem({ id: 'P1', productPieces: 2, product: new Product({ id: 'P1' }) }),
      { product_id: 'P1', product_pieces: 2 },
    ],
    [
      'a removed line',
      new OrderItem({ id: '7101', productPieces: 4, destroy: true, product: new Product({ id: 'P1' }) }),
      { _destroy: true, id: '7101', product_pieces: 4 },
    ],
    [
      'a new bundle line',
      new OrderItem({ id: 'P1', productPieces: 1, bundleId: 'B1', product: new Product({ id: 'P1' }) }),
      { bundle_id: 'B1', product_id: 'P1', product_pieces: 1 },
    ],
  ])('edit body line: %s', (_, item, body) => {
    expect(purchaseItemAttributes(item)).toEqual(body);
  });

  test.each([
    ['no withdrawal', null, { paymentMethod: 'upon_delivery', useKivoWallet: null }],
    ['a withdrawal of 0', 0, { paymentMethod: 'upon_delivery', useKivoWallet: null }],
    ['a withdrawal', 480, { paymentMethod: null, useKivoWallet: true }],
  ])('payment with %s', (_, withdrawal, payment) => {
    const detail = {
      purchaseDetail: { withdrawalAmount: withdrawal },
    } as unknown as PurchaseDetailController;
    const edit = new PurchaseEditController(
      {} as never,
      {} as never,
      detail,
      null,
      recordingNavigator().navigator,
    );
    expect({ ...edit.payment }).toEqual(payment);
  });

  test.each([
    ['nothing changed', false, 'onhold', 600, 500, [], false],
    ['a change, re-priced', true, 'onhold', 600, 500, [], true],
    ['while re-pricing', true, 'calculating', 600, 500, [], false],
    ['after a failed preview', true, 'error', 600, 500, [], false],
    ['under the minimum', true, 'onhold', 400, 500, [], false],
    ['at the minimum', true, 'onhold', 500, 500, [], true],
    ['a line with an invalid quantity', true, 'onhold', 600, 500, ['7101'], false],
    ['no shipping price: no minimum', true, 'onhold', 0, null, [], true],
  ] as const)('"Confirmar" %s', (_, changed, status, subtotal, minimum, errors, enabled) => {
    const edit = new PurchaseEditController(
      {} as never,
      {} as never,
      null,
      null,
      recordingNavigator().navigator,
    );
    edit.hasChangesCell.value = changed;
    edit.purchaseEditStatusCell.value = status;
    edit.calculatorCell.value = { subtotal } as never;
    edit.shippingPriceCell.value =
      minimum === null
        ? null
        : new ShippingPrice({
            id: '1',
            price: 149,
            purchaseMinimumAmount: minimum,
            purchaseMaximumAmount: 1500,
          } as never);
    edit.errors = [...errors];
    expect(edit.isAvailableToConfirm).toBe(enabled);
  });

  test('coupon warnings: the first one decides, an unknown one keeps the last, none clears it', () => {
    const edit = new PurchaseEditController(
      {} as never,
      {} as never,
      null,
      null,
      recordingNavigator().navigator,
    );
    const w = (code: string) => new Warning({ code });
    edit.validCalculatorWarnings([w('discount_code.no_sku'), w('discount_code.out_of_limits')]);
    expect(edit.warningHandler?.title).toBe('El cupón no aplica para los productos que llevas en tu compra');
    expect(edit.warningHandler?.message).toBe('¿Quieres confirmar tu compra eliminando el cupón?');
    edit.validCalculatorWarnings([w('something.else')]);
    expect(edit.warningHandler?.title).toBe('El cupón no aplica para los productos que llevas en tu compra');
    edit.validCalculatorWarnings([w('discount_code.discount_or_bundle_present')]);
    expect(edit.warningHandler?.title).toBe('El cupón no aplica para productos con descuento o combos');
    edit.validCalculatorWarnings([]);
    expect(edit.warningHandler).toBeNull();
  });

  test('with a coupon warning, "Confirmar" asks first and saves only on "Sí"', async () => {
    const asked: { onConfirm: () => void; message: string; title?: string }[] = [];
    const undo = registerSheet(ConfirmationSheet, (request) => void asked.push(request));
    const { edit, detail } = await startedEdit();
    edit.products[0].productPieces = 6;
    await edit.onProductChange(edit.products[0]);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    edit.validCalculatorWarnings([new Warning({ code: 'discount_code.out_of_limits' })]);
    edit.onConfirmOrder();
    await sleep(0);
    expect(asked.map((a) => [a.title, a.message])).toEqual([
      [
        'El cupón no aplica para esta compra porque ya no cumple con el monto mínimo o máximo',
        '¿Quieres confirmar tu compra eliminando el cupón?',
      ],
    ]);
    expect(requests('PUT', '/api/public/v3/purchases/5101')).toHaveLength(0);
    asked[0].onConfirm();
    await until(() => requests('PUT', '/api/public/v3/purchases/5101').length === 1);
    undo();
    detail.onClose();
    edit.onClose();
  });

  test('the window closes: one time-out sheet, none while the detail reloads; its button leads back', async () => {
    const shown: (() => void)[] = [];
    const undo = registerSheet(EDIT_TIMEOUT_SHEET, ({ onBack }) => void shown.push(onBack));
    const { edit, detail, opened } = await startedEdit();
    detail.isLoading(true);
    detail.remainingTimeCell.value = 0;
    expect(shown).toHaveLength(0);
    detail.isLoading(false);
    detail.remainingTimeCell.value = 1;
    expect(shown).toHaveLength(0);
    detail.remainingTimeCell.value = 0;
    detail.update(['remainingTime']);
    expect(shown).toHaveLength(1);
    shown[0]();
    expect(opened).toEqual(['until /pedidos/:purchaseId']);
    edit.onClose();
    detail.remainingTimeCell.value = 5;
    detail.remainingTimeCell.value = 0;
    expect(shown).toHaveLength(1);
    undo();
    detail.onClose();
  });

  describe('a line bought at its second volume bracket', () => {
    const VOLUME = '1038';
    const OTHER = '1002';
    const brackets = () => sb.sandbox.state.world.catalogue.products.find((p) => p.id === VOLUME)!.prices;
    const cents = (n: number) => Math.round(n * 100);

    /** Placed by transfer the way the checkout places it, for the customer the edit then signs in as. */
    async function placed(lines: [string, number][]): Promise<string> {
      const { api } = await stack('5512345678');
      const created = await new CheckoutRepositoryImp(new CheckoutProvider(api)).createPurchase(
        new PurchasePayload({
          purchase: new PurchaseDataPayload({
            items: lines.map(([id, productPieces]) => new PurchaseItemPayload({ id, productPieces })),
            payment: new PurchasePaymentPayload({ paymentMethods: ['spei'], useKivoWallet: false }),
            paymentSchemaId: '1',
          }),
        }),
      );
      return created?.data?.id as string;
    }

    test.each([
      { name: 'down across its edge, into the first', to: () => brackets()[1].starts_with - 1, at: 0 },
      { name: 'to the last piece of the second', to: () => brackets()[1].ends_with!, at: 1 },
      { name: 'up across its edge, into the third', to: () => brackets()[2].starts_with, at: 2 },
      { name: 'kept while another line changes', to: null, at: 1 },
    ])(
      '$name: the edit screen, its preview and the recorded purchase agree to the cent',
      async ({ to, at }) => {
        const pieces = brackets()[1].starts_with;
        const id = await placed([
          [VOLUME, pieces],
          [OTHER, 2],
        ]);
        const { edit, detail, s } = await startedEdit(id, undefined, '5512345678');
        const lines = edit.products.map((item) => {
          const line = new OrderItemController(edit);
          line.setOrderItem(item);
          return line;
        });
        const [volume, other] = lines;
        expect(volume.orderItem.product?.id).toBe(VOLUME);
        // Opened, each line reads what the purchase charged for it.
        const bought = detail.purchaseDetail.purchaseItems ?? [];
        expect(lines.map((line) => cents(line.totalPrice))).toEqual(
          bought.map((it) => cents((it.price ?? -1) * (it.productPieces ?? 0))),
        );
        expect(cents(volume.unitPrice)).toBe(cents(brackets()[1].unit_price));

        if (to === null) other.onChanged(3);
        else volume.onChanged(to());
        await until(
          () =>
            edit.status === PurchaseEditStatus.onhold && requests('POST', calculatorPath(id)).length === 2,
        );
        expect(cents(volume.unitPrice)).toBe(cents(brackets()[at].unit_price));
        const preview = edit.calculatorCell.value!;
        const screen = lines.map((line) => cents(line.totalPrice));
        expect(preview.items?.map((it) => cents(it.subtotal ?? -1))).toEqual(screen);
        expect(cents(preview.subtotal ?? -1)).toBe(screen[0] + screen[1]);

        await edit.confirmOrder();
        const after = (await s.purchases.getPurchase(id)).data!;
        expect(after.purchaseItems?.map((it) => cents((it.price ?? -1) * (it.productPieces ?? 0)))).toEqual(
          screen,
        );
        expect(after.purchaseItems?.map((it) => cents(it.price ?? -1))).toEqual(
          lines.map((line) => cents(line.unitPrice)),
        );
        expect(cents(after.totalAmount ?? -1)).toBe(cents(preview.total ?? -2));
        detail.onClose();
        edit.onClose();
      },
    );
  });

  describe('a combo and a product found in the search', () => {
    const CARLOS = '5512345678';
    const cents = (n: number) => Math.round(n * 100);
    const lineFor = (edit: PurchaseEditController) => (item: OrderItem) => {
      const line = new OrderItemController(edit);
      line.setOrderItem(item);
      return line;
    };

    /** Customer 1001 buys combo B2 and two pieces of 1004 by transfer, as the checkout buys the cart. */
    async function placed(): Promise<string> {
      sb.sandbox.state.world.commerce.carts.set('user:1001', [
        { id: 'cl-b2', product_id: null, bundle_id: 'B2', product_pieces: 1 },
        { id: 'cl-1004', product_id: '1004', bundle_id: null, product_pieces: 2 },
      ]);
      const { api } = await stack(CARLOS);
      const created = await new CheckoutRepositoryImp(new CheckoutProvider(api)).createPurchase(
        new PurchasePayload({
          purchase: new PurchaseDataPayload({
            items: [
              new PurchaseItemPayload({ id: 'cl-b2', productPieces: 1 }),
              new PurchaseItemPayload({ id: 'cl-1004', productPieces: 2 }),
            ],
            payment: new PurchasePaymentPayload({ paymentMethods: ['spei'], useKivoWallet: false }),
            paymentSchemaId: '1',
          }),
        }),
      );
      return created?.data?.id as string;
    }

    /** 1096 (on promotion) as the order search lists it: the index's hit with the customer's price row. */
    async function foundInSearch(s: Stack): Promise<Product> {
      const answer = await fetch(`${sb.url}/1/indexes/Product_sandbox/query`, {
        method: 'POST',
        headers: { 'x-algolia-application-id': 'SANDBOX', 'x-algolia-api-key': 'sandbox-search-key' },
        body: JSON.stringify({ query: 'bujia', hitsPerPage: 100 }),
      });
      const { hits } = (await answer.json()) as { hits: { objectID: string }[] };
      const [row] = await new ProductRepository(new ProductProvider(s.api)).getProductsPromotion(['1096']);
      return Product.fromAlgolia(
        hits.find((hit) => hit.objectID === '1096'),
        row,
      );
    }

    test.each([
      { name: 'raised', change: (combo: OrderItemController) => combo.onChanged(2), saved: [['B2', 2]] },
      { name: 'removed', change: (combo: OrderItemController) => void combo.delete(), saved: [] },
    ])("the combo line carries its combo's stock; $name, the save holds it", async ({ change, saved }) => {
      const id = await placed();
      const { edit, detail, s } = await startedEdit(id, undefined, CARLOS);
      const [combo] = edit.products.map(lineFor(edit));
      const b2 = sb.sandbox.state.world.catalogue.bundles.find((b) => b.id === 'B2')!;
      expect(combo.orderItem.bundle?.id).toBe('B2');
      // The combo's units for sale, fewer than its products' stock would allow, and the one it holds.
      expect(combo.maxQuantity).toBe(b2.available_units! + 1);
      change(combo);
      await until(
        () => edit.status === PurchaseEditStatus.onhold && requests('POST', calculatorPath(id)).length === 2,
      );
      expect(edit.isAvailableToConfirm).toBe(true);
      await edit.confirmOrder();
      const after = (await s.purchases.getPurchase(id)).data!;
      expect(after.purchaseItems?.map((it) => [it.bundle?.id ?? it.product?.id, it.productPieces])).toEqual([
        ...saved,
        ['1004', 2],
      ]);
      detail.onClose();
      edit.onClose();
    });

    test.each([
      { name: 'at its first bracket', pieces: null, price: 110.99 },
      { name: 'raised into its second bracket', pieces: 12, price: 106.55 },
    ])(
      'a product from the search $name reads the price the preview and the save charge',
      async ({ pieces, price }) => {
        const id = await placed();
        const { edit, detail, s } = await startedEdit(id, undefined, CARLOS);
        edit.onAddProduct(await foundInSearch(s), 2);
        await until(
          () =>
            edit.status === PurchaseEditStatus.onhold && requests('POST', calculatorPath(id)).length === 2,
        );
        const lines = edit.products.map(lineFor(edit));
        const added = lines[2];
        if (pieces !== null) {
          added.onChanged(pieces);
          await until(
            () =>
              edit.status === PurchaseEditStatus.onhold && requests('POST', calculatorPath(id)).length === 3,
          );
        }
        expect([added.unitPrice, added.regularPrice]).toEqual([price, expect.any(Number)]);
        const preview = edit.calculatorCell.value!;
        const screen = lines.map((line) => cents(line.totalPrice));
        expect(screen.reduce((sum, c) => sum + c, 0)).toBe(cents(preview.subtotal ?? -1));

        await edit.confirmOrder();
        const after = (await s.purchases.getPurchase(id)).data!;
        expect(after.purchaseItems?.map((it) => cents((it.price ?? -1) * (it.productPieces ?? 0)))).toEqual(
          screen,
        );
        expect(cents(after.totalAmount ?? -1)).toBe(cents(preview.total ?? -2));
        detail.onClose();
        edit.onClose();
      },
    );
  });

  test('the sandbox refuses an edit once the window has closed', async () => {
    const { edit, detail } = await startedEdit();
    await sandboxCall(sb.url, '/__sandbox/purchases/5101/edit_window', { seconds: 0 });
    edit.products[0].productPieces = 6;
    await edit.onProductChange(edit.products[0]);
    await until(() => edit.status === PurchaseEditStatus.onhold);
    await edit.confirmOrder();
    expect(alerts).toContain('Se ha agotado el tiempo para editar tu pedido');
    detail.onClose();
    edit.onClose();
  });
});

describe('edited line', () => {
  const brackets = (...ranges: [number, number | null][]) =>
    ranges.map(
      ([from, to], i) => new Price({ id: String(i), startsWith: from, endsWith: to, unitPrice: 100 - i }),
    );
  const lineOf = (product: Product | null, pieces: number | null, bundle: Bundle | null = null) =>
    new OrderItem({ id: '7101', productPieces: pieces, product, bundle });

  test.each([
    [
      'stock under the last bracket end',
      lineOf(new Product({ stock: 20, prices: brackets([1, 9], [10, 49]) }), 5),
      20,
    ],
    [
      'stock over the last bracket end',
      lineOf(new Product({ stock: 80, prices: brackets([1, 9], [10, 49]) }), 5),
      49,
    ],
    ['no bracket end', lineOf(new Product({ stock: 35, prices: brackets([1, null]) }), 5), 35],
    ['a bundle line', lineOf(new Product({ stock: 99 }), 3, new Bundle({ stockByProducts: 5 } as never)), 5],
    ['a bundle without stock', lineOf(new Product({ stock: 99 }), 3, new Bundle({} as never)), 0],
    ['a product without stock', lineOf(new Product({ prices: brackets([1, 9]) }), 1), 0],
    [
      'a bundle product without stock or end: unbounded',
      lineOf(new Product({ fromBundle: new Bundle({} as never), prices: brackets([1, null]) }), 1),
      null,
    ],
  ])('maximum: %s', (_, item, max) => {
    const line = new OrderItemController({} as PurchaseEditController);
    line.setOrderItem(item);
    expect(line.maxQuantity).toBe(max);
  });

  function editOf(item: OrderItem) {
    const changes: number[] = [];
    const deleted: OrderItem[] = [];
    const edit = new PurchaseEditController(
      {} as never,
      {} as never,
      null,
      null,
      recordingNavigator().navigator,
    );
    edit.productsCell.value = [item];
    edit.onProductChange = async (line) => void changes.push(line.productPieces ?? -1);
    edit.onDeleteProduct = async (line) => void deleted.push(line);
    const line = new OrderItemController(edit);
    line.setOrderItem(item);
    return { edit, line, changes, deleted };
  }
  const product = () => new Product({ stock: 20, prices: brackets([2, 9], [10, 49]) });

  test.each([
    ['within the bounds', 7, [7], 7],
    ['above the maximum', 21, [], 4],
    // A quantity under the minimum reaches the edit; its validation, next, puts the saved one back.
    ['below the minimum', 1, [1], 1],
  ])('a quantity %s', (_, quantity, sent, pieces) => {
    const { line, changes } = editOf(lineOf(product(), 4));
    line.onChanged(quantity);
    expect(changes).toEqual(sent);
    expect(line.orderItem.productPieces).toBe(pieces);
  });

  /** Each value as the selector reports a keystroke or a step: the change, then its validation. */
  function enter(line: OrderItemController, values: number[], { focused = true, stepped = false } = {}) {
    if (focused) line.onFocus(true);
    for (const value of values) {
      if (stepped) line.onStepped();
      line.onChanged(value);
      const errors: Record<string, string> =
        value < 2
          ? { min: '*La cantidad mínima del producto es de "2".' }
          : value > 20
            ? { max: '*No tenemos más unidades en inventario.' }
            : {};
      line.onValid(Object.keys(errors).length === 0, errors);
      // The screen builds the line again after each event, as the view does.
      line.setOrderItem(line.orderItem);
    }
  }

  test.each([
    {
      name: '"60" where the most is 20 goes back to the quantity before the typing, not to "6"',
      steps: [{ values: [6, 60] }],
      sent: [6, 4],
      pieces: 4,
      shown: 60,
    },
    {
      name: '"999" goes back to the quantity before the typing, whatever was typed on the way',
      steps: [{ values: [9, 99, 999] }],
      sent: [9, 4],
      pieces: 4,
      shown: 999,
    },
    {
      name: '"1" where the least is 2 reaches the edit, then goes back to the quantity before the typing',
      steps: [{ values: [1] }],
      sent: [1, 4],
      pieces: 4,
      shown: 1,
      alert: '*La cantidad mínima del producto es de "2".',
    },
    {
      name: 'a step is settled at once: a refused number typed after it goes back to the step',
      steps: [
        { values: [5, 6], stepped: true },
        { values: [60], focused: false },
      ],
      sent: [5, 6],
      pieces: 6,
      shown: 60,
    },
  ])('$name; "Confirmar" waits while the field shows it', async ({ steps, sent, pieces, shown, alert }) => {
    const { edit, line, changes } = editOf(lineOf(product(), 4));
    for (const step of steps as { values: number[]; focused?: boolean; stepped?: boolean }[])
      enter(line, step.values, step);
    if (alert) {
      await sleep(0);
      expect(alerts).toContain(alert);
    }
    expect(changes).toEqual(sent);
    expect(line.orderItem.productPieces).toBe(pieces);
    expect(line.shownQuantity).toBe(shown);
    expect(edit.errors).toEqual(['7101']);
    // Leaving the field shows the quantity the line holds again; a valid one then clears the error.
    line.onFocus(false);
    expect(line.shownQuantity).toBe(pieces);
    expect(edit.errors).toEqual(['7101']);
    line.onValid(true, {});
    expect(edit.errors).toEqual([]);
  });

  test('a number typed within the bounds is kept once the field is left', () => {
    const { edit, line, changes } = editOf(lineOf(product(), 4));
    enter(line, [1, 12]);
    line.onFocus(false);
    line.setOrderItem(line.orderItem);
    // The "1" on the way reached the edit and was taken back at once; the preview waits for the pause.
    expect([changes, line.orderItem.productPieces, line.orderItemSaved.productPieces]).toEqual([
      [1, 4, 12],
      12,
      12,
    ]);
    expect(edit.errors).toEqual([]);
  });

  test('an invalid quantity: alert, saved pieces back, listed once; valid again or deleted: unlisted', async () => {
    const { edit, line, deleted } = editOf(lineOf(product(), 4));
    line.orderItem.productPieces = 30;
    line.onValid(false, { max: '*No tenemos más unidades en inventario.' });
    line.onValid(false, { max: '*No tenemos más unidades en inventario.' });
    await sleep(0);
    expect(alerts).toEqual([
      '*No tenemos más unidades en inventario.',
      '*No tenemos más unidades en inventario.',
    ]);
    expect(line.orderItem.productPieces).toBe(4);
    expect(edit.errors).toEqual(['7101']);
    expect(line.hasError).toBe(true);
    line.onFocus(false);
    expect(line.orderItem.productPieces).toBe(4);
    line.onValid(true, {});
    expect(edit.errors).toEqual([]);
    expect(line.errorMessage).toBeNull();
    line.onValid(false, {});
    await sleep(0);
    expect(alerts.at(-1)).toBe('Error');
    void line.delete();
    expect(edit.errors).toEqual([]);
    expect(deleted).toHaveLength(1);
  });
});

describe('delivery change', () => {
  async function started(purchaseId = '5105') {
    const s = await stack();
    const detail = await loadedDetail(s, purchaseId);
    const reloads: string[] = [];
    const shipment = { onReload: () => void reloads.push('shipment'), purchaseId } as never;
    const { navigator, opened } = recordingNavigator(new ArgumentShipmentDetail(purchaseId, '6105'));
    const address = new PurchaseAddressEditionController(
      s.addresses,
      s.shipping,
      detail,
      () => shipment,
      navigator,
      s.purchases,
    );
    Registry.put(PurchaseAddressEditionController, address);
    await address.onInit();
    const recipients = new PurchaseRecipientEditionController(s.users, address);
    recipients.onInit();
    await until(() => recipients.purchaseRecipients !== null);
    return { s, detail, address, recipients, opened, reloads };
  }
  const SHIPMENT = '/api/public/v1/purchases/5105/shipment';
  /** The new contact's form filled, saved for later or not. */
  function typeContact(recipients: PurchaseRecipientEditionController, save: boolean) {
    recipients.onAddRecipient();
    recipients.form.control('name').updateValue('Lucía Pérez');
    recipients.form.control('phone_number').updateValue('5587654321');
    if (save) recipients.toggleSaveRecipient();
  }

  test('the first offered day before any tap; the customer receives it as {"id": "me"}', async () => {
    const { address, recipients, opened, reloads, detail } = await started();
    const days = address.deliveryDays;
    expect(days.length).toBeGreaterThan(1);
    expect(address.currentDeliveryDay).toBe(days[0]);
    expect(address.addressListCell.value).toHaveLength(1);
    address.onTapAddress(0);
    expect(address.currentAddressCell.value).toBeNull();
    await address.onContinue();
    expect(address.addressViewStatus).toBe(AddressView.RecipientSelect);
    await recipients.nextStape();
    expect(requests('PUT', SHIPMENT).map((r) => r.body)).toEqual([
      { shipment: { eta: days[0], address: { id: 'me' } } },
    ]);
    expect(opened).toEqual(['back']);
    expect(reloads).toEqual(['shipment']);
    expect(alerts).toContain(RESCHEDULED_TEXT);
    detail.onClose();
  });

  test('a saved contact and a tapped day', async () => {
    const { s, address, recipients, detail } = await started();
    await s.users.createPurchaseRecipient(
      new PurchaseRecipientPayload({
        recipient: new RecipientPayload({ name: 'Mario Salinas', phoneNumber: '5511223344' }),
      }),
    );
    await recipients.loadPurchaseRecipients();
    address.onTapDeliveryDay(2);
    await address.onContinue();
    const contact = recipients.purchaseRecipients![0];
    await recipients.setSelectedPurchaseRecipient(contact);
    expect(requests('PUT', SHIPMENT).at(-1)?.body).toEqual({
      shipment: {
        eta: address.deliveryDays[2],
        address: { id: contact.id, name: contact.name, phone_number: contact.phoneNumber },
      },
    });
    detail.onClose();
  });

  test.each([
    ['typed only for this delivery', false, 0],
    ['saved for later', true, 1],
  ])('a new contact %s', async (_, save, created) => {
    const { address, recipients, detail } = await started();
    await address.onContinue();
    typeContact(recipients, save);
    // A second press while the first runs sends nothing more.
    await Promise.all([recipients.onContinue(), recipients.onContinue()]);
    expect(requests('POST', '/api/public/v1/users/me/purchase_recipients')).toHaveLength(created);
    const sent = requests('PUT', SHIPMENT);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { shipment: { address: Record<string, string> } };
    expect(body.shipment.address.name).toBe('Lucía Pérez');
    expect(body.shipment.address.phone_number).toBe('5587654321');
    expect('id' in body.shipment.address).toBe(save);
    detail.onClose();
  });

  test('a refused rescheduling stays on the step with its choices; a retry creates no second contact', async () => {
    const { address, recipients, opened, detail } = await started();
    await address.onContinue();
    typeContact(recipients, true);
    fault('PUT', SHIPMENT, { status: 422, body: { errors: [{ detail: 'Ese día ya no está disponible' }] } });
    await recipients.onContinue();
    expect(alerts).toContain('Ese día ya no está disponible');
    expect(opened).toEqual([]);
    expect(address.addressViewStatus).toBe(AddressView.RecipientAdd);
    fault('PUT', SHIPMENT, { status: 500, body: {} });
    await recipients.onContinue();
    expect(alerts).toContain('Ocurrió un error');
    await recipients.onContinue();
    expect(requests('POST', '/api/public/v1/users/me/purchase_recipients')).toHaveLength(1);
    expect(opened).toEqual(['back']);
    detail.onClose();
  });

  const RECIPIENTS = '/api/public/v1/users/me/purchase_recipients';
  test.each([
    { answer: 'malformed JSON', body: '{"data":', contentType: 'application/json', listDown: false },
    { answer: 'an empty body', body: '', listDown: false },
    { answer: 'members of the wrong types', body: { data: { id: 3, name: [] } }, listDown: false },
    { answer: 'an empty body, and a list that cannot be read', body: '', listDown: true },
  ])(
    'a contact saved for later answered with $answer is made once',
    async ({ body, contentType, listDown }) => {
      const { address, recipients, opened, detail } = await started();
      await address.onContinue();
      recipients.onAddRecipient();
      recipients.form.control('name').updateValue('Lucía Pérez');
      recipients.form.control('phone_number').updateValue('5587654321');
      recipients.toggleSaveRecipient();
      fault('POST', RECIPIENTS, { through: true, body, contentType });
      if (listDown) fault('GET', RECIPIENTS, { status: 500 });
      await recipients.onContinue();
      if (listDown) {
        expect(opened).toEqual([]);
        await recipients.onContinue();
      }
      expect(opened).toEqual(['back']);
      expect(requests('POST', RECIPIENTS)).toHaveLength(1);
      const contact = (requests('PUT', SHIPMENT).at(-1)?.body as { shipment: { address: { id?: string } } })
        .shipment.address;
      expect(contact.id).toEqual(expect.any(String));
      detail.onClose();
    },
  );

  test('back walks the steps before it leaves the page', async () => {
    const { address, recipients, opened, detail } = await started();
    await address.onContinue();
    recipients.onAddRecipient();
    const steps: string[] = [];
    for (let i = 0; i < 3; i++) {
      address.onBack();
      steps.push(address.addressViewStatus);
    }
    expect(steps).toEqual([AddressView.RecipientSelect, AddressView.Select, AddressView.Select]);
    expect(opened).toEqual(['back']);
    detail.onClose();
  });

  test('no days offered: "Continuar" stays off', async () => {
    fault('GET', '/api/public/v1/purchases/delivery_schedules', { status: 500 });
    const { address, detail } = await started();
    expect(address.isDeliveryDaysEmpty).toBe(true);
    expect(address.currentDeliveryDay).toBe('');
    detail.onClose();
  });
});
