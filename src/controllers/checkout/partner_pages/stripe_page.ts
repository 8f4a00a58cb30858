import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { Env } from '@/platform/env/env';
import { Registry } from '@/platform/registry/registry';
import { HostedPage, hostedPagesOpenInBrowser, openInAppBrowser, sameAddress } from '@/platform/webview';
import { showPartnerPage, type PartnerPageOutcome } from './partner_page_dialog';

export type StripeCheckout = {
  purchaseId: string;
  /** The hosted page's address, the `sessionUrl` of the API's answer. */
  sessionUrl: string;
  successUrl: string;
  cancelUrl: string;
};

/** Whether the API says the purchase is paid; throws when it cannot be asked. */
export type PaymentCheck = (purchaseId: string) => Promise<boolean>;

/**
 * "unconfirmed": the page may have charged the card but the API could not say so (it did not answer, or
 * not yet paid after the success address). The purchase must then be kept, never cancelled.
 */
export type StripeOutcome = PartnerPageOutcome<null> | { kind: 'unconfirmed' };

const NOT_OPENED = 'No pudimos abrir el pago con tarjeta. Por favor, intenta de nuevo.';
export const PAYMENT_NOT_CONFIRMED_TEXT =
  'No pudimos confirmar tu pago. Revisa tu pedido en "Mis pedidos" antes de volver a pagar.';

/** The hosts the hosted checkout may be opened from: the settings' "STRIPE_CHECKOUT_HOSTS", comma-separated. */
function checkoutHosts(): ReadonlySet<string> {
  const listed = (Env.get('STRIPE_CHECKOUT_HOSTS') || 'checkout.stripe.com')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return new Set(listed);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** A session address the app opens: https on an allowed host (plain http only for a loopback sandbox). */
export function isAllowedCheckoutUrl(url: string, hosts: ReadonlySet<string> = checkoutHosts()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (!hosts.has(parsed.hostname.toLowerCase())) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
}

/** Paid when the API no longer has the purchase waiting for its payment (nor cancelled). */
export const purchaseIsPaid: PaymentCheck = async (purchaseId) => {
  const answer = await Registry.find(PurchaseRepository).getPurchase(purchaseId);
  const status = answer.data?.mobileStatus ?? answer.data?.status ?? null;
  return status !== null && status !== 'pending_payment' && status !== 'canceled';
};

async function judge(
  purchaseId: string,
  isPaid: PaymentCheck,
  unpaid: StripeOutcome,
): Promise<StripeOutcome> {
  try {
    return (await isPaid(purchaseId)) ? { kind: 'success', data: null } : unpaid;
  } catch {
    return { kind: 'unconfirmed' };
  }
}

/**
 * Pays a created purchase on the hosted card checkout. On a phone the page opens in the in-app browser
 * (it refuses to be framed) and, once closed, the API says whether it was paid; in the browser it is framed
 * in a dialog, and the return page it reaches (that address exactly; one with parts added is another) ends
 * it: the success address counts once the API confirms the payment, the cancel address cancels. The
 * dialog's close button asks the API too, so a payment made just before closing is not lost.
 */
export async function openStripeCheckout(
  checkout: StripeCheckout,
  isPaid: PaymentCheck = purchaseIsPaid,
): Promise<StripeOutcome> {
  if (!isAllowedCheckoutUrl(checkout.sessionUrl)) return { kind: 'failed', message: NOT_OPENED };
  if (hostedPagesOpenInBrowser()) {
    await openInAppBrowser(checkout.sessionUrl);
    return judge(checkout.purchaseId, isPaid, { kind: 'cancelled' });
  }
  const page = new HostedPage(checkout.sessionUrl, [checkout.successUrl, checkout.cancelUrl]);
  return showPartnerPage<StripeOutcome>(
    'stripe',
    page,
    'Pago a meses con tarjeta',
    (settle) => {
      let judging = false;
      page.onNavigation((href) => {
        if (judging) return;
        if (sameAddress(href, checkout.successUrl)) {
          judging = true;
          void judge(checkout.purchaseId, isPaid, { kind: 'unconfirmed' }).then(settle);
        } else if (sameAddress(href, checkout.cancelUrl)) settle({ kind: 'cancelled' });
      });
    },
    () => judge(checkout.purchaseId, isPaid, { kind: 'cancelled' }),
  );
}
