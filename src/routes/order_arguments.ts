import type { Purchase } from '@/data/models/purchase';
import { OrderItem } from '@/data/models/purchase_item';
import type { SalesOrderDetail } from '@/data/models/sales_order';

const ID = /^[A-Za-z0-9_-]+$/;

/** An id that came from a link, a push or the server is used only when it is a plain id. */
export const isPlainId = (id: unknown): id is string => typeof id === 'string' && ID.test(id);

/** The concrete path of a purchase's detail; null for an id that is missing or not a plain id. */
export function detailOrderPath(purchaseId: string | null | undefined): string | null {
  return isPlainId(purchaseId) ? `/pedidos/${encodeURIComponent(purchaseId)}` : null;
}

/** The argument of "/shipment_detail": the purchase and one of its sales orders. */
export class ArgumentShipmentDetail {
  constructor(
    readonly purchaseId: string,
    readonly id: string,
  ) {}

  /** Both ids present and plain: anything else cannot open the screen. */
  get isComplete(): boolean {
    return isPlainId(this.purchaseId) && isPlainId(this.id);
  }

  /** The ids as the address carries them, so a reload of the screen opens it again. */
  get parameters(): Record<string, string> {
    return { purchaseId: this.purchaseId, id: this.id };
  }

  /** The argument passed, else the one the address's ids make (a reload); null without both. */
  static of(
    argument: unknown,
    parameters: Readonly<Record<string, string | undefined>>,
  ): ArgumentShipmentDetail | null {
    if (argument instanceof ArgumentShipmentDetail) return argument.isComplete ? argument : null;
    const rebuilt = new ArgumentShipmentDetail(parameters.purchaseId ?? '', parameters.id ?? '');
    return rebuilt.isComplete ? rebuilt : null;
  }
}

/** The argument of "/sales_order_cancel": the sales order as the shipment detail loaded it. */
export class ArgumentCancelSaleOrder {
  constructor(readonly salesOrderDetail: SalesOrderDetail) {}
}

/** Whether the cancellation's argument holds a sales order it can cancel. */
export function isCancelSaleOrderArgument(value: unknown): value is ArgumentCancelSaleOrder {
  return value instanceof ArgumentCancelSaleOrder && isPlainId(value.salesOrderDetail?.id);
}

/** The argument of "/edit_order": the purchase, its folio and its lines. */
export type EditOrderArguments = { id: string; folio: string; items: OrderItem[] };

export function isEditOrderArguments(value: unknown): value is EditOrderArguments {
  if (typeof value !== 'object' || value === null) return false;
  const { id, folio, items } = value as Partial<EditOrderArguments>;
  return (
    isPlainId(id) &&
    typeof folio === 'string' &&
    Array.isArray(items) &&
    items.every((item) => item instanceof OrderItem)
  );
}

/** The argument of "/billing": the purchase, optionally one sales order, and what to reload afterwards. */
export class BillingArguments {
  readonly purchase: Purchase;
  readonly salesOrderDetail: SalesOrderDetail | null;
  readonly onReload: (() => unknown) | null;

  constructor({
    purchase,
    salesOrderDetail = null,
    onReload = null,
  }: {
    purchase: Purchase;
    salesOrderDetail?: SalesOrderDetail | null;
    onReload?: (() => unknown) | null;
  }) {
    this.purchase = purchase;
    this.salesOrderDetail = salesOrderDetail;
    this.onReload = onReload;
  }
}
