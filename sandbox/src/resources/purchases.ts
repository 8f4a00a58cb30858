import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import {
  editSecondsLeft,
  MOBILE_STATUSES,
  mobileStatusOf,
  TRACKING_STATUSES,
  invoicedWith,
  type SeedPurchase,
  type SeedSalesOrder,
} from '../fixtures/commerce.ts';
import {
  bundleOf,
  bundleStock,
  fail,
  isRecord,
  lineLabel,
  lineShipment,
  lineUnitPrice,
  member,
  nextId,
  pageOf,
  productOf,
  productResources,
  type PricedLine,
  readJson,
  sparse,
  withUser,
  param,
} from './commerce_shared.ts';
import {
  CREDIT_FEE_RATE,
  balancesLeft,
  liveTotal,
  openShipments,
  positiveBalance,
  settlePurchase,
  standingReferences,
} from './settlement.ts';
import { sameDayArrival } from './same_day.ts';
import { couponOf, couponTerms, returnCouponUse, type CouponRefusal } from './coupons.ts';
import { deadlinePassed } from '../clock.ts';

const dateTime = (day: string) => (day.includes('T') ? day : `${day}T12:00:00.000-06:00`);
const round = (n: number) => Math.round(n * 100) / 100;

export function purchaseTotals(p: SeedPurchase) {
  const subtotal = round(p.items.reduce((sum, it) => sum + it.price * it.product_pieces, 0));
  const dispatched = round(p.items.reduce((sum, it) => sum + it.price * it.units_dispatched, 0));
  const total = round(subtotal - p.discount_code_amount + p.shipment_price + (p.payment_fee_amount ?? 0));
  return { subtotal, total, dispatched };
}

/** Where a purchase placed by its customer in the app comes from; an adviser's come from the back office. */
export const APP_SOURCE = 'mobile_product';
export const ADVISER_EDIT_REFUSAL =
  'Tu compra fue colocada con un asesor KIVO. Por favor, contáctalo para editar tu pedido.';

/**
 * Why an edit of the purchase cannot go through now; null while it can. Its window must be open and nothing
 * of it paid or moved: a paid purchase would need a new charge or a refund for the change, and a shipment
 * cancelled or on its way can no longer take lines.
 */
function editBlock(p: SeedPurchase): string | null {
  if (editSecondsLeft(p) <= 0) return 'Se ha agotado el tiempo para editar tu pedido';
  if (p.status === 'canceled' || p.sales_orders.some((o) => o.status === 'canceled'))
    return 'Tu pedido tiene envíos cancelados; ya no puede editarse';
  if (p.status !== 'pending_payment') return 'Tu pedido ya está pagado; ya no puede editarse';
  if (p.sales_orders.some((o) => o.status !== 'pending_payment'))
    return 'Tu pedido ya está en camino; ya no puede editarse';
  return null;
}

/** The seconds the detail counts down: the window while an edit can go through, else none. */
export const editWindowOf = (p: SeedPurchase) => (editBlock(p) === null ? editSecondsLeft(p) : 0);

function itemResources(
  state: SandboxState,
  p: SeedPurchase,
  query: Record<string, string>,
  withProducts: boolean,
) {
  const included: Resource[] = [];
  const items = p.items.map((it) => {
    const product = productOf(state, it.product_id);
    const rels: Record<string, ReturnType<typeof ref> | null> = {};
    if (withProducts && product) {
      const r = productResources(product, state.origin);
      included.push(r.product, ...r.included);
      rels.product = ref('product', product.id);
      included.push(resource('infullment', `inf-${it.id}`, { units_dispatched: it.units_dispatched }));
      rels.sales_order_infullment = ref('infullment', `inf-${it.id}`);
    }
    const bundle = withProducts ? bundleOf(state, it.bundle_id ?? null) : null;
    if (bundle) {
      // A combo line carries its combo's stock, which bounds what an edit can raise it to.
      included.push(
        sparse(
          resource('bundle', bundle.id, {
            name: bundle.name,
            limit_per_user: bundle.limit_per_user,
            stock_by_products: bundleStock(state, bundle),
          }),
          query,
        ),
      );
      rels.bundle = ref('bundle', bundle.id);
    }
    const label = lineLabel(state, it);
    return sparse(
      resource(
        'purchase_item',
        it.id,
        {
          product_name: label.name,
          product_picture: label.picture,
          product_pieces: it.product_pieces,
          price: it.price,
          subtotal: round(it.price * it.product_pieces),
          units_dispatched: it.units_dispatched,
        },
        rels,
      ),
      query,
    );
  });
  return { items, included };
}

