import { ProductsListState } from '@/controllers/product/catalogue_states';
import { Registry } from '@/platform/registry/registry';
import { searchTag } from './search_controller';
import { SearchMixin, type SearchListingOptions } from './search_mixin';
import { AppRoutes } from '@/routes/app_routes';

/** The listing routes whose filters come from the route's search argument. */
export const LISTING_ROUTES = [
  AppRoutes.search,
  AppRoutes.category,
  AppRoutes.subcategory,
  AppRoutes.brand,
  AppRoutes.discounts,
  AppRoutes.searchByModelResult,
] as const;

/** A filtered listing; it lists also without a text. It declares no route, so a revisit keeps it as it was. */
export class SearchPageController extends SearchMixin {
  static register(options: SearchListingOptions = {}): string {
    const tag = searchTag();
    if (!Registry.isRegistered(SearchPageController, tag)) {
      Registry.lazyPut(SearchPageController, () => new SearchPageController(options), { tag });
    }
    return tag;
  }

  override onInit(): void {
    super.onInit();
    this.productsState.value = ProductsListState.Loading;
    void this.drawerOnInit();
  }
}
