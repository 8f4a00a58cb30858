import { ProductsListState } from '@/controllers/product/catalogue_states';
import { Registry } from '@/platform/registry/registry';
import { LISTING_ROUTES, searchTag } from './search_tag';
import { SearchMixin, type SearchListingOptions } from './search_mixin';

export { LISTING_ROUTES };

/** A filtered listing; it lists also without a text. It declares no route, so a revisit keeps it as it was. */
export class SearchPageController extends SearchMixin {
  static register(options: SearchListingOptions = {}, tag: string = searchTag()): string {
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
