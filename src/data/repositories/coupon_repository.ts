/*
 * Passes coupon listing, redemption and selection on to a CouponProvider and returns its promises
 * untouched, so nulls and rejections arrive as the provider gave them.
 */
import type {
  Coupon,
  CouponListResponse,
  CouponResponse,
  TermsAndConditionsResponse,
} from '@/data/models/coupon';
import type { CouponProvider } from '@/data/providers/coupon_provider';

export class CouponRepository {
  constructor(readonly couponProvider: CouponProvider) {}

  getCoupons(status: string): Promise<CouponListResponse | null> {
    return this.couponProvider.getCoupons(status);
  }

  hasAvailableCoupons(): Promise<boolean> {
    return this.couponProvider.hasCoupons();
  }

  addCoupon(code: string): Promise<CouponResponse | null> {
    return this.couponProvider.addCoupon(code);
  }

  getTermsAndConditions(couponId: string): Promise<TermsAndConditionsResponse | null> {
    return this.couponProvider.getTermsAndConditions(couponId);
  }

  /**
   * Called without an argument, it hands the provider an explicit null rather than undefined.
   */
  applyCoupon(coupon: Coupon | null = null): Promise<void> {
    return this.couponProvider.applyCoupon(coupon);
  }

  getSelectedCoupon(): Promise<Coupon | null> {
    // getSelectecCoupon is the provider's own spelling and has to match it.
    return this.couponProvider.getSelectecCoupon();
  }
}
