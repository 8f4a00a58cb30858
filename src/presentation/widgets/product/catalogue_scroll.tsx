import { useEffect, useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { LoadMoreTrigger } from '@/presentation/widgets/ui/pagination_scroll_trigger';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';
import { onScrollFrame, ScrollElementContext } from './visibility';

const PULL_DISTANCE = 64;

/**
 * The scroll view of the catalogue screens: always scrollable, pull down at the top to refresh (the
 * indicator stays until the refresh is done), and the next page asked for near the end, once per rebuild.
 */
export function CatalogueScroll({
  children,
  onRefresh,
  onNextPage,
  loading = false,
  label,
  testId,
}: {
  children: ReactNode;
  onRefresh?: () => Promise<unknown> | unknown;
  onNextPage?: () => unknown;
  loading?: boolean;
  label?: string;
  testId?: string;
}): ReactElement {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [trigger] = useState(() => new LoadMoreTrigger());
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  // Read on release, which may come before React redraws the last move.
  const pulled = useRef(0);

  useEffect(() => {
    trigger.onRebuild(loading);
  });

  // The end is looked for once per frame, through the scroller's one listener that the virtual grids share.
  const nextPage = useRef(onNextPage);
  useEffect(() => {
    nextPage.current = onNextPage;
  });
  const paged = onNextPage !== undefined;
  useEffect(() => {
    if (!element || !paged) return;
    return onScrollFrame(element, (top) => {
      const distance = element.scrollHeight - element.clientHeight - top;
      if (trigger.onScroll(distance, distance <= 0 && element.scrollHeight > element.clientHeight))
        nextPage.current?.();
    });
  }, [element, paged, trigger]);

  const refresh = async () => {
    if (!onRefresh || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div
      ref={setElement}
      className="catalogue-scroll"
      role="region"
      aria-label={label}
      data-testid={testId}
      // Scrollable by keyboard as well.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onTouchStart={(event: TouchEvent) => {
        startY.current = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        if (startY.current === null || y === undefined) return;
        pulled.current = Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - startY.current));
        setPull(pulled.current);
      }}
      onTouchEnd={() => {
        if (pulled.current >= PULL_DISTANCE) void refresh();
        startY.current = null;
        pulled.current = 0;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div
          className="catalogue-scroll__refresh"
          style={{ height: refreshing ? 48 : pull }}
          aria-live="polite"
        >
          <ActivityIndicator color="var(--color-blue-primary)" />
          {refreshing && <span className="visually-hidden">Actualizando</span>}
        </div>
      )}
      <div className="catalogue-scroll__content">
        <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
      </div>
    </div>
  );
}
