import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const LAUNCHABLE = new Set(['https:', 'http:', 'tel:', 'mailto:', 'market:', 'itms-apps:']);

export type UrlLauncher = {
  canLaunch(url: string): boolean;
  /** Opens outside the app (the store, the system browser, the dialer). */
  launch(url: string): Promise<boolean>;
};

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export class PlatformUrlLauncher implements UrlLauncher {
  canLaunch(url: string): boolean {
    const parsed = parse(url);
    return parsed !== null && LAUNCHABLE.has(parsed.protocol);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    const { protocol } = new URL(url);
    if (Capacitor.isNativePlatform() && (protocol === 'https:' || protocol === 'http:')) {
      await Browser.open({ url });
      return true;
    }
    if (typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchAnswer = true;

  canLaunch(): boolean {
    return this.canLaunchAnswer;
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
