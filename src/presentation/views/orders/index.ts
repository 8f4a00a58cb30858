export { OrdersView } from './orders_view';
export { DetailOrderView } from './detail_order_view';
export { ShipmentDetail } from './shipment_detail';
