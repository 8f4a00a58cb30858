import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { ConnectivityPlatformError, FakeConnectivityService, Services } from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { FakeMonitoringClient } from '@/platform/services/monitoring_client';
import { LOST_TEXT, NetworkController, RECONNECTED_ID, RESTORED_TEXT } from './network_controller';
import { AppRoutes } from '@/routes/app_routes';
import { AlertType, alertQueue, showAlertNotification } from '@/platform/notices';

let connectivity: FakeConnectivityService;
let shown: string[];
let routing: RoutingController;
let monitoring: FakeMonitoringClient;

function start(): NetworkController {
  const controller = new NetworkController(routing, connectivity, async (text) => void shown.push(text));
  controller.onStart();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  connectivity = new FakeConnectivityService();
  shown = [];
  routing = Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  monitoring = new FakeMonitoringClient();
  Services.replace({ monitoring });
  Monitoring.running = true;
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  Services.reset();
  Monitoring.reset();
});

/** Every banner the queue puts on screen, in order, until the test ends. */
function watchBanners(): string[] {
  alertQueue.clear();
  const seen: string[] = [];
  const stop = alertQueue.current.subscribe(() => {
    const banner = alertQueue.current.get();
    if (banner) seen.push(banner.detail);
  });
  onTestFinished(() => {
    stop();
    alertQueue.clear();
  });
  return seen;
}

describe('connection alerts', () => {
  test('starting without a connection alerts at once and every 10 s', async () => {
    connectivity.kind = 'none';
    const controller = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([LOST_TEXT]);
    expect(controller.isDisconnected).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual([LOST_TEXT, LOST_TEXT, LOST_TEXT]);
  });

  test('two losses in a row alert at once each and restart the period', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(6_000);
    connectivity.emit('none');
    expect(shown).toEqual([LOST_TEXT, LOST_TEXT]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(shown).toHaveLength(3);
  });

  // The last column: how often the screens hear that what failed offline can load again.
  test.each([
    ['an online kind without an earlier loss', ['wifi'], [], 0],
    ['a loss and a recovery', ['none', 'mobile'], [LOST_TEXT, RESTORED_TEXT], 1],
    [
      'a change between online kinds after a recovery',
      ['none', 'wifi', 'mobile'],
      [LOST_TEXT, RESTORED_TEXT],
      1,
    ],
  ] as const)('%s', async (_name, kinds, expected, reconnects) => {
    const controller = start();
    let heard = 0;
    controller.addListenerId(RECONNECTED_ID, () => heard++);
    await vi.advanceTimersByTimeAsync(0);
    for (const kind of kinds) connectivity.emit(kind);
    expect(shown).toEqual(expected);
    expect(controller.isRepeating).toBe(false);
    expect(heard).toBe(reconnects);
  });

  // On the banners' own queue: one on screen at a time, each for 5 s, the others waiting in order.
  test.each([
    { name: 'while the repeated loss alert is on screen', back: 12_000 },
    { name: 'while the first loss alert is on screen', back: 2_000 },
    { name: 'in the same moment as the loss', back: 0 },
  ])(
    'the connection back $name: the recovery shows at once, and no loss alert after it',
    async ({ back }) => {
      const seen = watchBanners();
      const controller = new NetworkController(routing, connectivity);
      controller.onStart();
      await vi.advanceTimersByTimeAsync(0);
      connectivity.emit('none');
      await vi.advanceTimersByTimeAsync(back);
      connectivity.emit('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(alertQueue.current.get()?.detail).toBe(RESTORED_TEXT);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(seen.slice(seen.indexOf(RESTORED_TEXT))).toEqual([RESTORED_TEXT]);
    },
  );

  test('only the loss alert is taken back: what a screen said meanwhile keeps its place', async () => {
    const seen = watchBanners();
    const controller = new NetworkController(routing, connectivity);
    controller.onStart();
    await vi.advanceTimersByTimeAsync(0);
    connectivity.emit('none');
    void showAlertNotification('No pudimos guardar la dirección.', AlertType.Error);
    await vi.advanceTimersByTimeAsync(1_000);
    connectivity.emit('wifi');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toEqual([LOST_TEXT, 'No pudimos guardar la dirección.', RESTORED_TEXT]);
  });

  test('while the offline screen is current no loss alert shows, and the repetition stops', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    routing.routing = { current: AppRoutes.disconnectInternet, closingOverlay: false };
    connectivity.emit('none');
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown).toEqual([]);
  });

  test('a platform error of the check is reported with the network source and changes nothing', async () => {
    connectivity.failure = new ConnectivityPlatformError(new Error('plugin'));
    const controller = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(monitoring.errors.map((e) => [e.message, e.source])).toEqual([['Error', 'network']]);
    expect(controller.isDisconnected).toBe(false);
    expect(controller.wasDisconnected).toBe(false);
  });

  test('closing the controller stops listening', async () => {
    const controller = start();
    controller.onDelete();
    expect(connectivity.listenerCount).toBe(0);
  });
});
