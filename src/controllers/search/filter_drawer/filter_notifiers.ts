import { Eta, FilterItem, PriceFilterValue } from '@/data/models/search';
import { AcesYear } from '@/data/models/vehicle';
import { searchSources } from '../search_sources';
import { memo, type Memo } from './memo';
import { ExpandableController, ValueNotifier } from './value_notifier';

/** One filter of the drawer: its value, whether it restricts the list, and how it resets. */
export abstract class FilterNotifier<T> extends ValueNotifier<T> {
  readonly expandableController: ExpandableController | null;

  protected constructor(value: T, expandable: boolean) {
    super(value);
    this.expandableController = expandable ? new ExpandableController() : null;
  }

  abstract get isActive(): boolean;
  abstract clean(): void;
}

/** Base of the list filters: the choices, their loading flag and a loader. */
export abstract class FilterItemsNotifierAbstract<T, V> extends FilterNotifier<V> {
  readonly isLoading = new ValueNotifier(false);
  readonly items = new ValueNotifier<readonly FilterItem<T>[]>([]);
  #loadRound = 0;

  protected abstract itemsLoader(): Promise<FilterItem<T>[]>;

  protected afterLoading(): void {}

  /** Empties the choices and forgets any load still under way. */
  resetItems(): void {
    this.#loadRound++;
    this.items.value = [];
    this.isLoading.value = false;
  }

  /**
   * Loads the choices. When loads overlap, only the latest started one stores its choices, so a slow answer
   * for an older parent never replaces the choices of the newer one. A failed load keeps the old choices.
   */
  async loadItems(): Promise<void> {
    const round = ++this.#loadRound;
    this.isLoading.value = true;
    try {
      const items = await this.itemsLoader();
      if (round !== this.#loadRound) return;
      this.items.value = items;
      this.afterLoading();
    } catch {
      // The failure was reported where it happened; the choices stay as they were.
    } finally {
      if (round === this.#loadRound) this.isLoading.value = false;
    }
  }
}

/** Choose one: the value is the chosen choice's value. */
export abstract class FilterItemNotifier extends FilterItemsNotifierAbstract<string, string | null> {
  protected constructor() {
    super(null, true);
  }

  get isActive(): boolean {
    return this.value !== null;
  }

  clean(): void {
    this.value = null;
  }

  onItemSelect(item: FilterItem<string>): void {
    this.value = item.value;
  }
}

/** Choose several: the value is the set of chosen choices (a new array on every change). */
export abstract class FilterItemsNotifier<T> extends FilterItemsNotifierAbstract<
  T,
  readonly FilterItem<T>[]
> {
  protected constructor() {
    super([], true);
  }

  get isActive(): boolean {
    return this.value.length > 0;
  }

  clean(): void {
    this.value = [];
  }

  onItemSelect(item: FilterItem<T>): void {
    const copy = [...this.value];
    const at = copy.indexOf(item);
    if (at >= 0) copy.splice(at, 1);
    else copy.push(item);
    this.value = copy;
  }

  /** Swaps the selected items for the loaded choices with the same key; unmatched ones are dropped, silently. */
  protected normalizeBy(key: (item: FilterItem<T>) => unknown): void {
    const next: FilterItem<T>[] = [];
    for (const selected of this.value) {
      const match = this.items.value.find((choice) => key(choice) === key(selected));
      if (match && !next.includes(match)) next.push(match);
    }
    this.replaceSilently(next);
  }
}

export class PayOnReceiptFilterNotifier extends FilterNotifier<boolean> {
  constructor() {
    super(false, false);
  }
  get isActive(): boolean {
    return this.value;
  }
  clean(): void {
    this.value = false;
  }
}

export class DiscountFilterNotifier extends FilterNotifier<boolean> {
  constructor() {
    super(false, false);
  }
  get isActive(): boolean {
    return this.value;
  }
  clean(): void {
    this.value = false;
  }
}

export class PriceFilterNotifier extends FilterNotifier<PriceFilterValue> {
  constructor() {
    super(new PriceFilterValue({}), true);
  }
  get isActive(): boolean {
    const v = this.value;
    return !v.priceHasError && (v.orderBy !== null || v.priceRange !== null);
  }
  clean(): void {
    this.value = new PriceFilterValue({});
  }
}

const choice = (label: string | null, value: string | null) =>
  new FilterItem<string>({ label: label ?? 'N/A', value: value ?? '', disabled: false });

// Lists that do not depend on the drawer are asked for once per run.
const segmentsMemo = memo<undefined, FilterItem<string>[]>(async () =>
  (await searchSources().catalogue.getSegmentsFilter()).map((c) => choice(c.name, c.id)),
);
const makersMemo = memo<undefined, FilterItem<string>[]>(async () =>
  (await searchSources().vehicles.getMakes()).map((m) => choice(m.name, m.id)),
);
const brandsMemo = memo<string, FilterItem<string>[]>(async (categoryId) =>
  (await searchSources().catalogue.getBrandsFilter(categoryId)).map((b) => choice(b.name, b.id)),
);
const yearsMemo = memo<string, FilterItem<AcesYear>[]>(async (modelId) =>
  (await searchSources().vehicles.getYears(modelId)).map((y) => new FilterItem({ label: y.name, value: y })),
);
const etasMemo = memo<undefined, FilterItem<Eta>[]>(async () =>
  (await searchSources().catalogue.getEtas()).map(
    (e) => new FilterItem({ label: e.description ?? 'N/A', value: e }),
  ),
);

/** Forgets the lists kept for the run (a test that changes the catalogue underneath). */
export function clearFilterMemos(): void {
  for (const m of [segmentsMemo, makersMemo, brandsMemo, yearsMemo, etasMemo] as Memo<never, unknown>[])
    m.clear();
}

export class DeliveryDayFilterNotifier extends FilterItemsNotifier<Eta> {
  constructor() {
    super();
  }

  protected itemsLoader(): Promise<FilterItem<Eta>[]> {
    return etasMemo.call(undefined);
  }

  protected override afterLoading(): void {
    this.normalizeDeliveryDaysSelected();
  }

  /** Every loaded window that a selected item covers: its starts list holds the start and its ends list the end. */
  normalizeDeliveryDaysSelected(): void {
    const split = (t: string | null) => (t === null ? [] : t.split(','));
    const next = this.items.value.filter((option) =>
      this.value.some(
        (selected) =>
          option.value.etaStarts !== null &&
          option.value.etaEnds !== null &&
          split(selected.value.etaStarts).includes(option.value.etaStarts) &&
          split(selected.value.etaEnds).includes(option.value.etaEnds),
      ),
    );
    this.replaceSilently(next);
  }

  /** Replaces an option by a copy with the flag, drops the option from the selection, and publishes both. */
  setDisabled(option: FilterItem<Eta>, disabled: boolean): void {
    const items = this.items.value.map((item) => (item === option ? option.copyWith({ disabled }) : item));
    this.items.value = items;
    this.value = this.value.filter((item) => item !== option);
  }
}

export class SegmentFilterNotifier extends FilterItemNotifier {
  constructor() {
    super();
  }
  protected itemsLoader(): Promise<FilterItem<string>[]> {
    return segmentsMemo.call(undefined);
  }
}

/** Category levels: follow the parent, cleaning and reloading when it changes. */
export class BaseCategoryFilterNotifier extends FilterItemNotifier {
  readonly #memo = memo<string | null, FilterItem<string>[]>(async (parentId) =>
    parentId === null
      ? []
      : (await searchSources().catalogue.getCategoriesFilter(parentId)).map((c) => choice(c.name, c.id)),
  );
  readonly #onParentChanged = () => {
    this.clean();
    void this.loadItems();
  };

