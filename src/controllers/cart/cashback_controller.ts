/*
 * Turns the cart total into a cashback level and opens a notice when the total passes the last
 * one. `CashbackController` holds the table, while `SliderCashbackController` listens to the cart
 * and runs a chain of cells: `matchLevel` writes the level, whose update derives MIN, MAX or null,
 * whose update in turn starts or cancels the notice timer. The table has to be filled before the
 * first match, so `loadData` fetches and then matches. When the timer fires, the route and the
 * coupon amount are read at that moment, not when it was started.
 */
import { BaseController } from '@/controllers/base_controller';
import { Registry } from '@/platform/registry/registry';
import { CartController } from './cart_controller';
import { openSheet } from '@/platform/dialogs';
import { CASHBACK_MAX_NOTICE } from './cart_sheets';
import { AppRoutes } from '@/routes/app_routes';

/** One cashback level: the cart amount that earns a coupon of `discountAmount` for the next purchase. */
export type LevelAmount = {
  readonly level: number;
  readonly amount: number;
  readonly discountAmount: number;
  /** The share of the amount the coupon is worth: 0.05 is 5 %. */
  readonly discountPercentage?: number | null;
};

/**
 * MIN is the first level and MAX the one beyond the last row; the levels between have no state and
 * are held as null.
 */
export const LevelState = { MIN: 'MIN', MAX: 'MAX' } as const;
export type LevelState = (typeof LevelState)[keyof typeof LevelState];

export const SliderCashbackState = {
  ONHOLD: 'ONHOLD',
  LOADING: 'LOADING',
  DONE: 'DONE',
  ERROR: 'ERROR',
} as const;
export type SliderCashbackState = (typeof SliderCashbackState)[keyof typeof SliderCashbackState];

/** Where the levels come from; none exists yet, so the table stays empty. */
export type CashbackLevelSource = () => readonly {
  purchaseMinimumTotal: number;
  discountPercentage?: number | null;
}[];

export const NOTICE_DELAY_MS = 600;

/** The table of cashback levels, lowest first. Route changes never reset it. */
export class CashbackController extends BaseController {
  constructor(readonly levelSource: CashbackLevelSource = () => []) {
    super();
  }

  get listLevelsCell() {
    return this.cell<Map<number, LevelAmount>>('listLevels', new Map(), { alwayUpdate: true });
  }

  get allCashbackLevels(): Map<number, LevelAmount> {
    return this.listLevelsCell.value;
  }

  override onRoutingChanged(): void {}

  /**
   * Fills the table once: a table with rows is kept and the source is not asked again, while an
   * empty one is asked for on each call.
   */
  fetchCashbackLevels(): void {
    if (this.allCashbackLevels.size > 0) return;
    const levels = new Map<number, LevelAmount>();
    // Levels are numbered from 1 in the order of the source, which therefore has to list its rows
    // by rising minimum.
    this.levelSource().forEach((entry, i) => {
      levels.set(i + 1, {
        level: i + 1,
        amount: entry.purchaseMinimumTotal,
        discountAmount: 0,
        discountPercentage: entry.discountPercentage ?? null,
      });
    });
    this.listLevelsCell.value = levels;
  }

  /** The first level above the amount, else the level beyond the last one. */
  getCurrentFindLevel(amount: number): LevelAmount {
    // The comparison is strict and follows the Map's insertion order. With rows at 5000 and 10000,
    // a total of 4999 gives level 1, and exactly 5000 already gives level 2.
    for (const level of this.allCashbackLevels.values()) if (level.amount > amount) return level;
    return this.calculateAmount(amount);
  }

  calculateAmount(amount: number): LevelAmount {
    const levels = [...this.allCashbackLevels.values()];
    const a = Math.round(amount);
    const p = levels.at(-1)?.discountPercentage ?? 1;
    const d = Math.round(a * p);
    // The coupon is raised to the next multiple of 5: 612 / 5 is 122.4, which becomes 123 and
    // gives 615, while 600 stays 600. The level is one more than the number of rows, which is how
    // `computeLevelState` recognises MAX.
    return { level: levels.length + 1, amount: a, discountAmount: Math.ceil(d / 5) * 5 };
  }
}

/** Follows the cart total through the levels and congratulates once the top level is passed. */
export class SliderCashbackController extends BaseController {
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTotal: (() => void) | null = null;

  constructor(
    readonly cashback: CashbackController = Registry.find(CashbackController),
    readonly cart: CartController = Registry.find(CartController),
  ) {
    super();
  }

  get stateLoadLevelsCell() {
    return this.cell<SliderCashbackState>('stateLoadLevels', SliderCashbackState.LOADING);
  }
  get levelStateCell() {
    return this.cell<LevelState | null>('levelState', null, { afterUpdate: () => this.showNotification() });
  }
  get levelAmountCell() {
    return this.cell<LevelAmount>(
      'levelAmount',
      { level: 0, amount: 0, discountAmount: 0 },
      { afterUpdate: () => this.computeLevelState() },
    );
  }

  get totalPrice(): number {
    return this.cart.totalPrice;
  }

  override onInit(): void {
    // The unsubscribe function is kept for `onClose`. Later totals arrive through this listener;
    // the present one is matched by `loadData`.
    this.stopTotal = this.cart.addListenerId('totalPrice', () => this.matchLevel());
    this.loadData();
    super.onInit();
  }

  override onClose(): void {
    this.stopTotal?.();
    // A pending timer would otherwise still fire and could open the sheet after the controller is
    // closed.
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    super.onClose();
  }

  loadData(): void {
    this.stateLoadLevelsCell.value = SliderCashbackState.LOADING;
    this.cashback.fetchCashbackLevels();
    this.matchLevel();
    this.stateLoadLevelsCell.value = SliderCashbackState.ONHOLD;
  }

  /** Needs at least one level; with an empty table nothing changes and no notice shows. */
  matchLevel(): void {
    if (this.cashback.allCashbackLevels.size === 0) return;
    this.levelAmountCell.value = this.cashback.getCurrentFindLevel(this.totalPrice);
  }

  /**
   * Compares level numbers, not amounts. With two rows, level 1 is MIN, level 2 is null and level
   * 3 is MAX.
   */
  private computeLevelState(): void {
    const levels = [...this.cashback.allCashbackLevels.values()];
    if (levels.length === 0) return;
    const level = this.levelAmountCell.value.level;
    if (level === levels[0].level) this.levelStateCell.value = LevelState.MIN;
    else if (level > levels[levels.length - 1].level) this.levelStateCell.value = LevelState.MAX;
    else this.levelStateCell.value = null;
  }

  private showNotification(): void {
    // Each update of the state drops the pending notice first, so at most one timer runs, and
    // leaving MAX within the delay cancels the notice.
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    if (this.levelStateCell.value !== LevelState.MAX) return;
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.notificationCashBack();
    }, NOTICE_DELAY_MS);
  }

  private notificationCashBack(): void {
    // The customer may have left the cart during the delay; the notice is then dropped, not
    // postponed.
    if (this.routingController?.routing?.current !== AppRoutes.cart) return;
    const amount = this.levelAmountCell.value.discountAmount ?? 0;
    queueMicrotask(() => void openSheet(CASHBACK_MAX_NOTICE, amount));
  }
}
