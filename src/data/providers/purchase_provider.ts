/*
 * Reads and changes placed purchases through the ApiProvider, and saves payment vouchers as PDF
 * files. The query builders spell out the relations and fields wanted from the server; the detail
 * and tracking queries are built once and shared by the whole module, while the list query is made
 * anew for each call. Answers then pass through the decoding helpers, which decide whether an
 * empty body is a failure or a null. A voucher takes a longer path: a folder is chosen, a file
 * name is made, and the download is written through a sink that refuses anything but a PDF.
 */
import { Calculator } from '@/data/models/calculator';
import type { BillingSalesOrdersPayload } from '@/data/models/billing';
import type { PaginationFilter } from '@/data/models/common';
import type { EditPurchasePayload } from '@/data/models/order_payload';
import { GetPurchaseResponse, GetPurchasesResponse, type PurchaseFilter } from '@/data/models/purchase';
import { ShipmentTrackingStatusesResponse, ShipmentTrackingsResponse } from '@/data/models/sales_order';
import { modelToMapQuery, paginationModelToMapQuery } from '@/utils/json/json_helper';
import { platformDownloadFolders, type DownloadFolders } from '@/platform/services/download_folders';
import { apiPath, type ApiProvider, type DownloadSink, type QueryParameters } from './api_provider';
import { decodeOptional, decodeRequired, requireBody } from './response_decoding';
import { JsonMapper } from '@/platform/mapper';

const join = (names: readonly string[]) => names.join(',');

/**
 * Both caches belong to the module, not to a provider, so all instances share them. Null means not
 * built yet.
 */
let detailQuery: QueryParameters | null = null;
let trackingsQuery: QueryParameters | null = null;

/** The query of one purchase with everything its detail screen shows. */
export function purchaseDetailQuery(): QueryParameters {
  // Built on the first call and returned as the same object afterwards. The freeze protects that
  // shared object; its values are all strings, so a shallow freeze covers everything in it.
  detailQuery ??= Object.freeze({
    include: join([
      'payments',
      'purchase_items.product',
      'purchase_items.product.pictures',
      'purchase_items.product.price',
      'purchase_items.product.prices',
      'purchase_items.sales_order_infullment',
      'purchase_items.bundle',
      'reference_orders',
      'sales_orders.reference_order',
      'sales_orders.shipment_tracking',
    ]),
    'fields[purchase]': join([
      'id',
      'folio',
      'items_count',
      'total_amount',
      'product',
      'subtotal',
      'discount',
      'discount_amount',
      'discount_code',
      'discount_code_amount',
      'purchase_items',
      'status',
      'mobile_status',
      'eta',
      'created_at',
      'shipment_address',
      'reference_orders',
      'payments',
      'selected_payment_schema',
      'delivery_schedule',
      'shipment_price',
      'sales_orders',
      'positive_balance',
      'updated_amount',
      'infullment_amount',
      'undispatched_amount',
      'withdrawal_amount',
      'cashback_withdrawal_amount',
      'cashback_amount',
      'updated_cashback_amount',
      'is_cancelable',
      'editable_until_seconds',
      'is_billing_required',
      'is_source_allowed_to_edit',
      'has_invoice',
      'is_shipment_editable',
      'available_to_invoice',
    ]),
    'fields[payment]': join(['status', 'reference_orders']),
    'fields[purchase_item]': join([
      'id',
      'type',
      'product_picture',
      'product_name',
      'product_pieces',
      'price',
      'product',
      'sales_order_infullment',
      // Without the link the included combo reaches no line, and a combo line could not be told apart,
      // raised, lowered or removed in an edit.
      'bundle',
    ]),
    'fields[sales_order]': join([
      'id',
      'status',
      'units',
      'items_count',
      'total_amount',
      'last_mile_provider',
      'sold_by',
      'purchase_items',
      'shipment_number',
      'eta',
      'tier',
      'is_shipment_editable',
      'is_cancelable',
      'shipment_tracking',
      'order_testimonial',
      'reference_order',
      'paid_payment_method',
      'billing_date_limit',
      'payment_method',
      'payment_form',
      'billing_address',
      'is_rescheduled',
      'initial_eta',
      'is_same_day_delivery',
    ]),
    'fields[reference_order]': join(['id', 'payment_method', 'expires_at', 'amount']),
    'fields[infullment]': join(['id', 'units_dispatched']),
    'fields[bundle]': 'stock_by_products',
  });
  return detailQuery;
}

