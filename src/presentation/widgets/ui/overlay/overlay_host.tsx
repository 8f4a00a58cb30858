/*
 * Draws the local overlay stack and the alert banner through a portal into the body. Each mounted
 * host registers an id, and the one held in activeHost does the drawing, so two hosts never show a
 * surface twice. A close from the veil, the surface or its content goes to closeOverlay, which
 * changes overlayStack and so renders the host again.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { alertQueue } from '@/platform/notices';
import { AlertBannerView } from '../notifications/alert_banner_view';
import { bannerOnNavigator } from '../notifications/banner_presenter';
import { activeHost, newHostId, registerHost } from './overlay_host_mount';
import { closeOverlay, overlayStack, type OverlayEntry } from './overlay_stack';
import { Surface } from './surface';
import { useStore } from './store';
import './overlay.css';

export { handleBackKey } from './surface';

/**
 * Renders the surfaces opened before the app's navigator runs, and the alert banner when the
 * navigator does not carry it.
 */
export function OverlayHost(): ReactElement | null {
  // Passed as a function, so the id is taken on mount and kept across renders.
  const [hostId] = useState(newHostId);
  // registerHost returns its own undo, which runs as the effect's cleanup and hands over to the
  // newest host left.
  useEffect(() => registerHost(hostId), [hostId]);
  const active = useSyncExternalStore(activeHost.subscribe, activeHost.get, activeHost.get);
  const entries = useStore(overlayStack);
  const banner = useStore(alertQueue.current);
  const onNavigator = useStore(bannerOnNavigator);
  const isActive = active !== null && active === hostId;

  // While a surface is open the page under it takes no focus, taps or reading.
  useEffect(() => {
    if (!isActive) return;
    const app = document.getElementById('root');
    if (!app) return;
    // The portal lies outside this element, so the surfaces stay usable. The cleanup lifts inert
    // when the host unmounts or stops being the active one.
    app.inert = entries.length > 0;
    return () => {
      app.inert = false;
    };
  }, [isActive, entries.length]);

  // Must stay below the hooks, which have to run on every render.
  if (!isActive || typeof document === 'undefined') return null;
  // A banner the navigator already carries is not drawn a second time.
  const ownBanner = banner && !onNavigator ? banner : null;
  return createPortal(
    <>
      {entries.map((entry, i) => (
        <OwnOverlay key={entry.id} entry={entry} covered={i < entries.length - 1} />
      ))}
      <div className="alert-region" data-trap-exempt="">
        {ownBanner && <AlertBannerView key={ownBanner.id} banner={ownBanner} />}
      </div>
    </>,
    document.body,
  );
}

/**
 * With three entries, the first two are covered and inert; topSurface relies on that to skip them
 * for the back key.
 */
function OwnOverlay({ entry, covered }: { entry: OverlayEntry; covered: boolean }): ReactElement {
  const close = (result?: unknown): void => void closeOverlay(entry.id, result);
  return (
    <div className={`overlay overlay--${entry.kind}`} inert={covered}>
      {entry.kind !== 'page' && (
        // The veil is for pointers only; the keyboard closes with Escape.
        <div
          className="overlay__veil"
          aria-hidden="true"
          data-testid="overlay-veil"
          onClick={entry.barrierDismissible ? () => close() : undefined}
        />
      )}
      <Surface {...entry} close={close} withRole>
        {entry.render(close)}
      </Surface>
    </div>
  );
}
