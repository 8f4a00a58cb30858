import { useEffect, type ReactElement } from 'react';
import { AddressView } from '@/controllers/checkout/address/address_view';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { checkoutScreens } from '@/utils/helpers/analytics/tracking_event';
import { AddressFormView } from './address_form_view';
import { AddressSelection } from './address_selection';
import { PinLocation } from './pin_location';
import { PurchaseRecipientCreateView, PurchaseRecipientSelectionView } from './purchase_recipient_views';
import { ScheduleDelivery } from './schedule_delivery';

/** The view that shows each value of the shipping step's current view. */
export const addressViews: Readonly<Record<AddressView, () => ReactElement>> = {
  Select: () => <AddressSelection />,
  ScheduleDelivery: () => <ScheduleDelivery />,
  Edit: () => <AddressFormView />,
  Add: () => <AddressFormView />,
  PinLocation: () => <PinLocation />,
  RecipientSelect: () => <PurchaseRecipientSelectionView />,
  RecipientAdd: () => <PurchaseRecipientCreateView />,
};

/** The shipping step: its controller lives while the step is shown, so each visit starts from the list. */
export function AddressContainer(): ReactElement {
  useEffect(() => SegmentHelper.trackScreen(checkoutScreens['Checkout_Shipment_View']));
  return (
    <UseEffect
      type={CheckoutAddressController}
      id="currentView"
      builder={(c) => {
        const View = addressViews[c.currentView];
        return <View key={c.currentView} />;
      }}
    />
  );
}
