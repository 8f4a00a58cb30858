import { createElement, use, type ComponentType, type ReactElement } from 'react';
import { RouteFeatures, type Feature } from '@/routes/route_features';

/** A screen whose code is fetched on its first build. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts the download ahead of the first build; never fails (a failed download is tried again). */
  preload(): Promise<void>;
};

/** A promise that says how it settled, the way React's use() reads it without suspending. */
type Settled<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/** The screens whose download failed: each one's action forgets the failure. */
const failedDownloads = new Set<() => void>();

/**
 * Lets every screen whose download failed try again at its next build. Until then a failed screen keeps
 * its failure, so React's own re-render after an error does not start download after download.
 */
export function retryFailedScreens(): void {
  for (const forget of [...failedDownloads]) forget();
}

/**
 * Like `React.lazy`, except that a failed download is not kept for good: React's lazy remembers the
 * rejection forever, so a screen opened offline would stay broken after the connection is back. Here a
 * build after `retryFailedScreens` (the screen boundary's "Reintentar") fetches the code again.
 */
export function lazyScreen<P extends object>(
  loadScreen: () => Promise<ComponentType<P>>,
  /** The features whose controllers the screen looks up: registered before it is built. */
  features: readonly Feature[] = [],
): LazyScreen<P> {
  const load = async () => (await Promise.all([loadScreen(), RouteFeatures.load(...features)]))[0];
  let pending: Settled<ComponentType<P>> | null = null;
  const forget = () => {
    pending = null;
    failedDownloads.delete(forget);
  };
  const start = (): Settled<ComponentType<P>> => {
    if (pending) return pending;
    const download: Settled<ComponentType<P>> = load().then(
      (screen) => {
        download.status = 'fulfilled';
        download.value = screen;
        return screen;
      },
      (error: unknown) => {
        download.status = 'rejected';
        download.reason = error;
        failedDownloads.add(forget);
        throw error;
      },
    );
    return (pending = download);
  };
  // Every build reads the code through use(): a build that suspended must call it again when React retries it.
  // A download already settled is marked as such, so use() answers at once instead of suspending.
  function Screen(props: P): ReactElement {
    return createElement(use<ComponentType<P>>(start() as Promise<ComponentType<P>>), props);
  }
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

/** Whether an error is a failed download of the app's own code (offline, or the server unreachable). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically imported module/i.test(
      error.message,
    )
  );
}
