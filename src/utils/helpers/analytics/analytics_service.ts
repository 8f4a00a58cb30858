/*
 * Brings up event tracking and install attribution in a fixed order. initialize copies the switch
 * into SegmentHelper, picks the write key and configures the analytics client; once the anonymous
 * id has been read, touching AdjustWrapper.instance builds the wrapper, whose constructor starts
 * attribution. The constructor reads AnalyticsService.anonymousId, and attribution changes come
 * back as a SegmentHelper event. The switch and the wrapper are cached for the process, so a run
 * with other settings needs AnalyticsService.reset first.
 */
import { Env, parseSwitch } from '@/platform/env/env';
import { Services, type Attribution, type AttributionConfig } from '@/platform/services';
import { SegmentHelper } from './segment_helper';

/**
 * Keyed by the numeric status the tracking prompt resolves with; a number outside 0 to 3 has no
 * text and is not named in the log.
 */
const AUTHORIZATION_TEXTS: Record<number, string> = {
  0: 'ATTrackingManagerAuthorizationStatusNotDetermined',
  1: 'ATTrackingManagerAuthorizationStatusRestricted',
  2: 'ATTrackingManagerAuthorizationStatusDenied',
  3: 'ATTrackingManagerAuthorizationStatusAuthorized',
};

/** Owns the attribution client: one per process, started when it is first made. */
export class AdjustWrapper {
  private static current: AdjustWrapper | null = null;
  readonly delayStartSeconds = 7.5;
  readonly started: boolean;

  static get instance(): AdjustWrapper {
    // The field is filled only after the constructor returns, so code run by the constructor must
    // not read this getter: it would build a second wrapper.
    return (AdjustWrapper.current ??= new AdjustWrapper());
  }

  static reset(): void {
    // Forgets the wrapper without telling the client; the next read of instance runs the
    // constructor again.
    AdjustWrapper.current = null;
  }

  private constructor() {
    const client = Services.get('attribution');
    const appToken = Env.get('ADJUST_TOKEN');
    // Without a token the wrapper still exists and is cached with started false, so pause and
    // resume do nothing and the error is not repeated on later reads.
    if (!appToken) {
      console.error('[Adjust]: falta ADJUST_TOKEN; la atribución no se inicia');
      this.started = false;
      return;
    }
    // Production needs an explicit off value: a missing setting becomes 'true', and one that
    // parseSwitch answers with null also ends as sandbox.
    const sandbox = parseSwitch(Env.get('ADJUST_SANDBOX_MODE') || 'true') ?? true;
    const config: AttributionConfig = {
      appToken,
      environment: sandbox ? 'sandbox' : 'production',
      logLevel: sandbox ? 'verbose' : 'info',
      skanHandling: true,
      delayStartSeconds: this.delayStartSeconds,
      launchDeferredDeeplink: true,
      onDeferredDeeplink: (link) => console.log(`[Adjust]: Received deferred deeplink: ${link}`),
      // Goes to a static method, so the callback does not depend on an instance that is still
      // being built.
      onAttributionChanged: (attribution) => AdjustWrapper.onAttribution(attribution),
    };
    // The prompt is not awaited: start below runs in the same synchronous pass, before any answer
    // is handled.
    if (client.isIos) {
      client
        .requestTrackingAuthorization()
        .then((status) => {
          console.log('[Adjust]: Authorization status update!');
          const text = AUTHORIZATION_TEXTS[status];
          if (text) console.log(`[Adjust]: Authorization status update: ${text}`);
        })
        // No answer is no status: attribution goes on without one.
        .catch((error: unknown) => console.warn('[Adjust]: no se pudo pedir el permiso de rastreo', error));
    }
    // Set ahead of start, so the parameter is in place when the client begins. Null means the id
    // has not been read.
    if (AnalyticsService.anonymousId !== null) {
      client.addSessionCallbackParameter('anonymous_id', AnalyticsService.anonymousId);
    }
    client.start(config);
    this.started = true;
  }

  pause(): void {
    if (this.started) Services.get('attribution').pause();
  }

  resume(): void {
    if (this.started) Services.get('attribution').resume();
  }

