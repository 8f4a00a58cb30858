/*
 * Reads a purchase's sales orders and sends what the buyer does with one of them: cancel it, rate
 * it, claim about it. Each method makes one request through the API client it was given and keeps
 * nothing afterwards, so calls can run in any order. The two reads send a fixed field selection
 * and may give null, while the list of cancellation reasons is checked entry by entry and throws
 * when its shape is wrong. Errors of the client pass through to the caller, since nothing here
 * catches them.
 */
import { SaleOrderCancellationPayload, type OrderTestimonialPayload } from '@/data/models/order_payload';
import { SalesOrderDetailResponse, SalesOrdersResponse } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { EXPLICIT_NULL } from './interceptors/request_body';
import { optionValue } from './purchase_provider';
import { decodeOptional, requireBody } from './response_decoding';

const join = (names: readonly string[]) => names.join(',');

/**
 * One frozen object serves every list request and is also readable on each provider. Freezing
 * makes a stray write throw instead of silently changing the fields of later requests.
 */
const listQuery: QueryParameters = Object.freeze({
  'fields[sales_order]': join([
    'last_mile_provider',
    'id',
    'status',
    'units',
    'items_count',
    'total_amount',
    'sold_by',
    'shipment_number',
    'eta',
    'is_premium',
    'is_cancelable',
  ]),
});

/**
 * Each relation in `include` is also named under `fields[sales_order]`, and three of them narrow
 * their own fields further down. Keep the lists in step when adding a relation: with sparse
 * fieldsets, a relation missing from the record's fields can be left out of the answer.
 */
const detailQuery: QueryParameters = Object.freeze({
  include: join([
    'purchase',
    'reference_order',
    'purchase_items',
    'warehouse_trackings',
    'shipment_tracking',
    'shipment_trackings',
    'order_testimonial',
  ]),
  'fields[sales_order]': join([
    'id',
    'purchase',
    'purchase_items',
    'reference_order',
    'warehouse_trackings',
    'shipment_tracking',
    'shipment_trackings',
    'sold_by',
    'order_testimonial',
    'is_premium',
    // The premium steps of the tracking are chosen by the tier.
    'tier',
    'eta',
    'total_amount',
    'itemsCount',
    'shipment_number',
    'is_shipment_editable',
    'is_cancelable',
    'is_claimable',
    'status',
    'paid_payment_method',
    'billing_date_limit',
    'payment_method',
    'payment_form',
    'billing_address',
    'has_billing_documents',
    'failed_invoice_attempt',
    'is_rescheduled',
    'initial_eta',
    'invoices_zip_url',
  ]),
  'fields[purchase]': join(['id', 'folio', 'created_at', 'eta', 'is_billing_required']),
  'fields[reference_order]': join([
    'id',
    'status',
    'reference',
    'description',
    'payment_method',
    'amount',
    'expires_at',
  ]),
  'fields[order_testimonial]': join(['stars', 'review']),
});

/** The sales orders of a purchase: list, detail, cancellation, rating, claims and the cancellation reasons. */
export class SalesOrderProvider {
  readonly listQuery = listQuery;
  readonly detailQuery = detailQuery;

  constructor(readonly apiProvider: ApiProvider) {}

  async getSalesOrders(purchaseId: string): Promise<SalesOrdersResponse | null> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/purchases/${purchaseId}/sales_orders`,
      { queryParameters: this.listQuery },
    );
    return decodeOptional(response.data, SalesOrdersResponse);
  }

  async getSalesOrderDetail(
    purchaseId: string,
    salesOrderId: string,
  ): Promise<SalesOrderDetailResponse | null> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/purchases/${purchaseId}/sales_orders/${salesOrderId}`,
      {
        queryParameters: this.detailQuery,
      },
    );
    return decodeOptional(response.data, SalesOrderDetailResponse);
  }

  /**
   * The one body that keeps a member without value: the server takes "other_canceled_reason" with every
   * cancellation, as null for a reason of the list (whatever was typed for "other" before).
   */
  async cancelSalesOrder(salesOrderId: string, payload: SaleOrderCancellationPayload): Promise<void> {
    const path = apiPath`/api/public/v1/sales_orders/${salesOrderId}/cancellation`;
    // A new payload is built so that the caller's object is not altered. `??` replaces only null
    // and undefined with the marker; an empty text typed for "other" stays as it is.
    const answer = await this.apiProvider.post(path, {
      data: new SaleOrderCancellationPayload({
        canceledReason: payload.canceledReason,
        otherCanceledReason: payload.otherCanceledReason ?? EXPLICIT_NULL,
      }),
    });
    // The result is not used: after the server has answered, the cancellation can fail only if
    // this call throws. It receives the same method and path as the request above.
    requireBody(answer, 'POST', path);
  }

  /**
   * The answer is dropped, so the caller learns only that the request went through, or gets the
   * client's error.
   */
  async sendOrderTestimonial(salesOrderId: string, payload: OrderTestimonialPayload): Promise<void> {
    await this.apiProvider.post(apiPath`/api/public/v1/sales_orders/${salesOrderId}/order_testimonial`, {
      data: payload,
    });
  }

  async sendSaleOrderClaimReason(salesOrderId: string, reason: string): Promise<void> {
    await this.apiProvider.post(apiPath`/api/public/v1/sales_orders/${salesOrderId}/order_claims`, {
      data: { order_claim: { reason } },
    });
  }

  /** The reasons offered for a cancellation, as maps of text to text. */
  async getCancelationsReasons(): Promise<StringMap[]> {
    const response = await this.apiProvider.get('/api/public/v1/options?ids=zanu.cancelations.reasons');
    // The option is asked for with dots in its id but read under a key with underscores.
    const value = optionValue(response.data, 'zanu_cancelations_reasons');
    // A missing list is an error here, not null or an empty list; an empty list from the server
    // passes and gives an empty result.
    if (!Array.isArray(value)) throw new TypeError('The cancellation reasons are not a list');
    return value.map((element: unknown, index) => {
      // Null and arrays also have the type "object" in JavaScript, so both need a check of their
      // own.
      if (typeof element !== 'object' || element === null || Array.isArray(element))
        throw new TypeError(`Cancellation reason ${index} is not a map`);
      const entries = Object.entries(element);
      // One bad value fails the whole call: for [{ a: "x" }, { a: 1 }] the error names index 1 and
      // the first reason is not returned. A map without entries passes.
      if (entries.some(([, v]) => typeof v !== 'string'))
        throw new TypeError(`Cancellation reason ${index} holds a value that is not a text`);
      return Object.fromEntries(entries) as StringMap;
    });
  }
}
