/** The wallet card a customer selects to filter the movements, or none. */
export const BalanceType = { Cashback: 'Cashback', Wallet: 'Wallet', None: 'None' } as const;
export type BalanceType = (typeof BalanceType)[keyof typeof BalanceType];

/** The movement kinds each balance card shows. */
export const trasactionsKindByBalanceType: Readonly<Record<BalanceType, readonly string[]>> = {
  Wallet: ['deposit', 'withdrawal', 'refund'],
  Cashback: ['cashback_deposit', 'cashback_withdrawal', 'cashback_expired'],
  None: [],
};

/** Amount colours by operator; any other operator is black. */
export const transactionKindOperatorColors: Readonly<Record<string, string>> = {
  '-': '#DE372F',
  '+': '#5CA228',
};
