import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import type { SeedPurchase } from '../fixtures/commerce.ts';
import { fail, nextId, sparse, withUser } from './commerce_shared.ts';
import { purchaseTotals } from './purchases.ts';

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Moves a purchase's balances: the wallet and cashback it pays with leave the wallet when it is placed, and
 * come back when it is cancelled or an edit lowers its total under them. Each move is a movement of that purchase, as the wallet screen lists them.
 */
export function moveWalletBalances(
  state: SandboxState,
  p: SeedPurchase,
  direction: 'pay' | 'refund',
  amounts = { wallet: p.withdrawal_amount, cashback: p.cashback_withdrawal_amount ?? 0 },
): void {
  const wallet = state.world.commerce.wallets.find((w) => w.user_id === p.user_id);
  if (!wallet) return;
  const sign = direction === 'pay' ? -1 : 1;
  const moves = [
    { amount: amounts.wallet, kind: direction === 'pay' ? 'withdrawal' : 'refund', cashback: false },
    {
      amount: amounts.cashback,
      kind: direction === 'pay' ? 'cashback_withdrawal' : 'cashback_deposit',
      cashback: true,
    },
  ];
  for (const move of moves) {
    if (move.amount <= 0) continue;
    if (move.cashback) wallet.cashback_balance = cents(wallet.cashback_balance + sign * move.amount);
    else wallet.balance = cents(wallet.balance + sign * move.amount);
    wallet.transactions.push({
      id: nextId(state),
      amount: move.amount,
      transaction_kind: move.kind,
      transaction_kind_operator: sign < 0 ? '-' : '+',
      promotion_name: move.cashback && sign > 0 ? `Devolución del pedido ${p.folio}` : null,
      expiration_date: null,
      is_infinite: true,
      created_at: new Date().toISOString(),
      purchase_id: p.id,
    });
  }
}

/** Methods that charge nothing when the shipment is placed: cancelling one of their shipments returns nothing. */
const CHARGED_LATER = [
  'upon_delivery',
  'kontempo',
  'kivo_credit_15_days',
  'kivo_credit_21_days',
  'kivo_credit_30_days',
];

/**
 * A cancelled shipment of a paid purchase comes back to the wallet as balance: what its lines cost, and, with
 * the purchase's last shipment, the rest of what was paid (shipping, less any coupon). A shipment that
 * charged nothing yet gives nothing back, except the balances its purchase took once nothing of it is left.
 */
export function refundCancelledShipment(
  state: SandboxState,
  p: SeedPurchase,
  shipmentTotal: number,
  { wasPendingPayment, lastShipment }: { wasPendingPayment: boolean; lastShipment: boolean },
): void {
  const balances = cents(p.withdrawal_amount + (p.cashback_withdrawal_amount ?? 0));
  // Beside pay on receipt, the other method was charged already.
  const charged =
    !wasPendingPayment && p.reference_orders.some((r) => !CHARGED_LATER.includes(r.payment_method));
  if (!charged) {
    if (lastShipment && balances > 0) moveWalletBalances(state, p, 'refund');
    return;
  }
  const charges = p.reference_orders.filter((r) => r.status === 'paid').reduce((sum, r) => sum + r.amount, 0);
  const paid = Math.min(cents(charges + balances), purchaseTotals(p).total);
  const left = cents(paid - (p.refunded_amount ?? 0));
  const amount = lastShipment ? left : Math.min(cents(shipmentTotal), left);
  if (amount <= 0) return;
  const wallets = state.world.commerce.wallets;
  if (!wallets.some((w) => w.user_id === p.user_id))
    wallets.push({
      id: nextId(state),
      user_id: p.user_id,
      balance: 0,
      cashback_balance: 0,
      transactions: [],
    });
  moveWalletBalances(state, p, 'refund', { wallet: amount, cashback: 0 });
  p.refunded_amount = cents((p.refunded_amount ?? 0) + amount);
}

export function registerWallet(app: Hono, state: SandboxState): void {
  app.get(
    '/api/public/v1/users/me/wallet',
    withUser(state, (c, user) => {
      const wallet = state.world.commerce.wallets.find((w) => w.user_id === user.id);
      if (!wallet) return fail(c, 404, 'Aún no tienes monedero');
      const query = c.req.query();
      const included: Resource[] = [];
      const transactions = wallet.transactions.map((t) => {
        const purchase = t.purchase_id
          ? state.world.commerce.purchases.find((p) => p.id === t.purchase_id)
          : null;
        if (purchase) {
          const items = purchase.items.map((it) =>
            resource('purchase_item', it.id, { product_pieces: it.product_pieces, price: it.price }),
          );
          included.push(...items);
          included.push(
            sparse(
              resource(
                'purchase',
                purchase.id,
                {
                  folio: purchase.folio,
                  product_pieces: purchase.items.reduce((s, it) => s + it.product_pieces, 0),
                },
                { purchase_items: items.map((i) => ref('purchase_item', i.id)) },
              ),
              query,
            ),
          );
        }
        const { id, purchase_id: _p, ...attributes } = t;
        return sparse(
          resource('kivo_wallet_transaction', id, attributes, {
            purchase: purchase ? ref('purchase', purchase.id) : null,
          }),
          query,
        );
      });
      const data = sparse(
        resource(
          'kivo_wallet',
          wallet.id,
          {
            balance: wallet.balance,
            cashback_balance: wallet.cashback_balance,
            total_balance: Math.round((wallet.balance + wallet.cashback_balance) * 100) / 100,
          },
          { transactions_all: transactions.map((t) => ref('kivo_wallet_transaction', t.id)) },
        ),
        query,
      );
      return c.json(document(data, { included: [...transactions, ...included] }));
    }),
  );
}
