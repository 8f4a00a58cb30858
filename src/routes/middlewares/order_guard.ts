import {
  ArgumentShipmentDetail,
  DETAIL_ORDER_ROUTE,
  isPlainId,
  ORDERS_ROUTE,
  SHIPMENT_DETAIL_ROUTE,
} from '@/controllers/orders/order_routes';
import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

/**
 * An order screen opened by a link, a push or an old history entry without what it shows goes to the
 * purchases list: a shipment without its two ids, a purchase whose id is not a plain id.
 */
export class OrderGuard implements RouteGuard {
  readonly priority = 2;

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    if (request.pattern === SHIPMENT_DETAIL_ROUTE) {
      const argument = request.arguments;
      return argument instanceof ArgumentShipmentDetail && argument.isComplete
        ? null
        : { name: ORDERS_ROUTE };
    }
    if (request.pattern === DETAIL_ORDER_ROUTE && !isPlainId(request.parameters.purchaseId)) {
      return { name: ORDERS_ROUTE };
    }
    return null;
  }
}
