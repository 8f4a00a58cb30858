import { scrubEvent } from '@/platform/redaction/redaction';
import { afterFirstScreen } from './after_first_screen';

export type EventProperties = Record<string, unknown>;

export type AnalyticsOptions = {
  trackApplicationLifecycleEvents: boolean;
  amplitudeIntegration: boolean;
  appsFlyerIntegration: boolean;
  debug: boolean;
  /** Where the SDK reads its settings instead of the service's CDN; null reads them there. */
  cdnUrl?: string | null;
  /** Where events go instead of the service's API ("https://host/path"); null sends them there. */
  apiUrl?: string | null;
};

/** Product analytics (Segment). */
export type AnalyticsClient = {
  configure(writeKey: string, options: AnalyticsOptions): Promise<void>;
  track(event: string, properties: EventProperties): void;
  identify(userId: string | null, traits: EventProperties): void;
  /** Forgets the identity on this device (user id, traits, anonymous id): the next visitor is someone else. */
  reset(): void;
  anonymousId(): Promise<string | null>;
};

type SegmentBrowser = {
  track(event: string, properties?: object): unknown;
  identify(id?: string | null, traits?: object): unknown;
  reset(): unknown;
  user(): Promise<{ anonymousId(): string | null | undefined }>;
};

/** The Segment.io destination's host and protocol for an "https://host/path" address. */
function apiHostOf(apiUrl: string): { apiHost: string; protocol: 'http' | 'https' } {
  const url = new URL(apiUrl);
  return {
    apiHost: `${url.host}${url.pathname.replace(/\/$/, '')}`,
    protocol: url.protocol === 'http:' ? 'http' : 'https',
  };
}

/** Segment's browser SDK, fetched after the first screen; calls made before it arrives wait for it. */
export class SegmentAnalyticsClient implements AnalyticsClient {
  // The SDK's loader is itself promise-like: held bare, a promise would unwrap it into its load result.
  private sdk: Promise<{ browser: SegmentBrowser }> | null = null;

  async configure(writeKey: string, options: AnalyticsOptions): Promise<void> {
    this.sdk = afterFirstScreen()
      .then(() => import('@segment/analytics-next'))
      .then(({ AnalyticsBrowser }) => {
        const browser = AnalyticsBrowser.load(
          { writeKey, ...(options.cdnUrl ? { cdnURL: options.cdnUrl } : {}) },
          {
            // The page's lifecycle events take the place of the phone SDKs' application lifecycle events.
            integrations: {
              Amplitude: options.amplitudeIntegration,
              AppsFlyer: options.appsFlyerIntegration,
              ...(options.apiUrl ? { 'Segment.io': apiHostOf(options.apiUrl) } : {}),
            },
          },
        );
        // Every event is scrubbed before it leaves: the page's address and referrer, properties, traits.
        void browser.addSourceMiddleware(({ payload, next }) => {
          scrubEvent(payload.obj);
          next(payload);
        });
        if (options.debug) void browser.debug(true);
        return { browser: browser as unknown as SegmentBrowser };
      });
    this.sdk.catch((error: unknown) => console.error('Segment no cargó', error));
  }

  track(event: string, properties: EventProperties): void {
    void this.sdk?.then(({ browser }) => browser.track(event, properties)).catch(() => undefined);
  }

  identify(userId: string | null, traits: EventProperties): void {
    void this.sdk?.then(({ browser }) => browser.identify(userId, traits)).catch(() => undefined);
  }

  reset(): void {
    void this.sdk?.then(({ browser }) => browser.reset()).catch(() => undefined);
  }

  async anonymousId(): Promise<string | null> {
    if (!this.sdk) return null;
    const user = await (await this.sdk).browser.user();
    return user.anonymousId() ?? null;
  }
}

export type RecordedAnalyticsCall =
  | { kind: 'configure'; writeKey: string; options: AnalyticsOptions }
  | { kind: 'track'; event: string; properties: EventProperties }
  | { kind: 'identify'; userId: string | null; traits: EventProperties }
  | { kind: 'reset' };

/** Records every call, for tests. */
export class FakeAnalyticsClient implements AnalyticsClient {
  readonly calls: RecordedAnalyticsCall[] = [];
  anonymous: string | null = 'anon-1';

  async configure(writeKey: string, options: AnalyticsOptions): Promise<void> {
    this.calls.push({ kind: 'configure', writeKey, options });
  }

  track(event: string, properties: EventProperties): void {
    this.calls.push({ kind: 'track', event, properties });
  }

  identify(userId: string | null, traits: EventProperties): void {
    this.calls.push({ kind: 'identify', userId, traits });
  }

  reset(): void {
    this.calls.push({ kind: 'reset' });
    this.anonymous = `anon-${this.calls.filter((c) => c.kind === 'reset').length + 1}`;
  }

  async anonymousId(): Promise<string | null> {
    return this.anonymous;
  }

  get tracks(): { event: string; properties: EventProperties }[] {
    return this.calls.flatMap((c) =>
      c.kind === 'track' ? [{ event: c.event, properties: c.properties }] : [],
    );
  }
}
