import { beforeEach, expect, test, vi } from 'vitest';
import { FakeAppPlatform } from './app_platform';
import { CapacitorPushService, type PushMessage } from './push_service';

type Handler = (event: unknown) => void;
const handlers = new Map<string, Handler>();

// The phone's plugin stands in: the service runs as on a device.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return { remove: async () => undefined };
    },
  },
}));

beforeEach(() => handlers.clear());

const tap = (route: string) =>
  handlers.get('pushNotificationActionPerformed')!({ notification: { data: { route }, title: 'Oferta' } });
const routes = (messages: readonly (PushMessage | null)[]) => messages.map((m) => m?.data.route ?? null);

test.each([
  { name: 'before the launch is asked for, it is the launching one', asked: false, listening: false },
  {
    name: 'after it, with nobody listening yet, it waits for the first listener',
    asked: true,
    listening: false,
  },
  { name: 'after it, with a listener, it goes to it at once', asked: true, listening: true },
])('a tapped notification: $name', async ({ asked, listening }) => {
  const push = new CapacitorPushService(new FakeAppPlatform(), undefined, 'android');
  await push.initialize();
  if (asked) await push.getInitialMessage();
  const heard: PushMessage[] = [];
  if (listening) push.onMessageOpenedApp((m) => heard.push(m));
  tap('/carrito');
  tap('/producto/4');
  const initial = asked ? null : await push.getInitialMessage();
  if (!listening) push.onMessageOpenedApp((m) => heard.push(m));
  push.onMessageOpenedApp((m) => heard.push(m));
  expect({ initial: routes([initial]), heard: routes(heard) }).toEqual({
    initial: [asked ? null : '/producto/4'],
    heard: asked ? ['/carrito', '/producto/4'] : [],
  });
});
