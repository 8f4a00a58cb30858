import type { PurchaseDetail } from '@/data/models/purchase';
import { Env } from '@/platform/env/env';
import { WebPageBridge, WebPageError, type PageMessage } from '@/platform/webview';
import { partnerPageTimeoutMs } from '../kushki/kushki';
import { showPartnerPage, type PartnerPageOutcome } from './partner_page_dialog';

/** The credit page's completion object: its "orderId" is the credit order's id at the partner. */
export type KontempoCompletion = Record<string, unknown> & { orderId: string };

/**
 * How the credit page ended: paid with the credit (its completion object), an order-confirmation error of
 * the partner (its error object; the purchase is to be cancelled and the error screen shown), cancelled by
 * the customer, or failed (the page never got ready) with a Spanish message.
 */
export type KontempoOutcome =
  | PartnerPageOutcome<KontempoCompletion>
  | { kind: 'error'; data: Record<string, unknown> & { code: string } };

export const KONTEMPO_HANDLERS = ['onReady', 'onComplete', 'onError', 'onCancel'] as const;

/** The credit page shipped with the app; it frames the partner's checkout from "KONTEMPO_BASE_URL". */
export const KONTEMPO_PAGE_URL = '/partners/kontempo.html';

/** Whether the settings name the partner: a web address to load its checkout from, and the merchant. */
export function kontempoConfigured(): boolean {
  if (Env.get('KONTEMPO_MERCHANT_ACCOUNT').trim() === '') return false;
  try {
    const base = new URL(Env.get('KONTEMPO_BASE_URL').trim());
    return (base.protocol === 'https:' || base.protocol === 'http:') && !base.username && !base.password;
  } catch {
    return false;
  }
}

const NOT_CONFIGURED = 'El crédito con Kontempo no está disponible por ahora. Elige otro método de pago.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the credit is asked for: its own reference order's part, as the purchase was split (beside pay on
 * receipt the rest is paid at the door); the purchase's total when the purchase names no such part.
 */
function creditAmount(purchase: PurchaseDetail): number {
  const own = purchase.referenceOrders?.find((reference) => reference.paymentMethod === 'kontempo');
  const part = own?.amount == null ? Number.NaN : Number(own.amount);
  return Number.isFinite(part) ? part : Number(purchase.totalAmount ?? 0);
}

/** What the page is loaded with for the purchase. */
export function loadKontempoArguments(purchase: PurchaseDetail): Record<string, unknown> {
  return {
    baseUrl: Env.get('KONTEMPO_BASE_URL').trim(),
    merchantAccount: Env.get('KONTEMPO_MERCHANT_ACCOUNT').trim(),
    referenceId: purchase.id,
    totalAmount: creditAmount(purchase),
    summary: `Folio: ${purchase.folio ?? ''}`,
  };
}

/**
 * Pays a created purchase with the partner's credit line in its page, shown in a dialog over the checkout.
 * The page is loaded with the purchase; it must say it is ready within the time-out; then its completion,
 * a confirmation error ("order_confirmation.…") or its cancel ends the dialog, and so does the dialog's
 * close button (a cancel). A completion without a text "orderId" and other errors leave the page open.
 */
export async function openKontempoPage(
  purchase: PurchaseDetail,
  page: WebPageBridge | null = kontempoConfigured()
    ? new WebPageBridge({
        url: KONTEMPO_PAGE_URL,
        handlers: KONTEMPO_HANDLERS,
        timeoutMs: partnerPageTimeoutMs(),
        keepOrigin: true,
      })
    : null,
): Promise<KontempoOutcome> {
  // Without the partner there is nothing to load: a blank dialog would only wait for its time-out.
  if (page === null) return { kind: 'failed', message: NOT_CONFIGURED };
  return showPartnerPage<KontempoOutcome>(
    'kontempo',
    page,
    'Crédito Kontempo',
    (settle) => {
      page.on('onComplete', ([first]) => {
        if (isRecord(first) && typeof first.orderId === 'string' && first.orderId !== '')
          settle({ kind: 'success', data: first as KontempoCompletion });
      });
      page.on('onError', ([first]) => {
        if (isRecord(first) && typeof first.code === 'string' && first.code.startsWith('order_confirmation.'))
          settle({ kind: 'error', data: first as Record<string, unknown> & { code: string } });
      });
      page.on('onCancel', () => settle({ kind: 'cancelled' }));
      page
        .request(
          'onReady',
          'loadKontempo',
          loadKontempoArguments(purchase),
          (message: PageMessage) => (message.handler === 'onReady' ? true : undefined),
          { keepOpen: true },
        )
        .catch((error: unknown) => {
          if (error instanceof WebPageError && error.reason !== 'closed')
            settle({ kind: 'failed', message: error.message });
        });
    },
    async () => ({ kind: 'cancelled' }),
  );
}
