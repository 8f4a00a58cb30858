import { backKeyCloses, type OverlayKind } from './back_rule';
import type { ReactNode } from 'react';
import { Store } from './store';

export type { OverlayKind };

export type OverlayOptions = {
  kind: OverlayKind;
  /** Builds the surface; `close` ends it with a result. */
  render: (close: (result?: unknown) => void) => ReactNode;
  /** A tap on the veil closes the surface. */
  barrierDismissible?: boolean;
  /** A tap on the veil this soon after the surface appeared is the end of the tap that opened it. */
  barrierSettleMs?: number;
  /**
   * Asked when the back key (Escape, Android back) is pressed; answering false keeps the surface
   * open. Absent: the back key closes it.
   */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Accessible name of the surface. */
  label?: string;
  /** A framed page with a history of its own: the hardware back goes back inside it (see the navigator). */
  backInHistory?: boolean;
  /** Sheets: rounded top corners, height limit and drag-to-close. */
  sheet?: { isRounded: boolean; maxHeight: number; minHeight: number; enableDrag: boolean };
};

export type OverlayEntry = OverlayOptions & {
  readonly id: number;
  readonly resolve: (result: unknown) => void;
};

let nextId = 1;

/** Open dialogs, sheets and full-screen pages, bottom first. */
export const overlayStack = new Store<readonly OverlayEntry[]>([]);

/** Opens a surface on top of the others; completes with the result it is closed with. */
export function showOverlay<T = unknown>(options: OverlayOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: OverlayEntry = { ...options, id: nextId++, resolve: resolve as (r: unknown) => void };
    overlayStack.set([...overlayStack.get(), entry]);
  });
}

/** Closes one surface (and completes its promise); closing one that is gone does nothing. */
export function closeOverlay(id: number, result?: unknown): boolean {
  const entries = overlayStack.get();
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  overlayStack.set(entries.filter((e) => e !== entry));
  entry.resolve(result);
  return true;
}

export function topOverlay(): OverlayEntry | undefined {
  const entries = overlayStack.get();
  return entries[entries.length - 1];
}

/** The back key on the top surface of our own stack; answers whether one was there. */
export async function backKeyOnTopOverlay(): Promise<boolean> {
  const top = topOverlay();
  if (!top) return false;
  if (await backKeyCloses(top)) closeOverlay(top.id);
  return true;
}
