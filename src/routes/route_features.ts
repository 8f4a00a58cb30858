/**
 * The features whose controllers load with the first route that needs them rather than at start-up. A
 * route's screen loader asks for its features beside its own code, so by the time the screen looks its
 * controllers up (synchronously) they are registered. The composition root supplies the loader.
 */
export const AppFeatures = [
  'account',
  'address',
  'billing',
  'catalogue',
  'checkout',
  'coupon',
  'orders',
  'product',
  'search',
] as const;

export type Feature = (typeof AppFeatures)[number];

type Loader = (feature: Feature) => Promise<void>;

let loader: Loader | null = null;
const loads = new Map<Feature, Promise<void>>();
const loaded = new Set<Feature>();

export const RouteFeatures = {
  /** Installs how a feature is loaded and registered; tests that fill the registry by hand install none. */
  setLoader(next: Loader | null): void {
    loader = next;
    loads.clear();
    loaded.clear();
  },

  /**
   * Loads every feature given once. A failed download is not remembered, so the screen boundary's
   * "Reintentar" tries it again.
   */
  async load(...features: Feature[]): Promise<void> {
    const load = loader;
    if (!load) return;
    await Promise.all(
      features.map((feature) => {
        let pending = loads.get(feature);
        if (!pending) {
          pending = load(feature).then(
            () => void loaded.add(feature),
            (error: unknown) => {
              loads.delete(feature);
              throw error;
            },
          );
          loads.set(feature, pending);
        }
        return pending;
      }),
    );
  },

  isLoaded(feature: Feature): boolean {
    return loader === null || loaded.has(feature);
  },
};