function referenceResources(p: SeedPurchase, references = p.reference_orders) {
  return references.map((r) =>
    resource('reference_order', r.id, {
      status: r.status,
      payment_method: r.payment_method,
      amount: r.amount.toFixed(2),
      expires_at: r.expires_at,
      reference: r.reference,
      description: `Pago del pedido ${p.folio}`,
      payment_data:
        r.payment_method === 'spei'
          ? {
              bank: 'STP',
              name: 'Kivo SA de CV',
              clabe: `6461801234${r.reference.slice(-8)}`,
              reference: r.reference,
            }
          : null,
    }),
  );
}

/** The reference order a shipment is paid by: on a split payment each shipment has the part of its method. */
export const referenceOf = (p: SeedPurchase, o: SeedSalesOrder) =>
  p.reference_orders.find((r) => r.id === o.reference_order_id) ?? p.reference_orders[0];

export function salesOrderAttributes(p: SeedPurchase, o: SeedSalesOrder) {
  const own = p.items.filter((it) => o.item_ids.includes(it.id));
  return {
    status: o.status,
    units: own.reduce((sum, it) => sum + it.product_pieces, 0),
    items_count: own.length,
    total_amount: round(own.reduce((sum, it) => sum + it.price * it.product_pieces, 0)),
    sold_by: o.sold_by,
    last_mile_provider: { id: o.last_mile_provider.toLowerCase(), name: o.last_mile_provider },
    shipment_number: o.shipment_number,
    eta: dateTime(o.eta),
    tier: o.tier,
    is_shipment_editable: o.is_shipment_editable,
    is_cancelable: o.is_cancelable,
    is_claimable: o.is_claimable,
    is_premium: o.is_premium,
    is_same_day_delivery: o.is_same_day_delivery,
    is_rescheduled: o.is_rescheduled,
    initial_eta: o.initial_eta ? dateTime(o.initial_eta) : null,
    paid_payment_method: o.paid_payment_method,
    payment_method: o.payment_method,
    payment_form: o.payment_form,
    billing_date_limit: o.billing_date_limit,
    has_billing_documents: o.has_billing_documents,
    failed_invoice_attempt: o.failed_invoice_attempt ?? false,
    billing_address: o.billing_address ?? null,
    invoices_zip_url: o.has_billing_documents ? `https://facturas.kivo.mx/${o.id}.zip` : null,
  };
}

export const trackingResource = (t: SeedSalesOrder['trackings'][number]) =>
  resource('shipment_tracking', t.id, {
    external_status: t.external_status,
    cancellation_trigger: t.cancellation_trigger,
    created_at: t.created_at,
  });

/** The methods the purchase is paid with: those placed with, less any whose part was dropped. */
function methodsOf(p: SeedPurchase): string[] {
  const placed = p.payment_methods ?? [p.reference_orders[0]?.payment_method ?? 'card'];
  const standing = placed.filter((m) => standingReferences(p).some((r) => r.payment_method === m));
  return standing.length > 0 ? standing : placed;
}

