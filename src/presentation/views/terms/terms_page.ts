import { Env } from '@/platform/env/env';

export const DEFAULT_TERMS_URL = 'https://kivo.mx/terminos-y-condiciones/';

/** The terms page's address: a setting, https only. */
export function termsUrl(): string {
  const configured = Env.get('TERMS_URL');
  try {
    const url = new URL(configured || DEFAULT_TERMS_URL);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1'))
      return url.href;
  } catch {
    // A broken setting falls back to the published page.
  }
  return DEFAULT_TERMS_URL;
}

/** The web view stays on the terms page's own host (the whole host, not a suffix). */
export function staysInTermsView(target: string, terms: string = termsUrl()): boolean {
  try {
    const a = new URL(target);
    const b = new URL(terms);
    return a.protocol === b.protocol && a.host === b.host;
  } catch {
    return false;
  }
}

/**
 * Strips the site's header, big title, chat button and, a second later, the chat frames. The steps run in
 * order and stop at the first that fails, as one script in the page would.
 */
export function cleanUpTermsPage(
  doc: Document,
  later: (fn: () => void, ms: number) => void = setTimeout,
): void {
  const removeFirst = (el: Element | null | undefined): void => {
    if (!el) throw new TypeError('element not found');
    el.remove();
  };
  try {
    removeFirst(doc.getElementsByTagName('header')[0]);
    removeFirst(doc.getElementsByClassName('nv-big-title')[0]);
    removeFirst(doc.getElementById('qlwapp'));
    later(() => {
      try {
        removeFirst(doc.getElementById('hubspot-messages-iframe-container'));
        doc.querySelectorAll('iframe').forEach((frame) => frame.remove());
      } catch {
        // The page's own result; nothing to do about it.
      }
    }, 1000);
  } catch {
    // Same as a failing statement of the script: the rest does not run.
  }
}
