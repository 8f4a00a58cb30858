import { CatalogueServices } from '@/controllers/product/catalogue_services';
import { ProductListType, ProductSort, ProductsListState } from '@/controllers/product/catalogue_states';
import { ProductsListMixin } from '@/controllers/product/product_list_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import { EarlyAnswer } from '@/controllers/product/early_answer';
import { Bundle } from '@/data/models/bundle';
import { Category } from '@/data/models/category';
import { PaginationFilter } from '@/data/models/common';
import { ProductsMeta, type GetProductsResponse } from '@/data/models/product';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { isSignedIn } from './session';
import { markStartup } from '@/platform/startup/startup_phases';
import { AppRoutes } from '@/routes/app_routes';

const FEATURED_LIMIT = 20;
const earlyFeatured = new EarlyAnswer<GetProductsResponse>();
/** Which featured page: the segment's, with or without same-day, for a zip code. */
const featuredKey = (categoryId: string | null, isSameDay: boolean, zipCode: string | null) =>
  JSON.stringify([categoryId, isSameDay, zipCode]);

/**
 * Asks for the featured page of the segment the home opens on as soon as the segment list is in, while the
 * home's screens download and render, so the first cards wait for neither. The carousel's first load takes
 * it when it asks for the same page soon enough; otherwise it asks for its own.
 */
export async function prefetchFeatured(
  segments: Promise<Category[]>,
  source: CatalogueSource = catalogueSource(),
): Promise<void> {
  try {
    const segment = (await segments)[0];
    if (!segment?.id) return;
    const { isSameDay, zipCode } = await CatalogueServices.sameDay.getSameDay(segment.id);
    const page = source.getProductsWithMeta(new PaginationFilter({ page: 1, limit: FEATURED_LIMIT }), {
      type: ProductListType.featured,
      categoryId: segment.id,
      sameDay: isSameDay,
      zipCode,
      sort: null,
    });
    earlyFeatured.hold(source, featuredKey(segment.id, isSameDay, zipCode), page);
  } catch {
    // Nothing asked for early: the carousel asks for its own page, as it would have.
  }
}

type CarouselClass<C> = new (segment: Category | null, source?: CatalogueSource) => C;

/** Registers one controller of the class per segment, under the segment's id; an existing one stays. */
export function registerCarousel<C>(type: CarouselClass<C>, segment: Category | null): void {
  const tag = segment?.id ?? null;
  if (Registry.isRegistered(type, tag)) return;
  Registry.lazyPut(type, () => new type(segment), { tag, fenix: true });
}

/** A home carousel of one segment's products. */
export abstract class CarouselController extends ProductsListMixin {
  constructor(
    readonly category: Category | null,
    source?: CatalogueSource,
  ) {
    super(source);
  }

  abstract loadProducts(): Promise<void>;

  async reloadIfFailed(): Promise<void> {
    if (this.productsState.value === ProductsListState.Error) await this.loadProducts();
  }

  /** The reported count of the whole list, 0 without a meta. */
  get count(): number {
    return this.productsMeta.value?.count ?? 0;
  }

  get isEmptyAndReady(): boolean {
    return this.products.value.length === 0 && this.productsState.value === ProductsListState.Ready;
  }

  /** The same-day answer for the segment's lists; asked first by each load, which starts with it. */
  protected async sameDay() {
    this.leaveOnHold();
    return CatalogueServices.sameDay.getSameDay(this.category?.id ?? null);
  }
}

/** "Destacados": twenty featured products, always from page 1. */
export class FeaturedCarouselController extends CarouselController {
  override listType: ProductListType = ProductListType.featured;

  async loadProducts(): Promise<void> {
    this.paginationFilter.value.limit = FEATURED_LIMIT;
    const { isSameDay, zipCode } = await this.sameDay();
    const categoryId = this.category?.id ?? null;
    const early = earlyFeatured.take(this.productRepository, featuredKey(categoryId, isSameDay, zipCode));
    markStartup('featured-sent');
    await this.getProducts(categoryId, isSameDay, zipCode, { isNewCategory: true, early });
    markStartup('featured-read');
  }

  /** More than the twenty shown. */
  get hasSeeMore(): boolean {
    return this.count >= 21;
  }

  onSeeMore(): void {
    const id = this.category?.id ?? null;
    // The id in the address too: a reload of the listing opens it again.
    void appNavigator.toNamed(AppRoutes.featuredDetails, {
      arguments: AppArguments.FEATURED_DETAILS({ id, entity: this.category }),
      parameters: id ? { id } : undefined,
    });
  }
}

/** "Vuelve a comprar": what a signed-in user bought before. */
export class FavoritesCarouselController extends CarouselController {
  override listType: ProductListType = ProductListType.favorites;

  async loadProducts(): Promise<void> {
    if (!isSignedIn()) return;
    this.paginationFilter.value.limit = 20;
    const { isSameDay, zipCode } = await this.sameDay();
    await this.getProducts(this.category?.id ?? null, isSameDay, zipCode, { sort: ProductSort.mobile_top });
  }
}

/** "Descuentos": four discounted products. */
export class DiscountCarouselController extends CarouselController {
  override listType: ProductListType = ProductListType.discount;

  async loadProducts(): Promise<void> {
    this.paginationFilter.value.limit = 4;
    const { isSameDay, zipCode } = await this.sameDay();
    await this.getProducts(this.category?.id ?? null, isSameDay, zipCode);
  }

  get hasSeeMore(): boolean {
    return this.count > 4;
  }

  onSeeMore(): void {
    void appNavigator.toNamed(AppRoutes.discounts, {
      arguments: AppArguments.DISCOUNT_DETAILS.call({ hasPromotion: true }),
    });
  }
}

/** "Combos": four bundles of the segment, shown as products. */
export class BundlesCarouselController extends CarouselController {
  private readonly fixedPage = new PaginationFilter({ page: 1, limit: 4 });

  get bundles() {
    return this.cell<Bundle[]>('bundles', [], { alwayUpdate: true });
  }

  async loadProducts(): Promise<void> {
    // The list is in place before the state settles, so no view draws a ready, empty list in between.
    const take = (answer: Awaited<ReturnType<CatalogueSource['getBundles']>> | null) => {
      this.bundles.value = answer?.data ?? [];
      this.products.value = this.bundles.value.map((bundle) => bundle.toProduct());
      this.productsMeta.value = new ProductsMeta({
        count: answer?.meta?.count ?? null,
        totalPages: answer?.meta?.totalPages ?? null,
      });
    };
    await executeAsync(() => this.productRepository.getBundles(this.category?.id ?? null, this.fixedPage), {
      autoCancelToken: this.cancelToken,
      onStartCall: () => (this.productsState.value = ProductsListState.Loading),
      onValue: (answer) => {
        take(answer);
        this.settleState(false);
      },
      onError: () => {
        take(null);
        this.settleState(true);
      },
    });
  }

  get hasSeeMore(): boolean {
    return this.count > 4;
  }

  onSeeMore(): void {
    void appNavigator.toNamed(AppRoutes.bundles, {
      arguments: AppArguments.BUNDLE_LIST({ id: this.category?.id ?? null, entity: this.category }),
    });
  }
}
