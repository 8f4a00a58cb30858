export { AccountBillingView } from './account_billing_view';
export { BillingView } from './billing_view';
export { showBillingCsfModal } from './billing_csf_modal';
export { showConfirmBillContinueModal } from './billing_payment_form';
export { BillingSelection } from './billing_selection';
export { BillingForm } from './billing_form';
