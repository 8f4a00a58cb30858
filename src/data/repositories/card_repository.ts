/*
 * Forwards card listing, saving and deletion to the provider; saving alone unwraps the answer and
 * gives its data, which can be null, instead of the response.
 */
import type { CardData, CardsResponse } from '@/data/models/payment';
import type { CardProvider } from '@/data/providers/card_provider';

export class CardRepository {
  constructor(readonly cardProvider: CardProvider) {}

  getCards(): Promise<CardsResponse> {
    return this.cardProvider.getCards();
  }

  async saveCard(token: string): Promise<CardData | null> {
    return (await this.cardProvider.saveCard(token)).data;
  }

  deleteCard(cardId: string): Promise<boolean> {
    return this.cardProvider.deleteCard(cardId);
  }
}
