/*
 * Keeps the bundle list, its category chips and the selected chip in observable cells, and loads
 * pages into them from the product repository. Choosing a chip writes categoryFilterSelected,
 * whose afterUpdate hook starts a refresh; that refresh resets the cells through the base onReload
 * and then requests the first page. Cells taken out of states for that moment keep their values
 * through the reset. Each loaded page is appended both as bundles and as converted products, so
 * the reset has to come before a first page.
 */
import type { StateX } from '@/controllers/base_controller';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ProductsListMixin } from '@/controllers/product/product_list_controller';
import type { Bundle } from '@/data/models/bundle';
import { Category } from '@/data/models/category';
import { AppArguments } from '@/routes/app_arguments';
import { executeAsync } from '@/utils/request';
import { AppRoutes } from '@/routes/app_routes';

/** The "/combos" listing: bundles page by page, narrowed by a category chip unless opened for one. */
export class BundlesController extends ProductsListMixin {
  /**
   * Read once, while the controller is constructed; a null here means the list was opened without
   * a category.
   */
  private readonly argumentCategory: Category | null = readCategory();

  get mainCategory() {
    return this.cell<Category | null>('mainCategory', this.argumentCategory);
  }

  get categoryFilterSelected(): StateX<Category | null> {
    return this.cell<Category | null>('categoryFilterSelected', null, {
      alwayUpdate: true,
      afterUpdate: () => void this.keepChipsWhile(() => this.onRefresh()),
    });
  }

  get categoriesFilter() {
    return this.cell<Category[]>('categoriesFilter', [], { alwayUpdate: true });
  }

  get bundles() {
    return this.cell<Bundle[]>('bundles', [], { alwayUpdate: true });
  }

  get isScrollChange() {
    return this.cell('isScrollChange', false);
  }

  /** The chosen chip has been brought into view. */
  markScrolled = (): void => {
    this.isScrollChange.value = true;
  };

  /** Returns to the screen and revisits without arguments keep it as it is. */
  skipReload(): boolean {
    const routing = this.routingController?.routing as
      { isBack?: boolean; args?: unknown } | null | undefined;
    // Missing routing also counts as a revisit without arguments, because args is then undefined.
    return routing?.args == null || routing.isBack === true;
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.bundles;
    void [
      this.mainCategory,
      this.categoryFilterSelected,
      this.categoriesFilter,
      this.bundles,
      this.isScrollChange,
    ];
    void [this.products, this.productsMeta, this.productsState, this.paginationLoading, this.isLastPage];
    void [this.paginationFilter, this.totalPages];
    // Assigning the cell runs its afterUpdate hook, so this line also starts a load through
    // onRefresh. The getters above are evaluated first so that their cells exist by then.
    this.categoryFilterSelected.value = this.mainCategory.value;
  }

  override onRoutingChanged(): void {
    if (!this.canReload || this.routingController?.routing?.closingOverlay || this.skipReload()) return;
    void this.onReload();
  }

  selectCategoryFilter = (category: Category | null): void => {
    this.isScrollChange.value = false;
    this.categoryFilterSelected.value = category;
  };

  isCategoryFilterSelected(category: Category | null): boolean {
    // Compares ids, not objects, since the chips arrive anew with each answer. Null against null
    // matches, which marks the choice of no category as selected.
    return (this.categoryFilterSelected.value?.id ?? null) === (category?.id ?? null);
  }

  private async keepChipsWhile(action: () => Promise<void>): Promise<void> {
    const chips = this.categoriesFilter as StateX<unknown>;
    this.states.delete(chips);
    // The reset runs synchronously inside action, before its first await. The chips can therefore
    // rejoin states as soon as the promise is returned, without waiting for the load.
    const running = action();
    this.states.add(chips);
    await running;
  }

  /** Reloads from the first page and keeps the selected chip. */
  onRefresh = async (): Promise<void> => {
    const selected = this.categoryFilterSelected as StateX<unknown>;
    this.states.delete(selected);
    try {
      await this.onReload();
    } finally {
      this.states.add(selected);
    }
  };

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadProducts({ isNewCategory: true });
  }

  onNextPage = (): Promise<void> => this.loadNextPage(() => this.loadProducts());

  async loadProducts(_options: { isNewCategory?: boolean } = {}): Promise<void> {
    this.paginationFilter.value.limit = 20;
    const filter = this.paginationFilter.value;
    const answer = await executeAsync(
      () => this.productRepository.getBundles(this.categoryFilterSelected.value?.id ?? null, filter),
      {
        autoCancelToken: this.cancelToken,
        onStartCall: () => (this.productsState.value = ProductsListState.Loading),
      },
    );
    const meta = answer?.meta?.toProductsMeta() ?? null;
    this.productsMeta.value = meta;
    this.takeTotalPages(meta);
    const page = answer?.data ?? [];
    // Appends, so after a first page of 20 a second one makes 40. A null answer adds nothing.
    this.bundles.value = [...this.bundles.value, ...page];
    this.products.value = [...this.products.value, ...page.map((bundle) => bundle.toProduct())];
    // A list opened for one category offers no chips.
    this.categoriesFilter.value = this.mainCategory.value ? [] : (answer?.meta?.categories ?? []);
    // Stays Loading while another call is pending, so an earlier call that ends does not announce
    // Ready too soon.
    this.productsState.value = this.hasPendingCall ? ProductsListState.Loading : ProductsListState.Ready;
  }
}

function readCategory(): Category | null {
  try {
    const argument = AppArguments.BUNDLE_LIST();
    // A full entity wins over a bare id; with an id alone, a Category carrying just that id is
    // enough for the request.
    return argument.entity ?? (argument.id ? new Category({ id: argument.id }) : null);
  } catch {
    return null;
  }
}
