export {
  KONTEMPO_HANDLERS,
  kontempoConfigured,
  KONTEMPO_PAGE_URL,
  loadKontempoArguments,
  openKontempoPage,
  type KontempoCompletion,
  type KontempoOutcome,
} from './kontempo_page';
export {
  PARTNER_PAGE_DIALOG,
  showPartnerPage,
  type PartnerPage,
  type PartnerPageDialogRequest,
  type PartnerPageOutcome,
} from './partner_page_dialog';
export {
  isAllowedCheckoutUrl,
  openStripeCheckout,
  PAYMENT_NOT_CONFIRMED_TEXT,
  purchaseIsPaid,
  type PaymentCheck,
  type StripeCheckout,
  type StripeOutcome,
} from './stripe_page';
