import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { onScrollFrame } from './visibility';

/** The scroll offset for the grid's virtualizer, from the scroller's one per-frame listener. */
function observeOffsetPerFrame(
  instance: Virtualizer<HTMLElement, Element>,
  report: (offset: number, isScrolling: boolean) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  let settle: ReturnType<typeof setTimeout> | undefined;
  const stop = onScrollFrame(element, (top) => {
    report(top, true);
    clearTimeout(settle);
    settle = setTimeout(() => report(element.scrollTop, false), instance.options.isScrollingResetDelay);
  });
  return () => {
    stop();
    clearTimeout(settle);
  };
}

export type VirtualRowsProps = {
  count: number;
  estimate: number;
  scroller: HTMLElement;
  render: (index: number) => ReactNode;
};

/** Rows drawn only near the screen's viewport, for grids that grow page by page. */
export function VirtualRows({ count, estimate, scroller, render }: VirtualRowsProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const offset =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(offset - margin) > 1) setMargin(offset);
  }, [scroller, margin, count]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 3,
    scrollMargin: margin,
    // Rows are drawn on React's own schedule, not inside each scroll event, so a tick is not held up by them.
    useFlushSync: false,
    observeElementOffset: observeOffsetPerFrame,
  });
  return (
    <div ref={ref} className="product-grid__virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="product-grid__virtual-row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {render(item.index)}
        </div>
      ))}
    </div>
  );
}
