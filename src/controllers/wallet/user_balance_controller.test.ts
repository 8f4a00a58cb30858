/*
 * Runs the wallet controller against a sandbox server, with real repositories and providers and a
 * navigator that only records. The wallet helper signs a phone in, starts the controller and waits
 * for its first load, so each test begins with settled state. From there the tests tap cards and
 * movements, reload, or plant a server fault before the load, and read the result from the
 * controller's getters and cells.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BalanceType } from '@/data/constants/transaction_types';
import { OptionProvider } from '@/data/providers/option_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { OptionRepository } from '@/data/repositories/option_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { Transaction, PurchaseUserBalance } from '@/data/models/wallet';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { UserBalanceController, UserBalanceViewStatus } from './user_balance_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The registry outlives a single test, so it is reset after each one.
afterEach(() => Registry.reset());

/**
 * Signs in before the controller starts, because starting it sends the reads that need the
 * session. The default phone owns a wallet with a balance of 1250.5 and 11 movements.
 */
async function wallet(phone = '5512345678') {
  const stack = await sessionStack(sb.url);
  await stack.signIn(phone);
  const opened: { name: string; argument: unknown }[] = [];
  const controller = new UserBalanceController(
    new UserBalanceRepository(new UserBalanceProvider(stack.api)),
    new OptionRepository(new OptionProvider(stack.api)),
    {
      // Stands in for the navigator and keeps each route name and argument, so a test can tell
      // which pages were opened and that none were.
      toNamed: async (name: string, options?: { arguments?: unknown }) => {
        opened.push({ name, argument: options?.arguments });
        return undefined;
      },
    } as never,
  );
  // Has to come before waiting on ready, which is an already settled promise until a load replaces
  // it.
  controller.onStart();
  await controller.ready;
  return { controller, opened };
}

const kinds = (c: UserBalanceController) => c.transactions.map((t) => t.transactionKind);

describe('wallet', () => {
  test('the summary shows every movement; each card filters to its kinds and a second tap clears the filter', async () => {
    const { controller: c } = await wallet();
    expect(c.currentViewMode).toBe(UserBalanceViewStatus.SUMMARY);
    expect([c.userBalance?.balance, c.hasBalance, c.transactions.length]).toEqual([1250.5, true, 11]);
    c.handleBalanceTypeSelection(BalanceType.Wallet);
    // Filtering keeps the order of the full list, so the two refunds stay first and last instead
    // of being grouped.
    expect(kinds(c)).toEqual(['refund', 'deposit', 'withdrawal', 'refund']);
    // True means hidden: with Wallet selected, the Cashback card's movements are the hidden ones.
    expect([
      c.checkVisbilityBalanceType(BalanceType.Cashback),
      c.checkVisbilityBalanceType(BalanceType.Wallet),
    ]).toEqual([true, false]);
    c.handleBalanceTypeSelection(BalanceType.Cashback);
    expect(kinds(c)).toEqual([
      'cashback_deposit',
      'cashback_deposit',
      'cashback_withdrawal',
      'cashback_expired',
    ]);
    // Tapping the selected card again sets the type back to None. Each card showed 4 of the 11
    // movements, so 3 belong to neither card and are visible only without a filter.
    c.handleBalanceTypeSelection(BalanceType.Cashback);
    expect([c.balanceType, c.transactions.length, c.checkVisbilityBalanceType(BalanceType.Wallet)]).toEqual([
      BalanceType.None,
      11,
      false,
    ]);
  });

  test('a movement of an unknown kind stays in the list; the labels come from the back office', async () => {
    const { controller: c } = await wallet();
    expect(kinds(c)).toContain('ajuste_manual');
    expect(c.transactionKindTypes.ajuste_manual).toBeUndefined();
    expect(c.transactionKindTypes.purchase_payment).toBe('Pago de pedido');
  });

  // Every row ends in the same view, with a null wallet and no movements; only loadFailed tells a
  // customer without a wallet from a failed read.
  test.each([
    { name: 'no wallet (404) is the empty wallet', phone: '5533334444', failed: false },
    {
      name: 'a server failure is reported, not shown as no balance',
      phone: '5512345678',
      status: 500,
      failed: true,
    },
    // A customer with a balance whose answer cannot be read must not be told they have none.
    { name: 'an empty answer is reported', phone: '5512345678', status: 200, body: '', failed: true },
    { name: 'an answer of no content is reported', phone: '5512345678', status: 204, failed: true },
    {
      name: 'a malformed answer is reported',
      phone: '5512345678',
      status: 200,
      body: '{"data":',
      failed: true,
    },
    {
      name: 'an answer with no wallet in it is reported',
      phone: '5512345678',
      status: 200,
      body: { data: null },
      failed: true,
    },
    {
      name: 'an answer of the wrong types is reported',
      phone: '5512345678',
      status: 200,
      body: { data: { id: '101', type: 'kivo_wallet', attributes: { balance: 'mucho' } } },
      failed: true,
    },
  ])('$name', async ({ phone, status, body, failed }) => {
    // The fault must be in place before the helper runs, since that already waits for the first
    // load. The 404 row has no status, so it plants nothing and relies on the sandbox's own answer
    // for that phone.
    if (status)
      await fetch(`${sb.url}/__sandbox/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/public/v1/users/me/wallet', status, body }),
      });
    const { controller: c } = await wallet(phone);
    expect([c.currentViewMode, c.userBalance, c.transactions]).toEqual([
      UserBalanceViewStatus.NO_BALANCE,
      null,
      [],
    ]);
    expect(c.loadFailedCell.value).toBe(failed);
    if (!failed) return;
    // With the fault removed, the same controller must recover through a reload, which also clears
    // the failure flag.
    await fetch(`${sb.url}/__sandbox/faults`, { method: 'DELETE' });
    await c.onReload();
    expect([c.currentViewMode, c.loadFailedCell.value]).toEqual([UserBalanceViewStatus.SUMMARY, false]);
  });

  test('a movement opens its purchase only when it has a plain purchase id', async () => {
    const { controller: c, opened } = await wallet();
    // A null id gives a movement without a purchase, while an empty string gives a purchase whose
    // id is empty.
    const withPurchase = (id: string | null) =>
      new Transaction({ purchase: id === null ? null : new PurchaseUserBalance({ id }) });
    // Only 5003 yields a path; for the other three the controller returns before it navigates. The
    // recorder pushes before its first await, so the list is complete when the loop ends.
    for (const id of ['5003', null, '', '../x']) c.onTapTransaction(withPurchase(id));
    expect(opened.map((o) => o.name)).toEqual(['/pedidos/5003']);
  });

  test('a reload returns to loading, clears the filter and reads both again', async () => {
    const { controller: c } = await wallet();
    c.handleBalanceTypeSelection(BalanceType.Wallet);
    // Not awaited yet, so the next check sees the state the reload leaves before either answer
    // arrives.
    const reload = c.onReload();
    expect([c.currentViewMode, c.balanceType]).toEqual([UserBalanceViewStatus.LOADING, BalanceType.None]);
    await reload;
    expect([c.currentViewMode, c.transactions.length]).toEqual([UserBalanceViewStatus.SUMMARY, 11]);
  });
});
