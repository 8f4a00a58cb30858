import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { Registry } from '@/platform/registry/registry';
import { CheckoutStateController } from '../checkout_state_controller';
import { ONE_HUNDRED_MOBILE } from '../checkout_payment_mixin';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import type { PaymentMethodSelected } from '../purchase_state_mixin';
import { UseBalanceController } from '../use_balance_controller';
import {
  activePayments,
  isChoiceComplete,
  PaymentMethodKey,
  toggleChosen,
  type ListPaymentItem,
  type PaymentMethodView,
} from './payment_methods_list';
import { paymentChoice, paymentChoiceBeforeStart } from './payment_choice';
import { PaymentView } from './payment_view';

export type PaymentStepDependencies = {
  stepController?: CheckoutStepController;
  checkoutState?: CheckoutStateController;
  balance?: UseBalanceController;
  auth?: Pick<AuthController, 'user'> | null;
};

/**
 * The payment step: loads the schemas and the methods offered for the subtotal, lists the methods that apply
 * to the cart, writes every choice into the purchase and moves on once the choice is complete; a choice with
 * "card" opens the card sub-step instead.
 */
export class PaymentViewController extends BaseController {
  readonly stepController: CheckoutStepController;
  readonly checkoutState: CheckoutStateController;
  readonly balance: UseBalanceController;
  readonly auth: Pick<AuthController, 'user'> | null;
  /** Settles once the start's loads have ended. */
  ready: Promise<void> = Promise.resolve();
  /** The card sub-step's own back handling while it is shown; false means it handled the move. */
  cardWillPop: (() => boolean) | null = null;
  readonly #removers: (() => void)[] = [];
  #looked = false;
  /** The methods chosen before a reload, chosen again once the step has its methods. */
  #chosenBeforeStart: readonly string[] = [];

  constructor(deps: PaymentStepDependencies = {}) {
    super();
    this.stepController = deps.stepController ?? Registry.find(CheckoutStepController);
    this.checkoutState = deps.checkoutState ?? Registry.find(CheckoutStateController);
    this.balance = deps.balance ?? Registry.find(UseBalanceController);
    this.auth = deps.auth ?? (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null);
  }

  get paymentMethodsSelectedCell(): StateX<ListPaymentItem[]> {
    return this.cell<ListPaymentItem[]>('paymentMethodsSelected', [], { alwayUpdate: true });
  }
  get currentViewCell(): StateX<PaymentView> {
    return this.cell<PaymentView>('currentView', PaymentView.Main);
  }

  get paymentMethodsSelected(): ListPaymentItem[] {
    return this.paymentMethodsSelectedCell.value;
  }
  get currentView(): PaymentView {
    return this.currentViewCell.value;
  }
  set currentView(value: PaymentView) {
    this.currentViewCell.value = value;
  }

  override onInit(): void {
    super.onInit();
    void [this.paymentMethodsSelectedCell, this.currentViewCell];
    this.#removers.push(this.stepController.setWillPop(CheckoutSteps.payment, () => this.onWillPop()));
    this.#chosenBeforeStart = paymentChoiceBeforeStart(this.userId())?.paymentMethods ?? [];
    // The first look-up happens while the step is drawn: the loading it announces waits for the draw to end.
    this.ready = Promise.resolve()
      .then(() => this.getPaymentInformation())
      .then(() => this.chooseAgainAfterReload());
  }

