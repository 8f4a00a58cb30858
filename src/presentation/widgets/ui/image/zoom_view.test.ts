/*
 * Checks the pure view geometry against one 300 by 300 frame. A table feeds raw views to the
 * clamp, while the zoom, pinch and double tap tests project a content point back into the frame
 * and compare where it lands. Those points match exactly because each chosen zoom leaves its
 * offsets inside the clamp range.
 */
import { describe, expect, test } from 'vitest';
import { clampView, doubleTap, IDENTITY, pinch, zoomAt, type Point, type ZoomView } from './zoom_view';

const FRAME = { width: 300, height: 300 };
/** Where a content point shows in the frame. */
const onScreen = (view: ZoomView, p: Point): Point => ({
  x: view.x + p.x * view.scale,
  y: view.y + p.y * view.scale,
});

describe('zoom viewer geometry', () => {
  test.each([
    {
      name: 'the scale stays between 1 and 4',
      view: { scale: 9, x: 0, y: 0 },
      expected: { scale: 4, x: 0, y: 0 },
    },
    {
      name: 'below 1 it comes back to the whole picture',
      view: { scale: 0.5, x: 40, y: 40 },
      expected: IDENTITY,
    },
    {
      name: 'no band shows at the top left',
      view: { scale: 2, x: 50, y: 10 },
      expected: { scale: 2, x: 0, y: 0 },
    },
    {
      name: 'nor at the bottom right',
      view: { scale: 2, x: -900, y: -301 },
      expected: { scale: 2, x: -300, y: -300 },
    },
  ])('$name', ({ view, expected }) => {
    // At scale 2 the lowest offset is 300 - 600 = -300, so x -900 and y -301 both stop at -300.
    expect(clampView(view, FRAME)).toEqual(expected);
  });

  test('zooming at a point keeps the content under it in place', () => {
    const at = { x: 100, y: 200 };
    const view = zoomAt(IDENTITY, 2, at, FRAME);
    expect(view.scale).toBe(2);
    expect(onScreen(view, { x: 100, y: 200 })).toEqual(at);
  });

  test('a pinch follows the fingers: twice the gap is twice the scale, and moving them pans', () => {
    const mid = { x: 150, y: 150 };
    const zoomed = pinch(IDENTITY, 50, mid, 100, mid, FRAME);
    expect(zoomed.scale).toBe(2);
    expect(onScreen(zoomed, mid)).toEqual(mid);
    // The gap going from 50 to 100 gives scale 2 and x = 130 - 150 * 2 = -170, so content x 150
    // shows at -170 + 300 = 130.
    const moved = pinch(IDENTITY, 50, mid, 100, { x: 130, y: 150 }, FRAME);
    expect(onScreen(moved, mid)).toEqual({ x: 130, y: 150 });
  });

  test('a double tap zooms in at the tap and a second one zooms back out', () => {
    const at = { x: 60, y: 240 };
    const zoomed = doubleTap(IDENTITY, at, FRAME);
    expect(zoomed.scale).toBe(2.5);
    expect(onScreen(zoomed, at)).toEqual(at);
    expect(doubleTap(zoomed, at, FRAME)).toEqual(IDENTITY);
  });
});
