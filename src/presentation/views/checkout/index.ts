export { CheckoutView } from './checkout_view';
export { CheckoutSuccessView } from './checkout_success';
export { CheckoutErrorView } from './checkout_error';
export { readShippingStepAhead } from '@/controllers/checkout/address/shipping_reads_ahead';
