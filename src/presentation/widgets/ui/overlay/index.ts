export { OverlayHost, handleBackKey } from './overlay_host';
export {
  showOverlay,
  closeOverlay,
  topOverlay,
  overlayStack,
  type OverlayOptions,
  type OverlayKind,
} from './overlay_stack';
export { navigationBack, setPageBack, setNamedOpener, openNamed, currentRoute } from './navigation_bridge';
export { useFocusTrap, wrapFocusIndex } from './focus_trap';
export { presentOverlay } from './overlay_api';
export { Surface } from './surface';
export { backKeyCloses } from './back_rule';
export { Store, ValueNotifier, useStore } from './store';
export { ensureOverlayHost } from './overlay_host_mount';
