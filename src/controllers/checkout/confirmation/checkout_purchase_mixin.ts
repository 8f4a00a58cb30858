import { HttpError } from '@/data/providers/http_error';
import type { CartController } from '@/controllers/cart/cart_controller';
import type { CartItem } from '@/data/models/cart';
import { PurchaseDetail } from '@/data/models/purchase';
import type { StorageProvider } from '@/data/providers/storage_provider';
import { ConfirmPurchaseOrderPayload, ConfirmPurchasePayload } from '@/data/models/purchase_payload';
import type { JsonMap } from '@/data/models/types';
import { purchaseIdFromLocation, type CheckoutRepository } from '@/data/repositories/checkout_repository';
import type { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { Env } from '@/platform/env/env';
import type { RouteNavigator, StackEntry } from '@/platform/navigation';
import { AlertType, alertQueue, showAlertNotification } from '@/platform/notices';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { DEFAULT_ERROR_TEXT, errorText } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';
import { isLostAnswer, isRefusal, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { forgetCheckoutChoices } from '../kept_choices';
import { KushkiError } from '../kushki/kushki';
import { PAYMENT_NOT_CONFIRMED_TEXT } from '../partner_pages';
import { ChangedCartItemsError } from '../checkout_state_controller';
import { CheckoutSteps } from '../checkout_step_controller';
import { KIVO_WALLET } from '../purchase_state_mixin';
import { roundCents } from '../checkout_calculator_mixin';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { CheckoutItemsMixin, type ControllerClass } from './checkout_items_mixin';
import { openAboveHome } from './open_above_home';
import {
  findPlacedPurchase,
  purchaseInFlight,
  readPurchase,
  type PlacedPurchaseSource,
  type SentPurchase,
} from './placed_purchase';
import type { PartnerSteps } from './partner_steps';

export const STRIPE_SUCCESS_URL_DEFAULT = 'https://kivo.mx/pago-exitoso';
export const STRIPE_CANCEL_URL_DEFAULT = 'https://kivo.mx/pago-cancelado';
export const NO_PURCHASE_IN_ANSWER_TEXT =
  'No recibimos la confirmación de tu compra. Revisa "Pedidos" antes de intentarlo de nuevo.';
export const NO_EDIT_PAYLOAD_TEXT = 'No pudimos retomar tu compra. Vuelve a elegir tu método de pago.';
export const NOT_PLACED_TEXT =
  'No recibimos la confirmación de tu compra y no aparece en tus pedidos: no se realizó. Vuelve a intentarlo.';

const money = (amount: number) => DoubleExtension.toPrice(amount) ?? '';

/** The purchase a repeated create named collects another amount than the one confirmed. */
export const keptPurchaseCostsText = (now: number, shown: number): string =>
  `Tu pedido ya estaba registrado y su total es de ${money(now)}, no de ${money(shown)}. ` +
  'No se hizo ningún cargo: revisa tu compra y confírmala de nuevo.';

/** A create or update that answered without the purchase: the caller must not end silently. */
export class PurchaseNotConfirmedError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'PurchaseNotConfirmedError';
  }
}

/** The card partner refused to tokenize; its step has already said so. */
export const isTokenizationError = (error: unknown): boolean => error instanceof KushkiError;

/**
 * The payment was refused, not the request: a 402, or a 422 that names the purchase it keeps unpaid
 * ("Location"). A server or connection failure, or a changed cart, is something else.
 */
export function isPaymentRejection(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  const { status, headers } = error;
  if (status === 402) return true;
  const location = headers['location'];
  return status === 422 && typeof location === 'string' && location !== '';
}

/** The purchase a create was refused for repeating (a 409 that names it by its "Location"), or null. */
function repeatedPurchaseId(error: unknown): string | null {
  return error instanceof HttpError && error.status === 409 ? purchaseIdFromLocation(error.headers) : null;
}

/** The steps that put a token into the purchase before it is sent; the payment step provides them. */
export type TokenSteps = Partial<
  Record<'saveCardToken' | 'saveStoreToken' | 'saveSpeiToken', () => Promise<unknown>>
