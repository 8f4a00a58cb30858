import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { RouteNavigator, StackEntry } from './route_navigator';
import './navigation.css';

function Page({ entry, hidden }: { entry: StackEntry; hidden: boolean }): ReactNode {
  const animate = entry.transition !== 'none' && entry.transitionDurationMs > 0;
  const style = { '--nav-duration': `${entry.transitionDurationMs}ms` } as CSSProperties;
  return (
    <section
      className={animate ? `nav-page nav-enter-${entry.transition}` : 'nav-page'}
      style={style}
      hidden={hidden}
      inert={hidden}
      data-route={entry.pattern ?? undefined}
    >
      {entry.content}
    </section>
  );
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
  const dismiss = (): void => {
    if (entry.barrierDismissible) navigator.close(entry);
  };
  return (
    <div className={`nav-overlay nav-overlay-${entry.kind}`} hidden={hidden} inert={covered}>
      <div className="nav-barrier" role="presentation" data-testid="nav-barrier" onClick={dismiss} />
      <div className="nav-overlay-content" role="dialog" aria-modal="true">
        {entry.content}
      </div>
    </div>
  );
}

/**
 * Shows the navigator: every page stays mounted so it keeps its state, only the top page and the overlays
 * above it are visible; snackbars float at the bottom.
 */
export function NavigatorHost({ navigator }: { navigator: RouteNavigator }): ReactNode {
  useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.version,
    () => navigator.version,
  );
  const stack = navigator.stack;
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].isOverlay) topPage--;
  return (
    <div className="nav-root">
      {stack.map((entry, i) =>
        entry.isOverlay ? (
          <Overlay
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={i < stack.length - 1}
            hidden={i < topPage}
          />
        ) : (
          <Page key={entry.id} entry={entry} hidden={i !== topPage} />
        ),
      )}
      <div className="nav-snackbars" aria-live="polite">
        {navigator.snackbars.map((s) => (
          <div key={s.id}>{s.content}</div>
        ))}
      </div>
    </div>
  );
}
