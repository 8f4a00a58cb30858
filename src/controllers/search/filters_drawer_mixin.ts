/*
 * Keeps a listing's filters and its drawer in step, in both directions. After `drawerOnInit`, a
 * drawer notifier that changes runs a handler here, which writes facets, category levels or price
 * cells, and those writes schedule the debounced reload. `drawerLoadFilters` goes the other way,
 * copying stored filters into the notifiers while reloads are held back. Vehicles take a longer
 * path: maker, model and years are first looked up and only the resulting ids become a filter.
 * `onClose` detaches what `drawerOnInit` attached.
 */
import { Eta, FilterItem, type PriceFilterValue } from '@/data/models/search';
import { AcesYear } from '@/data/models/vehicle';
import { executeAsync } from '@/utils/request';
import { FilterDrawerController } from './filter_drawer/filter_drawer_controller';
import { PAY_ON_RECEIPT_TIERS } from './filters_mixin';
import { SameDayFilterMixin } from './same_day_filter_mixin';

type DrawerHandler = [{ addListener(l: () => void): void; removeListener(l: () => void): void }, () => void];

/**
 * The stored tier has an unknown type, so anything but a string is refused before the lookup.
 */
const payOnReceipt = (tier: unknown) =>
  typeof tier === 'string' && (PAY_ON_RECEIPT_TIERS as readonly string[]).includes(tier);

/** Joins a listing to its filter drawer: every drawer change becomes a change of the listing's filters. */
export abstract class FiltersDrawerMixin extends SameDayFilterMixin {
  readonly filterDrawerController = new FilterDrawerController();
  #vehicleRound = 0;