function purchaseAttributes(p: SeedPurchase) {
  const { subtotal, total, dispatched } = purchaseTotals(p);
  const methodsPay = round(total - p.withdrawal_amount - (p.cashback_withdrawal_amount ?? 0));
  const open = p.sales_orders.some((o) => o.is_cancelable);
  return {
    folio: p.folio,
    status: p.status,
    mobile_status: mobileStatusOf(p),
    items_count: p.items.length,
    eta: dateTime(p.eta),
    // What its methods were to pay: the balances applied beside a method are paid already, as "Total a
    // pagar" reads it. Paid wholly by the balances, they are its method, and its total is what they paid.
    total_amount: methodsPay > 0 ? methodsPay : Math.max(0, total),
    subtotal,
    discount: p.discount_code ? '10' : null,
    discount_amount: p.discount_code ? p.discount_code_amount.toFixed(2) : null,
    discount_code: p.discount_code,
    discount_code_amount: p.discount_code_amount,
    discount_code_percentage: p.discount_code ? 10 : null,
    created_at: p.created_at,
    shipment_address: { type: 'address', ...p.shipment_address },
    shipment_price: p.shipment_price,
    positive_balance: positiveBalance(p),
    // What its methods pay of the shipments still on their way: the balances' part is paid already.
    updated_amount: Math.max(0, round(liveTotal(p) - balancesLeft(p).total)),
    infullment_amount: dispatched,
    // Only a delivered purchase can have had products that were not supplied.
    undispatched_amount: p.status === 'delivered' ? round(subtotal - dispatched) : 0,
    withdrawal_amount: p.withdrawal_amount,
    cashback_withdrawal_amount: p.cashback_withdrawal_amount ?? 0,
    // The world's calculator estimates no cashback; what a purchase earned is what its wallet was credited,
    // and a purchase credited nothing says nothing of it.
    cashback_amount: p.cashback_earned ?? 0,
    updated_cashback_amount: p.cashback_earned ?? null,
    is_cancelable: open,
    editable_until_seconds: editWindowOf(p),
    is_billing_required: p.is_billing_required,
    // Whether the customer may edit it in the app: one an adviser placed is edited through the adviser.
    is_source_allowed_to_edit: p.source === APP_SOURCE,
    has_invoice: p.sales_orders.some((o) => o.has_billing_documents),
    is_shipment_editable: p.sales_orders.some((o) => o.is_shipment_editable),
    available_to_invoice: p.status === 'delivered',
    payment_methods: methodsOf(p),
    billing_date_limit: p.sales_orders[0]?.billing_date_limit ?? null,
  };
}

/** One purchase with its lines, products, payments, reference orders and sales orders with their tracking. */
export function purchaseDocument(state: SandboxState, p: SeedPurchase, query: Record<string, string> = {}) {
  const { items, included } = itemResources(state, p, query, true);
  const references = referenceResources(p, standingReferences(p));
  // A cancelled shipment still names the part that was to pay it.
  const dropped = referenceResources(
    p,
    p.reference_orders.filter(
      (r) => r.status === 'canceled' && p.sales_orders.some((o) => referenceOf(p, o) === r),
    ),
  );
  const payment = resource(
    'payment',
    `PAY${p.id}`,
    { status: p.payment_status, amount: purchaseTotals(p).total, created_at: p.created_at },
    { reference_orders: references.map((r) => ref('reference_order', r.id)) },
  );
  const orders = p.sales_orders.map((o) => {
    const last = o.trackings.at(-1);
    if (last) included.push(trackingResource(last));
    return sparse(
      resource('sales_order', o.id, salesOrderAttributes(p, o), {
        purchase_items: o.item_ids.map((id) => ref('purchase_item', id)),
        reference_order: referenceOf(p, o) ? ref('reference_order', referenceOf(p, o).id) : null,
        shipment_tracking: last ? ref('shipment_tracking', last.id) : null,
      }),
      query,
    );
  });
  const data = sparse(
    resource('purchase', p.id, purchaseAttributes(p), {
      purchase_items: items.map((i) => ref('purchase_item', i.id)),
      reference_orders: references.map((r) => ref('reference_order', r.id)),
      payments: [ref('payment', payment.id)],
      sales_orders: orders.map((o) => ref('sales_order', o.id)),
    }),
    query,
  );
  const { total } = purchaseTotals(p);
  const billed = p.sales_orders.filter((o) => o.has_billing_documents).length;
  return document(data, {
    included: [...items, ...included, ...references, ...dropped, payment, ...orders],
    meta: {
      shipment_price: p.shipment_price,
      invoice_information: {
        total_sales_orders: p.sales_orders.length,
        invoiced: billed,
        // Every sales order a delivered purchase may be invoiced for, those already invoiced included: the
        // detail reads "<invoiced>/<available>" and is done once the two meet.
        available_to_invoice: p.status === 'delivered' ? p.sales_orders.length : 0,
      },
      total_amount: total,
      mobile_statuses: MOBILE_STATUSES,
    },
  });
}

