import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The platform could not tell the connection state. */
export class ConnectivityPlatformError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ConnectivityPlatformError';
    if (cause instanceof Error && cause.stack) this.stack = cause.stack;
  }
}

export type ConnectivityService = {
  /** Fails with `ConnectivityPlatformError` when the platform cannot answer. */
  checkConnectivity(): Promise<ConnectionKind>;
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
};

const KINDS: Record<ConnectionStatus['connectionType'], ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export type Probe = () => Promise<boolean>;

/**
 * Any answer from the API host counts as reachable; only a failed or timed-out request does not. The probe is
 * a plain CORS request, as the API answers the app's origin: an opaque one would have its answer blocked by
 * the browser and logged as a failed request at every start. A host that refuses CORS there is asked once
 * more without it before it counts as unreachable.
 */
export function httpProbe(url: () => string, timeoutMs = 5000): Probe {
  return async () => {
    const target = url();
    if (!target) return true;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    const ask = (mode: RequestMode) =>
      fetch(target, { method: 'GET', cache: 'no-store', mode, signal: abort.signal }).then(() => true);
    try {
      return await ask('cors').catch(() => (abort.signal.aborted ? false : ask('no-cors')));
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Where the device's own word on its connection comes from: its current status and its changes. */
export type StatusSource = {
  getStatus(): Promise<ConnectionStatus>;
  listen(listener: (status: ConnectionStatus) => void): () => void;
};

/** The network plugin, on a phone. */
export const pluginStatus: StatusSource = {
  getStatus: () => Network.getStatus(),
  listen: (listener) => {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * The browser's own flag and its "online"/"offline" events, heard from the moment of the subscription: the
 * plugin's web part downloads first, and a change that comes meanwhile would go unheard.
 */
export function browserStatus(target: Window = window): StatusSource {
  const now = (): ConnectionStatus =>
    target.navigator.onLine
      ? { connected: true, connectionType: 'unknown' }
      : { connected: false, connectionType: 'none' };
  return {
    getStatus: async () => now(),
    listen: (listener) => {
      const changed = () => listener(now());
      target.addEventListener('online', changed);
      target.addEventListener('offline', changed);
      return () => {
        target.removeEventListener('online', changed);
        target.removeEventListener('offline', changed);
      };
    },
  };
}

/** The plugin on a phone, the browser's events in a browser. */
export const deviceStatus = (): StatusSource =>
  Capacitor.isNativePlatform() || typeof window === 'undefined' ? pluginStatus : browserStatus();

/**
 * The device's network status, checked against the API: a Wi-Fi without a route to the API (captive portal,
 * dead router) is reported as no connection.
 */
export class NetworkConnectivityService implements ConnectivityService {
  constructor(
    private readonly probe: Probe,
    private readonly recheckMs = 3000,
    private readonly source: StatusSource = deviceStatus(),
  ) {}

  private async kindOf(status: ConnectionStatus): Promise<ConnectionKind> {
    const kind = status.connected ? KINDS[status.connectionType] : 'none';
    if (kind === 'none') return 'none';
    return (await this.probe()) ? kind : 'none';
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    let status: ConnectionStatus;
    try {
      status = await this.source.getStatus();
    } catch (error) {
      throw new ConnectivityPlatformError(error);
    }
    return this.kindOf(status);
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    let latest = 0;
    let recheck: ReturnType<typeof setTimeout> | null = null;
    const evaluate = (status: ConnectionStatus): void => {
      // Probes can finish out of order; only the newest change counts.
      const mine = ++latest;
      if (recheck) clearTimeout(recheck);
      recheck = null;
      void this.kindOf(status).then((kind) => {
        if (mine !== latest) return;
        listener(kind);
        // Connected but the API unreachable: keep asking, as no platform event will say when it comes back.
        if (kind === 'none' && status.connected) recheck = setTimeout(() => evaluate(status), this.recheckMs);
      });
    };
    const stop = this.source.listen(evaluate);
    return () => {
      if (recheck) clearTimeout(recheck);
      latest++;
      stop();
    };
  }
}

export class FakeConnectivityService implements ConnectivityService {
  kind: ConnectionKind = 'wifi';
  failure: unknown = null;
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  async checkConnectivity(): Promise<ConnectionKind> {
    if (this.failure) throw this.failure;
    return this.kind;
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: ConnectionKind): void {
    this.kind = kind;
    this.listeners.forEach((l) => l(kind));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
