import { Env } from '@/platform/env/env';

/** Hosts the contact screen may open when the settings name none: the messaging app and the hosted forms. */
const DEFAULT_LINK_HOSTS = ['wa.me', 'api.whatsapp.com', 'forms.kivo.mx'];

export const DEFAULT_SUPPORT_EMAIL = 'soporte@kivo.mx';
export const DEFAULT_SELLER_FORM_URL = 'https://forms.kivo.mx/vende-en-kivo';
export const DEFAULT_DAMAGE_FORM_URL = 'https://forms.kivo.mx/garantias';

const setting = (key: string, fallback: string): string => (Env.get(key) ?? '').trim() || fallback;

/** The https hosts contact links may open, from "CONTACT_LINK_HOSTS" (comma separated). */
export function contactLinkHosts(): string[] {
  const listed = (Env.get('CONTACT_LINK_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return listed.length > 0 ? listed : DEFAULT_LINK_HOSTS;
}

export const contactSettings = {
  supportEmail: () => setting('SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL),
  sellerFormUrl: () => setting('SELLER_FORM_URL', DEFAULT_SELLER_FORM_URL),
  damageFormUrl: () => setting('DAMAGE_FORM_URL', DEFAULT_DAMAGE_FORM_URL),
};

const PHONE = /^\+?[\d\s().-]+$/;
const MIN_PHONE_DIGITS = 7;

/**
 * "tel:" with the number's digits (and its leading "+"); null for a text that is not a telephone number,
 * such as the "+52 ----------" shown before the setting arrives.
 */
export function telLink(number: string | null | undefined): string | null {
  const text = (number ?? '').trim();
  if (!PHONE.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

const EMAIL = /^([A-Za-z0-9._%+-]+)@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})$/;

/** "mailto:" with one plain address; anything else (a second address, a subject, headers) gives null. */
export function mailtoLink(address: string | null | undefined): string | null {
  const match = EMAIL.exec((address ?? '').trim());
  if (!match) return null;
  return `mailto:${encodeURIComponent(match[1])}@${match[2].toLowerCase()}`;
}

/**
 * An https page on an allowed host (the whole host compared), without user information or port; with
 * `dropQuery` its query and fragment are removed. Null for anything else.
 */
export function allowedHttpsLink(
  address: string | null | undefined,
  { dropQuery = false, hosts = contactLinkHosts() }: { dropQuery?: boolean; hosts?: readonly string[] } = {},
): string | null {
  let url: URL;
  try {
    url = new URL((address ?? '').trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  if (!hosts.includes(url.hostname.toLowerCase())) return null;
  if (dropQuery) {
    url.search = '';
    url.hash = '';
  }
  return url.toString();
}
