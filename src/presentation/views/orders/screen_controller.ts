import { useState } from 'react';
import { Registry, type Key } from '@/platform/registry/registry';

/**
 * The controller a screen of the order changes registers for itself: built once per opening (unless one is
 * registered already), so its code loads with the screen rather than at start-up. `UseEffect` registers it
 * and removes it when the screen goes.
 */
export function useScreenController<T>(type: Key<T>, make: () => T): T | undefined {
  const [made] = useState(() => (Registry.isRegistered(type) ? undefined : make()));
  return made;
}
