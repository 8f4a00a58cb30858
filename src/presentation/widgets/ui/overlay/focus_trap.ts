import { useEffect, type RefObject } from 'react';

export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/**
 * Where Tab (or Shift+Tab) goes from position `current` among `count` focusable elements, wrapping
 * at both ends; -1 (focus outside the list) enters at the first or the last. Null when there is
 * nothing to focus.
 */
export function wrapFocusIndex(current: number, count: number, backwards: boolean): number | null {
  if (count <= 0) return null;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  if (backwards) return current === 0 ? count - 1 : current - 1;
  return current === count - 1 ? 0 : current + 1;
}

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard focus inside `ref` while `active`: focuses the first control (else the
 * container) on start, wraps Tab at the ends, pulls stray focus back, and returns the focus to
 * where it was when the trap ends.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const previous = document.activeElement as HTMLElement | null;
    if (!root.contains(document.activeElement)) {
      (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      const items = focusablesIn(root);
      const index = items.indexOf(document.activeElement as HTMLElement);
      const next = wrapFocusIndex(index, items.length, event.shiftKey);
      event.preventDefault();
      if (next === null) root.focus({ preventScroll: true });
      else items[next]!.focus();
    };
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target as Node | null;
      if (target && !root.contains(target) && !isOutsideTrapZone(target)) {
        (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
      }
    };
    root.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      // After this commit, once the page underneath is no longer inert.
      setTimeout(() => {
        if (previous && previous.isConnected && !previous.closest('[inert]'))
          previous.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active]);
}

// The alert banner floats above dialogs and keeps its own close button reachable.
function isOutsideTrapZone(node: Node): boolean {
  return node instanceof Element && node.closest('[data-trap-exempt]') !== null;
}
