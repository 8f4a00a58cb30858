import { OrderTestimonial, OrderTestimonialPayload } from '@/data/models/order_payload';
import type { ReferenceOrder } from '@/data/models/purchase_item';
import {
  ShipmentTrackingsResponseMeta,
  type SalesOrderDetail,
  type ShipmentTracking,
} from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { Registry } from '@/platform/registry/registry';
import { announceRefusedLink, Services } from '@/platform/services';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';
import { errorText } from '@/utils/json/format_back_error';
import { isDeadlinePassed } from './billing_deadline';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { ArgumentShipmentDetail, BillingArguments } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { PaymentMethodState } from './purchase_downloader';

export const RATING_ERROR_TEXT = 'Ha ocurrido un error.';
export const CLAIM_ERROR_TEXT = 'No pudimos enviar tu reporte. Intenta de nuevo.';

/** One reason offered by the claim form. */
export type ClaimChoice = { readonly value: string; readonly text: string };

/** One shipment (sales order): tracking, content, payment, invoicing, rating and claims. */
export class ShipmentDetailController extends PaymentMethodState {
  purchaseId = '';
  salesOrderId = '';

  readonly salesOrderDetailCell = this.cell<SalesOrderDetail | null>('salesOrderDetail', null, {
    alwayUpdate: true,
  });
  readonly trackingsPurchaseCell = this.cell<ShipmentTracking[]>('trackingsPurchase', []);
  readonly trackingsMetaCell = this.cell('trackingsMeta', new ShipmentTrackingsResponseMeta({}));
  readonly statusesCell = this.cell<StringMap>('statuses', {});
  readonly needsReviewCell = this.cell('needsReview', false);
  readonly isClaimedCell = this.cell('isClaimed', false);
  readonly isBillingExpiredCell = this.cell('isBillingExpired', false);
  /** The last load failed: the screen offers a retry and a way back instead of waiting for ever. */
  readonly loadFailedCell = this.cell('loadFailed', false);

  constructor(
    readonly salesOrderRepository: SalesOrderRepository = Registry.find(SalesOrderRepository),
    readonly purchaseRepository: PurchaseRepository = Registry.find(PurchaseRepository),
    readonly optionRepository: OptionRepository = Registry.find(OptionRepository),
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
  ) {
    super();
  }

  get salesOrderDetail(): SalesOrderDetail | null {
    return this.salesOrderDetailCell.value;
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const argument = ArgumentShipmentDetail.of(this.navigator.arguments, this.navigator.parameters);
    if (!argument) {
      // Opened without its shipment (an old link): the purchases list instead of a screen that never loads.
      void this.navigator.offNamed(AppRoutes.orders);
      return;
    }
    this.purchaseId = argument.purchaseId;
    this.salesOrderId = argument.id;
    await this.getSalesOrder(this.purchaseId, this.salesOrderId).catch((error: unknown) =>
      console.error('No se cargó el envío', error),
    );
    await this.checkBillingExpired();
  }

  async getSalesOrder(purchaseId: string, salesOrderId: string): Promise<void> {
    try {
      const detail =
        (await this.salesOrderRepository.getSalesOrderDetail(purchaseId, salesOrderId))?.data ?? null;
      if (detail) {
        await this.getTrackingsPurchase(detail.id ?? salesOrderId);
        this.evaluateNeedReview(detail);
      }
      this.salesOrderDetailCell.value = detail;
      this.loadFailedCell.value = detail === null;
    } catch (error) {
      this.loadFailedCell.value = true;
      throw error;
    } finally {
      this.isLoading(false);
    }
  }

  /** A failure keeps the tracking cells as they were: the section stays hidden. */
  async getTrackingsPurchase(salesOrderId: string): Promise<void> {
    try {
      const answer = await this.purchaseRepository.getTrackingsPurchase(salesOrderId);
      this.trackingsPurchaseCell.value = answer.data ?? [];
      this.trackingsMetaCell.value = answer.meta ?? new ShipmentTrackingsResponseMeta({});
      this.statusesCell.value = answer.meta?.statuses ?? {};
    } catch (error) {
      console.error('No se cargó el seguimiento del envío', error);
    }
  }

  evaluateNeedReview(detail: SalesOrderDetail): void {
    const stars = detail.orderTestimonial?.stars ?? 0;
    this.needsReviewCell.value = stars === 0;
  }

  async checkBillingExpired(): Promise<void> {
    this.isBillingExpiredCell.value = await isDeadlinePassed(
      this.optionRepository,
      this.salesOrderDetail?.billingDateLimit,
    );
  }

