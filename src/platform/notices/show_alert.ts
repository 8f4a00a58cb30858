import { alertQueue, type AlertOptions } from './alert_queue';
import type { AlertType } from './alert_type';

let presentBanners: () => void = () => undefined;

/**
 * Sets what makes the queued banners visible (the screens' banner renderer); start-up registers it. Without
 * one the banners still queue and time out, unseen.
 */
export function registerNoticeRenderer(present: () => void): void {
  presentBanners = present;
}

/**
 * Shows the top banner. Returns at once; the banner appears after the current task's microtasks
 * and waits behind any banner already on screen.
 */
export async function showAlertNotification(
  detail: string,
  type: AlertType,
  options: AlertOptions = {},
): Promise<void> {
  const banner = alertQueue.build(detail, type, options);
  queueMicrotask(() => {
    presentBanners();
    alertQueue.enqueue(banner);
  });
}
