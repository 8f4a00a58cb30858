import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { PageFocus } from './page_focus';
import { PageScopeContext } from './page_scope';
import type { RouteNavigator, StackEntry } from './route_navigator';
import './navigation.css';

function Page({
  entry,
  navigator,
  hidden,
  leaving = false,
}: {
  entry: StackEntry;
  navigator: RouteNavigator;
  hidden: boolean;
  leaving?: boolean;
}): ReactNode {
  const [scope] = useState(() => ({ navigator, entry }));
  // A page put beneath another (home under a launching link's screen) is built once it is first shown, so
  // its loads never race the screen on top.
  const [shown, setShown] = useState(!hidden);
  if (!hidden && !shown) setShown(true);
  const animate = entry.transition !== 'none' && entry.transitionDurationMs > 0;
  const style = { '--nav-duration': `${entry.transitionDurationMs}ms` } as CSSProperties;
  const motion = animate ? ` nav-${leaving ? 'exit' : 'enter'}-${entry.transition}` : '';
  return (
    <section
      className={`nav-page${motion}`}
      style={style}
      hidden={hidden}
      inert={hidden || leaving}
      aria-hidden={leaving || undefined}
      data-route={entry.pattern ?? undefined}
      data-entry={leaving ? undefined : entry.id}
    >
      {shown && <PageScopeContext.Provider value={scope}>{entry.content}</PageScopeContext.Provider>}
    </section>
  );
}

function topPageOf(stack: readonly StackEntry[]): number {
  let top = stack.length - 1;
  while (top > 0 && stack[top].isOverlay) top--;
  return top;
}

type Shown = { version: number; top: StackEntry | undefined; ids: Set<string> };

function shownOf(navigator: RouteNavigator, version: number): Shown {
  const stack = navigator.stack;
  return { version, top: stack[topPageOf(stack)], ids: new Set(stack.map((e) => e.id)) };
}

/**
 * Keeps a page that was closed by a return on screen for its exit transition. The closed page is found while
 * rendering the change, so it never leaves the tree between the render that drops it from the stack and the
 * one that shows it leaving.
 */
function useLeavingPages(navigator: RouteNavigator, version: number): StackEntry[] {
  const [shown, setShown] = useState<Shown>(() => shownOf(navigator, version));
  const [leaving, setLeaving] = useState<StackEntry[]>([]);
  if (shown.version !== version) {
    const next = shownOf(navigator, version);
    setShown(next);
    const closed = shown.top;
    const stack = navigator.stack;
    // Only a return animates the closed page out: a new page enters above it instead.
    const isReturn = next.top !== undefined && shown.ids.has(next.top.id);
    const animates = closed !== undefined && closed.transition !== 'none' && closed.transitionDurationMs > 0;
    if (
      closed &&
      closed !== next.top &&
      isReturn &&
      !stack.includes(closed) &&
      animates &&
      !leaving.includes(closed)
    ) {
      setLeaving([...leaving, closed]);
    }
  }
  const timers = useRef(new Map<StackEntry, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const entry of leaving) {
      if (timers.current.has(entry)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(entry);
        setLeaving((list) => list.filter((e) => e !== entry));
      }, entry.transitionDurationMs);
      timers.current.set(entry, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return leaving;
}

function Overlay({
  entry,
  navigator,
  covered,
  hidden,
}: {
  entry: StackEntry;
  navigator: RouteNavigator;
  covered: boolean;
  hidden: boolean;
}): ReactNode {
  const [shownAt] = useState(() => performance.now());
  const dismiss = (): void => {
    if (performance.now() - shownAt < entry.barrierSettleMs) return;
    if (entry.barrierDismissible) navigator.close(entry);
  };
  return (
    <div className={`nav-overlay nav-overlay-${entry.kind}`} hidden={hidden} inert={covered}>
      <div className="nav-barrier" role="presentation" data-testid="nav-barrier" onClick={dismiss} />
      <div
        className="nav-overlay-content"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label ?? undefined}
      >
        {entry.content}
      </div>
    </div>
  );
}

/**
 * Shows the navigator: every page stays mounted once shown so it keeps its state, only the top page and the
 * overlays above it are visible; snackbars float at the bottom.
 */
export function NavigatorHost({ navigator }: { navigator: RouteNavigator }): ReactNode {
  const version = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.version,
    () => navigator.version,
  );
  const leaving = useLeavingPages(navigator, version);
  const root = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new PageFocus(navigator));
  useLayoutEffect(() => focus.attach(), [focus]);
  useLayoutEffect(() => {
    if (root.current) focus.apply(root.current);
  }, [focus, version]);
  const stack = navigator.stack;
  const topPage = topPageOf(stack);
  // One list keyed by entry: a closed page moves to the end for its exit transition and keeps its mounted
  // tree. Mounted again, its screen would look up controllers already removed with the route and build
  // them anew from the page now on top.
  const items = [
    ...stack.map((entry, i) =>
      entry.isOverlay ? (
        <Overlay
          key={entry.id}
          entry={entry}
          navigator={navigator}
          covered={i < stack.length - 1}
          hidden={i < topPage}
        />
      ) : (
        <Page key={entry.id} entry={entry} navigator={navigator} hidden={i !== topPage} />
      ),
    ),
    ...leaving
      .filter((entry) => !stack.includes(entry))
      .map((entry) => <Page key={entry.id} entry={entry} navigator={navigator} hidden={false} leaving />),
  ];
  return (
    <div className="nav-root" ref={root}>
      {items}
      <div className="nav-snackbars" aria-live="polite">
        {navigator.snackbars.map((s) => (
          <div key={s.id}>{s.content}</div>
        ))}
      </div>
    </div>
  );
}