/** The user's purchases, newest first, as the purchases tab reads them. */
function purchaseListDocument(state: SandboxState, list: SeedPurchase[], query: Record<string, string>) {
  const { page, totalPages, count } = pageOf(list, query);
  const included: Resource[] = [];
  const data = page.map((p) => {
    const { items } = itemResources(state, p, {}, false);
    const references = referenceResources(p, standingReferences(p));
    const payment = resource(
      'payment',
      `PAY${p.id}`,
      { status: p.payment_status },
      { reference_orders: references.map((r) => ref('reference_order', r.id)) },
    );
    included.push(...items, ...references, payment);
    return sparse(
      resource('purchase', p.id, purchaseAttributes(p), {
        purchase_items: items.map((i) => ref('purchase_item', i.id)),
        reference_orders: references.map((r) => ref('reference_order', r.id)),
        payments: [ref('payment', payment.id)],
      }),
      query,
    );
  });
  return document(data, {
    included,
    meta: { mobile_statuses: MOBILE_STATUSES, total_pages: totalPages, count },
  });
}

export const purchaseOf = (state: SandboxState, userId: string, id: string) =>
  state.world.commerce.purchases.find((p) => p.id === id && p.user_id === userId) ?? null;

export const salesOrderOf = (state: SandboxState, userId: string, id: string) => {
  for (const p of state.world.commerce.purchases) {
    if (p.user_id !== userId) continue;
    const order = p.sales_orders.find((o) => o.id === id);
    if (order) return { purchase: p, order };
  }
  return null;
};

/** The shipping of an edited purchase's subtotal, as its price preview and its save both count it. */
const editShipment = (subtotal: number) => (subtotal >= 1500 || subtotal === 0 ? 0 : 149);

/**
 * What the purchase's coupon takes off its edited lines, by the coupon's own terms (it was redeemed by the
 * purchase, so only its terms count now), or why it no longer applies.
 */
function editDiscount(
  state: SandboxState,
  p: SeedPurchase,
  lines: readonly { productId: string | null; subtotal: number }[],
): { amount: number } | CouponRefusal {
  if (!p.discount_code) return { amount: 0 };
  const coupon = couponOf(state, p.discount_code);
  // A code the marketplace no longer knows keeps what it took.
  return coupon ? couponTerms(coupon, lines) : { amount: p.discount_code_amount };
}

/** The tiers a customer may pay on receipt; the others are paid in advance. */
export const PAY_ON_RECEIPT_TIERS = new Set(['premium', 'premium_3p', 'basic_plus', 'same_day_basic_plus']);

/** What one of the chosen methods is charged of an amount. */
export function shareOf(
  method: string | null,
  all: readonly (string | null)[],
  amount: number,
  advance: number,
): number {
  if (all.length === 2 && all.includes('upon_delivery') && advance > 0) {
    const paid = Math.min(advance, amount);
    return method === 'upon_delivery' ? amount - paid : paid;
  }
  return amount / all.length;
}

/**
 * What each of a purchase's methods owes of what the balances do not pay, over the shipments still on their
 * way: beside pay on receipt, the other method pays the lines of tiers not paid on receipt.
 */
export function owedBy(state: SandboxState, p: SeedPurchase, methods: readonly string[]) {
  const left = Math.max(0, round(liveTotal(p) - balancesLeft(p).total));
  const open = new Set(openShipments(p).flatMap((o) => o.item_ids));
  const advance = round(
    p.items
      .filter((it) => {
        const line = { productId: it.product_id, bundleId: it.bundle_id, pieces: it.product_pieces };
        return open.has(it.id) && !PAY_ON_RECEIPT_TIERS.has(lineShipment(state, line).tier);
      })
      .reduce((sum, it) => sum + it.price * it.product_pieces, 0),
  );
  return (method: string) => round(shareOf(method, methods, left, advance));
}

/**
 * After an edit the purchase's coupon and shipping follow its new lines, and its money the new total: each
 * pending part (the transfer or store amount, and its payment slip) asks for its share of what the balances
 * do not pay, and balances beyond the new total go back to the wallet.
 */
