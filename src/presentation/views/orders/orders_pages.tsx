import { lazy, Suspense, type ReactNode } from 'react';
import type { NotificationData } from '@/data/models/notification';
import type { Purchase } from '@/data/models/purchase';

const ordersViews = () => import('./index');
const alerts = () => import('./order_alerts');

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

/** The home's full-screen order notices, loaded when one is due. */
export const orderNotices = {
  paymentConfirmed: async (notifications: NotificationData[]) =>
    (await alerts()).showPaymentConfirmedAlert(notifications),
  revisionRequired: async (purchase: Purchase) => (await alerts()).showOrderRevisionRequiredAlert(purchase),
};
