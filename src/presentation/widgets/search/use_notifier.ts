/*
 * Ties a component to a ValueNotifier through React's external store hook, with a per-component
 * counter as the snapshot.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '@/controllers/search/filter_drawer/value_notifier';

/** The notifier's value, re-rendering whenever it tells its listeners. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  // The counter changes at every notification, so a value mutated in place still re-renders
  // although its reference is the same.
  useSyncExternalStore(subscribe, () => version.current);
  return notifier.value;
}
