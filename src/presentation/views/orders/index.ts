export { OrdersView } from './orders_view';
export { DetailOrderView } from './detail_order_view';
export { ShipmentDetail } from './shipment_detail';
export { CancelSaleOrderView } from './cancel_sale_order_view';
export { EditOrderProducts } from './edit_order_products';
export { PurchaseAddressEdition } from './purchase_address_edition';
export { OrderSearchProductsView } from './order_search_products_view';
