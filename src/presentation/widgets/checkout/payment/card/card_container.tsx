import type { ReactElement } from 'react';
import { CardView } from '@/controllers/checkout/payment/card_view';
import { CheckoutPaymentCardController } from '@/controllers/checkout/payment/checkout_payment_card_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CardForm } from './card_form';
import { CardSelection } from './card_selection';
import './card_step.css';

/** The page that shows each value of the card sub-step's current view. */
export const cardViews: Readonly<Record<CardView, () => ReactElement>> = {
  Select: () => <CardSelection />,
  Add: () => <CardForm />,
};

/** The card sub-step: its controller lives while it is shown and loads the saved cards on arrival. */
export function CardContainer(): ReactElement {
  return (
    <UseEffect
      type={CheckoutPaymentCardController}
      id="currentView"
      builder={(c) => {
        const View = cardViews[c.currentView];
        return <View key={c.currentView} />;
      }}
    />
  );
}
