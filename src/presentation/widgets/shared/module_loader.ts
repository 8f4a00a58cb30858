import { startTransition, useEffect, useState } from 'react';
import type { ModuleLoader } from '@/platform/startup/module_loader';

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
