/*
 * Adds saved-card handling to a controller class, with the list and a progress state held in two
 * cells. Each operation goes through executeAsync, whose callbacks move the state from Loading to
 * Ready or Error and raise the banners. A successful deletion starts a new read of the list, while
 * a save hands the new card back to the caller and leaves the list as it was.
 */
import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CardState } from '@/controllers/checkout/payment/card_view';
import type { CardData } from '@/data/models/payment';
import type { CardRepository } from '@/data/repositories/card_repository';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { errorText } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';

/**
 * Narrowed to the three calls used here, so an object with just these methods can serve as the
 * source.
 */
export type CardSource = Pick<CardRepository, 'getCards' | 'saveCard' | 'deleteCard'>;

export const CARD_SAVED_TEXT = 'La tarjeta se ha guardado.';
export const CARD_DELETED_TEXT = 'La tarjeta se ha eliminado.';
export const CARD_NOT_DELETED_TEXT = 'No fue posible eliminar la tarjeta. Por favor, intenta de nuevo.';

// A TypeScript mixin takes its base class through a constructor of this shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController;

/** The user's saved cards: list, save by the partner's token, delete. Failures end in a banner, never thrown. */
export function CardCRUDMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class CardCRUD extends Base {
    /**
     * The class that applies the mixin supplies the source. It is read inside each call, not when
     * the mixin is applied.
     */
    abstract readonly cardSource: CardSource;

    get cardsCell(): StateX<CardData[]> {
      return this.cell<CardData[]>('cards', [], { alwayUpdate: true });
    }
    get cardStateCell(): StateX<CardState> {
      return this.cell<CardState>('cardState', CardState.OnHold);
    }

    get cards(): CardData[] {
      return this.cardsCell.value;
    }
    get cardState(): CardState {
      return this.cardStateCell.value;
    }
    set cardState(value: CardState) {
      this.cardStateCell.value = value;
    }

    /**
     * The shared error path: the state changes first, then the banner is started without being
     * awaited.
     */
    private failed(error: unknown): void {
      this.cardState = CardState.Error;
      void showAlertNotification(errorText(error), AlertType.Error);
    }

    async getCards(): Promise<void> {
      const answer = await executeAsync(() => this.cardSource.getCards(), {
        onStartCall: () => (this.cardState = CardState.Loading),
        onValue: () => (this.cardState = CardState.Ready),
        onError: (error) => this.failed(error),
      });
      // Runs after failures too: a null answer replaces the list with an empty one.
      this.cardsCell.value = answer?.data ?? [];
    }

    /** The card the partner's token stands for, saved on the account; null when the save failed. */
    async saveCard(token: string): Promise<CardData | null> {
      return executeAsync(() => this.cardSource.saveCard(token), {
        onStartCall: () => (this.cardState = CardState.Loading),
        onValue: () => {
          this.cardState = CardState.Ready;
          void showAlertNotification(CARD_SAVED_TEXT, AlertType.Success);
        },
        onError: (error) => this.failed(error),
      });
    }

    async deleteCard(card: CardData): Promise<void> {
      const id = card.id;
      await executeAsync(
        () => {
          // Thrown inside the callback, so a card with no id, or an empty one, takes the same
          // onError path as a failed request and deleteCard itself does not reject.
          if (!id) throw new Error('A saved card without its id');
          return this.cardSource.deleteCard(id);
        },
        {
          onStartCall: () => (this.cardState = CardState.Loading),
          onValue: (deleted) => {
            this.cardState = CardState.Ready;
            // The request succeeded but the answer says nothing was deleted: the state is Ready,
            // not Error, and the list is not read again.
            if (!deleted) {
              void showAlertNotification(CARD_NOT_DELETED_TEXT, AlertType.Error);
              return;
            }
            void showAlertNotification(CARD_DELETED_TEXT, AlertType.Success);
            // Not awaited, so deleteCard can resolve while the list is still loading; the state
            // goes back to Loading for that read.
            void this.getCards();
          },
          onError: (error) => this.failed(error),
        },
      );
    }
  }
  return CardCRUD;
}