  constructor(readonly parentNotifier: FilterItemNotifier) {
    super();
    parentNotifier.addListener(this.#onParentChanged);
  }

  protected itemsLoader(): Promise<FilterItem<string>[]> {
    const parent = this.parentNotifier.value;
    return parent === null ? Promise.resolve([]) : this.#memo.call(parent);
  }

  override dispose(): void {
    this.parentNotifier.removeListener(this.#onParentChanged);
    super.dispose();
  }
}

export class CategoryFilterNotifier extends BaseCategoryFilterNotifier {}
export class SubcategoryFilterNotifier extends BaseCategoryFilterNotifier {}

export class BrandFilterNotifier extends FilterItemsNotifier<string> {
  constructor(private readonly categoryIdGetter: () => string | null) {
    super();
  }

  protected itemsLoader(): Promise<FilterItem<string>[]> {
    const categoryId = this.categoryIdGetter();
    return categoryId === null ? Promise.resolve([]) : brandsMemo.call(categoryId);
  }

  protected override afterLoading(): void {
    this.normalizeBy((item) => item.value);
  }

  /** The listener form of `loadItems`, one function per notifier so it can be removed again. */
  readonly reload = (): void => {
    void this.loadItems();
  };
}

export class MakerFilterNotifier extends FilterItemNotifier {
  constructor() {
    super();
  }
  protected itemsLoader(): Promise<FilterItem<string>[]> {
    return makersMemo.call(undefined);
  }
}

export class BaseModelFilterNotifier extends FilterItemNotifier {
  readonly #memo = memo<string, FilterItem<string>[]>(async (makeId) =>
    (await searchSources().vehicles.getModels(makeId)).map((m) => choice(m.name, m.id)),
  );
  readonly #onParentChanged = () => {
    this.clean();
    void this.loadItems();
  };

  constructor(readonly parentNotifier: FilterItemNotifier) {
    super();
    parentNotifier.addListener(this.#onParentChanged);
  }

  protected itemsLoader(): Promise<FilterItem<string>[]> {
    const parent = this.parentNotifier.value;
    return parent === null ? Promise.resolve([]) : this.#memo.call(parent);
  }

  override dispose(): void {
    this.parentNotifier.removeListener(this.#onParentChanged);
    super.dispose();
  }
}

export class ModelFilterNotifier extends BaseModelFilterNotifier {}

export class YearFilterNotifier extends FilterItemsNotifier<AcesYear> {
  readonly #onModelChanged = () => {
    this.clean();
    if (this.parentNotifier.value !== null) void this.loadItems();
    else this.resetItems();
  };

  constructor(readonly parentNotifier: FilterItemNotifier) {
    super();
    parentNotifier.addListener(this.#onModelChanged);
  }

  protected itemsLoader(): Promise<FilterItem<AcesYear>[]> {
    const model = this.parentNotifier.value;
    return model === null ? Promise.resolve([]) : yearsMemo.call(model);
  }

  protected override afterLoading(): void {
    this.normalizeBy((item) => item.value.id);
  }

  override dispose(): void {
    this.parentNotifier.removeListener(this.#onModelChanged);
    super.dispose();
  }
}
