import type { MiddlewareHandler } from 'hono';
import type { SandboxState } from '../state.ts';
import { addDays, mexicoDay, mexicoHour } from '../clock.ts';

const LIMIT_HOUR_KEY = 'zanu.marketplace.purchases.same_day.limit_hour';

/** The marketplace's day by its own clock. */
export const todayOf = (state: SandboxState): string => mexicoDay(state.clock.now());

/** Whether an order placed now still arrives today: before the same-day limit hour of the server's clock. */
export function sameDayWindowOpen(state: SandboxState): boolean {
  const limit = Number(state.world.configs.get(LIMIT_HOUR_KEY));
  return Number.isInteger(limit) && mexicoHour(state.clock.now()) < limit;
}

/** The day a same-day shipment ordered now arrives: today before the limit hour, tomorrow after it. */
export function sameDayArrival(state: SandboxState): string {
  const today = todayOf(state);
  return sameDayWindowOpen(state) ? today : addDays(today, 1);
}

/**
 * Same-day stock arrives in 0 days until the limit hour and in 1 from then to midnight: every answer that
 * speaks of a product's delivery window (product pages, lists, the search index, the cart) reads it from the
 * catalogue, so the catalogue follows the clock before each request is answered.
 */
export function followSameDayCutOff(state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    if (!c.req.path.startsWith('/__sandbox')) {
      const days = sameDayWindowOpen(state) ? 0 : 1;
      for (const p of state.world.catalogue.products) {
        if (p.tier !== 'same_day_basic_plus') continue;
        p.eta_starts = days;
        p.eta_ends = days;
      }
    }
    return next();
  };
}
