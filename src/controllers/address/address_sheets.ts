import { defineSheet } from '@/platform/dialogs';

/** Told once, when the first address saved from the delivery-address sheet lies in a same-day zone. */
export const SAME_DAY_ZONE_SHEET = defineSheet('same_day_zone');
