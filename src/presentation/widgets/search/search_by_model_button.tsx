/*
 * Renders a compact, rounded button in the Secondary style that opens the search-by-model route
 * through the app navigator. The navigator's result is discarded with void, so nothing here waits
 * for the opened screen or reacts to what it returns.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { Button, ButtonType, Secondary } from '@/presentation/widgets/ui/buttons';
import './search_widgets.css';
import { AppRoutes } from '@/routes/app_routes';

/** The way from the search screens to the vehicle search. */
export function SearchByModelButton(): ReactElement {
  return (
    <div className="search-by-model-button">
      <Button
        variant={Secondary}
        type={ButtonType.Positive}
        isCompact
        isRounded
        isExpanded={false}
        style={{ padding: { horizontal: 12, vertical: 6 } }}
        onPressed={() => void appNavigator.toNamed(AppRoutes.searchByModel)}
        child={<span className="search-by-model-button__text">Busca por modelo de vehículo</span>}
      />
    </div>
  );
}
