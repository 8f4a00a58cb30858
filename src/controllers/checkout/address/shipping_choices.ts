/** What the customer chose in the shipping step: the address and the day per tier. */
export type ShippingChoices = {
  readonly userId: string;
  readonly addressId: string | null;
  readonly days: Readonly<Record<string, string>>;
};

let kept: ShippingChoices | null = null;

/**
 * The shipping step's choices kept for the rest of the run, so a customer who goes back to the cart and
 * returns finds them again; only the same customer gets them back.
 */
export const shippingChoices = {
  remember(choices: ShippingChoices): void {
    kept = choices;
  },
  recall(userId: string | null): ShippingChoices | null {
    return userId !== null && kept?.userId === userId ? kept : null;
  },
  forget(): void {
    kept = null;
  },
};
