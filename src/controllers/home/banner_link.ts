import { Env } from '@/platform/env/env';

/**
 * Where a banner's web address leads: a screen of the app, a page outside it, nowhere (a banner without an
 * address), or an address the app refuses to open (another scheme than https, or not an address at all).
 */
export type BannerLinkTarget =
  | { kind: 'app'; path: string; query: Record<string, string> }
  | { kind: 'external'; url: string }
  | { kind: 'none' }
  | { kind: 'refused' };

const DEFAULT_WEB_DOMAIN = 'kivo.mx';

/** The marketplace's own web domain, a setting. */
export function ownWebDomain(): string {
  return (Env.get('WEB_DOMAIN') ?? '').trim().toLowerCase() || DEFAULT_WEB_DOMAIN;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a URL's whole authority (user information and port included) is our domain or one sub-domain of
 * it. Nothing may follow the domain: "kivo.mx.gt" is someone else's host.
 */
export function isOwnAuthority(authority: string, domain = ownWebDomain()): boolean {
  const pattern = new RegExp(`^([A-Za-z0-9_-]+\\.)?${escape(domain)}$`, 'i');
  return pattern.test(authority);
}

/** The authority as written: "user:pass@host:port" keeps every part, so a port never passes as our host. */
function authorityOf(url: URL): string {
  const user = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  return `${user}${url.host}`;
}

/** Sorts a banner's web address: only https pages are opened; our own pages open as screens of the app. */
export function bannerLinkTarget(
  address: string | null | undefined,
  domain = ownWebDomain(),
): BannerLinkTarget {
  if (!address) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'https:') return { kind: 'refused' };
  if (!isOwnAuthority(authorityOf(url), domain)) return { kind: 'external', url: url.toString() };
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => (query[key] = value));
  return { kind: 'app', path: url.pathname || '/', query };
}
