let shown = false;
let waiting: (() => void)[] = [];

/** A product card was drawn; the first one releases what waits for it. */
export function productCardShown(): void {
  if (shown) return;
  shown = true;
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/** Runs `fn` once the first product card is drawn (at once if it is already). */
export function afterFirstProductCard(fn: () => void): void {
  if (shown) fn();
  else waiting.push(fn);
}
