import { useEffect, useRef } from 'react';
import { useScrollElement } from '@/presentation/widgets/product/visibility';

/**
 * After a chip other than "Todo" is chosen: bring it into view in its row and take the list back to its
 * top, once per choice (`done` is the controller's "isScrollChange").
 */
export function useChipScroll(
  selectedKey: string | null,
  isAll: boolean,
  done: boolean,
  markDone: () => void,
) {
  const row = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement();
  useEffect(() => {
    if (done || isAll) return;
    const timer = setTimeout(() => {
      const chip = row.current?.querySelector<HTMLElement>(`[data-chip="${CSS.escape(selectedKey ?? '')}"]`);
      if (!chip) return;
      chip.scrollIntoView?.({ behavior: 'smooth', inline: 'nearest', block: 'nearest' });
      if (scroller) scroller.scrollTop = 0;
      markDone();
    }, 0);
    return () => clearTimeout(timer);
  }, [selectedKey, isAll, done, markDone, scroller]);
  return row;
}
