import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { UpdateNotifier } from './update_notifier';

/** An update id, a list of them, or nothing (general listeners). */
export type UpdateIds = string | readonly string[] | null | undefined;

export function normalizeIds(ids: UpdateIds): readonly string[] | undefined {
  if (ids == null) return undefined;
  return typeof ids === 'string' ? [ids] : ids;
}

/**
 * Subscribes a view to a controller: the view re-renders when the controller announces one of `ids`
 * (or, without ids, on every notification of its general listeners), unless `shouldRebuild` (a stable
 * function) says no. Returns the current version.
 */
export function useUpdates(
  notifier: UpdateNotifier | null | undefined,
  ids?: UpdateIds,
  shouldRebuild?: () => boolean,
): number {
  // By content, so a list literal built anew at each render does not resubscribe.
  const idsKey = JSON.stringify(normalizeIds(ids) ?? null);
  const list = useMemo(() => JSON.parse(idsKey) as string[] | null, [idsKey]);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!notifier) return () => {};
      const onChange = shouldRebuild ? () => void (shouldRebuild() && notify()) : notify;
      if (list === null) return notifier.addListener(onChange);
      const removers = list.map((id) => notifier.addListenerId(id, onChange));
      return () => removers.forEach((remove) => remove());
    },
    [notifier, list, shouldRebuild],
  );
  const snapshot = () => notifier?.updateVersion(list ?? undefined) ?? 0;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
