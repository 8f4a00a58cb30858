/** The views of a purchase's invoice request. */
export const BillingShow = {
  Select: 'Select',
  Add: 'Add',
  Edit: 'Edit',
  PaymentForm: 'PaymentForm',
  /** Nothing of the purchase can be invoiced; says why, in place of any form. */
  Unavailable: 'Unavailable',
} as const;
export type BillingShow = (typeof BillingShow)[keyof typeof BillingShow];
