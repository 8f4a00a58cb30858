import type { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { KushkiError } from '@/controllers/checkout/kushki/kushki';
import type { CardData, CardPayload } from '@/data/models/payment';

/** What the card sub-step asks of the card partner's tokenization. */
export type CardTokenization = {
  /** A subscription token to save a new card on the account; the answer's "token" is read. */
  requestSubscriptionToken(card: CardPayload): Promise<Record<string, unknown>>;
  /**
   * A token of the card for the purchase, written into the purchase's payment (3-D Secure skipped when
   * asked); a rejection by the partner is shown by the tokenization itself and passed on.
   */
  saveCardToken(card: CardData, skip3DS: boolean): Promise<void>;
  /** Stops every wait for the partner; what waited fails without a word to the customer. */
  leaveWaits(): void;
};

export const TOKENIZATION_UNAVAILABLE_TEXT =
  'El pago con tarjeta no está disponible por ahora. Intenta de nuevo.';

/** The checkout's card partner page, once the checkout screen has built it. */
export function checkoutTokenization(state: CheckoutStateController): CardTokenization {
  return {
    requestSubscriptionToken: (card) => {
      const kushki = state.kushki;
      if (!kushki) return Promise.reject(new KushkiError('unavailable', TOKENIZATION_UNAVAILABLE_TEXT));
      return kushki.requestSubscriptionToken(card);
    },
    saveCardToken: (card, skip3DS) => state.saveCardToken(card, skip3DS),
    leaveWaits: () => state.kushki?.leaveWaits(),
  };
}
