/*
 * Loads one purchase and derives what its detail page shows: the editing countdown, invoicing
 * deadline, payment voucher, shipping price and cashback. The id is taken from the route and kept;
 * loading fills the detail and meta cells, and the getters compute from them on every read, so the
 * deadline check has to wait for the load. A single interval drives the countdown and is stopped
 * on reload and on close. Editing and invoicing pass the purchase's data on through navigation
 * arguments.
 */
import { CartController } from '@/controllers/cart/cart_controller';
import type { Address } from '@/data/models/address';
import { Picture, Price, Product } from '@/data/models/product';
import { PurchaseDetail, PurchaseDetailMeta } from '@/data/models/purchase';
import { OrderItem, type PurchaseItem, type ReferenceOrder } from '@/data/models/purchase_item';
import { DateTime, type StringMap } from '@/data/models/types';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { Registry } from '@/platform/registry/registry';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { voucherPaymentMethods } from '@/utils/orders/util_orders';
import { executeAsync } from '@/utils/request';
import { isDeadlinePassed } from './billing_deadline';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { BillingArguments, isPlainId } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { PaymentMethodState } from './purchase_downloader';
import { ResettableCell } from './resettable_cell';
import { ServerClock } from '@/platform/date_time/server_clock';

export const ADVISER_EDIT_TEXT =
  'Tu compra fue colocada con un asesor KIVO. Por favor, contáctalo para editar tu pedido.';

/** The purchase of the route: from the cancellation's sales order there, else the detail's argument or path. */
export function routePurchaseId(navigator: OrdersNavigator): string | null {
  const argument = navigator.arguments;
  let id: unknown;
  if (navigator.currentPage?.pattern === AppRoutes.salesOrderCancel) {
    // The casts check nothing at run time, so each step of this path is optional and a differently
    // shaped argument gives undefined.
    id = (argument as { salesOrderDetail?: { purchase?: { id?: unknown } | null } } | null)?.salesOrderDetail
      ?.purchase?.id;
  } else {
    // An id in the argument wins over the one in the path; an argument that is not an
    // ArgumentsEntity is ignored.
    id = (argument instanceof ArgumentsEntity ? argument.id : null) ?? navigator.parameters.purchaseId;
  }
  // Whatever the source, a value that fails isPlainId becomes null, which callers treat as no
  // purchase in the route.
  return isPlainId(id) ? id : null;
}

/** One purchase: its shipments, editing window, address, payment, invoicing and totals. */
export class PurchaseDetailController extends PaymentMethodState {
  /**
   * Empty while no purchase is known; onReload then looks at the route again.
   */
  id = '';
  /**
   * Null while no countdown runs.
   */
  private countdown: ReturnType<typeof setInterval> | null = null;

  readonly purchaseDetailCell = this.cell('purchaseDetail', new PurchaseDetail({}), { alwayUpdate: true });
  readonly purchaseMetaCell = this.cell('purchaseMeta', new PurchaseDetailMeta({}), { alwayUpdate: true });
  readonly showEditButtonCell = this.cell('showEditButton', false);
  readonly remainingTimeCell = this.cell('remainingTime', 0);
  readonly statusesCell = new ResettableCell<StringMap>(this, 'statuses', {});
  readonly isBillingExpiredCell = this.cell('isBillingExpired', false);
  /** The last load failed: the screen offers a retry instead of waiting for ever. */
  readonly loadFailedCell = this.cell('loadFailed', false);

  /**
   * The shipping price is a function, so it is read from the cart at each use; without a
   * registered cart it gives null.
   */
  constructor(
    readonly purchaseRepository: PurchaseRepository = Registry.find(PurchaseRepository),
    readonly notificationRepository: NotificationRepository = Registry.find(NotificationRepository),
    readonly optionRepository: OptionRepository = Registry.find(OptionRepository),
    /** The cart's current shipping price, struck through beside a free shipment. */
    readonly currentShippingPrice: () => number | null = () =>
      Registry.isRegistered(CartController)
        ? (Registry.find(CartController).shippingPrice.value?.price ?? null)
        : null,
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
  ) {
    super();
  }

  get purchaseDetail(): PurchaseDetail {
    return this.purchaseDetailCell.value;
  }
  get purchaseMeta(): PurchaseDetailMeta {
    return this.purchaseMetaCell.value;
  }
  get remainingTime(): number {
    return this.remainingTimeCell.value;
  }
  get isBillingExpired(): boolean {
    return this.isBillingExpiredCell.value;
  }

  override async onInit(): Promise<void> {
    this.route = AppRoutes.orderDetail;
    this.id = routePurchaseId(this.navigator) ?? '';
    if (this.id === '') {
      // The route's guard sends such a link to the list; nothing to load here.
      this.loadFailedCell.value = true;
    } else {
      // The purchase and the notifications load side by side. The billing check comes after both
      // because its deadline is computed from the loaded shipments.
      await Promise.all([this.getPurchase(this.id), this.getNotifications()]);
      await this.checkBillingExpired();
    }
    super.onInit();
  }

