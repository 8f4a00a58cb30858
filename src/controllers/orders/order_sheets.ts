import { defineSheet } from '@/platform/dialogs';

/** The sheet that ends a purchase edit when its window closes; its button runs the action it is given. */
export const EDIT_TIMEOUT_SHEET = defineSheet<{ onBack: () => void }>('timeout_purchase_edition_warning');
