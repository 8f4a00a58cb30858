import { redactMessage, redactPath, scrubEvent } from '@/platform/redaction/redaction';
import { afterFirstScreen } from './after_first_screen';

export type ErrorSource = 'source' | 'network' | 'custom';

export type FirstPartyHost = { host: string; tracingHeaders: readonly 'datadog'[] };

export type MonitoringConfig = {
  clientToken: string;
  env: string;
  applicationId: string;
  /** The service the traces are filed under; real-user monitoring refuses to trace without one. */
  service: string;
  /** Where the client sends its batches instead of the service's own intake; null sends them there. */
  proxyUrl: string | null;
  site: 'US1';
  trackingConsent: 'granted';
  nativeCrashReports: boolean;
  firstPartyHosts: readonly FirstPartyHost[];
  sessionSampleRate: number;
  longTaskThresholdMs: number;
  verbosity: 'info';
};

/** Real-user monitoring and logs (Datadog). */
export type MonitoringClient = {
  initialize(config: MonitoringConfig): Promise<void>;
  addError(message: string, source: ErrorSource, stack?: string | null): void;
  /** An error the view layer caught while rendering. */
  addToolkitError(error: unknown, componentStack?: string | null): void;
  startView(name: string): void;
};

const SITES = { US1: 'datadoghq.com' } as const;

type Rum = (typeof import('@datadog/browser-rum'))['datadogRum'];

/** Every event passes the app's redaction before the client sends it: URLs, messages, stacks, bodies. */
const scrubbed = (event: object): boolean => {
  scrubEvent(event);
  return true;
};

/**
 * Datadog's browser RUM and logs, fetched after the first screen. Form inputs are masked in every
 * recording, so typed card numbers, codes and personal data never leave the device, and every event is
 * scrubbed on its way out (a failed request's URL and body reach the logs).
 */
export class DatadogMonitoringClient implements MonitoringClient {
  private rum: Rum | null = null;

  async initialize(config: MonitoringConfig): Promise<void> {
    await afterFirstScreen();
    const [{ datadogRum }, { datadogLogs }] = await Promise.all([
      import('@datadog/browser-rum'),
      import('@datadog/browser-logs'),
    ]);
    const site = SITES[config.site];
    const hosts = config.firstPartyHosts.map((h) => h.host);
    const proxy = config.proxyUrl ?? undefined;
    datadogRum.init({
      applicationId: config.applicationId,
      clientToken: config.clientToken,
      site,
      service: config.service,
      env: config.env,
      proxy,
      beforeSend: scrubbed,
      sessionSampleRate: config.sessionSampleRate,
      trackingConsent: config.trackingConsent,
      trackLongTasks: true,
      trackResources: true,
      trackUserInteractions: true,
      defaultPrivacyLevel: 'mask-user-input',
      allowedTracingUrls: hosts.map((host) => ({
        match: (url: string) => {
          try {
            const h = new URL(url).hostname;
            return h === host || h.endsWith(`.${host}`);
          } catch {
            return false;
          }
        },
        propagatorTypes: ['datadog'],
      })),
    });
    datadogLogs.init({
      clientToken: config.clientToken,
      site,
      service: config.service,
      env: config.env,
      proxy,
      beforeSend: scrubbed,
      forwardErrorsToLogs: true,
      sessionSampleRate: 100,
    });
    this.rum = datadogRum;
  }

  addError(message: string, source: ErrorSource, stack?: string | null): void {
    const error = new Error(redactMessage(message));
    if (stack) error.stack = redactMessage(stack);
    this.rum?.addError(error, { source });
  }

  addToolkitError(error: unknown, componentStack?: string | null): void {
    this.rum?.addError(error, { source: 'source', componentStack: componentStack ?? undefined });
  }

  startView(name: string): void {
    // A page opened by a link carries its concrete path: "/check-email/<token>".
    this.rum?.startView({ name: redactPath(name) });
  }
}

export type RecordedMonitoringCall =
  | { kind: 'initialize'; config: MonitoringConfig }
  | { kind: 'error'; message: string; source: ErrorSource; stack: string | null }
  | { kind: 'toolkitError'; error: unknown }
  | { kind: 'view'; name: string };

export class FakeMonitoringClient implements MonitoringClient {
  readonly calls: RecordedMonitoringCall[] = [];
  failInitialize: Error | null = null;

  async initialize(config: MonitoringConfig): Promise<void> {
    this.calls.push({ kind: 'initialize', config });
    if (this.failInitialize) throw this.failInitialize;
  }

  addError(message: string, source: ErrorSource, stack?: string | null): void {
    this.calls.push({ kind: 'error', message, source, stack: stack ?? null });
  }

  addToolkitError(error: unknown): void {
    this.calls.push({ kind: 'toolkitError', error });
  }

  startView(name: string): void {
    this.calls.push({ kind: 'view', name });
  }

  get errors() {
    return this.calls.filter((c) => c.kind === 'error');
  }
}
