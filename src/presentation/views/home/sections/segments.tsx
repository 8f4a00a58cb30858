/*
 * Draws the row of chips that choose the home's segment. The container subscribes to the home
 * controller and shows placeholders, chips or an error with a retry; a failed reload adds its
 * message below the chips. A tap is recorded and then handed to home.onSegmentSelected. The
 * highlighted chip follows home.segmentSelected and not a state kept here, and the row scrolls to
 * bring it into view.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { SegmentsState } from '@/controllers/product/catalogue_states';
import type { Category } from '@/data/models/category';
import { useUpdates } from '@/platform/state/use_updates';
import { PillButton } from '@/presentation/widgets/ui/buttons';
import { ListLoadError } from '@/presentation/widgets/product/product_collections';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { type Props } from './section_support';

function SegmentButton({
  segment,
  selected,
  onSelected,
}: {
  segment: Category;
  selected: boolean;
  onSelected: (segment: Category) => void;
}): ReactElement {
  return (
    <span role="listitem">
      <PillButton text={segment.name ?? ''} selected={selected} onPressed={() => onSelected(segment)} />
    </span>
  );
}

/** The row of segment chips, three placeholders while it loads. */
function SegmentsSelectable({
  segments,
  selected,
  loading,
  onSelected,
}: {
  segments: readonly Category[];
  selected: Category | null;
  loading: boolean;
  onSelected: (segment: Category) => void;
}): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  // The effect depends on the id and not the object, so a new object for the same segment does not
  // by itself scroll the row again.
  const selectedId = selected?.id ?? null;
  // The selected chip is brought into the row's view (a segment opened by link may sit past its edge); only
  // the row scrolls, never the page around it.
  useEffect(() => {
    const element = row.current;
    // The chip is found by its aria-pressed attribute, so the scroll depends on PillButton setting
    // it. While the placeholders show there is no match and the effect stops.
    const chip = element?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!element || !chip) return;
    const box = chip.getBoundingClientRect();
    // Turns a position on screen into one inside the scrolled content. With the chip at 420, the
    // row at 20 and a scroll of 100, start is 420 - 20 + 100 = 500; a width of 80 makes end 580.
    const start = box.left - element.getBoundingClientRect().left + element.scrollLeft;
    const end = start + box.width;
    // Moves as little as needed. In a row 300 wide scrolled to 100, the view covers 100 to 400; an
    // end of 580 lies past it, so left is 580 - 300 = 280. A chip starting at 60 scrolls to 60,
    // and one fully in view gives null.
    const left =
      start < element.scrollLeft
        ? start
        : end > element.scrollLeft + element.clientWidth
          ? end - element.clientWidth
          : null;
    // Compared with null because 0, the row's very start, is a valid target.
    if (left !== null) element.scrollTo({ left, behavior: 'smooth' });
  }, [selectedId, segments, loading]);
  return (
    <div ref={row} className="chip-row" role="list">
      {loading
        ? [0, 1, 2].map((i) => <span key={i} className="chip-skeleton shimmer" aria-hidden="true" />)
        : segments.map((segment) => (
            <SegmentButton
              key={segment.id ?? segment.name}
              segment={segment}
              selected={segment.id === selected?.id}
              onSelected={onSelected}
            />
          ))}
    </div>
  );
}

export function SegmentSelectableContainer({ home }: Props): ReactElement {
  useUpdates(home, ['segments', 'segmentSelected', 'segmentsState']);
  const state = home.segmentsState.value;
  const segments = home.segments.value;
  const selected = home.segmentSelected.value;
  // A failed reload keeps the chips on screen; only a home without any says it could not load them.
  const loading =
    segments.length === 0 && (state === SegmentsState.OnHold || state === SegmentsState.Loading);
  // An empty list that has settled shows the error text whether its state is Error or Ready.
  return (
    <section className="home-section">
      <h2 className="home-section__title">Explora un segmento</h2>
      {segments.length === 0 && !loading ? (
        <ListLoadError text="No pudimos cargar los segmentos." onRetry={() => void home.onRefresh()} />
      ) : (
        <SegmentsSelectable
          segments={segments}
          selected={selected}
          loading={loading}
          onSelected={(segment) => {
            TrackingEvent.homeSegementClick(segment.id, segment.name);
            void home.onSegmentSelected(segment);
          }}
        />
      )}
      {segments.length > 0 && state === SegmentsState.Error && (
        <ListLoadError text="No pudimos actualizar los segmentos." onRetry={() => void home.onRefresh()} />
      )}
    </section>
  );
}
