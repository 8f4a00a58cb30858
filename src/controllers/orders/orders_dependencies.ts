import { Registry, type Key } from '@/platform/registry/registry';
import { PurchaseController } from './purchase_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { ShipmentDetailController } from './shipment_detail_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { SalesOrderProvider } from '@/data/providers/sales_order_provider';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';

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

/** The purchases and their sales orders; options and shipping prices are start-up's. */
export function lazyPutOrdersData(lazy: Lazy): void {
  const api = () => Registry.find(ApiProvider);
  lazy('PurchaseProvider', PurchaseProvider, () => new PurchaseProvider(api()));
  lazy('SalesOrderProvider', SalesOrderProvider, () => new SalesOrderProvider(api()));
  lazy(
    'PurchaseRepository',
    PurchaseRepository,
    () => new PurchaseRepository(Registry.find(PurchaseProvider)),
  );
  lazy(
    'SalesOrderRepository',
    SalesOrderRepository,
    () => new SalesOrderRepository(Registry.find(SalesOrderProvider)),
  );
}
