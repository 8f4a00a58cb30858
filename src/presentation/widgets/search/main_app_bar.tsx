import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { AppBarButtons } from '@/presentation/widgets/ui/frames';
import { SearchIcon } from '@/presentation/widgets/ui/icons';
import { SameDayToggle } from './same_day_toggle';
import './search_widgets.css';

export const MAIN_APP_BAR_TOOLBAR = 52;

/**
 * The pinned header of the home: logo and action buttons, the search box that leads to the search screen,
 * and the same-day bar. Its height follows the measured search box and bar.
 */
export function MainAppBar(): ReactElement {
  const searchRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState({ search: 0, bar: 0 });

  const calculateSize = () => {
    requestAnimationFrame(() => {
      const search = searchRef.current?.getBoundingClientRect().height ?? 0;
      const bar = barRef.current?.getBoundingClientRect().height ?? 0;
      setSizes((old) => (old.search === search && old.bar === bar ? old : { search, bar }));
    });
  };

  useEffect(() => {
    calculateSize();
    const auth = Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null;
    return auth?.addListenerId('isAuthenticated', calculateSize);
  }, []);

  const height = MAIN_APP_BAR_TOOLBAR + (sizes.search > 0 ? sizes.search : 0) + sizes.bar;
  return (
    <header className="main-app-bar" style={{ minHeight: height }} data-testid="main-app-bar">
      <div className="main-app-bar__toolbar">
        <span className="main-app-bar__logo" aria-label="Zorizar">
          Zorizar
        </span>
        <span className="main-app-bar__actions">{AppBarButtons.actions(['coupon', 'notification', 'cart'], { withSegment: true })}</span>
      </div>
      <div ref={searchRef} className="main-app-bar__search">
        <Button
          variant={Tertiary}
          isExpanded
          className="main-app-bar__search-box"
          style={{ padding: 0, foregroundColor: '#212121' }}
          label="Buscar por producto o modelo de vehículo"
          onPressed={() => queueMicrotask(() => void appNavigator.toNamed('/buscar/:query'))}
          testId="main-search-box"
          child={
            <span className="main-app-bar__search-content" style={{ viewTransitionName: 'search_input' }}>
              <span className="main-app-bar__hint">Buscar por producto o modelo de vehículo</span>
              <SearchIcon size={24} />
            </span>
          }
        />
      </div>
      <div ref={barRef} className="main-app-bar__same-day">
        <SameDayToggle onBuild={calculateSize} />
      </div>
    </header>
  );
}
