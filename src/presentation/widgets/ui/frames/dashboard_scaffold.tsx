import type { ReactElement, ReactNode } from 'react';
import { CustomScaffold } from './custom_scaffold';
import { BottomNavigationApp } from './bottom_navigation_app';
import type { MenuOption } from './menu_option';
import { useUnfocuser } from './unfocuser';

export type DashboardScaffoldProps = {
  menuOption: MenuOption;
  body: ReactNode;
  endDrawer?: ReactNode;
  endDrawerLabel?: string;
  appBar?: ReactNode;
  /** The session's signed-in flag, for the account tab's text. */
  isAuthenticated: boolean;
  onTabTap?: (option: MenuOption, route: string) => void;
  noScroll?: boolean;
};

/** The frame of the tab screens: the bottom bar, and a tap outside text closes the keyboard. */
export function DashboardScaffold({
  menuOption,
  body,
  endDrawer,
  endDrawerLabel,
  appBar,
  isAuthenticated,
  onTabTap,
  noScroll,
}: DashboardScaffoldProps): ReactElement {
  const unfocuser = useUnfocuser();
  return (
    <div className="dashboard-scaffold" {...unfocuser}>
      <CustomScaffold
        appBar={appBar}
        body={body}
        endDrawer={endDrawer}
        endDrawerLabel={endDrawerLabel}
        noScroll={noScroll}
        bottomNavigationBar={
          <BottomNavigationApp
            menuOption={menuOption}
            isAuthenticated={isAuthenticated}
            onTabTap={onTabTap}
          />
        }
      />
    </div>
  );
}
