import type { Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };

async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Turns the mouse wheel over an element, in steps, as a person scrolls. */
export async function wheel(page: Page, over: Locator, dy: number, steps = 4): Promise<void> {
  const { x, y } = await centreOf(over);
  await page.mouse.move(x, y);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy / steps);
    await page.waitForTimeout(30);
  }
}

/**
 * A finger on the screen: put down at `from`, moved to `to` in steps, lifted. Sent as the browser's own touch
 * input, so the page scrolls, pans and cancels pointers exactly as it does under a finger.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, holdMs = 0, endHoldMs = 0 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    if (holdMs) await page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
      await page.waitForTimeout(16);
    }
    if (endHoldMs) await page.waitForTimeout(endHoldMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A vertical drag by a finger starting at an element's centre (negative `dy` moves the content up). */
export async function swipe(
  page: Page,
  on: Locator,
  { dx = 0, dy = 0 }: { dx?: number; dy?: number },
  options?: { steps?: number },
): Promise<void> {
  const from = await centreOf(on);
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, options);
}

/** A tap of a finger at a point. */
export async function tapAt(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}