  override onClose(): void {
    // Stopped first, so no later tick writes to a cell of a closed controller.
    this.stopCountdown();
    super.onClose();
  }

  /** Revisited by a navigation that is not a return and carries a purchase id: reload. */
  override onRoutingChanged(): void {
    const routing = this.routingController?.routing as { isBack?: boolean; closingOverlay?: boolean } | null;
    // Closing an overlay also arrives here as a routing change, and must not cost a new request.
    if (!this.canReload || routing?.closingOverlay) return;
    if (routePurchaseId(this.navigator) === null || routing?.isBack === true) return;
    void this.onReload();
  }

  /**
   * Failures are caught here and shown through loadFailed, so callers can start it without waiting
   * or handling errors themselves.
   */
  async getPurchase(purchaseId: string): Promise<void> {
    this.isLoading(true);
    try {
      const answer = await this.purchaseRepository.getPurchase(purchaseId);
      // Missing data becomes an empty purchase, so the getters never have to deal with null.
      this.purchaseDetailCell.value = answer.data ?? new PurchaseDetail({});
      this.purchaseMetaCell.value = answer.meta ?? new PurchaseDetailMeta({});
      const seconds = this.purchaseDetail.editableUntilSeconds;
      // Only a positive number of seconds opens the editing window; null or 0 starts no countdown
      // and does not show the button.
      if (seconds !== null && seconds > 0) {
        this.remainingTimeCell.value = seconds;
        this.startCountdownTimer();
        this.showEditButtonCell.value = true;
      }
      // The labels are taken once, from the first answer that has any. Setting the reset value as
      // well keeps a reload's reset from emptying them.
      if (Object.keys(this.statusesCell.value).length === 0) {
        const statuses = this.purchaseMeta.mobileStatuses ?? {};
        this.statusesCell.value = statuses;
        this.statusesCell.resetValue = statuses;
      }
      this.loadFailedCell.value = false;
    } catch (error) {
      console.error('No se cargó el pedido', error);
      this.loadFailedCell.value = true;
    } finally {
      this.isLoading(false);
    }
  }

  /** A change the server made to the purchase (missing products) is told once, as a warning. */
  async getNotifications(): Promise<void> {
    const answer = await executeAsync(() =>
      this.notificationRepository.getChangedInfullNotifications(this.id),
    );
    // Only the first notification is shown; a failed request or an empty list ends quietly here.
    const first = answer?.data?.[0];
    if (!first) return;
    void showAlertNotification(first.body ?? '', AlertType.Warning, {
      title: first.title ?? '',
      icon: 'assets/icons/coupon.svg',
    });
  }

  /**
   * The limit is read from the purchase in the cell at the time of the call, and is null when no
   * shipment has one.
   */
  async checkBillingExpired(): Promise<void> {
    this.isBillingExpiredCell.value = await isDeadlinePassed(this.optionRepository, this.billingDateLimit);
  }

  /**
   * Ends a running interval first; otherwise two loads in a row would make the time fall twice as
   * fast.
   */
  startCountdownTimer(): void {
    this.stopCountdown();
    this.countdown = setInterval(() => {
      // From 2 the ticks give 1, then 0, and the third tick stops the interval, so the value never
      // goes below zero.
      if (this.remainingTime !== 0) this.remainingTimeCell.value = this.remainingTime - 1;
      else this.stopCountdown();
    }, 1000);
  }

  /**
   * May be called with no countdown running, as the reload, the close and the timer's own start
   * all do.
   */
  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  override onReload(): void {
    this.isLoading(true);
    // The interval ends before the cells are reset, so an old tick cannot change the remaining
    // time during the new load.
    this.stopCountdown();
    super.onReload();
    // Made while another page was on top (the offline screen over a detail opened offline), the controller
    // found no purchase in the route then; the reload is asked from its own page, which names it.
    if (this.id === '') this.id = routePurchaseId(this.navigator) ?? '';
    // Not awaited: onReload returns while the request runs, and getPurchase ends the loading state
    // itself. The other branch makes no request, so it has to end it here.
    if (this.id !== '') void this.getPurchase(this.id);
    else {
      this.loadFailedCell.value = true;
      this.isLoading(false);
    }
  }

  /** The latest invoicing deadline of the purchase's shipments; the later shipment wins a tie. */
  get billingDateLimit(): DateTime | null {
    let latest: DateTime | null = null;
    for (const order of this.purchaseDetail.salesOrders ?? []) {
      const limit = order.billingDateLimit;
      // Shipments without a limit are skipped. With limits on day 3, day 5 and day 5, the third is
      // returned, because an equal limit is not before the latest one and replaces it.
      if (limit && (latest === null || !limit.isBefore(latest))) latest = limit;
    }
    return latest;
  }

  override get paymentMethods(): ReferenceOrder[] {
    return this.purchaseDetail.referenceOrders ?? [];
  }

