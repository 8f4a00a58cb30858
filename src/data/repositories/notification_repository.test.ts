/*
 * Checks notifications and the wallet for a signed-in user against a sandbox server, through the
 * real repositories and providers. Each test signs in first, makes a call, and then compares the
 * parsed answer or the request the sandbox recorded. Expected ids, folios and amounts come from
 * the sandbox's own data, so changing that data means changing these numbers. Faulty answers go
 * into the shared sandbox state after sign-in and before the call under test.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { PaginationFilter } from '@/data/models/common';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { sessionStack } from '@/test/session_stack';
import { NotificationRepository } from './notification_repository';
import { UserBalanceRepository } from './user_balance_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function signedIn(phone = '5512345678') {
  const stack = await sessionStack(sb.url);
  // Awaited before the repositories are handed out, so that no test sends its request ahead of the
  // session.
  await stack.signIn(phone);
  return {
    notifications: new NotificationRepository(new NotificationProvider(stack.api)),
    wallet: new UserBalanceRepository(new UserBalanceProvider(stack.api)),
  };
}

/**
 * Takes the newest match, because earlier calls may have used the same path; with no match it
 * gives undefined, hence the "?." where it is used.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * Set to one use, so only the next matching request gets the planted answer.
 */
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

describe('notifications', () => {
  test('the unread arrangement: base query, page 1 of 10, then sort and strategy', async () => {
    const { notifications } = await signedIn();
    const answer = await notifications.getNotificationsUnRead();
    expect(answer.data?.map((n) => n.id)).toEqual(['3002', '3003', '3001']);
    expect(answer.data?.[0].notifiable?.folio).toBe('KV-5001');
    expect(answer.meta?.unreadCount).toBe(3);
    expect(answer.meta?.mobileStatuses?.['delivered']).toBe('Entregado');
    // Compared as a list of entries because toEqual on plain objects ignores key order, and here
    // the order of the parameters is part of the check.
    expect(Object.entries(last('GET', '/api/public/v2/users/notifications')?.query ?? {})).toEqual([
      ['include', 'notifiable'],
      ['fields[notification]', 'id,read_at,notifiable,event,created_at,source,notification_type,title,body'],
      ['fields[purchase]', 'id, folio'],
      ['page[number]', '1'],
      ['page[size]', '10'],
      ['sort', 'mobile_home'],
      ['filter[strategy]', 'mobile_home'],
    ]);
  });

  test('the list pages through everything and never sends a strategy', async () => {
    const { notifications } = await signedIn();
    // Page 2 with two per page holds the third and fourth notifications; three pages in total
    // leave a page on both sides, so "next" points to 3 and "prev" to 1.
    const page = await notifications.getNotifications(new PaginationFilter({ page: 2, limit: 2 }));
    expect(page.data?.map((n) => n.id)).toEqual(['3001', '3005']);
    expect([page.meta?.totalPages, page.links?.next, page.links?.prev]).toEqual([
      3,
      '/api/public/v2/users/notifications?page[number]=3',
      '/api/public/v2/users/notifications?page[number]=1',
    ]);
    const query = last('GET', '/api/public/v2/users/notifications')?.query ?? {};
    // toMatchObject ignores the other parameters, so the missing strategy needs an assertion of
    // its own.
    expect(query).toMatchObject({ sort: 'mobile_bar', 'page[number]': '2', 'page[size]': '2' });
    expect(query).not.toHaveProperty('filter[strategy]');
  });

  test('the notifications of one purchase', async () => {
    const { notifications } = await signedIn();
    const changed = await notifications.getChangedInfullNotifications('5002');
    expect(changed.data?.map((n) => n.title)).toEqual(['Cambiamos tu pedido']);
    expect(Object.entries(last('GET', '/api/public/v1/purchases/5002/notifications')?.query ?? {})).toEqual([
      ['fields[notification]', 'id,read_at,notifiable,event,title,body'],
      ['include', 'notifiable'],
    ]);
  });

  // The ids travel as one comma-separated string. An empty list still sends the request, with an
  // empty string, and counts as a success.
  test.each([
    { ids: ['3001', '3002'], text: '3001,3002' },
    { ids: [], text: '' },
  ])('marking $ids as read sends "$text"', async ({ ids, text }) => {
    const { notifications } = await signedIn();
    expect(await notifications.readNotifications(ids)).toBe(true);
    expect(last('PUT', '/api/public/v1/users/notifications/read')?.body).toEqual({ ids: text });
    // Of the three unread notifications, 3001 and 3002 have just been marked, which leaves 3003.
    // The empty row marks nothing, so it skips this check.
    if (ids.length)
      expect((await notifications.getNotificationsUnRead()).data?.map((n) => n.id)).toEqual(['3003']);
  });

  // The message is compared with its case, so "Success" gives false just as a missing message
  // does. A body that is not an object is an error rather than a plain no.
  test.each([
    { name: 'a message in another case', body: { message: 'Success' }, want: false },
    { name: 'no message', body: { data: null }, want: false },
    { name: 'a body that is not an object', body: 'success', want: 'fails' },
  ])('read answered with $name', async ({ body, want }) => {
    const { notifications } = await signedIn();
    fault('PUT', '/api/public/v1/users/notifications/read', 200, body);
    const call = notifications.readNotifications(['3001']);
    if (want === 'fails') await expect(call).rejects.toThrow();
    else expect(await call).toBe(want);
  });

  // A list must not turn a broken answer into "no notifications": both an empty body and "data" of
  // the wrong type reject.
  test.each([
    { name: 'an empty body', body: '' },
    { name: 'a list of the wrong shape', body: { data: 'nada' } },
  ])('a list answered with $name fails', async ({ body }) => {
    const { notifications } = await signedIn();
    fault('GET', '/api/public/v2/users/notifications', 200, body);
    await expect(notifications.getNotifications()).rejects.toThrow();
  });
});

