import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

const billingViews = () => import('./index');

const AccountBillingView = lazyScreen(() => billingViews().then((m) => m.AccountBillingView), ['billing']);
const BillingView = lazyScreen(() => billingViews().then((m) => m.BillingView), ['billing']);

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The invoicing screens by route; their code loads with the route. */
export const billingPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/account_billing': page(<AccountBillingView />),
  '/billing': page(<BillingView />),
};
