import type { ReactElement } from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '../buttons';
import { iconForAsset } from '../icons';
import { openNamed } from '../overlay/navigation_bridge';
import { MenuOption } from './menu_option';
import './frames.css';
import { AppRoutes } from '@/routes/app_routes';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';

type BottomBarItem = {
  menuOption: MenuOption;
  label: string;
  signedInLabel?: string;
  icon: string;
  selectedIcon: string;
  route: string;
  /** The tap's analytics event, sent before the navigation. */
  track?: (signedIn: boolean) => void;
};

export const bottomBarItems: readonly BottomBarItem[] = [
  {
    menuOption: MenuOption.home,
    label: 'Tienda',
    icon: 'assets/icons/sell.svg',
    selectedIcon: 'assets/icons/sell_filled.svg',
    route: '/home',
    track: (s) => s && SegmentHelper.track('Dashboard_Account_Click'),
  },
  {
    menuOption: MenuOption.orders,
    label: 'Pedidos',
    icon: 'assets/icons/box.svg',
    selectedIcon: 'assets/icons/box_filled.svg',
    route: AppRoutes.orders,
    track: () => TrackingEvent.ordersClick(),
  },
  {
    menuOption: MenuOption.user,
    label: 'Ingresar',
    signedInLabel: 'Mi cuenta',
    icon: 'assets/icons/account_circle.svg',
    selectedIcon: 'assets/icons/account_circle_filled.svg',
    route: AppRoutes.myAccount,
    track: (s) => s || TrackingEvent.loginClick(),
  },
  {
    menuOption: MenuOption.help,
    label: 'Ayuda',
    icon: 'assets/icons/support_agent.svg',
    selectedIcon: 'assets/icons/support_agent_filled.svg',
    route: AppRoutes.contact,
  },
];

/** The tab whose destination is the screen's; the first when none is (showcase, categories). */
export function currentTabIndex(menuOption: MenuOption): number {
  const i = bottomBarItems.findIndex((item) => item.menuOption === menuOption);
  return i < 0 ? 0 : i;
}

export type BottomNavigationAppProps = {
  menuOption: MenuOption;
  /** The session's "isAuthenticated" cell, read by the caller. */
  isAuthenticated: boolean;
  /** Replaces the default open of the tab's route (for tests and embedding). */
  onTabTap?: (option: MenuOption, route: string) => void;
};

/** The bottom bar of the tab screens. */
export function BottomNavigationApp({
  menuOption,
  isAuthenticated,
  onTabTap,
}: BottomNavigationAppProps): ReactElement {
  return (
    <nav className="bottom-nav" aria-label="Navegación principal">
      {bottomBarItems.map((item) => {
        const selected = item.menuOption === menuOption;
        const label = isAuthenticated && item.signedInLabel ? item.signedInLabel : item.label;
        const Icon = iconForAsset(selected ? item.selectedIcon : item.icon)!;
        return (
          <Button
            key={item.menuOption}
            variant={Tertiary}
            isExpanded={false}
            isCompact
            className="bottom-nav__tab"
            style={{ foregroundColor: selected ? neutralSwatch[800] : neutralSwatch[400], padding: 0 }}
            onPressed={() => {
              item.track?.(isAuthenticated);
              if (onTabTap) onTabTap(item.menuOption, item.route);
              else openNamed(item.route);
            }}
            child={
              <span className="bottom-nav__item" aria-current={selected ? 'page' : undefined}>
                <span className="bottom-nav__icon">
                  {Icon({ size: 24, color: selected ? neutralSwatch[800] : neutralSwatch[400] })}
                </span>
                <span className="bottom-nav__label">{label}</span>
              </span>
            }
          />
        );
      })}
    </nav>
  );
}
