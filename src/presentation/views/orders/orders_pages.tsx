import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';

const ordersViews = () => import('./index');

const OrdersView = lazyScreen(() => ordersViews().then((m) => m.OrdersView));
const DetailOrderView = lazyScreen(() => ordersViews().then((m) => m.DetailOrderView));
const ShipmentDetail = lazyScreen(() => ordersViews().then((m) => m.ShipmentDetail));

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The orders screens by route; their code loads with the route. */
export const ordersPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/pedidos': page(<OrdersView />),
  '/pedidos/:purchaseId': page(<DetailOrderView />),
  '/shipment_detail': page(<ShipmentDetail />),
};
