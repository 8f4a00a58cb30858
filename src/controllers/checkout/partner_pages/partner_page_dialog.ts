import { defineSheet, openSheet } from '@/platform/dialogs';
import type { FramedPage } from '@/platform/webview';

/** How a partner page ended, for the purchase flow to act on. */
export type PartnerPageOutcome<T> =
  { kind: 'success'; data: T } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/** Whose page the dialog shows: the business-credit page or the hosted card checkout. */
export type PartnerPage = 'kontempo' | 'stripe';

export type PartnerPageDialogRequest = {
  partner: PartnerPage;
  page: FramedPage;
  /** The dialog's accessible name and heading. */
  title: string;
  /** The customer closed the dialog with its close button. */
  onUserClose: () => void;
  /** Hands the dialog's own close to the flow, which closes it when the page reaches its outcome. */
  bindClose: (close: () => void) => void;
};

/** A partner's page in a dialog that a tap outside and the back key leave open; its close button ends it. */
export const PARTNER_PAGE_DIALOG = defineSheet<PartnerPageDialogRequest>('partner_page_dialog');

/**
 * Shows `page` in the dialog and completes with its outcome, once: the first of what `run` settles (the
 * page's answers, its time-out) and of what the customer's close gives (`onUserClose`). The page is closed
 * before the outcome is handed on, so a late message of it changes nothing.
 */
export function showPartnerPage<O>(
  partner: PartnerPage,
  page: FramedPage,
  title: string,
  run: (settle: (outcome: O) => void) => void,
  onUserClose: () => Promise<O>,
): Promise<O> {
  return new Promise<O>((resolve) => {
    let done = false;
    let closeDialog: (() => void) | null = null;
    let dialogGone = false;
    const settle = (outcome: O) => {
      if (done) return;
      done = true;
      page.close();
      if (!dialogGone) closeDialog?.();
      resolve(outcome);
    };
    const userClose = () => {
      if (done) return;
      page.close();
      void onUserClose().then(settle);
    };
    run(settle);
    void openSheet(PARTNER_PAGE_DIALOG, {
      partner,
      page,
      title,
      onUserClose: userClose,
      bindClose: (close) => {
        closeDialog = close;
        if (done) close();
      },
    }).then(() => {
      // Gone without an outcome (nothing draws it, or the screen under it went away): as if closed.
      dialogGone = true;
      userClose();
    });
  });
}