describe('wallet', () => {
  test('balances and transactions with their purchase; the query keeps its trailing comma', async () => {
    const { wallet } = await signedIn();
    const balance = await wallet.getUserBalance();
    // The total is the sum of the other two: 1250.5 + 85.2 = 1335.7.
    expect([balance?.balance, balance?.cashbackBalance, balance?.totalBalance]).toEqual([
      1250.5, 85.2, 1335.7,
    ]);
    // A transaction without a purchase is written as null here, so rows with and without one can
    // sit in the same table. Kinds are expected exactly as the server words them, "ajuste_manual"
    // included.
    expect(balance?.transactionsAll?.map((t) => [t.transactionKind, t.purchase?.folio ?? null])).toEqual([
      ['refund', 'KV-5005'],
      ['purchase_payment', 'KV-5003'],
      ['cashback', 'KV-5004'],
      ['deposit', 'KV-5001'],
      ['withdrawal', 'KV-5002'],
      ['refund', null],
      ['cashback_deposit', null],
      ['cashback_deposit', null],
      ['cashback_withdrawal', 'KV-5003'],
      ['cashback_expired', null],
      ['ajuste_manual', null],
    ]);
    // Index 1 is the purchase payment for KV-5003; its purchase must arrive with its items, not
    // just its folio.
    expect(balance?.transactionsAll?.[1].purchase?.purchaseItems?.length).toBe(1);
    expect(last('GET', '/api/public/v1/users/me/wallet')?.query['fields[kivo_wallet]']).toBe(
      'id,balance,cashback_balance,total_balance,transactions_all,',
    );
  });

  // Unlike the notification lists, the wallet reads an empty body as null; a balance that is not a
  // number still rejects.
  test.each([
    { name: 'an empty body gives nothing', body: '', want: 'null' },
    {
      name: 'a balance as a word fails',
      body: { data: { id: '1', type: 'kivo_wallet', attributes: { balance: 'mucho' } } },
      want: 'fails',
    },
  ])('$name', async ({ body, want }) => {
    const { wallet } = await signedIn();
    fault('GET', '/api/public/v1/users/me/wallet', 200, body);
    const call = wallet.getUserBalance();
    if (want === 'null') expect(await call).toBeNull();
    else await expect(call).rejects.toThrow();
  });
});
