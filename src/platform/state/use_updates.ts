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
 * (or, without ids, on every notification of its general listeners). Returns the current version.
 */
export function useUpdates(notifier: UpdateNotifier | null | undefined, ids?: UpdateIds): number {
  // By content, so a list literal built anew at each render does not resubscribe.
  const idsKey = JSON.stringify(normalizeIds(ids) ?? null);
  const list = useMemo(() => JSON.parse(idsKey) as string[] | null, [idsKey]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      if (list === null) return notifier.addListener(onChange);
      const removers = list.map((id) => notifier.addListenerId(id, onChange));
      return () => removers.forEach((remove) => remove());
    },
    [notifier, list],
  );
  const snapshot = () => notifier?.version(list ?? undefined) ?? 0;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
