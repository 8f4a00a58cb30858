import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A page read by the app itself: where it ended up (after redirects) and its markup. */
export type ReadPage = { readonly url: string; readonly html: string };

export class PageReadError extends Error {
  override readonly name = 'PageReadError';
}

/**
 * Pages of another site can be read by the app only in the phone shells, whose own HTTP no cross-origin rule
 * binds; a browser refuses.
 */
export function canReadOtherSites(): boolean {
  return Capacitor.isNativePlatform();
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

/** Reads a web page through the phone's HTTP. Anything but a 2xx answer with an HTML page fails. */
export async function readPageNatively(url: string): Promise<ReadPage> {
  const response = await CapacitorHttp.get({ url, responseType: 'text', headers: { Accept: 'text/html' } });
  if (response.status < 200 || response.status > 299) throw new PageReadError(`HTTP ${response.status}`);
  const type = headerOf(response.headers, 'content-type');
  if (type && !/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type))
    throw new PageReadError('not a web page');
  if (typeof response.data !== 'string' || !response.data.trim()) throw new PageReadError('an empty answer');
  return { url: response.url || url, html: response.data };
}

/** Elements that run, load or move something on their own; an inert copy of a page keeps none of them. */
const ACTIVE = 'script, noscript, object, embed, applet, base, meta[http-equiv], link[rel~="import"], portal';

/**
 * An inert copy of a page, to show in a frame that runs no script: its scripts, event attributes, script
 * links, plug-ins, redirects and own base are dropped, and its addresses resolve against where it was read.
 * What is left is markup, styles and pictures; the frame's sandbox (no scripts, forms, pop-ups or top
 * navigation) holds the rest.
 */
export function inertPage(html: string, url: string): string {
  // A parsed document runs nothing: no script, no load of any resource.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(ACTIVE).forEach((el) => el.remove());
  for (const el of doc.querySelectorAll('*')) {
    for (const { name, value } of [...el.attributes]) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || lower === 'srcdoc' || lower === 'formaction') el.removeAttribute(name);
      else if (/^\s*(javascript|vbscript):/i.test(value)) el.removeAttribute(name);
      else if (/^\s*data:/i.test(value) && /^(href|action|xlink:href)$/.test(lower)) el.removeAttribute(name);
    }
  }
  const base = doc.createElement('base');
  base.href = url;
  const referrer = doc.createElement('meta');
  referrer.name = 'referrer';
  referrer.content = 'no-referrer';
  doc.head.prepend(base, referrer);
  return `<!doctype html>\n${doc.documentElement.outerHTML}`;
}
