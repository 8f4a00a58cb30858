import { afterEach, beforeEach, expect, test } from 'vitest';
import { AuthController } from '@/controllers/auth/auth_controller';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import { RoutingController } from '@/controllers/routing_controller';
import type { NotificationData } from '@/data/models/notification';
import { ApiProvider } from '@/data/providers/api_provider';
import { sessionStack } from '@/test/session_stack';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { FirstContent } from '@/platform/startup/first_content';
import { HomeController } from './home_controller';
import { HomeNotificationController } from './home_notification_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sandbox = useSandbox();
const noUser = {
  getUser: () => Promise.reject(new Error('not needed here')),
  deleteDeviceToken: () => Promise.resolve(),
  checkUserEnablePurchase: () => Promise.resolve(false),
};

beforeEach(async () => {
  Registry.reset();
  const stack = await sessionStack(sandbox.url);
  // The user with an unread payment confirmation in the seeded data.
  await stack.signIn('5544332211');
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
  Registry.put(ApiProvider, stack.api, { permanent: true });
  Registry.put(
    AuthController,
    new AuthController({
      authRepository: stack.auth,
      userRepository: noUser,
      storageProvider: stack.storage,
    }),
    { permanent: true },
  );
});

afterEach(() => {
  CatalogueServices.homeNotices.paymentConfirmed = null;
  CatalogueServices.homeNotices.revisionRequired = null;
  Registry.reset();
  // The other tests start as if the first screen were drawn.
  FirstContent.markShown();
});

test('signed in, the home notices load with their titles table, and a reload keeps the table', async () => {
  const notices = new HomeNotificationController();
  await notices.loadNotificationsUnRead();
  expect(notices.notificationsUnRead.value.length).toBeGreaterThan(0);
  const table = notices.statuses.value;
  const order = notices.notificationsUnRead.value.find((n) => n.event === 'payment_confirmed');
  expect(order?.notifiable?.folio).toBeTruthy();
  expect(notices.getNotificationBody(order!)).toBe(`Pedido No. ${order?.notifiable?.folio}`);
  notices.onReload();
  expect(notices.statuses.value).toBe(table);
});

test('an unread payment confirmation is handed to the orders notice once, when the home starts', async () => {
  const shown: NotificationData[][] = [];
  CatalogueServices.homeNotices.paymentConfirmed = (list) => void shown.push(list);
  const home = new HomeController();
  home.onStart();
  await expect.poll(() => shown.length).toBe(1);
  expect(shown[0].every((n) => n.event === 'payment_confirmed' && n.readAt === null)).toBe(true);
  await home.onReload();
  await new Promise((done) => setTimeout(done, 100));
  expect(shown).toHaveLength(1);
  home.onDelete();
});

test("the home's notices wait for its first card, then the orders' checks go out", async () => {
  FirstContent.reset();
  const shown: NotificationData[][] = [];
  CatalogueServices.homeNotices.paymentConfirmed = (list) => void shown.push(list);
  const reads = () =>
    sandbox.sandbox.state.requests.filter((r) => r.path.startsWith('/api/public/v2/users/purchases')).length;
  const home = new HomeController();
  home.onStart();
  await new Promise((done) => setTimeout(done, 150));
  expect([shown.length, reads()]).toEqual([0, 0]);
  FirstContent.markShown();
  await expect.poll(() => shown.length).toBe(1);
  await expect.poll(reads).toBe(1);
  home.onDelete();
});
