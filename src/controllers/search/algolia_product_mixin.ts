import { AuthController } from '@/controllers/auth/auth_controller';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { Product, ProductsMeta } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { ActionCancelError, AutoCancelToken, executeAsync } from '@/utils/request';
import { AlgoliaQuery, decimalText, facetFiltersOf } from './algolia_query';
import { FiltersMixin } from './filters_mixin';
import { searchSources, type IndexAnswer, type SearchSources } from './search_sources';
import { SearchProductState } from './search_states';

export const HITS_PER_PAGE = 20;

const PROMOTION_FEE = 'promotion_buyer_type_prices.{{buyerType}}.fee';

/** The hit without the highlight parts the index adds. */
export function cleanHit(hit: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...hit };
  delete copy._highlightResult;
  delete copy._snippetResult;
  return copy;
}

/**
 * A product list read from the search index and completed with the buyer's prices. Only the latest load
 * writes the list: an older answer that arrives late is dropped. A failed load keeps what is listed and
 * ends in the error state, so the screen can offer a retry instead of claiming there are no results.
 */
export abstract class AlgoliaProductMixin extends FiltersMixin {
  readonly sources: SearchSources;
  readonly cancelToken = new AutoCancelToken(this);
  isLoadSuspended = false;
  /** Whether the load that failed last was a new search, for the retry. */
  lastLoadWasNew = true;
  #loadRound = 0;

  constructor(sources: SearchSources = searchSources()) {
    super();
    this.sources = sources;
  }

  get products() {
    return this.cell<Product[]>('products', [], { alwayUpdate: true });
  }

  get productsMeta() {
    return this.cell<ProductsMeta | null>('productsMeta', null);
  }

  get productsState() {
    return this.cell<ProductsListState>('productsState', ProductsListState.OnHold);
  }

  get searchResultState() {
    return this.cell<SearchProductState>('searchResultState', SearchProductState.ONHOLD);
  }

  get searchResult() {
    return this.cell<IndexAnswer | null>('searchResult', null, {
      afterUpdate: () => (this.searchResultState.value = SearchProductState.READY),
    });
  }

  /** The wait of the query on its way, which the index asked to hold back, in whole seconds; null for none. */
  get indexWait() {
    return this.cell<{ id: number; seconds: number } | null>('indexWait', null);
  }
  #waits = 0;

  get facets() {
    return this.cell<Record<string, Record<string, number>>>('facets', {});
  }

  get nRemoved() {
    return this.cell('nRemoved', 0);
  }

  get buyerType(): number {
    return Registry.isRegistered(AuthController) ? Registry.find(AuthController).buyerType : 0;
  }

  /** The host's copy of the route argument into the filters (and the drawer). */
  abstract loadFilters(): Promise<void>;

  /** Price, promotion, facets, page size and page (the text comes first, from the search mixin). */
  createAlgoliaQuery(query: AlgoliaQuery): AlgoliaQuery {
    let q = query;
    const range = this.priceRangeCell.value;
    if (range) {
      const { start, end } = range;
      if (start >= 0 && end > 0 && start < end)
        q = q.addNumericFilter(`sortable_price:${decimalText(start)} TO ${decimalText(end)}`);
      else if (start >= 0) q = q.addNumericFilter(`sortable_price >= ${decimalText(start)}`);
      else if (end > 0) q = q.addNumericFilter(`sortable_price <= ${decimalText(end)}`);
    }
    if (this.filters.has('has_promotion'))
      q = q.addNumericFilter(`${PROMOTION_FEE.replace('{{buyerType}}', String(this.buyerType))} > 0`);
    for (const facet of facetFiltersOf(this.filters)) q = q.addFacetFilter(facet);
    q = q.setHitsPerPage(HITS_PER_PAGE);
    if (q.page === undefined) q = q.setPage(this.paginationFilter.value.page - 1);
    return q;
  }

  async loadProducts({ emptyLoad = false }: { emptyLoad?: boolean } = {}): Promise<void> {
    if (this.isLoadSuspended) return;
    if (emptyLoad) {
      this.products.value = [];
      this.paginationFilter.value.page = 1;
      this.nRemoved.value = 0;
    }
    const round = ++this.#loadRound;
    let failed = false;
    const page = await executeAsync(
      async () => {
        const wait = this.sources.search.indexWaitMs?.() ?? 0;
        this.indexWait.value = wait > 0 ? { id: ++this.#waits, seconds: Math.ceil(wait / 1000) } : null;
        let answer: IndexAnswer;
        try {
          answer = await this.sources.search.searchAdvanced(
            (q) => this.createAlgoliaQuery(q),
            this.filterOrderCell.value,
          );
        } finally {
          if (round === this.#loadRound) this.indexWait.value = null;
        }
        const attributes = new Map<string, Record<string, unknown>>();
        const ids: string[] = [];
        for (const hit of answer.hits) {
          ids.push(hit.objectID);
          attributes.set(hit.objectID, cleanHit(hit));
        }
        const promotions = await this.sources.catalogue.getProductsPromotion(ids);
        const products: Product[] = [];
        for (const row of promotions) {
          const data = row.id !== null ? attributes.get(row.id) : undefined;
          if (data) products.push(Product.fromAlgolia(data as never, row));
        }
        return { answer, products };
      },
      {
        autoCancelToken: this.cancelToken,
        onStartCall: () => {
          this.searchResultState.value = SearchProductState.LOADING;
          this.productsState.value = ProductsListState.Loading;
        },
        onError: (error) => {
          failed = !(error instanceof ActionCancelError);
        },
      },
    );
    // A newer load owns the list now.
    if (round !== this.#loadRound) return;
    if (!page) {
      if (!failed) return;
      this.lastLoadWasNew = emptyLoad;
      this.searchResultState.value = SearchProductState.ERROR;
      this.productsState.value = ProductsListState.Error;
      return;
    }
    this.searchResult.value = page.answer;
    this.facets.value = page.answer.facets ?? {};
    this.products.value = [...(emptyLoad ? [] : this.products.value), ...page.products];
    const totalPages = page.answer.nbPages ?? 0;
    this.productsMeta.value = new ProductsMeta({
      count: (page.answer.nbHits ?? 0) - this.nRemoved.value,
      totalPages,
    });
    this.totalPages.value = totalPages;
    this.productsState.value =
      this.cancelToken.pendingCalls.length > 0 ? ProductsListState.Loading : ProductsListState.Ready;
  }

  /**
   * Runs the failed load again: the first page of a new search, or the page that did not arrive. The index
   * client keeps the answers it got, a malformed one too, so it forgets them first.
   */
  async retryLoad(): Promise<void> {
    await this.sources.search.forgetAnswers?.().catch(() => undefined);
    await this.loadProducts({ emptyLoad: this.lastLoadWasNew });
  }

  onNextPage(): Promise<void> {
    return this.loadNextPage(() => this.loadProducts());
  }

  /** Start-up: page size 20, the route argument into the filters, then the first page. */
  async algoliaOnInit(): Promise<void> {
    this.paginationFilter.value.limit = HITS_PER_PAGE;
    this.isLoadingFilters = true;
    try {
      await this.loadFilters();
    } finally {
      this.isLoadingFilters = false;
    }
    await this.applyFilters();
  }

  async algoliaOnReload(): Promise<void> {
    this.isLoadSuspended = true;
    try {
      for (const cell of this.states) cell.reset();
      await this.loadFilters();
    } finally {
      this.isLoadSuspended = false;
    }
  }
}
