import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource } from '../jsonapi.ts';
import {
  editDeadline,
  EDIT_WINDOW_SECONDS,
  PAYMENT_PROVIDERS,
  PAYMENT_SCHEMAS,
  SALES_USERS,
  SHIPPING_PRICES,
  type SeedPurchase,
  type SeedSalesOrder,
} from '../fixtures/commerce.ts';
import type { SeedUser } from '../fixtures/users.ts';
import {
  bundleOf,
  bundleStock,
  fail,
  isRecord,
  lineShipment,
  lineUnitPrice,
  member,
  nextId,
  productOf,
  readJson,
  sparse,
  withUser,
  param,
  type PricedLine,
} from './commerce_shared.ts';
import {
  applyEdit,
  calculate,
  newShipment,
  owedBy,
  PAY_ON_RECEIPT_TIERS,
  purchaseDocument,
  purchaseOf,
  shareOf,
} from './purchases.ts';
import { checkoutSchedule, purchaseSchedule } from './addresses.ts';
import { sameDayArrival, todayOf } from './same_day.ts';
import { couponDiscount, redeemCoupon, returnCouponUse, sameCode } from './coupons.ts';
import { moveWalletBalances } from './wallet.ts';
import { invoiceAtCheckout } from './billing.ts';
import {
  balancesLeft,
  CREDIT_FEE_RATE,
  CREDIT_METHOD,
  creditFee,
  liveTotal,
  markPaid,
  settlePurchase,
  standingReferences,
} from './settlement.ts';

/** The card token the partner stand-in issues for a card that the bank declines. */
export const DECLINED_CARD_TOKEN = 'tok_sandbox_declined';

/** A slip to pay at a bank or store is good for 72 hours, as the success screen tells the customer. */
const SLIP_LIFETIME_MS = 72 * 3_600_000;
/** A card the partner tokenizes but whose bank refuses the charge (insufficient funds): it ends in 9995. */
const refusedAtCharge = (token: unknown) =>
  token === DECLINED_CARD_TOKEN || (typeof token === 'string' && /^tok_sandbox_\w+_9995$/.test(token));

type Line = PricedLine & { bundleId: string | null };

/** Why the lines of a body cannot be bought; `index` points at the line refused, when one is. */
type Refusal = { detail: string; index?: number };

/**
 * Purchase lines from a body: each item names a cart line (of a product or a bundle) or a product, with its
 * pieces. A line that cannot be bought is refused by its name and its place in the body.
 */
function linesFrom(state: SandboxState, user: SeedUser, items: unknown): Line[] | Refusal {
  if (!Array.isArray(items) || items.length === 0) return { detail: 'Tu pedido no tiene productos' };
  const cart = state.world.commerce.carts.get(`user:${user.id}`) ?? [];
  const out: Line[] = [];
  for (const [index, raw] of items.entries()) {
    if (!isRecord(raw)) return { detail: 'Producto inválido', index };
    const id = String(raw.id ?? '');
    const line = cart.find((l) => l.id === id);
    const pieces = Number(raw.product_pieces ?? line?.product_pieces);
    const bundle = line?.bundle_id ? bundleOf(state, line.bundle_id) : null;
    const product = bundle ? null : productOf(state, line ? line.product_id : id);
    if (!bundle && !product) return { detail: 'Uno de los productos ya no existe', index };
    if (!Number.isInteger(pieces) || pieces <= 0)
      return { detail: 'La cantidad de piezas no es válida', index };
    const stock = bundle ? bundleStock(state, bundle) : product!.stock;
    if (pieces > stock)
      return { detail: `Solo quedan ${stock} piezas de ${(bundle ?? product)!.name}`, index };
    out.push({ productId: product?.id ?? null, bundleId: bundle?.id ?? null, pieces });
  }
  return out;
}

/** The lines a body buys, as "id:pieces" in a fixed order; null for a body without a list of items. */
function lineKeyOf(items: unknown): string | null {
  if (!Array.isArray(items) || items.length === 0) return null;
  return items
    .map((raw) => (isRecord(raw) ? `${String(raw.id ?? '')}:${String(raw.product_pieces ?? '')}` : ':'))
    .sort()
    .join(',');
}

/** Every item of the body names a line of the customer's cart, not a product bought by its id. */
function namesCartLines(state: SandboxState, user: SeedUser, items: unknown): boolean {
  const cart = state.world.commerce.carts.get(`user:${user.id}`) ?? [];
  return Array.isArray(items) && items.every((raw) => isRecord(raw) && cart.some((l) => l.id === raw.id));
}

/**
 * The purchase still standing that was placed from these same cart lines: a create that repeats it (sent
 * again by the connection, or from another tab) is refused with its "Location", never placed twice. Its
 * lines either left the cart with it, or are still there because it waits for a partner's payment or after
 * a refused card.
 */
