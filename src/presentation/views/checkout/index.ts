export { CheckoutView } from './checkout_view';
export { CheckoutSuccessView } from './checkout_success';
export { CheckoutErrorView } from './checkout_error';
