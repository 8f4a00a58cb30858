import type { CartItem } from '@/data/models/cart';
import { defineSheet } from '@/platform/dialogs';

/** The lines an address does not cover: keep the address without them, or choose another. */
export const OUT_OF_COVERAGE_SHEET = defineSheet<{
  items: readonly CartItem[];
  onCancel: () => Promise<void>;
  onContinue: () => Promise<void>;
}>('address_cart_items_out_coverage');
