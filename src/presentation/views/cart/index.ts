import '@/presentation/widgets/cart/recommended_products_content';
import '@/presentation/widgets/cart/cashback_notice';

export { CartView, CartShipmentView, onRemoveProduct } from './cart_view';
export { ChangedCartItemView } from './changed_cart_item_view';
