import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';

/** Height of the band above the page that a pull uncovers. */
const PULL = 64;
/** How close to the top of the band a release must be to refresh. */
const RELEASE_SLOP = 8;
/** A reload that never reports its end stops the indicator after this long. */
const REFRESH_TIMEOUT_MS = 15_000;
/** Without the scroll-end event, a scroll counts as ended after this long without moving. */
const SETTLE_MS = 250;

/**
 * Pull-to-refresh over a web page in a frame. The page's own scroll cannot be read from outside its origin,
 * so the frame sits below a band that starts scrolled out of view: a pull at the top of the page scrolls on
 * into the band (the browser passes the scroll to the frame's parent), and a release with the band fully
 * out runs `onRefresh`; the indicator stays until `refreshing` turns false.
 */
export function PullToRefreshFrame({
  children,
  refreshing,
  onRefresh,
}: {
  children: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The indicator is drawn only while some of the band shows.
  const [pulling, setPulling] = useState(false);

  const tuckBand = useCallback((smooth: boolean) => {
    scroller.current?.scrollTo({ top: PULL, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  useLayoutEffect(() => tuckBand(false), [tuckBand]);
  useEffect(() => {
    if (!refreshing) tuckBand(true);
  }, [refreshing, tuckBand]);
  useEffect(() => () => void (settleTimer.current && clearTimeout(settleTimer.current)), []);

  const settle = (): void => {
    const el = scroller.current;
    if (!el || refreshing) return;
    if (el.scrollTop <= RELEASE_SLOP) onRefresh();
    else if (el.scrollTop < PULL) tuckBand(true);
  };

  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  return (
    <div
      ref={scroller}
      className="pull-frame"
      onScroll={(e) => {
        setPulling(e.currentTarget.scrollTop < PULL - 1);
        if (hasScrollEnd) return;
        if (settleTimer.current) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, SETTLE_MS);
      }}
      onScrollEnd={hasScrollEnd ? settle : undefined}
    >
      <div className="pull-frame__band" aria-live="polite">
        {(pulling || refreshing) && <ActivityIndicator color="var(--color-blue-primary)" />}
        {refreshing && <span className="visually-hidden">Actualizando</span>}
      </div>
      <div className="pull-frame__page">{children}</div>
    </div>
  );
}

export { REFRESH_TIMEOUT_MS };
