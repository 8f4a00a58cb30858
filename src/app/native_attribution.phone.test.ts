// The phone environment (src/test/phone_environment.ts) reads the options below.
// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"AppTrackingTransparency": ["requestPermission"], "App": []}, "cordova": true}}
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Env } from '@/platform/env/env';
import {
  AdjustAttributionClient,
  CapacitorAppPlatform,
  FakeAnalyticsClient,
  FakeSurveyClient,
  Services,
} from '@/platform/services';
import { fakePhone } from '@/test/fake_native_platform';
import { AnalyticsService } from '@/utils/helpers/analytics/analytics_service';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { AppLifeCycleController } from './app_life_cycle';

// This file runs as an iPhone whose shell runs Adjust's Cordova plugin: its phone side answers from the test.
const phone = fakePhone();
phone.answer('AppTrackingTransparency', 'requestPermission', () => ({ status: 'authorized' }));

let analytics: FakeAnalyticsClient;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  phone.endProcess();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  analytics = new FakeAnalyticsClient();
  Services.replace({
    analytics,
    survey: new FakeSurveyClient(),
    attribution: new AdjustAttributionClient(),
    app: new CapacitorAppPlatform(),
  });
  SegmentHelper.reset();
  AnalyticsService.reset();
});

afterEach(() => {
  vi.useRealTimers();
  Services.reset();
  vi.restoreAllMocks();
});

/**
 * Lets the work started go on (the SDK's code arriving, the calls over the bridge) until `done`, the test's
 * clock a millisecond at a time; for what should not happen, a short while.
 */
