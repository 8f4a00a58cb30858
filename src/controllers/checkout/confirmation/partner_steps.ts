import type { PurchaseDetail } from '@/data/models/purchase';
import {
  openKontempoPage,
  openStripeCheckout,
  type KontempoOutcome,
  type StripeCheckout,
  type StripeOutcome,
} from '../partner_pages';

/** The partners' pages the purchase passes through; each ends with an outcome, never silently. */
export type PartnerSteps = {
  creditLine(purchase: PurchaseDetail): Promise<KontempoOutcome>;
  hostedCheckout(checkout: StripeCheckout): Promise<StripeOutcome>;
};

export const partnerPages: PartnerSteps = {
  creditLine: (purchase) => openKontempoPage(purchase),
  hostedCheckout: (checkout) => openStripeCheckout(checkout),
};
