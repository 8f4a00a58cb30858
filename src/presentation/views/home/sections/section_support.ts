import type { HomeController } from '@/controllers/home/home_controller';
import { SegmentsState } from '@/controllers/product/catalogue_states';
import { Registry, type Key } from '@/platform/registry/registry';

export type Props = { home: HomeController };

/** A new instance only for a type nobody registered, so a bound view does not build one at every render. */
export function orNew<T>(type: Key<T>, build: () => T): T | undefined {
  return Registry.isRegistered(type) ? undefined : build();
}

/** Whether the home is still learning its segments; its segment's lists wait for them. */
export const segmentPending = (home: HomeController) =>
  home.segmentSelected.value === null &&
  (home.segmentsState.value === SegmentsState.OnHold || home.segmentsState.value === SegmentsState.Loading);

/** The segment list settled without a segment to show (it failed or came empty): its lists have nothing to wait for. */
export const noSegment = (home: HomeController) =>
  home.segmentSelected.value === null && !segmentPending(home);

export const segmentKey = (home: HomeController) =>
  home.segmentSelected.value?.id ?? (segmentPending(home) ? 'pending' : 'null');
