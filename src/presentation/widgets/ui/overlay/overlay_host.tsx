import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { alertQueue } from '../notifications/alert_queue';
import { AlertBannerView } from '../notifications/alert_banner_view';
import { useFocusTrap } from './focus_trap';
import { activeHost, newHostId, registerHost } from './overlay_host_mount';
import { backKeyOnTopOverlay, closeOverlay, overlayStack, type OverlayEntry } from './overlay_stack';
import './overlay.css';

/** The back key: closes the banner first, else asks the top surface. True when it was used. */
export async function handleBackKey(): Promise<boolean> {
  if (alertQueue.current.get()) {
    alertQueue.closeCurrent();
    return true;
  }
  return backKeyOnTopOverlay();
}

/** Renders the open dialogs, sheets and full-screen pages, and the alert banner, over the app. */
export function OverlayHost(): ReactElement | null {
  const [hostId] = useState(newHostId);
  useEffect(() => registerHost(hostId), [hostId]);
  const active = useSyncExternalStore(activeHost.subscribe, activeHost.get, activeHost.get);
  const entries = useSyncExternalStore(overlayStack.subscribe, overlayStack.get, overlayStack.get);
  const banner = useSyncExternalStore(alertQueue.current.subscribe, alertQueue.current.get, alertQueue.current.get);
  const isActive = active !== null && active === hostId;

  // While a surface is open the page under it takes no focus, taps or reading.
  useEffect(() => {
    if (!isActive) return;
    const app = document.getElementById('root');
    if (!app) return;
    app.inert = entries.length > 0;
    return () => {
      app.inert = false;
    };
  }, [isActive, entries.length]);

  useEffect(() => {
    if (!isActive) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!alertQueue.current.get() && overlayStack.get().length === 0) return;
      event.preventDefault();
      void handleBackKey();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isActive]);

  if (!isActive || typeof document === 'undefined') return null;
  return createPortal(
    <>
      {entries.map((entry, i) => (
        <OverlaySurface key={entry.id} entry={entry} isTop={i === entries.length - 1} />
      ))}
      <div className="alert-region" data-trap-exempt="">
        <div role="status" aria-live="polite" className="alert-region__slot">
          {banner && banner.type !== 'Error' && <AlertBannerView key={banner.id} banner={banner} />}
        </div>
        <div role="alert" aria-live="assertive" className="alert-region__slot">
          {banner && banner.type === 'Error' && <AlertBannerView key={banner.id} banner={banner} />}
        </div>
      </div>
    </>,
    document.body,
  );
}

function OverlaySurface({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, isTop);
  const close = (result?: unknown): void => void closeOverlay(entry.id, result);
  const onVeil = entry.barrierDismissible ? () => close() : undefined;
  const drag = useDragToClose(entry.kind === 'sheet' && (entry.sheet?.enableDrag ?? false), () => close());

  if (entry.kind === 'page') {
    return (
      <div className="overlay overlay--page" inert={!isTop}>
        <div ref={ref} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} className="overlay__page">
          {entry.render(close)}
        </div>
      </div>
    );
  }

  const sheet = entry.sheet;
  return (
    <div className={`overlay overlay--${entry.kind}`} inert={!isTop}>
      {/* The veil is for pointers only; the keyboard closes with Escape. */}
      <div className="overlay__veil" aria-hidden="true" onClick={onVeil} data-testid="overlay-veil" />
      {entry.kind === 'dialog' ? (
        <div ref={ref} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} className="overlay__dialog">
          {entry.render(close)}
        </div>
      ) : (
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          className={`overlay__sheet${sheet?.isRounded === false ? '' : ' overlay__sheet--rounded'}`}
          style={{
            maxHeight: sheet ? `min(${sheet.maxHeight}px, 100%)` : undefined,
            minHeight: sheet?.minHeight || undefined,
            transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
          }}
          {...drag.handlers}
        >
          {entry.render(close)}
        </div>
      )}
    </div>
  );
}

const DRAG_CLOSE_DISTANCE = 80;

function useDragToClose(enabled: boolean, onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  if (!enabled) return { offset: 0, handlers: {} };
  return {
    offset,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        // Only a drag that starts on the sheet's header moves the sheet; the content keeps its scroll.
        if (!(e.target as Element).closest('[data-drag-handle]')) return;
        start.current = e.clientY;
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: React.PointerEvent) => {
        if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
      },
      onPointerUp: () => {
        if (start.current === null) return;
        start.current = null;
        if (offset >= DRAG_CLOSE_DISTANCE) onClose();
        setOffset(0);
      },
    },
  };
}