function repeatedPurchase(state: SandboxState, user: SeedUser, items: unknown): SeedPurchase | null {
  const key = lineKeyOf(items);
  if (key === null) return null;
  const inCart = namesCartLines(state, user, items);
  return (
    state.world.commerce.purchases.find(
      (p) =>
        p.user_id === user.id &&
        p.status !== 'canceled' &&
        p.cart_lines === key &&
        (!inCart || keepsCartLines(p)),
    ) ?? null
  );
}

/** A refused line's answer, as JSON:API errors name the member they refuse. */
const refuse = (c: Context, refusal: Refusal) =>
  c.json(
    {
      errors: [
        {
          status: '422',
          code: refusal.index === undefined ? 'purchase.invalid' : 'purchase_item.unavailable',
          detail: refusal.detail,
          ...(refusal.index === undefined ? {} : { source: { pointer: `/items/${refusal.index}` } }),
        },
      ],
    },
    422,
  );

function pricedLines(state: SandboxState, lines: Line[]) {
  return lines.map((l) => ({
    productId: l.productId,
    bundleId: l.bundleId,
    pieces: l.pieces,
    subtotal: cents(lineUnitPrice(state, l) * l.pieces),
  }));
}

function walletBalance(state: SandboxState, userId: string, cashback: boolean) {
  const wallet = state.world.commerce.wallets.find((w) => w.user_id === userId);
  return wallet ? (cashback ? wallet.cashback_balance : wallet.balance) : 0;
}

/** The same products (or combos) in the same pieces, whatever their order. */
const sameLines = (lines: readonly Line[], items: SeedPurchase['items']) => {
  const key = (productId: string | null, bundleId: string | null, pieces: number) =>
    `${productId ?? ''}|${bundleId ?? ''}|${pieces}`;
  const a = lines.map((l) => key(l.productId, l.bundleId, l.pieces)).sort();
  const b = items.map((i) => key(i.product_id, i.bundle_id ?? null, i.product_pieces)).sort();
  return a.length === b.length && a.every((k, i) => k === b[i]);
};

/**
 * The balances and the coupon use taken by the customer's purchase of these same lines that still waits for
 * its payment with them in the cart: refused (a declined card, or a credit approved for another amount), or
 * waiting for a partner's page (the hosted card checkout, the credit). The checkout goes on with it, so they
 * are still the customer's for pricing it.
 */
function heldByWaitingPurchase(state: SandboxState, userId: string, lines: readonly Line[]) {
  const open = state.world.commerce.purchases
    .filter(
      (p) =>
        p.user_id === userId &&
        p.status === 'pending_payment' &&
        (p.payment_refused === true || keepsCartLines(p)) &&
        sameLines(lines, p.items),
    )
    .at(-1);
  return {
    wallet: open?.withdrawal_amount ?? 0,
    cashback: open?.cashback_withdrawal_amount ?? 0,
    code: open?.discount_code ?? null,
  };
}

/**
 * A resubmission that pays with the balances takes what they can still pay of it, cashback first, as the
 * calculator priced it: balance the customer had left (or got back since) pays a total that grew.
 */
function retakeBalances(state: SandboxState, p: SeedPurchase, payment: Record<string, unknown> | null): void {
  const due = Math.max(0, cents(liveTotal(p) - (p.payment_fee_amount ?? 0)));
  const held = balancesLeft(p);
  const take = (chosen: unknown, cashback: boolean, room: number) => {
    const mine = cashback ? held.cashback : held.wallet;
    if (chosen !== true || mine >= room) return 0;
    return cents(Math.min(walletBalance(state, p.user_id, cashback), room - mine));
  };
  const cashback = take(payment?.use_kivo_wallet_cashback, true, due);
  const wallet = take(payment?.use_kivo_wallet, false, cents(due - held.cashback - cashback));
  if (wallet <= 0 && cashback <= 0) return;
  moveWalletBalances(state, p, 'pay', { wallet, cashback });
  p.withdrawal_amount = cents(p.withdrawal_amount + wallet);
  p.cashback_withdrawal_amount = cents((p.cashback_withdrawal_amount ?? 0) + cashback);
  settlePurchase(state, p, 'edit');
}

/**
 * The coupon a resubmission names becomes the purchase's: one it held and no longer names gives its use
 * back, a new one must apply to its lines and takes a use, and what the balances do not pay follows the new
 * total. Why the new coupon does not apply, or null.
 */
function recoupon(state: SandboxState, p: SeedPurchase, code: unknown): string | null {
  const named = typeof code === 'string' && code.trim() !== '' ? code.trim() : null;
  if (named === null ? p.discount_code === null : sameCode(p.discount_code, named)) return null;
  let amount = 0;
  if (named !== null) {
    const lines = p.items.map((it) => ({
      productId: it.product_id,
      subtotal: cents(it.price * it.product_pieces),
    }));
    const result = couponDiscount(state, p.user_id, named, lines);
    if ('error' in result) return result.error;
    amount = result.amount;
  }
  if (p.discount_code) returnCouponUse(state, p.user_id, p.discount_code);
  p.discount_code = named;
  p.discount_code_amount = amount;
  if (named !== null) redeemCoupon(state, p.user_id, named);
  settlePurchase(state, p, 'edit');
  return null;
}

