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
};

/** A failure reported by the card partner: its message is for the customer and was already shown. */
export type TokenizationError = Error & { readonly code: string };

export function isTokenizationError(error: unknown): error is TokenizationError {
  return error instanceof Error && error.name === 'KushkiError';
}

export const TOKENIZATION_UNAVAILABLE_TEXT = 'El pago con tarjeta no está disponible por ahora.';

/** Until the card partner's page is wired, a card cannot be tokenized: it says so instead of going on. */
export const unavailableTokenization: CardTokenization = {
  requestSubscriptionToken: () => Promise.reject(new Error(TOKENIZATION_UNAVAILABLE_TEXT)),
  saveCardToken: () => Promise.reject(new Error(TOKENIZATION_UNAVAILABLE_TEXT)),
};
