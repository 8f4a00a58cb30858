import type { DateTime } from '@/data/models/types';
import { getShortDate } from '@/utils/helpers/date_helper';
import { ServerClock } from '@/platform/date_time/server_clock';

/** The server's words for the states of purchases, shipments and trackings, and for the events of notices. */
export const OrderStatus = {
  pendingPayment: 'pending_payment',
  orderCreated: 'order_created',
  paymentConfirmed: 'payment_confirmed',
  orderConfirmed: 'order_confirmed',
  orderInProcess: 'order_in_process',
  orderPreparation: 'order_preparation',
  firstAttemptFailure: 'first_attempt_failure',
  onRoute: 'on_route',
  onWayToSecondDeliver: 'on_way_to_second_deliver',
  delivered: 'delivered',
  partiallyDelivered: 'partially_delivered',
  canceled: 'canceled',
  default: 'default',
  cashbackPromise: 'cashback_promise',
  awaitingCashback: 'awaiting_cashback',
  cashbackAboutToExpire: 'cashback_about_to_expire',
  couponCreated: 'coupon_created',
  waitingForTheSeller: 'waiting_for_the_seller',
  pending: 'pending',
  preparation: 'preparation',
  delivering: 'delivering',
} as const;

export type ColorFamily = 'green' | 'yellow' | 'red';

const S = OrderStatus;

/** The colour family of each status key, in the table's order (the derived pill colours keep it). */
export const orderStatusFamily: ReadonlyMap<string, ColorFamily> = new Map<string, ColorFamily>([
  [S.paymentConfirmed, 'green'],
  [S.pending, 'yellow'],
  [S.preparation, 'green'],
  [S.delivering, 'green'],
  [S.pendingPayment, 'yellow'],
  [S.orderConfirmed, 'green'],
  [S.orderInProcess, 'green'],
  [S.orderPreparation, 'green'],
  [S.onRoute, 'green'],
  [S.firstAttemptFailure, 'yellow'],
  [S.partiallyDelivered, 'green'],
  [S.delivered, 'green'],
  [S.canceled, 'red'],
  [S.onWayToSecondDeliver, 'green'],
  [S.waitingForTheSeller, 'green'],
]);

/** The Spanish label of each payment-method key. */
export const paymentFormat: ReadonlyMap<string, string> = new Map([
  ['spei', 'Transferencia electrónica'],
  ['kivo_spei', 'Transferencia electrónica'],
  ['bank_account', 'Transferencia electrónica'],
  ['upon_delivery', 'Contraentrega'],
  ['store', 'Efectivo en tiendas'],
  ['card', 'Pago con tarjeta'],
  ['kivo_wallet', 'Saldo a favor'],
  ['slope', 'Pago con Slope'],
  ['kontempo', 'Pago con Kontempo\nCosto adicional de 3% más IVA'],
  ['xepelin', 'Crédito con Xepelin'],
  ['cuper', 'Crédito con Cuper'],
  ['kivo_credit_15_days', 'Crédito con Kivo: 15 días'],
  ['kivo_credit_21_days', 'Crédito con Kivo: 21 días'],
  ['kivo_credit_30_days', 'Crédito con Kivo: 30 días'],
  ['stripe_card', 'Pago con tarjeta'],
]);

/** The picture of each payment method. */
export const paymentImage: ReadonlyMap<string, string> = new Map([
  ['spei', 'assets/images/payment/spei.svg'],
  ['kivo_spei', 'assets/images/payment/spei.svg'],
  ['bank_account', 'assets/images/payment/spei.svg'],
  ['upon_delivery', 'assets/images/payment/upon_delivery.svg'],
  ['store', 'assets/images/payment/store.svg'],
  ['card', 'assets/icons/credit_card.svg'],
  ['kivo_wallet', 'assets/images/payment/user_balance.svg'],
  ['slope', 'assets/images/payment/slope.png'],
  ['kontempo', 'assets/images/payment/kontempo.svg'],
  ['xepelin', 'assets/images/payment/xepelin.svg'],
  ['cuper', 'assets/images/payment/cuper.svg'],
  ['stripe_card', 'assets/images/payment/credit_card.svg'],
]);

export type PaymentIconSpec = {
  /** The key of `paymentImage` whose picture is drawn. */
  readonly image: string;
  /** Drawn in the dark grey of the text instead of its own colours. */
  readonly tinted: boolean;
  /** Drawn 24 high. */
  readonly fixedSize: boolean;
  readonly padding?: { readonly top: number; readonly bottom: number };
};

const icon = (image: string, tinted: boolean, fixedSize: boolean, padding?: PaymentIconSpec['padding']) => ({
  image,
  tinted,
  fixedSize,
  padding,
});

