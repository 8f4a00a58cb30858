import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ProductsListMixin } from '@/controllers/product/product_list_controller';
import { executeAsync } from '@/utils/request';

/**
 * The showcase's paged list of the general product list: each load asks for the page the filter names and
 * appends it; the page count comes with the answer. Loads are neither merged nor cancelled.
 */
export class ProductsListController extends ProductsListMixin {
  #running = 0;

  override onInit(): void {
    super.onInit();
    this.setPageSize(3);
    void this.loadProducts();
  }

  protected setPageSize(limit: number): void {
    this.changePaginationFilter(this.paginationFilter.value.page, limit);
  }

  /** Completes once the page has been appended (nothing is, when the request failed). */
  async loadProducts(): Promise<void> {
    await this.appendPage();
  }

  /** The next page, once no page is loading and the last one is not in yet; the argument is ignored. */
  override loadNextPage(_loader?: unknown): Promise<void> {
    return super.loadNextPage(async (filter) => {
      // A page that did not arrive is asked for again on the next approach to the end, not skipped.
      if (!(await this.appendPage())) this.changePaginationFilter(filter.page - 1, filter.limit);
    });
  }

  private async appendPage(): Promise<boolean> {
    const filter = this.paginationFilter.value;
    this.#running++;
    let failed = false;
    const answer = await executeAsync(() => this.productRepository.getProductsWithMeta(filter), {
      onStartCall: () => (this.productsState.value = ProductsListState.Loading),
      onError: () => (failed = true),
    });
    this.#running--;
    this.products.value = [...this.products.value, ...(answer?.data ?? [])];
    // A failed page keeps the count it had, so the list can still go on; an answer without one is one page.
    if (!failed) this.totalPages.value = answer?.meta?.totalPages ?? 1;
    if (this.#running === 0)
      this.productsState.value = failed ? ProductsListState.Error : ProductsListState.Ready;
    return !failed;
  }
}

/** Starts with a page of 3, then a second load of 7 that appends to it. */
export class ProductsGridController extends ProductsListController {
  override onInit(): void {
    super.onInit();
    this.setPageSize(7);
    void this.loadProducts();
  }
}

/** Starts with a page of 3; the pages after it are of 10. */
export class ProductsGridPaginationController extends ProductsListController {
  override onInit(): void {
    super.onInit();
    this.setPageSize(10);
  }
}
