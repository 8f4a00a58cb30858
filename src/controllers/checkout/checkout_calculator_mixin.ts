import { HttpError } from '@/data/providers/http_error';
import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CalculatorPayload, PaymentPayload, type Calculator } from '@/data/models/calculator';
import type { CartItem } from '@/data/models/cart';
import type { CheckoutRepository } from '@/data/repositories/checkout_repository';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { errorText } from '@/utils/json/format_back_error';
import { ActionCancelError, AutoCancelToken, executeAsync } from '@/utils/request';
import type { PurchasePayload } from '@/data/models/purchase_payload';

export const CALCULATOR_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';
/** An answer that does not hold the figures to show: never priced as $0. */
export const CALCULATOR_UNREADABLE_TEXT = 'No pudimos calcular el total de tu compra. Vuelve a intentarlo.';
export const PROMOTION_ENDED_TEXT =
  '¡Lo sentimos, el descuento para algunos de tus productos ha finalizado, hemos actualizado el total de tu compra!';

export type CalculatorSource = Pick<CheckoutRepository, 'getCalculate'>;
/** What the calculator asks of the cart: a reload when a promotion ended. */
export type CartReloader = { onReload(): void | Promise<void> };

/** Half away from zero, to the cent. */
export const roundCents = (value: number): number =>
  (Math.sign(value) * Math.round(Math.abs(value) * 100 + Number.EPSILON)) / 100;

/** Whether the wallet balance and the cashback are to be used. */
export type WalletChoice = { readonly wallet: boolean; readonly cashback: boolean };

/** An answer without a total (or with a payment but no payment total) cannot be shown as a price. */
class UnreadableCalculation extends Error {
  constructor() {
    super('The calculation has no total');
  }
}

// A TypeScript mixin takes its base class through a constructor of this shape.
type PurchaseHolder = BaseController & { readonly purchasePayload: PurchasePayload };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PurchaseClass = abstract new (...args: any[]) => PurchaseHolder;

/**
 * The server's price of the purchase in progress, asked again on every change of the record while it has
 * lines, a schema and something to pay with. Only the newest answer counts.
 */
