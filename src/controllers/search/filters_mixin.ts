import { PaginationMixin } from '@/controllers/product/product_list_controller';
import type { FilterOrderEnum, PriceRange } from '@/data/models/search';

export const FILTER_DEBOUNCE_MS = 100;

/** The tiers that allow paying on receipt, stored under "tier" by that filter. */
export const PAY_ON_RECEIPT_TIERS = ['premium', 'premium_3p', 'basic_plus', 'same_day_basic_plus'] as const;

/**
 * The filter state of an index listing: the facet filters (keyed by index attribute), the price range and
 * the price order. Any change re-runs the listing once, 100 ms after the last change, unless the filters are
 * being loaded in bulk.
 */
export abstract class FiltersMixin extends PaginationMixin {
  isLoadingFilters = false;
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  // One map object for the controller's life: a reset of the cell keeps its entries.
  readonly #filters = new Map<string, unknown>();

  get filtersCell() {
    return this.cell('filters', this.#filters, {
      alwayUpdate: true,
      afterUpdate: () => this.#onFiltersChanged(),
    });
  }

  get priceRangeCell() {
    return this.cell<PriceRange | null>('priceRange', null, {
      alwayUpdate: true,
      afterUpdate: () => this.#onFiltersChanged(),
    });
  }

  get filterOrderCell() {
    return this.cell<FilterOrderEnum | null>('filterOrder', null, {
      alwayUpdate: true,
      afterUpdate: () => this.#onFiltersChanged(),
    });
  }

  get filters(): Map<string, unknown> {
    return this.filtersCell.value;
  }

  /** Back to the top and the first page; each host says how. */
  abstract applyFilters(): Promise<void>;

  #onFiltersChanged(): void {
    if (!this.isLoadingFilters) this.runAsDebounce(() => this.applyFilters());
  }

  runAsDebounce(action: () => Promise<void>): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void action();
    }, FILTER_DEBOUNCE_MS);
  }

  #store(): void {
    this.filtersCell.value = this.filters;
  }

  addFilter(facet: string, value: unknown, { key }: { key?: string } = {}): void {
    if (key !== undefined) return this.setFilterValue(facet, key, value);
    this.filters.set(facet, value);
    this.#store();
    this.update([`filters[${facet}]`]);
  }

  /** Sub-keys always go under "category_ids", whatever facet is named. */
  setFilterValue(_facet: string, key: string, value: unknown): void {
    let levels = this.filters.get('category_ids');
    if (!(levels instanceof Map)) {
      levels = new Map<string, unknown>();
      this.filters.set('category_ids', levels);
    }
    (levels as Map<string, unknown>).set(key, value);
    this.#store();
    this.update([`filters[category_ids][${key}]`]);
  }

  removeFilter(facet: string, { key }: { key?: string } = {}): void {
    if (key !== undefined) return this.removeFilterValueFrom(facet, key);
    if (!this.filters.has(facet)) return;
    this.filters.delete(facet);
    this.#store();
    this.update([`filters[${facet}]`]);
  }

  removeFilterValueFrom(_facet: string, key: string): void {
    const levels = this.filters.get('category_ids');
    if (!(levels instanceof Map)) return;
    levels.delete(key);
    if (levels.size === 0) this.removeFilter('category_ids');
    this.#store();
    this.update([`filters[category_ids][${key}]`]);
  }

  getFilterValueFrom(_facet: string, key: string): string | null {
    const levels = this.filters.get('category_ids');
    if (!(levels instanceof Map)) return null;
    const value: unknown = levels.get(key);
    return typeof value === 'string' ? value : null;
  }

  override onClose(): void {
    // A reload due after the screen went away would query for nobody.
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    super.onClose();
  }
}
