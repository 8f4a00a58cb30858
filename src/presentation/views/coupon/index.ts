export { CouponView } from './coupon_view';
export {
  CouponList,
  CouponItem,
  AvailableCouponItem,
  RedeemedCouponItem,
  ExpiredCouponItem,
  CouponSkeleton,
} from './coupon_list';
export { TermsAndConditionCouponModal } from './terms_and_condition_coupon_modal';
export { CouponModalContent, CouponField } from './coupon_modal_content';
