import { createElement } from 'react';
import { appNavigator, type Snackbar } from '@/platform/navigation';
import { Store } from '../overlay/store';
import { alertQueue } from '@/platform/notices';
import { ensureOverlayHost } from '../overlay/overlay_host_mount';
import { AlertBannerView } from './alert_banner_view';

/** True while the banner on screen is carried by the navigator's snackbar layer. */
export const bannerOnNavigator = new Store(false);

let shown: Snackbar | null = null;
let started = false;

/** Mirrors the banner queue onto the navigator's snackbars once the navigator runs. */
export function startBannerPresenter(): void {
  if (started) return;
  started = true;
  alertQueue.current.subscribe(() => {
    shown?.close();
    shown = null;
    const banner = alertQueue.current.get();
    if (banner && appNavigator.isReady) {
      shown = appNavigator.showSnackbar({
        render: () =>
          createElement(
            'div',
            { className: 'alert-region', 'data-trap-exempt': '' },
            createElement(AlertBannerView, { banner }),
          ),
      });
      bannerOnNavigator.set(true);
    } else {
      bannerOnNavigator.set(false);
    }
  });
}

/** The banner renderer start-up registers behind the notices: the navigator's snackbars, else our own host. */
export function presentBanners(): void {
  startBannerPresenter();
  ensureOverlayHost();
}
