/*
 * Turns pointer and wheel events into a scale and offset that are applied to the children as a CSS
 * transform. Pressed pointers are kept in a map, and each change in their number takes a new
 * gesture snapshot, from which later moves compute the view. Taps are recognised separately, when
 * the last pointer lifts. All geometry comes from the pure view functions, in coordinates relative
 * to the frame.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import {
  clampView,
  doubleTap,
  IDENTITY,
  pinch,
  zoomAt,
  type Point,
  type Size,
  type ZoomView,
} from './zoom_view';
import './zoomable_viewer.css';

/** A press shorter than this that hardly moves is a tap; two taps this close in time are a double tap. */
const TAP_MS = 300;
const DOUBLE_TAP_MS = 350;
/**
 * Both slops are distances in CSS pixels: how far one press may drift, and how far apart two taps
 * may land.
 */
const TAP_SLOP = 10;
const DOUBLE_TAP_SLOP = 40;

/**
 * Holds the view and fingers as they were at the start. Moves are computed from this snapshot, not
 * from the previous move, so dragging past an edge and back returns the picture to the same place.
 */
type Gesture =
  { kind: 'pan'; start: ZoomView; from: Point } | { kind: 'pinch'; start: ZoomView; gap: number; mid: Point };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch-zoom and pan viewer: two fingers zoom about their midpoint and pan, one finger pans a zoomed
 * picture, a double tap zooms in at the tap (or back out), and the wheel zooms at the pointer.
 */
export function ZoomableViewer({ children }: { children: ReactNode }): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ZoomView>(IDENTITY);
  const [animate, setAnimate] = useState(false);
  // Same view as the state, readable at once. The wheel listener is attached a single time and
  // would otherwise keep seeing the first render's view.
  const current = useRef<ZoomView>(IDENTITY);
  // Keyed by pointer id. Updating a key keeps its place in a Map, so the first two points stay the
  // same fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const press = useRef<{ at: Point; time: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: Point; time: number } | null>(null);

  const size = (): Size => {
    const rect = frame.current!.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  };
  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = frame.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  // Writes the ref before the state so that an event arriving ahead of the next render builds on
  // this view.
  const show = (next: ZoomView, smooth = false): void => {
    current.current = next;
    setAnimate(smooth);
    setView(next);
  };
  const startGesture = (): void => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      gesture.current = {
        kind: 'pinch',
        start: current.current,
        gap: distance(points[0], points[1]),
        mid: midpoint(points[0], points[1]),
      };
    } else if (points.length === 1) {
      gesture.current = { kind: 'pan', start: current.current, from: points[0] };
    } else {
      gesture.current = null;
    }
  };

  // React listens to the wheel passively; zooming must keep the page from scrolling underneath.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      // The exponential makes equal steps equal ratios: a deltaY of -300 multiplies the scale by
      // about 2.72, and +300 divides it by the same.
      const scale = current.current.scale * Math.exp(-e.deltaY / 300);
      show(zoomAt(current.current, scale, local(e), size()));
    };
    // preventDefault works only in a listener registered as not passive.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    // A second finger drops the press, so a pinch can't end as a tap.
    press.current = pointers.current.size === 1 ? { at, time: e.timeStamp, moved: false } : null;
    startGesture();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    // A mouse also sends moves with no button down; those have no entry here.
    if (!pointers.current.has(e.pointerId)) return;
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    if (press.current && distance(press.current.at, at) > TAP_SLOP) press.current.moved = true;
    const g = gesture.current;
    const points = [...pointers.current.values()];
    if (g?.kind === 'pinch' && points.length >= 2) {
      show(
        pinch(g.start, g.gap, g.mid, distance(points[0], points[1]), midpoint(points[0], points[1]), size()),
      );
    } else if (g?.kind === 'pan' && g.start.scale > 1) {
      // At scale 1 the offsets can only be 0, so panning needs a zoomed start.
      show(clampView({ ...g.start, x: g.start.x + at.x - g.from.x, y: g.start.y + at.y - g.from.y }, size()));
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.delete(e.pointerId)) return;
    // A finger left of a pinch goes on panning from where the pinch ended.
    startGesture();
    const tap = press.current;
    if (pointers.current.size > 0 || !tap) return;
    press.current = null;
    if (tap.moved || e.type === 'pointercancel' || e.timeStamp - tap.time > TAP_MS) return;
    const last = lastTap.current;
    // Time is measured from press to press, not from release to press.
    if (last && tap.time - last.time < DOUBLE_TAP_MS && distance(last.at, tap.at) < DOUBLE_TAP_SLOP) {
      // Forgetting the pair makes a third quick tap the first of a new one.
      lastTap.current = null;
      show(doubleTap(current.current, tap.at, size()), true);
    } else {
      lastTap.current = { at: tap.at, time: tap.time };
    }
  };

  return (
    <div
      ref={frame}
      className="zoomable-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={`zoomable-viewer__content${animate ? ' zoomable-viewer__content--animate' : ''}`}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        data-scale={view.scale.toFixed(2)}
      >
        {children}
      </div>
    </div>
  );
}
