import { useEffect, useRef, type ReactElement } from 'react';
import { HomeNotificationController } from '@/controllers/home/home_notification_controller';
import { detailOrderPath } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import type { NotificationData } from '@/data/models/notification';
import type { Purchase } from '@/data/models/purchase';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { Button, ButtonType, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import { prepaidPaymentMethods } from '@/utils/orders/util_orders';
import '@/presentation/widgets/orders/orders.css';
import { baseColors } from '@/presentation/themes/palette';

const HOME = '/home';

/** Leaves the notice for a page: the notice goes, so it is never left on the stack under that page. */
function leave(close: () => void, target: string, argument?: unknown): void {
  close();
  if (target === HOME && appNavigator.currentPage?.pattern === '/home/:segmentId?') return;
  void appNavigator.toNamed(target, { arguments: argument, preventDuplicates: false });
}

function openPurchase(close: () => void, purchaseId: string | null | undefined): void {
  const path = detailOrderPath(purchaseId);
  // A notice without a usable purchase opens the list rather than a detail that cannot load.
  if (path) leave(close, path, PurchaseArguments.DETAIL_ORDERS({ id: purchaseId }));
  else leave(close, AppRoutes.orders);
}

export const isPrepaid = (order: Purchase) => prepaidPaymentMethods.includes(order.firstPaymentMethod ?? '');

export function OrderRevisionRequiredAlert({
  order,
  close,
  onShown,
}: {
  order: Purchase;
  close: () => void;
  /** Runs once, when the notice is first on screen. */
  onShown?: () => void;
}): ReactElement {
  const prepaid = isPrepaid(order);
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onShown?.();
  }, [onShown]);
  return (
    <CustomScaffold
      onClose={() => leave(close, HOME)}
      backgroundColor={baseColors.white}
      body={
        <div className="order-alert">
          <OrderIcon path="assets/images/box_app.svg" size={108} />
          <h1 className="order-alert__title">{'Algunos productos\nen tu pedido cambiaron'}</h1>
          <p className="order-alert__text">
            {'Mientras preparábamos tu pedido,\nno encontramos algunos productos.'}
          </p>
          <p className="order-alert__text">
            {prepaid
              ? '¡No te preocupes! Actualizamos tu total\nen el pedido y cargaremos tu\ndinero al saldo a favor para que lo\nutilices en tu siguiente pedido.'
              : 'Actualizamos el total de tu pedido.'}
          </p>
        </div>
      }
      bottomSheet={
        <div className="order-alert__actions">
          <Button variant={Primary} text="Ver mi pedido" onPressed={() => openPurchase(close, order.id)} />
          {prepaid && (
            <Button
              variant={Secondary}
              text="Ver saldo a favor"
              onPressed={() => leave(close, AppRoutes.kivoWallet)}
            />
          )}
        </div>
      }
    />
  );
}

/** Marks the notices read, on the server and in the home's list at once. */
function markRead(notifications: NotificationData[]): void {
  const ids = notifications.flatMap((n) => (n.id ? [n.id] : []));
  if (ids.length > 0 && Registry.isRegistered(HomeNotificationController))
    Registry.find(HomeNotificationController).readNotifications(ids);
}

export function PaymentConfirmedAlert({
  notifications,
  close,
}: {
  notifications: NotificationData[];
  close: () => void;
}): ReactElement {
  const several = notifications.length > 1;
  const readNotifications = () => markRead(notifications);
  const onOrderButtonPressed = () => {
    readNotifications();
    if (several) leave(close, AppRoutes.orders);
    else openPurchase(close, notifications[0]?.notifiable?.id);
  };
  const onClose = () => {
    readNotifications();
    leave(close, HOME);
  };
  return (
    <CustomScaffold
      onClose={onClose}
      backgroundColor={baseColors.white}
      body={
        <div className="order-alert">
          <OrderIcon path="assets/images/social04.svg" size={120} />
          <h1 className="order-alert__title">{'¡Hemos recibido\ntu pago!'}</h1>
          <p className="order-alert__text">
            {several
              ? 'Recibimos tu pago y confirmaremos \ntus pedidos, espera noticias muy pronto.'
              : 'Recibimos tu pago y confirmamos \ntu pedido, espera noticias muy pronto.'}
          </p>
          {several && (
            <ul className="order-alert__folios">
              {notifications.map((n, i) => (
                <li key={n.id ?? i}>Pedido {n.notifiable?.folio ?? ''}</li>
              ))}
            </ul>
          )}
        </div>
      }
      bottomSheet={
        <div className="order-alert__actions">
          <Button
            variant={Primary}
            type={ButtonType.Positive}
            text={several ? 'Ver mis pedidos' : 'ver mi pedido'}
            style={{ textStyle: { fontWeight: 700 } }}
            onPressed={onOrderButtonPressed}
          />
        </div>
      }
    />
  );
}

/** The revision notice over the whole screen; completes when it is left. */
export async function showOrderRevisionRequiredAlert(order: Purchase, onShown?: () => void): Promise<void> {
  await presentOverlay({
    kind: 'page',
    label: 'Algunos productos en tu pedido cambiaron',
    render: (close) => <OrderRevisionRequiredAlert order={order} close={() => close()} onShown={onShown} />,
  });
}

/** The payment notice over the whole screen; completes when it is left. */
export async function showPaymentConfirmedAlert(notifications: NotificationData[]): Promise<void> {
  await presentOverlay({
    kind: 'page',
    label: '¡Hemos recibido tu pago!',
    // Left by the back key too: read all the same.
    onWillPop: () => {
      markRead(notifications);
      return true;
    },
    render: (close) => <PaymentConfirmedAlert notifications={notifications} close={() => close()} />,
  });
}
