import {
  Coupon,
  CouponListResponse,
  CouponResponse,
  TermsAndConditionsResponse,
  type TermsAndConditionsCoupon,
} from '@/data/models/coupon';
import { apiPath, type ApiProvider } from '@/data/providers/api_provider';
import type { StorageProvider } from '@/data/providers/storage_provider';
import { JsonMapper } from '@/platform/mapper';
import { Stored } from '@/platform/storage/key_value_box';

/** What the coupon controllers need: the user's codes on the server and the applied one on the device. */
export type CouponSource = {
  getCoupons(status: string): Promise<Coupon[]>;
  addCoupon(code: string): Promise<Coupon>;
  getTermsAndConditions(id: string): Promise<TermsAndConditionsCoupon>;
  hasAvailableCoupons(): Promise<boolean>;
  /** The coupon the signed-in user applied, kept under "coupon-" + user id; none without a stored user. */
  getSelectedCoupon(): Coupon | null;
  /** Stores the applied coupon of the signed-in user; none forgets it. */
  applyCoupon(coupon: Coupon | null): Promise<void>;
};

export const couponKey = (userId: string): string => `coupon-${userId}`;

const BASE = '/api/public/v1/users/discount_codes/';

export class CouponApi implements CouponSource {
  constructor(
    readonly api: ApiProvider,
    readonly storage: StorageProvider,
    /** The id of the stored user, none when signed out. */
    readonly userId: () => string | null,
  ) {}

  async getCoupons(status: string): Promise<Coupon[]> {
    const response = await this.api.get(BASE, { queryParameters: { 'filter[status]': status, include: 'user_discount_codes' } });
    return JsonMapper.fromJson(response.data, CouponListResponse).data;
  }

  async addCoupon(code: string): Promise<Coupon> {
    const response = await this.api.post(BASE, { data: { discount_code: { code } } });
    return JsonMapper.fromJson(response.data, CouponResponse).data;
  }

  async getTermsAndConditions(id: string): Promise<TermsAndConditionsCoupon> {
    const response = await this.api.get(`${BASE}${apiPath`${id}`}`, { queryParameters: { include: 'products' } });
    return JsonMapper.fromJson(response.data, TermsAndConditionsResponse).data;
  }

  async hasAvailableCoupons(): Promise<boolean> {
    return (await this.getCoupons('available')).length > 0;
  }

  getSelectedCoupon(): Coupon | null {
    const id = this.userId();
    return id === null ? null : this.storage.read(couponKey(id), Stored.record(Coupon));
  }

  async applyCoupon(coupon: Coupon | null): Promise<void> {
    const id = this.userId();
    if (id === null) return;
    if (coupon === null) await this.storage.remove(couponKey(id));
    else await this.storage.write(couponKey(id), coupon);
  }
}
