import type { Key } from '@/platform/registry/registry';
import { CancelSaleOrderController } from './cancel_sale_order_controller';
import { PurchaseAddressEditionController } from './purchase_address_edition_controller';
import { PurchaseController } from './purchase_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { PurchaseEditController } from './purchase_edit_controller';
import { PurchaseRecipientEditionController } from './purchase_recipient_edition_controller';
import { ShipmentDetailController } from './shipment_detail_controller';

type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The orders' screen controllers, lazily and re-creatably, in their place of the registry's order. */
export function lazyPutOrdersControllers(lazy: Lazy): void {
  lazy('PurchaseController', PurchaseController, () => new PurchaseController());
  lazy('PurchaseDetailController', PurchaseDetailController, () => new PurchaseDetailController());
  lazy('ShipmentDetailController', ShipmentDetailController, () => new ShipmentDetailController());
  lazy('CancelSaleOrderController', CancelSaleOrderController, () => new CancelSaleOrderController());
  lazy('PurchaseEditController', PurchaseEditController, () => new PurchaseEditController());
  lazy(
    'PurchaseAddressEditionController',
    PurchaseAddressEditionController,
    () => new PurchaseAddressEditionController(),
  );
  lazy(
    'PurchaseRecipientEditionController',
    PurchaseRecipientEditionController,
    () => new PurchaseRecipientEditionController(),
  );
}