>;

/** A completion step: true lets the run go on, false ends it (the step has said why). */
type CompletionStep = (purchase: PurchaseDetail) => Promise<boolean>;

const PRE_PURCHASE_ORDER = [
  ['card', 'saveCardToken'],
  ['store', 'saveStoreToken'],
  ['spei', 'saveSpeiToken'],
] as const;

const COMPLETION_ORDER = [
  'card',
  'kontempo',
  KIVO_WALLET,
  'store',
  'spei',
  'kivo_spei',
  'bank_account',
  'upon_delivery',
  'stripe_card',
] as const;

/**
 * The answer of a create or resubmit; null when it came but could not be read, or never came (a connection
 * lost once the request was out): either way the request may have worked.
 */
async function readableOrNull<T>(send: () => Promise<T | null>): Promise<T | null> {
  try {
    return await send();
  } catch (error) {
    if (isUnreadableAnswer(error) || isLostAnswer(error)) return null;
    throw error;
  }
}

/**
 * Turns the purchase in progress into a placed order: the cart checked, the tokens, the purchase created
 * (or the one already created resubmitted), then one completion step per chosen method. Each step reports
 * whether the run may go on, so a cancelled or failed partner payment never reaches the success screen,
 * and the success screen opens once, from the last step.
 */
export function CheckoutPurchaseMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class CheckoutPurchase extends CheckoutItemsMixin(Base) {
    abstract override readonly cart: Pick<
      CartController,
      'cartItems' | 'totalPrice' | 'getCartItems' | 'onReload' | 'loadFailed' | 'getPreviousCartItems'
    >;
    abstract readonly checkoutRepository: CheckoutRepository;
    abstract readonly navigator: RouteNavigator;
    abstract readonly partnerSteps: PartnerSteps;
    abstract readonly purchases: PlacedPurchaseSource & Pick<PurchaseRepository, 'getPurchase'>;
    /** Where a create on its way is noted; none in tests that do not look. */
    abstract readonly storage: StorageProvider | null;
    /** Set before each completion step: another step runs after this one. */
    completionFollows = false;
    /** The start-over of the checkout and the cart that the last success began. */
    resetting: Promise<void> = Promise.resolve();
    /** The credit line the partner approved for a purchase whose confirmation has not gone through yet. */
    #approvedCredit: { purchaseId: string; answer: JsonMap } | null = null;
    #successShownFor: string | null = null;
    /** A partner's page paid part of this run: the success then opens with only home beneath it. */
    #partnerPaid = false;
    /** A create whose answer could not be read and whose look-up has not answered yet. */
    #unknown: SentPurchase | null = null;

    get selectedMethods(): string[] {
      return this.checkoutState.purchaseData.payment?.paymentMethods ?? [];
    }

    /** Places the purchase, or resubmits the one with this id. */
    async purchase(purchaseId?: string | null): Promise<void> {
      try {
        if (purchaseId) await this.updatePurchase(purchaseId);
        else await this.createPurchase();
      } catch (error) {
        if (isTokenizationError(error)) return;
        if (this.selectedMethods.includes('card') && isPaymentRejection(error)) this.showCheckoutError(null);
        throw error;
      }
    }

    /**
     * A create whose answer could not be read may have placed the purchase: the latest purchase is looked
     * up before anything is said, and until a look-up answers no create is sent again.
     */
    async createPurchase(): Promise<void> {
      if (this.#unknown) {
        const found = await this.lookUpUnknown(this.#unknown);
        if (found) return this.completePurchase(found);
      }
      await this.validateCart();
      await this.executePrePurchaseMethods();
      const payload = this.checkoutState.purchasePayload;
      const pieces = (payload.purchase?.items ?? []).reduce((sum, i) => sum + (i.productPieces ?? 0), 0);
      const sent = { sentAt: Date.now(), pieces };
      const lines = [...this.cart.cartItems];
      await purchaseInFlight.mark(this.storage, sent);
      let answer;
      try {
        answer = await readableOrNull(() => this.checkoutRepository.createPurchase(payload));
      } catch (error) {
        if (!isRefusal(error)) throw error;
        const repeated = repeatedPurchaseId(error);
        if (repeated) return await this.goOnWith(repeated);
        const placed = await this.placedDespiteRefusal(sent, lines);
        if (!placed) throw error;
        return this.completePurchase(placed);
      } finally {
        purchaseInFlight.clear(this.storage);
      }
      if (answer?.data) return this.completePurchase(answer.data);
      const found = await this.lookUpUnknown(sent);
      if (!found) throw new PurchaseNotConfirmedError(NOT_PLACED_TEXT);
      await this.completePurchase(found);
    }

    /**
     * The purchase a refused create repeats (the same cart, placed by the first sending of a request the
     * connection sent again, or from another tab) becomes this checkout's: one that no longer waits for its
     * payment opens its success; one that waits to be paid as chosen here goes on to its payment; otherwise
     * it is resubmitted with the payment chosen here, as a later press would.
     */
    private async goOnWith(purchaseId: string): Promise<void> {
      this.checkoutState.purchaseId = purchaseId;
      const detail = await this.standingPurchase(purchaseId);
      if (!detail) throw new PurchaseNotConfirmedError(NO_PURCHASE_IN_ANSWER_TEXT);
      const status = detail.mobileStatus ?? detail.status;
      if (status === 'canceled') {
        this.checkoutState.purchaseId = null;
        throw new PurchaseNotConfirmedError(NOT_PLACED_TEXT);
      }
      if (status !== 'pending_payment') return this.openSuccess(detail, { aboveHome: false });
      const chosen = this.selectedMethods.filter((m) => m !== KIVO_WALLET);
      // The detail names its methods by the reference orders that collect them.
      const held = new Set(
        (detail.referenceOrders ?? []).map((r) => r.paymentMethod ?? '').filter((m) => m !== KIVO_WALLET),
      );
      const same = chosen.length === held.size && chosen.every((m) => held.has(m));
      // A card still to pay was refused at the charge: only a resubmission with a new token can pay it.
      if (same && !chosen.includes('card')) {
        // Completed as it was placed, it collects its own total: only the one the customer confirmed.
        if (this.asConfirmed(detail.totalAmount ?? 0)) return this.completePurchase(detail);
        this.checkoutState.followKeptPurchase(detail);
        return;
      }
      if (await this.pricedAsShown(detail)) await this.updatePurchase(purchaseId);
    }

    /**
     * Whether `collects` is the total the customer confirmed, `shown`; when it is not, says so, for the
     * purchase to be confirmed again before anything is paid.
     */
    private asConfirmed(collects: number, shown: number = this.checkoutState.total): boolean {
      if (roundCents(collects) === roundCents(shown)) return true;
      void showAlertNotification(keptPurchaseCostsText(collects, shown), AlertType.Warning);
      return false;
    }

    /**
     * The step was priced from the cart, but the purchase the server holds, resubmitted, collects what its
     * own balances, coupon and lines leave: the step now prices it as it stands, and false when that is
     * another amount than the customer confirmed, which is then said.
     */
    private async pricedAsShown(detail: PurchaseDetail): Promise<boolean> {
      const shown = this.checkoutState.total;
      this.checkoutState.followKeptPurchase(detail);
      await this.checkoutState.recalculate();
      // A failed price has said so, and leaves "Confirmar compra" off until the purchase is priced.
      if (this.checkoutState.calculatorFailed) return false;
      return this.asConfirmed(this.checkoutState.total, shown);
    }

    /**
     * A refused create may be the refusal of the same request sent again by the connection, whose first
     * sending the server carried out ("Uno de los productos ya no existe": the purchase took the lines out of
     * the cart). The cart is read again: lines still in it mean the refusal holds (null); gone, the purchase
     * that took them is looked for, and without one the cart changed otherwise, which its screen shows.
     */
    private async placedDespiteRefusal(
      sent: SentPurchase,
      lines: readonly CartItem[],
    ): Promise<PurchaseDetail | null> {
      const now = await this.cart.getCartItems();
      const kept = !this.cart.loadFailed && lines.some((l) => now.some((c) => c.itemId === l.itemId));
      if (kept) return null;
      const found = await this.lookUpUnknown(sent);
      if (found) return found;
      if (this.cart.getPreviousCartItems().some((line) => line.isChanged)) throw new ChangedCartItemsError();
      return null;
    }

    /**
     * The purchase an unreadable create placed: the latest one, if it is recent, not cancelled and holds the
     * pieces sent; null when it is not there. A look-up that fails keeps the create unknown.
     */
    private async lookUpUnknown(unknown: SentPurchase): Promise<PurchaseDetail | null> {
      this.#unknown = unknown;
      let detail: PurchaseDetail | null;
      try {
        detail = await findPlacedPurchase(this.purchases, unknown);
      } catch {
        throw new PurchaseNotConfirmedError(NO_PURCHASE_IN_ANSWER_TEXT);
      }
      this.#unknown = null;
      return detail;
    }

    async updatePurchase(purchaseId: string): Promise<void> {
      if (!this.checkoutState.purchaseEditPayload) throw new PurchaseNotConfirmedError(NO_EDIT_PAYLOAD_TEXT);
      await this.validateCart();
      await this.executePrePurchaseMethods();
      // Built after the token steps: the body is a copy, and must carry the token just obtained.
      const payload = this.checkoutState.purchaseEditPayload;
      if (!payload) throw new PurchaseNotConfirmedError(NO_EDIT_PAYLOAD_TEXT);
      let answer;
      try {
        answer = await readableOrNull(() => this.checkoutRepository.updatePurchase(payload, purchaseId));
      } catch (error) {
        // A refusal ("El pedido ya está pagado") may answer the same request sent again by the connection
        // after the first paid it: the purchase as the server has it decides.
        if (!isRefusal(error)) throw error;
        const paid = await this.paidPurchase(purchaseId).catch((lookUp: unknown) => {
          if (lookUp instanceof PurchaseNotConfirmedError && lookUp.text === NOT_PLACED_TEXT) throw error;
          throw lookUp;
        });
        return this.completePurchase(paid);
      }
      // Unreadable: the purchase as the server now has it decides; one still waiting for its payment is
      // resubmitted by the next press, as the server itself says it is unpaid.
      const purchase = answer?.data ?? (await this.paidPurchase(purchaseId));
      await this.completePurchase(purchase);
    }

    private async paidPurchase(purchaseId: string): Promise<PurchaseDetail> {
      let detail: PurchaseDetail | null;
      try {
        detail = await readPurchase(this.purchases, purchaseId);
      } catch {
        throw new PurchaseNotConfirmedError(NO_PURCHASE_IN_ANSWER_TEXT);
      }
      const status = detail?.mobileStatus ?? detail?.status ?? null;
      if (!detail || status === null || status === 'pending_payment' || status === 'canceled')
        throw new PurchaseNotConfirmedError(NOT_PLACED_TEXT);
      return detail;
    }

    private async executePrePurchaseMethods(): Promise<void> {
      const steps = this.checkoutState as unknown as TokenSteps;
      const methods = this.selectedMethods;
      for (const [method, step] of PRE_PURCHASE_ORDER) {
        const run = steps[step];
        if (methods.includes(method) && run) await run.call(this.checkoutState);
      }
    }

    /** Runs the completion steps of the chosen methods in their fixed order, until one says stop. */
    async completePurchase(purchase: PurchaseDetail): Promise<void> {
      const methods = this.selectedMethods;
      const steps = COMPLETION_ORDER.filter((m) => methods.includes(m)).map((m) => this.completionOf(m));
      this.#partnerPaid = false;
      for (const [index, step] of steps.entries()) {
        this.completionFollows = index < steps.length - 1;
        if (!(await step(purchase))) return;
      }
    }

    private completionOf(method: (typeof COMPLETION_ORDER)[number]): CompletionStep {
      if (method === 'kontempo') return (p) => this.successPurchaseCreatedWithKontempo(p);
      if (method === 'stripe_card') return (p) => this.successPurchaseCreatedWithStripe(p);
      return (p) => this.successPurchaseCreated(p);
    }

    /** The plain completion: only the last step of a run opens the success screen. */
    async successPurchaseCreated(purchase: PurchaseDetail): Promise<boolean> {
      if (this.completionFollows) return true;
      this.openSuccess(purchase, { aboveHome: this.#partnerPaid });
      return true;
    }

    /**
     * The success screen, once per purchase. The cart's lines and total as they were go with it; the
     * checkout and the cart start again beneath it.
     */
    protected openSuccess(purchase: PurchaseDetail, { aboveHome }: { aboveHome: boolean }): void {
      const id = purchase.id ?? '';
      if (this.#successShownFor !== null && this.#successShownFor === id) return;
      this.#successShownFor = id;
      this.#approvedCredit = null;
      // The purchase went through: a refusal of an earlier try (a declined card) no longer holds.
      alertQueue.withdraw(AlertType.Error);
      const args = PurchaseArguments.CHECKOUT_SUCCESS({
        entity: purchase,
        id: purchase.id,
        otherFields: { cartItems: this.cart.cartItems, totalPrice: this.cart.totalPrice },
      });
      // The steps' choices were for this purchase.
      forgetCheckoutChoices();
      this.resetting = this.resetCheckout();
      const stays = (e: StackEntry) =>
        !e.isOverlay && e.pattern !== AppRoutes.checkout && e.pattern !== AppRoutes.splash;
      // A checkout opened by a reload has only the start-up's splash beneath it: home goes there instead.
      if (aboveHome || !this.navigator.stack.some(stays))
        openAboveHome(this.navigator, AppRoutes.checkoutSuccess, { arguments: args });
      // In place of the checkout, so back never reopens it emptied.
      else void this.navigator.offNamedUntil(AppRoutes.checkoutSuccess, stays, { arguments: args });
    }

    /**
     * The credit line: the partner's page, then the confirmation of its order. A confirmation that fails
     * after the partner approved keeps the purchase and the approval, so confirming again retries only
     * the confirmation; a page that did not end in an approval cancels the purchase, which starts afresh.
     */
    async successPurchaseCreatedWithKontempo(purchase: PurchaseDetail): Promise<boolean> {
      const id = purchase.id;
      if (!id) throw new PurchaseNotConfirmedError(NO_PURCHASE_IN_ANSWER_TEXT);
      let answer = this.#approvedCredit?.purchaseId === id ? this.#approvedCredit.answer : null;
      if (!answer) {
        const outcome = await this.partnerSteps.creditLine(purchase);
        if (outcome.kind !== 'success') {
          this.checkoutState.purchaseId = null;
          await this.cancelPurchase(purchase);
          if (outcome.kind === 'failed') void showAlertNotification(outcome.message, AlertType.Error);
          if (outcome.kind === 'error') this.showCheckoutError(purchase);
          return false;
        }
        answer = outcome.data as JsonMap;
        this.#approvedCredit = { purchaseId: id, answer };
      }
      if (!(await this.confirmPurchase(purchase, answer))) return false;
      this.#approvedCredit = null;
      this.#partnerPaid = true;
      if (!this.completionFollows) this.openSuccess(purchase, { aboveHome: true });
      return true;
    }

    /**
     * The hosted card checkout. The purchase is cancelled whenever no payment can follow (no session, a
     * failed session request, a page that did not end paid), so no unpaid purchase is left behind.
     */
    async successPurchaseCreatedWithStripe(purchase: PurchaseDetail): Promise<boolean> {
      this.checkoutState.purchaseId = null;
      const id = purchase.id;
      if (!id) throw new PurchaseNotConfirmedError(NO_PURCHASE_IN_ANSWER_TEXT);
      const successUrl = Env.get('STRIPE_SUCCESS_URL') || STRIPE_SUCCESS_URL_DEFAULT;
      const cancelUrl = Env.get('STRIPE_CANCEL_URL') || STRIPE_CANCEL_URL_DEFAULT;
      let session;
      try {
        session = await this.checkoutRepository.getStripeCheckout(id, successUrl, cancelUrl);
      } catch (error) {
        await this.cancelPurchase(purchase, { quiet: true });
        throw error;
      }
      const sessionUrl = session?.sessionUrl;
      const outcome = sessionUrl
        ? await this.partnerSteps.hostedCheckout({ purchaseId: id, sessionUrl, successUrl, cancelUrl })
        : null;
      if (outcome?.kind === 'unconfirmed') {
        // It may have been paid: kept, so confirming again resubmits it rather than placing another.
        this.checkoutState.purchaseId = id;
        this.isLoading(false);
        void showAlertNotification(PAYMENT_NOT_CONFIRMED_TEXT, AlertType.Error);
        await this.cart.getCartItems();
        return false;
      }
      if (outcome?.kind !== 'success') {
        await this.cancelPurchase(purchase);
        if (outcome?.kind === 'failed') void showAlertNotification(outcome.message, AlertType.Error);
        this.showCheckoutError(purchase);
        return false;
      }
      this.#partnerPaid = true;
      if (!this.completionFollows) this.openSuccess(purchase, { aboveHome: true });
      return true;
    }

    /**
     * Confirms the credit order with the partner's answer; false (after an alert) when it failed. Without a
     * readable answer, or refused (the refusal of a confirmation sent again after the first went through),
     * the purchase as the server has it decides. Refused and still unpaid, the approval will not pay it (the
     * purchase changed since the partner approved it) and is dropped, so confirming again opens the credit
     * page for what it now costs; after any other failure confirming again retries the confirmation alone.
     */
    async confirmPurchase(purchase: PurchaseDetail, answer: JsonMap): Promise<boolean> {
      const orderId = answer['orderId'];
      const payload = new ConfirmPurchasePayload({
        order: new ConfirmPurchaseOrderPayload({
          externalId: typeof orderId === 'string' ? orderId : String(orderId ?? ''),
          providerName: 'kontempo',
          response: answer,
        }),
      });
      let failure: unknown = null;
      const confirmed = await executeAsync(
        () => this.checkoutRepository.confirmPurchase(purchase.id ?? '', payload),
        { onError: (error) => (failure = error) },
      );
      if (confirmed !== null) return true;
      // A refusal, a failure or an answer without the purchase: what the server holds decides.
      const standing = await this.standingPurchase(purchase.id ?? '');
      const status = standing?.mobileStatus ?? standing?.status ?? null;
      if (status !== null && status !== 'pending_payment' && status !== 'canceled') return true;
      if (isRefusal(failure)) {
        this.#approvedCredit = null;
        // The step shows what the purchase now costs, which the next credit page asks for.
        if (status === 'pending_payment') this.checkoutState.followKeptPurchase(standing!);
      }
      void showAlertNotification(failure === null ? DEFAULT_ERROR_TEXT : errorText(failure), AlertType.Error);
      return false;
    }

    /** The purchase as the server now holds it; null when it cannot be read. */
    private async standingPurchase(purchaseId: string): Promise<PurchaseDetail | null> {
      try {
        return await readPurchase(this.purchases, purchaseId);
      } catch {
        return null;
      }
    }

    /** Cancels a partner order; the cart is read again whatever the outcome. True only on a 204. */
    async cancelPurchase(
      purchase: PurchaseDetail,
      { quiet = false }: { quiet?: boolean } = {},
    ): Promise<boolean> {
      const status = await executeAsync(() => this.checkoutRepository.cancelPurchase(purchase.id ?? ''), {
        onError: (error) => {
          if (!quiet) void showAlertNotification(errorText(error), AlertType.Error);
        },
      });
      await this.cart.getCartItems();
      return status === 204;
    }

    /** Leaves the checkout, set to its payment step, for the error screen. */
    showCheckoutError(purchase: PurchaseDetail | null): void {
      this.isLoading(false);
      this.stepController.goToStep(CheckoutSteps.payment);
      void this.navigator.toNamed(AppRoutes.checkoutError, {
        // Built here rather than read back: without a purchase the reader would hand over the checkout's own.
        arguments: new ArgumentsEntity(PurchaseDetail, { entity: purchase, id: purchase?.id ?? null }),
      });
    }
  }
  return CheckoutPurchase;
}