  /**
   * Takes the first match in the order of the list, without comparing dates; an order with no
   * payment method is looked up as ''.
   */
  override get lastReferenceOrder(): ReferenceOrder | null {
    return this.paymentMethods.find((r) => voucherPaymentMethods.includes(r.paymentMethod ?? '')) ?? null;
  }

  /**
   * The expiry compared with now is that of lastReferenceOrder; the order passed in only needs to
   * have one. The purchase must also still be pending payment.
   */
  override isAvailableDownloadPayment(
    referenceOrder: ReferenceOrder,
    now: DateTime = DateTime.fromDate(ServerClock.now()),
  ): boolean {
    const last = this.lastReferenceOrder;
    if (!last?.expiresAt || !referenceOrder.expiresAt) return false;
    return now.isBefore(last.expiresAt) && this.purchaseDetail.mobileStatus === 'pending_payment';
  }

  /**
   * Does nothing when the purchase has no voucher order or that order has no id.
   */
  override async downloadPaymentInstructionsFile(): Promise<void> {
    const id = this.lastReferenceOrder?.id;
    if (id) await this.downloadReferenceOrderVoucher(this.purchaseRepository, id);
  }

  /**
   * A missing price counts as free, just like 0.
   */
  get isFreeShipment(): boolean {
    const price = this.purchaseDetail.shipmentPrice;
    return price === null || price === 0;
  }

  /** The regular shipping price to strike through beside a free shipment; null when there is none to show. */
  get struckShippingPrice(): number | null {
    return this.isFreeShipment ? this.currentShippingPrice() : null;
  }

  /**
   * A credited amount wins over the estimate, even when it is 0. With none credited, an estimate
   * of 50 is shown as estimated, while an estimate of null or 0 gives the sentence without
   * cashback.
   */
  get cashbackLabel(): string {
    const { updatedCashbackAmount: updated, cashbackAmount: estimated } = this.purchaseDetail;
    if (updated === null && (estimated === null || estimated === 0))
      return 'Tu compra no genera bonificación.';
    const price = (value: number | null) => DoubleText.price(value);
    return updated === null
      ? `Cashback estimado: ${price(estimated)} *Aplica TyC`
      : `Cashback abonado: ${price(updated)} *Aplica TyC`;
  }

  onEditPurchase(): void {
    const purchase = this.purchaseDetail;
    // Only an explicit true opens the editor; a missing value is refused like false.
    if (purchase.isSourceAllowedToEdit !== true) {
      void showAlertNotification(ADVISER_EDIT_TEXT, AlertType.Error);
      return;
    }
    void this.navigator.toNamed(AppRoutes.editOrder, {
      arguments: {
        id: this.id,
        folio: purchase.folio,
        items: (purchase.purchaseItems ?? []).map((item) => this.toPurchaseItem(item)),
      },
    });
  }

  /**
   * An item without its product gets one built from the item's own name, picture and price, so the
   * edit page finds a product on every line.
   */
  toPurchaseItem(item: PurchaseItem): OrderItem {
    const product =
      item.product ??
      new Product({
        name: item.productName,
        pictures: [new Picture({ urlMedium: item.productPicture })],
        prices: [new Price({ unitPrice: item.price })],
      });
    return new OrderItem({
      id: item.id,
      productPieces: item.productPieces,
      name: item.productName,
      picture: item.productPicture,
      price: item.price,
      subtotal: item.subtotal,
      bundle: item.bundle,
      product,
    });
  }

  onBillingRequest(): void {
    const purchase = this.purchaseDetail;
    TrackingEvent.billingRequestInOrderClick(purchase.folio, purchase.id);
    // The callback lets the invoicing page reload this detail; the arrow function keeps it bound
    // to this controller.
    void this.navigator.toNamed(AppRoutes.billing, {
      arguments: new BillingArguments({ purchase, onReload: () => this.onReload() }),
    });
  }
}

/** Money as the orders screens write it. */
export const DoubleText = {
  // A missing amount is written as the price of 0, not left blank.
  price: (value: number | null | undefined): string => DoubleExtension.toPrice(value ?? 0) ?? '',
};

/** "<first line>, <neighbourhood>, <number, ><city>, <state> C.P. <zip>,"; "" without an address. */
export function formatAddress(address: Address | null | undefined): string {
  // Missing parts turn into empty text but their separators stay, so an address without a
  // neighbourhood has two commas with only a space between them. The outer number is the
  // exception.
  if (!address) return '';
  return `${address.firstAddress ?? ''}, ${address.neighborhood ?? ''}, ${getAddressNumber(address)}${address.city ?? ''}, ${address.state ?? ''} C.P. ${address.zipCode ?? ''},`;
}

/**
 * Brings its own separator: 12 gives "12, ", while a missing or empty number gives "" and leaves
 * no stray comma before the city.
 */
export function getAddressNumber(address: Address): string {
  const number = address.extNumber;
  return number ? `${number}, ` : '';
}
