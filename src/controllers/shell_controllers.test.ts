import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller';
import {
  ServiceAvailableController,
  showMaintenancePage,
} from '@/controllers/connectivity/service_available_controller';
import { DeepLinkController, matchesRouteTable, pathFromUri } from '@/controllers/deep_link_controller';
import {
  KivoConfigController,
  SAFE_SAME_DAY_CONFIG,
  SAME_DAY_CONFIG_ID,
} from '@/controllers/kivo_config_controller';
import { PushNotificationsController } from '@/controllers/push_notifications_controller';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { ApiInterceptors } from '@/data/providers/api_interceptors';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { sessionStack } from '@/test/session_stack';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { UserProvider } from '@/data/providers/user_provider';
import { UserRepository } from '@/data/repositories/user_repository';
import { RouteNavigator, type PageDefinition } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import {
  FakeAnalyticsClient,
  FakeAppPlatform,
  FakePushService,
  FakeSurveyClient,
  Services,
  type PushMessage,
} from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { FakeMonitoringClient } from '@/platform/services/monitoring_client';
import { RouteTable } from '@/routes/route_table';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { AppRoutes } from '@/routes/app_routes';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const HOME = '/home/:segmentId?';
const PAGES: PageDefinition[] = [
  '/splash',
  HOME,
  '/carrito',
  '/producto/:productId',
  '/pedidos/:purchaseId',
  '/buscar/:query?',
  '/error_503',
].map((name) => ({ name, page: () => name }));

let nav: RouteNavigator;
let routing: RoutingController;
let platform: FakeAppPlatform;
let push: FakePushService;
let analytics: FakeAnalyticsClient;
let monitoring: FakeMonitoringClient;
const realPages = RouteTable.pages;

beforeEach(() => {
  nav = new RouteNavigator();
  routing = Registry.put(RoutingController, new RoutingController(nav));
  nav.configure({
    pages: PAGES,
    fallbackRoute: HOME,
    routingCallback: routing.routingCallback,
    observers: [new RoutingObserver(routing)],
  });
  RouteTable.pages = () => PAGES;
  platform = new FakeAppPlatform();
  push = new FakePushService();
  analytics = new FakeAnalyticsClient();
  monitoring = new FakeMonitoringClient();
  Services.replace({ app: platform, push, analytics, survey: new FakeSurveyClient(), monitoring });
  SegmentHelper.reset();
  SegmentHelper.trackDisabled = false;
  Monitoring.reset();
  Monitoring.running = true;
});

afterEach(() => {
  Registry.reset();
  Services.reset();
  SegmentHelper.reset();
  Monitoring.reset();
  RouteTable.pages = realPages;
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiInterceptors.maintenanceMissed = false;
});

const names = (): string[] => nav.stack.map((e) => e.name);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('link resolution', () => {
  test.each([
    ['zorizar://producto/123', '/producto/123', {}],
    ['https://kivo.mx/producto/123', '/producto/123', {}],
    ['zorizar://carrito?coupon=VERANO&x=1', '/carrito', { coupon: 'VERANO', x: '1' }],
    ['https://kivo.mx/pedidos/a%2Fb', '/pedidos/a%2Fb', {}],
    ['zorizar://buscar', '/buscar', {}],
  ])('%s gives %s', (link, path, query) => {
    expect(pathFromUri(link)).toEqual({ path, queryParameters: query });
  });

  test.each([
    ['/producto/123', true],
    ['/home/', true],
    ['/home', false],
    ['/buscar', false],
    ['/producto/123/extra', false],
    ['/carrito?x=1', false],
    ['/pedidos/', false],
  ])('%s matches the table: %s', (path, expected) => {
    expect(matchesRouteTable(path)).toBe(expected);
  });
});

