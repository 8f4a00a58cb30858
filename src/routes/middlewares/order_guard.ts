import {
  ArgumentShipmentDetail,
  isCancelSaleOrderArgument,
  isEditOrderArguments,
  isPlainId,
} from '@/routes/order_arguments';
import { ArgumentSearch } from '@/routes/app_arguments';
import { AppRoutes } from '@/routes/app_routes';
import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

/**
 * An order screen opened by a link, a push or an old history entry without what it shows goes to the
 * purchases list: a shipment without its two ids, a purchase whose id is not a plain id, a change of an order
 * (cancellation, edit, rescheduling) without the order it changes.
 */
export class OrderGuard implements RouteGuard {
  readonly priority = 2;

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    const argument = request.arguments;
    const toOrders = (complete: boolean) => (complete ? null : { name: AppRoutes.orders });
    switch (request.pattern) {
      case AppRoutes.salesOrderCancel:
        return toOrders(isCancelSaleOrderArgument(argument));
      case AppRoutes.editOrder:
        return toOrders(isEditOrderArguments(argument));
      case AppRoutes.purchaseAddressEdition:
        return toOrders(argument instanceof ArgumentShipmentDetail && argument.isComplete);
      case AppRoutes.orderSearch:
        return toOrders(argument instanceof ArgumentSearch && argument.route === AppRoutes.editOrder);
    }
    if (request.pattern === AppRoutes.shipmentDetail) {
      return toOrders(ArgumentShipmentDetail.of(argument, request.parameters) !== null);
    }
    if (request.pattern === AppRoutes.orderDetail && !isPlainId(request.parameters.purchaseId)) {
      return { name: AppRoutes.orders };
    }
    return null;
  }
}
