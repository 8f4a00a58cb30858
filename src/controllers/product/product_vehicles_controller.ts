import { BaseController } from '@/controllers/base_controller';
import type { AcesMake, AcesModel, AcesVersion, AcesYear, VehicleApplications } from '@/data/models/vehicle';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { catalogueSource, type CatalogueSource, type VehicleFilterIds } from './catalogue_sources';
import { ProductVehiclesStatus, SelectableStatus } from './catalogue_states';
import { ProductController } from './product_details_controller';
import { PaginationMixin } from './product_list_controller';
import { AppRoutes } from '@/routes/app_routes';

type Item = { id: string | null };

/** What the vehicles list reads of any of its four filters. */
type FilterView = {
  readonly itemSelected: { readonly value: Item | null };
  idCell(key: keyof VehicleFilterIds): { value: string | null };
};

/** One filter of the vehicles list: its options for the product, narrowed by the others' choices. */
export abstract class BaseSelectableController<T extends Item> extends BaseController {
  items: T[] = [];
  abstract readonly title: string;
  protected abstract readonly otherKeys: readonly (keyof VehicleFilterIds)[];

  constructor(
    readonly productId: string,
    readonly onChange: (() => void) | null,
    readonly productRepository: CatalogueSource = catalogueSource(),
  ) {
    super();
  }

  get itemSelected() {
    return this.cell<T | null>('itemSelected', null);
  }

  get selectableStatus() {
    return this.cell<SelectableStatus>('selectableStatus', SelectableStatus.OnHold);
  }

  /** The id chosen in another filter; a change reloads this filter's options. */
  idCell(key: keyof VehicleFilterIds) {
    return this.cell<string | null>(key, null, { afterUpdate: () => void this.loadItems() });
  }

  protected abstract request(ids: VehicleFilterIds): Promise<T[]>;

  abstract getLabel(item: T): string;

  async loadItems(): Promise<void> {
    this.selectableStatus.value = SelectableStatus.Loading;
    const ids: VehicleFilterIds = {};
    for (const key of this.otherKeys) ids[key] = this.idCell(key).value;
    try {
      this.items = await this.request(ids);
      this.selectableStatus.value = SelectableStatus.Ready;
    } catch {
      // Never left loading: the page shows its empty state.
      this.items = [];
      this.selectableStatus.value = SelectableStatus.Error;
    }
  }

  onItemSelected(item: T): void {
    this.itemSelected.value = item;
    this.onChange?.();
  }

  onClearItemSelected(): void {
    this.itemSelected.value = null;
    this.onChange?.();
  }
}

export class MakeSelectableController extends BaseSelectableController<AcesMake> {
  readonly title = 'Marca';
  protected readonly otherKeys = ['modelId', 'yearId', 'versionId'] as const;
  protected request(ids: VehicleFilterIds) {
    return this.productRepository.getMakes(this.productId, ids);
  }
  getLabel(item: AcesMake): string {
    return item.name ?? '-';
  }
}

export class ModelSelectableController extends BaseSelectableController<AcesModel> {
  readonly title = 'Modelo';
  protected readonly otherKeys = ['makeId', 'yearId', 'versionId'] as const;
  protected request(ids: VehicleFilterIds) {
    return this.productRepository.getModels(this.productId, ids);
  }
  getLabel(item: AcesModel): string {
    return item.name ?? '-';
  }
}

export class YearSelectableController extends BaseSelectableController<AcesYear> {
  readonly title = 'Año';
  protected readonly otherKeys = ['makeId', 'modelId', 'versionId'] as const;
  protected request(ids: VehicleFilterIds) {
    return this.productRepository.getYears(this.productId, ids);
  }
  getLabel(item: AcesYear): string {
    return String(item.acesId ?? '');
  }
}

export class VersionSelectableController extends BaseSelectableController<AcesVersion> {
  readonly title = 'Versión';
  protected readonly otherKeys = ['makeId', 'modelId', 'yearId'] as const;
  protected request(ids: VehicleFilterIds) {
    return this.productRepository.getVersions(this.productId, ids);
  }
  getLabel(item: AcesVersion): string {
    return item.name ?? '-';
  }
}

