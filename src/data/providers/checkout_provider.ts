/*
 * Carries a checkout through the API: listing payment methods and schemas, pricing a cart, then
 * creating, editing, confirming or cancelling a purchase. The purchase id ties the later steps
 * together, since the edit, confirmation, cancellation and Stripe calls all take it as an
 * argument. The class keeps no purchase state of its own, so the caller must hold that id. Payment
 * listings and the calculator promise a decoded model, whereas the calls that return a purchase or
 * a Stripe checkout may give null.
 */
import type { CalculatorPayload } from '@/data/models/calculator';
import { Calculator } from '@/data/models/calculator';
import {
  GetStripeCheckoutResponse,
  PaymentMethodResponse,
  PaymentSchemaResponse,
} from '@/data/models/payment';
import { GetPurchaseResponse } from '@/data/models/purchase';
import type { ConfirmPurchasePayload, PurchasePayload } from '@/data/models/purchase_payload';
import type { PurchaseEditPayload } from '@/data/models/order_payload';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeOptional, decodeRequired } from './response_decoding';

// The schema endpoint reads "includes", with the final s.
const schemaQuery: QueryParameters = Object.freeze({
  includes: 'partializations',
  'fields[payment_schema]': 'name,identifier,discount_amount,discount_type',
});

const providerQuery: QueryParameters = Object.freeze({
  include: 'payment_methods',
  'fields[provider]': 'id,name,payment_methods',
});

/** Payment methods and schemas, the price calculator, and creating, paying or cancelling a purchase. */
export class CheckoutProvider {
  readonly schemaQuery = schemaQuery;
  readonly providerQuery = providerQuery;

  constructor(readonly apiProvider: ApiProvider) {}

  /**
   * Spreads the frozen query into a new object because the amount changes per call. An amount of
   * 250 travels as amount=250 beside the include and fieldset keys.
   */
  async getPaymentProviders(amount: number): Promise<PaymentMethodResponse> {
    const response = await this.apiProvider.get('/api/public/v2/payments/providers', {
      queryParameters: { ...this.providerQuery, amount },
    });
    return decodeRequired(response.data, PaymentMethodResponse);
  }

  async getPaymentSchemaResponse(): Promise<PaymentSchemaResponse> {
    const response = await this.apiProvider.get('/api/public/v1/payment_schemas', {
      queryParameters: this.schemaQuery,
    });
    return decodeRequired(response.data, PaymentSchemaResponse);
  }

  async getCalculateResponse(payload: CalculatorPayload): Promise<Calculator> {
    const response = await this.apiProvider.post('/api/public/v2/payments/checkout_calculator', {
      data: payload,
    });
    return decodeRequired(response.data, Calculator);
  }

  async createPurchase(payload: PurchasePayload): Promise<GetPurchaseResponse | null> {
    const response = await this.apiProvider.post('/api/public/v2/purchases', { data: payload });
    return decodeOptional(response.data, GetPurchaseResponse);
  }

  /**
   * Takes the payload first and the id second, the reverse of confirmPurchase.
   */
  async updatePurchase(
    payload: PurchaseEditPayload,
    purchaseId: string,
  ): Promise<GetPurchaseResponse | null> {
    const response = await this.apiProvider.put(apiPath`/api/public/v3/purchases/${purchaseId}`, {
      data: payload,
    });
    return decodeOptional(response.data, GetPurchaseResponse);
  }

  async confirmPurchase(
    purchaseId: string,
    payload: ConfirmPurchasePayload,
  ): Promise<GetPurchaseResponse | null> {
    const response = await this.apiProvider.post(
      apiPath`/api/public/v1/bnpl/orders/${purchaseId}/confirmation`,
      { data: payload },
    );
    return decodeOptional(response.data, GetPurchaseResponse);
  }

  /**
   * Hands back the bare HTTP status and leaves its meaning to the caller. A 204 comes back as the
   * number 204, not as true, so testing the result for truthiness says nothing about the outcome.
   */
  async cancelPurchase(purchaseId: string): Promise<number> {
    const response = await this.apiProvider.delete(
      apiPath`/api/public/v1/bnpl/orders/${purchaseId}/cancellation`,
    );
    return response.status;
  }

  /**
   * Both addresses are plain strings side by side, so swapping them still compiles and would
   * exchange the success and cancel destinations.
   */
  async getStripeCheckout(
    purchaseId: string,
    successUrl: string,
    cancelUrl: string,
  ): Promise<GetStripeCheckoutResponse | null> {
    const response = await this.apiProvider.post('/api/internal/stripe_checkouts', {
      data: { stripe_checkout: { purchase_id: purchaseId, success_url: successUrl, cancel_url: cancelUrl } },
    });
    return decodeOptional(response.data, GetStripeCheckoutResponse);
  }
}
