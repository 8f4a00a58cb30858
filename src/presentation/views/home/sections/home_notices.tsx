/*
 * Turns the unread notifications held by HomeNotificationController into cards on the home. No
 * notification draws nothing, one or two get a card each, and three or more are gathered into a
 * single card with their count that leads to the notifications page. The event's name picks a
 * card's icon and colours from a table with a default entry. Tapping a single card marks it as
 * read and then opens its order, if a path can be made from its id.
 */
import type { ReactElement } from 'react';
import { HomeNotificationController } from '@/controllers/home/home_notification_controller';
import type { NotificationData } from '@/data/models/notification';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { AppRoutes } from '@/routes/app_routes';
import { detailOrderPath } from '@/routes/order_arguments';
import { orNew } from './section_support';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import { baseColors, neutralSwatch, redSwatch, yellowSwatch } from '@/presentation/themes/palette';

/**
 * A null foregroundColor leaves the choice to the card, which then uses the dark tone; the pale
 * yellow styles rely on this.
 */
type InfoNotification = { foregroundColor: string | null; backgroundColor: string; icon: string };
const DARK = neutralSwatch.primary;
const OFF_WHITE = neutralSwatch[50];
const PALE_YELLOW = yellowSwatch[100];
const RED = redSwatch.primary;

/**
 * The background comes before the foreground here. Both are strings, so swapping them in a table
 * entry would still compile and show up as wrong colours on the card.
 */
const style = (icon: string, backgroundColor: string, foregroundColor: string | null): InfoNotification => ({
  icon,
  backgroundColor,
  foregroundColor,
});

/** Card styles of the notification events; anything else looks like "default". */
export const infoNotificationType: Readonly<Record<string, InfoNotification>> = {
  default: style('assets/icons/bell.svg', DARK, OFF_WHITE),
  payment_pending: style('assets/icons/warning_circle.svg', PALE_YELLOW, null),
  on_route: style('assets/icons/truck.svg', DARK, OFF_WHITE),
  delivery_delayed: style('assets/icons/truck.svg', PALE_YELLOW, null),
  payment_confirmed: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  order_confirmed: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  ready_to_ship: style('assets/icons/box.svg', DARK, OFF_WHITE),
  shipped: style('assets/icons/box.svg', DARK, OFF_WHITE),
  revision_required: style('assets/icons/warning_circle.svg', PALE_YELLOW, null),
  order_edited: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  delivered: style('assets/icons/check.svg', DARK, OFF_WHITE),
  cancelled: style('assets/icons/cancel.svg', RED, baseColors.white),
  cashback_earned: style('assets/icons/check.svg', DARK, OFF_WHITE),
  cashback_about_to_expire: style('assets/icons/coupon.svg', PALE_YELLOW, null),
  cashback_promise: style('assets/icons/coupon.svg', PALE_YELLOW, null),
  awaiting_cashback: style('assets/icons/coupon.svg', DARK, OFF_WHITE),
};

/**
 * A missing event and an unknown one both end at the default entry: "shipped" gives the box icon,
 * while null or a name the table lacks gives the bell on the dark background.
 */
export function getInforNotificationType(event: string | null | undefined): InfoNotification {
  return infoNotificationType[event ?? ''] ?? infoNotificationType.default;
}

function FixedNotification({
  title,
  message,
  onTap,
  icon,
  background,
  foreground,
}: {
  title: string;
  /**
   * Null or empty leaves the card with its title alone, as the gathered card does.
   */
  message: string | null;
  onTap: () => void;
  icon: string;
  background: string;
  foreground: string | null;
}): ReactElement {
  // Text and icon share this one colour, so a style cannot set them apart.
  const color = foreground ?? DARK;
  return (
    <Tappable role="link" className="home-notice" style={{ background, color }} onTap={onTap}>
      <CustomIcon svgPath={icon} size={24} color={color} />
      <span className="home-notice__texts">
        <strong>{title}</strong>
        {message && <span>{message}</span>}
      </span>
    </Tappable>
  );
}

export function NotificationsHome(): ReactElement {
  return (
    <UseEffect
      type={HomeNotificationController}
      autoRemove={false}
      init={orNew(HomeNotificationController, () => new HomeNotificationController())}
      id="notificationsUnRead"
      builder={(c) => {
        const list: NotificationData[] = c.notificationsUnRead.value;
        if (list.length === 0) return null;
        // The limit is inclusive: 2 notices draw two cards, 3 draw one titled "Tienes 3 pedidos
        // activos". Tapping that card just navigates; it marks none of the notices as read.
        if (list.length >= 3) {
          return (
            <div className="home-notices">
              <FixedNotification
                title={`Tienes ${list.length} pedidos activos`}
                message={null}
                icon="assets/icons/box.svg"
                background={DARK}
                foreground={OFF_WHITE}
                onTap={() => void appNavigator.toNamed(AppRoutes.notification)}
              />
            </div>
          );
        }
        return (
          <div className="home-notices">
            {list.map((n, i) => {
              // The look depends on the event alone. The title tries the controller's status text
              // for the event first, then the notice's own title, then an empty text; ?? moves on
              // for null and undefined, so an empty status text would be kept.
              const look = getInforNotificationType(n.event);
              return (
                <FixedNotification
                  key={n.id ?? i}
                  title={c.statuses.value[n.event ?? ''] ?? n.title ?? ''}
                  message={c.getNotificationBody(n)}
                  icon={look.icon}
                  background={look.backgroundColor}
                  foreground={look.foregroundColor}
                  onTap={() => {
                    // Marking comes before the path is worked out, so a notice that opens nothing
                    // is still marked as read. One without an id skips this step but can still
                    // open its order.
                    if (n.id) c.readNotifications([n.id]);
                    const id = n.notifiable?.id ?? null;
                    // A notice without a usable purchase opens nothing; the detail reads the id from its path.
                    const path = detailOrderPath(id);
                    if (path) void appNavigator.toNamed(path);
                  }}
                />
              );
            })}
          </div>
        );
      }}
    />
  );
}
