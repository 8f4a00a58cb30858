/** Load state of the address list. */
export const AddressesState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type AddressesState = (typeof AddressesState)[keyof typeof AddressesState];

/** Declared beside the list state for the model mapping; nothing reads it. */
export const AddressPrimaryState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type AddressPrimaryState = (typeof AddressPrimaryState)[keyof typeof AddressPrimaryState];
