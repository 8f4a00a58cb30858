import { CardResponse, CardsResponse } from '@/data/models/payment';
import type { User } from '@/data/models/user';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/** Who is signed in: the session controller's user. */
export type CurrentUser = { readonly user: User | null };

const CARD_FIELDS = ['id', 'last_digits', 'brand', 'payment_provider_id'].join(',');

/**
 * The saved payment cards of the signed-in user. A card is saved by the token the card partner issued for
 * it; no card number ever passes through here.
 */
export class CardProvider {
  constructor(
    readonly apiProvider: ApiProvider,
    readonly session: CurrentUser,
  ) {}

  private get cardsPath(): string {
    const id = this.session.user?.id;
    // The checkout's guard keeps signed-out users away; a path without the user would reach another resource.
    if (!id) throw new Error('No signed-in user for the saved cards');
    return apiPath`/api/public/v2/users/${id}/cards`;
  }

  async getCards(): Promise<CardsResponse> {
    const response = await this.apiProvider.get(this.cardsPath, {
      queryParameters: { 'fields[card]': CARD_FIELDS },
    });
    return decodeRequired(response.data, CardsResponse);
  }

  async saveCard(token: string): Promise<CardResponse> {
    const response = await this.apiProvider.post(this.cardsPath, { data: { card: { token } } });
    return decodeRequired(response.data, CardResponse);
  }

  async deleteCard(cardId: string): Promise<boolean> {
    const response = await this.apiProvider.delete(`${this.cardsPath}${apiPath`/${cardId}`}`);
    return response.status === 204;
  }
}
