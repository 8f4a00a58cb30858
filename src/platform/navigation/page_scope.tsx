import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteNavigator, StackEntry, WillPop } from './route_navigator';

type PageScope = { navigator: RouteNavigator; entry: StackEntry };

/** The page a view is built in; provided by the navigator's host around each page. */
export const PageScopeContext = createContext<PageScope | null>(null);

/** The stack entry of the page this view belongs to (null outside the navigator). */
export function usePageEntry(): StackEntry | null {
  return useContext(PageScopeContext)?.entry ?? null;
}

/**
 * Lets the page answer the user's back (browser, hardware, the default back arrow) while it is mounted:
 * `willPop` answers false to keep the page. The latest function given is the one asked.
 */
export function useWillPop(willPop: WillPop): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.setWillPop(scope.entry, () => latest.current());
  }, [scope]);
}
