import type { Key } from '@/platform/registry/registry';
import { PurchaseController } from './purchase_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { ShipmentDetailController } from './shipment_detail_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/**
 * The orders' screen controllers, lazily and re-creatably, in their place of the registry's order. The
 * controllers of the order changes come with their screens' code: each screen registers its own.
 */
export function lazyPutOrdersControllers(lazy: Lazy): void {
  lazy('PurchaseController', PurchaseController, () => new PurchaseController());
  lazy('PurchaseDetailController', PurchaseDetailController, () => new PurchaseDetailController());
  lazy('ShipmentDetailController', ShipmentDetailController, () => new ShipmentDetailController());
}