describe('incoming links', () => {
  const links = () => new DeepLinkController(routing, nav, platform);

  test('a launching link opens its route with its query over home, in place of the splash; closing it lands on home', async () => {
    void nav.start('/splash');
    platform.launchUrl = 'zorizar://carrito?coupon=VERANO';
    expect(await links().handleInitialRoute()).toBe(true);
    expect(names()).toEqual([HOME, '/carrito']);
    expect(nav.parameters).toEqual({ coupon: 'VERANO' });
    expect(nav.maybePop()).toBe(true);
    await settle();
    expect(names()).toEqual([HOME]);
  });

  test.each([
    { link: 'https://kivo.mx/home/3', stack: ['/home/3'] },
    { link: 'https://kivo.mx/home/', stack: ['/home/'] },
    { link: 'https://kivo.mx/splash', stack: [HOME] },
  ])('a launching link to home or to the splash ($link) leaves home alone', async ({ link, stack }) => {
    void nav.start('/splash');
    platform.launchUrl = link;
    expect(await links().handleInitialRoute()).toBe(true);
    await settle();
    expect(names()).toEqual(stack);
  });

  test('a link received later opens above the screen it finds', async () => {
    void nav.start('/splash');
    void nav.offAllNamed('/carrito');
    expect(await links().handleDeepLink('/producto/9', { isInitial: true })).toBe(true);
    expect(names()).toEqual(['/carrito', '/producto/9']);
  });

  test('a launching screen removed by a flow that put home beneath leaves the flow where it went', async () => {
    void nav.start('/splash');
    platform.launchUrl = 'zorizar://carrito';
    expect(await links().handleInitialRoute()).toBe(true);
    void nav.offAllNamed(HOME);
    void nav.toNamed('/producto/123');
    await settle();
    expect(names()).toEqual([HOME, '/producto/123']);
  });

  test.each([
    { link: 'https://kivo.mx/buscar/', opens: '/buscar/' },
    { link: 'zorizar://buscar/', opens: '/buscar/' },
    { link: 'https://kivo.mx/buscar/?query=balatas', opens: '/buscar/?query=balatas' },
    { link: 'https://kivo.mx/home/', opens: '/home/' },
  ])('a launching link to $link opens $opens', async ({ link, opens }) => {
    void nav.start('/splash');
    platform.launchUrl = link;
    expect(await links().handleInitialRoute()).toBe(true);
    await settle();
    expect(nav.currentPage?.location).toBe(opens);
  });

  // A left-out parameter keeps its slash: the bare search and home paths are no routes.
  test.each([
    'zorizar://nada',
    'zorizar://buscar',
    'https://kivo.mx/buscar',
    'https://kivo.mx/home',
    'https://kivo.mx/carrito/x',
    'https://kivo.mx/producto/1/extra',
  ])('a launching link outside the table (%s) replaces the stack with home', async (link) => {
    void nav.start('/splash');
    platform.launchUrl = link;
    expect(await links().handleInitialRoute()).toBe(false);
    expect(names()).toEqual([HOME]);
  });

  test('without a launching link nothing happens', async () => {
    void nav.start('/splash');
    expect(await links().handleInitialRoute()).toBe(false);
    expect(names()).toEqual(['/splash']);
  });

  test('links received while running are handled with the home fallback', async () => {
    void nav.start('/splash');
    const controller = links();
    controller.onStart();
    platform.openUrl('zorizar://producto/9');
    await settle();
    expect(nav.currentPage!.location).toBe('/producto/9');
    platform.openUrl('zorizar://nada');
    await settle();
    expect(names()).toEqual([HOME]);
    controller.onDelete();
    platform.openUrl('zorizar://producto/9');
    await settle();
    expect(names()).toEqual([HOME]);
  });

  test('a link that is not initial and matches nothing opens nothing', async () => {
    void nav.start('/splash');
    expect(await links().handleDeepLink('/carrito?x=1')).toBe(false);
    expect(names()).toEqual(['/splash']);
  });
});

