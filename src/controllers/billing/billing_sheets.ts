import { defineSheet } from '@/platform/dialogs';
import type { BillingPaymentFormMixin } from './billing_payment_form_mixin';
import type { BillingSelectionMixin } from './billing_selection_mixin';

/** The certificate dialog of a profile without one; closed with true by "Confirmar". */
export const BILLING_CSF_SHEET = defineSheet<{ controller: BillingSelectionMixin }, boolean>('billing_csf');

/** "No estás solicitando todas las facturas disponibles"; closed with true by "Confirmar". */
export const BILLING_CONFIRM_SHEET = defineSheet<{ controller: BillingPaymentFormMixin }, boolean>(
  'billing_confirm_continue',
);
