/** Cards per screen width of a carousel strip, their width and the strip's height. */
export function carouselLayout(
  width: number,
  textScale = 1,
): { columns: number; cardWidth: number; height: number } {
  const available = width - 16;
  const columns = Math.max(2, Math.floor(available / 166));
  const cardWidth = available / columns - 12;
  return { columns, cardWidth, height: cardWidth + 120 * textScale + 24 };
}

/** Cards per row of a grid. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.floor(width / 158));
}

/** Placeholder slots after the products: a row's worth while loading more, two rows for a first load. */
export function placeholderSlots(productCount: number, columns: number, loading: boolean): number {
  if (!loading) return 0;
  return productCount > 0 ? columns : columns * 2;
}

/** Rows of a grid of `total` cells. */
export function gridRows(total: number, columns: number): number {
  return Math.ceil(total / columns);
}

/** The home's category tiles: rows, how many show, and whether the last one stands for the rest. */
export function categoriesLayout(count: number): { rows: number; shown: number; moreCount: number | null } {
  if (count === 0) return { rows: 0, shown: 0, moreCount: null };
  const rows = count > 5 ? 2 : 1;
  const shown = Math.min(Math.max(count, 0), 10);
  return { rows, shown, moreCount: count > 10 ? count - 9 : null };
}
