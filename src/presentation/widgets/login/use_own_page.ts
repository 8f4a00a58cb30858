import { useState } from 'react';
import { appNavigator, type StackEntry } from '@/platform/navigation';

/** The page entry a screen was built for: the page on top when the screen first renders. */
export function useOwnPage(): StackEntry | null {
  const [entry] = useState(() => appNavigator.currentPage);
  return entry;
}

/** The entry below a page: the route the user came from. */
export function previousPageOf(entry: StackEntry | null): StackEntry | null {
  const pages = appNavigator.stack.filter((e) => !e.isOverlay);
  const at = entry ? pages.indexOf(entry) : -1;
  return at > 0 ? pages[at - 1] : null;
}
