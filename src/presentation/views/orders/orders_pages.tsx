import { lazy, Suspense, type ReactNode } from 'react';

const ordersViews = () => import('./index');

const OrdersView = lazy(() => ordersViews().then((m) => ({ default: m.OrdersView })));
const DetailOrderView = lazy(() => ordersViews().then((m) => ({ default: m.DetailOrderView })));
const ShipmentDetail = lazy(() => ordersViews().then((m) => ({ default: m.ShipmentDetail })));

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The orders screens by route; their code loads with the route. */
export const ordersPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/pedidos': page(<OrdersView />),
  '/pedidos/:purchaseId': page(<DetailOrderView />),
  '/shipment_detail': page(<ShipmentDetail />),
};
