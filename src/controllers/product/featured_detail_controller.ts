/*
 * Shows the featured products of one segment and reloads them as the chosen chip, the open route
 * or the same-day status changes. The registry tag is the segment id, so each segment has its own
 * controller. The first load asks for the chips and the products together, and only then are the
 * same-day listeners added. First load, refresh, chip change and next page all end in
 * loadProducts, which asks for the same-day status before it asks for products.
 */
import type { StateX } from '@/controllers/base_controller';
import { Category } from '@/data/models/category';
import { AppArguments } from '@/routes/app_arguments';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { CatalogueServices } from './catalogue_services';
import { ProductListType } from './catalogue_states';
import { ProductsListMixin } from './product_list_controller';
import { AppRoutes } from '@/routes/app_routes';

/** "/featured_details": one segment's featured products, narrowed by its featured categories. */
export class FeaturedDetailController extends ProductsListMixin {
  override listType: ProductListType = ProductListType.featured;
  readonly categoryAll: Category;
  isRefreshing = false;
  private readonly removers: (() => void)[] = [];

  constructor(readonly category: Category) {
    super();
    this.categoryAll = new Category({ id: category.id, name: 'Todo' });
  }

  /** The segment id of the open route's argument. */
  static getTag(): string | null {
    return AppArguments.FEATURED_DETAILS().id ?? null;
  }

  /** Run by the route's page before the screen is built. */
  static register(): void {
    const argument = AppArguments.FEATURED_DETAILS();
    const tag = argument.id ?? null;
    if (Registry.isRegistered(FeaturedDetailController, tag)) return;
    // A bare id is enough here: the loads read nothing else from the segment.
    const segment = argument.entity ?? new Category({ id: tag });
    Registry.lazyPut(FeaturedDetailController, () => new FeaturedDetailController(segment), {
      tag,
      fenix: true,
    });
  }

  get categoryId(): string | null {
    // Follows the open route, so it can differ from category.id, which is fixed at construction.
    return FeaturedDetailController.getTag();
  }

  get categoriesFilter() {
    return this.cell<Category[]>('categoriesFilter', [this.categoryAll], { alwayUpdate: true });
  }

  get categorySelected(): StateX<Category> {
    return this.cell<Category>('categoryFilterSelected', this.categoryAll, {
      // Setting the chip already reloads the list; a caller that also calls onRefresh loads it
      // twice.
      afterUpdate: () => void this.onRefresh(),
    });
  }

  get isScrollChange() {
    return this.cell('isScrollChange', false);
  }

  /** The chosen chip has been brought into view. */
  markScrolled = (): void => {
    this.isScrollChange.value = true;
  };

  skipReload(): boolean {
    const routing = this.routingController?.routing as { isBack?: boolean } | null | undefined;
    // A controller for segment 12 ignores a route change that opens segment 15, and coming back to
    // 12 keeps the list as it was.
    return FeaturedDetailController.getTag() !== this.category.id || routing?.isBack === true;
  }

  override async onInit(): Promise<void> {
    super.onInit();
    this.route = AppRoutes.featuredDetails;
    void [
      this.categoriesFilter,
      this.categorySelected,
      this.isScrollChange,
      this.products,
      this.productsState,
    ];
    await this.loadData();
    const notifier = CatalogueServices.sameDay.notifier;
    if (notifier) {
      this.removers.push(notifier.addListenerId(`isAvailableStatus[${this.category.id}]`, this.onRefresh));
      this.removers.push(notifier.addListenerId('isSameDayMarked', this.onRefresh));
      this.removers.push(notifier.addListenerId('zipCode', this.onZipCodeChanged));
    }
  }

  override onRoutingChanged(): void {
    if (!this.canReload || this.routingController?.routing?.closingOverlay || this.skipReload()) return;
    void this.onReload();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    void CatalogueServices.sameDay.onReload?.();
    await this.loadData();
  }

  override onClose(): void {
    // splice(0) empties the array as it hands out the removers, so a second close finds none to
    // run again.
    for (const remove of this.removers.splice(0)) remove();
    super.onClose();
  }

  private async loadData(): Promise<void> {
    await Promise.all([this.getCategoriesFeatured(), this.loadProducts({ emptyLoad: true })]);
  }

  private async getCategoriesFeatured(): Promise<void> {
    const id = this.category.id;
    const answer = id
      ? await executeAsync(() => this.productRepository.getCategoryFeaturedProducts(id))
      : null;
    this.categoriesFilter.value = [this.categoryAll, ...(answer ?? [])];
  }

  onRefresh = async (): Promise<void> => {
    this.isRefreshing = true;
    try {
      await this.loadProducts({ emptyLoad: true });
    } finally {
      this.isRefreshing = false;
    }
  };

  onNextPage = async (): Promise<void> => {
    // A next page asked for during a refresh is dropped, not queued; it would otherwise page
    // through a list that is being replaced.
    if (this.isRefreshing) return;
    await this.loadNextPage(() => this.loadProducts({ emptyLoad: false }));
  };

  onClickChildCategory = (category: Category): void => {
    // Lowered before the selection changes, so whatever reacts to the new chip finds it not yet
    // scrolled to.
    this.isScrollChange.value = false;
    this.categorySelected.value = category;
  };

  private readonly onZipCodeChanged = async (): Promise<void> => {
    const { isSameDay } = await CatalogueServices.sameDay.getSameDay(this.category.id);
    // The new zip code matters only to a same-day segment; for others the list stays.
    if (isSameDay) await this.onRefresh();
  };

  async loadProducts({ emptyLoad = false }: { emptyLoad?: boolean } = {}): Promise<void> {
    this.paginationFilter.value.limit = 20;
    const { isSameDay, zipCode } = await CatalogueServices.sameDay.getSameDay(this.category.id);
    await this.getProducts(this.categorySelected.value.id, isSameDay, zipCode, { isNewCategory: emptyLoad });
    // Must follow the awaited request, because it reads the meta held at that moment.
    this.takeTotalPages(this.productsMeta.value);
  }
}
