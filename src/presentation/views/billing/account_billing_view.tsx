import type { ReactElement } from 'react';
import { AccountBillingController } from '@/controllers/billing/account_billing_controller';
import { BillingShow } from '@/controllers/billing/config_account_billing_views';
import { useWillPop } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { BillingForm } from './billing_form';
import { BillingSelection } from './billing_selection';
import './billing.css';

/** What each view of the account's invoicing screen shows. */
const billingShows: Record<BillingShow, (c: AccountBillingController) => ReactElement> = {
  [BillingShow.Select]: (c) => <BillingSelection c={c} isAccount />,
  [BillingShow.Add]: (c) => <BillingForm c={c} isAccount />,
  [BillingShow.Edit]: (c) => <BillingForm c={c} isAccount />,
};

function Screen({ c }: { c: AccountBillingController }): ReactElement {
  // The browser's and the device's back walk the views as the arrow does; the screen never closes by itself.
  useWillPop(() => {
    c.onBack();
    return false;
  });
  return (
    <CustomScaffold
      noScroll
      appBar={<BackAppbar title="Facturación" onBack={() => c.onBack()} />}
      body={
        <UseEffect global={false} init={c} id="currentView" builder={() => billingShows[c.currentView](c)} />
      }
    />
  );
}

/** "/account_billing": the user's invoicing profiles. */
export function AccountBillingView(): ReactElement {
  return <UseEffect type={AccountBillingController} id={[]} builder={(c) => <Screen c={c} />} />;
}
