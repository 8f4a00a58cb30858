import { defineSheet } from '@/platform/dialogs';

/** Why an account with open orders cannot be deleted yet. */
export const ACTIVE_ORDERS_SHEET = defineSheet('active_orders');
