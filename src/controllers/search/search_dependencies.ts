/*
 * Passes a registration callback the names, keys and factories of the vehicle search controllers
 * and of the providers and repositories behind the index, the history and the vehicle search.
 * Nothing is built here: a factory looks up its own dependencies in the registry when it runs, so
 * the order of the put calls carries no meaning. ApiProvider and AuthRepository are looked up but
 * not put by these functions, so they must be registered before a factory that needs them runs.
 */
import { Registry, type Key } from '@/platform/registry/registry';
import { RequestSearchByModelController } from './request_search_by_model_controller';
import { SearchByModelController } from './search_by_model_controller';
import { AcesProvider } from '@/data/providers/aces_provider';
import { AlgoliaProvider } from '@/data/providers/algolia_provider';
import { ApiProvider } from '@/data/providers/api_provider';
import { SearchByModelProvider } from '@/data/providers/search_by_model_provider';
import { SearchProvider } from '@/data/providers/search_provider';
import { AcesRepository } from '@/data/repositories/aces_repository';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { SearchByModelRepository } from '@/data/repositories/search_by_model_repository';
import { SearchRepository } from '@/data/repositories/search_repository';

/**
 * T ties the key to the result of the factory, so a class paired with a factory of an incompatible
 * type does not compile.
 */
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

/** The search index, its history and the vehicle search. */
export function lazyPutSearchData(put: Put): void {
  const find = <T>(key: Key<T>): T => Registry.find(key);
  // Kept as a function so that ApiProvider is looked up when a provider is built, not while the
  // registrations are being made.
  const api = () => find(ApiProvider);
  put('AcesProvider', AcesProvider, () => new AcesProvider(api()));
  put('AlgoliaProvider', AlgoliaProvider, () => new AlgoliaProvider());
  put('SearchByModelProvider', SearchByModelProvider, () => new SearchByModelProvider(api()));
  put('SearchProvider', SearchProvider, () => new SearchProvider(api()));
  put('AcesRepository', AcesRepository, () => new AcesRepository(find(AcesProvider)));
  put(
    'SearchByModelRepository',
    SearchByModelRepository,
    () => new SearchByModelRepository(find(SearchByModelProvider)),
  );
  put(
    'SearchRepository',
    SearchRepository,
    () => new SearchRepository(find(AuthRepository), find(AlgoliaProvider), find(SearchProvider)),
  );
}
