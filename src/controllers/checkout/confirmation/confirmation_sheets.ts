import { defineSheet } from '@/platform/dialogs';

/**
 * The adviser question: closed with `{ id }` (null for "No"), or with nothing when it was dismissed, in
 * which case no purchase is placed.
 */
export const HUNTER_SUPPORT_SHEET = defineSheet<void, { id: string | null }>('hunter_support_dialog');
