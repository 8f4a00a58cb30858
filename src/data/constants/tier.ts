const PAY_ON_RECEIPT: ReadonlySet<string> = new Set([
  'premium',
  'premium_3p',
  'basic_plus',
  'same_day_basic_plus',
]);

/** Tier rules of the catalogue. */
export const Tier = {
  /** Whether products of this tier may be paid on receipt. */
  payOnReceipt(tier: string | null | undefined): boolean {
    return tier !== null && tier !== undefined && PAY_ON_RECEIPT.has(tier);
  },
} as const;
