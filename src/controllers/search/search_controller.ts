import type { SearchHistory } from '@/data/models/search';
import { FormControl, FormGroup, type Subscription } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { executeAsync } from '@/utils/request';
import { cleanHit } from './algolia_product_mixin';
import { SearchMixin, type SearchListingOptions } from './search_mixin';
import { SearchHistoriesStates, SearchProductState, type SearchData } from './search_states';
import { AppRoutes } from '@/routes/app_routes';
import { searchTag } from './search_tag';

export const QUERY_DEBOUNCE_MS = 500;
export const MIN_SUGGESTION_LENGTH = 3;
export const HISTORY_DELETE_ERROR = 'No pudimos borrar la búsqueda. Intenta de nuevo.';

export { searchTag };

type RoutingWithBack = { isBack?: boolean; previous?: string } | null | undefined;

/**
 * The free-text search screen: the query field, the history, the suggestions while typing and the
 * debounced search of a picked history entry.
 */
export class SearchController extends SearchMixin {
  static getTag = searchTag;

  /** Registers a controller for the page on top, once. */
  static register(options: SearchListingOptions = {}, tag: string = searchTag()): string {
    if (!Registry.isRegistered(SearchController, tag)) {
      Registry.lazyPut(SearchController, () => new SearchController({ ...options, tag }), { tag });
    }
    return tag;
  }

  readonly tag: string | null;
  readonly queryForm = new FormGroup({ query: new FormControl<string>({ touched: true }) });
  queryDebounce: ReturnType<typeof setTimeout> | null = null;
  #querySubscription: Subscription | null = null;

  constructor({ tag = null, ...options }: SearchListingOptions & { tag?: string | null } = {}) {
    super(options);
    this.tag = tag;
  }

  get queryControl(): FormControl<string> {
    return this.queryForm.control('query') as FormControl<string>;
  }

  override get currentQuery() {
    return this.cell<string | null>('currentQuery', null, {
      afterUpdate: () => {
        if (this.queryDebounce !== null) clearTimeout(this.queryDebounce);
        this.queryDebounce = null;
        if (!this.isLoadingRecommended.value) this.#debounceSearch();
      },
    });
  }