async function until(done: () => boolean, ms = 2_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) {
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function startAnalytics(settings: Record<string, string> = {}): Promise<void> {
  Env.set(
    new Map(
      Object.entries({
        TRACK_DISABLED: 'false',
        SEGMENT_IOS_KEY: 'wk-ios',
        ADJUST_TOKEN: 'adj-token',
        ...settings,
      }),
    ),
  );
  await AnalyticsService.initialize();
  await AnalyticsService.ready;
  if (!AnalyticsService.trackDisabled) await until(() => phone.callsOf('Adjust', 'initSdk').length > 0);
}

const adjustCalls = () => phone.calls.filter((c) => c.plugin === 'Adjust');
/** The configuration the plugin handed to the phone, as it went over the bridge. */
const handedConfig = (): Record<string, unknown> => {
  const [args] = phone.callsOf('Adjust', 'initSdk').map((c) => c.options.args as string[]);
  return JSON.parse(args![0]!)[0];
};

test.each<{ name: string; settings: Record<string, string>; environment: string; logLevel: string }>([
  { name: 'without ADJUST_SANDBOX_MODE', settings: {}, environment: 'sandbox', logLevel: 'VERBOSE' },
  {
    name: 'with ADJUST_SANDBOX_MODE "no"',
    settings: { ADJUST_SANDBOX_MODE: 'no' },
    environment: 'production',
    logLevel: 'INFO',
  },
])(
  '$name the native SDK gets the whole configuration, the install held back 7.5 s',
  async ({ settings, environment, logLevel }) => {
    await startAnalytics(settings);
    expect(adjustCalls().map((c) => c.method)).toEqual([
      'addGlobalCallbackParameter',
      'setAttributionCallback',
      'setDeferredDeeplinkCallback',
      'initSdk',
    ]);
    expect(phone.callsOf('Adjust', 'addGlobalCallbackParameter')[0]!.options.args).toEqual([
      'anonymous_id',
      'anon-1',
    ]);
    const config = handedConfig();
    expect(config).toMatchObject({
      appToken: 'adj-token',
      environment,
      logLevel,
      isFirstSessionDelayEnabled: true,
      isCostDataInAttributionEnabled: true,
    });
    // SKAdNetwork handling and the SDK's own launch of deferred links stay on.
    expect([config.isSkanAttributionEnabled, config.isDeferredDeeplinkOpeningEnabled]).not.toContain(false);

    // The test's clock may have moved a millisecond or two on the way to the start.
    await vi.advanceTimersByTimeAsync(7_490);
    expect(phone.callsOf('Adjust', 'endFirstSessionDelay')).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(phone.callsOf('Adjust', 'endFirstSessionDelay')).toHaveLength(1);

    logs = [];
    phone.sendCordova('Adjust', 'setDeferredDeeplinkCallback', 'zorizar://carrito');
    expect(logs).toEqual(['[Adjust]: Received deferred deeplink: zorizar://carrito']);
  },
);

test.each([{ platform: 'ios' }, { platform: 'android' }])(
  'on $platform the native SDK follows the foreground itself: the app passes it no pause or resume',
  async ({ platform }) => {
    // The plugin's bridge is the same on both shells; the client is the one each platform builds.
    const attribution = new AdjustAttributionClient(platform);
    const told = vi.spyOn(attribution, 'pause');
    Services.replace({ attribution });
    await startAnalytics();
    expect(phone.callsOf('Adjust', 'initSdk')).toHaveLength(1);
    const lifeCycle = new AppLifeCycleController();
    lifeCycle.onInit();
    await until(() => phone.callsOf('App', 'addListener').length > 0);
    phone.emit('App', 'appStateChange', { isActive: false });
    phone.emit('App', 'appStateChange', { isActive: true });
    await until(() => told.mock.calls.length > 0);
    expect(told).toHaveBeenCalledTimes(1);
    // The plugin's onPause/onResume would count each change a second time beside the SDK's own.
    const lifeCalls = () =>
      adjustCalls()
        .map((c) => c.method)
        .filter((m) => m === 'onPause' || m === 'onResume');
    await until(() => lifeCalls().length > 0, 200);
    expect(lifeCalls()).toEqual([]);
    lifeCycle.onClose();
  },
);

const EMPTY = {
  trackerToken: '',
  trackerName: '',
  network: '',
  campaign: '',
  adgroup: '',
  creative: '',
  clickLabel: '',
  costType: '',
  costAmount: '',
  costCurrency: '',
  fbInstallReferrer: '',
  jsonResponse: '',
};

test.each([
  {
    name: 'a paid install',
    attribution: {
      ...EMPTY,
      trackerToken: 'abc123',
      trackerName: 'Google Ads::Frenos',
      network: 'Google Ads',
      campaign: 'Frenos',
      adgroup: 'Talleres',
      clickLabel: 'cdmx',
      costType: 'CPI',
      costAmount: '12.5',
      costCurrency: 'MXN',
    },
    lines: [
      '[Adjust]: Attribution changed!',
      '[Adjust]: Tracker token: abc123',
      '[Adjust]: Tracker name: Google Ads::Frenos',
      '[Adjust]: Campaign: Frenos',
      '[Adjust]: Network: Google Ads',
      '[Adjust]: Adgroup: Talleres',
      '[Adjust]: Click label: cdmx',
      '[Adjust]: Cost type: CPI',
      '[Adjust]: Cost amount: 12.5',
      '[Adjust]: Cost currency: MXN',
    ],
    extras: {
      provider: 'Adjust',
      trackerToken: 'abc123',
      trackerName: 'Google Ads::Frenos',
      campaign: {
        source: 'Google Ads',
        name: 'Frenos',
        content: 'cdmx',
        adCreative: null,
        adGroup: 'Talleres',
      },
    },
  },
  {
    name: 'an attribution the phone knows nothing of',
    attribution: EMPTY,
    lines: ['[Adjust]: Attribution changed!'],
    extras: {
      provider: 'Adjust',
      trackerToken: null,
      trackerName: null,
      campaign: { source: null, name: null, content: null, adCreative: null, adGroup: null },
    },
  },
])(
  '$name: the console lists what came and "Install Attributed" is sent',
  async ({ attribution, lines, extras }) => {
    await startAnalytics();
    logs = [];
    phone.sendCordova('Adjust', 'setAttributionCallback', attribution);
    expect(logs).toEqual(lines);
    const installs = analytics.tracks.filter((t) => t.event === 'Install Attributed');
    expect(installs).toHaveLength(1);
    expect(installs[0]!.properties).toMatchObject(extras);
  },
);