const isDay = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value);

/** The delivery day the purchase body chose per shipment tier. */
function chosenDays(purchase: Record<string, unknown>): Record<string, string> {
  const schedule = member(purchase, 'delivery_schedule') ?? {};
  return Object.fromEntries(
    Object.entries(schedule)
      .filter((entry): entry is [string, string] => isDay(entry[1]))
      .map(([tier, day]) => [tier, day.slice(0, 10)]),
  );
}

/**
 * A chosen delivery day that cannot be kept: one gone by, today for same day once the day's window has
 * closed (the customer's screen may be older than the limit hour), or one its tier does not offer for the
 * customer's primary address.
 */
function staleDay(state: SandboxState, userId: string, purchase: Record<string, unknown>): string | null {
  const today = todayOf(state);
  const offered = checkoutSchedule(state, userId).delivery_schedule as Record<string, string[]>;
  for (const [tier, day] of Object.entries(chosenDays(purchase))) {
    if (day < today || (tier === 'same_day_basic_plus' && day < sameDayArrival(state))) return day;
    if (offered[tier] !== undefined && !offered[tier].includes(day)) return day;
  }
  return null;
}

/**
 * A new purchase of the lines at the checkout's price, one sales order per tier and supplier: its total is
 * the calculation's, and what the wallet and cashback do not pay is left to its reference order.
 */
function createPurchase(
  state: SandboxState,
  user: SeedUser,
  lines: Line[],
  purchase: Record<string, unknown>,
  price: {
    discount_amount: number;
    shipment_price: number;
    total: number;
    payment_schema: { partializations: { amount: number; payment_method: string | null }[] };
  },
  wallet: number,
): SeedPurchase {
  const world = state.world.commerce;
  const id = nextId(state);
  const chosen = chosenDays(purchase);
  const offered = checkoutSchedule(state, user.id).delivery_schedule as Record<string, string[]>;
  // Each shipment arrives on the day chosen for its tier, or on the first its tier offers.
  const arrivalOf = (tier: string) => chosen[tier] ?? offered[tier]?.[0] ?? todayOf(state);
  const items = lines.map((l) => ({
    id: nextId(state),
    product_id: l.productId,
    bundle_id: l.bundleId,
    product_pieces: l.pieces,
    price: lineUnitPrice(state, l),
    units_dispatched: 0,
  }));
  const groups = new Map<string, string[]>();
  lines.forEach((line, i) => {
    const { tier, supplier } = lineShipment(state, line);
    const key = `${tier}|${supplier}`;
    groups.set(key, [...(groups.get(key) ?? []), items[i].id]);
  });
  const payment = member(purchase, 'payment');
  const methods = Array.isArray(payment?.payment_methods) ? payment.payment_methods.map(String) : [];
  // A purchase paid by wallet and cashback alone lists no method in its body.
  const walletOnly = methods.length === 0 && wallet > 0;
  const method =
    methods.find((m) => m !== 'upon_delivery') ?? methods[0] ?? (walletOnly ? 'kivo_wallet' : 'card');
  const paying = methods.length > 0 ? methods : [method];
  // Each method's part as the calculation gave it.
  const partOf = (m: string) =>
    paying.length === 1
      ? Math.max(0, price.total)
      : cents(
          price.payment_schema.partializations
            .filter((part) => part.payment_method === m)
            .reduce((sum, part) => sum + part.amount, 0),
        );
  const orders: SeedSalesOrder[] = [...groups.entries()].map(([key, ids], i) => {
    const [tier, supplier] = key.split('|');
    const order = newShipment(state, id, { tier, supplier, number: i + 1, eta: arrivalOf(tier) });
    order.item_ids = ids;
    return order;
  });
  const address = world.addresses.find((a) => a.user_id === user.id && a.is_primary);
  // Without an eta of its own the purchase arrives with the last of its shipments.
  const eta = isDay(purchase.eta)
    ? purchase.eta.slice(0, 10)
    : (orders
        .map((o) => o.eta)
        .sort()
        .at(-1) ?? todayOf(state));
  const created: SeedPurchase = {
    id,
    user_id: user.id,
    folio: `KV-${id}`,
    status: 'pending_payment',
    created_at: new Date(state.clock.now()).toISOString(),
    eta,
    items,
    sales_orders: orders,
    reference_orders: [],
    payment_status: 'pending',
    shipment_price: price.shipment_price,
    discount_code: typeof purchase.code === 'string' && purchase.code ? purchase.code : null,
    discount_code_amount: price.discount_amount,
    withdrawal_amount: wallet,
    is_billing_required: purchase.is_billing_required === true,
    revision_required: false,
    shipment_address: address ? { ...address } : {},
    payment_schema_id: String(purchase.payment_schema_id ?? '1'),
    source: String(purchase.source ?? 'mobile_product'),
    helped_by_id: typeof purchase.helped_by_id === 'string' ? purchase.helped_by_id : null,
  };
  assignPayment(state, created, paying, partOf);
  world.purchases.push(created);
  return created;
}

