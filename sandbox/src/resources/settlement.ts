/**
 * What a purchase still costs and who pays it, once shipments are cancelled or lines edited: one account per
 * purchase that the purchase, its reference orders, their slips and the wallet all read.
 */
import type { SandboxState } from '../state.ts';
import type { SeedPurchase, SeedReferenceOrder, SeedSalesOrder } from '../fixtures/commerce.ts';
import { owedBy, purchaseTotals, referenceOf } from './purchases.ts';
import { moveWalletBalances } from './wallet.ts';

const round = (n: number) => Math.round(n * 100) / 100;

/** The credit line costs 3% more of what it pays, plus IVA on that charge, as its card says. */
export const CREDIT_METHOD = 'kontempo';
export const CREDIT_FEE_RATE = 0.03 * 1.16;
export const creditFee = (amount: number): number => round(amount * CREDIT_FEE_RATE);

/** Methods that charge nothing when the purchase is placed: what they were to collect is simply dropped. */
export const CHARGED_LATER = [
  'upon_delivery',
  'kontempo',
  'kivo_credit_15_days',
  'kivo_credit_21_days',
  'kivo_credit_30_days',
];

export const openShipments = (p: SeedPurchase): SeedSalesOrder[] =>
  p.sales_orders.filter((o) => o.status !== 'canceled');

/** The reference orders that still stand: a cancelled one collects nothing and is no longer listed. */
export const standingReferences = (p: SeedPurchase): SeedReferenceOrder[] =>
  p.reference_orders.filter((r) => r.status !== 'canceled');

/** Money taken already by this reference: a paid transfer, card or store payment, not a promise to pay. */
const isCharged = (r: SeedReferenceOrder) =>
  r.status === 'paid' && r.payment_method !== 'kivo_wallet' && !CHARGED_LATER.includes(r.payment_method);

/**
 * What the shipments still on their way cost: the purchase's total less the lines of its cancelled
 * shipments and the part of the credit's fee they took off, and nothing once every shipment is cancelled
 * (its shipping and coupon go with the last one).
 */
export function liveTotal(p: SeedPurchase): number {
  if (openShipments(p).length === 0) return 0;
  const cancelled = new Set(p.sales_orders.filter((o) => o.status === 'canceled').flatMap((o) => o.item_ids));
  const gone = p.items
    .filter((it) => cancelled.has(it.id))
    .reduce((sum, it) => sum + it.price * it.product_pieces, 0);
  return Math.max(0, round(purchaseTotals(p).total - gone - (p.returned_fee ?? 0)));
}

/** The wallet balance and cashback that still pay the purchase: what was applied less what came back. */
export function balancesLeft(p: SeedPurchase) {
  const wallet = round(p.withdrawal_amount - (p.returned_balance ?? 0));
  const cashback = round((p.cashback_withdrawal_amount ?? 0) - (p.returned_cashback ?? 0));
  return { wallet, cashback, total: round(wallet + cashback) };
}

/** Everything of the purchase credited back to the customer's balances ("Abonado a saldo a favor"). */
export const positiveBalance = (p: SeedPurchase): number =>
  round(
    (p.returned_balance ?? 0) +
      (p.returned_cashback ?? 0) +
      (p.edit_returned ?? 0) +
      p.reference_orders.reduce((sum, r) => sum + (r.refunded ?? 0), 0),
  );

/** Confirms a purchase paid by `method`: what is paid on receipt stays owed until its delivery. */
export function markPaid(p: SeedPurchase, method: string, now: number): void {
  p.status = 'paid';
  p.payment_status = 'paid';
  for (const r of standingReferences(p)) if (r.payment_method !== 'upon_delivery') r.status = 'paid';
  for (const o of openShipments(p)) {
    o.status = 'order_confirmed';
    o.paid_payment_method = method;
    o.trackings.push({
      id: `${o.id}-p`,
      external_status: 'order_confirmed',
      cancellation_trigger: null,
      created_at: new Date(now).toISOString(),
    });
  }
}

