import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import type { SeedPurchase } from '../fixtures/commerce.ts';
import { fail, nextId, sparse, withUser } from './commerce_shared.ts';

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Moves a purchase's balances: the wallet and cashback it pays with leave the wallet when it is placed, and
 * money comes back when a cancellation or an edit lowers what the purchase costs (a customer without a wallet
 * gets one then). Each move is a movement of that purchase, as the wallet screen lists them.
 */
export function moveWalletBalances(
  state: SandboxState,
  p: SeedPurchase,
  direction: 'pay' | 'refund',
  amounts = { wallet: p.withdrawal_amount, cashback: p.cashback_withdrawal_amount ?? 0 },
): void {
  const wallets = state.world.commerce.wallets;
  let wallet = wallets.find((w) => w.user_id === p.user_id);
  if (!wallet && direction === 'refund' && amounts.wallet + amounts.cashback > 0) {
    wallet = { id: nextId(state), user_id: p.user_id, balance: 0, cashback_balance: 0, transactions: [] };
    wallets.push(wallet);
  }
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
      created_at: new Date(state.clock.now()).toISOString(),
      purchase_id: p.id,
    });
  }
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
