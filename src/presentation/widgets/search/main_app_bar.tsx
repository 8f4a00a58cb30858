import type { ReactElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CartAppBarActions } from '@/presentation/widgets/cart/app_bar_actions';
import { SearchIcon } from '@/presentation/widgets/ui/icons';
import { SameDayToggle } from './same_day_toggle';
import './search_widgets.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors } from '@/presentation/themes/palette';

/**
 * The pinned header of the home: logo and action buttons, the search box that leads to the search screen,
 * and the same-day bar. Its height follows the search box and the bar as they lay out: no measuring, which
 * would cost the home's first frame a layout of its own.
 */
export function MainAppBar(): ReactElement {
  return (
    <header className="main-app-bar" data-testid="main-app-bar">
      <div className="main-app-bar__toolbar">
        <span className="main-app-bar__logo" aria-label="Kivo">
          Kivo
        </span>
        <span className="main-app-bar__actions">
          <CartAppBarActions ids={['coupon', 'notification', 'cart']} />
        </span>
      </div>
      <div className="main-app-bar__search">
        <Button
          variant={Tertiary}
          isExpanded
          className="main-app-bar__search-box"
          style={{ padding: 0, foregroundColor: baseColors.iconDark }}
          label="Buscar por producto o modelo de vehículo"
          onPressed={() => queueMicrotask(() => void appNavigator.toNamed(AppRoutes.searchQuery))}
          testId="main-search-box"
          child={
            <span className="main-app-bar__search-content" style={{ viewTransitionName: 'search_input' }}>
              <span className="main-app-bar__hint">Buscar por producto o modelo de vehículo</span>
              <SearchIcon size={24} />
            </span>
          }
        />
      </div>
      <div className="main-app-bar__same-day">
        <SameDayToggle />
      </div>
    </header>
  );
}
