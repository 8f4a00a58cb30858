import type { RouteNavigator } from './route_navigator';

type RouteAwareRegistry = {
  setCurrentRouteProvider(provider: (() => string | null | undefined) | null): void;
  routeRemoving(routeId: string): void;
  routeRemoved(routeId: string): void;
};

/**
 * Keep-factory clean-up: instances built while an entry was on top go away with that entry. Returns the
 * undoing action.
 */
export function connectRegistry(navigator: RouteNavigator, registry: RouteAwareRegistry): () => void {
  registry.setCurrentRouteProvider(() => navigator.current?.id ?? null);
  navigator.lifecycle = registry;
  return () => {
    registry.setCurrentRouteProvider(null);
    if (navigator.lifecycle === registry) navigator.lifecycle = null;
  };
}
