import { SharedProductsController } from '@/controllers/product/pagination_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import { Category } from '@/data/models/category';
import { PaginationFilter } from '@/data/models/common';
import type { Product } from '@/data/models/product';
import { executeAsync } from '@/utils/request';
import type { PurchaseEditController } from './purchase_edit_controller';

const ALL = () => new Category({ name: 'Todo' });

/**
 * The products the edit of a purchase can take, by business segment. A card's "Agregar" hands its product
 * to the edit below (never to the cart).
 */
export class OrderSearchController extends SharedProductsController {
  private reloading = false;
  readonly selectedCategoryCell = this.cell('selectedCategory', ALL());
  readonly segmentsCell = this.cell<Category[]>('segments', []);

  constructor(
    readonly edit: PurchaseEditController,
    readonly source: CatalogueSource = catalogueSource(),
  ) {
    super(source);
  }

  get selectedCategory(): Category {
    return this.selectedCategoryCell.value;
  }

  /** "Todo" (no id) and then the segments. */
  get categories(): Category[] {
    return [ALL(), ...this.segmentsCell.value];
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await this.loadProducts();
    await this.loadSegments();
  }

  async loadSegments(): Promise<void> {
    this.segmentsCell.value = (await executeAsync(() => this.source.getSegmentsHome())) ?? [];
  }

  async loadProducts(isNewCategory = false): Promise<void> {
    await this.getProducts(this.selectedCategory.id ?? '', isNewCategory, this.paginationFilter);
  }

  /** A pill: that segment's first page (the same one again reloads it). */
  async onCategoryPress(category: Category): Promise<void> {
    this.selectedCategoryCell.value = category;
    this.paginationFilter = new PaginationFilter({ page: 1, limit: this.paginationLimit });
    await this.loadProducts(true);
    this.update(['selectedCategory']);
  }

  async onNextPage(): Promise<void> {
    if (this.reloading) return;
    await this.loadNextPage(() => this.loadProducts());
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
