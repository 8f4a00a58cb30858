import { defineSheet } from '@/platform/dialogs';
import type { DeliveryAddressModalOptions, SameDayController } from './same_day_controller';

/** The delivery-address picker of the same-day switch. */
export const DELIVERY_ADDRESS_SHEET = defineSheet<{
  sameDay: SameDayController;
  options: DeliveryAddressModalOptions;
}>('delivery_address_selection');
