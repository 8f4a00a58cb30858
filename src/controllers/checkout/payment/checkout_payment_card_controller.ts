import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CardCRUDMixin, type CardSource } from '@/controllers/card/card_crud_mixin';
import { CardFormController } from '@/controllers/card/card_form_controller';
import { CardPayload, type CardData } from '@/data/models/payment';
import { CardRepository } from '@/data/repositories/card_repository';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { errorText } from '@/utils/json/format_back_error';
import { CARD_WITHOUT_SUBSCRIPTION_TEXT, CheckoutStateController } from '../checkout_state_controller';
import { CheckoutStepController } from '../checkout_step_controller';
import { KUSHKI_LEFT, KushkiError } from '../kushki/kushki';
import { checkoutTokenization, type CardTokenization } from './card_tokenization';
import { CardState, CardView } from './card_view';
import { PaymentView } from './payment_view';
import { PaymentViewController } from './payment_view_controller';

export const SAVE_CARD_FAILED_TEXT = 'Hubo un error al guardar la tarjeta. Vuelva a intentarlo más tarde.';
export const CARD_FAILED_TEXT = 'Hubo un error. Vuelva a intentarlo más tarde.';
export { CARD_WITHOUT_SUBSCRIPTION_TEXT };

export type PaymentCardDependencies = {
  stepController?: CheckoutStepController;
  checkoutState?: CheckoutStateController;
  paymentView?: PaymentViewController;
  cardForm?: CardFormController;
  cardSource?: CardSource;
  tokenization?: CardTokenization;
};

/**
 * The card sub-step of the payment step: the saved cards to choose from, or a new card from the form
 * (tokenized once now, or saved on the account when asked). The chosen card becomes the checkout's card
 * and the checkout moves on to the confirmation.
 */
export class CheckoutPaymentCardController extends CardCRUDMixin(BaseController) {
  readonly stepController: CheckoutStepController;
  readonly checkoutState: CheckoutStateController;
  readonly paymentView: PaymentViewController;
  readonly cardForm: CardFormController;
  readonly cardSource: CardSource;
  readonly tokenization: CardTokenization;
  /** Settles once the start's card list has loaded (or failed). */
  ready: Promise<void> = Promise.resolve();
  #continuing = false;
  /** Counts the customer's cancels, so a new card still on its way knows it was left. */
  #attempt = 0;

  constructor(deps: PaymentCardDependencies = {}) {
    super();
    this.stepController = deps.stepController ?? Registry.find(CheckoutStepController);
    this.checkoutState = deps.checkoutState ?? Registry.find(CheckoutStateController);
    this.paymentView = deps.paymentView ?? Registry.find(PaymentViewController);
    this.cardForm = deps.cardForm ?? Registry.find(CardFormController);
    this.cardSource = deps.cardSource ?? Registry.find(CardRepository);
    this.tokenization = deps.tokenization ?? checkoutTokenization(this.checkoutState);
  }

  get currentViewCell(): StateX<CardView> {
    return this.cell<CardView>('currentView', CardView.Select, {
      afterUpdate: (_old, next) => {
        if (next === CardView.Add) this.cardForm.resetForm();
      },
    });
  }
  get cardSelectedCell(): StateX<CardData | null> {
    return this.cell<CardData | null>('cardSelected', null);
  }

  get currentView(): CardView {
    return this.currentViewCell.value;
  }
  set currentView(value: CardView) {
    this.currentViewCell.value = value;
  }
  get cardSelected(): CardData | null {
    return this.cardSelectedCell.value;
  }
  set cardSelected(value: CardData | null) {
    this.cardSelectedCell.value = value;
  }

  get isForm(): boolean {
    return this.currentView === CardView.Add;
  }

  /** The sub-step's own loading, or a card list not yet loaded or loading. */
  get isCardLoading(): boolean {
    return this.loading || this.cardState === CardState.OnHold || this.cardState === CardState.Loading;
  }

  /** Busy here and on the whole checkout, which then takes no taps. */
  override isLoading(value: boolean): void {
    this.checkoutState.isCheckoutLoading = value;
    super.isLoading(value);
  }

  override onInit(): void {
    super.onInit();
    void [this.cardsCell, this.cardStateCell, this.currentViewCell, this.cardSelectedCell];
    this.paymentView.cardWillPop = () => this.onWillPop();
    // The first look-up happens while the sub-step is drawn: the loading it announces waits for the draw to end.
    this.ready = Promise.resolve().then(() => this.onRefresh());
  }

  override onClose(): void {
    if (this.paymentView.cardWillPop) this.paymentView.cardWillPop = null;
    // The form's number and security code leave memory with the sub-step.
    Registry.delete(CardFormController);
    super.onClose();
  }

  /** Lives with the card sub-step; a route revisit never resets it. */
  override onRoutingChanged(): void {}

