import { SharedProductsController } from '@/controllers/product/pagination_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import { SearchController } from '@/controllers/search/search_controller';
import { searchTag } from '@/controllers/search/search_tag';
import { SearchProductState } from '@/controllers/search/search_states';
import { Category } from '@/data/models/category';
import type { Product } from '@/data/models/product';
import type { Subscription } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import type { PurchaseEditController } from './purchase_edit_controller';

const ALL = () => new Category({ name: 'Todo' });

/**
 * The products the edit of a purchase can take: by business segment, or by text through the route's search
 * controller. A card's "Agregar" hands its product to the edit below (never to the cart).
 */
export class OrderSearchController extends SharedProductsController {
  private reloading = false;
  readonly selectedCategoryCell = this.cell('selectedCategory', ALL());
  readonly segmentsCell = this.cell<Category[]>('segments', []);
  readonly search: SearchController;
  #focus: Subscription | null = null;

  constructor(
    readonly edit: PurchaseEditController,
    {
      search = Registry.find(SearchController, searchTag()),
      source = catalogueSource(),
    }: { search?: SearchController; source?: CatalogueSource } = {},
  ) {
    super(source);
    this.search = search;
  }

  get selectedCategory(): Category {
    return this.selectedCategoryCell.value;
  }

  /** "Todo" (no id) and then the segments. */
  get categories(): Category[] {
    return [ALL(), ...this.segmentsCell.value];
  }

  /** Whether the index search (not the segment listing) fills the results. */
  get isShowingSearch(): boolean {
    const state = this.search.searchResultState.value;
    return state === SearchProductState.READY || state === SearchProductState.ERROR;
  }

  override async onInit(): Promise<void> {
    super.onInit();
    // The field's focus decides between the history and the listing; taking it brings the history anew.
    this.#focus = this.search.queryControl.focusChanges.listen((focused) => {
      this.search.isQueryFocused.value = focused;
      if (focused) void this.search.getSearchHistories();
    });
    await this.loadProducts();
    await this.loadSegments();
  }

  override onClose(): void {
    this.#focus?.cancel();
    super.onClose();
  }

  async loadSegments(): Promise<void> {
    this.segmentsCell.value = (await executeAsync(() => this.productRepository.getSegmentsHome())) ?? [];
  }

  async loadProducts(isNewCategory = false): Promise<void> {
    await this.getProducts(this.selectedCategory.id ?? '', isNewCategory, this.paginationFilter);
  }

  /** A pill: back from the text results to that segment's first page (the same one again reloads it). */
  async onCategoryPress(category: Category): Promise<void> {
    this.search.searchResultState.value = SearchProductState.ONHOLD;
    const query = this.search.queryControl;
    if ((query.value ?? '') !== '') query.value = '';
    this.selectedCategoryCell.value = category;
    await this.loadProducts(true);
    this.search.currentQuery.value = '';
    this.update(['selectedCategory']);
  }

  async onNextPage(): Promise<void> {
    if (this.reloading) return;
    await this.loadNextPage(() => this.loadProducts());
  }

  onRefresh(): Promise<void> {
    return this.onReload();
  }

  override async onReload(): Promise<void> {
    this.reloading = true;
    try {
      super.onReload();
      await this.loadProducts(true);
    } finally {
      this.reloading = false;
    }
  }

  /** The product joins the edit with its minimum pieces. */
  addToOrder(product: Product): void {
    this.edit.onAddProduct(product, product.startsWith);
  }

  /** Whether the edit already holds the product (its card then says so instead of offering it again). */
  isInOrder(product: Product): boolean {
    return this.edit.products.some(
      (item) =>
        (item.product?.id ?? null) === product.id ||
        (product.fromBundle?.id != null && (item.bundle?.id ?? item.bundleId) === product.fromBundle.id),
    );
  }
}