/** The query of the purchase lists; the review list also asks the payment methods and filters by strategy. */
export function getPurchaseQuery(revisionRequired = false): QueryParameters {
  // A fresh array for each call, because the push below changes it; a shared one would carry
  // payment_methods into the ordinary lists and grow with each review request.
  const purchaseFields = [
    'id',
    'folio',
    'status',
    'mobile_status',
    'items_count',
    'eta',
    'total_amount',
    'discount_code',
    'discount_code_amount',
    'discount_code_percentage',
    'discount',
    'discount_amount',
    'created_at',
    'shipment_address',
    'billing_address',
    'purchase_items',
    'reference_orders',
    'payments',
    'billing_date_limit',
  ];
  if (revisionRequired) purchaseFields.push('payment_methods');
  const query: Record<string, string> = {
    include: join(['payments', 'purchase_items', 'reference_orders']),
    'fields[purchase]': join(purchaseFields),
    'fields[payment]': join(['status', 'reference_orders']),
    // The list names these two types in the plural, as the server reads them.
    'fields[purchase_items]': join([
      'id',
      'type',
      'product_picture',
      'product_name',
      'product_pieces',
      'price',
    ]),
    'fields[reference_orders]': join(['id', 'status', 'payment_method', 'payment_data', 'expires_at']),
  };
  // The extra field and this filter go together: both are set for the review list and neither for
  // the ordinary one.
  if (revisionRequired) query['filter[strategy]'] = 'mobile_revision_required';
  return query;
}

export function trackingsPurchaseQuery(): QueryParameters {
  trackingsQuery ??= Object.freeze({
    'fields[shipment_tracking]': join(['external_status', 'cancellation_trigger']),
  });
  return trackingsQuery;
}

/**
 * Arrays are ruled out by name because typeof reports them as "object" too.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One option's value out of the options answer: body.data[<id with "_" for ".">]; an empty list when absent. */
export function optionValue(body: unknown, member: string): unknown {
  // A body that is not an object, or whose data is not one, ends in the empty list instead of an
  // exception.
  const data = isMap(body) ? body.data : undefined;
  if (!isMap(data)) return [];
  // Only null and undefined become the empty list; other values, such as 0 or an empty string, are
  // returned as found and left to the decoder.
  return data[member] ?? [];
}

export type { DownloadFolders } from '@/platform/services/download_folders';

export const ANDROID_DOWNLOADS = '/storage/emulated/0/Download';

/** The folder a voucher is saved to: the picked one (never asked on iOS), else the platform's default. */
export async function downloadFolder(folders: DownloadFolders): Promise<string | null> {
  // Any platform other than "ios" takes the picker and Android route.
  const ios = folders.platform === 'ios';
  // This stands outside the try, so a picker that fails rejects the whole call, unlike a failed
  // lookup of a default folder.
  let folder = ios ? null : await folders.pickDirectory();
  // A null or an empty string from the picker counts as no choice and falls through to the
  // default.
  if (folder) return folder;
  try {
    if (ios) folder = await folders.documentsDirectory();
    else if (await folders.directoryExists(ANDROID_DOWNLOADS)) folder = ANDROID_DOWNLOADS;
    else folder = await folders.externalStorageDirectory();
  } catch {
    // The error goes no further: folder keeps the empty value it had before the try, so the caller
    // must be ready for a result without a folder.
    console.log('Cannot get download folder path');
  }
  return folder;
}

