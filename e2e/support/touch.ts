import type { CDPSession, Page } from '@playwright/test';

type Point = { x: number; y: number };

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

const between = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** Real touch input, as the device sends it: fingers down, moved in steps, lifted. */
export const touchInput = {
  /** One finger from `from` to `to`; held still for `endHoldMs` before lifting, it leaves no fling behind. */
  async drag(page: Page, from: Point, to: Point, steps = 8, { endHoldMs = 0 } = {}): Promise<void> {
    await touch(page, 'touchStart', [from]);
    for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', [between(from, to, i / steps)]);
    if (endHoldMs) await page.waitForTimeout(endHoldMs);
    await touch(page, 'touchEnd', []);
  },

  /** Two fingers about `center`, from `startGap` apart to `endGap` apart (horizontally). */
  async pinch(page: Page, center: Point, startGap: number, endGap: number, steps = 8): Promise<void> {
    const fingers = (gap: number): Point[] => [
      { x: center.x - gap / 2, y: center.y },
      { x: center.x + gap / 2, y: center.y },
    ];
    await touch(page, 'touchStart', fingers(startGap));
    for (let i = 1; i <= steps; i++)
      await touch(page, 'touchMove', fingers(startGap + ((endGap - startGap) * i) / steps));
    await touch(page, 'touchEnd', []);
  },

  /** Two quick taps at one point. */
  async doubleTap(page: Page, at: Point): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await touch(page, 'touchStart', [at]);
      await touch(page, 'touchEnd', []);
      if (i === 0) await page.waitForTimeout(80);
    }
  },
};
