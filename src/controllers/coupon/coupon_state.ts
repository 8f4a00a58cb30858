import { BaseController } from '@/controllers/base_controller';
import type { AuthController } from '@/controllers/auth/auth_controller';
import type { Coupon } from '@/data/models/coupon';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { CouponRepository } from '@/data/repositories/coupon_repository';

export type CouponSource = Pick<
  CouponRepository,
  | 'getCoupons'
  | 'hasAvailableCoupons'
  | 'addCoupon'
  | 'getTermsAndConditions'
  | 'applyCoupon'
  | 'getSelectedCoupon'
>;

export type CouponSession = Pick<AuthController, 'isAuthenticated' | 'user' | 'addListenerId'>;

/**
 * The coupon the user chose for the next purchase, kept on the device per user. Route changes never reset
 * it; a reset returns to the stored coupon read last.
 */
export class CouponState extends BaseController {
  private initialCoupon: Coupon | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly auth: CouponSession,
    readonly source: CouponSource = Registry.find(CouponRepository),
  ) {
    super();
  }

  get couponAppliedCell() {
    return this.cell<Coupon | null>('couponApplied', null, { alwayUpdate: true });
  }

  get couponApplied(): Coupon | null {
    return this.couponAppliedCell.value;
  }

  set couponApplied(value: Coupon | null) {
    this.couponAppliedCell.value = value;
  }

  override onInit(): void {
    super.onInit();
    this.stopListening = this.auth.addListenerId('isAuthenticated', () => this.onIsAuthenticatedChanged());
    void this.loadState();
  }

  override onRoutingChanged(): void {}

  override onReload(): void {
    this.couponAppliedCell.value = this.initialCoupon;
  }

  async loadState(): Promise<void> {
    if (!this.auth.isAuthenticated) {
      // Signed out, nobody's coupon applies; the stored one stays on the device for its user.
      this.initialCoupon = null;
      this.couponAppliedCell.value = null;
      return;
    }
    const stored = await executeAsync(() => this.source.getSelectedCoupon());
    this.initialCoupon = stored;
    this.couponAppliedCell.value = stored;
  }

  onIsAuthenticatedChanged(): void {
    void this.loadState();
  }

  /** Forgets the choice on the device and in memory, so no later reset brings it back. */
  async applyCoupon(): Promise<void> {
    await executeAsync(() => this.source.applyCoupon(null));
    this.initialCoupon = null;
    this.couponAppliedCell.value = null;
  }

  override onClose(): void {
    super.onClose();
    this.stopListening?.();
  }
}

/** Whether the signed-in user has an available coupon: the filled coupon icon of the app bar. */
export class CouponAppBar extends BaseController {
  private stopListening: (() => void) | null = null;

  constructor(
    readonly auth: CouponSession,
    readonly source: CouponSource = Registry.find(CouponRepository),
  ) {
    super();
  }

  get hasCouponsCell() {
    return this.cell('hasCoupons', false);
  }

  get hasCoupons(): boolean {
    return this.hasCouponsCell.value;
  }

  override onInit(): void {
    super.onInit();
    void this.checkHasCoupons();
    this.stopListening = this.auth.addListenerId('isAuthenticated', () => void this.onReload());
  }

  override onRoutingChanged(): void {}

  async checkHasCoupons(): Promise<void> {
    if (!this.auth.isAuthenticated) return;
    const has = await executeAsync(() => this.source.hasAvailableCoupons());
    if (has !== null) this.hasCouponsCell.value = has;
  }

  override async onReload(): Promise<void> {
    this.hasCouponsCell.reset();
    await this.checkHasCoupons();
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }
}
