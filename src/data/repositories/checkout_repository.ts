/*
 * Describes the checkout's server operations as an abstract class, implements them over a
 * CheckoutProvider, and adds a function that recovers a purchase id from response headers. An
 * abstract class still exists at run time, unlike an interface, which lets it serve as a lookup
 * key. The implementation holds no state besides its provider, and a provider's rejection reaches
 * the caller as it is. Payment methods are the one answer reshaped on the way.
 */
import type { Calculator, CalculatorPayload } from '@/data/models/calculator';
import type { GetStripeCheckoutResponse, PaymentMethod, PaymentSchemaResponse } from '@/data/models/payment';
import type { GetPurchaseResponse } from '@/data/models/purchase';
import type { ConfirmPurchasePayload, PurchasePayload } from '@/data/models/purchase_payload';
import type { PurchaseEditPayload } from '@/data/models/order_payload';
import type { CheckoutProvider } from '@/data/providers/checkout_provider';

/** What the checkout asks of the server; controllers look it up by this type. */
export abstract class CheckoutRepository {
  abstract getPaymentMethods(amount: number): Promise<PaymentMethod[]>;
  abstract getPaymentSchema(): Promise<PaymentSchemaResponse>;
  abstract getCalculate(payload: CalculatorPayload): Promise<Calculator>;
  abstract createPurchase(payload: PurchasePayload): Promise<GetPurchaseResponse | null>;
  abstract updatePurchase(
    payload: PurchaseEditPayload,
    purchaseId: string,
  ): Promise<GetPurchaseResponse | null>;
  abstract confirmPurchase(
    purchaseId: string,
    payload: ConfirmPurchasePayload,
  ): Promise<GetPurchaseResponse | null>;
  abstract cancelPurchase(purchaseId: string): Promise<number>;
  abstract getStripeCheckout(
    purchaseId: string,
    successUrl: string,
    cancelUrl: string,
  ): Promise<GetStripeCheckoutResponse | null>;
}

export class CheckoutRepositoryImp extends CheckoutRepository {
  constructor(readonly provider: CheckoutProvider) {
    super();
  }

  /** Every provider's methods, in answer order; a method two providers offer is listed twice. */
  async getPaymentMethods(amount: number): Promise<PaymentMethod[]> {
    const response = await this.provider.getPaymentProviders(amount);
    // Flattens one level: two providers with two methods and one method give a single list of
    // three.
    return response.data.flatMap((provider) => provider.paymentMethods);
  }

  getPaymentSchema(): Promise<PaymentSchemaResponse> {
    return this.provider.getPaymentSchemaResponse();
  }

  getCalculate(payload: CalculatorPayload): Promise<Calculator> {
    return this.provider.getCalculateResponse(payload);
  }

  createPurchase(payload: PurchasePayload): Promise<GetPurchaseResponse | null> {
    return this.provider.createPurchase(payload);
  }

  updatePurchase(payload: PurchaseEditPayload, purchaseId: string): Promise<GetPurchaseResponse | null> {
    return this.provider.updatePurchase(payload, purchaseId);
  }

  confirmPurchase(purchaseId: string, payload: ConfirmPurchasePayload): Promise<GetPurchaseResponse | null> {
    return this.provider.confirmPurchase(purchaseId, payload);
  }

  cancelPurchase(purchaseId: string): Promise<number> {
    return this.provider.cancelPurchase(purchaseId);
  }

  getStripeCheckout(
    purchaseId: string,
    successUrl: string,
    cancelUrl: string,
  ): Promise<GetStripeCheckoutResponse | null> {
    return this.provider.getStripeCheckout(purchaseId, successUrl, cancelUrl);
  }
}

/**
 * Anchored at both ends, so one odd character anywhere fails the whole text, and "+" makes an
 * empty segment fail too.
 */
const PURCHASE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The purchase id a failed create leaves in the answer's "Location" header: only its last path segment,
 * and only when it is a plain id, so a header cannot steer later requests elsewhere.
 */
export function purchaseIdFromLocation(
  headers: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  // "??" moves on to the capitalised key only when the lower-case one is null or undefined; an
  // empty lower-case value is kept and ends in null below.
  const raw = headers?.['location'] ?? headers?.['Location'];
  // A header given as a list counts by its first entry; an empty list yields undefined, which the
  // type check turns into null.
  const first = Array.isArray(raw) ? raw[0] : raw;
  if (typeof first !== 'string' || first.trim() === '') return null;
  // The query or fragment must go before the trailing slashes: "/purchases/5001/?from=app" becomes
  // "/purchases/5001/" and then "/purchases/5001". In the other order the slash would survive and
  // the last segment would be empty.
  const path = first.trim().split(/[?#]/)[0].replace(/\/+$/, '');
  // Without any slash lastIndexOf gives -1, so the slice starts at 0 and a bare "5001" is kept
  // whole.
  const id = path.slice(path.lastIndexOf('/') + 1);
  return PURCHASE_ID.test(id) ? id : null;
}
