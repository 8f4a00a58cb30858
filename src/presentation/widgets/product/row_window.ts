import {
  elementScroll,
  measureElement,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

/** The first and last row in the page, or null when none is. */
type RowSpan = { readonly first: number; readonly last: number } | null;

function spanOf(items: readonly VirtualItem[]): RowSpan {
  return items.length === 0 ? null : { first: items[0].index, last: items[items.length - 1].index };
}

/** Whether every row of `wanted` is among the rows of `drawn`. */
function covers(drawn: RowSpan, wanted: RowSpan): boolean {
  return wanted === null || (drawn !== null && drawn.first <= wanted.first && wanted.last <= drawn.last);
}

export type RowWindowOptions = Pick<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'count' | 'estimateSize' | 'overscan' | 'scrollMargin' | 'observeElementOffset'
> &
  Partial<Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'observeElementRect'>> & {
    scroller: HTMLElement;
  };

/**
 * The rows of a long list that belong in the page, over the virtualizer. The virtualizer reports every
 * change of its state (the scrolling flag, a row measured, the visible rows); only a row that belongs in the
 * page and is not drawn yet needs the list drawn again (`redraw`). Any other change at most moves the rows
 * already there, which is written straight to their style: the rows' positions and the list's height are
 * never rendered.
 *
 * A row that comes into the page beyond the screen (the rows drawn ahead of the scroll) is first drawn as a
 * placeholder of its height, and gets its content at the next fill: React's work for the new cards and
 * their layout then do not fall into the frame that moved the list. A row on screen always has its content.
 */
export class RowWindow {
  readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  private container: HTMLElement | null = null;
  private drawnSpan: RowSpan = null;
  private withContent = new Set<number>();
  private filled = 0;
  private readonly placed = new WeakMap<HTMLElement, number>();

  constructor(
    options: RowWindowOptions,
    private readonly redraw: () => void,
  ) {
    this.virtualizer = new Virtualizer(this.resolve(options));
  }

  setOptions(options: RowWindowOptions): void {
    this.virtualizer.setOptions(this.resolve(options));
  }

  /**
   * Whether each of the rows about to be drawn shows its content or a placeholder: a row keeps the content it
   * had, one on screen has it at once, and at a new `fill` (and on the first drawing) every row has it.
   */
  content(items: readonly VirtualItem[], fill: number): boolean[] {
    const { range } = this.virtualizer;
    const all = fill !== this.filled || this.withContent.size === 0;
    return items.map(
      ({ index }) =>
        all ||
        this.withContent.has(index) ||
        (range !== null && index >= range.startIndex && index <= range.endIndex),
    );
  }

  /**
   * After each drawing of the list, in its layout effect: records the rows drawn (only a change from them asks
   * for another drawing) and which have their content, lets the virtualizer follow its scroller and places
   * the rows. Answers whether placeholders are left to fill.
   */
  commit(
    container: HTMLElement | null,
    items: readonly VirtualItem[],
    content: readonly boolean[],
    fill: number,
  ): boolean {
    this.container = container;
    this.drawnSpan = spanOf(items);
    this.filled = fill;
    this.withContent = new Set(items.filter((_, k) => content[k]).map((item) => item.index));
    this.virtualizer._willUpdate();
    this.place();
    return content.includes(false);
  }

  /** Writes the height of the list and the position of each row in the page that has moved. */
  place(): void {
    const { container, virtualizer } = this;
    if (!container) return;
    const height = `${virtualizer.getTotalSize()}px`;
    if (container.style.height !== height) container.style.height = height;
    const margin = virtualizer.options.scrollMargin;
    for (const item of virtualizer.getVirtualItems()) {
      const element = virtualizer.elementsCache.get(item.key);
      const top = item.start - margin;
      if (!element || this.placed.get(element) === top) continue;
      this.placed.set(element, top);
      element.style.transform = `translateY(${top}px)`;
    }
  }

  private resolve({ scroller, ...options }: RowWindowOptions): VirtualizerOptions<HTMLElement, HTMLElement> {
    const { observeElementRect: observeRect = observeElementRect } = options;
    return {
      getScrollElement: () => scroller,
      scrollToFn: elementScroll,
      ...options,
      // A screen under another one is not drawn: its scroller and rows measure 0 until it is back on top,
      // and keep the sizes they had meanwhile.
      observeElementRect: (instance, report) =>
        observeRect(instance, (rect) => {
          if (rect.height > 0) report(rect);
        }),
      measureElement: (element, entry, instance) => {
        const size = measureElement(element, entry, instance);
        if (size > 0) return size;
        const index = instance.indexFromElement(element);
        return (
          instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
          instance.options.estimateSize(index)
        );
      },
      // Rows leaving the page stay in it until a row comes in: each drawing then both adds and removes,
      // and the frames in between change nothing in the page but its position.
      onChange: (instance) => {
        if (covers(this.drawnSpan, spanOf(instance.getVirtualItems()))) this.place();
        else this.redraw();
      },
    };
  }
}
