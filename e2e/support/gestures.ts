import type { Locator, Page } from '@playwright/test';
import { touchInput } from './touch';

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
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

/** A finger dragged from an element's centre by `dx`, `dy` (negative `dy` moves the content up). */
export async function swipe(
  page: Page,
  on: Locator,
  { dx = 0, dy = 0 }: { dx?: number; dy?: number },
): Promise<void> {
  const from = await centreOf(on);
  await touchInput.drag(page, from, { x: from.x + dx, y: from.y + dy }, 12);
}
