import { HttpError } from '@/data/providers/http_error';
import { BaseController } from '@/controllers/base_controller/base_controller';
import { showPurchaseDisabled } from '@/controllers/auth/purchase_disabled';
import { CartController } from '@/controllers/cart/cart_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { Calculator, Partializations } from '@/data/models/calculator';
import type { Coupon } from '@/data/models/coupon';
import type { CardData } from '@/data/models/payment';
import type { PurchaseDetail } from '@/data/models/purchase';
import { CheckoutRepository, purchaseIdFromLocation } from '@/data/repositories/checkout_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { StorageProvider } from '@/data/providers/storage_provider';
import { openSheet } from '@/platform/dialogs';
import type { RouteNavigator } from '@/platform/navigation';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { AppRoutes } from '@/routes/app_routes';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { DEFAULT_ERROR_TEXT, errorText } from '@/utils/json/format_back_error';
import { ChangedCartItemsError, CheckoutStateController } from '../checkout_state_controller';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import { KIVO_WALLET } from '../purchase_state_mixin';
import { UseBalanceController } from '../use_balance_controller';
import {
  CheckoutPurchaseMixin,
  PurchaseNotConfirmedError,
  isTokenizationError,
} from './checkout_purchase_mixin';
import { HUNTER_SUPPORT_SHEET } from './confirmation_sheets';
import { partnerPages, type PartnerSteps } from './partner_steps';

export const PROMOTION_LIMIT_PER_USER = 'promotion.limit_per_user';
export const QUESTION_NOT_SHOWN_TEXT =
  'No se realizó tu compra: no hay conexión a internet. Revísala y vuelve a intentarlo.';

/** The brand names of the cards the partner reports. */
export const cardBrandName: Readonly<Record<string, string>> = {
  MASTERCARD: 'Mastercard',
  VISA: 'Visa',
  AMERICAN_EXPRESS: 'America Express',
};

/** The checkout-state ids the confirmation's views listen to on this controller. */
const MIRRORED_IDS = [
  'purchaseData',
  'calculatorResult',
  'calculatorErrorMessage',
  'calculatorLoading',
  'coupon',
  'couponError',
  'shipments',
  'total',
  'statusCreatePurchase',
  'userBalance',
  'isUpdatingItems',
  'expandableControllers',
  'isCheckoutLoading',
  'useCashback',
  'cardPayload',
  'purchaseId',
] as const;

export type ConfirmationCollaborators = {
  cart?: CartController;
  stepController?: CheckoutStepController;
  checkoutState?: CheckoutStateController;
  balance?: UseBalanceController;
  checkoutRepository?: CheckoutRepository;
  navigator?: RouteNavigator;
  partnerSteps?: PartnerSteps;
  purchases?: PurchaseRepository;
};

/** The single promotion-limit error of an answer, or null when the answer is anything else. */
export function promotionLimitError(error: unknown): { title: string | null; detail: string } | null {
  if (!(error instanceof HttpError) || !error.hasResponse) return null;
  const body: unknown = error.data;
  if (typeof body !== 'object' || body === null || !('errors' in body)) return null;
  const errors = (body as { errors: unknown }).errors;
  if (!Array.isArray(errors) || errors.length !== 1) return null;
  const only: unknown = errors[0];
  if (typeof only !== 'object' || only === null) return null;
  if (!('code' in only) || !('title' in only) || !('detail' in only)) return null;
  const { code, title, detail } = only as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  if (!textOrNull(code) || !textOrNull(title) || typeof detail !== 'string') return null;
  if (code !== PROMOTION_LIMIT_PER_USER) return null;
  return { title: title as string | null, detail };
}

/**
 * The third checkout step: the labels and flags its screen shows, the way back to the other steps, and
 * the confirm action, which asks the adviser question, places the purchase and reports what went wrong.
 */
export class CheckoutConfirmationController extends CheckoutPurchaseMixin(BaseController) {
  readonly cart: CartController;
  readonly stepController: CheckoutStepController;
  readonly checkoutState: CheckoutStateController;
  readonly balance: UseBalanceController;
  readonly checkoutRepository: CheckoutRepository;
  readonly navigator: RouteNavigator;
  readonly partnerSteps: PartnerSteps;
  readonly purchases: PurchaseRepository;
  readonly storage: StorageProvider | null;
  /** Settles once the start's balance read has ended. */
  ready: Promise<void> = Promise.resolve();
  readonly #removers: (() => void)[] = [];
  #confirming = false;

