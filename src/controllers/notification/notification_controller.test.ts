import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationData, Notifiable } from '@/data/models/notification';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { UpdateNotifier } from '@/platform/state/update_notifier';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { NotificationController } from './notification_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/** The session as the list reads it: a flag and its "isAuthenticated" update. */
class Session extends UpdateNotifier {
  constructor(public isAuthenticated: boolean) {
    super();
  }
  set(value: boolean) {
    this.isAuthenticated = value;
    this.notifyId('isAuthenticated');
  }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/** Replaces the customer's notifications with `count` of them, newest first, every third one read. */
function seed(count: number): void {
  const { commerce } = sb.sandbox.state.world;
  const mine = Array.from({ length: count }, (_, i) => ({
    id: String(7000 + i),
    user_id: '1001',
    title: `Aviso ${i + 1}`,
    body: 'Tu pedido va en camino',
    event: 'sales_order_on_route',
    source: 'zanu',
    notification_type: 'purchase',
    created_at: new Date(Date.UTC(2026, 11, 20, 12) - i * 60_000).toISOString(),
    read_at: i % 3 === 0 ? '2026-12-20T12:00:00.000Z' : null,
    purchase_id: '5003',
  }));
  commerce.notifications = [...commerce.notifications.filter((n) => n.user_id !== '1001'), ...mine];
}

const pagesAsked = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'GET' && r.path === '/api/public/v2/users/notifications')
    .map((r) => r.query['page[number]']);

async function notifications(signedIn = true) {
  const stack = await sessionStack(sb.url);
  await stack.signIn();
  const session = new Session(signedIn);
  const opened: string[] = [];
  const controller = new NotificationController(
    new NotificationRepository(new NotificationProvider(stack.api)),
    session,
    {
      toNamed: async (name: string) => void opened.push(name),
    } as never,
  );
  controller.onStart();
  await controller.isNotificationsLoaded();
  return { controller, session, opened };
}

describe('notification list', () => {
  test('25 notifications come in pages of 10, in server order, and paging stops after the third', async () => {
    seed(25);
    const { controller: c } = await notifications();
    expect([c.notifications.length, c.unRead, c.totalPages]).toEqual([10, 16, 3]);
    for (let i = 0; i < 4; i++) await c.onNextPage();
    expect(c.notifications.map((n) => n.title)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Aviso ${i + 1}`),
    );
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(c.isLastPage).toBe(true);
  });

  test('a failed page keeps the list and the bell, and the retry asks for the same page', async () => {
    seed(25);
    const { controller: c } = await notifications();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v2/users/notifications', status: 500, times: 1 }),
    });
    await c.onNextPage();
    expect([c.notifications.length, c.unRead, c.totalPages, c.loadFailedCell.value]).toEqual([
      10,
      16,
      3,
      true,
    ]);
    await c.retry();
    expect([c.notifications.length, c.loadFailedCell.value]).toEqual([20, false]);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  test('signed out nothing is asked; signing in reads page 1 and signing out empties the list', async () => {
    seed(3);
    const { controller: c, session } = await notifications(false);
    expect([pagesAsked(), c.notifications.length]).toEqual([[], 0]);
    session.set(true);
    await c.isNotificationsLoaded();
    expect([c.notifications.length, c.unRead]).toEqual([3, 2]);
    session.set(false);
    expect([c.notifications.length, c.unRead]).toEqual([0, 0]);
  });

  test('opening a notification marks it read and opens its purchase; one without a purchase opens nothing', async () => {
    seed(2);
    const { controller: c, opened } = await notifications();
    c.openNotification(c.notifications[1]);
    c.openNotification(new NotificationData({ id: '7000', event: 'promotion', notifiable: null }));
    c.openNotification(
      new NotificationData({ id: '7000', event: 'promotion', notifiable: new Notifiable({ id: '../x' }) }),
    );
    await vi.waitFor(() =>
      expect(
        sb.sandbox.state.world.commerce.notifications.find((n) => n.id === '7001')?.read_at,
      ).not.toBeNull(),
    );
    expect(opened).toEqual(['/pedidos/5003']);
    // The card keeps its unread look until the list is read again.
    expect(c.notifications[1].readAt).toBeNull();
    await c.onReload();
    expect(c.notifications[1].readAt).not.toBeNull();
  });

  test('isNotificationsLoaded answers at once while nothing loads, and waits for a read in progress', async () => {
    seed(1);
    const { controller: c } = await notifications();
    expect(await c.isNotificationsLoaded()).toBe(true);
    const reload = c.onReload();
    expect(c.loading).toBe(true);
    expect(await c.isNotificationsLoaded()).toBe(true);
    await reload;
  });
});
