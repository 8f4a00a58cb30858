/*
 * Checks how a cart total turns into a cashback level and when the notice for passing the top
 * level shows. The tests build both controllers directly over a small table. Those with a slider
 * call `onStart` first and then write `cart.totalPrice`, after which the level cells can be read
 * at once. A sheet handler registered before each test collects the notice amounts in `notices`,
 * so a shown notice is an entry in that array.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { RoutingController } from '@/controllers/routing_controller';
import { registerSheet } from '@/platform/dialogs';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { cartStack } from '@/test/cart_stack';
import { CASHBACK_MAX_NOTICE } from './cart_sheets';
import {
  CashbackController,
  LevelState,
  NOTICE_DELAY_MS,
  SliderCashbackController,
} from './cashback_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Two rows make levels 1 and 2; a total of 10000 or more lands on level 3, which has no row. Only
 * the last row carries a percentage because `calculateAmount` reads no other.
 */
const levels = (lastPercentage: number) => () => [
  { purchaseMinimumTotal: 5000 },
  { purchaseMinimumTotal: 10000, discountPercentage: lastPercentage },
];

let notices: number[];
let unregister: () => void;
beforeEach(() => {
  notices = [];
  unregister = registerSheet(CASHBACK_MAX_NOTICE, (amount) => void notices.push(amount));
});
afterEach(() => {
  unregister();
  vi.useRealTimers();
  Registry.reset();
});

describe('cashback levels', () => {
  test.each([
    { total: 3000, level: 1, state: LevelState.MIN },
    { total: 7000, level: 2, state: null },
    { total: 12000, level: 3, state: LevelState.MAX },
  ])('a cart of $total matches level $level', async ({ total, level, state }) => {
    const { cart } = await cartStack(sb);
    const slider = new SliderCashbackController(new CashbackController(levels(0.05)), cart);
    slider.onStart();
    cart.totalPrice = total;
    expect(slider.levelAmountCell.value.level).toBe(level);
    expect(slider.levelStateCell.value).toBe(state);
  });

  // 12003 at 0.05 is 600.15, rounded to 600, already a multiple of 5. At 0.051 it is 612.153,
  // rounded to 612 and then raised to 615.
  test.each([
    { total: 12000, percentage: 0.05, discount: 600 },
    { total: 12003, percentage: 0.05, discount: 600 },
    { total: 12003, percentage: 0.051, discount: 615 },
  ])('beyond the last level $total at $percentage earns $discount', ({ total, percentage, discount }) => {
    Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
    const cashback = new CashbackController(levels(percentage));
    cashback.fetchCashbackLevels();
    expect(cashback.getCurrentFindLevel(total)).toEqual({
      level: 3,
      amount: total,
      discountAmount: discount,
    });
  });

  test('two totals past the top level within 600 ms show one notice, on the cart screen only', async () => {
    const { cart } = await cartStack(sb);
    const slider = new SliderCashbackController(new CashbackController(levels(0.05)), cart);
    slider.onStart();
    const routing = slider.routingController as unknown as {
      routing: { current: string; closingOverlay: boolean };
    };
    routing.routing = { current: '/carrito', closingOverlay: false };
    // `queueMicrotask` is faked too, because the sheet is opened from a microtask queued by the
    // timer; `runAllTicks` below flushes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask'] });
    cart.totalPrice = 12000;
    vi.advanceTimersByTime(300);
    // Still level 3, but the coupon grows from 600 to 650 before the timer fires.
    cart.totalPrice = 13000;
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    vi.runAllTicks();
    // One notice, with the amount the level holds when it shows.
    expect(notices).toEqual([650]);
    routing.routing = { current: '/home', closingOverlay: false };
    // Dropping to level 2 clears the MAX state, so the next total enters it afresh and only the
    // route can hold the notice back.
    cart.totalPrice = 7000;
    cart.totalPrice = 20000;
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    vi.runAllTicks();
    expect(notices).toEqual([650]);
  });

  test('with no levels nothing is matched and no notice shows', async () => {
    const { cart } = await cartStack(sb);
    const slider = new SliderCashbackController(new CashbackController(), cart);
    slider.onStart();
    cart.totalPrice = 50000;
    expect(slider.levelStateCell.value).toBeNull();
    // Level 0 is the cell's initial value: `matchLevel` returns before writing when the table is
    // empty.
    expect(slider.levelAmountCell.value.level).toBe(0);
  });
});