describe('push notifications', () => {
  async function setUp(signedIn: boolean) {
    const stack = await sessionStack(sb.url);
    if (signedIn) await stack.signIn();
    const saved: string[] = [];
    const sink = { saveDeviceToken: async (t: string) => void saved.push(t) };
    const auth = Registry.put(
      AuthController,
      new AuthController({
        authRepository: stack.auth,
        userRepository: {
          getUser: () => Promise.reject(new Error('x')),
          deleteDeviceToken: async () => true,
          checkUserEnablePurchase: async () => true,
        },
        storageProvider: stack.storage,
      }),
    );
    const links = new DeepLinkController(routing, nav, platform);
    const controller = new PushNotificationsController(auth, links, sink, push);
    controller.onStart();
    void nav.start('/splash');
    return { controller, saved, auth };
  }

  const message = (data: Record<string, string>): PushMessage => ({
    data,
    notification: { title: 'Oferta' },
  });

  test('without a session no permission is asked and no token sent; sign-in triggers both', async () => {
    const { controller, saved, auth } = await setUp(false);
    await controller.register();
    push.refreshToken('t2');
    expect(push.permissionRequests).toBe(0);
    expect(saved).toEqual([]);
    auth.update(['login']);
    await settle();
    expect(push.permissionRequests).toBe(0);
  });

  test('with a session the token is saved, again when it changes; a refused permission saves nothing', async () => {
    const { controller, saved } = await setUp(true);
    await controller.register();
    push.refreshToken('t2');
    await settle();
    expect(saved).toEqual(['device-token-1', 't2']);
    push.authorization = 'denied';
    await controller.register();
    expect(saved).toHaveLength(2);
  });

  test.each([
    { name: 'a sink that fails', sink: () => ({ saveDeviceToken: () => Promise.reject(new Error('500')) }) },
    {
      name: 'the user repository when the server refuses the token',
      sink: (stack: Awaited<ReturnType<typeof sessionStack>>) => {
        sb.sandbox.state.faults.push({
          method: 'POST',
          path: '/api/public/v1/users/device_tokens',
          status: 500,
          times: 1,
        });
        return new UserRepository(new UserProvider(stack.api), stack.storage);
      },
    },
  ])('a failed token save through $name is reported to monitoring only', async ({ sink }) => {
    const stack = await sessionStack(sb.url);
    await stack.signIn();
    const auth = new AuthController({
      authRepository: stack.auth,
      userRepository: {
        getUser: () => Promise.reject(new Error('x')),
        deleteDeviceToken: async () => true,
        checkUserEnablePurchase: async () => true,
      },
      storageProvider: stack.storage,
    });
    const controller = new PushNotificationsController(
      auth,
      new DeepLinkController(routing, nav, platform),
      sink(stack),
      push,
    );
    await controller.register();
    expect(monitoring.errors.map((e) => [e.message, e.source])).toEqual([
      ['Error tratando de guardar Firebase token.', 'custom'],
    ]);
  });

  test('signing out gives the device token up, so no push reaches a signed-out device', async () => {
    const { auth } = await setUp(true);
    expect(push.unregistered).toBe(0);
    auth.update(['logout']);
    await settle();
    expect(push.unregistered).toBe(1);
  });

  test('a tap from the background opens a known route and nothing else; foreground messages are only reported', async () => {
    await setUp(true);
    push.tap(message({ route: '/producto/4' }));
    push.tap(message({ route: '/carrito?x=1' }));
    push.tap(message({}));
    push.receive(message({ route: '/carrito' }));
    await settle();
    expect(names()).toEqual([HOME, '/producto/4']);
    expect(analytics.tracks.map((t) => t.event)).toEqual([
      'Push_Notification_Opened',
      'Push_Notification_Opened',
      'Push_Notification_Opened',
      'Push_Notification_Received',
    ]);
    expect(analytics.tracks[2].properties.URL).toBe('Sin URL');
  });
});

