import { alertQueue, holdErrorAlerts, type AlertNotice } from '@/platform/notices';

export type CollectedAlerts = { readonly texts: string[]; readonly stop: () => void };

/**
 * The texts of the alert banners shown from now on, starting from an empty queue; each banner is closed as
 * it comes, so the next one shows at once. `stop` ends the collecting.
 */
export function collectAlerts(text: (banner: AlertNotice) => string = (b) => b.detail): CollectedAlerts {
  const texts: string[] = [];
  alertQueue.clear();
  // A 503 of an earlier test held the error banners for its maintenance page, which no test here shows.
  holdErrorAlerts(false);
  const stop = alertQueue.current.subscribe(() => {
    const banner = alertQueue.current.get();
    if (banner) texts.push(text(banner));
    alertQueue.closeCurrent();
  });
  return { texts, stop };
}
