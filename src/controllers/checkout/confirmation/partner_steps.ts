import type { PurchaseDetail } from '@/data/models/purchase';

/** How a partner's page ended, for the purchase to act on. */
export type PartnerOutcome<T> =
  { kind: 'success'; data: T } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/** The credit page: paid with the credit (its completion, with the partner's "orderId"), or its error. */
export type CreditLineOutcome =
  | PartnerOutcome<Record<string, unknown> & { orderId: string }>
  | { kind: 'error'; data: Record<string, unknown> & { code: string } };

export type HostedCheckout = {
  purchaseId: string;
  sessionUrl: string;
  successUrl: string;
  cancelUrl: string;
};

/** The partners' pages the purchase passes through; each ends with an outcome, never silently. */
export type PartnerSteps = {
  creditLine(purchase: PurchaseDetail): Promise<CreditLineOutcome>;
  hostedCheckout(checkout: HostedCheckout): Promise<PartnerOutcome<null>>;
};

export const PARTNER_UNAVAILABLE_TEXT =
  'Este método de pago no está disponible por ahora. Elige otro, por favor.';

/** Until the partners' pages are in the app, their methods fail with a clear text and nothing is charged. */
export const unavailablePartnerSteps: PartnerSteps = {
  creditLine: async () => ({ kind: 'failed', message: PARTNER_UNAVAILABLE_TEXT }),
  hostedCheckout: async () => ({ kind: 'failed', message: PARTNER_UNAVAILABLE_TEXT }),
};