function repriceEdited(state: SandboxState, p: SeedPurchase): void {
  const { subtotal } = purchaseTotals(p);
  const lines = p.items.map((it) => ({ productId: it.product_id, subtotal: it.price * it.product_pieces }));
  const discount = editDiscount(state, p, lines);
  p.discount_code_amount = 'amount' in discount ? discount.amount : 0;
  if (p.discount_code && p.discount_code_amount === 0) {
    // The purchase no longer uses the coupon, so its use is the customer's again.
    returnCouponUse(state, p.user_id, p.discount_code);
    p.discount_code = null;
  }
  p.shipment_price = editShipment(subtotal);
  settlePurchase(state, p, 'edit');
}

/** A calculation of lines (of a checkout, or of a purchase being edited), without writing it. */
export function calculate(
  state: SandboxState,
  lines: (PricedLine & { id?: string })[],
  extras: { shipment?: number; discount?: number; wallet?: number } = {},
) {
  const items = lines.map((l, i) => {
    const price = lineUnitPrice(state, l);
    return {
      // A line is answered by the id it was sent with: an edited purchase's line by its own, a new one by
      // its product's or its combo's.
      id: l.id ?? l.productId ?? l.bundleId ?? String(i),
      product_id: l.productId,
      price,
      product_price: price,
      subtotal: round(price * l.pieces),
    };
  });
  const subtotal = round(items.reduce((sum, it) => sum + it.subtotal, 0));
  const shipment = extras.shipment ?? editShipment(subtotal);
  const discount = round(Math.min(extras.discount ?? 0, subtotal));
  const beforeWallet = round(subtotal - discount + shipment);
  const wallet = round(Math.min(extras.wallet ?? 0, beforeWallet));
  const total = round(beforeWallet - wallet);
  return {
    total,
    subtotal,
    discount_amount: discount,
    discount_percentage: subtotal > 0 ? round((discount / subtotal) * 100) : 0,
    shipment_price: shipment,
    eta_days: 3,
    items,
    payment: { total, total_without_fee: total, total_fee_amount: 0, payment_fee_percentage: 0 },
    payment_schema: {
      partializations: [{ amount: total, percentage: 100, subtotal: total, paid_by_kivo_wallet: wallet > 0 }],
    },
    meta: { warnings: [] as { code: string; detail: string }[] },
    kivo_wallet_balance_to_apply: wallet,
    cashback_amount: 0,
    prepaid_required: false,
    prepaid_amount: 0,
  };
}

/**
 * What an edited line names: a line of the purchase by its "id" (of a product or of a combo), or a new line by
 * its "product_id" or "bundle_id".
 */
function editedItem(p: SeedPurchase, raw: Record<string, unknown>) {
  const item = raw.id === undefined ? null : (p.items.find((it) => it.id === String(raw.id)) ?? null);
  if (item) return { item, productId: item.product_id, bundleId: item.bundle_id ?? null };
  return {
    item,
    productId: typeof raw.product_id === 'string' ? raw.product_id : null,
    bundleId: typeof raw.bundle_id === 'string' ? raw.bundle_id : null,
  };
}

/**
 * The purchase as an edit would leave it, worked out on copies (the purchase, the wallets and the world's ids),
 * so nothing of it is kept; null when the edit would be refused.
 */
function editedCopy(state: SandboxState, p: SeedPurchase, edits: unknown[]): SeedPurchase | null {
  const draft = structuredClone(p);
  const commerce = {
    ...state.world.commerce,
    purchases: state.world.commerce.purchases.map((x) => (x === p ? draft : x)),
    wallets: structuredClone(state.world.commerce.wallets),
    userCoupons: structuredClone(state.world.commerce.userCoupons),
  };
  const scratch = Object.assign(Object.create(state) as SandboxState, {
    world: { ...state.world, commerce },
  });
  return applyEdit(scratch, draft, edits) === null ? draft : null;
}

/**
 * Writes an edit of a purchase's lines: changed pieces, lines marked "_destroy" and new lines by "product_id"
 * or "bundle_id". Checked first, written only when every line holds: the purchase was placed in the app and can
 * still be edited, a line keeps at least its product's (or combo's) minimum and at most the stock (the
 * purchase's own pieces count as available). A text when refused.
 */