/** How each payment method's icon is drawn; "stripe_card" draws the same card as "card". */
export const paymentIcon: ReadonlyMap<string, PaymentIconSpec> = new Map([
  ['spei', icon('spei', false, true)],
  ['kivo_spei', icon('kivo_spei', false, true)],
  ['bank_account', icon('bank_account', true, false)],
  ['upon_delivery', icon('upon_delivery', true, false)],
  ['store', icon('store', true, false)],
  ['card', icon('card', true, false)],
  ['kivo_wallet', icon('kivo_wallet', true, false)],
  ['slope', icon('slope', false, false)],
  ['kontempo', icon('kontempo', false, false)],
  ['xepelin', icon('xepelin', false, false, { top: 8, bottom: 8 })],
  ['cuper', icon('cuper', false, true, { top: 8, bottom: 0 })],
  ['stripe_card', icon('card', true, false)],
]);

/** The icon of a status or notice event. */
export const newOrderStatusIcons: ReadonlyMap<string, string> = new Map([
  [S.firstAttemptFailure, 'assets/icons/truck.svg'],
  [S.onRoute, 'assets/icons/truck.svg'],
  [S.onWayToSecondDeliver, 'assets/icons/truck.svg'],
  [S.orderCreated, 'assets/icons/order_confirm.svg'],
  [S.orderConfirmed, 'assets/icons/order_confirm.svg'],
  [S.orderPreparation, 'assets/icons/box.svg'],
  [S.pendingPayment, 'assets/icons/clock.svg'],
  [S.paymentConfirmed, 'assets/icons/order_confirm.svg'],
  [S.delivered, 'assets/icons/check_v2.svg'],
  [S.canceled, 'assets/icons/x.svg'],
  [S.default, 'assets/icons/bell.svg'],
  [S.pending, 'assets/icons/clock.svg'],
  [S.preparation, 'assets/icons/box.svg'],
  [S.delivering, 'assets/icons/truck.svg'],
]);

/** Methods paid before the delivery: money of missing products goes back to the wallet. */
export const prepaidPaymentMethods: readonly string[] = [
  'store',
  'card',
  'spei',
  'kivo_spei',
  'bank_account',
  'xepelin',
  'kivo_wallet',
  'stripe_card',
];

/** The steps still to come of a shipment, by service level. */
export const basicSalesOrdersStatuses: readonly string[] = [S.orderPreparation, S.onRoute, S.delivered];
export const premiumSalesOrdersStatuses: readonly string[] = [
  S.orderConfirmed,
  S.orderPreparation,
  S.onRoute,
  S.delivered,
];

/** The methods whose reference order has a pay stub to download. */
export const voucherPaymentMethods: readonly string[] = ['bank_account', 'spei', 'store'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date fields as the value holds them, as ISO text for the short-date helper. */
const writtenDate = (date: DateTime) => `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;

/** A shipment's delivery line: "Llega hoy", "N/A" without a date, else "Llega el " and the short date. */
export function getEtaLabel(
  date: DateTime | null | undefined,
  now: Date = ServerClock.today(),
  language?: string,
): string {
  if (!date) return 'N/A';
  if (date.year === now.getFullYear() && date.month === now.getMonth() + 1 && date.day === now.getDate())
    return 'Llega hoy';
  return `Llega el ${getShortDate(writtenDate(date), language)}`;
}

/** What a shipment's delivery line needs to know of it. */
type ShipmentArrival = {
  status: string | null;
  eta: DateTime | null;
  initialEta?: DateTime | null;
  isRescheduled?: boolean | null;
  shipmentTracking?: { externalStatus: string | null } | null;
};

/**
 * A shipment's delivery lines, the former one struck through when it was rescheduled. A delivered or
 * cancelled shipment is promised nothing: it reads its state by the screen's labels (or no line without
 * one); an open shipment whose day has gone by promises nothing either, rather than a past arrival.
 */
export function shipmentEtaLines(
  order: ShipmentArrival,
  labels: Readonly<Record<string, string>> | null,
  now: Date = ServerClock.today(),
): { eta: string | null; previousEta: string | null } {
  const status = order.status ?? order.shipmentTracking?.externalStatus ?? '';
  if (status === S.delivered || status === S.canceled)
    return { eta: labels?.[status] ?? null, previousEta: null };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const past = (date: DateTime | null | undefined) =>
    !!date && new Date(date.year, date.month - 1, date.day) < today;
  if (past(order.eta)) return { eta: null, previousEta: null };
  const rescheduled = order.isRescheduled === true;
  return {
    eta: `${getEtaLabel(order.eta, now)}${rescheduled ? ' (Reagendado)' : ''}`,
    previousEta: rescheduled ? getEtaLabel(order.initialEta, now) : null,
  };
}

/** A count of products: "1 producto", "0 producto", "3 productos". */
export const productCountLabel = (count: number) => `${count} ${count < 2 ? 'producto' : 'productos'}`;

/** A UTC instant as the device's local date "dd/MM/yyyy"; "dd/MM/yy" with `shortYear`. */
export function localDate(date: DateTime | null | undefined, shortYear = false): string {
  if (!date) return '';
  const local = date.toDate();
  const year = shortYear ? pad(local.getFullYear() % 100) : pad(local.getFullYear(), 4);
  return `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${year}`;
}
