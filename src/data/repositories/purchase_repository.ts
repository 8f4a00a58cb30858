/*
 * Reads, re-prices, edits and invoices purchases, and downloads their payment slips, by handing
 * each call to the injected PurchaseProvider. Failures reject for the caller, except in the slip
 * download, which turns them into text for the error callback. An edit usually takes two calls
 * with one payload: the calculator for the price, then the update. No purchase is kept here, so
 * callers read it again to see later changes.
 */
import type { BillingSalesOrdersPayload } from '@/data/models/billing';
import type { Calculator } from '@/data/models/calculator';
import type { PaginationFilter } from '@/data/models/common';
import type { EditPurchasePayload } from '@/data/models/order_payload';
import type {
  GetPurchaseResponse,
  GetPurchasesResponse,
  Purchase,
  PurchaseFilter,
} from '@/data/models/purchase';
import type { ShipmentTrackingStatusesResponse, ShipmentTrackingsResponse } from '@/data/models/sales_order';
import { NotAPdfError, type PurchaseProvider } from '@/data/providers/purchase_provider';
import { errorText } from '@/utils/json/format_back_error';
import { AlertType, showAlertNotification } from '@/platform/notices';

export type ErrorAlert = (detail: string) => void;

/**
 * The notification's result is dropped on purpose, so the download does not wait for the banner.
 */
const showErrorAlert: ErrorAlert = (detail) => void showAlertNotification(detail, AlertType.Error);

export class PurchaseRepository {
  constructor(
    readonly purchaseProvider: PurchaseProvider,
    /** Shows the download's failure; the banner of the UI kit unless a test hands its own. */
    readonly showError: ErrorAlert = showErrorAlert,
  ) {}

  getPurchase(purchaseId: string): Promise<GetPurchaseResponse> {
    return this.purchaseProvider.getPurchase(purchaseId);
  }

  getPurchasesWithMeta(
    filter: PurchaseFilter | null = null,
    page: PaginationFilter | null = null,
  ): Promise<GetPurchasesResponse> {
    return this.purchaseProvider.getPurchases(filter, page);
  }

  async getPurchasesWithRevisionRequired(): Promise<Purchase[]> {
    // Missing data becomes an empty list, so no purchase waiting for revision and no data look the
    // same to the caller.
    return (await this.purchaseProvider.getPurchasesWithRevisionRequired()).data ?? [];
  }

  getShipmentTrackingStatuses(): Promise<ShipmentTrackingStatusesResponse> {
    return this.purchaseProvider.getShipmentTrackingStatuses();
  }

  getTrackingsPurchase(salesOrderId: string): Promise<ShipmentTrackingsResponse> {
    return this.purchaseProvider.getTrackingsPurchase(salesOrderId);
  }

  /**
   * Takes the same payload type as updatePurchase, so a priced edit can be confirmed unchanged.
   */
  getPurchaseCalculator(payload: EditPurchasePayload, purchaseId: string): Promise<Calculator> {
    return this.purchaseProvider.getPurchaseCalculator(payload, purchaseId);
  }

  /** The purchase as the server answered it; null when the answer was empty. */
  updatePurchase(payload: EditPurchasePayload, purchaseId: string): Promise<GetPurchaseResponse | null> {
    return this.purchaseProvider.updatePurchase(payload, purchaseId);
  }

  updateOrderRevisionRequired(ids: string): Promise<void> {
    return this.purchaseProvider.updateOrderRevisionRequired(ids);
  }

  billingSalesOrders(payload: BillingSalesOrdersPayload): Promise<boolean> {
    return this.purchaseProvider.billingSalesOrders(payload);
  }

  /**
   * Never fails: a failed download shows the server's refusal (a 404 says the slip is gone), or the general
   * text, in an error banner.
   */
  async downloadPaymentInstructions(referenceOrderId: string): Promise<void> {
    try {
      // The await is needed: if the promise were returned instead, its rejection would bypass the
      // catch below.
      await this.purchaseProvider.dowloadPaymentInstructions(referenceOrderId);
    } catch (error) {
      // An answer that is not a PDF brings its own message. Other errors go through errorText,
      // where 404 is added to the statuses whose server text may be shown.
      this.showError(
        error instanceof NotAPdfError ? error.message : errorText(error, undefined, { also: [404] }),
      );
    }
  }
}
