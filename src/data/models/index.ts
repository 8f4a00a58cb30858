export * from './types';
export * from './common';
export * from './purchase';
export * from './purchase_item';
export * from './sales_order';
export * from './order_payload';
export * from './notification';
export * from './product';
export * from './product_detail';
export * from './bundle';
export * from './category';
export * from './vehicle';
export * from './search';
export * from './address';
export * from './auth';
export * from './billing';
export * from './calculator';
export * from './cart';
export * from './coupon';
export * from './payment';
export * from './purchase_payload';
export * from './user';
export * from './user_payload';
export * from './wallet';
// Two model classes are named CustomerInformation: here the name is the company profile, and the
// business-profile update wrapper is re-exported under a name of its own.
export { CustomerInformation } from './user';
export { CustomerInformation as CustomerInformationUpdate } from './user_payload';
