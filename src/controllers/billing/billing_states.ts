/** Load states declared for invoicing and listed for the model mapping; no invoicing operation reads them. */
export const BillingsState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type BillingsState = (typeof BillingsState)[keyof typeof BillingsState];

export const BillingPrimaryState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type BillingPrimaryState = (typeof BillingPrimaryState)[keyof typeof BillingPrimaryState];

export const PaymentFormsState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type PaymentFormsState = (typeof PaymentFormsState)[keyof typeof PaymentFormsState];