/** "talon_de_pago_" + a number made from the current time in microseconds + ".pdf". */
export function voucherFileName(nowMicros: bigint = BigInt(Date.now()) * 1000n): string {
  // Wraps the value to a signed 64-bit integer. Present-day microseconds fit easily and pass
  // unchanged; only much larger arguments are altered.
  const n = BigInt.asIntN(64, nowMicros);
  // Folds the higher bits onto the lower ones and keeps 30 bits, so the number runs from 0 to
  // 1073741823 and is not negative even for a negative input. For 5n the shift gives 0 and the
  // name ends in 5. For 1073741825n the shift gives 1, the XOR gives 1073741824, and the mask
  // leaves 0.
  return `talon_de_pago_${((n ^ (n >> 30n)) & 0x3fffffffn).toString()}.pdf`;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export const NOT_A_PDF = 'El talón de pago que llegó no es un PDF. Por favor vuelva a intentar.';

/**
 * A class of its own lets callers tell a refused file from a network failure; the message is
 * already worded for the customer.
 */
export class NotAPdfError extends Error {
  constructor() {
    super(NOT_A_PDF);
    this.name = 'NotAPdfError';
  }
}

/** A sink that takes only bytes that start as a PDF does. */
export function pdfOnly(sink: DownloadSink): DownloadSink {
  return {
    async write(bytes, expectedLength) {
      // The check comes before the inner write, so a refused answer never reaches the sink. Fewer
      // than five bytes also fail, since a missing index is undefined and equals no byte. It runs
      // on every write, so bytes must begin at the start of the file: "<html" fails at its first
      // byte, 0x3c against 0x25.
      if (!PDF_MAGIC.every((byte, i) => bytes[i] === byte)) throw new NotAPdfError();
      await sink.write(bytes, expectedLength);
    },
    // Passed straight on; a refusal in write does not discard by itself, so that remains with
    // whoever drives the sink.
    discard: () => sink.discard(),
  };
}

/** Placed purchases: lists, detail, tracking, edits, review marks, invoices and payment vouchers. */
export class PurchaseProvider {
  /**
   * The platform's folders are looked up only when no second argument is given.
   */
  constructor(
    readonly apiProvider: ApiProvider,
    readonly folders: DownloadFolders = platformDownloadFolders(),
  ) {}

  async getPurchase(purchaseId: string): Promise<GetPurchaseResponse> {
    const response = await this.apiProvider.get(apiPath`/api/public/v1/users/purchases/${purchaseId}`, {
      queryParameters: purchaseDetailQuery(),
    });
    return decodeRequired(response.data, GetPurchaseResponse);
  }

  async getPurchases(
    filter: PurchaseFilter | null = null,
    page: PaginationFilter | null = null,
  ): Promise<GetPurchasesResponse> {
    // Must finish before the query is built: modelToMapQuery below is used without an await, so
    // any waiting for the filter's encoding has to happen here.
    await JsonMapper.whenEncodable(filter);
    // The filter and page keys are spread after the base query and would replace a base key of the
    // same name.
    const response = await this.apiProvider.get('/api/public/v2/users/purchases', {
      queryParameters: {
        ...getPurchaseQuery(),
        ...modelToMapQuery('filter', filter),
        ...paginationModelToMapQuery(page),
      },
    });
    return decodeRequired(response.data, GetPurchasesResponse);
  }

  /**
   * Uses the same address as getPurchases; only the query sets the review list apart. It sends no
   * page, so the amount returned is up to the server.
   */
  async getPurchasesWithRevisionRequired(): Promise<GetPurchasesResponse> {
    const response = await this.apiProvider.get('/api/public/v2/users/purchases', {
      queryParameters: getPurchaseQuery(true),
    });
    return decodeRequired(response.data, GetPurchasesResponse);
  }

  async getShipmentTrackingStatuses(): Promise<ShipmentTrackingStatusesResponse> {
    // The option is requested with a dot in its id but read back below with an underscore, so both
    // spellings must change together.
    const response = await this.apiProvider.get('/api/public/v1/options?ids=zanu.shipment_tracking_statuses');
    return decodeRequired(
      optionValue(response.data, 'zanu_shipment_tracking_statuses'),
      ShipmentTrackingStatusesResponse,
    );
  }

  async getTrackingsPurchase(salesOrderId: string): Promise<ShipmentTrackingsResponse> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/sales_orders/${salesOrderId}/shipment_trackings`,
      {
        queryParameters: trackingsPurchaseQuery(),
      },
    );
    return decodeRequired(response.data, ShipmentTrackingsResponse);
  }

  /**
   * Takes the same payload type as updatePurchase but posts it to the calculator and returns a
   * Calculator.
   */
  async getPurchaseCalculator(payload: EditPurchasePayload, purchaseId: string): Promise<Calculator> {
    const response = await this.apiProvider.post(
      apiPath`/api/public/v1/purchases/${purchaseId}/checkout_calculator`,
      { data: payload },
    );
    return decodeRequired(response.data, Calculator);
  }

  async updatePurchase(
    payload: EditPurchasePayload,
    purchaseId: string,
  ): Promise<GetPurchaseResponse | null> {
    const response = await this.apiProvider.put(apiPath`/api/public/v3/purchases/${purchaseId}`, {
      data: payload,
    });
    // A body that is null, undefined or an empty string gives null, which means the request
    // succeeded without a purchase to show, not that it failed.
    return decodeOptional(response.data, GetPurchaseResponse);
  }

  async updateOrderRevisionRequired(ids: string): Promise<void> {
    // The ids arrive as one text and are encoded whole, so no character in them can start another
    // parameter: "1,2" is sent as ids=1%2C2.
    await this.apiProvider.put(`/api/public/v1/purchases/products_revision?ids=${encodeURIComponent(ids)}`);
  }

  async billingSalesOrders(payload: BillingSalesOrdersPayload): Promise<boolean> {
    const path = '/api/public/v1/sales_orders/billing_data';
    const response = await this.apiProvider.post(path, { data: payload });
    // The body is checked before the status, so a 200 with an empty body throws bad_response
    // instead of returning true. Any other status that comes with a body returns false.
    return requireBody(response, 'POST', path).status === 200;
  }

  /**
   * Saves the voucher of a reference order; any failure is thrown for the repository's alert. Only a PDF is
   * saved: an answer that is not one (an error page behind a 200) is refused before it is written.
   */
  async dowloadPaymentInstructions(referenceOrderId: string): Promise<void> {
    // The folder is settled first because the picker may wait on the customer; the file name then
    // takes its time from after that choice.
    const folder = await downloadFolder(this.folders);
    const path = `${folder ?? ''}/${voucherFileName()}`;
    await this.apiProvider.download(
      apiPath`/api/public/v1/reference_orders/${referenceOrderId}/payment_instructions`,
      pdfOnly(this.folders.sinkFor(path)),
    );
  }
}
