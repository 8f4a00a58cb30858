import { AppArguments, ArgumentSearch } from '@/routes/app_arguments';
import { executeAsync } from '@/utils/request';
import type { AlgoliaQuery } from './algolia_query';
import { FiltersDrawerMixin } from './filters_drawer_mixin';
import { PAY_ON_RECEIPT_TIERS } from './filters_mixin';
import type { SameDayController } from './same_day_controller';
import type { SearchSources } from './search_sources';

export type SearchListingOptions = {
  /** The search argument of the route; read from the route on top when not given. */
  argument?: ArgumentSearch | null;
  sources?: SearchSources;
  sameDayController?: SameDayController;
};

/**
 * The part of an index listing that turns the route's search argument into the query text and the filters,
 * and keeps the text of the last new search.
 */
export abstract class SearchMixin extends FiltersDrawerMixin {
  readonly argumentSearch: ArgumentSearch;
  /** Jumps the result list to its top; the result view installs it while it is shown. */
  scrollToTop: (() => void) | null = null;

  constructor({ argument, sources, sameDayController }: SearchListingOptions = {}) {
    super(sources, sameDayController);
    this.argumentSearch = argument ?? AppArguments.SEARCH.get() ?? new ArgumentSearch({ route: '' });
  }

  setScrollToTop(jump: (() => void) | null): void {
    this.scrollToTop = jump;
  }

  get sourceRoute() {
    return this.cell('sourceRoute', '');
  }

  get fromQuery() {
    return this.cell<string | null>('fromQuery', null);
  }

  get currentTitle() {
    return this.cell<string | null>('currentTitle', 'Kivo');
  }

  get currentQuery() {
    return this.cell<string | null>('currentQuery', null);
  }

  override createAlgoliaQuery(query: AlgoliaQuery): AlgoliaQuery {
    const current = this.currentQuery.value;
    const from = this.fromQuery.value;
    let q = query;
    if (current) q = q.setQuery(current);
    else if (from) q = q.setQuery(from);
    return super.createAlgoliaQuery(q);
  }

  override async loadProducts({ emptyLoad = false }: { emptyLoad?: boolean } = {}): Promise<void> {
    const kept = this.currentQuery.value;
    await super.loadProducts({ emptyLoad });
    if (emptyLoad) this.fromQuery.value = kept;
  }

  override async applyFilters(): Promise<void> {
    this.scrollToTop?.();
    await this.loadProducts({ emptyLoad: true });
  }

  /** The argument, then the drawer, then the same-day facets; none of these changes queries by itself. */
  override async loadFilters(): Promise<void> {
    this.isLoadingFilters = true;
    try {
      const a = this.argumentSearch;
      this.currentTitle.value = null;
      this.sourceRoute.value = a.route ?? '';
      this.currentQuery.value = a.query ?? '';
      await this.loadArgumentFilters();
    } finally {
      this.isLoadingFilters = false;
    }
    await this.drawerLoadFilters();
  }

  /** Writes the argument's filters; every loader makes its removals before its first wait. */
  async loadArgumentFilters(): Promise<void> {
    const a = this.argumentSearch;
    const list = (key: string, values: readonly string[] | null) => {
      if (values && values.length > 0) this.addFilter(key, [...values]);
      else this.removeFilter(key);
    };
    const segment = (id: string | null) => {
      if (id) this.addFilter('category_ids', id, { key: 'segment' });
      else this.removeFilter('category_ids', { key: 'segment' });
    };
    const parentOf = async (id: string) =>
      (await executeAsync(() => this.sources.catalogue.getCategoryParentId(id))) ?? null;
    const category = async (segmentId: string | null, categoryId: string | null) => {
      if (!categoryId) return this.removeFilter('category_ids', { key: 'category' });
      if (!segmentId) segment(await parentOf(categoryId));
      this.addFilter('category_ids', categoryId, { key: 'category' });
    };
    const subcategory = async () => {
      if (!a.subcategory) return this.removeFilter('category_ids', { key: 'subcategory' });
      const sub = a.subcategory;
      if (!a.categoryId) await category(a.segment, await parentOf(sub));
      this.addFilter('category_ids', sub, { key: 'subcategory' });
    };

    const loaders: Promise<unknown>[] = [];
    if (a.payOnReceipt) this.addFilter('tier', [...PAY_ON_RECEIPT_TIERS]);
    else this.removeFilter('tier');
    if (a.discount) this.addFilter('has_promotion', true);
    else this.removeFilter('has_promotion');
    list('eta_starts', a.etaStarts);
    list('eta_ends', a.etaEnds);
    segment(a.segment);
    loaders.push(category(a.segment, a.categoryId));
    loaders.push(subcategory());
    list('brand_id', a.brands);
    loaders.push(this.setDrawerVehicle(a.maker, a.model, a.years));
    await Promise.all(loaders);
  }
}
