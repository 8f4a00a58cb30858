export { MenuOption } from './menu_option';
export { BackAppbar, type BackAppbarProps } from './back_app_bar';
export { CustomScaffold, useScaffold, useMeasuredHeight, type CustomScaffoldProps } from './custom_scaffold';
export { PageContainer, type PageContainerProps } from './page_container';
export { DashboardScaffold, type DashboardScaffoldProps } from './dashboard_scaffold';
export {
  BottomNavigationApp,
  bottomBarItems,
  currentTabIndex,
  type BottomNavigationAppProps,
} from './bottom_navigation_app';
export {
  AppBarButtons,
  SearchMenuButton,
  NotificationMenuButton,
  CouponMenuButton,
  CartMenuButton,
  type AppBarBadges,
  type AppBarButtonId,
} from './app_bar_buttons';
export { useUnfocuser } from './unfocuser';
export { scrollEdges } from './scroll_edges';
