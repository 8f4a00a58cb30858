/** The card sub-step's pages: the saved cards, then the form of a new card. */
export const CardView = {
  Select: 'Select',
  Add: 'Add',
} as const;
export type CardView = (typeof CardView)[keyof typeof CardView];

/** Where the saved-card work stands. */
export const CardState = {
  OnHold: 'OnHold',
  Ready: 'Ready',
  Loading: 'Loading',
  Error: 'Error',
} as const;
export type CardState = (typeof CardState)[keyof typeof CardState];
