import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// React checks that updates in tests are wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type Rendered = {
  /** The element the tree renders into; attached to the document unless asked otherwise. */
  readonly host: HTMLElement;
  rerender(next: ReactNode): void;
  /** Unmounts the tree and detaches its element; a second call does nothing. */
  unmount(): void;
};

const mounted = new Set<Rendered>();

/** Renders `node` into a fresh root, inside `act`. */
export function render(node: ReactNode, { attach = true }: { attach?: boolean } = {}): Rendered {
  const host = document.createElement('div');
  if (attach) document.body.append(host);
  const root = createRoot(host);
  const rendered: Rendered = {
    host,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(rendered)) return;
      act(() => root.unmount());
      host.remove();
    },
  };
  mounted.add(rendered);
  act(() => root.render(node));
  return rendered;
}

/** Unmounts every tree rendered and not unmounted yet; for `afterEach`. */
export function cleanup(): void {
  for (const rendered of [...mounted]) rendered.unmount();
}
