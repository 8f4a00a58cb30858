import { useRef, useState, type ReactElement } from 'react';
import { BillingController } from '@/controllers/billing/billing_controller';
import { BillingShow } from '@/controllers/billing/config_billing_views';
import { appNavigator, useStepFocus, useWillPop } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { AppRoutes } from '@/routes/app_routes';
import { AppArguments } from '@/routes/app_arguments';
import { BillingForm } from './billing_form';
import { BillingPaymentForm } from './billing_payment_form';
import { BillingSelection } from './billing_selection';
import './billing.css';

/** What each view of a purchase's invoice request shows. */
const billingShows: Record<BillingShow, (c: BillingController) => ReactElement> = {
  [BillingShow.Select]: (c) => <BillingSelection c={c} isAccount={false} />,
  [BillingShow.Add]: (c) => <BillingForm c={c} isAccount={false} />,
  [BillingShow.Edit]: (c) => <BillingForm c={c} isAccount={false} />,
  [BillingShow.PaymentForm]: (c) => <BillingPaymentForm c={c} />,
};

/** Why nothing can be invoiced, in place of the view; otherwise the current view. */
function body(c: BillingController): ReactElement {
  const reason = c.unavailableText;
  if (reason === null) return billingShows[c.currentView](c);
  return (
    <div className="billing-payment__empty" role="status">
      <p>{reason}</p>
    </div>
  );
}

function Screen({ c }: { c: BillingController }): ReactElement {
  const steps = useRef<HTMLDivElement>(null);
  useStepFocus(steps);
  useWillPop(() => {
    c.onBack();
    return false;
  });
  return (
    <CustomScaffold
      noScroll
      appBar={<BackAppbar title="Facturación" onBack={() => c.onBack()} />}
      body={
        <div ref={steps} className="billing-steps">
          <UseEffect
            global={false}
            init={c}
            id={['currentView', 'unavailableText']}
            builder={() => body(c)}
          />
        </div>
      }
    />
  );
}

/** Opened without its purchase (a link): the invoices are asked for from an order. */
function WithoutPurchase(): ReactElement {
  return (
    <CustomScaffold
      noScroll
      appBar={<BackAppbar title="Facturación" />}
      body={
        <div className="billing-payment__empty">
          <p>Solicita tus facturas desde el detalle de tu pedido.</p>
          <Button
            variant={Primary}
            isExpanded={false}
            text="Ver mis pedidos"
            onPressed={() => void appNavigator.toNamed(AppRoutes.orders)}
          />
        </div>
      }
    />
  );
}

/** "/billing": the invoice request of the purchase in the route's argument. */
export function BillingView(): ReactElement {
  const [tag] = useState(() => {
    const argument = AppArguments.BILLING.get();
    return argument?.purchase.id ? BillingController.register(argument) : null;
  });
  if (tag === null) return <WithoutPurchase />;
  return <UseEffect type={BillingController} tag={tag} id={[]} builder={(c) => <Screen c={c} />} />;
}
