import { useEffect, type RefObject } from 'react';
import { focusTitleOf } from './page_focus';

/**
 * A page of steps: when the focused control leaves with its step (the "Continuar" that gives way to the
 * next one, in the step or in the page's bottom bar), the focus goes to the title of the step now drawn in
 * `steps` instead of falling to the page's body, as it does when a page opens. Focus that went anywhere
 * else stays there.
 */
export function useStepFocus(steps: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const titles = steps.current;
    if (!titles) return;
    const root = titles.closest<HTMLElement>('[data-entry]') ?? titles;
    const doc = root.ownerDocument;
    let focused: Element | null = null;
    let stopLate = (): void => {};
    const onFocusIn = (event: FocusEvent) => {
      focused = event.target instanceof Element ? event.target : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !root.contains(next)) focused = null;
    };
    const observer = new MutationObserver(() => {
      if (!focused || focused.isConnected) return;
      focused = null;
      const active = doc.activeElement;
      if (active !== null && active !== doc.body) return;
      stopLate();
      stopLate = focusTitleOf(titles, doc);
    });
    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      stopLate();
    };
  }, [steps]);
}
