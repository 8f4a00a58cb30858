import { alertQueue } from '../notifications/alert_queue';
import { closeOverlay, topOverlay } from './overlay_stack';

type PageBack = { canPop: () => boolean; back: (result?: unknown) => void };

// Until the app's navigator takes over page steps, the browser history stands in.
let pageBack: PageBack = {
  canPop: () => typeof window !== 'undefined' && window.history.length > 1,
  back: () => window.history.back(),
};

/** Lets the app's navigator handle the page part of the back step. */
export function setPageBack(handler: PageBack): void {
  pageBack = handler;
}

/**
 * The back step: closes the banner being shown, else the top dialog or sheet, else leaves the
 * current page.
 */
export function navigationBack(options: { result?: unknown; onlyIfCanPop?: boolean } = {}): void {
  if (alertQueue.current.get()) {
    alertQueue.closeCurrent();
    return;
  }
  const top = topOverlay();
  if (top) {
    closeOverlay(top.id, options.result);
    return;
  }
  if (options.onlyIfCanPop && !pageBack.canPop()) return;
  pageBack.back(options.result);
}

type NamedOpener = { open: (route: string, argument?: unknown) => void; current: () => string };

// Stand-in until the app's navigator registers: the browser history, same-route taps ignored.
let namedOpener: NamedOpener = {
  open: (route) => {
    if (window.location.pathname === route) return;
    window.history.pushState(null, '', route);
    window.dispatchEvent(new PopStateEvent('popstate'));
  },
  current: () => (typeof window === 'undefined' ? '/' : window.location.pathname),
};

/** Lets the app's navigator open the named routes the chrome asks for. */
export function setNamedOpener(opener: NamedOpener): void {
  namedOpener = opener;
}

export function openNamed(route: string, argument?: unknown): void {
  namedOpener.open(route, argument);
}

export function currentRoute(): string {
  return namedOpener.current();
}

export type ChromeEvent = { name: string; properties?: Record<string, unknown> };
let tracker: (event: ChromeEvent) => void = () => undefined;

/** Where the chrome's taps send their analytics events. */
export function setChromeTracker(track: (event: ChromeEvent) => void): void {
  tracker = track;
}

export function trackChrome(name: string, properties?: Record<string, unknown>): void {
  tracker({ name, properties });
}
