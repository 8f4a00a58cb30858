import { moduleLoader } from '@/platform/startup/module_loader';
import { useLoadedModule } from '@/presentation/widgets/shared/module_loader';

// The virtualizer is only for long grids: its code stays out of the home's first cards and comes with the
// listing screens.
const virtualRows = moduleLoader(() => import('./virtual_rows'));

/** Starts the download of the long grids' rows; never fails (a failed download is tried again at the next ask). */
export function preloadVirtualRows(): Promise<void> {
  return virtualRows.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The virtual rows' module when `wanted`: at once when it is already here, else null until it arrives (asked
 * for again on each change of `attempt` while a download keeps failing).
 */
export function useVirtualRowsModule(wanted: boolean, attempt: number) {
  const { module } = useLoadedModule(virtualRows, { wanted, retry: attempt });
  return wanted ? (module ?? virtualRows.current) : null;
}
