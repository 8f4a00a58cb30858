import { Env } from '@/platform/env/env';
import type { NavigatorObserver, StackEntry } from '@/platform/navigation/route_navigator';
import type { ErrorSource, MonitoringConfig } from './monitoring_client';
import { Services } from './index';

/** An error the view layer reports, as React's root hands it over. */
export type ToolkitErrorHook = (error: unknown, info?: { componentStack?: string | null }) => void;

/** The running monitoring client, shared by everything that reports; reports before it runs are dropped. */
export const Monitoring = {
  running: false,
  /** The hook the root view hands to React; null while monitoring is off. */
  toolkitErrorHook: null as ToolkitErrorHook | null,

  reportError(message: string, source: ErrorSource, stack?: string | null): void {
    if (Monitoring.running) Services.get('monitoring').addError(message, source, stack);
  },

  /** Starts a view named after each page that becomes current. */
  navigatorObserver(): NavigatorObserver {
    let shown: string | null = null;
    const show = (entry: StackEntry | null): void => {
      if (!entry || entry.kind !== 'page' || entry.name === shown || !Monitoring.running) return;
      shown = entry.name;
      Services.get('monitoring').startView(entry.name);
    };
    return {
      didPush: (entry) => show(entry),
      didReplace: (entry) => show(entry),
      didPop: (_entry, uncovered) => show(uncovered),
      didRemove: () => undefined,
    };
  },

  reset(): void {
    Monitoring.running = false;
    Monitoring.toolkitErrorHook = null;
  },
};

/** The host of a URL; '' when it has none, null when the text is no URL. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

const DATADOG_DOMAIN = 'datadoghq.com';
const DEFAULT_SERVICE = 'kivo-app';

export class DataDogImplementation {
  readonly apiHost: string | null = hostOf(Env.get('API_URL'));
  private built: MonitoringConfig | null = null;

  get configuration(): MonitoringConfig {
    this.built ??= {
      clientToken: Env.get('DATADOG_CLIENT_TOKEN'),
      env: Env.get('DATADOG_ENV'),
      applicationId: Env.get('DATADOG_APPLICATION_ID'),
      service: Env.get('DATADOG_SERVICE') || DEFAULT_SERVICE,
      proxyUrl: Env.get('DATADOG_PROXY_URL') || null,
      site: 'US1',
      trackingConsent: 'granted',
      nativeCrashReports: true,
      firstPartyHosts: [DATADOG_DOMAIN, ...(this.apiHost !== null ? [this.apiHost] : [])].map((host) => ({
        host,
        tracingHeaders: ['datadog'] as const,
      })),
      sessionSampleRate: 100,
      longTaskThresholdMs: 100,
      verbosity: 'info',
    };
    return this.built;
  }

  /** Set-up inside a guard: whatever escapes it is reported (once monitoring runs) and never reaches start-up. */
  async initializeZonedGuarded(
    previousHook: ToolkitErrorHook | null = Monitoring.toolkitErrorHook,
  ): Promise<void> {
    try {
      Monitoring.toolkitErrorHook = (error, info) => {
        console.error(error);
        if (Monitoring.running)
          Services.get('monitoring').addToolkitError(error, info?.componentStack ?? null);
        previousHook?.(error, info);
      };
      const config = this.configuration;
      for (const key of ['clientToken', 'env', 'applicationId'] as const) {
        if (!config[key]) throw new Error(`Falta la configuración de monitoreo: ${key}`);
      }
      await Services.get('monitoring').initialize(config);
      Monitoring.running = true;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      if (Monitoring.running) Monitoring.reportError(String(error), 'source', stack);
      else console.warn('El monitoreo no se inició', error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Starts monitoring unless "ENABLE_DATA_DOG" says false or no. The error hook is in place when this returns;
 * the SDK itself arrives after the first screen, so start-up does not wait for it.
 */
export async function initializeDatadog(): Promise<void> {
  if (!Env.flag('ENABLE_DATA_DOG')) return;
  void new DataDogImplementation().initializeZonedGuarded();
}
