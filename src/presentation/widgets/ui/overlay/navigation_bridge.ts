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
