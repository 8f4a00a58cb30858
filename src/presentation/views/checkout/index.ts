export { CheckoutView } from './checkout_view';