export function applyEdit(state: SandboxState, p: SeedPurchase, edits: unknown[]): string | null {
  if (p.source !== APP_SOURCE) return ADVISER_EDIT_REFUSAL;
  const blocked = editBlock(p);
  if (blocked) return blocked;
  type Change = ReturnType<typeof editedItem> & { pieces: number; destroy: boolean };
  const changes: Change[] = [];
  for (const raw of edits) {
    if (!isRecord(raw)) return 'Uno de los productos no es válido';
    const destroy = raw._destroy === true;
    const named = editedItem(p, raw);
    if (raw.id !== undefined && !named.item) return 'Uno de los productos ya no está en el pedido';
    const product = productOf(state, named.productId);
    const bundle = product ? null : bundleOf(state, named.bundleId);
    if (!product && !bundle) return 'Uno de los productos no existe';
    const pieces = Number(raw.product_pieces);
    // A line kept as the purchase holds it needs no new check.
    if (!destroy && pieces !== named.item?.product_pieces) {
      const name = (product ?? bundle)!.name;
      if (!Number.isInteger(pieces)) return `Indica las piezas de ${name}`;
      const minimum = product ? (product.prices[0]?.starts_with ?? 1) : bundle!.starts_with;
      if (pieces < minimum) return `La cantidad mínima de ${name} es de ${minimum}`;
      const stock = product ? product.stock : bundleStock(state, bundle!);
      if (pieces > stock + (named.item?.product_pieces ?? 0))
        return `No tenemos más unidades de ${name} en inventario`;
    }
    changes.push({ ...named, pieces, destroy });
  }
  let seq = Math.max(
    0,
    ...state.world.commerce.purchases.flatMap((x) => x.items.map((it) => Number(it.id) || 0)),
  );
  for (const change of changes) {
    const price = lineUnitPrice(state, change);
    if (change.item && change.destroy) {
      p.items = p.items.filter((it) => it !== change.item);
      for (const o of p.sales_orders) o.item_ids = o.item_ids.filter((id) => id !== change.item?.id);
    } else if (change.item) {
      change.item.product_pieces = change.pieces;
      change.item.price = price;
    } else if (!change.destroy) {
      const id = String(++seq);
      p.items.push({
        id,
        product_id: change.productId,
        bundle_id: change.bundleId,
        product_pieces: change.pieces,
        price,
        units_dispatched: 0,
      });
      shipmentFor(state, p, change).item_ids.push(id);
    }
  }
  // A shipment the edit left without lines is no longer sent.
  p.sales_orders = p.sales_orders.filter((o) => o.item_ids.length > 0);
  repriceEdited(state, p);
  return null;
}

/** A shipment of a purchase just placed or edited, waiting for its payment, of a tier and a seller. */
export function newShipment(
  state: SandboxState,
  purchaseId: string,
  { tier, supplier, number, eta }: { tier: string; supplier: string; number: number; eta: string },
): SeedSalesOrder {
  return {
    id: nextId(state),
    purchase_id: purchaseId,
    status: 'pending_payment',
    tier,
    sold_by: supplier,
    last_mile_provider: 'Estafeta',
    shipment_number: `ZRZ-${purchaseId}-${number}`,
    eta,
    initial_eta: null,
    is_rescheduled: false,
    is_cancelable: true,
    is_claimable: false,
    is_shipment_editable: true,
    is_premium: tier.startsWith('premium'),
    is_same_day_delivery: tier === 'same_day_basic_plus',
    item_ids: [],
    trackings: [
      {
        id: nextId(state),
        external_status: 'pending_payment',
        cancellation_trigger: null,
        created_at: new Date(state.clock.now()).toISOString(),
      },
    ],
    testimonial: null,
    claims: [],
    canceled_reason: null,
    other_canceled_reason: null,
    paid_payment_method: null,
    payment_method: 'PUE',
    payment_form: null,
    billing_date_limit: null,
    has_billing_documents: false,
  };
}

/**
 * The shipment a line added by an edit travels in: the one of its tier and seller, as the checkout groups a
 * purchase, or a new one of its own, paid by the part that pays its tier.
 */
