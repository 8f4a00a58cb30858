/** The kinds of top banner; each kind's colours and icon belong to the screens. */
export const AlertType = {
  Success: 'Success',
  Warning: 'Warning',
  Error: 'Error',
  Neutral: 'Neutral',
  Info: 'Info',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];
