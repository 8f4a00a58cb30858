/** The views of a purchase's invoice request. */
export const BillingShow = {
  Select: 'Select',
  Add: 'Add',
  Edit: 'Edit',
  PaymentForm: 'PaymentForm',
} as const;
export type BillingShow = (typeof BillingShow)[keyof typeof BillingShow];
