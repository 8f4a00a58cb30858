/*
 * Carries coupon data: the list and single answers wrap `Coupon`, which can hold a list of
 * `UserDiscountCode`, while the terms answer wraps a separate class with the dates, limits and
 * products of a discount. The constructors store their named arguments as given, without checking
 * them or copying lists, so a later change to a passed list shows in the model. An optional
 * argument that is left out is stored as null, except `selected`, which becomes false.
 */
import type { Double, Int } from './types';
import { DateTime } from './types';
import type { Product } from './product';

/** One user's use of a coupon. */
export class UserDiscountCode {
  id: string;
  userId: string | null;
  redeemedAt: DateTime | null;
  useLimit: Int | null;

  constructor({
    id,
    userId = null,
    redeemedAt = null,
    useLimit = null,
  }: {
    id: string;
    userId?: string | null;
    redeemedAt?: DateTime | null;
    useLimit?: Int | null;
  }) {
    this.id = id;
    this.userId = userId;
    this.redeemedAt = redeemedAt;
    this.useLimit = useLimit;
  }
}

/**
 * A discount code of the user. The applied one is kept on the device under "coupon-" and the user id.
 * @record 2
 */
export class Coupon {
  /** @field 0 */
  id: string | null;
  /** @field 1 */
  code: string;
  /** @field 2 */
  description: string | null;
  /** @field 3 */
  endsAt: DateTime | null;
  /**
   * "available", "redeemed" or "expired".
   * @field 4
   */
  status: string | null;
  /** @field 5 */
  selected: boolean | null;
  userDiscountCodes: (UserDiscountCode | null)[] | null;
  /** @field 6 */
  discountAmount: Double | null;

  /**
   * `selected` becomes false only when it is left out, because a default replaces undefined and
   * not null: `new Coupon({ code: 'A', selected: null })` keeps null. A coupon decoded from JSON
   * without that key has null as well.
   */
  constructor({
    id = null,
    code,
    description = null,
    endsAt = null,
    status = null,
    selected = false,
    userDiscountCodes = null,
    discountAmount = null,
  }: {
    id?: string | null;
    code: string;
    description?: string | null;
    endsAt?: DateTime | null;
    status?: string | null;
    selected?: boolean | null;
    userDiscountCodes?: (UserDiscountCode | null)[] | null;
    discountAmount?: Double | null;
  }) {
    this.id = id;
    this.code = code;
    this.description = description;
    this.endsAt = endsAt;
    this.status = status;
    this.selected = selected;
    this.userDiscountCodes = userDiscountCodes;
    this.discountAmount = discountAmount;
  }
}

export class CouponListResponse {
  data: Coupon[];

  constructor({ data }: { data: Coupon[] }) {
    this.data = data;
  }
}

export class CouponResponse {
  data: Coupon;

  constructor({ data }: { data: Coupon }) {
    this.data = data;
  }
}

/** The terms of one coupon. */
export class TermsAndConditionsCoupon {
  id: string | null;
  /** A fraction: 0.15 is 15 %. */
  discountPercentage: Double | null;
  /**
   * Nothing here ties this to `discountPercentage`: both, one or neither may be set, whatever
   * `discountType` says.
   */
  discountAmount: Double | null;
  beginsAt: DateTime | null;
  endsAt: DateTime | null;
  description: string | null;
  purchaseMaximumAmount: Double | null;
  purchaseMinimumAmount: Double | null;
  /** "amount" or "percentage". */
  discountType: string | null;
  /**
   * Null when left out, which stays distinct from an empty list.
   */
  products: Product[] | null;
  limitPerUser: Int | null;

  constructor({
    id = null,
    discountPercentage = null,
    discountAmount = null,
    beginsAt = null,
    endsAt = null,
    description = null,
    purchaseMaximumAmount = null,
    purchaseMinimumAmount = null,
    discountType = null,
    products = null,
    limitPerUser = null,
  }: {
    id?: string | null;
    discountPercentage?: Double | null;
    discountAmount?: Double | null;
    beginsAt?: DateTime | null;
    endsAt?: DateTime | null;
    description?: string | null;
    purchaseMaximumAmount?: Double | null;
    purchaseMinimumAmount?: Double | null;
    discountType?: string | null;
    products?: Product[] | null;
    limitPerUser?: Int | null;
  }) {
    this.id = id;
    this.discountPercentage = discountPercentage;
    this.discountAmount = discountAmount;
    this.beginsAt = beginsAt;
    this.endsAt = endsAt;
    this.description = description;
    this.purchaseMaximumAmount = purchaseMaximumAmount;
    this.purchaseMinimumAmount = purchaseMinimumAmount;
    this.discountType = discountType;
    this.products = products;
    this.limitPerUser = limitPerUser;
  }
}

export class TermsAndConditionsResponse {
  data: TermsAndConditionsCoupon;

  constructor({ data }: { data: TermsAndConditionsCoupon }) {
    this.data = data;
  }
}
