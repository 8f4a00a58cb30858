/*
 * Builds the notifiers behind a filter drawer, wires them together and derives how many are
 * active. Choices flow down two chains, segment to category to subcategory and maker to model to
 * year, where a child cleans itself when its parent changes. Construction attaches the listeners,
 * starts loading the root lists without waiting, then counts. Those listeners can be detached and
 * attached again, while the parent-child links belong to the notifiers and stay in place.
 */
import { PriceFilterValue } from '@/data/models/search';
import {
  BrandFilterNotifier,
  CategoryFilterNotifier,
  DeliveryDayFilterNotifier,
  DiscountFilterNotifier,
  type FilterNotifier,
  MakerFilterNotifier,
  ModelFilterNotifier,
  PayOnReceiptFilterNotifier,
  PriceFilterNotifier,
  SegmentFilterNotifier,
  SubcategoryFilterNotifier,
  YearFilterNotifier,
} from './filter_notifiers';
import { type ExpandableController, MultipleExpandableController, ValueNotifier } from './value_notifier';

/** The model of one listing's filter drawer: its filters, the active count and the one-open-section rule. */
export class FilterDrawerController {
  readonly payOnReceiptFilterNotifier = new PayOnReceiptFilterNotifier();
  readonly discountFilterNotifier = new DiscountFilterNotifier();
  readonly deliveryDayFilterNotifier = new DeliveryDayFilterNotifier();
  readonly priceFilterNotifier = new PriceFilterNotifier();
  readonly segmentFilterNotifier = new SegmentFilterNotifier();
  /**
   * Must come after the segment filter, since the constructor registers on its parent at once.
   * That early registration also makes the category clean itself before the listeners added by
   * `activate` run.
   */
  readonly categoryFilterNotifier = new CategoryFilterNotifier(this.segmentFilterNotifier);
  readonly subcategoryFilterNotifier = new SubcategoryFilterNotifier(this.categoryFilterNotifier);
  /**
   * The deepest chosen level wins: with segment "s1", category "c2" and no subcategory, brands are
   * loaded for "c2". With no level chosen the getter gives null and the brand list becomes empty.
   */
  readonly brandFilterNotifier = new BrandFilterNotifier(
    () =>
      this.subcategoryFilterNotifier.value ??
      this.categoryFilterNotifier.value ??
      this.segmentFilterNotifier.value,
  );
  readonly makerFilterNotifier = new MakerFilterNotifier();
  readonly modelFilterNotifier = new ModelFilterNotifier(this.makerFilterNotifier);
  readonly yearFilterNotifier = new YearFilterNotifier(this.modelFilterNotifier);

  /** The filters the drawer counts and cleans; the price filter is not among them. */
  readonly drawerFilters: readonly FilterNotifier<unknown>[] = [
    this.payOnReceiptFilterNotifier,
    this.discountFilterNotifier,
    this.deliveryDayFilterNotifier,
    this.segmentFilterNotifier,
    this.categoryFilterNotifier,
    this.subcategoryFilterNotifier,
    this.brandFilterNotifier,
    this.makerFilterNotifier,
    this.modelFilterNotifier,
    this.yearFilterNotifier,
  ] as readonly FilterNotifier<unknown>[];

  readonly expandableControllers = new MultipleExpandableController(
    this.drawerFilters
      .map((f) => f.expandableController)
      .filter((c): c is ExpandableController => c !== null),
  );

  readonly activeFiltersCount = new ValueNotifier(0);

  constructor() {
    this.initialize();
  }

  initialize(): void {
    this.activate();
    void this.#loadItemsFilters();
    this.#resolveFiltersActived();
  }

  /**
   * Detaches first because `addListener` accepts duplicates; without that, a second call would
   * make every change count twice.
   */
  activate(): void {
    this.desactivate();
    this.#listenFilters();
    this.expandableControllers.activate();
  }

  desactivate(): void {
    this.#unlistenFilters();
    const price = this.priceFilterNotifier.value;
    // A price in error is replaced by one without range or error, keeping its order. The microtask
    // delays the notification until the running synchronous code has finished.
    if (price.priceHasError) {
      queueMicrotask(() => {
        this.priceFilterNotifier.value = new PriceFilterValue({
          orderBy: price.orderBy,
          priceRange: null,
          priceHasError: false,
        });
      });
    }
    this.expandableControllers.desactivate();
  }

  clearAllFilter(): void {
    for (const filter of this.drawerFilters) filter.clean();
  }

  /**
   * Kept as a field so that adding and removing use the same function object; `removeListener`
   * matches by identity.
   */
  readonly #onFilterChanged = (): void => this.#resolveFiltersActived();

  #listenFilters(): void {
    for (const filter of this.drawerFilters) filter.addListener(this.#onFilterChanged);
    // Each level needs its own registration: if no category was chosen, a segment change cleans
    // nothing below it and only the segment notifies. When several levels fire together, the load
    // started last supplies the brands.
    this.segmentFilterNotifier.addListener(this.brandFilterNotifier.reload);
    this.categoryFilterNotifier.addListener(this.brandFilterNotifier.reload);
    this.subcategoryFilterNotifier.addListener(this.brandFilterNotifier.reload);
  }

  #unlistenFilters(): void {
    for (const filter of this.drawerFilters) filter.removeListener(this.#onFilterChanged);
    this.segmentFilterNotifier.removeListener(this.brandFilterNotifier.reload);
    this.categoryFilterNotifier.removeListener(this.brandFilterNotifier.reload);
    this.subcategoryFilterNotifier.removeListener(this.brandFilterNotifier.reload);
  }

  /**
   * Counts filters, not choices: a discount plus three brands gives 2.
   */
  #resolveFiltersActived(): void {
    this.activeFiltersCount.value = this.drawerFilters.filter((f) => f.isActive).length;
  }

  /**
   * Only lists without a parent are loaded here; the others load when their parent changes.
   */
  async #loadItemsFilters(): Promise<void> {
    await Promise.all([
      this.deliveryDayFilterNotifier.loadItems(),
      this.segmentFilterNotifier.loadItems(),
      this.makerFilterNotifier.loadItems(),
    ]);
  }
}
