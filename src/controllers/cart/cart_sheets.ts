import { defineSheet } from '@/platform/dialogs';

/** The recommendations the buy press offers before the checkout. */
export const RECOMMENDED_PRODUCTS_SHEET = defineSheet('recommended_products');

/** The congratulation once the top level is passed, with the discount the next purchase gets. */
export const CASHBACK_MAX_NOTICE = defineSheet<number>('cashback_max_notice');
