import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Key } from '@/platform/registry/registry';
import type { UpdateNotifier } from '@/platform/state/update_notifier';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ScrollElementContext } from '@/presentation/widgets/product/visibility';
import { LoadMoreTrigger } from './pagination_scroll_trigger';
import './pagination_scroll.css';

/** A paged list controller: its "paginationLoading" cell and its next-page step. */
export type PaginatedController = UpdateNotifier & {
  readonly paginationLoading: { readonly value: boolean };
  loadNextPage(): unknown;
};

/** A long list drawn lazily: only the rows near the view are in the page. */
export type VirtualRows = {
  count: number;
  /** Estimated row height in px, refined once drawn. */
  estimateSize: (index: number) => number;
  render: (index: number) => ReactNode;
};

export type PaginationScrollProps<C extends PaginatedController> = {
  /** The sections of the list, in order. */
  slivers?: readonly ReactNode[];
  /** Rows drawn lazily after the slivers, for lists that can grow long. */
  rows?: VirtualRows;
  /** Looked up in the registry by its class; registered when it is not. */
  controller: C;
  /** Height of the scroll area; by default it takes its parent's height. */
  height?: number | string;
  ariaLabel?: string;
};

function Virtual({
  rows,
  scrollRef,
}: {
  rows: VirtualRows;
  scrollRef: RefObject<HTMLDivElement | null>;
}): ReactElement {
  // The virtualizer's functions change identity by design, so this component is left unmemoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: rows.estimateSize,
    overscan: 6,
  });
  return (
    <div className="ds-pagination__rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="ds-pagination__row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {rows.render(item.index)}
        </div>
      ))}
    </div>
  );
}

function ScrollBody({
  loading,
  onNearEnd,
  slivers,
  rows,
  height,
  ariaLabel,
}: {
  loading: boolean;
  onNearEnd: () => void;
  slivers: readonly ReactNode[];
  rows?: VirtualRows;
  height?: number | string;
  ariaLabel?: string;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Long grids among the slivers draw only the rows near the view of this scroller.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setElement(el);
  }, []);
  const [trigger] = useState(() => new LoadMoreTrigger());
  const touchY = useRef<number | null>(null);
  const check = (distance: number, overscroll = false) => {
    if (trigger.onScroll(distance, overscroll)) onNearEnd();
  };

  useEffect(() => {
    trigger.onRebuild(loading);
  });

  const distanceToEnd = () => {
    const el = scrollRef.current;
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : Number.POSITIVE_INFINITY;
  };
  // Pulling on a list already at its end (or shorter than the view) counts as going past the end.
  const pulledPastEnd = (towardsEnd: boolean) => towardsEnd && distanceToEnd() <= 0;

  return (
    <div
      ref={attach}
      className="ds-pagination"
      style={{ height: height ?? '100%' }}
      role="region"
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      // The scroll area is reachable by keyboard so it can be scrolled without a pointer.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onScroll={() => check(distanceToEnd())}
      onWheel={(e: WheelEvent) => {
        if (pulledPastEnd(e.deltaY > 0)) check(0, true);
      }}
      onTouchStart={(e: TouchEvent) => {
        touchY.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e: TouchEvent) => {
        const y = e.touches[0]?.clientY;
        if (touchY.current !== null && y !== undefined && pulledPastEnd(y < touchY.current)) check(0, true);
      }}
    >
      <div className="ds-pagination__content">
        <ScrollElementContext.Provider value={element}>
          {slivers.map((s, i) => (
            <div key={i} className="ds-pagination__sliver">
              {s}
            </div>
          ))}
        </ScrollElementContext.Provider>
        {rows && <Virtual rows={rows} scrollRef={scrollRef} />}
      </div>
    </div>
  );
}

/** A vertical list that asks its controller for the next page when the user scrolls near the end. */
export function PaginationScroll<C extends PaginatedController>({
  slivers = [],
  rows,
  controller,
  height,
  ariaLabel,
}: PaginationScrollProps<C>): ReactElement {
  return (
    <UseEffect
      type={controller.constructor as Key<C>}
      init={controller}
      id="paginationLoading"
      builder={(c) => (
        <ScrollBody
          loading={c.paginationLoading.value}
          onNearEnd={() => void c.loadNextPage()}
          slivers={slivers}
          rows={rows}
          height={height}
          ariaLabel={ariaLabel}
        />
      )}
    />
  );
}