/**
 * Who pays what of a purchase: one reference order per method, each for its part (pay on receipt beside
 * another method pays on delivery what the other does not pay now), and each shipment names the part of its
 * tier. Methods changed before the purchase is paid get new references, with their own slips.
 */
function assignPayment(
  state: SandboxState,
  p: SeedPurchase,
  methods: string[],
  partOf: (method: string) => number,
): void {
  const now = state.clock.now();
  const method = methods.find((m) => m !== 'upon_delivery') ?? methods[0];
  // The first references of a purchase are RO<id>; each change of methods numbers its own.
  const last = /-r(\d+)/.exec(p.reference_orders[0]?.id ?? '');
  const change = last ? Number(last[1]) + 1 : p.reference_orders.length > 0 ? 1 : 0;
  const round = change === 0 ? '' : `-r${change}`;
  p.reference_orders = methods.map((m, i) => ({
    id: `RO${p.id}${round}${i === 0 ? '' : `-${i + 1}`}`,
    status: 'pending',
    payment_method: m,
    amount: partOf(m),
    expires_at: m === 'upon_delivery' ? null : new Date(now + SLIP_LIFETIME_MS).toISOString(),
    reference: `0000${p.id}${77 + i + 10 * change}`,
  }));
  p.payment_methods = methods;
  const onDelivery = p.reference_orders.find((r) => r.payment_method === 'upon_delivery');
  const inAdvance = p.reference_orders.find((r) => r.payment_method !== 'upon_delivery');
  for (const o of p.sales_orders) {
    o.payment_method = method === 'upon_delivery' ? 'PPD' : 'PUE';
    // A shipment of a tier paid on receipt waits for the delivery; the others are paid in advance.
    o.reference_order_id = (
      (PAY_ON_RECEIPT_TIERS.has(o.tier) ? onDelivery : inAdvance) ??
      onDelivery ??
      p.reference_orders[0]
    ).id;
  }
  invoiceAtCheckout(state, p, method);
}

/**
 * A purchase not yet paid resubmitted with other methods: what the balances did not pay is split again, and
 * the credit's fee follows the credit (added when it now pays, gone when it no longer does).
 */
function repay(state: SandboxState, p: SeedPurchase, methods: string[]): void {
  delete p.payment_fee_amount;
  const owed = owedBy(state, p, methods);
  const fee = methods.includes(CREDIT_METHOD) ? creditFee(owed(CREDIT_METHOD)) : 0;
  if (fee > 0) p.payment_fee_amount = fee;
  assignPayment(state, p, methods, (m) => (m === CREDIT_METHOD ? cents(owed(m) + fee) : owed(m)));
}

/** The lines bought leave the cart once the purchase is accepted; a refused payment leaves them there. */
function takeFromCart(state: SandboxState, userId: string, p: SeedPurchase): void {
  const world = state.world.commerce;
  const cart = world.carts.get(`user:${userId}`);
  if (cart)
    world.carts.set(
      `user:${userId}`,
      cart.filter(
        (l) =>
          !p.items.some((b) =>
            l.bundle_id
              ? b.bundle_id === l.bundle_id
              : b.product_id !== null && b.product_id === l.product_id,
          ),
      ),
    );
}

/**
 * A credit-line or hosted-checkout purchase keeps its lines in the cart until the partner's payment: one the
 * customer leaves is cancelled and the cart must still hold what they were buying.
 */
const paidByPartner = (p: SeedPurchase) =>
  p.status === 'pending_payment' && ['kontempo', 'stripe_card'].some((m) => p.payment_methods?.includes(m));

/** Its lines stay in the cart: it waits for a partner's payment, or its card was refused. */
const keepsCartLines = (p: SeedPurchase) =>
  paidByPartner(p) || (p.status === 'pending_payment' && (p.payment_methods ?? []).includes('card'));

/** Pays a purchase with the method the body names: a declined card leaves it created but unpaid. */
function settle(p: SeedPurchase, payment: Record<string, unknown> | null, now: number): string | null {
  const methods = Array.isArray(payment?.payment_methods) ? payment.payment_methods.map(String) : [];
  if (methods.includes('card')) {
    if (refusedAtCharge(payment?.token)) return 'El banco rechazó la tarjeta';
    if (typeof payment?.token !== 'string' && typeof payment?.subscription_id !== 'string')
      return 'Falta la tarjeta';
    markPaid(p, 'card', now);
  } else if (methods.length === 0 && p.reference_orders[0].amount <= 0) {
    markPaid(p, 'kivo_wallet', now);
  }
  return null;
}

