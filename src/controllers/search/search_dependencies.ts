import type { Key } from '@/platform/registry/registry';
import { RequestSearchByModelController } from './request_search_by_model_controller';
import { SearchByModelController } from './search_by_model_controller';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/**
 * The vehicle search and its lead, lazily. The search and listing controllers are registered by their
 * routes' page builders, one per pushed route, under the route's tag; the same-day switch by start-up.
 */
export function lazyPutSearchControllers(put: Put): void {
  put('SearchByModelController', SearchByModelController, () => new SearchByModelController());
  put(
    'RequestSearchByModelController',
    RequestSearchByModelController,
    () => new RequestSearchByModelController(),
  );
}
