import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AppController } from '@/controllers/app_controller';
import { AppLifeCycleController } from '@/app/app_life_cycle';
import { initializeApp } from '@/app/initialize_app';
import { Registry } from '@/platform/registry/registry';
import {
  FakeAnalyticsClient,
  FakeAppPlatform,
  FakeAttributionClient,
  FakeConnectivityService,
  FakeMonitoringClient,
  FakePushService,
  FakeSurveyClient,
  Services,
} from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { AnalyticsService } from '@/utils/helpers/analytics/analytics_service';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';
import { FirstContent } from '@/platform/startup/first_content';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let monitoring: FakeMonitoringClient;
let push: FakePushService;
let attribution: FakeAttributionClient;
let platform: FakeAppPlatform;

const envFile = (extra: Record<string, string>) => {
  const lines = {
    API_URL: sb.url,
    AUTH_CLIENT_ID: 'sandbox-client',
    AUTH_CLIENT_SECRET: 'sandbox-secret',
    ...extra,
  };
  const text = Object.entries(lines)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  return `data:text/plain,${encodeURIComponent(text)}`;
};

beforeEach(() => {
  monitoring = new FakeMonitoringClient();
  push = new FakePushService();
  attribution = new FakeAttributionClient();
  platform = new FakeAppPlatform();
  Services.replace({
    monitoring,
    push,
    attribution,
    app: platform,
    analytics: new FakeAnalyticsClient(),
    survey: new FakeSurveyClient(),
    connectivity: new FakeConnectivityService(),
  });
  AnalyticsService.reset();
  SegmentHelper.reset();
  Monitoring.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  Services.reset();
  Monitoring.reset();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  test('fills the registry, starts push with its background handler, and leaves monitoring off when told', async () => {
    await initializeApp({
      envUrl: envFile({
        ENABLE_DATA_DOG: 'No',
        TRACK_DISABLED: 'false',
        SEGMENT_IOS_KEY: 'k',
        ADJUST_TOKEN: 'a',
      }),
    });
    await SegmentHelper.released;
    await settle();
    expect(Registry.isRegistered(AppController)).toBe(true);
    expect(push.backgroundHandler).not.toBeNull();
    expect(monitoring.calls).toEqual([]);
    expect(Monitoring.toolkitErrorHook).toBeNull();
    expect(SegmentHelper.trackDisabled).toBe(false);
  });

  test('without a settings file start-up fails before anything is registered', async () => {
    await expect(initializeApp({ envUrl: `${sb.url}/no-app.env` })).rejects.toThrow();
    expect(Registry.isRegistered(AppController)).toBe(false);
  });

  test('the app going to the background and back tells attribution once each', async () => {
    await initializeApp({
      envUrl: envFile({
        ENABLE_DATA_DOG: 'false',
        TRACK_DISABLED: 'no',
        SEGMENT_IOS_KEY: 'k',
        ADJUST_TOKEN: 'a',
      }),
    });
    await SegmentHelper.released;
    await AnalyticsService.ready;
    expect(Registry.isRegistered(AppLifeCycleController)).toBe(true);
    platform.emitLifecycle('paused');
    platform.emitLifecycle('inactive');
    platform.emitLifecycle('resumed');
    await vi.waitFor(() =>
      expect(
        attribution.calls.filter((c) => c.kind === 'pause' || c.kind === 'resume').map((c) => c.kind),
      ).toEqual(['pause', 'resume']),
    );
  });
});

describe('analytics starts after the first content', () => {
  afterEach(() => FirstContent.markShown());

  test.each([
    { name: 'tracking on', settings: { TRACK_DISABLED: 'false', SEGMENT_IOS_KEY: 'k' }, sent: true },
    { name: 'tracking off', settings: { TRACK_DISABLED: 'true', SEGMENT_IOS_KEY: 'k' }, sent: false },
    { name: 'no write key', settings: { TRACK_DISABLED: 'false', SEGMENT_IOS_KEY: '' }, sent: false },
  ])('$name: the events before it are held, then sent in order or dropped', async ({ settings, sent }) => {
    FirstContent.reset();
    await initializeApp({ envUrl: envFile({ ENABLE_DATA_DOG: 'false', ADJUST_TOKEN: 'a', ...settings }) });
    const analytics = Services.get('analytics') as FakeAnalyticsClient;
    const survey = Services.get('survey') as FakeSurveyClient;
    TrackingEvent.opening();
    SegmentHelper.trackScreen({ name: 'Home_View', includeFrom: false, includeUserType: true });
    const identified = SegmentHelper.identify();
    await settle();
    expect([analytics.calls, survey.calls]).toEqual([[], []]);
    FirstContent.markShown();
    await SegmentHelper.released;
    await identified;
    await settle();
    expect(analytics.calls.map((c) => (c.kind === 'track' ? c.event : c.kind))).toEqual(
      sent ? ['configure', 'Opening', 'Home_View', 'identify'] : [],
    );
    expect(survey.calls.map((c) => c.args[0])).toEqual(sent ? ['Opening', 'Home_View'] : []);
  });
});