function shipmentFor(state: SandboxState, p: SeedPurchase, line: PricedLine): SeedSalesOrder {
  const { tier, supplier } = lineShipment(state, line);
  const found = p.sales_orders.find((o) => o.tier === tier && o.sold_by === supplier);
  if (found) return found;
  const references = standingReferences(p).filter((r) => r.payment_method !== 'kivo_wallet');
  const onDelivery = references.find((r) => r.payment_method === 'upon_delivery');
  const inAdvance = references.find((r) => r.payment_method !== 'upon_delivery');
  const reference = (PAY_ON_RECEIPT_TIERS.has(tier) ? onDelivery : inAdvance) ?? onDelivery ?? inAdvance;
  const numbers = p.sales_orders.map((o) => Number(/-(\d+)$/.exec(o.shipment_number)?.[1] ?? 0));
  const sameDay = tier === 'same_day_basic_plus';
  const like = p.sales_orders[0];
  const created = newShipment(state, p.id, {
    tier,
    supplier,
    number: Math.max(0, ...numbers) + 1,
    // Same day arrives in the day's window; anything else with the purchase.
    eta: sameDay ? sameDayArrival(state) : p.eta,
  });
  created.payment_method = like?.payment_method ?? created.payment_method;
  // It is invoiced as the rest of the purchase: with the same form and profile when one was asked for.
  created.payment_form = like?.payment_form ?? null;
  created.billing_address = like?.billing_address ?? null;
  if (reference) created.reference_order_id = reference.id;
  p.sales_orders.push(created);
  return created;
}