  override onReload(): void {
    this.isLoading(true);
    super.onReload();
    if (this.salesOrderId === '') return this.isLoading(false);
    void this.getSalesOrder(this.purchaseId, this.salesOrderId).catch((error: unknown) =>
      console.error('No se recargó el envío', error),
    );
  }

  get paymentMethod(): string {
    return this.salesOrderDetail?.referenceOrder?.paymentMethod ?? '';
  }

  get showClaimButton(): boolean {
    return this.salesOrderDetail?.isClaimable === true && !this.isClaimedCell.value;
  }

  get showAddressEdition(): boolean {
    return this.salesOrderDetail?.isShipmentEditable ?? false;
  }

  get showQualifyExperience(): boolean {
    return (
      this.salesOrderDetail?.shipmentTracking?.externalStatus === 'delivered' && this.needsReviewCell.value
    );
  }

  override get paymentMethods(): ReferenceOrder[] {
    const reference = this.salesOrderDetail?.referenceOrder;
    return reference ? [reference] : [];
  }

  /** The shipment never offers the pay stub: that is the purchase's. */
  override get lastReferenceOrder(): ReferenceOrder | null {
    return null;
  }

  override isAvailableDownloadPayment(): boolean {
    return false;
  }

  override async downloadPaymentInstructionsFile(): Promise<void> {}

  onBillingRequest(): void {
    const detail = this.salesOrderDetail;
    const purchase = detail?.purchase;
    if (!detail || !purchase) return;
    TrackingEvent.billingRequestInShipmentClick(
      purchase.folio,
      purchase.id,
      detail.id,
      detail.shipmentNumber,
    );
    void this.navigator.toNamed(AppRoutes.billing, {
      arguments: new BillingArguments({
        purchase,
        salesOrderDetail: detail,
        onReload: () => this.onReload(),
      }),
    });
  }

  /** The invoices archive opens outside the app, and only over https. */
  async downloadInvoiceFile(): Promise<void> {
    const url = this.salesOrderDetail?.invoicesZipUrl;
    if (!url) return;
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    const launcher = Services.get('urlLauncher');
    if (parsed?.protocol === 'https:' && launcher.canLaunch(parsed.href)) await launcher.launch(parsed.href);
    else announceRefusedLink();
  }

  onEditAddress(): void {
    // The shipment travels along, so a rescheduling opened without it (an old link) goes to the purchases.
    void this.navigator.toNamed(AppRoutes.purchaseAddressEdition, {
      arguments: new ArgumentShipmentDetail(this.purchaseId, this.salesOrderId),
    });
  }

  /**
   * Sends the rating: the banner goes at once and comes back when the request fails. True once the server
   * took it, so the screen thanks the customer.
   */
  async sendOrderTestimonial(salesOrderId: string, review: string | null, stars: number): Promise<boolean> {
    const payload = new OrderTestimonialPayload({
      orderTestimonial: new OrderTestimonial({ stars: Math.trunc(stars), review }),
    });
    this.needsReviewCell.value = false;
    try {
      await this.salesOrderRepository.sendOrderTestimonial(salesOrderId, payload);
      return true;
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.needsReviewCell.value = true;
      void showAlertNotification(RATING_ERROR_TEXT, AlertType.Error);
      return false;
    }
  }

  /** The claim reasons for the shipment's status, as choices; null when they could not be read. */
  async claimChoices(): Promise<ClaimChoice[] | null> {
    try {
      const reasons = await this.optionRepository.getClaimReasonsByStatus(
        this.salesOrderDetail?.status ?? '',
      );
      return reasons.map((reason) => ({ value: reason.key, text: reason.value }));
    } catch (error) {
      console.error('No se cargaron los motivos de reclamo', error);
      void showAlertNotification(CLAIM_ERROR_TEXT, AlertType.Error);
      return null;
    }
  }

  /**
   * Sends the chosen reason and waits for the server: only then is "Reportar" hidden. A refusal or a dropped
   * connection is shown and the form stays open for another try. True once the claim was taken.
   */
  async sendClaim(reasonKey: string): Promise<boolean> {
    const id = this.salesOrderDetail?.id;
    if (!id) return false;
    try {
      await this.salesOrderRepository.sendSaleOrderClaimReason(id, reasonKey);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      void showAlertNotification(errorText(error, CLAIM_ERROR_TEXT), AlertType.Error);
      return false;
    }
    this.isClaimedCell.value = true;
    return true;
  }

  /** After a claim the customer talks with support. */
  openContact(): void {
    void this.navigator.toNamed(AppRoutes.contact);
  }
}
