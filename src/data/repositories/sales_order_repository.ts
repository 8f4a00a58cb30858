/*
 * Forwards sales order reads, cancellations, ratings and claims to the injected
 * SalesOrderProvider. Nothing is caught, so a refusal by the server rejects for the caller. The
 * actions return no order, so callers read the detail again to see a new status.
 */
import type { OrderTestimonialPayload, SaleOrderCancellationPayload } from '@/data/models/order_payload';
import type { SalesOrderDetailResponse, SalesOrdersResponse } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import type { SalesOrderProvider } from '@/data/providers/sales_order_provider';

export class SalesOrderRepository {
  constructor(readonly salesOrderProvider: SalesOrderProvider) {}

  getSalesorders(purchaseId: string): Promise<SalesOrdersResponse | null> {
    return this.salesOrderProvider.getSalesOrders(purchaseId);
  }

  getSalesOrderDetail(purchaseId: string, salesOrderId: string): Promise<SalesOrderDetailResponse | null> {
    // Both ids are strings, so passing them in the wrong order would still compile.
    return this.salesOrderProvider.getSalesOrderDetail(purchaseId, salesOrderId);
  }

  cancelSaleOrder(salesOrderId: string, payload: SaleOrderCancellationPayload): Promise<void> {
    return this.salesOrderProvider.cancelSalesOrder(salesOrderId, payload);
  }

  sendOrderTestimonial(salesOrderId: string, payload: OrderTestimonialPayload): Promise<void> {
    return this.salesOrderProvider.sendOrderTestimonial(salesOrderId, payload);
  }

  sendSaleOrderClaimReason(salesOrderId: string, reason: string): Promise<void> {
    // The reason goes in as a bare string, while cancellation and rating take payload objects.
    return this.salesOrderProvider.sendSaleOrderClaimReason(salesOrderId, reason);
  }

  getCancelationsReasons(): Promise<StringMap[]> {
    return this.salesOrderProvider.getCancelationsReasons();
  }
}
