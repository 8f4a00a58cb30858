import { useEffect, type ReactElement } from 'react';
import { PaymentView } from '@/controllers/checkout/payment/payment_view';
import { PaymentViewController } from '@/controllers/checkout/payment/payment_view_controller';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { checkoutScreens } from '@/utils/helpers/analytics/tracking_event';
import { CheckoutHeader } from '../checkout_widgets';
import { CardContainer } from './card/card_container';
import { PaymentMethod, PendingPrepayment } from './payment_method';

/** The method list: the step header, the prepayment banner and the rows. */
export function PaymentMethodsView(): ReactElement {
  const payment = Registry.find(PaymentViewController);
  return (
    <div className="checkout-step">
      <div className="checkout-step__body">
        <CheckoutHeader title="Método de pago" subtitle="Selecciona cómo pagar tu pedido " />
        <PendingPrepayment />
        <PaymentMethod onSelected={(limit, chosen) => payment.onPaymentMethodsSelected(limit, chosen)} />
      </div>
    </div>
  );
}

/** The view that shows each value of the payment step's current view. */
export const paymentViews: Readonly<Record<PaymentView, () => ReactElement>> = {
  Main: () => <PaymentMethodsView />,
  Card: () => <CardContainer />,
};

function PaymentBody({ payment }: { payment: PaymentViewController }): ReactElement {
  const view = payment.currentView;
  // The method list always starts with nothing chosen in the purchase: on entering the step and on coming
  // back from the card sub-step.
  useEffect(() => {
    if (view === PaymentView.Main) payment.clearPaymentChoice();
  }, [payment, view]);
  const View = paymentViews[view];
  return <View key={view} />;
}

/** The payment step: its controller lives while the step is shown, so each visit loads the methods again. */
export function PaymentContainer(): ReactElement {
  useEffect(() => SegmentHelper.trackScreen(checkoutScreens['Checkout_PaymentMethod_View']));
  return (
    <UseEffect
      type={PaymentViewController}
      id="currentView"
      builder={(payment) => <PaymentBody payment={payment} />}
    />
  );
}
