import { defineSheet } from '@/platform/dialogs';

/** The thank-you page once the lead is sent; completes when it has closed. */
export const LEAD_THANKS_SHEET = defineSheet('lead_thanks');
