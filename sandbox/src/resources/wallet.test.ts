import { describe, expect, test } from 'vitest';
import { apiAs, useSandbox } from '../../../src/test/sandbox';
import { seedUsers } from '../fixtures/users.ts';

type Node = { type: string; id: string; attributes: Record<string, unknown> };
type Wallet = { data: { attributes: Record<string, number> }; included: Node[] };

/** Which balance each kind of movement moves; a kind missing here is a movement no balance accounts for. */
const BALANCE_OF: Record<string, 'balance' | 'cashback_balance'> = {
  deposit: 'balance',
  withdrawal: 'balance',
  refund: 'balance',
  purchase_payment: 'balance',
  ajuste_manual: 'balance',
  cashback: 'cashback_balance',
  cashback_deposit: 'cashback_balance',
  cashback_withdrawal: 'cashback_balance',
  cashback_expired: 'cashback_balance',
};

const cents = (n: number) => Math.round(n * 100) / 100;

/** Every seeded wallet's balances are what its movements add up to, as the wallet screen lists them. */
describe('the seeded wallets', () => {
  const env = useSandbox();

  test.each(seedUsers().map((u) => ({ phone: u.phone_number, name: `${u.name} ${u.last_name}` })))(
    'the wallet of $name adds up its movements',
    async ({ phone }) => {
      const call = await apiAs(env.url, phone);
      const answer = await call<Wallet>('GET', '/api/public/v1/users/me/wallet');
      if (answer.status === 404) return;
      const sums = { balance: 0, cashback_balance: 0, unaccounted: [] as string[] };
      for (const t of answer.body.included.filter((n) => n.type === 'kivo_wallet_transaction')) {
        const kind = String(t.attributes.transaction_kind);
        const which = BALANCE_OF[kind];
        if (!which) sums.unaccounted.push(kind);
        else
          sums[which] +=
            (t.attributes.transaction_kind_operator === '-' ? -1 : 1) * Number(t.attributes.amount);
      }
      const { balance, cashback_balance, total_balance } = answer.body.data.attributes;
      expect({
        balance: cents(sums.balance),
        cashback_balance: cents(sums.cashback_balance),
        total_balance: cents(sums.balance + sums.cashback_balance),
        unaccounted: sums.unaccounted,
      }).toEqual({ balance, cashback_balance, total_balance, unaccounted: [] });
    },
  );
});
