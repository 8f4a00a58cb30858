import { alertQueue, type AlertOptions } from './alert_queue';
import type { AlertType } from './alert_type';
import { ensureOverlayHost } from '../overlay/overlay_host_mount';
import { startBannerPresenter } from './banner_presenter';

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
    startBannerPresenter();
    ensureOverlayHost();
    alertQueue.enqueue(banner);
  });
}
