import { ArgumentShipmentDetail, isPlainId } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

/**
 * An order screen opened by a link, a push or an old history entry without what it shows goes to the
 * purchases list: a shipment without its two ids, a purchase whose id is not a plain id.
 */
export class OrderGuard implements RouteGuard {
  readonly priority = 2;

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    if (request.pattern === AppRoutes.shipmentDetail) {
      const argument = request.arguments;
      return argument instanceof ArgumentShipmentDetail && argument.isComplete
        ? null
        : { name: AppRoutes.orders };
    }
    if (request.pattern === AppRoutes.orderDetail && !isPlainId(request.parameters.purchaseId)) {
      return { name: AppRoutes.orders };
    }
    return null;
  }
}
