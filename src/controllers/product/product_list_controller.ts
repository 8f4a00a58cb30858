import { BaseController } from '@/controllers/base_controller';
import { PaginationFilter } from '@/data/models/common';
import type { GetProductsResponse, Product, ProductsMeta } from '@/data/models/product';
import { AutoCancelToken, executeAsync } from '@/utils/request';
import { catalogueSource, type CatalogueSource } from './catalogue_sources';
import { ProductListType, ProductsListState, type ProductSort } from './catalogue_states';

/** A loader of the page that the paging filter names. */
export type PageLoader = (filter: PaginationFilter) => Promise<unknown>;

/**
 * Paging position of a list: page and page size, total pages ("totalPage"), the last-page flag and the
 * loading flag of the next-page step. The last page is reached when the page is not below the total.
 */
export class PaginationMixin extends BaseController {
  get paginationLoading() {
    return this.cell('paginationLoading', false);
  }

  get isLastPage() {
    return this.cell('isLastPage', true);
  }

  get paginationFilter() {
    return this.cell('paginationFilter', new PaginationFilter({ page: 1, limit: 10 }), {
      afterUpdate: () => this.checkIsLastPage(),
    });
  }

  get totalPages() {
    return this.cell('totalPage', 0, { afterUpdate: () => this.checkIsLastPage() });
  }

  checkIsLastPage(): boolean {
    const last = !(this.paginationFilter.value.page < this.totalPages.value);
    this.isLastPage.value = last;
    return last;
  }

  changePaginationFilter(page: number, limit: number): void {
    this.paginationFilter.value = new PaginationFilter({ page, limit });
  }

  /** One step forward, unless a step is running or the last page was reached. */
  async loadNextPage(loader: PageLoader): Promise<void> {
    const last = this.checkIsLastPage();
    const wasLoading = this.paginationLoading.value;
    this.paginationLoading.value = true;
    try {
      if (!wasLoading && !last) {
        const { page, limit } = this.paginationFilter.value;
        this.changePaginationFilter(page + 1, limit);
        await loader(this.paginationFilter.value);
      }
    } finally {
      if (!wasLoading) this.paginationLoading.value = false;
    }
  }
}

/** A paged list of products from the API: "products", "productsMeta", "productsState". */
export class ProductsListMixin extends PaginationMixin {
  listType: ProductListType = ProductListType.defaultProductList;
  readonly cancelToken = new AutoCancelToken(this);
  readonly productRepository: CatalogueSource;

  constructor(source: CatalogueSource = catalogueSource()) {
    super();
    this.productRepository = source;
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

  /** Whether another call of this list's token is still running. */
  get hasPendingCall(): boolean {
    return this.cancelToken.pendingCalls.length > 0;
  }

  /**
   * Leaves OnHold as a load starts, before its first wait: a list loads when shown while on hold, and may be
   * told it shows again before its request goes out.
   */
  protected leaveOnHold(): void {
    if (this.productsState.value === ProductsListState.OnHold)
      this.productsState.value = ProductsListState.Loading;
  }

  /** The hook pair of a list call: Loading while a newer call is pending, else Ready or Error. */
  protected settleState(failed: boolean): void {
    if (this.hasPendingCall) this.productsState.value = ProductsListState.Loading;
    else this.productsState.value = failed ? ProductsListState.Error : ProductsListState.Ready;
  }

  /** Loads the page the filter names and appends it; a new list starts again at page 1. */
  async getProducts(
    categoryId: string | null,
    sameDay: boolean,
    zipCode: string | null,
    {
      isNewCategory = false,
      sort = null,
      early = null,
    }: {
      isNewCategory?: boolean;
      sort?: ProductSort | null;
      /** The same page, already asked for. */
      early?: Promise<GetProductsResponse> | null;
    } = {},
  ): Promise<void> {
    if (isNewCategory) {
      this.paginationFilter.value.page = 1;
      this.products.value = [];
    }
    const filter = this.paginationFilter.value;
    await executeAsync(
      () =>
        early ??
        this.productRepository.getProductsWithMeta(filter, {
          type: this.listType,
          categoryId,
          sameDay,
          zipCode,
          sort,
        }),
      {
        autoCancelToken: this.cancelToken,
        onStartCall: () => (this.productsState.value = ProductsListState.Loading),
        // The page is in place before the state says Ready, so no view draws a ready, empty list in between
        // (a section that hides while empty would be taken down and built again).
        onValue: (answer) => {
          this.productsMeta.value = answer.meta ?? null;
          this.products.value = [...this.products.value, ...(answer.data ?? [])];
          this.settleState(false);
        },
        onError: () => {
          this.productsMeta.value = null;
          this.settleState(true);
        },
      },
    );
  }

  /** Takes the page count of a meta, so the next-page step can go past the first page. */
  protected takeTotalPages(meta: { totalPages: number | null } | null | undefined): void {
    if (meta?.totalPages != null) this.totalPages.value = meta.totalPages;
    this.checkIsLastPage();
  }
}