  /** The search of `currentQuery`, half a second from now; a newer call replaces a waiting one. */
  #debounceSearch(): void {
    if (this.queryDebounce !== null) clearTimeout(this.queryDebounce);
    this.queryDebounce = setTimeout(() => {
      this.queryDebounce = null;
      void this.loadProducts({ emptyLoad: true });
    }, QUERY_DEBOUNCE_MS);
  }

  get searchHistories() {
    return this.cell<SearchHistory[] | null>('searchHistories', null, {
      alwayUpdate: true,
      afterUpdate: () => {
        if (this.searchHistoriesState.value !== SearchHistoriesStates.ERROR)
          this.searchHistoriesState.value = SearchHistoriesStates.READY;
      },
    });
  }

  get searchHistoriesState() {
    return this.cell<SearchHistoriesStates>('searchHistoriesState', SearchHistoriesStates.ONHOLD);
  }

  get isLoadingRecommended() {
    return this.cell('isLoading', false);
  }

  get recommendedList() {
    return this.cell<SearchData[]>('recommendedList', [], { alwayUpdate: true });
  }

  get isQueryFocused() {
    return this.cell('isQueryFocused', false);
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.searchQuery;
    this.#querySubscription = this.queryControl.valueChanges.listen(
      (value) => void this.onChangeQuery(value ?? ''),
    );
    void this.#start();
  }

  async #start(): Promise<void> {
    this.isLoadSuspended = true;
    try {
      await Promise.all([this.drawerOnInit(), this.getSearchHistories()]);
    } finally {
      this.isLoadSuspended = false;
    }
    await this.applyFilters();
  }

  /** Coming back by the back button, or the route of another search on top, keeps what is shown. */
  override onRoutingChanged(): void {
    const routing = this.routingController?.routing as RoutingWithBack;
    if (routing?.isBack || searchTag() !== this.tag) return;
    super.onRoutingChanged();
  }

  override async onReload(): Promise<void> {
    this.isLoadSuspended = true;
    try {
      await this.algoliaOnReload();
      this.isLoadSuspended = true;
      await this.getSearchHistories();
    } finally {
      this.isLoadSuspended = false;
    }
    await this.applyFilters();
  }

  override onClose(): void {
    this.#querySubscription?.cancel();
    if (this.queryDebounce !== null) clearTimeout(this.queryDebounce);
    super.onClose();
  }

  /** The search screen searches only for a text. */
  override async loadProducts(options: { emptyLoad?: boolean } = {}): Promise<void> {
    const text = this.currentQuery.value;
    if (text === null || text === '') return;
    await super.loadProducts(options);
  }

  override async loadFilters(): Promise<void> {
    this.isLoadingFilters = true;
    try {
      this.queryControl.value = this.argumentSearch.query ?? '';
    } finally {
      this.isLoadingFilters = false;
    }
    await super.loadFilters();
  }

  /** Suggestions only: typed text is searched when it is submitted. */
  async onChangeQuery(text: string): Promise<void> {
    this.isLoadingRecommended.value = true;
    this.currentQuery.value = text;
    this.recommendedList.value = [];
    const previous = (this.routingController?.routing as RoutingWithBack)?.previous;
    if (
      previous === AppRoutes.orderSearch ||
      previous === AppRoutes.editOrder ||
      this.sourceRoute.value === AppRoutes.editOrder
    )
      return;
    if (text.length >= MIN_SUGGESTION_LENGTH) await this.recommendedSearchQuery(text);
    else this.recommendedList.value = [];
    this.isLoadingRecommended.value = false;
  }

  /** Fills the suggestions, unless the text changed while the answer was on its way. */
  async recommendedSearchQuery(text: string): Promise<void> {
    this.currentQuery.value = text;
    const answer = await executeAsync(() =>
      this.sources.search.searchAdvanced((q) => this.createAlgoliaQuery(q.setPage(0)), null),
    );
    if (this.currentQuery.value !== text) return;
    this.recommendedList.value = (answer?.hits ?? []).map((hit) => {
      const h = cleanHit(hit);
      return {
        id: hit.objectID,
        name: typeof h.name === 'string' ? h.name : '',
        urlThumb: typeof h.cover_url === 'string' ? h.cover_url : null,
      };
    });
  }

  async onSearch(): Promise<void> {
    const text = (this.queryControl.value ?? '').trim();
    const saved = this.sources.search.saveSearch(text);
    const searched = text !== '' ? this.loadProducts({ emptyLoad: true }) : Promise.resolve();
    try {
      await Promise.all([saved, searched]);
    } catch (error) {
      console.warn('No se guardó la búsqueda', error instanceof Error ? error.message : error);
      await searched;
      return;
    }
    await this.getSearchHistories();
  }

  /** A history row tapped: the entry's text into the field, the field left, and the debounced search. */
  pickHistoryEntry(text: string): void {
    if (this.queryControl.value !== text) this.queryControl.value = text;
    this.queryControl.unfocus();
    this.searchQuery(text);
    // Writing the field already set the text as typed text (which only suggests), so the cell did not change
    // here and would not start the search: it is started outright.
    this.#debounceSearch();
  }

  /** The field took the focus: back from the results to the history or the suggestions. */
  holdResults(): void {
    this.searchResultState.value = SearchProductState.ONHOLD;
  }

  /** A picked history entry: its text, searched half a second later. */
  searchQuery(text: string): void {
    this.currentQuery.value = text;
  }

  async getSearchHistories(): Promise<void> {
    const list = await executeAsync(() => this.sources.search.getSearchHistories(), {
      onStartCall: () => (this.searchHistoriesState.value = SearchHistoriesStates.LOADING),
      onError: () => (this.searchHistoriesState.value = SearchHistoriesStates.ERROR),
      onEndCall: () => (this.searchHistoriesState.value = SearchHistoriesStates.READY),
    });
    this.searchHistories.value = list;
  }

  /** The row goes at once; a delete the server refused puts it back where it was and says so. */
  async deleteSearchHistoryItem(entry: SearchHistory): Promise<void> {
    const at = this.searchHistories.value?.indexOf(entry) ?? -1;
    const deleted = this.sources.search.deleteSearchHistoryItem(entry.query ?? '');
    this.removeItem(entry.id);
    try {
      await deleted;
    } catch (error) {
      console.warn('No se borró la búsqueda', error instanceof Error ? error.message : error);
      const list = this.searchHistories.value;
      if (list && at >= 0 && !list.includes(entry)) {
        list.splice(Math.min(at, list.length), 0, entry);
        this.update(['searchHistories']);
      }
      void showAlertNotification(HISTORY_DELETE_ERROR, AlertType.Error);
    }
  }

  removeItem(id: string | null): void {
    const list = this.searchHistories.value;
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
    this.update(['searchHistories']);
  }
}
