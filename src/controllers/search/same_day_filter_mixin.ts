import { Registry } from '@/platform/registry/registry';
import { AlgoliaProductMixin } from './algolia_product_mixin';
import { SameDayController } from './same_day_controller';
import type { SearchSources } from './search_sources';

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Keeps "eta_starts", "eta_ends" and "coverage_ids" of the listing in line with the same-day switch: while
 * same day applies, both day lists hold one "0" and the zip code's coverage ids are a facet.
 */
export abstract class SameDayFilterMixin extends AlgoliaProductMixin {
  readonly sameDayController: SameDayController;
  /** The list the "coverage_ids" facet holds; refilled in place when the zip code changes. */
  readonly coverageIds: string[] = [];
  #removers: (() => void)[] = [];

  constructor(
    sources?: SearchSources,
    sameDayController: SameDayController = Registry.find(SameDayController),
  ) {
    super(sources);
    this.sameDayController = sameDayController;
  }

  async sameDayOnInit(): Promise<void> {
    const started = this.algoliaOnInit();
    const apply = () => this.applySameDayFilter();
    this.#removers = [
      this.sameDayController.addListenerId('isAvailableStatus', apply),
      this.sameDayController.addListenerId('isSameDayMarked', apply),
      this.sameDayController.addListenerId('zipCode', () => void this.getCoverageIds()),
    ];
    await started;
  }

  override onClose(): void {
    for (const remove of this.#removers) remove();
    this.#removers = [];
    super.onClose();
  }

  async getCoverageIds(): Promise<void> {
    const zip = this.sameDayController.zipCode;
    if (zip === null) return;
    try {
      const ids = await this.sources.catalogue.getCoverageIds(zip);
      this.coverageIds.splice(0, this.coverageIds.length, ...ids);
    } catch (error) {
      console.warn('Cobertura del código postal', error instanceof Error ? error.message : error);
      return;
    }
    this.applySameDayFilter();
  }

  applySameDayFilter(): void {
    const { sameDay } = this.sameDayController.getSameDay();
    const starts = textList(this.filters.get('eta_starts'));
    const ends = textList(this.filters.get('eta_ends'));
    const drop = (list: string[]) => {
      const at = list.indexOf('0');
      if (at >= 0) list.splice(at, 1);
    };
    drop(starts);
    drop(ends);
    if (sameDay) {
      starts.push('0');
      ends.push('0');
      this.addFilter('coverage_ids', this.coverageIds);
    } else {
      this.removeFilter('coverage_ids');
    }
    if (starts.length > 0) this.addFilter('eta_starts', starts);
    else this.removeFilter('eta_starts');
    if (ends.length > 0) this.addFilter('eta_ends', ends);
    else this.removeFilter('eta_ends');
  }

  /** The last stage of loading the filters: the coverage ids and the same-day facets, without re-querying. */
  async sameDayLoadFilters(): Promise<void> {
    const was = this.isLoadingFilters;
    this.isLoadingFilters = true;
    try {
      await this.getCoverageIds();
      this.applySameDayFilter();
    } finally {
      this.isLoadingFilters = was;
    }
  }
}