/** Pays a purchase of the user that still waits for payment, as a partner's charge does; false otherwise. */
export function markPurchasePaid(
  state: SandboxState,
  userId: string,
  purchaseId: string,
  method: string,
): boolean {
  const p = purchaseOf(state, userId, purchaseId);
  if (!p || p.status !== 'pending_payment') return false;
  markPaid(p, method, state.clock.now());
  takeFromCart(state, userId, p);
  return true;
}

const cents = (n: number) => Math.round(n * 100) / 100;
const pesos = (n: number) =>
  `$${n.toLocaleString('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * What the credit partner approved for a confirmation: the amount its books hold for the order, else the
 * amount its answer names; null when neither says.
 */
function approvedCredit(state: SandboxState, order: Record<string, unknown>): number | null {
  const booked = state.partners.creditApprovals.get(String(order.external_id));
  if (booked !== undefined) return booked;
  const named = member(order, 'response')?.totalAmount;
  const amount =
    typeof named === 'number' || (typeof named === 'string' && named !== '') ? Number(named) : NaN;
  return Number.isFinite(amount) ? amount : null;
}

/** Shipping of a subtotal by the active shipping prices: the price of the range it falls in. */
function shippingFor(subtotal: number): number {
  if (subtotal <= 0) return 0;
  const range = SHIPPING_PRICES.find(
    (p) => p.is_active && subtotal >= p.purchase_minimum_amount && subtotal <= p.purchase_maximum_amount,
  );
  return range?.price ?? 0;
}

/**
 * The checkout's price: lines, shipping by the shipping prices, the coupon, then cashback and wallet
 * (each up to what is still due), split by the schema's partializations.
 */
function checkoutCalculation(
  state: SandboxState,
  userId: string,
  lines: Line[],
  schema: (typeof PAYMENT_SCHEMAS)[number],
  {
    discount,
    useWallet,
    useCashback,
    methods = [],
    held = { wallet: 0, cashback: 0 },
  }: {
    discount: number;
    useWallet: boolean;
    useCashback: boolean;
    methods?: readonly string[];
    held?: { wallet: number; cashback: number };
  },
) {
  const base = calculate(state, lines, { discount, shipment: 0 });
  const subtotal = base.subtotal;
  const shipment = shippingFor(subtotal);
  const due = cents(subtotal - base.discount_amount + shipment);
  const wallet = cents(walletBalance(state, userId, false) + held.wallet);
  const cashback = cents(walletBalance(state, userId, true) + held.cashback);
  const cashbackToApply = useCashback ? cents(Math.min(cashback, due)) : 0;
  const walletToApply = useWallet ? cents(Math.min(wallet, due - cashbackToApply)) : 0;
  const total = cents(due - cashbackToApply - walletToApply);
  const warnings =
    shipment > 0
      ? [{ code: 'shipment.not_free', detail: 'Agrega más productos para obtener envío gratis' }]
      : [];
  // Paid on receipt, the lines of tiers that are not paid on receipt must be paid in advance.
  const advance = methods.includes('upon_delivery')
    ? cents(
        pricedLines(state, lines)
          .filter((l) => !PAY_ON_RECEIPT_TIERS.has(lineShipment(state, l).tier))
          .reduce((sum, l) => sum + l.subtotal, 0),
      )
    : 0;
  // Beside payment on receipt the other method pays the advance; otherwise the methods share evenly.
  const all = methods.length > 0 ? methods : [null];
  const fee = methods.includes(CREDIT_METHOD) ? creditFee(shareOf(CREDIT_METHOD, all, total, advance)) : 0;
  const charged = cents(total + fee);
  return {
    ...base,
    total: charged,
    shipment_price: shipment,
    prepaid_required: advance > 0,
    prepaid_amount: advance > 0 ? advance : null,
    payment: {
      total: charged,
      total_without_fee: total,
      total_fee_amount: fee,
      payment_fee_percentage: fee > 0 ? cents(CREDIT_FEE_RATE * 100) : 0,
    },
    payment_schema: {
      partializations: all.flatMap((method) =>
        schema.partializations.map((p) => {
          const own = method === CREDIT_METHOD ? fee : 0;
          const amount = cents(((shareOf(method, all, total, advance) + own) * p.percentage) / 100);
          const subtotal = cents((shareOf(method, all, due, advance) * p.percentage) / 100);
          return {
            amount,
            percentage: p.percentage,
            subtotal,
            // A part the balances took down to nothing: its method collects nothing.
            paid_by_kivo_wallet: walletToApply + cashbackToApply > 0 && amount === 0 && subtotal > 0,
            due_date: new Date(state.clock.now() + p.due_in_days * 86400_000).toISOString(),
            payment_method: method,
          };
        }),
      ),
    },
    meta: { warnings },
    kivo_wallet_balance: wallet,
    kivo_wallet_balance_to_apply: walletToApply,
    kivo_wallet_remaining: cents(wallet - walletToApply),
    kivo_wallet_cashback_balance: cashback,
    kivo_wallet_cashback_to_apply: cashbackToApply,
    kivo_wallet_cashback_remaining: cents(cashback - cashbackToApply),
  };
}

/** The methods a body pays with besides the wallet, which travels as its own flag. */
const methodsOf = (payment: Record<string, unknown> | null) =>
  Array.isArray(payment?.payment_methods)
    ? payment.payment_methods.map(String).filter((m) => m !== 'kivo_wallet')
    : [];

const locationOf = (c: Context, p: SeedPurchase) => c.header('Location', `/api/public/v2/purchases/${p.id}`);

export function registerCheckout(app: Hono, state: SandboxState): void {
  app.get(
    '/api/public/v2/payments/providers',
    withUser(state, (c) => {
      const amount = Number(c.req.query('amount'));
      if (!Number.isFinite(amount) || amount < 0) return fail(c, 422, 'El monto no es válido');
      const query = c.req.query();
      const methods = PAYMENT_PROVIDERS.flatMap((p) => p.methods.map((m) => ({ provider: p.id, m })));
      const offered = (id: string) =>
        methods.filter((x) => x.provider === id && amount >= x.m.min && amount <= x.m.max);
      const data = PAYMENT_PROVIDERS.map((p) =>
        sparse(
          resource(
            'provider',
            p.id,
            { name: p.name },
            { payment_methods: offered(p.id).map((x) => ref('payment_method', x.m.id)) },
          ),
          query,
        ),
      );
      const included = methods
        .filter((x) => amount >= x.m.min && amount <= x.m.max)
        .map(({ m }) =>
          resource('payment_method', m.id, {
            payment_type: m.payment_type,
            is_shipping_cost_mandatory: m.is_shipping_cost_mandatory,
            shipping_cost: m.shipping_cost,
          }),
        );
      return c.json(document(data, { included }));
    }),
  );

  app.get('/api/public/v1/payment_schemas', (c) => {
    const query = c.req.query();
    const withParts = (query.includes ?? query.include ?? '').split(',').includes('partializations');
    const included = withParts
      ? PAYMENT_SCHEMAS.flatMap((s) =>
          s.partializations.map((p, i) => resource('partialization', `${s.id}-${i + 1}`, p)),
        )
      : [];
    const data = PAYMENT_SCHEMAS.map((s) =>
      sparse(
        resource(
          'payment_schema',
          s.id,
          {
            name: s.name,
            identifier: s.identifier,
            discount_amount: s.discount_amount,
            discount_type: s.discount_type,
          },
          withParts
            ? { partializations: s.partializations.map((_, i) => ref('partialization', `${s.id}-${i + 1}`)) }
            : undefined,
        ),
        query,
      ),
    );
    return c.json(document(data, { included }));
  });

  app.post(
    '/api/public/v2/payments/checkout_calculator',
    withUser(state, async (c, user) => {
      const body = await readJson(c);
      const lines = linesFrom(state, user, body?.items);
      if (!Array.isArray(lines)) return refuse(c, lines);
      const schema = PAYMENT_SCHEMAS.find((s) => s.id === String(body?.payment_schema_id ?? ''));
      if (!schema) return fail(c, 422, 'El esquema de pago no es válido');
      const priced = pricedLines(state, lines);
      const held = heldByWaitingPurchase(state, user.id, lines);
      let discount = 0;
      if (typeof body?.code === 'string' && body.code !== '') {
        const result = couponDiscount(state, user.id, body.code, priced, {
          held: sameCode(held.code, body.code),
        });
        // The answer names the code it refused, as the marketplace does.
        if ('error' in result)
          return c.json(
            { errors: [{ code: 'discount_code.invalid', detail: `${result.error}: ${body.code}` }] },
            422,
          );
        discount = result.amount;
      }
      const payment = member(body, 'payment');
      return c.json(
        checkoutCalculation(state, user.id, lines, schema, {
          discount,
          useWallet: payment?.use_kivo_wallet === true,
          useCashback: payment?.use_kivo_wallet_cashback === true,
          methods: methodsOf(payment),
          held,
        }),
      );
    }),
  );

  app.post(
    '/api/public/v2/purchases',
    withUser(state, async (c, user) => {
      const body = await readJson(c);
      const purchase = member(body, 'purchase');
      if (!purchase) return fail(c, 422, 'Faltan los datos del pedido');
      if (!user.is_purchase_enabled) return fail(c, 403, 'Tu cuenta aún no puede comprar');
      const repeated = repeatedPurchase(state, user, purchase.items);
      if (repeated) {
        locationOf(c, repeated);
        return fail(c, 409, `Ya registramos el pedido ${repeated.folio} con estos productos.`);
      }
      const fromCart = namesCartLines(state, user, purchase.items);
      const lines = linesFrom(state, user, purchase.items);
      if (!Array.isArray(lines)) return refuse(c, lines);
      if (staleDay(state, user.id, purchase))
        return fail(c, 422, 'El día de entrega que elegiste ya no está disponible. Elige otro día.');
      const priced = pricedLines(state, lines);
      let discount = 0;
      if (typeof purchase.code === 'string' && purchase.code !== '') {
        const result = couponDiscount(state, user.id, purchase.code, priced);
        if ('error' in result) return fail(c, 422, result.error);
        discount = result.amount;
      }
      const payment = member(purchase, 'payment');
      const schema =
        PAYMENT_SCHEMAS.find((x) => x.id === String(purchase.payment_schema_id ?? '')) ?? PAYMENT_SCHEMAS[0];
      const price = checkoutCalculation(state, user.id, lines, schema, {
        discount,
        useWallet: payment?.use_kivo_wallet === true,
        useCashback: payment?.use_kivo_wallet_cashback === true,
        methods: methodsOf(payment),
      });
      const wallet = price.kivo_wallet_balance_to_apply + price.kivo_wallet_cashback_to_apply;
      const created = createPurchase(state, user, lines, purchase, price, wallet);
      const lineKey = lineKeyOf(purchase.items);
      if (fromCart && lineKey !== null) created.cart_lines = lineKey;
      if (price.payment.total_fee_amount > 0) created.payment_fee_amount = price.payment.total_fee_amount;
      // The balances it pays with are taken at once, whatever the other method does next.
      created.withdrawal_amount = price.kivo_wallet_balance_to_apply;
      created.cashback_withdrawal_amount = price.kivo_wallet_cashback_to_apply;
      moveWalletBalances(state, created, 'pay');
      // It can be edited for an hour from now: the detail counts down the same window the edit checks.
      created.editable_until = editDeadline(EDIT_WINDOW_SECONDS);
      if (created.discount_code) redeemCoupon(state, user.id, created.discount_code);
      locationOf(c, created);
      const problem = settle(created, payment, state.clock.now());
      if (problem) {
        created.payment_refused = true;
        return fail(c, 422, problem);
      }
      if (!paidByPartner(created)) takeFromCart(state, user.id, created);
      return c.json(purchaseDocument(state, created), 201);
    }),
  );

  app.put(
    '/api/public/v3/purchases/:id',
    withUser(state, async (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      const purchase = member(await readJson(c), 'purchase');
      if (!purchase) return fail(c, 422, 'Faltan los datos del pedido');
      const edits = purchase.purchase_items_attributes;
      if (Array.isArray(edits)) {
        const problem = applyEdit(state, p, edits);
        if (problem) return fail(c, 422, problem);
        return c.json(purchaseDocument(state, p));
      }
      if (p.status !== 'pending_payment') return fail(c, 422, 'El pedido ya está pagado');
      const refused = recoupon(state, p, purchase.code);
      if (refused) return fail(c, 422, refused);
      const payment = member(purchase, 'payment');
      retakeBalances(state, p, payment);
      // The purchase is paid with the methods it was last sent with.
      const methods = methodsOf(payment);
      if (methods.length > 0 && methods.join() !== (p.payment_methods ?? []).join()) repay(state, p, methods);
      if (typeof purchase.payment_schema_id === 'string') p.payment_schema_id = purchase.payment_schema_id;
      const problem = settle(p, payment, state.clock.now());
      delete p.payment_refused;
      if (problem) {
        p.payment_refused = true;
        locationOf(c, p);
        return fail(c, 422, problem);
      }
      if (!paidByPartner(p)) takeFromCart(state, user.id, p);
      return c.json(purchaseDocument(state, p));
    }),
  );

  app.post(
    '/api/public/v1/bnpl/orders/:id/confirmation',
    withUser(state, async (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      const order = member(await readJson(c), 'order');
      if (typeof order?.external_id !== 'string' || order.provider_name !== 'kontempo')
        return fail(c, 422, 'La confirmación del crédito no es válida');
      if (p.status !== 'pending_payment') return fail(c, 422, 'El pedido ya no espera pago');
      const approved = approvedCredit(state, order);
      const owed = standingReferences(p).find((r) => r.payment_method === CREDIT_METHOD)?.amount ?? 0;
      // The partner's books hold what it approved: a purchase that changed since is not paid by that approval.
      // It waits, with the balances it took, to be paid again for what it now costs.
      if (approved !== null && cents(approved) !== cents(owed)) {
        p.payment_refused = true;
        return fail(
          c,
          422,
          `Tu crédito se aprobó por ${pesos(approved)}, pero tu pedido ahora cuesta ${pesos(owed)}. ` +
            'No se hizo ningún cargo: confirma tu compra de nuevo para pagar el nuevo total.',
        );
      }
      markPaid(p, 'bnpl', state.clock.now());
      takeFromCart(state, user.id, p);
      return c.json(purchaseDocument(state, p));
    }),
  );

  app.delete(
    '/api/public/v1/bnpl/orders/:id/cancellation',
    withUser(state, (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      if (p.status !== 'pending_payment') return fail(c, 422, 'El pedido ya no se puede cancelar');
      for (const o of p.sales_orders) {
        o.status = 'canceled';
        o.is_cancelable = false;
      }
      // The balances it took come back, and its parts ask for nothing any more.
      settlePurchase(state, p, 'cancellation');
      return c.body(null, 204);
    }),
  );

  app.post(
    '/api/internal/stripe_checkouts',
    withUser(state, async (c, user) => {
      const checkout = member(await readJson(c), 'stripe_checkout');
      const id = checkout?.purchase_id;
      const p = typeof id === 'string' ? purchaseOf(state, user.id, id) : null;
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      if (typeof checkout?.success_url !== 'string' || typeof checkout?.cancel_url !== 'string')
        return fail(c, 422, 'Faltan las direcciones de regreso');
      if (p.status !== 'pending_payment') return fail(c, 422, 'El pedido ya no espera pago');
      const session = `cs_sandbox_${p.id}_${++state.partners.counter}`;
      state.partners.stripeSessions.set(session, {
        purchaseId: p.id,
        userId: user.id,
        // The hosted checkout charges its own part; what is paid on receipt waits for the delivery.
        amount: cents(
          p.reference_orders
            .filter((r) => r.payment_method !== 'upon_delivery')
            .reduce((sum, r) => sum + r.amount, 0),
        ),
        successUrl: checkout.success_url,
        cancelUrl: checkout.cancel_url,
      });
      return c.json({ session_url: `${state.partnerOrigin}/stripe/checkout?session=${session}` }, 201);
    }),
  );

  app.get('/api/public/v1/shipping_prices', (c) =>
    c.json(
      document(
        SHIPPING_PRICES.map(({ id, ...attributes }) =>
          sparse(
            resource('shipping_price', id, {
              ...attributes,
              prices: null,
              created_at: '2026-01-05T09:00:00.000-06:00',
              updated_at: '2026-01-05T09:00:00.000-06:00',
            }),
            c.req.query(),
          ),
        ),
      ),
    ),
  );

  app.put(
    '/api/public/v1/purchases/:id/shipment',
    withUser(state, async (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'id'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      const shipment = member(await readJson(c), 'shipment');
      const eta = shipment?.eta;
      if (typeof eta !== 'string' || Number.isNaN(Date.parse(eta)))
        return fail(c, 422, 'Elige el día de entrega');
      if (!p.sales_orders.some((o) => o.is_shipment_editable))
        return fail(c, 422, 'Este envío ya no se puede reagendar');
      const recipient = member(shipment, 'address');
      if (!recipient) return fail(c, 422, 'Indica quién recibe');
      if (typeof recipient.id === 'string') {
        if (
          recipient.id !== 'me' &&
          !state.world.commerce.recipients.some((r) => r.id === recipient.id && r.user_id === user.id)
        )
          return fail(c, 422, 'La persona que recibe no existe');
      } else if (
        // A contact typed for this delivery only travels without an id.
        typeof recipient.name !== 'string' ||
        recipient.name.trim() === '' ||
        typeof recipient.phone_number !== 'string' ||
        !/^\d{10}$/.test(recipient.phone_number)
      ) {
        return fail(c, 422, 'Indica el nombre y el teléfono de quien recibe');
      }
      if (eta.slice(0, 10) <= todayOf(state))
        return fail(c, 422, 'Elige un día de entrega a partir de mañana');
      if (!purchaseSchedule(state, user.id, p).delivery_days.includes(eta.slice(0, 10)))
        return fail(c, 422, 'Ese día no está disponible para tu envío');
      p.eta = eta.slice(0, 10);
      for (const o of p.sales_orders) {
        if (!o.is_shipment_editable) continue;
        o.initial_eta ??= o.eta;
        o.eta = p.eta;
        o.is_rescheduled = true;
      }
      return c.json(purchaseDocument(state, p));
    }),
  );

  app.get('/api/public/v1/sales_users', (c) =>
    c.json(
      document(
        SALES_USERS.map(({ id, ...u }) =>
          sparse(resource('olud_user', id, { ...u, full_name: `${u.name} ${u.last_name}` }), c.req.query()),
        ),
      ),
    ),
  );
}
