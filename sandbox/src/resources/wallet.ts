import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import { fail, sparse, withUser } from './commerce_shared.ts';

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
