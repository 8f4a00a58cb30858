import { Purchase, PurchaseDetail } from '@/data/models/purchase';
import { entityArgument } from '@/routes/app_arguments';

/**
 * The argument readers of the screens about one purchase. They hold the purchase's model classes, so they live
 * apart from `AppArguments`, which the first screen loads.
 */
export class PurchaseArguments {
  static readonly CHECKOUT_SUCCESS = entityArgument(PurchaseDetail, 'purchaseId');
  static readonly CHECKOUT_ERROR = entityArgument(PurchaseDetail, 'purchaseId');
  static readonly DETAIL_ORDERS = entityArgument(Purchase, 'purchaseId');
}