describe('first navigation', () => {
  async function appController(signedIn = false) {
    const stack = await sessionStack(sb.url);
    if (signedIn) await stack.signIn();
    Registry.put(
      AuthController,
      new AuthController({
        authRepository: stack.auth,
        userRepository: {
          getUser: () => Promise.reject(new Error('x')),
          deleteDeviceToken: async () => true,
          checkUserEnablePurchase: async () => true,
        },
        storageProvider: stack.storage,
      }),
    );
    const links = Registry.put(DeepLinkController, new DeepLinkController(routing, nav, platform));
    const controller = new PushNotificationsController(
      Registry.find(AuthController),
      links,
      { saveDeviceToken: async () => undefined },
      push,
    );
    void nav.start('/splash');
    // The push controller's code is asked for only when a notification launched the app.
    pushAsked = 0;
    return new AppController(async () => {
      pushAsked++;
      return controller;
    }, nav);
  }
  let pushAsked = 0;

  test.each([
    { name: 'without a session it opens nothing', signedIn: false, opened: [HOME], asked: 0 },
    { name: 'with a session it opens over home', signedIn: true, opened: [HOME, '/carrito'], asked: 1 },
  ])('a launching notification: $name; closing it lands on home', async ({ signedIn, opened, asked }) => {
    push.initialMessage = { data: { route: '/carrito', campaign: 'c1' }, notification: { title: 'Oferta' } };
    const app = await appController(signedIn);
    await app.initialize();
    await settle();
    expect(names()).toEqual(opened);
    expect(analytics.tracks.map((t) => t.event)).toEqual(signedIn ? ['Push_Notification_Opened'] : []);
    expect(pushAsked).toBe(asked);
    if (!signedIn) return;
    nav.back();
    await settle();
    expect(names()).toEqual([HOME]);
  });

  test("a signed-in start without a notification does not wait for the push controller's code", async () => {
    const app = await appController(true);
    await app.initialize();
    expect([names(), pushAsked]).toEqual([[HOME], 0]);
  });

  test('without notification or link, home becomes the only route, once', async () => {
    const app = await appController();
    await app.initialize();
    await app.initialize();
    expect(names()).toEqual([HOME]);
  });

  test("the first screen does not wait for start-up's remote settings; they are announced when they come", async () => {
    const app = await appController();
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/kivo_configs/*', delayMs: 300, times: 2 }),
    });
    const stack = await sessionStack(sb.url);
    const config = Registry.put(
      KivoConfigController,
      new KivoConfigController(new KivoConfigRepository(new KivoConfigProvider(stack.api))),
    );
    const announced: string[] = [];
    config.addListenerId(SAME_DAY_CONFIG_ID, () => announced.push(SAME_DAY_CONFIG_ID));
    const loading = config.initialize();
    await app.initialize();
    expect([names(), config.sameDayDeliveryConfig]).toEqual([[HOME], null]);
    await loading;
    expect([config.sameDayDeliveryConfig?.limitHour, announced]).toEqual([13, [SAME_DAY_CONFIG_ID]]);
  });

  test.each([
    { when: 'the shell is up', wired: true },
    { when: 'the shell is not up yet', wired: false },
  ])(
    'a 503 on the remote settings at start-up ends on the maintenance page, not home, when $when',
    async ({ wired }) => {
      const app = await appController();
      if (wired) {
        vi.spyOn(ApiInterceptors, 'onMaintenance').mockImplementation(() => showMaintenancePage(nav));
        vi.spyOn(ApiInterceptors, 'currentRoute').mockImplementation(() => nav.currentPage?.name ?? null);
      }
      await fetch(`${sb.url}/__sandbox/faults`, {
        method: 'POST',
        // One of the two settings, so no second 503 arrives after the test.
        body: JSON.stringify({
          path: '/api/public/v1/kivo_configs/zanu.marketplace.purchases.same_day.limit_hour',
          status: 503,
        }),
      });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const stack = await sessionStack(sb.url);
      const config = Registry.put(
        KivoConfigController,
        new KivoConfigController(new KivoConfigRepository(new KivoConfigProvider(stack.api))),
      );
      // Up, the shell opens the page as the 503 comes; not up yet, the first navigation goes there.
      if (wired) {
        await app.initialize();
        await config.initialize();
      } else {
        await config.initialize();
        await app.initialize();
      }
      // Up, home was opened first and the page covers it; not up, the page is all there is.
      expect(names()).toEqual(wired ? [HOME, AppRoutes.error503] : [AppRoutes.error503]);
      expect(ApiInterceptors.maintenanceMissed).toBe(false);
      config.onDelete();
    },
  );

  test('a launching notification with a session wins over the launching link', async () => {
    push.initialMessage = { data: { route: '/producto/1' } };
    platform.launchUrl = 'zorizar://carrito';
    const app = await appController(true);
    await app.initialize();
    expect(names()).toEqual([HOME, '/producto/1']);
  });

  test('a failing link handler still lands on home', async () => {
    const app = await appController();
    platform.getLaunchUrl = () => Promise.reject(new Error('plugin'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.initialize();
    expect(names()).toEqual([HOME]);
  });

  test('going to the user home without a category pops back to home; it returns the home route', async () => {
    const app = await appController();
    await app.initialize();
    void nav.toNamed('/carrito');
    void nav.toNamed('/producto/2');
    expect(app.goToUserHome()).toBe(HOME);
    expect(names()).toEqual([HOME]);
  });
});

describe('remote configuration', () => {
  async function controller() {
    const stack = await sessionStack(sb.url);
    return new KivoConfigController(new KivoConfigRepository(new KivoConfigProvider(stack.api)));
  }

  test('nothing before the first load; then the limit hour', async () => {
    const c = await controller();
    expect(c.sameDayDeliveryConfig).toBeNull();
    await c.initialize();
    expect(c.sameDayDeliveryConfig?.limitHour).toBe(13);
  });

  test('a reload that fails keeps the previous hour', async () => {
    const c = await controller();
    await c.initialize();
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/kivo_configs/*', status: 500, times: 2 }),
    });
    await expect(c.loadSameDayDeliveryHourConfig()).rejects.toThrow();
    expect(c.sameDayDeliveryConfig?.limitHour).toBe(13);
  });

  test('a failed start-up read falls back to no same-day offer and is retried until it succeeds', async () => {
    const c = await controller();
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/kivo_configs/*', status: 500, times: 2 }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await c.initialize();
    expect(c.sameDayDeliveryConfig).toBe(SAFE_SAME_DAY_CONFIG);
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(c.sameDayDeliveryConfig?.limitHour).toBe(13));
  });
});

describe('the maintenance page', () => {
  async function retry() {
    const stack = await sessionStack(sb.url);
    const repo = new KivoConfigRepository(new KivoConfigProvider(stack.api));
    vi.spyOn(ApiInterceptors, 'onMaintenance').mockImplementation(() => showMaintenancePage(nav));
    vi.spyOn(ApiInterceptors, 'currentRoute').mockImplementation(() => nav.currentPage?.name ?? null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { stack, controller: new ServiceAvailableController(repo, nav) };
  }
  const supportDown = (times: number) =>
    fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/public/v1/kivo_configs/pelmarin.email.support',
        status: 503,
        times,
      }),
    });

  test.each([
    { from: 'start-up', opened: ['/splash'], shown: ['/error_503'], after: [HOME] },
    {
      from: 'a screen',
      opened: ['/splash', '/carrito'],
      shown: ['/splash', '/carrito', '/error_503'],
      after: ['/splash', '/carrito'],
    },
    {
      from: 'a screen with a sheet open',
      opened: [HOME, '/producto/7', 'sheet'],
      shown: [HOME, '/producto/7', 'sheet', '/error_503'],
      after: [HOME, '/producto/7', 'sheet'],
    },
  ])(
    'a 503 from $from covers it until the API answers, then leads back',
    async ({ opened, shown, after }) => {
      const { stack, controller } = await retry();
      const [first, ...rest] = opened;
      void nav.start(first);
      for (const name of rest)
        if (name === 'sheet')
          void nav.showOverlay({ kind: 'bottomSheet', render: () => null, label: 'sheet' });
        else void nav.toNamed(name);
      const underneath = nav.stack.map((e) => e.id);
      await supportDown(3);
      // Two requests meet the 503: one maintenance page.
      await Promise.allSettled([
        stack.api.get('/api/public/v1/kivo_configs/pelmarin.email.support'),
        stack.api.get('/api/public/v1/kivo_configs/pelmarin.email.support?x=1'),
      ]);
      const named = () => nav.stack.map((e) => (e.isOverlay ? e.label : e.name));
      expect(named()).toEqual(shown);
      await controller.checkServiceAvailability();
      expect(named()).toEqual(shown);
      await controller.checkServiceAvailability();
      expect(named()).toEqual(after);
      // The very entries that were there: their screens and what was typed in them were never rebuilt.
      if (after.length > 1) expect(nav.stack.map((e) => e.id)).toEqual(underneath);
    },
  );

  test('lifting the page off a screen does not reload it, as a real return to it does', async () => {
    const { controller } = await retry();
    class CartScreen extends BaseController {
      reloads = 0;
      constructor() {
        super();
        this.route = '/carrito';
      }
      override onReload(): void {
        this.reloads++;
      }
    }
    void nav.start(HOME);
    void nav.toNamed('/carrito');
    const cart = new CartScreen();
    cart.onInit();
    showMaintenancePage(nav);
    await controller.checkServiceAvailability();
    expect([nav.currentPage?.name, cart.reloads]).toEqual(['/carrito', 0]);
    void nav.toNamed('/producto/7');
    nav.back();
    expect(cart.reloads).toBe(1);
    cart.onClose();
  });
});
