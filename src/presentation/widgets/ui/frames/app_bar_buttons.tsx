import type { ReactElement } from 'react';
import { Button, Tertiary } from '../buttons';
import { iconForAsset } from '../icons';
import { currentRoute, openNamed } from '../overlay/navigation_bridge';
import type { CartItem } from '@/data/models/cart';
import { AppRoutes } from '@/routes/app_routes';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';

/**
 * The live values the action buttons show. The values come from the long-lived controllers
 * ("unRead", "hasCoupons", "cartItems"); the screen passes what it reads.
 */
export type AppBarBadges = {
  unRead?: number;
  hasCoupons?: boolean;
  cartLines?: readonly CartItem[];
  cartTotal?: number;
};

export type AppBarButtonId = 'search' | 'notification' | 'coupon' | 'cart';

type Built = (p: { algoliaMainFilter?: unknown; badges: AppBarBadges }) => ReactElement;

function IconAction({
  label,
  asset,
  height,
  onPressed,
}: {
  label: string;
  asset: string;
  height?: number;
  onPressed: () => void;
}): ReactElement {
  const Icon = iconForAsset(asset)!;
  return (
    <Button
      variant={Tertiary}
      isCompact
      isExpanded={false}
      label={label}
      onPressed={onPressed}
      style={{ foregroundColor: 'currentColor', padding: 8, minimumSize: { width: 44, height: 44 } }}
      child={Icon({ size: height ?? 24 })}
      testId={`app-bar-${asset.split('/').pop()!.replace('.svg', '')}`}
    />
  );
}

export function SearchMenuButton({ algoliaMainFilter }: { algoliaMainFilter?: unknown }): ReactElement {
  return (
    <IconAction
      label="Buscar"
      asset="assets/icons/search.svg"
      height={26.4}
      onPressed={() => {
        SegmentHelper.track('Search_Click', { from: currentRoute() });
        openNamed(AppRoutes.searchQuery, algoliaMainFilter);
      }}
    />
  );
}

export function NotificationMenuButton({ unRead = 0 }: { unRead?: number }): ReactElement {
  return (
    <IconAction
      label={unRead > 0 ? `Notificaciones, ${unRead} sin leer` : 'Notificaciones'}
      asset={unRead < 1 ? 'assets/icons/notifications.svg' : 'assets/icons/notifications_filled.svg'}
      onPressed={() => {
        TrackingEvent.notificationsClick(unRead);
        openNamed(AppRoutes.notification);
      }}
    />
  );
}

export function CouponMenuButton({ hasCoupons = false }: { hasCoupons?: boolean }): ReactElement {
  return (
    <IconAction
      label={hasCoupons ? 'Cupones disponibles' : 'Cupones'}
      asset={hasCoupons ? 'assets/icons/coupon_filled.svg' : 'assets/icons/coupon.svg'}
      height={24}
      onPressed={() => {
        TrackingEvent.couponsClick();
        openNamed(AppRoutes.coupons);
      }}
    />
  );
}

export function CartMenuButton({
  cartLines = [],
  cartTotal = 0,
}: {
  cartLines?: readonly CartItem[];
  cartTotal?: number;
}): ReactElement {
  const filled = cartLines.length > 0;
  return (
    <IconAction
      label={filled ? `Carrito, ${cartLines.length} productos` : 'Carrito'}
      asset={filled ? 'assets/icons/cart_filled.svg' : 'assets/icons/cart.svg'}
      onPressed={() => {
        TrackingEvent.cartClick(cartLines, cartTotal);
        openNamed(AppRoutes.cart);
      }}
    />
  );
}

const buttonList: readonly { id: AppBarButtonId; builder: Built }[] = [
  {
    id: 'search',
    builder: ({ algoliaMainFilter }) => (
      <SearchMenuButton key="search" algoliaMainFilter={algoliaMainFilter} />
    ),
  },
  {
    id: 'notification',
    builder: ({ badges }) => <NotificationMenuButton key="notification" unRead={badges.unRead} />,
  },
  { id: 'coupon', builder: ({ badges }) => <CouponMenuButton key="coupon" hasCoupons={badges.hasCoupons} /> },
  {
    id: 'cart',
    builder: ({ badges }) => (
      <CartMenuButton key="cart" cartLines={badges.cartLines} cartTotal={badges.cartTotal} />
    ),
  },
];

export const AppBarButtons = {
  buttonList,
  /**
   * The action buttons named, always in the order search, notification, coupon, cart; unknown
   * names are ignored.
   */
  actions(
    names: readonly string[],
    {
      algoliaMainFilter,
      badges = {},
    }: { algoliaMainFilter?: unknown; withSegment?: boolean; badges?: AppBarBadges } = {},
  ): ReactElement[] {
    return buttonList
      .filter((b) => names.includes(b.id))
      .map((b) => b.builder({ algoliaMainFilter, badges }));
  },
} as const;
