export { CartView, CartShipmentView, onRemoveProduct } from './cart_view';
export { ChangedCartItemView } from './changed_cart_item_view';
