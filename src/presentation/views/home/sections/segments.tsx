import type { ReactElement } from 'react';
import { SegmentsState } from '@/controllers/product/catalogue_states';
import { useUpdates } from '@/platform/state/use_updates';
import { PillButton } from '@/presentation/widgets/ui/buttons';
import { ListLoadError } from '@/presentation/widgets/product/product_collections';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { type Props } from './section_support';

export function SegmentSelectableContainer({ home }: Props): ReactElement {
  useUpdates(home, ['segments', 'segmentSelected', 'segmentsState']);
  const state = home.segmentsState.value;
  const segments = home.segments.value;
  const selected = home.segmentSelected.value;
  // A failed reload keeps the chips on screen; only a home without any says it could not load them.
  const loading =
    segments.length === 0 && (state === SegmentsState.OnHold || state === SegmentsState.Loading);
  return (
    <section className="home-section">
      <h2 className="home-section__title">Explora un segmento</h2>
      {segments.length === 0 && !loading ? (
        <ListLoadError text="No pudimos cargar los segmentos." onRetry={() => void home.onRefresh()} />
      ) : (
        <div className="chip-row" role="list">
          {loading
            ? [0, 1, 2].map((i) => <span key={i} className="chip-skeleton shimmer" aria-hidden="true" />)
            : segments.map((segment) => (
                <span key={segment.id ?? segment.name} role="listitem">
                  <PillButton
                    text={segment.name ?? ''}
                    selected={segment.id === selected?.id}
                    onPressed={() => {
                      TrackingEvent.homeSegementClick(segment.id, segment.name);
                      void home.onSegmentSelected(segment);
                    }}
                  />
                </span>
              ))}
        </div>
      )}
      {segments.length > 0 && state === SegmentsState.Error && (
        <ListLoadError text="No pudimos actualizar los segmentos." onRetry={() => void home.onRefresh()} />
      )}
    </section>
  );
}