  static onAttribution(a: Attribution): void {
    console.log('[Adjust]: Attribution changed!');
    const lines: [string, unknown][] = [
      ['Tracker token', a.trackerToken],
      ['Tracker name', a.trackerName],
      ['Campaign', a.campaign],
      ['Network', a.network],
      ['Creative', a.creative],
      ['Adgroup', a.adgroup],
      ['Click label', a.clickLabel],
      ['Adid', a.adid],
      ['Cost type', a.costType],
      ['Cost amount', a.costAmount],
      ['Cost currency', a.costCurrency],
      ['fbInstallReferrer', a.fbInstallReferrer],
    ];
    // The loose comparison skips both null and undefined but keeps zero, so a cost amount of 0 is
    // still printed.
    for (const [label, value] of lines)
      if (value != null) console.log(`[Adjust]: ${label}: ${String(value)}`);
    // Unlike the log, the event keeps its keys when values are missing and sends them as null.
    SegmentHelper.track('Install Attributed', {
      extras: {
        provider: 'Adjust',
        trackerToken: a.trackerToken ?? null,
        trackerName: a.trackerName ?? null,
        campaign: {
          source: a.network ?? null,
          name: a.campaign ?? null,
          content: a.clickLabel ?? null,
          adCreative: a.creative ?? null,
          adGroup: a.adgroup ?? null,
        },
      },
    });
  }
}

/** Starts analytics and attribution at start-up and forwards pause and resume to attribution. */
export class AnalyticsService {
  private static switchValue: boolean | null = null;
  static anonymousId: string | null = null;
  /** Settles once the anonymous id is read and attribution is started (or skipped). */
  static ready: Promise<void> = Promise.resolve();

  /** "TRACK_DISABLED", read once: tracking is on only for "false" or "no". */
  static get trackDisabled(): boolean {
    // Only null means "not read yet", so a cached false is kept and later changes to the setting
    // go unseen until reset.
    AnalyticsService.switchValue ??= parseSwitch(Env.get('TRACK_DISABLED') || 'true') ?? true;
    return AnalyticsService.switchValue;
  }

  static reset(): void {
    AnalyticsService.switchValue = null;
    AnalyticsService.anonymousId = null;
    AnalyticsService.ready = Promise.resolve();
    AdjustWrapper.reset();
  }

  private static get segmentApiKey(): string {
    // Any platform other than 'android' takes the iOS key.
    return Env.get(Services.get('app').platform === 'android' ? 'SEGMENT_ANDROID_KEY' : 'SEGMENT_IOS_KEY');
  }

  static async initialize(): Promise<void> {
    SegmentHelper.trackDisabled = AnalyticsService.trackDisabled;
    if (SegmentHelper.trackDisabled) return;
    const writeKey = AnalyticsService.segmentApiKey;
    if (!writeKey) {
      // Without a write key nothing could be delivered; the app runs as with tracking off.
      console.error('Falta la clave de Segment; la analítica queda apagada');
      SegmentHelper.trackDisabled = true;
      return;
    }
    const client = Services.get('analytics');
    // Awaited before the id is requested; if configure rejects, initialize rejects too and
    // attribution is not started from here.
    await client.configure(writeKey, {
      trackApplicationLifecycleEvents: true,
      amplitudeIntegration: false,
      appsFlyerIntegration: false,
      debug: false,
      cdnUrl: Env.get('SEGMENT_CDN_URL') || null,
      apiUrl: Env.get('SEGMENT_API_URL') || null,
    });
    // The SDK arrives after the first screen; its anonymous id, and attribution with it, follow then.
    AnalyticsService.ready = client
      .anonymousId()
      .catch(() => null)
      .then((id) => {
        AnalyticsService.anonymousId = id ?? '';
        // Reading the getter is what starts attribution. It has to follow the assignment above,
        // because the constructor reads the id.
        void AdjustWrapper.instance;
      });
  }

  static onPause(): void {
    // The switch is tested first because merely reading instance would build the wrapper and could
    // start attribution.
    if (!AnalyticsService.trackDisabled) AdjustWrapper.instance.pause();
  }

  static onResume(): void {
    if (!AnalyticsService.trackDisabled) AdjustWrapper.instance.resume();
  }
}
