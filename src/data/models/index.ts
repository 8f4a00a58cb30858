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
