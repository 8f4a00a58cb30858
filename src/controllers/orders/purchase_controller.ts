import { AuthController } from '@/controllers/auth/auth_controller';
import { PaginationController } from '@/controllers/product/pagination_controller';
import type { PaginationFilter } from '@/data/models/common';
import { type Purchase, PurchaseFilter } from '@/data/models/purchase';
import type { SalesOrder, ShipmentTrackingStatusesResponseData } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { Registry } from '@/platform/registry/registry';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { ActionCancelError, AutoCancelToken, executeAsync } from '@/utils/request';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { detailOrderPath } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { ResettableCell } from './resettable_cell';
import { orderEditInFlight, type SentEdit } from './edit_in_flight';
import { StorageProvider } from '@/data/providers/storage_provider';
import { delay } from '@/utils/request/helpers';

const EDIT_IN_FLIGHT_WAIT_MS = 30_000;
const EDIT_IN_FLIGHT_LOOK_AGAIN_MS = 1500;

export const ALL_STATUSES = 'all';

/** What the list reads of the session: whether it is signed in, and when that changes. */
export type PurchaseSession = Pick<AuthController, 'isAuthenticated' | 'addListenerId'>;

/**
 * The orders tab: the customer's purchases page by page, narrowed by status. A return to the tab by going back
 * keeps the list; any other arrival reloads it.
 */
export class PurchaseController extends PaginationController {
  readonly cancelToken = new AutoCancelToken(this);
  readonly purchasesCell = this.cell<Purchase[]>('purchases', [], { alwayUpdate: true });
  readonly statusesCell = new ResettableCell<StringMap>(this, 'statuses', {});
  readonly statusSelectedCell = new ResettableCell<string>(this, 'statusSelected', ALL_STATUSES);
  readonly shipmentTrackingStatusesCell = new ResettableCell<ShipmentTrackingStatusesResponseData | null>(
    this,
    'shipmentTrackingStatuses',
    null,
  );
  /** The last page request failed: the list says so and offers a retry instead of an empty state. */
  readonly loadFailedCell = this.cell('loadFailed', false);
  private readonly removers: (() => void)[] = [];
  /** While a reload returns the cells to their reset values, a status cell that moves back is no new choice. */
  private resetting = false;

  constructor(
    readonly purchaseRepository: PurchaseRepository = Registry.find(PurchaseRepository),
    readonly salesOrderRepository: SalesOrderRepository = Registry.find(SalesOrderRepository),
    readonly session: PurchaseSession | null = Registry.isRegistered(AuthController)
      ? Registry.find(AuthController)
      : null,
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
  ) {
    super();
  }

  get purchases(): Purchase[] {
    return this.purchasesCell.value;
  }
  get statuses(): StringMap {
    return this.statusesCell.value;
  }
  get statusSelected(): string {
    return this.statusSelectedCell.value;
  }
  get shipmentTrackingStatuses(): ShipmentTrackingStatusesResponseData | null {
    return this.shipmentTrackingStatusesCell.value;
  }

  override async onInit(): Promise<void> {
    this.route = AppRoutes.orders;
    // Touch the paging cells so a reset walks them too.
    void [this.totalPagesCell, this.isLastPageCell, this.paginationLoadingCell, this.paginationFilter];
    const status = (this.navigator.arguments as { status?: unknown } | null | undefined)?.status;
    if (typeof status === 'string' && status !== '') this.statusSelectedCell.value = status;
    await this.loadData();
    super.onInit();
    void this.followEditInFlight();
    if (this.session)
      this.removers.push(this.session.addListenerId('isAuthenticated', this.onIsAuthenticatedChanged));
    this.removers.push(this.addListenerId('statusSelected', this.onStatusSelectedChanged));
  }

  override onClose(): void {
    super.onClose();
    for (const remove of this.removers.splice(0)) remove();
  }

  /**
   * A reload cut off an order edit on its way, which the server may still be saving: the list is read again
   * once the purchase holds the pieces the edit left (looked at every 1.5 s, for up to 30 s after the edit
   * was sent), so it shows the total the server ends up with rather than the one from before the edit.
   */
  private async followEditInFlight(): Promise<void> {
    const storage = Registry.isRegistered(StorageProvider) ? Registry.find(StorageProvider) : null;
    let sent: SentEdit | null = null;
    try {
      sent = orderEditInFlight.read(storage);
    } catch {
      // A store that is not open holds no edit to follow; the list is already loaded as it is.
    }
    if (!sent) return;
    for (;;) {
      let pieces: number | null = null;
      try {
        const items = (await this.purchaseRepository.getPurchase(sent.purchaseId)).data?.purchaseItems;
        pieces = items ? items.reduce((sum, item) => sum + (item.productPieces ?? 0), 0) : null;
      } catch {
        // Read again at the next look.
      }
      if (this.isClosed) return;
      if (pieces === sent.pieces || Date.now() - sent.sentAt >= EDIT_IN_FLIGHT_WAIT_MS) break;
      await delay(EDIT_IN_FLIGHT_LOOK_AGAIN_MS);
    }
    orderEditInFlight.clear(storage);
    await this.onReload();
  }

