import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** What the shell needs of the host: platform, orientation, lifecycle, incoming links, closing. */
export type AppPlatform = {
  readonly platform: string;
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** The link the app was launched with, or null. */
  getLaunchUrl(): Promise<string | null>;
  onUrlOpen(listener: (url: string) => void): () => void;
};

type OrientationLock = { lock?: (o: string) => Promise<void> };

/**
 * Capacitor's App plugin on phones; on the web the address the page was opened at stands for the launching
 * link, and the page's visibility for the lifecycle.
 */
export class CapacitorAppPlatform implements AppPlatform {
  readonly platform = Capacitor.getPlatform();
  private readonly native = Capacitor.isNativePlatform();

  /**
   * The orientation plugin, fetched while the app starts so that the lock reaches the phone before the first
   * screen is drawn. Only the shells carry its phone side, so the web never fetches it.
   */
  private readonly orientation = this.native ? import('@capacitor/screen-orientation') : null;

  constructor(
    private readonly initialLocation: string = typeof location === 'undefined' ? '' : location.href,
  ) {
    // A failed fetch is told when the lock is asked for, not as an unheard failure before.
    this.orientation?.catch(() => undefined);
  }

  async lockPortrait(): Promise<void> {
    if (this.orientation) {
      try {
        // The plugin's "portrait" is the upright one: it has no lock that allows both portrait sides.
        const { ScreenOrientation } = await this.orientation;
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch (error) {
        // A tablet in split view refuses the lock; the app works turned, too.
        console.warn('No se pudo fijar la pantalla en vertical', error);
      }
      return;
    }
    const orientation = (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation;
    // Browsers refuse the lock outside full screen.
    await orientation?.lock?.('portrait').catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    if (this.native) await App.exitApp();
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    if (this.native) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((h) => h.remove());
    }
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = (): void => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  async getLaunchUrl(): Promise<string | null> {
    if (this.native) return (await App.getLaunchUrl())?.url ?? null;
    if (!this.initialLocation) return null;
    const url = new URL(this.initialLocation);
    // Opening the app's own start address is no link.
    if (url.pathname === '/' || url.pathname === '/index.html' || url.pathname === '/splash') return null;
    return url.href;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    if (!this.native) return () => undefined;
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeAppPlatform implements AppPlatform {
  platform = 'web';
  launchUrl: string | null = null;
  portraitLocks = 0;
  exits = 0;
  private readonly lifecycle = new Set<(state: AppLifecycleState) => void>();
  private readonly urls = new Set<(url: string) => void>();

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }
  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.urls.add(listener);
    return () => this.urls.delete(listener);
  }
  emitLifecycle(state: AppLifecycleState): void {
    this.lifecycle.forEach((l) => l(state));
  }
  openUrl(url: string): void {
    this.urls.forEach((l) => l(url));
  }
}
