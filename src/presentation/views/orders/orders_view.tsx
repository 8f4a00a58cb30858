import { useRef, useState, type ReactElement, type TouchEvent } from 'react';
import { HomeNotificationController } from '@/controllers/home/home_notification_controller';
import { findSession } from '@/controllers/home/session';
import { ArgumentShipmentDetail } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { PurchaseController } from '@/controllers/orders/purchase_controller';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { CouponSkeleton } from '@/presentation/views/coupon/coupon_list';
import {
  NotFoundOrders,
  NotFoundOrdersByStatus,
  OrderCard,
  OrdersLoadError,
  StatusFilter,
} from '@/presentation/widgets/orders/order_widgets';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, ButtonType, Primary } from '@/presentation/widgets/ui/buttons';
import { BackAppbar, CustomScaffold, DashboardScaffold, MenuOption } from '@/presentation/widgets/ui/frames';

const NEAR_END_PX = 100;
const PULL_PX = 70;

const openShipment = (purchaseId: string, salesOrderId: string) => {
  const shipment = new ArgumentShipmentDetail(purchaseId, salesOrderId);
  void appNavigator.toNamed(AppRoutes.shipmentDetail, {
    arguments: shipment,
    parameters: shipment.parameters,
    preventDuplicates: false,
  });
};

/** The list that pages on near its end and refreshes when pulled down from its top. */
function OrdersList({ controller }: { controller: PurchaseController }): ReactElement {
  useUpdates(controller, ['purchases', 'loading', 'loadFailed', 'paginationLoading']);
  const scroll = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const nearEnd = () => {
    const el = scroll.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX) void controller.onNextPage();
  };
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  const { purchases, loading } = controller;
  const shipmentStatuses = controller.shipmentTrackingStatuses?.statuses ?? null;
  let content: ReactElement;
  if (purchases.length === 0 && !loading && controller.loadFailedCell.value) {
    content = (
      <OrdersLoadError text="No pudimos cargar tus pedidos." onRetry={() => void controller.onReload()} />
    );
  } else if (purchases.length === 0 && !loading) {
    content = <NotFoundOrdersByStatus />;
  } else {
    content = (
      <>
        {purchases.map((purchase, i) => (
          <OrderCard
            key={`${purchase.id ?? i}`}
            purchase={purchase}
            controller={controller}
            shipmentStatuses={shipmentStatuses}
            statuses={controller.statuses}
            onOpenShipment={openShipment}
          />
        ))}
        {loading &&
          (purchases.length === 0 ? [0, 1, 2, 3] : [0]).map((i) => <CouponSkeleton key={`s${i}`} />)}
        {controller.loadFailedCell.value && purchases.length > 0 && (
          <OrdersLoadError
            text="No pudimos cargar más pedidos."
            onRetry={() => void controller.onNextPage()}
          />
        )}
      </>
    );
  }
  return (
    <div
      ref={scroll}
      className="orders-list"
      role="feed"
      aria-label="Pedidos"
      aria-busy={loading || undefined}
      // The list scrolls by keyboard too.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onScroll={nearEnd}
      onTouchStart={(e: TouchEvent) => {
        pullStart.current = (scroll.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e: TouchEvent) => {
        const y = e.touches[0]?.clientY;
        if (pullStart.current !== null && y !== undefined)
          setPull(Math.max(0, Math.min(y - pullStart.current, 100)));
      }}
      onTouchEnd={() => {
        if (pull >= PULL_PX && !refreshing) void refresh();
        pullStart.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className="orders-list__pull" style={{ height: refreshing ? 48 : pull / 2 }}>
          <ActivityIndicator color="var(--color-blue-500)" radius={12} />
        </div>
      )}
      {content}
    </div>
  );
}

function OrdersPage({ controller }: { controller: PurchaseController }): ReactElement {
  const session = findSession();
  useUpdates(session, 'isAuthenticated');
  useUpdates(controller, ['purchases', 'statuses', 'statusSelected', 'loading', 'loadFailed']);
  if (
    controller.purchases.length === 0 &&
    !controller.loading &&
    controller.statusSelected === 'all' &&
    !controller.loadFailedCell.value
  ) {
    return (
      <CustomScaffold
        body={
          <div className="orders-empty">
            <NotFoundOrders />
          </div>
        }
        bottomSheet={
          <div className="orders-empty__action">
            <Button
              variant={Primary}
              type={ButtonType.Positive}
              text="Ir a la tienda"
              onPressed={() => void appNavigator.offAllNamed('/home')}
            />
          </div>
        }
      />
    );
  }
  const back = async () => {
    if (Registry.isRegistered(HomeNotificationController))
      await Registry.find(HomeNotificationController).loadNotificationsUnRead();
    appNavigator.back();
  };
  return (
    <DashboardScaffold
      menuOption={MenuOption.orders}
      isAuthenticated={session?.isAuthenticated ?? false}
      noScroll
      appBar={<BackAppbar title="Pedidos" onBack={() => void back()} />}
      body={
        <div className="orders-page">
          <div className="orders-page__pills">
            <StatusFilter
              statuses={controller.statuses}
              selected={controller.statusSelected}
              onSelected={controller.onStatusSelected}
            />
          </div>
          <OrdersList controller={controller} />
        </div>
      }
    />
  );
}

/** "/pedidos": the customer's purchases, page by page, by status. */
export function OrdersView(): ReactElement {
  return <UseEffect type={PurchaseController} id={[]} builder={(c) => <OrdersPage controller={c} />} />;
}