/** "/product_vehicles": every vehicle the product fits, page by page, with four linked filters. */
export class ProductVehiclesController extends PaginationMixin {
  readonly productController: ProductController | null = Registry.isRegistered(ProductController)
    ? Registry.find(ProductController)
    : null;
  readonly productId: string;
  readonly makeFilter: MakeSelectableController;
  readonly modelFilter: ModelSelectableController;
  readonly yearFilter: YearSelectableController;
  readonly versionFilter: VersionSelectableController;

  constructor(readonly productRepository: CatalogueSource = catalogueSource()) {
    super();
    this.productId = AppArguments.PRODUCT_VEHICLES().id ?? '';
    this.makeFilter = new MakeSelectableController(
      this.productId,
      () => this.onFilterChanged('makeId', this.makeFilter),
      productRepository,
    );
    this.modelFilter = new ModelSelectableController(
      this.productId,
      () => this.onFilterChanged('modelId', this.modelFilter),
      productRepository,
    );
    this.yearFilter = new YearSelectableController(
      this.productId,
      () => this.onFilterChanged('yearId', this.yearFilter),
      productRepository,
    );
    this.versionFilter = new VersionSelectableController(
      this.productId,
      () => this.onFilterChanged('versionId', this.versionFilter),
      productRepository,
    );
  }

  get filters(): (FilterView & BaseController)[] {
    return [this.makeFilter, this.modelFilter, this.yearFilter, this.versionFilter];
  }

  get status() {
    return this.cell<ProductVehiclesStatus>('status', ProductVehiclesStatus.OnHold);
  }

  get vehicleCount() {
    return this.cell('vehicleCount', 0);
  }

  get vehiclesApplications() {
    return this.cell<VehicleApplications[]>('vehiclesApplications', [], { alwayUpdate: true });
  }

  get chosenIds(): VehicleFilterIds {
    return {
      makeId: this.makeFilter.itemSelected.value?.id ?? null,
      modelId: this.modelFilter.itemSelected.value?.id ?? null,
      yearId: this.yearFilter.itemSelected.value?.id ?? null,
      versionId: this.versionFilter.itemSelected.value?.id ?? null,
    };
  }

  override onInit(): void {
    super.onInit();
    void [this.paginationLoading, this.isLastPage, this.paginationFilter, this.totalPages, this.status];
    void [this.vehicleCount, this.vehiclesApplications];
    void this.loadVehicles();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadVehicles();
  }

  onRefresh = (): Promise<void> => this.onReload();

  onNextPage = (): Promise<void> => this.loadNextPage(() => this.loadVehicles());

  private onFilterChanged(key: keyof VehicleFilterIds, changed: FilterView): void {
    const id = changed.itemSelected.value?.id ?? null;
    for (const filter of this.filters) if (filter !== changed) filter.idCell(key).value = id;
    void this.onReload();
  }

  /** Counts the loads: a filter change starts a new list, and an answer for an older choice is dropped. */
  private loadRound = 0;

  async loadVehicles(): Promise<void> {
    if (this.status.value === ProductVehiclesStatus.Loading) return;
    const round = ++this.loadRound;
    this.status.value = ProductVehiclesStatus.Loading;
    this.paginationFilter.value.limit = 20;
    const filter = this.paginationFilter.value;
    const answer = await executeAsync(
      () => this.productRepository.getVehicleApplications(this.productId, filter, this.chosenIds),
      { onError: () => void (round === this.loadRound && appNavigator.offNamed(AppRoutes.home)) },
    );
    if (round !== this.loadRound) return;
    this.vehiclesApplications.value = [...this.vehiclesApplications.value, ...(answer?.data ?? [])];
    this.totalPages.value = answer?.meta?.totalPages ?? 0;
    this.vehicleCount.value = answer?.meta?.count ?? 0;
    this.status.value = ProductVehiclesStatus.Ready;
  }
}
