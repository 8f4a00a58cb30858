/*
 * Checks that the balances shown by the wallet agree with what purchases take from them. Each test
 * signs in, reads the wallet, lets `buy` ask the calculator and place the purchase with the same
 * choice, then reads the wallet again. The calculator's figures are the expected amounts, so
 * wallet, movements and the sandbox's stored purchase are all measured against them.
 */
import { describe, expect, test } from 'vitest';
import { CalculatorPayload, PaymentPayload } from '@/data/models/calculator';
import {
  PurchaseDataPayload,
  PurchaseItemPayload,
  PurchasePayload,
  PurchasePaymentPayload,
} from '@/data/models/purchase_payload';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { CheckoutRepositoryImp } from './checkout_repository';
import { UserBalanceRepository } from './user_balance_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Both repositories share one `stack.api`, so the purchase and the balance belong to the same
 * signed-in user.
 */
async function signedIn() {
  const stack = await sessionStack(sb.url);
  await stack.signIn('5512345678');
  return {
    checkout: new CheckoutRepositoryImp(new CheckoutProvider(stack.api)),
    wallet: new UserBalanceRepository(new UserBalanceProvider(stack.api)),
  };
}

/**
 * One way to pay: how many pieces to buy, the payment methods for what the balances leave over,
 * and which of the two balances to use.
 */
type Road = { pieces: number; methods: string[]; useWallet: boolean; useCashback: boolean };

/**
 * Used for the calculator only; the purchase takes the same choice in its own payload type.
 */
const payment = ({ methods, useWallet, useCashback }: Road) =>
  new PaymentPayload({
    useKivoWallet: useWallet,
    useKivoWalletCashback: useCashback,
    paymentMethods: methods,
  });

const lines = (pieces: number) => [new PurchaseItemPayload({ id: '1002', productPieces: pieces })];

/** What the calculator says the balances pay, then the purchase placed with the same choice. */
async function buy(checkout: CheckoutRepositoryImp, road: Road) {
  // Must run before the purchase is created, because placing it lowers the balances the calculator
  // works from.
  const price = await checkout.getCalculate(
    new CalculatorPayload({
      source: 'mobile_product',
      paymentSchemaId: '1',
      items: lines(road.pieces),
      payment: payment(road),
      code: null,
    }),
  );
  const created = await checkout.createPurchase(
    new PurchasePayload({
      purchase: new PurchaseDataPayload({
        items: lines(road.pieces),
        payment: new PurchasePaymentPayload({
          paymentMethods: road.methods,
          useKivoWallet: road.useWallet,
          useKivoWalletCashback: road.useCashback,
        }),
        paymentSchemaId: '1',
        code: null,
      }),
    }),
  );
  return { price, id: created?.data?.id as string };
}

describe('the wallet after a purchase', () => {
  test.each([
    {
      name: 'the wallet alone pays a purchase under its balance',
      road: { pieces: 1, methods: [], useWallet: true, useCashback: false },
    },
    {
      name: 'the wallet pays part of a larger purchase and the rest is paid on delivery',
      road: { pieces: 40, methods: ['upon_delivery'], useWallet: true, useCashback: false },
    },
    {
      name: 'wallet and cashback together',
      road: { pieces: 1, methods: [], useWallet: true, useCashback: true },
    },
    {
      name: 'a purchase that uses neither leaves both as they were',
      road: { pieces: 1, methods: ['upon_delivery'], useWallet: false, useCashback: false },
    },
  ])('$name', async ({ road }) => {
    const { checkout, wallet } = await signedIn();
    const before = await wallet.getUserBalance();
    const { price, id } = await buy(checkout, road);
    const walletPaid = price.kivoWalletBalanceToApply ?? 0;
    const cashbackPaid = price.kivoWalletCashbackToApply ?? 0;
    // The wallet must pay something exactly when the row asks for it, so a zero amount cannot make
    // the subtractions below pass unnoticed.
    expect(walletPaid > 0).toBe(road.useWallet);
    const after = await wallet.getUserBalance();
    // Amounts are floating-point, so they are compared to two decimals and not for exact equality.
    expect(after?.balance).toBeCloseTo((before?.balance ?? 0) - walletPaid, 2);
    expect(after?.cashbackBalance).toBeCloseTo((before?.cashbackBalance ?? 0) - cashbackPaid, 2);
    expect(after?.totalBalance).toBeCloseTo((after?.balance ?? 0) + (after?.cashbackBalance ?? 0), 2);
    // Each balance it paid with is one movement of the purchase.
    const moves = after?.transactionsAll?.filter((t) => t.purchase?.id === id) ?? [];
    // A balance that paid nothing leaves no movement. When both paid, the wallet withdrawal is
    // listed before the cashback one.
    expect(moves.map((t) => [t.transactionKind, t.transactionKindOperator, t.amount])).toEqual([
      ...(walletPaid > 0 ? [['withdrawal', '-', walletPaid]] : []),
      ...(cashbackPaid > 0 ? [['cashback_withdrawal', '-', cashbackPaid]] : []),
    ]);
    // Looks at the purchase as the sandbox stored it, independently of what the repositories
    // report.
    const placed = sb.sandbox.state.world.commerce.purchases.find((p) => p.id === id);
    expect([placed?.withdrawal_amount, placed?.cashback_withdrawal_amount]).toEqual([
      walletPaid,
      cashbackPaid,
    ]);
    // The next checkout offers what is left.
    const next = await checkout.getCalculate(
      new CalculatorPayload({
        source: 'mobile_product',
        paymentSchemaId: '1',
        items: lines(1),
        payment: payment({ ...road, useWallet: false, useCashback: false }),
        code: null,
      }),
    );
    // The calculator reports the available balance even though this request chooses not to use it.
    expect(next.kivoWalletBalance).toBeCloseTo(after?.balance ?? 0, 2);
  });

  test('a purchase paid later and then cancelled gives its balances back', async () => {
    const { checkout, wallet } = await signedIn();
    const before = await wallet.getUserBalance();
    const { id } = await buy(checkout, {
      pieces: 1,
      methods: ['kontempo'],
      useWallet: true,
      useCashback: true,
    });
    // Shows that the purchase did lower the balance; without this, the equality after the
    // cancellation would also hold if nothing had ever been taken.
    expect((await wallet.getUserBalance())?.balance).toBeLessThan(before?.balance ?? 0);
    // `cancelPurchase` resolves to the HTTP status itself, not to a boolean.
    expect(await checkout.cancelPurchase(id)).toBe(204);
    const after = await wallet.getUserBalance();
    // The refund does not erase the withdrawals: the purchase ends with four movements, two "-"
    // followed by two "+", which cancel out.
    expect([after?.balance, after?.cashbackBalance]).toEqual([before?.balance, before?.cashbackBalance]);
    expect(
      after?.transactionsAll?.filter((t) => t.purchase?.id === id).map((t) => t.transactionKindOperator),
    ).toEqual(['-', '-', '+', '+']);
  });
});
