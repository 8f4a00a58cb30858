import type { FilterOrderEnum } from '@/data/models/search';

/** The product index of each price order; no order is the index ranked by relevance. */
export const algoliaIndexes: ReadonlyMap<FilterOrderEnum | null, string> = new Map<
  FilterOrderEnum | null,
  string
>([
  [null, 'Product_'],
  ['MIN_TO_MAX', 'product_sortable_price_asc_'],
  ['MAX_TO_MIN', 'product_sortable_price_desc_'],
]);

/** The full index name: the order's prefix (empty for an order not in the table) and the suffix. */
export function getReplicaOrdIndex(suffix: string, order: FilterOrderEnum | null | undefined): string {
  return `${algoliaIndexes.get(order ?? null) ?? ''}${suffix}`;
}