export function CheckoutCalculatorMixin<TBase extends PurchaseClass>(Base: TBase) {
  abstract class CheckoutCalculator extends Base {
    abstract readonly calculatorSource: CalculatorSource;
    abstract readonly cartReloader: CartReloader;
    readonly calculatorToken = new AutoCancelToken(this);
    #stopPurchase: (() => void) | null = null;
    #pricedChoice: WalletChoice | null = null;

    get totalCell(): StateX<number> {
      return this.cell('total', 0);
    }
    get subTotalCell(): StateX<number> {
      return this.cell('subTotal', 0, { afterUpdate: () => this.updateTotal() });
    }
    get isAlertShowedCell(): StateX<boolean> {
      return this.cell('isAlertShowed', false);
    }
    get calculatorLoadingCell(): StateX<boolean> {
      return this.cell('calculatorLoading', false);
    }
    get calculatorResultCell(): StateX<Calculator | null> {
      return this.cell<Calculator | null>('calculatorResult', null, {
        afterUpdate: () => {
          this.checkSubtotal();
          this.updateTotal();
        },
      });
    }
    get calculatorErrorMessageCell(): StateX<string | null> {
      return this.cell<string | null>('calculatorErrorMessage', null);
    }
    get calculatorErrorCodesCell(): StateX<string[] | null> {
      return this.cell<string[] | null>('calculatorErrorCodes', null);
    }
    /** The id of the cart line the last calculation was refused for, when the answer pointed at one. */
    get refusedLineIdCell(): StateX<string | null> {
      return this.cell<string | null>('refusedLineId', null);
    }

    get total(): number {
      return this.totalCell.value;
    }
    get subTotal(): number {
      return this.subTotalCell.value;
    }
    get calculatorResult(): Calculator | null {
      return this.calculatorResultCell.value;
    }
    get calculatorLoading(): boolean {
      return this.calculatorLoadingCell.value;
    }
    get calculatorErrorMessage(): string | null {
      return this.calculatorErrorMessageCell.value;
    }
    get calculatorErrorCodes(): string[] | null {
      return this.calculatorErrorCodesCell.value;
    }
    /** The wallet and cashback choice that the result on screen was priced with; null before any. */
    get pricedWalletChoice(): WalletChoice | null {
      return this.#pricedChoice;
    }

    /** Called once a calculation has failed and no other is running; the result on screen stays. */
    protected onCalculationFailed(): void {}

    /** Whether the cart changed under a line the calculator refused; its own screen then says so. */
    protected cartChangedUnderRefusal(): Promise<boolean> {
      return Promise.resolve(false);
    }

    /** The last calculation failed: the total on screen is not current and the purchase cannot go on. */
    get calculatorFailed(): boolean {
      return this.calculatorErrorMessage !== null;
    }

    override onInit(): void {
      super.onInit();
      void [this.totalCell, this.subTotalCell, this.isAlertShowedCell, this.calculatorLoadingCell];
      void [this.calculatorResultCell, this.calculatorErrorMessageCell, this.calculatorErrorCodesCell];
      void this.refusedLineIdCell;
      this.#stopPurchase = this.addListenerId('purchaseData', () => void this.recalculate());
    }

    override onClose(): void {
      this.#stopPurchase?.();
      this.#stopPurchase = null;
      super.onClose();
    }

    override onReload(): void | Promise<void> {
      this.isAlertShowedCell.value = false;
      this.#pricedChoice = null;
      return super.onReload();
    }

    /** The calculator body: fixed source, the purchase's lines, schema and code, its wallet flags and methods. */
    calculatePayload(): CalculatorPayload {
      const purchase = this.purchasePayload.purchase;
      const payment = purchase?.payment ?? null;
      return new CalculatorPayload({
        source: 'mobile_product',
        paymentSchemaId: purchase?.paymentSchemaId ?? null,
        items: purchase?.items ?? null,
        code: purchase?.code ?? null,
        payment: new PaymentPayload({
          paymentMethods: payment?.paymentMethods ?? null,
          useKivoWallet: payment?.useKivoWallet ?? null,
          useKivoWalletCashback: payment?.useKivoWalletCashback ?? null,
        }),
      });
    }

    /** Whether the purchase can be priced: lines, a schema, and a method or a wallet to pay with. */
    get canCalculate(): boolean {
      const body = this.calculatePayload();
      const wallet = body.payment?.useKivoWallet === true;
      const cashback = body.payment?.useKivoWalletCashback === true;
      const methods = (body.payment?.paymentMethods?.length ?? 0) > 0;
      return (wallet || cashback || methods) && (body.items?.length ?? 0) > 0 && !!body.paymentSchemaId;
    }

    /**
     * Prices the purchase. A call a newer one superseded changes nothing (the newer one decides, so the
     * result never blinks away); a failure keeps the last result but marks it failed, so no stale total
     * passes for current; an answer without a total is such a failure.
     */
    async recalculate(): Promise<void> {
      if (!this.canCalculate) return;
      this.isLoading(true);
      this.calculatorLoadingCell.value = true;
      this.calculatorErrorMessageCell.value = null;
      this.calculatorErrorCodesCell.value = null;
      this.refusedLineIdCell.value = null;
      let superseded = false;
      const body = this.calculatePayload();
      const result = await executeAsync(
        async () => {
          const answer = await this.calculatorSource.getCalculate(body);
          if (answer.total === null || (answer.payment !== null && answer.payment.total === null))
            throw new UnreadableCalculation();
          return answer;
        },
        {
          autoCancelToken: this.calculatorToken,
          onError: (error) => {
            if (error instanceof ActionCancelError) superseded = true;
            else this.onCalculatorError(error, body);
          },
        },
      );
      const priced = !superseded && this.calculatorErrorMessage === null;
      if (priced) {
        this.#pricedChoice = {
          wallet: body.payment?.useKivoWallet === true,
          cashback: body.payment?.useKivoWalletCashback === true,
        };
        this.calculatorResultCell.value = result;
      }
      // The calculation failed either way; only the refusal's words and its removal give way to the cart's.
      const refused = !superseded && !priced && this.refusedLineIdCell.value !== null;
      if (refused && (await this.cartChangedUnderRefusal())) this.refusedLineIdCell.value = null;
      else if (!superseded && !priced)
        void showAlertNotification(this.calculatorErrorMessage!, AlertType.Error);
      const pending = this.calculatorToken.pendingCalls.length > 0;
      this.calculatorLoadingCell.value = pending;
      this.isLoading(pending);
      if (!superseded && !priced && !pending) this.onCalculationFailed();
    }

    /** The codes go in first: the reaction to the text reads them to tell a refused coupon. */
    private onCalculatorError(error: unknown, body: CalculatorPayload): void {
      this.calculatorErrorCodesCell.value = error instanceof HttpError ? errorCodes(error) : null;
      this.calculatorErrorMessageCell.value =
        error instanceof HttpError ? errorText(error, CALCULATOR_ERROR_TEXT) : CALCULATOR_UNREADABLE_TEXT;
      const refused = error instanceof HttpError ? refusedItem(error) : null;
      this.refusedLineIdCell.value = refused === null ? null : (body.items?.[refused]?.id ?? null);
    }

    /** Σ pieces × unit price of the lines (the promotion price while the product has one). */
    calculateSubtotalPrice(lines: readonly CartItem[]): void {
      this.subTotalCell.value = roundCents(
        lines.reduce((sum, line) => sum + (line.productPieces ?? 0) * line.unitPrice, 0),
      );
    }

    private updateTotal(): void {
      this.totalCell.value = roundCents(this.calculatorResult?.total ?? this.subTotal);
    }

    /** The server's subtotal differs from ours: a promotion ended. Told once; the cart reloads. */
    private checkSubtotal(): void {
      const server = this.calculatorResult?.subtotal;
      if (this.isAlertShowedCell.value || this.subTotal === 0 || server === null || server === undefined)
        return;
      if (roundCents(this.subTotal) === roundCents(server)) return;
      void this.cartReloader.onReload();
      this.subTotalCell.value = roundCents(server);
      this.isAlertShowedCell.value = true;
      void showAlertNotification(PROMOTION_ENDED_TEXT, AlertType.Warning);
    }
  }
  return CheckoutCalculator;
}

/** The place in the body's "items" of the line an error answer points at ("/items/<n>"), or null. */
function refusedItem(error: HttpError): number | null {
  const body: unknown = error.data;
  const errors =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const source = typeof first === 'object' && first !== null ? (first as { source?: unknown }).source : null;
  const pointer =
    typeof source === 'object' && source !== null ? (source as { pointer?: unknown }).pointer : null;
  const match = typeof pointer === 'string' ? /^\/items\/(\d+)$/.exec(pointer) : null;
  return match ? Number(match[1]) : null;
}

/** The "code" of every element of the answer's "errors", or null without a response or a list. */
function errorCodes(error: HttpError): string[] | null {
  const body: unknown = error.data;
  const errors =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (!Array.isArray(errors)) return null;
  return errors.flatMap((e: unknown) => {
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? [code] : [];
  });
}