  constructor(deps: ConfirmationCollaborators = {}) {
    super();
    this.cart = deps.cart ?? Registry.find(CartController);
    this.stepController = deps.stepController ?? Registry.find(CheckoutStepController);
    this.checkoutState = deps.checkoutState ?? Registry.find(CheckoutStateController);
    this.balance = deps.balance ?? Registry.find(UseBalanceController);
    this.checkoutRepository = deps.checkoutRepository ?? Registry.find(CheckoutRepository);
    this.navigator = deps.navigator ?? Registry.find(RoutingController).navigator;
    this.partnerSteps = deps.partnerSteps ?? partnerPages;
    this.purchases = deps.purchases ?? Registry.find(PurchaseRepository);
    this.storage = Registry.isRegistered(StorageProvider) ? Registry.find(StorageProvider) : null;
  }

  override onInit(): void {
    super.onInit();
    for (const id of MIRRORED_IDS)
      this.#removers.push(this.checkoutState.addListenerId(id, () => this.update([id])));
    this.#removers.push(
      this.cart.addListenerId('shippingPrice', () => this.update(['shippingPrice'])),
      this.balance.addListenerId('useUserBalance', () => this.update(['useUserBalance'])),
      this.balance.addListenerId('userBalance', () => this.update(['userBalance'])),
    );
    this.ready = this.balance.getUserBalance().catch((error: unknown) => {
      console.warn('Saldo de la cartera', error instanceof Error ? error.message : error);
    });
  }

  override onClose(): void {
    for (const remove of this.#removers.splice(0)) remove();
    super.onClose();
  }

  /** Lives with the checkout route; a revisit never resets it. */
  override onRoutingChanged(): void {}

  /** The own flag and the checkout's, which the checkout's overlay and step bar follow. */
  override isLoading(value: boolean): void {
    this.checkoutState.isCheckoutLoading = value;
    super.isLoading(value);
  }

  // The checkout state as the step reads it.
  get isCheckoutLoading(): boolean {
    return this.checkoutState.isCheckoutLoading;
  }
  get busy(): boolean {
    return this.loading || this.checkoutState.isCheckoutLoading;
  }
  get isCalculatorLoading(): boolean {
    return this.checkoutState.calculatorLoading;
  }
  get calculatorResult(): Calculator | null {
    return this.checkoutState.calculatorResult;
  }
  get calculatorErrorMessage(): string | null {
    return this.checkoutState.calculatorErrorMessage;
  }
  get couponError(): boolean {
    return this.checkoutState.couponError;
  }
  get hasError(): boolean {
    return this.couponError || this.calculatorErrorMessage !== null;
  }
  get coupon(): Coupon | null {
    return this.checkoutState.coupon;
  }
  get cardPayload(): CardData | null {
    return this.checkoutState.cardPayloadCell.value;
  }
  get total(): number {
    return this.checkoutState.total;
  }
  get paymentMethods(): string[] {
    return this.selectedMethods;
  }

  removeCoupon(): void {
    this.checkoutState.removeCoupon();
  }

  private partialization(method: string): Partializations | null {
    const parts = this.calculatorResult?.paymentSchema?.partializations ?? [];
    return parts.find((p) => p.paymentMethod === method) ?? null;
  }

  /**
   * What a method will collect: its part's amount, as the purchase will record it. A part the balances
   * paid collects $0.00 (its card says so), never its subtotal, which nobody will ask for. Null while the
   * last calculation failed or priced no part for the method: no amount is then true.
   */
  getAmount(method: string): number | null {
    const part = this.checkoutState.calculatorFailed ? null : this.partialization(method);
    if (!part) return null;
    return part.amount ?? 0;
  }

  /** The wallet and cashback the purchase applies; null while the last calculation failed. */
  get walletAmount(): number | null {
    const result = this.calculatorResult;
    if (this.checkoutState.calculatorFailed || !result) return null;
    return (result.kivoWalletBalanceToApply ?? 0) + (result.kivoWalletCashbackToApply ?? 0);
  }

  checkIfKivoWalletApply(method: string): boolean {
    return this.partialization(method)?.paidByKivoWallet ?? false;
  }

  /** The wallet alone was chosen, and the chosen balances no longer cover what is to pay. */
  get isPaymentInvalid(): boolean {
    return this.paymentMethods.includes(KIVO_WALLET) && !this.checkoutState.shouldUseWalletAsPaymentMethod;
  }

  get addressLabel(): string {
    const address = this.checkoutState.billingAddress;
    if (!address) return 'Sin dirección';
    return `${address.completeRecipientName}\n${address.completeAddress}`;
  }

  get couponLabel(): string {
    return `${this.coupon?.description ?? ''}\nCódigo ${this.coupon?.code ?? ''}`;
  }

  get cardLabel(): string {
    const card = this.cardPayload;
    const brand = cardBrandName[card?.brand ?? ''] ?? '';
    return `${brand} **** ${card?.lastDigits ?? ''}`;
  }

  get cashbackLabel(): string {
    const cashback = this.calculatorResult?.cashbackAmount ?? 0;
    if (cashback === 0) return 'Tu compra no genera bonificación.';
    return `Cashback estimado: ${DoubleExtension.toPrice(cashback)} *Aplica TyC`;
  }

  /** The cart's regular shipping price. */
  get shippingPrice(): number {
    return this.cart.shippingPrice.value?.price ?? 0;
  }

  /** The confirm button can act: nothing wrong, nothing running, a valid payment and a current price. */
  get canConfirm(): boolean {
    return !this.hasError && !this.busy && !this.isPaymentInvalid && !this.isCalculatorLoading;
  }

  onTapAddress(): void {
    if (!this.busy) this.stepController.goToStep(CheckoutSteps.address);
  }

  onTapPayment(): void {
    if (!this.busy) this.stepController.goToStep(CheckoutSteps.payment);
  }

  /**
   * "Confirmar compra". A purchase the server already created is resubmitted without asking again;
   * otherwise the adviser question comes first, and dismissing it places nothing. A second press while
   * one runs does nothing.
   */
  async onConfirmPressed(): Promise<void> {
    if (this.#confirming || this.busy) return;
    this.#confirming = true;
    try {
      const purchaseId = this.checkoutState.purchaseId;
      if (purchaseId) return await this.purchase(purchaseId);
      let answer;
      try {
        answer = await openSheet(HUNTER_SUPPORT_SHEET);
      } catch {
        // The question's code could not be downloaded (offline): nothing was placed, and the next press asks again.
        void showAlertNotification(QUESTION_NOT_SHOWN_TEXT, AlertType.Error);
        return;
      }
      if (!answer) return;
      if (answer.id) this.checkoutState.addHelpByIdToPurchase(answer.id);
      await this.purchase();
    } finally {
      this.#confirming = false;
    }
  }

  /** The confirm action: loading on while the purchase and its completion run, failures told. */
  override async purchase(purchaseId?: string | null): Promise<void> {
    this.isLoading(true);
    try {
      await super.purchase(purchaseId);
    } catch (error) {
      if (error instanceof ChangedCartItemsError) {
        this.isLoading(false);
        await this.navigator.toNamed(AppRoutes.changedCartItems);
      } else {
        if (error instanceof HttpError) this.setPurchaseIdFromHeaderResponse(error);
        this.notificationError(error);
      }
    } finally {
      this.isLoading(false);
    }
  }

  /** Stores the created purchase's id, then runs its completion and waits for it. */
  override async completePurchase(purchase: PurchaseDetail): Promise<void> {
    this.checkoutState.purchaseId = purchase.id;
    await super.completePurchase(purchase);
  }

  /** The purchase a failed request created, named by its "Location" (a plain id only). */
  private setPurchaseIdFromHeaderResponse(error: HttpError): void {
    const id = purchaseIdFromLocation(error.headers);
    if (id) this.checkoutState.keepPurchase(id);
  }

  private notificationError(error: unknown): void {
    if (isTokenizationError(error)) return;
    if (this.notificationPromotionLimitPerUserError(error)) return;
    // The account may not buy: said as "Comprar" says it, not as a failure to try again.
    if (error instanceof HttpError && error.status === 403) {
      void showPurchaseDisabled();
      return;
    }
    const text =
      error instanceof PurchaseNotConfirmedError
        ? error.text
        : error instanceof HttpError
          ? errorText(error)
          : DEFAULT_ERROR_TEXT;
    if (Monitoring.running) Monitoring.reportError(text, 'custom', null);
    void showAlertNotification(text, AlertType.Error);
  }

  private notificationPromotionLimitPerUserError(error: unknown): boolean {
    const limit = promotionLimitError(error);
    if (!limit) return false;
    if (Monitoring.running) Monitoring.reportError(`${limit.title ?? ''}\n${limit.detail}`, 'custom', null);
    void showAlertNotification(limit.detail, AlertType.Warning, {
      title: limit.title ?? undefined,
      icon: 'error_outline',
    });
    return true;
  }
}
