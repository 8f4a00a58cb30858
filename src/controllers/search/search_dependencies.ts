import type { Key } from '@/platform/registry/registry';
import { RequestSearchByModelController } from './request_search_by_model_controller';
import { SameDayController } from './same_day_controller';
import { SearchByModelController } from './search_by_model_controller';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/**
 * The vehicle search and its lead, lazily. The search and listing controllers are registered by their
 * routes' page builders, one per pushed route, under the route's tag.
 */
export function lazyPutSearchControllers(put: Put): void {
  put('SearchByModelController', SearchByModelController, () => new SearchByModelController());
  put(
    'RequestSearchByModelController',
    RequestSearchByModelController,
    () => new RequestSearchByModelController(),
  );
}

/** The same-day switch lives for the whole run. */
export function putSearchControllers(put: Put): void {
  put('SameDayController', SameDayController, () => new SameDayController());
}
