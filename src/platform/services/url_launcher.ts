import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Env } from '@/platform/env/env';
import { AlertType, showAlertNotification } from '@/platform/notices';

/** Links the system opens by their scheme alone: the dialer, the mail app and the stores. */
const SCHEME_ONLY = new Set(['tel:', 'mailto:', 'market:', 'itms-apps:']);

export const LINK_REFUSED_TEXT = 'No podemos abrir este enlace: no está entre los sitios permitidos.';

/** Tells the customer why a link they tapped opened nothing. */
export function announceRefusedLink(): void {
  void showAlertNotification(LINK_REFUSED_TEXT, AlertType.Warning);
}

export type UrlLauncher = {
  canLaunch(url: string): boolean;
  /** Opens outside the app (the store, the system browser, the dialer); a refused link is announced. */
  launch(url: string): Promise<boolean>;
};

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The hosts whose pages may open outside the app: the settings "EXTERNAL_LINK_HOSTS" and, since contact links
 * are outside links too, "CONTACT_LINK_HOSTS", each comma-separated.
 */
export function externalLinkHosts(): ReadonlySet<string> {
  return new Set(
    ['EXTERNAL_LINK_HOSTS', 'CONTACT_LINK_HOSTS']
      .flatMap((key) => Env.get(key).split(','))
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  );
}

/**
 * Whether a link may open outside the app: a telephone, e-mail or store link, or an https page whose whole
 * host is on the allow-list, without user information or a port of its own.
 */
export function isAllowedExternalUrl(url: string, hosts: ReadonlySet<string> = externalLinkHosts()): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (SCHEME_ONLY.has(parsed.protocol)) return true;
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '' || parsed.port !== '')
    return false;
  return hosts.has(parsed.hostname.toLowerCase());
}

export class PlatformUrlLauncher implements UrlLauncher {
  constructor(private readonly hosts: () => ReadonlySet<string> = externalLinkHosts) {}

  canLaunch(url: string): boolean {
    return isAllowedExternalUrl(url, this.hosts());
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) {
      console.warn('Enlace externo no permitido', parse(url)?.host ?? '');
      announceRefusedLink();
      return false;
    }
    const { protocol } = new URL(url);
    if (Capacitor.isNativePlatform() && protocol === 'https:') {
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
