/** The payment step's views: the method list, then the card sub-step when "card" is chosen. */
export const PaymentView = {
  Main: 'Main',
  Card: 'Card',
} as const;
export type PaymentView = (typeof PaymentView)[keyof typeof PaymentView];
