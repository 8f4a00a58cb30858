/** The views of the account's invoicing screen. */
export const BillingShow = { Select: 'Select', Add: 'Add', Edit: 'Edit' } as const;
export type BillingShow = (typeof BillingShow)[keyof typeof BillingShow];
