import { startTransition, useEffect, useState } from 'react';

/** A part of a screen whose code is fetched apart from the screen's own. */
export type ModuleLoader<M> = {
  /** The code, once it is here. */
  readonly current: M | null;
  /** Fetches it once; a failed download is tried again by the next call. */
  load(): Promise<M>;
};

export function moduleLoader<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The loader's code for a view: at once when it is already here, else null while it downloads (started once
 * `wanted`); the view is drawn again with it, as a transition when `asTransition`. `retry` changes to fetch
 * again after a failed download.
 */
export function useLoadedModule<M>(
  loader: ModuleLoader<M>,
  {
    wanted = true,
    retry = 0,
    asTransition = false,
  }: { wanted?: boolean; retry?: number; asTransition?: boolean } = {},
): { module: M | null; failed: boolean } {
  const [module, setModule] = useState<M | null>(() => loader.current);
  const [failedAt, setFailedAt] = useState<number | null>(null);
  useEffect(() => {
    if (module || !wanted) return;
    let live = true;
    loader.load().then(
      (loaded) => {
        if (!live) return;
        if (asTransition) startTransition(() => setModule(loaded));
        else setModule(loaded);
      },
      () => {
        if (live) setFailedAt(retry);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, module, wanted, retry, asTransition]);
  return { module, failed: failedAt === retry && module === null };
}
