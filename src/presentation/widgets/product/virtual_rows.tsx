import {
  startTransition,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { RowWindow, type RowWindowOptions } from './row_window';
import { onScrollFrame } from './visibility';

/**
 * The scroll offset for the grid's virtualizer, from the scroller's one per-frame listener. A scroller on a
 * page hidden under another reads 0 and keeps its real offset for when the page shows again: no reading is
 * taken while it is hidden, and its offset is read anew once it has a size again (the browser restores it
 * without a scroll event), so a list left scrolled down is drawn where it stands when the customer comes back.
 */
function observeOffsetPerFrame(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  report: (offset: number, isScrolling: boolean) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  const shown = () => element.clientHeight > 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const stop = onScrollFrame(element, (top) => {
    if (top === 0 && !shown()) return;
    report(top, true);
    clearTimeout(settle);
    settle = setTimeout(() => {
      if (shown()) report(element.scrollTop, false);
    }, instance.options.isScrollingResetDelay);
  });
  const resized = new ResizeObserver(() => {
    if (shown()) report(element.scrollTop, false);
  });
  resized.observe(element);
  return () => {
    stop();
    resized.disconnect();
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const options: RowWindowOptions = {
    count,
    scroller,
    estimateSize: () => estimate,
    overscan: 3,
    scrollMargin: margin,
    observeElementOffset: observeOffsetPerFrame,
  };
  const [rows] = useState(() => new RowWindow(options, redraw));
  rows.setOptions(options);
  const items = rows.virtualizer.getVirtualItems();
  const [fill, setFill] = useState(0);
  const content = rows.content(items, fill);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const offset =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(offset - margin) > 1) setMargin(offset);
  }, [scroller, margin, count]);
  useLayoutEffect(() => rows.virtualizer._didMount(), [rows]);
  useLayoutEffect(() => {
    // The placeholders get their cards in a render React may spread over several frames.
    if (rows.commit(ref.current, items, content, fill)) startTransition(() => setFill((n) => n + 1));
  });

  return (
    <div ref={ref} className="product-grid__virtual">
      {items.map((item, k) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={rows.virtualizer.measureElement}
          className="product-grid__virtual-row"
        >
          {content[k] ? (
            render(item.index)
          ) : (
            <div className="product-grid__placeholder" style={{ height: item.size }} />
          )}
        </div>
      ))}
    </div>
  );
}
