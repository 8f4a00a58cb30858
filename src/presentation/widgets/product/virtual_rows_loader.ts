import { useEffect, useState } from 'react';

type VirtualRowsModule = typeof import('./virtual_rows');

// The virtualizer is only for long grids: its code stays out of the home's first cards and comes with the
// listing screens.
let loaded: VirtualRowsModule | null = null;
let download: Promise<void> | null = null;

/** Starts the download of the long grids' rows; never fails (a failed download is tried again at the next ask). */
export function preloadVirtualRows(): Promise<void> {
  download ??= import('./virtual_rows').then(
    (module) => {
      loaded = module;
    },
    () => {
      download = null;
    },
  );
  return download;
}

/**
 * The virtual rows' module when `wanted`: at once when it is already here, else null until it arrives (asked
 * for again on each change of `attempt` while a download keeps failing).
 */
export function useVirtualRowsModule(wanted: boolean, attempt: unknown): VirtualRowsModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    void preloadVirtualRows().then(() => {
      if (live && loaded) setModule(loaded);
    });
    return () => {
      live = false;
    };
  }, [wanted, module, attempt]);
  return wanted ? (module ?? loaded) : null;
}
