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

type AdjustSdk = typeof import('@adjustcom/adjust-web-sdk').default;

/** Adjust's web SDK, fetched after the first screen; on iOS the tracking prompt through its plugin. */
export class AdjustAttributionClient implements AttributionClient {
  private sdk: Promise<AdjustSdk> | null = null;
  private readonly params: { key: string; value: string }[] = [];
  readonly isIos: boolean;

  constructor(platform: string = Capacitor.getPlatform()) {
    this.isIos = platform === 'ios';
  }

  start(config: AttributionConfig): void {
    this.sdk = afterFirstScreen()
      .then(() => import('@adjustcom/adjust-web-sdk'))
      .then(({ default: Adjust }) => {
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
        if (this.params.length) Adjust.addGlobalCallbackParameters(this.params);
        return Adjust;
      });
    this.sdk.catch((error: unknown) => console.error('Adjust no cargó', error));
  }

  /**
   * Nothing to tell: the web SDK ends and starts its sessions by itself from the page's visibility, which the
   * shells hide and show with the app, and has no pause of its own (its offline mode and stop are other things).
   */
  pause(): void {}

  /** Nothing to tell, as for `pause`: the web SDK resumes its session when the page shows again. */
  resume(): void {}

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
