import { baseColors } from '@/presentation/themes/palette';
import { useRef, useState, type ReactElement, type TouchEvent, type WheelEvent } from 'react';
import { format } from 'date-fns';
import { NotificationController } from '@/controllers/notification/notification_controller';
import type { NotificationData } from '@/data/models/notification';
import { appNavigator } from '@/platform/navigation';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { OrdersLoadError } from '@/presentation/widgets/orders/order_widgets';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { NotFoundImage } from '@/presentation/widgets/ui/icons/screen_icons';
import { deviceLanguageCode } from '@/utils/helpers/date_helper';
import { newOrderStatusIcons } from '@/utils/orders/util_orders';
import './notification.css';

const NEAR_END_PX = 100;
const PULL_PX = 70;

/** The icon of a status key, or none. */
export function getIcon(key: string | null | undefined): string | null {
  return newOrderStatusIcons.get(key ?? '') ?? null;
}

/** The card's look for an event: its own icon, else the default one. */
export function getInforCartType(event: string | null | undefined): { icon: string | null } {
  return { icon: getIcon(event) ?? getIcon('default') };
}

const bodyText = (body: string | null): string => (body ?? '').replaceAll('\\n', '\n');

function NotificationCard({ n, onTap }: { n: NotificationData; onTap: () => void }): ReactElement {
  const icon = getInforCartType(n.event).icon;
  const prefix = deviceLanguageCode() === 'es' ? 'No. Pedido ' : 'Track number ';
  const folio = n.notifiable?.folio;
  const unread = n.readAt === null;
  return (
    // Named by all it shows, so the body, folio and time are read out with the title.
    <Tappable className={`notification-card${unread ? ' notification-card--unread' : ''}`} onTap={onTap}>
      {unread && <span className="visually-hidden">Sin leer: </span>}
      <span className="notification-card__icon">{icon && <OrderIcon path={icon} size={24} />}</span>
      <span className="notification-card__texts">
        <span className="notification-card__title">{n.title ?? ''}</span>
        <span className="notification-card__body">{bodyText(n.body)}</span>
        {folio ? <span className="notification-card__folio">{`${prefix}${folio}`}</span> : null}
      </span>
      <span className="notification-card__time">
        {n.createdAt ? format(n.createdAt.toDate(), 'hh:mm a') : ''}
      </span>
    </Tappable>
  );
}

function NotificationSkeleton(): ReactElement {
  return (
    <div className="notification-skeleton" aria-hidden="true">
      <div className="notification-skeleton__shimmer shimmer">
        <span className="notification-skeleton__icon" />
        <span className="notification-skeleton__bars">
          <span style={{ width: '70%' }} />
          <span style={{ width: '90%' }} />
          <span style={{ width: '40%' }} />
        </span>
        <span className="notification-skeleton__time" />
      </div>
    </div>
  );
}

function NotificationEmptyView(): ReactElement {
  return (
    <div className="notification-empty">
      <div className="notification-empty__content">
        <NotFoundImage size={160} color="var(--color-neutral-400)" />
        <p className="notification-empty__title">No tienes notificaciones</p>
        <p className="notification-empty__text">{'Realiza tu primer pedido y\nabastece tu negocio'}</p>
      </div>
      <div className="notification-empty__action">
        <Button
          variant={Primary}
          isExpanded
          text="IR A LA TIENDA"
          onPressed={() => void appNavigator.toNamed('/home')}
        />
      </div>
    </div>
  );
}

function NotificationList({ c }: { c: NotificationController }): ReactElement {
  const scroll = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const lastY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const distanceToEnd = () => {
    const el = scroll.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Number.POSITIVE_INFINITY;
  };
  const nextPage = () => {
    if (!c.isLastPage && !c.loadFailedCell.value) void c.onNextPage();
  };
  const refresh = async () => {
    setRefreshing(true);
    try {
      await c.onReload();
    } finally {
      setRefreshing(false);
    }
  };
  const { notifications, loading } = c;
  const failed = c.loadFailedCell.value;
  const showList = loading || notifications.length > 0;
  return (
    <div
      ref={scroll}
      className="notification-list"
      role="region"
      aria-label="Notificaciones"
      // The list scrolls by keyboard too.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onScroll={() => {
        if (distanceToEnd() <= NEAR_END_PX) nextPage();
      }}
      onWheel={(e: WheelEvent) => {
        if (e.deltaY > 0 && distanceToEnd() <= 0) nextPage();
      }}
      onTouchStart={(e: TouchEvent) => {
        const y = e.touches[0]?.clientY ?? null;
        lastY.current = y;
        pullStart.current = (scroll.current?.scrollTop ?? 0) <= 0 ? y : null;
      }}
      onTouchMove={(e: TouchEvent) => {
        const y = e.touches[0]?.clientY;
        if (y === undefined) return;
        if (lastY.current !== null && y < lastY.current && distanceToEnd() <= 0) nextPage();
        lastY.current = y;
        if (pullStart.current !== null) setPull(Math.max(0, Math.min(y - pullStart.current, 100)));
      }}
      onTouchEnd={() => {
        if (pull >= PULL_PX && !refreshing) void refresh();
        pullStart.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className="notification-list__pull" style={{ height: refreshing ? 48 : pull / 2 }}>
          <ActivityIndicator color="var(--color-blue-500)" radius={12} />
        </div>
      )}
      {failed && notifications.length === 0 && !loading ? (
        <OrdersLoadError text="No pudimos cargar tus notificaciones." onRetry={() => void c.retry()} />
      ) : showList ? (
        <>
          {/* The feed holds the notifications alone; what loads or fails is said after it. */}
          <div role="feed" aria-label="Notificaciones" aria-busy={loading || undefined}>
            {notifications.map((n, i) =>
              n.event ? (
                <article key={n.id ?? `n${i}`}>
                  <NotificationCard n={n} onTap={() => c.openNotification(n)} />
                </article>
              ) : null,
            )}
          </div>
          {loading &&
            (notifications.length === 0 ? [0, 1, 2, 3, 4, 5] : [0]).map((i) => (
              <NotificationSkeleton key={`s${i}`} />
            ))}
          {failed && !loading && (
            <OrdersLoadError text="No pudimos cargar más notificaciones." onRetry={() => void c.retry()} />
          )}
        </>
      ) : (
        <NotificationEmptyView />
      )}
    </div>
  );
}

/** "/notification": the customer's notifications, page by page. */
export function NotificationView(): ReactElement {
  return (
    <UseEffect
      type={NotificationController}
      autoRemove={false}
      builder={(c) => (
        <PageContainer
          title="Notificaciones"
          scroll={false}
          backgroundColor={baseColors.white}
          body={<NotificationList c={c} />}
        />
      )}
    />
  );
}
