import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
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
  const version = () => notifier?.updateVersion(list ?? undefined) ?? 0;
  // With a rebuild filter the view's version counts only the updates the filter let through: one it refuses,
  // even one announced while the view mounts (before it listens), must not build the view again.
  const passed = useRef(0);
  const rendered = shouldRebuild ? version() : 0;
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!notifier) return () => {};
      const onChange = shouldRebuild
        ? () => {
            if (!shouldRebuild()) return;
            passed.current += 1;
            notify();
          }
        : notify;
      const removers =
        list === null
          ? [notifier.addListener(onChange)]
          : list.map((id) => notifier.addListenerId(id, onChange));
      // An update announced between the render and now reaches no listener: the filter hears of it here.
      if (shouldRebuild && notifier.updateVersion(list ?? undefined) !== rendered && shouldRebuild())
        passed.current += 1;
      return () => removers.forEach((remove) => remove());
    },
    [notifier, list, shouldRebuild, rendered],
  );
  const snapshot = shouldRebuild ? () => passed.current : version;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
