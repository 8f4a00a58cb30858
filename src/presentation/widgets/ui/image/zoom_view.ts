/** Where the content of a zoom viewer sits: scaled by `scale` from its top left, then moved by `x`, `y`. */
export type ZoomView = { scale: number; x: number; y: number };

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The zoom a double tap goes to. */
export const DOUBLE_TAP_SCALE = 2.5;

export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

/** Keeps the scale in its range and the content covering the frame: no empty band shows at an edge. */
export function clampView(view: ZoomView, frame: Size): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * scale, v));
  return { scale, x: clamp(view.x, frame.width), y: clamp(view.y, frame.height) };
}

/** Zooms to `scale` keeping the content point under `at` (a point of the frame) where it is. */
export function zoomAt(view: ZoomView, scale: number, at: Point, frame: Size): ZoomView {
  const ratio = scale / view.scale;
  return clampView({ scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio }, frame);
}

/**
 * A pinch from its start: the scale follows the distance between the fingers, and the content point that
 * was under their midpoint at the start stays under their midpoint now (so the pinch pans as well).
 */
export function pinch(
  start: ZoomView,
  startGap: number,
  startMid: Point,
  gap: number,
  mid: Point,
  frame: Size,
): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, start.scale * (gap / Math.max(1, startGap))));
  const ratio = scale / start.scale;
  return clampView(
    { scale, x: mid.x - (startMid.x - start.x) * ratio, y: mid.y - (startMid.y - start.y) * ratio },
    frame,
  );
}

/** A double tap zooms in at the tapped point, or back out when already zoomed. */
export function doubleTap(view: ZoomView, at: Point, frame: Size): ZoomView {
  return view.scale > MIN_SCALE ? IDENTITY : zoomAt(view, DOUBLE_TAP_SCALE, at, frame);
}
