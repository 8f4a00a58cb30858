import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '../buttons';
import { CloseIcon } from '../icons';
import { useFocusTrap } from '../overlay/focus_trap';
import { scrollEdges } from './scroll_edges';
import './frames.css';

export type CustomScaffoldProps = {
  body: ReactNode;
  appBar?: ReactNode;
  /** An app bar that scrolls away with the content; used instead of `appBar` when given. */
  sliverAppBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Pinned at the bottom; the body is padded by its measured height. */
  bottomSheet?: ReactNode;
  endDrawer?: ReactNode;
  /** The drawer's name, as a screen reader announces it when it opens. */
  endDrawerLabel?: string;
  /** Shows a close button at the top right of the content. */
  onClose?: () => void;
  backgroundColor?: string;
  /** The body scrolls by itself (or not at all). */
  noScroll?: boolean;
  showShadowStart?: boolean;
  showShadowEnd?: boolean;
};

type ScaffoldApi = { openEndDrawer: () => void; closeEndDrawer: () => void };
const ScaffoldContext = createContext<ScaffoldApi>({
  openEndDrawer: () => undefined,
  closeEndDrawer: () => undefined,
});

/** Opens or closes the end drawer of the nearest frame. */
export function useScaffold(): ScaffoldApi {
  return useContext(ScaffoldContext);
}

/** Measures an element's height whenever its size changes. */
export function useMeasuredHeight<T extends HTMLElement>(enabled: boolean): [(el: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (el: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el || !enabled) {
        setHeight(0);
        return;
      }
      const measure = (): void => {
        const h = el.getBoundingClientRect().height;
        // Written after layout, and only when it changed.
        setHeight((old) => (old === h ? old : h));
      };
      measure();
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(measure);
        observer.current.observe(el);
      }
    },
    [enabled],
  );
  return [ref, height];
}

/** How far from the frame's right edge a finger must land, and how far left it must go, to open the drawer. */
const EDGE_WIDTH = 24;
const EDGE_SWIPE_DISTANCE = 48;

/** A finger put down at the right edge and moved to the left opens the end drawer. */
function useEdgeSwipe(enabled: boolean, open: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  if (!enabled) return {};
  const reset = (): void => {
    start.current = null;
  };
  return {
    onTouchStart: (e: React.TouchEvent<HTMLElement>) => {
      const touch = e.touches[0];
      const right = e.currentTarget.getBoundingClientRect().right;
      start.current =
        e.touches.length === 1 && touch && touch.clientX >= right - EDGE_WIDTH
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    },
    onTouchMove: (e: React.TouchEvent<HTMLElement>) => {
      const from = start.current;
      const touch = e.touches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      // A mostly vertical move is a scroll.
      if (Math.abs(dy) > EDGE_WIDTH && Math.abs(dy) > Math.abs(dx)) return reset();
      if (-dx >= EDGE_SWIPE_DISTANCE) {
        reset();
        open();
      }
    },
    onTouchEnd: reset,
    onTouchCancel: reset,
  };
}

/** The general page frame. */
export function CustomScaffold({
  body,
  appBar,
  sliverAppBar,
  bottomNavigationBar,
  bottomSheet,
  endDrawer,
  endDrawerLabel,
  onClose,
  backgroundColor,
  noScroll = false,
  showShadowStart = false,
  showShadowEnd = false,
}: CustomScaffoldProps): ReactElement {
  const [sheetRef, sheetHeight] = useMeasuredHeight<HTMLDivElement>(bottomSheet != null);
  const [edges, setEdges] = useState({ atStart: true, atEnd: false });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const edgeSwipe = useEdgeSwipe(endDrawer != null && !drawerOpen, () => setDrawerOpen(true));
  const page = backgroundColor ?? neutralSwatch[50];

  const onScroll = (e: React.UIEvent<HTMLElement>): void => {
    const el = e.currentTarget;
    const next = scrollEdges(el.scrollTop, el.scrollHeight - el.clientHeight);
    setEdges((old) => (old.atStart === next.atStart && old.atEnd === next.atEnd ? old : next));
  };

  const content = (
    <div className="custom-scaffold__content">
      {body}
      {onClose && (
        <div className="custom-scaffold__close">
          <Button
            variant={Tertiary}
            isCompact
            isExpanded={false}
            label="Cerrar"
            onPressed={onClose}
            style={{ foregroundColor: neutralSwatch[400], padding: 0 }}
            child={<CloseIcon size={24} />}
          />
        </div>
      )}
    </div>
  );

  const scrolls = !noScroll || sliverAppBar != null;
  const api: ScaffoldApi = {
    openEndDrawer: () => setDrawerOpen(true),
    closeEndDrawer: () => setDrawerOpen(false),
  };

  return (
    <ScaffoldContext.Provider value={api}>
      <div
        className={`custom-scaffold${sliverAppBar || appBar ? '' : ' custom-scaffold--top-inset'}`}
        style={{ background: page }}
        {...edgeSwipe}
      >
        {!sliverAppBar && appBar}
        <div className="custom-scaffold__region">
          <div
            className={`custom-scaffold__body${scrolls ? ' custom-scaffold__body--scroll' : ''}${bottomSheet ? '' : ' custom-scaffold__body--bottom-inset'}`}
            style={{ paddingBottom: sheetHeight || undefined }}
            onScroll={scrolls ? onScroll : undefined}
          >
            {sliverAppBar}
            {content}
          </div>
          {showShadowStart && !edges.atStart && (
            <div className="scroll-shadow scroll-shadow--top" aria-hidden="true" />
          )}
          {showShadowEnd && !edges.atEnd && (
            <div
              className="scroll-shadow scroll-shadow--bottom"
              style={{ bottom: sheetHeight - 4 }}
              aria-hidden="true"
            />
          )}
          {bottomSheet != null && (
            <div
              ref={sheetRef}
              className="custom-scaffold__sheet"
              style={{ ['--page-color' as string]: page }}
            >
              {bottomSheet}
            </div>
          )}
        </div>
        {bottomNavigationBar}
        {endDrawer != null && drawerOpen && (
          <EndDrawer label={endDrawerLabel} onClose={() => setDrawerOpen(false)}>
            {endDrawer}
          </EndDrawer>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}

function EndDrawer({
  label,
  children,
  onClose,
}: {
  label: string | undefined;
  children: ReactNode;
  onClose: () => void;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="end-drawer">
      <div className="end-drawer__veil" aria-hidden="true" onClick={onClose} />
      <div
        ref={ref}
        className="end-drawer__panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