  /** The saved cards again: the only one is chosen at once; without any, the form opens. */
  async onRefresh(): Promise<void> {
    if (this.isClosed) return;
    this.checkoutState.isLoading(true);
    this.currentView = CardView.Select;
    try {
      await this.getCards();
    } finally {
      this.checkoutState.isLoading(false);
    }
    if (this.cards.length === 1) this.cardSelected = this.cards[0];
    else if (this.cards.length === 0) this.currentView = CardView.Add;
  }

  /** Back: from the form to the saved cards; from the saved cards the method list takes over. */
  onWillPop(): boolean {
    if (this.currentView === CardView.Add) {
      this.currentView = CardView.Select;
      return false;
    }
    return true;
  }

  selectCard(card: CardData): void {
    if (this.cardState === CardState.Loading) return;
    this.cardSelected = card;
  }

  onAddCard(): void {
    this.cardSelected = null;
    this.currentView = CardView.Add;
  }

  /** Deletes the card; the selection is cleared whatever the answer. */
  override async deleteCard(card: CardData): Promise<void> {
    try {
      await super.deleteCard(card);
    } finally {
      this.cardSelected = null;
    }
  }

  /**
   * Back from the form, also while a new card is on its way: the customer can always leave a wait for the
   * partner, and what was on its way then changes nothing.
   */
  onCancel(): void {
    if (this.#continuing) {
      this.#attempt += 1;
      this.tokenization.leaveWaits();
    }
    if (this.cards.length === 0) this.paymentView.currentView = PaymentView.Main;
    else this.currentView = CardView.Select;
  }

  async onContinue(): Promise<void> {
    if (this.currentView === CardView.Add) await this.continueAdd();
    else await this.continueWithCardSelected();
  }

  /** A new card: saved on the account when asked, else tokenized once; then the checkout moves on. */
  private async continueAdd(): Promise<void> {
    if (this.#continuing) return;
    this.#continuing = true;
    const attempt = this.#attempt;
    const left = () => attempt !== this.#attempt;
    const payload = this.cardForm.cardPayload;
    const save = this.cardForm.saveCard;
    this.isLoading(true);
    this.cardSelected = null;
    this.cardForm.disableForm();
    try {
      if (save) {
        const saved = await this.subscribeCard(payload);
        if (left()) return;
        this.cardSelected = saved;
      } else {
        await this.saveCardToken(payload);
        if (left()) return;
        this.cardSelected = payload;
      }
      if (this.cardSelected && (await this.continueWithCardSelected())) {
        this.currentView = CardView.Select;
        // A saved card is charged by its subscription from now on: the form's data is no longer needed.
        if (save) this.cardForm.resetForm();
      }
    } catch (error) {
      if (left()) return;
      this.showError(error, SAVE_CARD_FAILED_TEXT);
    } finally {
      this.isLoading(false);
      this.cardForm.enableForm();
      this.#continuing = false;
    }
  }

  /** Saves a new card by the partner's subscription token; a rejection by the partner ends with its message. */
  private async subscribeCard(payload: CardPayload): Promise<CardData | null> {
    this.cardState = CardState.Loading;
    try {
      const answer = await this.tokenization.requestSubscriptionToken(payload);
      const token = answer['token'];
      if (typeof token !== 'string' || token.trim() === '')
        throw new Error('A subscription answer without a token');
      const saved = await this.saveCard(token);
      this.cardState = CardState.Ready;
      return saved;
    } catch (error) {
      this.cardState = CardState.Ready;
      if (!(error instanceof KushkiError)) throw error;
      if (error.code !== KUSHKI_LEFT) void showAlertNotification(error.message, AlertType.Error);
      return null;
    }
  }

  /** A one-time token of the new card, without 3-D Secure, written into the purchase. */
  private async saveCardToken(payload: CardPayload): Promise<void> {
    this.cardState = CardState.Loading;
    try {
      await this.tokenization.saveCardToken(payload, true);
    } finally {
      this.cardState = CardState.Ready;
    }
  }

  /**
   * The chosen card becomes the checkout's card and the checkout moves on. A saved card without its
   * subscription at the partner could never be charged: it is refused here rather than sent without a token.
   */
  private async continueWithCardSelected(): Promise<boolean> {
    const card = this.cardSelected;
    this.cardState = CardState.Loading;
    try {
      if (card) {
        if (!(card instanceof CardPayload) && !card.paymentProviderId?.trim()) {
          this.cardState = CardState.Error;
          void showAlertNotification(CARD_WITHOUT_SUBSCRIPTION_TEXT, AlertType.Error, { title: 'Error' });
          return false;
        }
        this.checkoutState.cardPayloadCell.value = card;
        this.stepController.onStepContinue();
      }
      this.cardState = CardState.Ready;
      return true;
    } catch (error) {
      this.showError(error);
      return false;
    }
  }

  /** The partner's rejections were already shown by the tokenization; anything else gets its banner. */
  private showError(error: unknown, text?: string): void {
    this.cardState = CardState.Error;
    if (error instanceof KushkiError) return;
    const message = errorText(error, text ?? CARD_FAILED_TEXT);
    void showAlertNotification(message, AlertType.Error, { title: 'Error' });
  }
}
