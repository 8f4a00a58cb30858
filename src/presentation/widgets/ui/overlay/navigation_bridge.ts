import { appNavigator } from '@/platform/navigation';
import { alertQueue } from '@/platform/notices';
import { closeOverlay, topOverlay } from './overlay_stack';

type PageBack = { canPop: () => boolean; back: (result?: unknown) => void };

// Before the app's navigator runs (the showcase alone, tests), the browser history stands in.
let pageBack: PageBack = {
  canPop: () =>
    appNavigator.isReady
      ? appNavigator.canPop || appNavigator.current?.isOverlay === false
      : typeof window !== 'undefined' && window.history.length > 1,
  back: (result) => {
    if (!appNavigator.isReady) {
      window.history.back();
      return;
    }
    // A page answers its back arrow as it answers the browser's and the hardware back.
    if (appNavigator.current?.isOverlay === false && result === undefined) appNavigator.userBack();
    else appNavigator.back(result);
  },
};

/** Replaces how the back step leaves a page. */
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

let namedOpener: NamedOpener = {
  open: (route, argument) => {
    if (appNavigator.isReady) {
      void appNavigator.toNamed(route, { arguments: argument });
      return;
    }
    if (window.location.pathname === route) return;
    window.history.pushState(null, '', route);
    window.dispatchEvent(new PopStateEvent('popstate'));
  },
  current: () =>
    appNavigator.isReady
      ? (appNavigator.currentPage?.name ?? '/')
      : typeof window === 'undefined'
        ? '/'
        : window.location.pathname,
};

/** Replaces how the chrome opens named routes. */
export function setNamedOpener(opener: NamedOpener): void {
  namedOpener = opener;
}

export function openNamed(route: string, argument?: unknown): void {
  namedOpener.open(route, argument);
}

export function currentRoute(): string {
  return namedOpener.current();
}