/** A small but real PDF: the payment voucher of a reference order. */
function voucherPdf(reference: string, amount: string): Uint8Array {
  const text = `BT /F1 14 Tf 72 720 Td (Talon de pago - referencia ${reference} - $${amount} MXN) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

export function registerPurchases(app: Hono, state: SandboxState): void {
  app.get(
    '/api/public/v1/users/purchases/:id',
    withUser(state, (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      return c.json(purchaseDocument(state, p, c.req.query()));
    }),
  );

  app.get(
    '/api/public/v2/users/purchases',
    withUser(state, (c, user) => {
      const query = c.req.query();
      let list = state.world.commerce.purchases.filter((p) => p.user_id === user.id);
      const status = query['filter[status]'];
      if (status) list = list.filter((p) => mobileStatusOf(p) === status);
      if (query['filter[strategy]'] === 'mobile_revision_required')
        list = list.filter((p) => p.revision_required);
      list = [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));
      return c.json(purchaseListDocument(state, list, query));
    }),
  );

  app.post(
    '/api/public/v1/purchases/:id/checkout_calculator',
    withUser(state, async (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      const purchase = member(await readJson(c), 'purchase');
      const attributes = purchase?.purchase_items_attributes;
      if (!Array.isArray(attributes)) return fail(c, 422, 'Faltan los productos del pedido');
      // A line marked for removal is no longer priced.
      const lines = attributes
        .filter(isRecord)
        .filter((a) => a._destroy !== true)
        .map((a) => {
          const named = editedItem(p, a);
          return { ...named, id: named.item?.id, pieces: Number(a.product_pieces ?? 0) };
        });
      // Cashback already paid is always deducted; the wallet when the edit asks for it, as the app does when
      // the purchase used it.
      const wallet =
        member(purchase, 'payment')?.use_kivo_wallet === true
          ? balancesLeft(p).total
          : balancesLeft(p).cashback;
      const items = calculate(state, lines).items.map((it) => ({
        productId: it.product_id,
        subtotal: it.subtotal,
      }));
      const discount = editDiscount(state, p, items);
      const off = 'amount' in discount ? discount.amount : 0;
      const priced = calculate(state, lines, { discount: off, wallet });
      // The purchase's coupon stops applying once the edit leaves its terms; the customer may confirm without it.
      if ('code' in discount) priced.meta.warnings.push({ code: discount.code, detail: discount.detail });
      // The credit line charges its fee on what it pays after the edit, as the saved edit then does.
      const fee = editedCopy(state, p, attributes)?.payment_fee_amount ?? 0;
      if (fee > 0) {
        const total = round(priced.total + fee);
        priced.total = total;
        priced.payment = {
          total,
          total_without_fee: priced.payment.total,
          total_fee_amount: fee,
          payment_fee_percentage: round(CREDIT_FEE_RATE * 100),
        };
        priced.payment_schema.partializations = priced.payment_schema.partializations.map((part) => ({
          ...part,
          amount: total,
          subtotal: total,
        }));
      }
      return c.json(priced);
    }),
  );

  app.put(
    '/api/public/v1/purchases/products_revision',
    withUser(state, (c, user) => {
      const ids = (c.req.query('ids') ?? '').split(',').filter(Boolean);
      for (const id of ids) {
        const p = purchaseOf(state, user.id, id);
        if (p) p.revision_required = false;
      }
      return c.json({ message: 'success' });
    }),
  );

  app.get(
    '/api/public/v1/sales_orders/:id/shipment_trackings',
    withUser(state, (c, user) => {
      const found = salesOrderOf(state, user.id, param(c, 'id'));
      if (!found) return fail(c, 404, 'No encontramos el envío');
      const base = `/api/public/v1/sales_orders/${found.order.id}/shipment_trackings`;
      return c.json(
        document(
          found.order.trackings.map((t) => sparse(trackingResource(t), c.req.query())),
          {
            // The labels, messages and cancellation texts travel with the trackings.
            meta: { ...TRACKING_STATUSES, count: found.order.trackings.length },
            links: { first: base, prev: null, self: base, next: null, last: base },
          },
        ),
      );
    }),
  );

  app.post(
    '/api/public/v1/sales_orders/billing_data',
    withUser(state, async (c, user) => {
      const billing = member(await readJson(c), 'billing');
      const profileId = billing?.billing_data_id;
      const orders = billing?.sales_orders;
      if (
        typeof profileId !== 'string' ||
        !state.world.commerce.billings.some((b) => b.id === profileId && b.user_id === user.id)
      ) {
        return fail(c, 422, 'El perfil de facturación no existe');
      }
      if (!Array.isArray(orders) || orders.length === 0)
        return fail(c, 422, 'Elige al menos un envío para facturar');
      for (const entry of orders) {
        const found = isRecord(entry) ? salesOrderOf(state, user.id, String(entry.id)) : null;
        if (!found) return fail(c, 422, 'Uno de los envíos no existe');
        const { shipment_number: number, billing_date_limit: limit } = found.order;
        if (found.order.has_billing_documents) return fail(c, 422, `El envío ${number} ya está facturado`);
        if (found.order.status !== 'delivered' || limit === null)
          return fail(c, 422, `Podrás facturar el envío ${number} cuando lo recibas`);
        if (deadlinePassed(limit, state.clock.now())) {
          const [year, month, day] = limit.slice(0, 10).split('-');
          return fail(c, 422, `La fecha para facturar el envío ${number} venció el ${day}/${month}/${year}`);
        }
      }
      for (const entry of orders) {
        if (!isRecord(entry) || typeof entry.payment_form !== 'string' || entry.payment_form === '')
          return fail(c, 422, 'Elige la forma de pago de cada envío');
      }
      const profile = state.world.commerce.billings.find((b) => b.id === profileId);
      for (const entry of orders) {
        const found = salesOrderOf(state, user.id, String((entry as Record<string, unknown>).id));
        if (!found || !profile) continue;
        found.order.has_billing_documents = true;
        found.order.payment_form = String((entry as Record<string, unknown>).payment_form);
        // The sales order now names the profile it is invoiced with, as the back office answers it.
        found.order.billing_address = invoicedWith(profile);
      }
      state.world.commerce.billingRequests.push({ billing_data_id: profileId, sales_orders: orders });
      return c.json({ message: 'success' });
    }),
  );

  app.get(
    '/api/public/v1/reference_orders/:id/payment_instructions',
    withUser(state, (c: Context, user) => {
      const id = param(c, 'id');
      const p = state.world.commerce.purchases.find(
        (x) => x.user_id === user.id && x.reference_orders.some((r) => r.id === id),
      );
      const reference = p?.reference_orders.find((r) => r.id === id);
      if (!reference) return fail(c, 404, 'No encontramos la ficha de pago');
      // Its shipments cancelled or its part paid by the balances, the slip no longer asks for anything.
      if (reference.status === 'canceled') return fail(c, 422, 'Esta ficha de pago ya no está vigente');
      const pdf = voucherPdf(reference.reference, reference.amount.toFixed(2));
      return new Response(pdf.buffer as ArrayBuffer, {
        status: 200,
        headers: {
          'content-type': 'application/pdf',
          'content-length': String(pdf.byteLength),
          'content-disposition': `attachment; filename="talon_${id}.pdf"`,
        },
      });
    }),
  );
}
