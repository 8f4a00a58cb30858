import type { PurchaseDetail } from '@/data/models/purchase';
import type { JsonMap } from '@/data/models/types';
import { defineSheet } from '@/platform/dialogs';

/**
 * The adviser question: closed with `{ id }` (null for "No"), or with nothing when it was dismissed, in
 * which case no purchase is placed.
 */
export const HUNTER_SUPPORT_SHEET = defineSheet<void, { id: string | null }>('hunter_support_dialog');

/** How the credit-line page ended: approved with the partner's answer, cancelled, or failed. */
export type CreditLineOutcome =
  | { readonly kind: 'approved'; readonly answer: JsonMap }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly error: JsonMap | null };

/** The credit-line page for a created purchase; nothing back (never shown, or closed) counts as cancelled. */
export const CREDIT_LINE_PAGE = defineSheet<{ purchase: PurchaseDetail }, CreditLineOutcome>(
  'credit_line_page',
);

export type HostedCheckoutOutcome = 'success' | 'cancel';

/** The hosted card checkout page of a session; nothing back counts as a cancellation. */
export const HOSTED_CHECKOUT_PAGE = defineSheet<
  { url: string; successUrl: string; cancelUrl: string },
  HostedCheckoutOutcome
>('hosted_checkout_page');
