import { useRef, type PointerEvent } from 'react';

const TAP_SLOP = 10;

function keepsFocus(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest('input, textarea, select, [contenteditable="true"], p, h1, h2, h3, h4, span, label') !==
    null
  );
}

/**
 * A tap (a pointer released within 10 px of where it went down) that lands neither on a text
 * input nor on a text takes the focus away, which closes the keyboard; a longer move is a scroll.
 */
export function useUnfocuser(): {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e) => {
      const s = start.current;
      start.current = null;
      if (!s || Math.hypot(e.clientX - s.x, e.clientY - s.y) > TAP_SLOP) return;
      if (keepsFocus(e.target)) return;
      const active = document.activeElement;
      if (
        active instanceof HTMLElement &&
        active.matches('input, textarea, select, [contenteditable="true"]')
      )
        active.blur();
    },
  };
}