/**
 * Brings a purchase's money in line with what it still costs: balances beyond it go back (cashback first),
 * each standing reference asks for its method's share of what the balances do not pay, money a method
 * already took beyond its share comes back to the wallet, and a part left with nothing to collect is
 * cancelled. What an edit gives back lowers the balances applied; what a cancellation gives back stays
 * applied and is credited to the customer; both count in what the purchase says went back. A purchase left
 * with nothing to pay is paid, as one paid wholly by the wallet is at once; one without shipments is cancelled.
 */
export function settlePurchase(state: SandboxState, p: SeedPurchase, by: 'edit' | 'cancellation'): void {
  // The credit's fee is charged on what the credit pays: what is left is shared without it, and the credit
  // then charges its fee on its own share. An edit reprices the purchase; a cancellation keeps its total as
  // placed and takes off the fee no longer charged, as it does the lines.
  const placedFee = p.payment_fee_amount ?? 0;
  if (by === 'edit') delete p.payment_fee_amount;
  else p.returned_fee = placedFee;
  const total = liveTotal(p);
  const balances = balancesLeft(p);
  const excess = round(balances.total - total);
  if (excess > 0) {
    const cashback = Math.min(excess, balances.cashback);
    const wallet = round(excess - cashback);
    moveWalletBalances(state, p, 'refund', { wallet, cashback });
    if (by === 'edit') {
      p.cashback_withdrawal_amount = round((p.cashback_withdrawal_amount ?? 0) - cashback);
      p.withdrawal_amount = round(p.withdrawal_amount - wallet);
      // No longer applied, yet credited back all the same: the purchase still says it went back.
      p.edit_returned = round((p.edit_returned ?? 0) + excess);
    } else {
      p.returned_cashback = round((p.returned_cashback ?? 0) + cashback);
      p.returned_balance = round((p.returned_balance ?? 0) + wallet);
    }
  }
  const open = openShipments(p);
  const paying = standingReferences(p).filter(
    (r) => r.payment_method !== 'kivo_wallet' && open.some((o) => referenceOf(p, o) === r),
  );
  const share = owedBy(
    state,
    p,
    paying.map((r) => r.payment_method),
  );
  const fee = paying.some((r) => r.payment_method === CREDIT_METHOD) ? creditFee(share(CREDIT_METHOD)) : 0;
  for (const r of standingReferences(p)) {
    if (r.payment_method === 'kivo_wallet') continue;
    const own = r.payment_method === CREDIT_METHOD ? fee : 0;
    const target = paying.includes(r) ? round(share(r.payment_method) + own) : 0;
    if (isCharged(r)) {
      const back = round(r.amount - (r.refunded ?? 0) - target);
      if (back <= 0) continue;
      moveWalletBalances(state, p, 'refund', { wallet: back, cashback: 0 });
      r.refunded = round((r.refunded ?? 0) + back);
    } else {
      r.amount = target;
      if (target <= 0) r.status = 'canceled';
    }
  }
  if (by === 'edit' && fee > 0) p.payment_fee_amount = fee;
  if (by === 'cancellation') p.returned_fee = round(placedFee - fee);
  if (p.returned_fee === 0) delete p.returned_fee;
  if (open.length === 0) {
    p.status = 'canceled';
    return;
  }
  // Shipments whose part was dropped are paid by the balances, under a reference of the wallet's own.
  const unpaid = open.filter((o) => referenceOf(p, o).status === 'canceled');
  if (unpaid.length > 0 && balancesLeft(p).total > 0) {
    const wallet = walletReference(p);
    for (const o of unpaid) o.reference_order_id = wallet.id;
  }
  // Left with only what is paid on receipt, it waits as a purchase paid on receipt alone does.
  const due = standingReferences(p).some((r) => r.status === 'pending');
  if (p.status === 'pending_payment' && !due) markPaid(p, 'kivo_wallet', state.clock.now());
}

function walletReference(p: SeedPurchase): SeedReferenceOrder {
  const found = p.reference_orders.find((r) => r.payment_method === 'kivo_wallet');
  if (found) return found;
  const created: SeedReferenceOrder = {
    id: `RO${p.id}-w`,
    status: 'paid',
    payment_method: 'kivo_wallet',
    amount: 0,
    expires_at: null,
    reference: `0000${p.id}00`,
  };
  p.reference_orders.push(created);
  return created;
}