  /** Coming back to the list from a screen above it keeps the list as it was. */
  override onRoutingChanged(): void {
    const routing = this.routingController?.routing as { isBack?: boolean; closingOverlay?: boolean } | null;
    if (!this.canReload || routing?.closingOverlay || routing?.isBack === true) return;
    void this.onReload();
  }

  async loadData(): Promise<void> {
    await Promise.all([this.loadShipmentTrackingStatuses(), this.loadPurchases()]);
  }

  loadPurchases(): Promise<void> {
    return this.getPurchases(this.paginationFilter);
  }

  /** The labels are needed only by the shipment rows: without them the list still loads and reloads. */
  async loadShipmentTrackingStatuses(): Promise<void> {
    try {
      const data = (await this.purchaseRepository.getShipmentTrackingStatuses()).data ?? null;
      this.shipmentTrackingStatusesCell.resetValue = data;
      this.shipmentTrackingStatusesCell.value = data;
    } catch (error) {
      console.error('No se cargaron las etiquetas de los envíos', error);
    }
  }

  /** One page, appended; a failed or superseded page leaves the list as it was. */
  async getPurchases(filter: PaginationFilter): Promise<void> {
    this.isLoading(true);
    const status =
      this.statusSelected === ALL_STATUSES ? null : new PurchaseFilter({ status: this.statusSelected });
    let failed = false;
    const answer = await executeAsync(() => this.purchaseRepository.getPurchasesWithMeta(status, filter), {
      autoCancelToken: this.cancelToken,
      onError: (error) => (failed = !(error instanceof ActionCancelError)),
    });
    this.purchasesCell.value = [...this.purchases, ...(answer?.data ?? [])];
    this.totalPages = answer?.meta?.totalPages ?? 0;
    if (Object.keys(this.statuses).length === 0) {
      const statuses = answer?.meta?.mobileStatuses ?? {};
      this.statusesCell.value = statuses;
      this.statusesCell.resetValue = statuses;
    }
    if (answer) this.loadFailedCell.value = false;
    else if (failed) this.loadFailedCell.value = true;
    this.isLoading(this.cancelToken.pendingCalls.length > 0);
  }

  override async onReload(): Promise<void> {
    this.resetting = true;
    try {
      super.onReload();
    } finally {
      this.resetting = false;
    }
    await this.loadData();
  }

  /** Pull to refresh: the status chosen now survives later resets, until the next status change. */
  readonly onRefresh = async (): Promise<void> => {
    this.statusSelectedCell.resetValue = this.statusSelected;
    await this.onReload();
  };

  readonly onNextPage = async (): Promise<void> => {
    await this.loadNextPage((filter) => this.getPurchases(filter));
  };

  readonly onStatusSelected = (key: string): void => {
    this.statusSelectedCell.value = key;
  };

  readonly onStatusSelectedChanged = async (): Promise<void> => {
    if (this.resetting) return;
    this.statusSelectedCell.resetValue = this.statusSelected;
    await this.onReload();
    this.statusSelectedCell.resetValue = ALL_STATUSES;
  };

  readonly onIsAuthenticatedChanged = (): void => {
    if (this.session?.isAuthenticated) void this.onReload();
  };

  navigateToDetailOrder(purchaseId: string | null | undefined): void {
    const path = detailOrderPath(purchaseId);
    if (!path) return;
    void this.navigator.toNamed(path, { arguments: PurchaseArguments.DETAIL_ORDERS({ id: purchaseId }) });
  }

  /** The shipments of one purchase card; null when they could not be loaded (the card asks again later). */
  async loadShipments(purchaseId: string): Promise<SalesOrder[] | null> {
    try {
      return (await this.salesOrderRepository.getSalesorders(purchaseId))?.data ?? [];
    } catch (error) {
      Monitoring.reportError(
        `_loadShipments: ${String(error)}`,
        'custom',
        error instanceof Error ? error.stack : null,
      );
      return null;
    }
  }
}
