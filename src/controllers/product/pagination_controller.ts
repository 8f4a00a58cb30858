/*
 * Keeps the page, page size, page count and loading flag of a list, and adds to them a product
 * list that grows page by page. Callers pass loadNextPage a loader; it moves the filter on and
 * hands it over. In the product classes the setters carry the rules: storing the meta updates the
 * page count, and storing products updates the last-page flag and sets READY. The order of
 * assignments in getProducts therefore matters.
 */
import { BaseController, StateX } from '@/controllers/base_controller';
import { PaginationFilter } from '@/data/models/common';
import type { Product, ProductsMeta } from '@/data/models/product';
import { AutoCancelToken, executeAsync } from '@/utils/request';
import { catalogueSource, type CatalogueSource } from './catalogue_sources';
import { ProductListType, ProductSort, ProductsStates } from './catalogue_states';
import type { PageLoader } from './product_list_controller';

/**
 * Paging of the lists outside the catalogue's screens (orders, notifications): the same cells as the
 * catalogue's lists, but the last-page flag starts false and is only set by the next-page step.
 */
export class PaginationController extends BaseController {
  /**
   * Kept here because setting the filter swaps the cell for a new one; read it through the getter,
   * as a reference held from before no longer follows the filter.
   */
  private filterCell: StateX<PaginationFilter> | null = null;

  get paginationLoadingCell() {
    return this.cell('paginationLoading', false);
  }

  get isLastPageCell() {
    return this.cell('isLastPage', false);
  }

  get totalPagesCell() {
    return this.cell('totalPage', 0);
  }

  private get paginationFilterCell(): StateX<PaginationFilter> {
    this.filterCell ??= this.useState('paginationFilter', new PaginationFilter({ page: 1, limit: 10 }));
    return this.filterCell;
  }

  get paginationFilter(): PaginationFilter {
    return this.paginationFilterCell.value;
  }

  /** Sets the filter, and makes page 1 of the same size what a reset returns to. */
  set paginationFilter(filter: PaginationFilter) {
    const old = this.paginationFilterCell;
    const next = this.useState('paginationFilter', new PaginationFilter({ page: 1, limit: filter.limit }), {
      alwayUpdate: true,
    });
    // The old cell leaves the set of states, so only the new one, which starts at page 1 with the
    // new size, remains under this name.
    this.states.delete(old as StateX<unknown>);
    this.filterCell = next;
    next.value = filter;
  }

  get totalPages(): number {
    return this.totalPagesCell.value;
  }

  set totalPages(value: number) {
    // A fraction or NaN is ignored and the last good count stays.
    if (Number.isInteger(value)) this.totalPagesCell.value = value;
  }

  get isLastPage(): boolean {
    return this.isLastPageCell.value;
  }

  set isLastPage(value: boolean) {
    this.isLastPageCell.value = value;
  }

  get paginationLoading(): boolean {
    return this.paginationLoadingCell.value;
  }

  set paginationLoading(value: boolean) {
    this.paginationLoadingCell.value = value;
  }

  get paginationPage(): number {
    return this.paginationFilter.page;
  }

  get paginationLimit(): number {
    return this.paginationFilter.limit;
  }

  changePaginationFilter(page: number, limit: number): void {
    this.paginationFilter = new PaginationFilter({ page, limit });
  }

  async loadNextPage(loader: PageLoader): Promise<void> {
    // Read before the flag is raised: a call that overlaps a running one neither advances the page
    // nor clears the flag.
    const wasLoading = this.paginationLoading;
    // Page 1 of 2 gives false and page 2 of 2 gives true. A count still at 0 also gives true, so
    // nothing loads until a count is known.
    this.isLastPage = this.paginationPage >= this.totalPages;
    this.paginationLoading = true;
    try {
      if (!wasLoading && !this.isLastPage) {
        // The page moves first because the loader is handed the new filter.
        this.changePaginationFilter(this.paginationPage + 1, this.paginationLimit);
        await loader(this.paginationFilter);
      }
    } finally {
      // Only the call that raised the flag lowers it, also when its loader throws.
      if (!wasLoading) this.paginationLoading = false;
    }
  }
}

/** A shared product list: a page shorter than the page size is the last one. */
export class SharedProductsState extends PaginationController {
  readonly productRepository: CatalogueSource;

  constructor(source: CatalogueSource = catalogueSource()) {
    super();
    this.productRepository = source;
  }

  get sourceRoute() {
    return this.cell('sourceRoute', '');
  }

  get productsCell() {
    return this.cell<Product[]>('products', [], {
      alwayUpdate: true,
      // Compares the whole list so far with the page size: 7 products at size 10 set the flag.
      // Once true it stays true here; loadNextPage works it out afresh from the page numbers.
      afterUpdate: (_old, next) => (this.isLastPage = this.isLastPage || next.length < this.paginationLimit),
    });
  }

  get productsMetaCell() {
    return this.cell<ProductsMeta | null>('productsMeta', null, {
      alwayUpdate: true,
      // No meta counts as a single page, which stops further paging.
      afterUpdate: (_old, next) => (this.totalPages = next?.totalPages ?? 1),
    });
  }

  get productsStateCell() {
    return this.cell<ProductsStates>('productsState', ProductsStates.ONHOLD);
  }

  get products(): Product[] {
    return this.productsCell.value;
  }

  set products(value: Product[]) {
    this.productsCell.value = value;
    // The list is stored before the state, so a view told READY already finds the products.
    this.productsState = ProductsStates.READY;
  }

  get productsMeta(): ProductsMeta | null {
    return this.productsMetaCell.value;
  }

  set productsMeta(value: ProductsMeta | null) {
    this.productsMetaCell.value = value;
  }

  get productsState(): ProductsStates {
    return this.productsStateCell.value;
  }

  set productsState(value: ProductsStates) {
    this.productsStateCell.value = value;
  }
}

/** One category's products, page by page, as the orders' product search shows them. */
export class SharedProductsController extends SharedProductsState {
  readonly listType = ProductListType.defaultProductList;
  readonly cancelToken = new AutoCancelToken(this);

  async getProducts(categoryId: string, reset: boolean, filter: PaginationFilter): Promise<void> {
    if (reset) {
      // Changes the caller's own filter object, which the request below then reads.
      filter.page = 1;
      this.totalPages = 1;
      this.products = [];
    }
    const answer = await executeAsync(
      () =>
        this.productRepository.getProductsWithMeta(filter, {
          type: this.listType,
          categoryId,
          sameDay: false,
          zipCode: null,
          sort: ProductSort.mobile_outstanding,
        }),
      { autoCancelToken: this.cancelToken, onStartCall: () => (this.productsState = ProductsStates.LOADING) },
    );
    this.productsMeta = answer?.meta ?? null;
    // Appends to what is there: a failed next page keeps the earlier products, while after a reset
    // the list stays empty.
    this.products = [...this.products, ...(answer?.data ?? [])];
    // The assignment above has just set READY; while another call on this token is pending, the
    // state goes back to LOADING.
    if (this.cancelToken.pendingCalls.length > 0) this.productsState = ProductsStates.LOADING;
  }
}
