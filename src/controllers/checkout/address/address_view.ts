/** The views of the shipping step, in the order its continue action branches on. */
export const AddressView = {
  Select: 'Select',
  ScheduleDelivery: 'ScheduleDelivery',
  Edit: 'Edit',
  Add: 'Add',
  PinLocation: 'PinLocation',
  RecipientSelect: 'RecipientSelect',
  RecipientAdd: 'RecipientAdd',
} as const;
export type AddressView = (typeof AddressView)[keyof typeof AddressView];

/** Where a back move leads from each view; a view without a row hands the move to the checkout screen. */
export const addressViewToBack: Readonly<Partial<Record<AddressView, AddressView>>> = {
  ScheduleDelivery: AddressView.Select,
  Edit: AddressView.Select,
  Add: AddressView.Select,
  PinLocation: AddressView.ScheduleDelivery,
  RecipientSelect: AddressView.ScheduleDelivery,
  RecipientAdd: AddressView.RecipientSelect,
};

/** The state of the recipient views. */
export const PurchaseRecipientStates = {
  ONHOLD: 'ONHOLD',
  SUBMITTING: 'SUBMITTING',
  LOADING: 'LOADING',
} as const;
export type PurchaseRecipientStates = (typeof PurchaseRecipientStates)[keyof typeof PurchaseRecipientStates];
