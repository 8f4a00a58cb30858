// The phone environment (src/test/phone_environment.ts) reads the options below.
// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"AppTrackingTransparency": ["requestPermission"]}}}
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Env } from '@/platform/env/env';
import {
  AdjustAttributionClient,
  FakeAnalyticsClient,
  FakeAppPlatform,
  FakeSurveyClient,
  Services,
} from '@/platform/services';
import { AnalyticsService } from './analytics_service';
import { fakePhone } from '@/test/fake_native_platform';
import { SegmentHelper } from './segment_helper';

// This file runs as an iPhone: the tracking prompt's plugin answers from the fake phone.
const phone = fakePhone();

let logs: string[];

// Every case needs a fresh wrapper and switch: a wrapper left from the previous case would be
// reused, and the prompt would not be asked again.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Only the first argument is kept, so the error object passed along with the warning does not
  // appear in the expected lines.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void logs.push(`warn: ${String(line)}`));
  // Tracking must be on and a write key present, or initialize returns before it reaches
  // attribution; without the token the wrapper stops before the prompt.
  Env.set(
    new Map([
      ['TRACK_DISABLED', 'false'],
      ['SEGMENT_IOS_KEY', 'wk-ios'],
      ['ADJUST_TOKEN', 'adj'],
    ]),
  );
  SegmentHelper.reset();
  AnalyticsService.reset();
});

afterEach(() => {
  Services.reset();
  vi.restoreAllMocks();
});

/** Starts analytics with the real attribution client; Adjust's own SDK is the outside service left out. */
async function startAttribution(client: AdjustAttributionClient): Promise<void> {
  // Only start is replaced, so the authorization request still runs through the real client to the
  // fake phone.
  vi.spyOn(client, 'start').mockImplementation(() => undefined);
  Services.replace({
    analytics: new FakeAnalyticsClient(),
    attribution: client,
    survey: new FakeSurveyClient(),
    app: new FakeAppPlatform(),
  });
  await AnalyticsService.initialize();
  // The wrapper is built in the continuation behind ready, so waiting for initialize alone would
  // be too early.
  await AnalyticsService.ready;
}

const UPDATE = '[Adjust]: Authorization status update!';
const status = (name: string) =>
  `[Adjust]: Authorization status update: ATTrackingManagerAuthorizationStatus${name}`;

test.each([
  {
    name: 'not asked yet (0)',
    answer: () => ({ status: 'notDetermined' }),
    lines: [UPDATE, status('NotDetermined')],
  },
  { name: 'restricted (1)', answer: () => ({ status: 'restricted' }), lines: [UPDATE, status('Restricted')] },
  { name: 'denied (2)', answer: () => ({ status: 'denied' }), lines: [UPDATE, status('Denied')] },
  { name: 'authorized (3)', answer: () => ({ status: 'authorized' }), lines: [UPDATE, status('Authorized')] },
  { name: 'an answer of no known number', answer: () => ({ status: 'ephemeral' }), lines: [UPDATE] },
  {
    name: 'no answer (the prompt failed)',
    answer: () => {
      // Makes the plugin call fail, which must end in the wrapper's catch and leave a single
      // warning.
      throw new Error('ATT unavailable');
    },
    lines: ['warn: [Adjust]: no se pudo pedir el permiso de rastreo'],
  },
])('iOS tracking prompt, $name: the console says so', async ({ answer, lines }) => {
  phone.answer('AppTrackingTransparency', 'requestPermission', answer);
  // The fake phone is shared by the cases, so the check compares against the count taken before
  // the start.
  const asked = phone.callsOf('AppTrackingTransparency', 'requestPermission').length;
  await startAttribution(new AdjustAttributionClient());
  await vi.waitFor(() => expect(logs.length).toBeGreaterThan(0));
  // Waits a little longer after the first line so that a late extra line would break the exact
  // comparison below.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(phone.callsOf('AppTrackingTransparency', 'requestPermission')).toHaveLength(asked + 1);
  expect(logs).toEqual(lines);
});

test('on Android nothing is asked and nothing is written', async () => {
  const asked = phone.callsOf('AppTrackingTransparency', 'requestPermission').length;
  await startAttribution(new AdjustAttributionClient('android'));
  // There is no line to wait for here, so a fixed pause gives an unwanted prompt or log time to
  // show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(phone.callsOf('AppTrackingTransparency', 'requestPermission')).toHaveLength(asked);
  expect(logs).toEqual([]);
});
