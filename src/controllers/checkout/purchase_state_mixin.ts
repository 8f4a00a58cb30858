import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import type { Address } from '@/data/models/address';
import type { Coupon } from '@/data/models/coupon';
import { PurchaseDataEditPayload, PurchaseEditPayload } from '@/data/models/order_payload';
import {
  PurchaseDataPayload,
  PurchaseItemPayload,
  PurchasePayload,
  PurchasePaymentPayload,
} from '@/data/models/purchase_payload';

/** The wallet stands in the method list while wallet and cashback cover the purchase; it is never sent. */
export const KIVO_WALLET = 'kivo_wallet';

/** A payment choice of the payment step (or the wallet rule): schema, methods and the card's token. */
export type PaymentMethodSelected = {
  readonly paymentSchemaId?: string | null;
  readonly paymentMethods?: readonly string[] | null;
  readonly token?: string | null;
  readonly subscriptionId?: string | null;
};

// A TypeScript mixin takes its base class through a constructor of this shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController;

const copyPayment = (payment: PurchasePaymentPayload, paymentMethods: string[] | null) =>
  new PurchasePaymentPayload({
    useKivoWallet: payment.useKivoWallet,
    paymentMethods,
    subscriptionId: payment.subscriptionId,
    token: payment.token,
    address: payment.address,
    billingData: payment.billingData,
    code: payment.code,
    transactionId: payment.transactionId,
    applicationContext: payment.applicationContext,
    useKivoWalletCashback: payment.useKivoWalletCashback,
  });

/**
 * The purchase in progress: one record the checkout steps fill in place, set into its always-update cell
 * after every change so the calculator hears of it, and the two request bodies built from it.
 */
export function PurchaseStateMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class PurchaseState extends Base {
    get purchaseIdCell(): StateX<string | null> {
      return this.cell<string | null>('purchaseId', null);
    }
    get purchaseDataCell(): StateX<PurchaseDataPayload> {
      return this.cell('purchaseData', new PurchaseDataPayload({}), { alwayUpdate: true });
    }

    get purchaseId(): string | null {
      return this.purchaseIdCell.value;
    }
    set purchaseId(value: string | null) {
      this.purchaseIdCell.value = value;
    }
    get purchaseData(): PurchaseDataPayload {
      return this.purchaseDataCell.value;
    }

    #batching = 0;
    #batchChanged = false;

    /** Changes the record in place, then sets it again so its listeners run. */
    protected changePurchase(change: (data: PurchaseDataPayload) => void): void {
      const data = this.purchaseData;
      change(data);
      if (this.#batching > 0) this.#batchChanged = true;
      else this.purchaseDataCell.value = data;
    }

    /**
     * Runs several changes of the record as one: its listeners hear of them once, at the end. One choice
     * that changes the methods and a flag is priced once, with both, instead of first with half of it.
     */
    batchPurchaseChanges(run: () => void): void {
      this.#batching++;
      try {
        run();
      } finally {
        this.#batching--;
      }
      if (this.#batching === 0 && this.#batchChanged) {
        this.#batchChanged = false;
        this.purchaseDataCell.value = this.purchaseData;
      }
    }

    private paymentOf(data: PurchaseDataPayload): PurchasePaymentPayload {
      data.payment ??= new PurchasePaymentPayload({});
      return data.payment;
    }

    addItemsToPurchase(items: PurchaseItemPayload[]): void {
      this.changePurchase((data) => (data.items = items));
    }

    addCodeToPurchase(coupon: Coupon | null): void {
      this.changePurchase((data) => (data.code = coupon?.code ?? null));
    }

    addPaymentMethodToPurchase(selection: PaymentMethodSelected | null): void {
      this.changePurchase((data) => {
        const payment = this.paymentOf(data);
        payment.paymentMethods = selection?.paymentMethods ? [...selection.paymentMethods] : null;
        payment.subscriptionId = selection?.subscriptionId ?? null;
        payment.token = selection?.token ?? null;
        data.paymentSchemaId = selection?.paymentSchemaId ?? null;
      });
      this.update(['paymentMethod']);
    }

    addPaymentTokenToPurchase(
      token: string | null,
      { subscriptionId = null }: { subscriptionId?: string | null } = {},
    ): void {
      this.changePurchase((data) => {
        const payment = this.paymentOf(data);
        payment.subscriptionId = subscriptionId;
        payment.token = token;
      });
    }

    addPaymentAddressToPurchase(address: Address | null): void {
      this.changePurchase((data) => (this.paymentOf(data).address = address));
    }

    addDeliverySchedule(schedule: Record<string, string>): void {
      this.changePurchase((data) => (data.deliverySchedule = schedule));
    }

    addHelpByIdToPurchase(id: string | null): void {
      this.changePurchase((data) => (data.helpedById = id));
    }

    addUseUserBalanceToPurchase(flag: boolean): void {
      this.changePurchase((data) => (this.paymentOf(data).useKivoWallet = flag));
    }

    addUseCashbackToPurchase(flag: boolean): void {
      this.changePurchase((data) => (this.paymentOf(data).useKivoWalletCashback = flag));
    }

    addPaymentSchemaIdToPurchase(id: string | null): void {
      this.changePurchase((data) => (data.paymentSchemaId = id));
    }

    /** The creation body: a copy of the record whose payment lists no "kivo_wallet". */
    get purchasePayload(): PurchasePayload {
      const data = this.purchaseData;
      const payment = data.payment
        ? copyPayment(data.payment, data.payment.paymentMethods?.filter((m) => m !== KIVO_WALLET) ?? null)
        : null;
      const purchase = new PurchaseDataPayload({ ...data, payment });
      return new PurchasePayload({ purchase, isBillingRequired: data.isBillingRequired });
    }

    /** The edit body of a purchase the server already created; null until it has an id, a schema and a payment. */
    get purchaseEditPayload(): PurchaseEditPayload | null {
      const purchase = this.purchasePayload.purchase;
      const purchaseId = this.purchaseId;
      if (!purchase || !purchaseId || !purchase.source || !purchase.paymentSchemaId || !purchase.payment)
        return null;
      return new PurchaseEditPayload({
        purchase: new PurchaseDataEditPayload({
          source: purchase.source,
          paymentSchemaId: purchase.paymentSchemaId,
          purchaseId,
          payment: purchase.payment,
          code: purchase.code,
        }),
      });
    }

    /** A fresh default record, then every other cell back to its initial value. */
    override onReload(): void | Promise<void> {
      this.purchaseDataCell.value = new PurchaseDataPayload({});
      for (const cell of this.states) if (cell !== this.purchaseDataCell) cell.reset();
    }
  }
  return PurchaseState;
}
