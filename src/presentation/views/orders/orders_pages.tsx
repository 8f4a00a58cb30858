import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '@/presentation/widgets/shared/lazy_screen';
import { searchTag } from '@/controllers/search/search_tag';

const ordersViews = () => import('./index');

const OrdersView = lazyScreen(() => ordersViews().then((m) => m.OrdersView), ['orders']);
const DetailOrderView = lazyScreen(() => ordersViews().then((m) => m.DetailOrderView), ['orders']);
const ShipmentDetail = lazyScreen(() => ordersViews().then((m) => m.ShipmentDetail), ['orders']);
const CancelSaleOrderView = lazyScreen(() => ordersViews().then((m) => m.CancelSaleOrderView), ['orders']);
const EditOrderProducts = lazyScreen(() => ordersViews().then((m) => m.EditOrderProducts), ['orders']);
const PurchaseAddressEdition = lazyScreen(
  () => ordersViews().then((m) => m.PurchaseAddressEdition),
  ['orders'],
);
// The route's own text search is registered under the page's tag as the page is built, like a search screen's.
const OrderSearchProductsView = lazyScreen(async () => {
  const [views, { SearchController }] = await Promise.all([
    ordersViews(),
    import('@/controllers/search/search_controller'),
  ]);
  return function RegisteredOrderSearch({ tag }: { tag: string }): ReactNode {
    SearchController.register({}, tag);
    return <views.OrderSearchProductsView />;
  };
}, ['orders', 'search']);

const page = (element: ReactNode) => () => <Suspense fallback={null}>{element}</Suspense>;

/** The orders screens by route; their code loads with the route. */
export const ordersPageBuilders: Readonly<Record<string, () => ReactNode>> = {
  '/pedidos': page(<OrdersView />),
  '/pedidos/:purchaseId': page(<DetailOrderView />),
  '/shipment_detail': page(<ShipmentDetail />),
  '/sales_order_cancel': page(<CancelSaleOrderView />),
  '/edit_order': page(<EditOrderProducts />),
  '/purchase_address_edition': page(<PurchaseAddressEdition />),
  '/order_search': () => (
    <Suspense fallback={null}>
      <OrderSearchProductsView tag={searchTag()} />
    </Suspense>
  ),
};
