import { alertQueue, type AlertOptions } from './alert_queue';
import { AlertType } from './alert_type';

let presentBanners: () => void = () => undefined;

/**
 * Sets what makes the queued banners visible (the screens' banner renderer); start-up registers it. Without
 * one the banners still queue and time out, unseen.
 */
export function registerNoticeRenderer(present: () => void): void {
  presentBanners = present;
}

let errorsHeld = false;

/**
 * While the maintenance page covers the screens, the failure that brought it is said by that page: an error
 * banner of the screen below would be a second message about the same thing. The API client holds them
 * from its 503; the maintenance page releases them when it is left.
 */
export function holdErrorAlerts(held: boolean): void {
  errorsHeld = held;
}

/**
 * Takes back the banners that say `detail`, on screen or waiting, once the banners asked for before this
 * call are in the queue: a banner asked for next is not held behind words that no longer hold.
 */
export function withdrawAlertNotification(detail: string): void {
  queueMicrotask(() => alertQueue.withdraw((banner) => banner.detail === detail));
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
  if (errorsHeld && type === AlertType.Error) return;
  const banner = alertQueue.build(detail, type, options);
  queueMicrotask(() => {
    presentBanners();
    alertQueue.enqueue(banner);
  });
}