  override onClose(): void {
    for (const remove of this.#removers.splice(0)) remove();
    super.onClose();
  }

  /** Lives with the payment step; a route revisit never resets it. */
  override onRoutingChanged(): void {}

  /** The methods again, after a failed load. */
  retry(): Promise<void> {
    this.ready = this.getPaymentInformation();
    return this.ready;
  }

  /** The step's own look-up has not ended yet: what the list holds is not this step's answer. */
  get awaitingMethods(): boolean {
    return !this.#looked;
  }

  private async getPaymentInformation(): Promise<void> {
    if (this.isClosed) return;
    this.isLoading(true);
    try {
      await this.checkoutState.getPaymentSchema(this.checkoutState.subTotal);
    } finally {
      this.#looked = true;
      this.isLoading(false);
    }
  }

  private userId(): string | null {
    return this.auth?.user?.id ?? null;
  }

  /**
   * The methods chosen before a reload are tapped again, as the list would, so the step goes on as it did
   * then; a method no longer offered is left out. Only while the list still has nothing chosen.
   */
  private chooseAgainAfterReload(): void {
    const kept = this.#chosenBeforeStart;
    this.#chosenBeforeStart = [];
    if (kept.length === 0 || this.isClosed) return;
    if (this.currentView !== PaymentView.Main || this.paymentMethodsSelected.length > 0) return;
    if (this.stepController.step !== CheckoutSteps.payment) return;
    const view = this.listActivePayments();
    const offered = (key: string) => view.paymentMethods.find((row) => row.information.paymentType === key);
    let chosen: string[] = [];
    for (const key of kept)
      if (offered(key)) chosen = toggleChosen(chosen, key, view.limitPaymentMethodSelect);
    const rows = chosen.map(offered).filter((row): row is ListPaymentItem => row !== undefined);
    if (rows.length > 0) this.onPaymentMethodsSelected(view.limitPaymentMethodSelect, rows);
  }

  /** Schema ids by identifier; a later schema of the same identifier wins, one without both is left out. */
  get paymentSchemas(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const schema of this.checkoutState.paymentSchemas)
      if (schema.identifier && schema.id) map[schema.identifier] = schema.id;
    return map;
  }

  /** The rows that apply to this cart and the amount, with the methods already in the purchase marked. */
  listActivePayments(): PaymentMethodView {
    const tiers = new Set<string>();
    for (const shipment of this.checkoutState.shipments) if (shipment.tier) tiers.add(shipment.tier);
    return activePayments({
      chosen: this.checkoutState.purchaseData.payment?.paymentMethods ?? [],
      tiers,
      offered: this.checkoutState.paymentMethods.map((method) => method.paymentType),
      paymentSchemas: this.paymentSchemas,
    });
  }

  get isPaymentMethodComplete(): boolean {
    return isChoiceComplete(this.paymentMethodsSelected);
  }

  /**
   * The list's selection: the chosen rows in the order they were chosen. The wallet and cashback stop
   * paying (the choice replaces them), the purchase takes the methods, and the step moves on once the
   * choice is complete; with "card" the card sub-step opens first.
   */
  onPaymentMethodsSelected(_limit: number, chosen: readonly ListPaymentItem[]): void {
    this.paymentMethodsSelectedCell.value = [...chosen];
    const paymentMethods = chosen.map((item) => item.information.paymentType);
    const selection: PaymentMethodSelected = {
      paymentMethods,
      paymentSchemaId: this.paymentSchemas[ONE_HUNDRED_MOBILE] ?? '',
    };
    this.checkoutState.batchPurchaseChanges(() => {
      this.balance.useUserBalance = false;
      this.checkoutState.useCashback = false;
      this.checkoutState.addPaymentMethodToPurchase(selection);
    });
    const userId = this.userId();
    if (userId !== null) paymentChoice.remember({ userId, paymentMethods });
    if (paymentMethods.includes(PaymentMethodKey.card)) this.currentView = PaymentView.Card;
    else if (this.isPaymentMethodComplete) this.stepController.onStepContinue();
  }

  /**
   * Showing the method list always starts with nothing chosen in the purchase; a card chosen earlier goes
   * too, so a typed card's number does not stay in memory once the card is no longer the choice.
   */
  clearPaymentChoice(): void {
    this.paymentMethodsSelectedCell.value = [];
    this.checkoutState.cardPayloadCell.value = null;
    this.checkoutState.addPaymentMethodToPurchase(null);
    paymentChoice.forget();
  }

  /**
   * Back on the payment step: the card sub-step steps back through its pages, then to the method list;
   * from the method list the checkout goes back a step.
   */
  onWillPop(): boolean {
    if (this.stepController.isConfirmationComplete) return true;
    if (this.currentView !== PaymentView.Card) return true;
    if (this.cardWillPop && !this.cardWillPop()) return false;
    this.currentView = PaymentView.Main;
    return false;
  }
}
