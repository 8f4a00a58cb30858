import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from './after_first_screen';

export type Attribution = {
  trackerToken?: string | null;
  trackerName?: string | null;
  network?: string | null;
  campaign?: string | null;
  adgroup?: string | null;
  creative?: string | null;
  clickLabel?: string | null;
  adid?: string | null;
  costType?: string | null;
  costAmount?: number | null;
  costCurrency?: string | null;
  fbInstallReferrer?: string | null;
};

export type AttributionConfig = {
  appToken: string;
  environment: 'sandbox' | 'production';
  logLevel: 'verbose' | 'info';
  skanHandling: boolean;
  delayStartSeconds: number;
  launchDeferredDeeplink: boolean;
  onDeferredDeeplink: (link: string) => void;
  onAttributionChanged: (attribution: Attribution) => void;
};

/** Install attribution (Adjust). */
export type AttributionClient = {
  start(config: AttributionConfig): void;
  pause(): void;
  resume(): void;
  addSessionCallbackParameter(key: string, value: string): void;
  /** iOS only: the App Tracking Transparency answer, as the platform numbers it. */
  requestTrackingAuthorization(): Promise<number>;
  readonly isIos: boolean;
};

export type SessionParameter = { key: string; value: string };

/**
 * A started SDK and what it must hear of the app going to the background and back (the SDKs in use follow that
 * themselves).
 */
export type AdjustSession = { pause(): void; resume(): void };

/** Adjust's web SDK. */
async function startWebAdjust(
  config: AttributionConfig,
  params: readonly SessionParameter[],
): Promise<AdjustSession> {
  const { default: Adjust } = await import('@adjustcom/adjust-web-sdk');
  Adjust.initSdk({
    appToken: config.appToken,
    environment: config.environment,
    logLevel: config.logLevel,
    attributionCallback: (_e, a) =>
      config.onAttributionChanged({
        trackerToken: a.tracker_token,
        trackerName: a.tracker_name,
        network: a.network,
        campaign: a.campaign,
        adgroup: a.adgroup,
        creative: a.creative,
        clickLabel: a.click_label,
        adid: a.adid,
      }),
  });
  if (params.length) Adjust.addGlobalCallbackParameters([...params]);
  // Nothing to tell on pause and resume: the web SDK ends and starts its sessions by itself from the page's
  // visibility, and has no pause of its own (its offline mode and stop are other things).
  return { pause: () => undefined, resume: () => undefined };
}

/**
 * Adjust, fetched after the first screen: on the web its web SDK; on phones its native SDK through the
 * Cordova plugin, whose code only phones fetch. On iOS the tracking prompt through its plugin.
 */
export class AdjustAttributionClient implements AttributionClient {
  private session: Promise<AdjustSession> | null = null;
  private readonly params: SessionParameter[] = [];
  readonly isIos: boolean;
  private readonly native: boolean;

  constructor(platform: string = Capacitor.getPlatform()) {
    this.isIos = platform === 'ios';
    this.native = platform !== 'web';
  }

  start(config: AttributionConfig): void {
    this.session = afterFirstScreen().then(() =>
      this.native
        ? import('./adjust_native').then((m) => m.startNativeAdjust(config, this.params))
        : startWebAdjust(config, this.params),
    );
    this.session.catch((error: unknown) => console.error('Adjust no cargó', error));
  }

  pause(): void {
    void this.session?.then((s) => s.pause()).catch(() => undefined);
  }

  resume(): void {
    void this.session?.then((s) => s.resume()).catch(() => undefined);
  }

  addSessionCallbackParameter(key: string, value: string): void {
    this.params.push({ key, value });
  }

  async requestTrackingAuthorization(): Promise<number> {
    if (!this.isIos) return 0;
    // Only iOS asks, so the prompt's code is fetched there alone.
    const { requestTrackingAuthorization } = await import('./tracking_transparency');
    return requestTrackingAuthorization();
  }
}

export type RecordedAttributionCall =
  | { kind: 'start'; config: AttributionConfig }
  | { kind: 'pause' }
  | { kind: 'resume' }
  | { kind: 'param'; key: string; value: string }
  | { kind: 'authorization' };

export class FakeAttributionClient implements AttributionClient {
  readonly calls: RecordedAttributionCall[] = [];
  isIos = false;
  authorization = 3;

  start(config: AttributionConfig): void {
    this.calls.push({ kind: 'start', config });
  }

  pause(): void {
    this.calls.push({ kind: 'pause' });
  }

  resume(): void {
    this.calls.push({ kind: 'resume' });
  }

  addSessionCallbackParameter(key: string, value: string): void {
    this.calls.push({ kind: 'param', key, value });
  }

  async requestTrackingAuthorization(): Promise<number> {
    this.calls.push({ kind: 'authorization' });
    return this.authorization;
  }

  get config(): AttributionConfig | undefined {
    const start = this.calls.find((c) => c.kind === 'start');
    return start?.kind === 'start' ? start.config : undefined;
  }
}
