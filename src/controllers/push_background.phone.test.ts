// The phone environment (src/test/phone_environment.ts) reads the options below.
// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"PushNotifications": ["getDeliveredNotifications"], "App": []}}}
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DeepLinkController } from '@/controllers/deep_link_controller';
import {
  CapacitorAppPlatform,
  CapacitorPushService,
  FakeAnalyticsClient,
  FakeSurveyClient,
  Services,
  type AccountedMessages,
} from '@/platform/services';
import { DELIVERED_SETTLE_MS } from '@/platform/services/background_messages';
import { fakePhone } from '@/test/fake_native_platform';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationsController,
} from './push_notifications_controller';

// This file runs as an iPhone: the push and app plugins answer from the fake phone.
const phone = fakePhone();

type Delivered = { id: string; title: string; data: Record<string, unknown> };
let tray: Delivered[];
let analytics: FakeAnalyticsClient;
/** What reached the push controller's own listeners: a message heard in the foreground, a tap. */
let heard: string[];

/** The disk the accounted ids live on, shared by the runs of one test. */
function disk(): AccountedMessages & { ids: readonly string[] } {
  const store = {
    ids: [] as readonly string[],
    load: async () => store.ids,
    save: async (ids: readonly string[]) => void (store.ids = [...ids]),
  };
  return store;
}

const notification = (id: string, campaign: string): Delivered => ({
  id,
  title: `Oferta ${id}`,
  data: {
    aps: { alert: 'x' },
    route: '/carrito',
    campaign,
    push_notification_id: `pn-${id}`,
    'gcm.message_id': id,
  },
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  phone.endProcess();
  tray = [];
  heard = [];
  phone.answer('PushNotifications', 'getDeliveredNotifications', () => ({ notifications: tray }));
  analytics = new FakeAnalyticsClient();
  Services.replace({ analytics, survey: new FakeSurveyClient() });
  SegmentHelper.reset();
  SegmentHelper.trackDisabled = false;
});

afterEach(() => {
  vi.useRealTimers();
  Services.reset();
});

/** The app as started: push with the background handler, the device registered. */
async function start(store: AccountedMessages, platform?: string): Promise<CapacitorPushService> {
  const push = new CapacitorPushService(new CapacitorAppPlatform(), store, platform);
  await push.initialize();
  push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await push.getInitialMessage();
  push.onMessage((m) => heard.push(`received ${m.data.campaign}`));
  push.onMessageOpenedApp((m) => heard.push(`opened ${m.data.campaign}`));
  phone.emit('PushNotifications', 'registration', { value: 'apns-token' });
  await settle();
  return push;
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DELIVERED_SETTLE_MS);
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function backAndForth(): Promise<void> {
  phone.emit('App', 'appStateChange', { isActive: false });
  phone.emit('App', 'appStateChange', { isActive: true });
  await settle();
}

const sent = () =>
  analytics.tracks.map(
    (t) => `${t.event} ${String(t.properties.Campaign)} ${String(t.properties['Push Notification ID'])}`,
  );
const background = sent;

test('messages left in the tray while in the background are reported once, when the app comes back', async () => {
  const store = disk();
  await start(store);
  // In the foreground one arrives and stays in the tray; it is reported as received, not as a background one.
  tray.push(notification('f1', 'foreground'));
  phone.emit('PushNotifications', 'pushNotificationReceived', notification('f1', 'foreground'));
  // In the background two arrive, and a third the customer taps to come back.
  phone.emit('App', 'appStateChange', { isActive: false });
  tray.push(notification('b1', 'verano'), notification('b2', 'frenos'), notification('t1', 'tocada'));
  phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: notification('t1', 'tocada'),
  });
  phone.emit('App', 'appStateChange', { isActive: true });
  await settle();
  expect(heard).toEqual(['received foreground', 'opened tocada']);
  expect(sent()).toEqual([
    'Push_Notification_Received_Background verano pn-b1',
    'Push_Notification_Received_Background frenos pn-b2',
  ]);

  // Another stay in the background with nothing new, then one with a new message: only that one.
  await backAndForth();
  expect(background()).toHaveLength(2);
  tray.push(notification('b3', 'llantas'));
  await backAndForth();
  expect(background().slice(2)).toEqual(['Push_Notification_Received_Background llantas pn-b3']);

  // The app closed and opened again, the tray as it was: nothing is reported again.
  phone.endProcess();
  await start(store);
  await backAndForth();
  expect(background()).toHaveLength(3);
});

test('a message gone from the tray is forgotten; the ids kept are the tray’s', async () => {
  const store = disk();
  await start(store);
  tray.push(notification('b1', 'verano'), notification('b2', 'frenos'));
  await backAndForth();
  tray.splice(0, 1);
  await backAndForth();
  expect(store.ids).toEqual(['b2']);
  expect(background()).toHaveLength(2);
});

test('a tray that cannot be listed (not registered yet) reports nothing and the next resume reads it', async () => {
  phone.answer('PushNotifications', 'getDeliveredNotifications', () => {
    throw new Error('event capacitorDidRegisterForRemoteNotifications not called');
  });
  tray.push(notification('b1', 'verano'));
  await start(disk());
  expect(background()).toEqual([]);
  phone.answer('PushNotifications', 'getDeliveredNotifications', () => ({ notifications: tray }));
  await backAndForth();
  expect(background()).toEqual(['Push_Notification_Received_Background verano pn-b1']);
});

test.each([
  {
    state: 'in the background',
    active: false,
    reported: ['Push_Notification_Received_Background verano pn-0:17'],
    received: [],
  },
  { state: 'in the foreground', active: true, reported: [], received: ['received verano'] },
])(
  'on Android a message the app hears $state goes to its handler',
  async ({ active, reported, received }) => {
    await start(disk(), 'android');
    phone.emit('App', 'appStateChange', { isActive: false });
    if (active) phone.emit('App', 'appStateChange', { isActive: true });
    phone.emit('PushNotifications', 'pushNotificationReceived', notification('0:17', 'verano'));
    await settle();
    expect({ reported: sent(), received: heard }).toEqual({ reported, received });
    // The tray is never read there: it lists neither the message's id nor its data.
    expect(phone.callsOf('PushNotifications', 'getDeliveredNotifications')).toEqual([]);
  },
);

test.each([{ platform: 'ios' }, { platform: 'android' }])(
  'on $platform a message heard in the foreground is shown by nobody and reported once, as received',
  async ({ platform }) => {
    // What the shells present of a notification that arrives with the app open: nothing.
    const shells = JSON.parse(readFileSync(new URL('../../capacitor.config.json', import.meta.url), 'utf8'));
    expect(shells.plugins.PushNotifications.presentationOptions).toEqual([]);

    const push = await start(disk(), platform);
    const controller = new PushNotificationsController(
      { isAuthenticated: false, addListenerId: () => () => undefined },
      { handleDeepLink: async () => false } as unknown as DeepLinkController,
      { saveDeviceToken: async () => undefined },
      push,
    );
    controller.onInit();
    phone.emit('PushNotifications', 'pushNotificationReceived', notification('f2', 'frente'));
    await settle();
    await backAndForth();
    expect(sent()).toEqual(['Push_Notification_Received frente pn-f2']);
    controller.onClose();
  },
);
