import { appNavigator } from '@/platform/navigation';
import { ensureOverlayHost } from './overlay_host_mount';
import { showOverlay, type OverlayOptions } from './overlay_stack';
import { Surface } from './surface';

/**
 * Opens a dialog, sheet or full-screen page: on the app navigator's stack once it runs, else on
 * our own host. Completes with the result it is closed with.
 */
export function presentOverlay<T = unknown>(options: OverlayOptions): Promise<T | undefined> {
  if (!appNavigator.isReady) {
    ensureOverlayHost();
    return showOverlay<T>(options);
  }
  return appNavigator.showOverlay<T>({
    kind: options.kind === 'sheet' ? 'bottomSheet' : 'dialog',
    name: options.label,
    label: options.label,
    barrierDismissible: options.kind !== 'page' && (options.barrierDismissible ?? false),
    barrierSettleMs: options.barrierSettleMs,
    // The browser's and Android's back follow the same rule as Escape, except that an
    // asynchronous onWillPop can only be asked by Escape: such surfaces ignore the other backs.
    canPop: options.kind === 'sheet' ? options.barrierDismissible === true : !options.onWillPop,
    backInHistory: options.backInHistory,
    render: (close) => (
      <div className={options.kind === 'page' ? 'overlay-page-frame' : 'overlay-frame'}>
        <Surface {...options} close={(r) => close(r as T)} withRole={false}>
          {options.render((r) => close(r as T))}
        </Surface>
      </div>
    ),
  });
}
