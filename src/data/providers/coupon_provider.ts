import { Coupon, CouponListResponse, CouponResponse, TermsAndConditionsResponse } from '@/data/models/coupon';
import { User } from '@/data/models/user';
import { Stored } from '@/platform/storage/key_value_box';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeOptional } from './response_decoding';
import type { StorageProvider } from './storage_provider';

const join = (names: readonly string[]) => names.join(',');

/** The coupon book of the user, the terms of a coupon, and the coupon chosen for the next purchase. */
export class CouponProvider {
  readonly basePath = '/api/public/v1/users/discount_codes/';
  readonly termsQuery: QueryParameters;
  readonly listQuery: QueryParameters;

  constructor(
    readonly apiProvider: ApiProvider,
    readonly storageProvider: StorageProvider,
  ) {
    this.termsQuery = Object.freeze({
      include: 'products',
      'fields[discount_code]': join([
        'id',
        'discount_percentage',
        'discount_amount',
        'discount_type',
        'begins_at',
        'ends_at',
        'description',
        'purchase_minimum_amount',
        'purchase_maximum_amount',
        'products',
        'limit_per_user',
      ]),
      'fields[product]': join(['id', 'name']),
    });
    this.listQuery = Object.freeze({
      include: 'user_discount_codes',
      'fields[discount_code]': join([
        'id',
        'code',
        'description',
        'ends_at',
        'status',
        'discount_amount',
        'user_discount_codes',
      ]),
      'fields[user_discount_code]': join(['id', 'user_id', 'redeemed_at', 'use_limit']),
    });
  }

  async getCoupons(status: string): Promise<CouponListResponse | null> {
    const response = await this.apiProvider.get(this.basePath, {
      queryParameters: { ...this.listQuery, 'filter[status]': status },
    });
    return decodeOptional(response.data, CouponListResponse);
  }

  /** Whether the user has any coupon to use; the answer is only counted, not decoded. */
  async hasCoupons(): Promise<boolean> {
    const response = await this.apiProvider.get(this.basePath, {
      queryParameters: { 'fields[discount_code]': 'id', 'filter[status]': 'available' },
    });
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TypeError('The coupon answer is not a JSON object');
    const data = (body as { data?: unknown }).data;
    return Array.isArray(data) && data.length > 0;
  }

  async addCoupon(code: string): Promise<CouponResponse | null> {
    const response = await this.apiProvider.post(this.basePath, { data: { discount_code: { code } } });
    return decodeOptional(response.data, CouponResponse);
  }

  async getTermsAndConditions(couponId: string): Promise<TermsAndConditionsResponse | null> {
    const response = await this.apiProvider.get(`${this.basePath}${apiPath`${couponId}`}`, {
      queryParameters: { ...this.termsQuery },
    });
    return decodeOptional(response.data, TermsAndConditionsResponse);
  }

  /** Keeps the chosen coupon, or none, for the stored user; the write is started and not waited for. */
  async applyCoupon(coupon: Coupon | null): Promise<void> {
    const key = this.couponKey();
    void this.storageProvider.write(key, coupon).catch(() => undefined);
  }

  async getSelectecCoupon(): Promise<Coupon | null> {
    return this.storageProvider.read(this.couponKey(), Stored.record(Coupon));
  }

  /** One key per user, so a coupon chosen by one user is never offered to another on the same device. */
  private couponKey(): string {
    const id = this.storageProvider.read('user', Stored.record(User))?.id;
    if (id === null || id === undefined || id === '')
      throw new Error('No stored user for the applied coupon');
    return `coupon-${id}`;
  }
}
