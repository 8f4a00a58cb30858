/*
 * Draws the frame of a dialog, sheet or page and routes the back key to the surface on top.
 * Mounted surfaces share one list and one Escape listener; a key press goes to the last surface
 * that is not inert, whose rule decides whether to close. Closing means calling the close prop:
 * the owner removes the surface from its stack, and unmounting takes it off the list.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { alertQueue } from '@/platform/notices';
import { useFocusTrap } from './focus_trap';
import { backKeyCloses, type SurfaceBackRule } from './back_rule';
import './overlay.css';

type Registered = { el: HTMLElement; onBack: () => void };
/**
 * Kept in the order the registration effects ran, latest last.
 */
const mounted: Registered[] = [];
let keyListener = false;

function topSurface(): Registered | undefined {
  for (let i = mounted.length - 1; i >= 0; i--) {
    // A surface under another one is inert, so it is passed over even while mounted.
    if (!mounted[i]!.el.closest('[inert]')) return mounted[i];
  }
  return undefined;
}

/** The back key: closes the banner first, else applies the top surface's rule. True when used. */
export function handleBackKey(): boolean {
  // One press does one thing: with a banner up, the surface below needs a second press.
  if (alertQueue.current.get()) {
    alertQueue.closeCurrent();
    return true;
  }
  const top = topSurface();
  if (!top) return false;
  // The rule answers later, so the key counts as used even when onWillPop then refuses.
  top.onBack();
  return true;
}

function listenForEscape(): void {
  // One listener serves all surfaces and stays for the life of the document.
  if (keyListener || typeof document === 'undefined') return;
  keyListener = true;
  document.addEventListener('keydown', (event) => {
    // An Escape already handled by a control inside the surface does not also close it.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handleBackKey()) event.preventDefault();
  });
}

export type SurfaceProps = SurfaceBackRule & {
  close: (result?: unknown) => void;
  label?: string;
  /** Our own host draws the dialog role; the navigator's host draws its own. */
  withRole: boolean;
  sheet?: { isRounded: boolean; maxHeight: number; minHeight: number; enableDrag: boolean };
  children: ReactNode;
};

/** The white surface of a dialog, sheet or full-screen page: keeps focus inside, takes the back key. */
export function Surface(props: SurfaceProps): ReactElement {
  const { kind, close, label, withRole, sheet, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  // Holds the latest props, so the back key asks the current onWillPop without registering the
  // surface again.
  const rule = useRef<SurfaceBackRule>(props);
  useEffect(() => {
    rule.current = props;
  });

  // Runs again when close changes, because onBack captures it; the surface then goes to the end of
  // the list.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    listenForEscape();
    const entry: Registered = {
      el,
      onBack: () => {
        void backKeyCloses(rule.current).then((closes) => {
          if (closes) close();
        });
      },
    };
    mounted.push(entry);
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
    };
  }, [close]);

  // Called for every kind to keep the hook order fixed; it does nothing unless a sheet enables
  // dragging.
  const drag = useDragToClose(kind === 'sheet' && (sheet?.enableDrag ?? false), () => close());
  const a11y = withRole
    ? { role: 'dialog', 'aria-modal': true as const, 'aria-label': label }
    : { 'aria-label': label };

  if (kind === 'page') {
    // tabIndex -1 lets the focus trap focus the container when it holds no control.
    return (
      <div ref={ref} tabIndex={-1} className="surface surface--page" {...a11y}>
        {children}
      </div>
    );
  }
  if (kind === 'dialog') {
    return (
      <div ref={ref} tabIndex={-1} className="surface surface--dialog" {...a11y}>
        {children}
      </div>
    );
  }
  // Without sheet options the corners are rounded and the height limit is 300px; a minHeight of 0
  // sets none.
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={`surface surface--sheet${sheet?.isRounded === false ? '' : ' surface--rounded'}`}
      style={{
        maxHeight: `min(${sheet?.maxHeight ?? 300}px, 100dvh)`,
        minHeight: sheet?.minHeight || undefined,
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
      }}
      {...a11y}
      {...drag.handlers}
    >
      {children}
    </div>
  );
}

/**
 * In pixels, measured downwards from where the drag began.
 */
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
        // Keeps the moves coming to the sheet after the pointer leaves it; skipped where capture
        // is not supported.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: React.PointerEvent) => {
        // Upward drags are held at 0: from 200, a move to 150 gives 0 and a move to 290 gives 90.
        if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
      },
      onPointerUp: () => {
        // Releases that did not begin on the handle are ignored.
        if (start.current === null) return;
        start.current = null;
        // An offset of 90 closes the sheet, while 70 lets it slide back.
        if (offset >= DRAG_CLOSE_DISTANCE) onClose();
        setOffset(0);
      },
      // Taken over by the browser: the sheet goes back to its place.
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}
