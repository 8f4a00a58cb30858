/*
 * Offers the search by vehicle model from the home, as a banner whose button opens that page, for
 * as long as a segment with an id is selected.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { AppRoutes } from '@/routes/app_routes';
import { type Props, segmentKey } from './section_support';

/** The way from the home to the search by vehicle; its container keys it by segment. */
function SearchByModelBanner(): ReactElement {
  return (
    <section className="search-by-model">
      <h2 className="search-by-model__title">Busca por modelo de vehículo</h2>
      <CustomIcon svgPath="assets/images/vehicles.svg" size={96} />
      <Button
        variant={Primary}
        isExpanded
        text="Filtrar por modelo"
        onPressed={() => void appNavigator.toNamed(AppRoutes.searchByModel)}
      />
    </section>
  );
}

export function SearchByModelContainer({ home }: Props): ReactElement | null {
  useUpdates(home, 'segmentSelected');
  // The test covers no segment, a missing id and an empty one. Past it, segmentKey returns the
  // segment's own id, not one of its "pending" or "null" fallbacks.
  if (!home.segmentSelected.value?.id) return null;
  return <SearchByModelBanner key={`HomeView_SearchByModelBanner-${segmentKey(home)}`} />;
}