  readonly #onPayOnReceiptChanged = () => {
    if (this.filterDrawerController.payOnReceiptFilterNotifier.value)
      this.addFilter('tier', [...PAY_ON_RECEIPT_TIERS]);
    else this.removeFilter('tier');
  };

  readonly #onDiscountChanged = () => {
    if (this.filterDrawerController.discountFilterNotifier.value) this.addFilter('has_promotion', true);
    else this.removeFilter('has_promotion');
  };

  /**
   * Flattens the chosen windows into two day lists: windows "1" to "2" and "3,4" to "5" give
   * starts ["1", "3", "4"] and ends ["2", "5"]. An empty list removes its facet.
   */
  readonly #onDeliveryDayFilterChanged = () => {
    const selected = this.filterDrawerController.deliveryDayFilterNotifier.value;
    // A window read from a route holds its days joined by ","; the index knows each day on its own.
    const days = (text: string | null) => (text === null ? [] : text.split(',').filter((d) => d !== ''));
    const starts = selected.flatMap((item) => days(item.value.etaStarts));
    const ends = selected.flatMap((item) => days(item.value.etaEnds));
    // Both texts are compared whole, so a joined window such as "0,1" does not set the mark.
    this.sameDayController.isSameDayMarked = selected.some(
      (item) => item.value.etaStarts === '0' && item.value.etaEnds === '0',
    );
    if (starts.length > 0) this.addFilter('eta_starts', starts);
    else this.removeFilter('eta_starts');
    if (ends.length > 0) this.addFilter('eta_ends', ends);
    else this.removeFilter('eta_ends');
  };

  /**
   * Writes two cells, yet the debounce turns both into one reload. A price in error still applies
   * its order but sends no range.
   */
  readonly #onPriceFilterChanged = () => {
    const value: PriceFilterValue = this.filterDrawerController.priceFilterNotifier.value;
    this.filterOrderCell.value = value.orderBy;
    this.priceRangeCell.value = value.priceHasError ? null : value.priceRange;
  };

  /**
   * The levels share one map under "category_ids", for example segment "s1" beside category "c2".
   * Removing the last level removes the whole facet.
   */
  readonly #level = (key: 'segment' | 'category' | 'subcategory', value: string | null) => {
    if (value !== null) this.addFilter('category_ids', value, { key });
    else this.removeFilter('category_ids', { key });
  };

  readonly #onSegmentFilterChanged = () =>
    this.#level('segment', this.filterDrawerController.segmentFilterNotifier.value);
  readonly #onCategoryFilterChanged = () =>
    this.#level('category', this.filterDrawerController.categoryFilterNotifier.value);
  readonly #onSubcategoryFilterChanged = () =>
    this.#level('subcategory', this.filterDrawerController.subcategoryFilterNotifier.value);

  readonly #onBrandFilterChanged = () => {
    const selected = this.filterDrawerController.brandFilterNotifier.value;
    if (selected.length === 0) this.removeFilter('brand_id');
    else
      this.addFilter(
        'brand_id',
        selected.map((item) => item.value),
      );
  };

  /**
   * The vehicles of the chosen maker, model and years. Only the answer to the latest choice is used: an
   * older look-up that answers late leaves the filter alone.
   */
  readonly #onYearFilterChanged = async () => {
    // Raised before the early return below, so emptying the choice also outdates a look-up still
    // under way.
    const round = ++this.#vehicleRound;
    const drawer = this.filterDrawerController;
    const maker = drawer.makerFilterNotifier.value;
    const model = drawer.modelFilterNotifier.value;
    const years = drawer.yearFilterNotifier.value;
    if (maker === null || model === null || years.length === 0) {
      this.removeFilter('vehicle_ids');
      return;
    }
    const ids = years.map((item) => item.value.id).filter((id): id is string => id !== null);
    const vehicles = await executeAsync(() => this.sources.vehicles.getVehicles(maker, model, ids));
    if (round !== this.#vehicleRound) return;
    if (vehicles && vehicles.length > 0)
      this.addFilter(
        'vehicle_ids',
        vehicles.map((v) => v.id).filter((id) => id !== null),
      );
  };

  /**
   * The latest look-up, which `setDrawerVehicle` waits for. It starts resolved, so waiting is
   * harmless when none has begun.
   */
  #vehicleLookup: Promise<void> = Promise.resolve();
  readonly #onYearsChanged = () => {
    this.#vehicleLookup = this.#onYearFilterChanged();
  };

  /**
   * Maker and model have no handler of their own: a new model makes the year filter clean itself,
   * and that fresh empty array always notifies, which reaches the vehicle look-up.
   */
  #handlers(): DrawerHandler[] {
    const d = this.filterDrawerController;
    return [
      [d.payOnReceiptFilterNotifier, this.#onPayOnReceiptChanged],
      [d.discountFilterNotifier, this.#onDiscountChanged],
      [d.deliveryDayFilterNotifier, this.#onDeliveryDayFilterChanged],
      [d.priceFilterNotifier, this.#onPriceFilterChanged],
      [d.segmentFilterNotifier, this.#onSegmentFilterChanged],
      [d.categoryFilterNotifier, this.#onCategoryFilterChanged],
      [d.subcategoryFilterNotifier, this.#onSubcategoryFilterChanged],
      [d.yearFilterNotifier, this.#onYearsChanged],
      [d.brandFilterNotifier, this.#onBrandFilterChanged],
    ];
  }

  #listening: DrawerHandler[] = [];

  /**
   * Call once per opening, before loading filters: a repeated call would register the handlers
   * twice, while `onClose` removes one registration of each.
   */
  async drawerOnInit(): Promise<void> {
    this.#listening = this.#handlers();
    for (const [notifier, handler] of this.#listening) notifier.addListener(handler);
    await this.sameDayOnInit();
  }

  override onClose(): void {
    for (const [notifier, handler] of this.#listening) notifier.removeListener(handler);
    this.#listening = [];
    super.onClose();
  }

  /** Copies the listing's filters into the drawer, so the drawer shows what is applied; then the same-day stage. */
  async drawerLoadFilters(): Promise<void> {
    const d = this.filterDrawerController;
    // The handlers run synchronously during the copy and write the same filters back. The flag
    // keeps those writes from scheduling a reload, and `finally` lowers it even if a step throws.
    this.isLoadingFilters = true;
    try {
      if (this.filters.get('has_promotion') === true) d.discountFilterNotifier.value = true;
      // One known tier is enough: ["basic_plus"] switches the filter on, and its handler then
      // stores the full tier list.
      const tier = this.filters.get('tier');
      if (tier !== undefined)
        d.payOnReceiptFilterNotifier.value = Array.isArray(tier) && tier.some(payOnReceipt);

      // A copy, so the pushes below leave the notifier's current array alone. The same-day mark
      // and the stored days must be read before the notification further down, whose handler
      // rewrites them.
      const delivery = [...d.deliveryDayFilterNotifier.value];
      if (this.sameDayController.isSameDayMarked) {
        delivery.push(
          new FilterItem({ label: 'Llega hoy', value: new Eta({ etaStarts: '0', etaEnds: '0' }) }),
        );
      }
      const starts = this.filters.get('eta_starts');
      const ends = this.filters.get('eta_ends');
      // Starts ["0", "1"] and ends ["2", "3"] become one item holding "0,1" and "2,3", which
      // normalizing later resolves into the loaded windows it covers.
      if (Array.isArray(starts) && starts.length > 0 && Array.isArray(ends) && ends.length > 0) {
        delivery.push(
          new FilterItem({
            label: 'Indefinido',
            value: new Eta({ etaStarts: starts.join(','), etaEnds: ends.join(',') }),
          }),
        );
      }
      d.deliveryDayFilterNotifier.replaceSilently(delivery);
      // Against an empty list every selected item would be dropped. Until the windows arrive the
      // raw items stay, and `afterLoading` normalizes them then.
      if (d.deliveryDayFilterNotifier.items.value.length > 0)
        d.deliveryDayFilterNotifier.normalizeDeliveryDaysSelected();
      // The silent replacements told nobody, and storing the same array again would not notify, so
      // a fresh copy is published once.
      d.deliveryDayFilterNotifier.value = [...d.deliveryDayFilterNotifier.value];

      const order = this.filterOrderCell.value;
      const range = this.priceRangeCell.value;
      if (order !== null || range !== null) {
        d.priceFilterNotifier.value = d.priceFilterNotifier.value.copyWith({
          orderBy: order,
          priceRange: range,
        });
      }

      // Parents go first, because setting a segment cleans the category and setting a category
      // cleans the subcategory. In the reverse order the restored children would be lost.
      d.segmentFilterNotifier.value = this.getFilterValueFrom('category_ids', 'segment');
      d.categoryFilterNotifier.value = this.getFilterValueFrom('category_ids', 'category');
      d.subcategoryFilterNotifier.value = this.getFilterValueFrom('category_ids', 'subcategory');

      const brands = this.filters.get('brand_id');
      if (Array.isArray(brands)) {
        // Only ids are known here, so labels stay empty until the brand load swaps these items for
        // the loaded choices with the same value.
        d.brandFilterNotifier.value = brands.map((id) => new FilterItem({ label: '', value: String(id) }));
      }
    } finally {
      this.isLoadingFilters = false;
    }
    await this.sameDayLoadFilters();
  }

  /** The vehicle of the route argument goes straight into the drawer; its listeners find the vehicles. */
  async setDrawerVehicle(
    maker: string | null,
    model: string | null,
    years: readonly string[] | null,
  ): Promise<void> {
    const d = this.filterDrawerController;
    // The order matters: a new maker cleans the model, and a new model cleans the years. The years
    // come last, and their new array always notifies, which starts the look-up awaited below.
    d.makerFilterNotifier.value = maker;
    d.modelFilterNotifier.value = model;
    d.yearFilterNotifier.value = (years ?? []).map(
      (y) => new FilterItem({ label: y, value: new AcesYear({ id: y }) }),
    );
    // Waited for, so the first query of a vehicle listing already carries its vehicles.
    await this.#vehicleLookup;
  }
}
