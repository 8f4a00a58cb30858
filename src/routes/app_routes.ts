/** Every route name of the app, one constant each; screens map them to views in the route table. */
export const AppRoutes = {
  splash: '/splash',
  otpConfirmation: '/otp_confirmation',
  otpLogin: '/otp_login',
  editUserLogin: '/edit_user_login',
  userCompanyProfileSignup: '/user_company_profile_signup',
  successfullyRegisteredUser: '/successfully_registered_user',
  home: '/home/:segmentId?',
  orders: '/pedidos',
  myAccount: '/mi-cuenta',
  // The query may be left out: the search opened from the bars shows "/buscar/", which a reload opens again.
  searchQuery: '/buscar/:query?',
  search: '/s',
  category: '/categoria/:category',
  subcategory: '/subcategoria/:subcategory',
  brand: '/brand/:brand',
  discounts: '/descuentos',
  searchByModelResult: '/seach_by_model_result',
  orderDetail: '/pedidos/:purchaseId',
  notification: '/notification',
  salesOrderCancel: '/sales_order_cancel',
  editOrder: '/edit_order',
  purchaseAddressEdition: '/purchase_address_edition',
  shipmentDetail: '/shipment_detail',
  billing: '/billing',
  product: '/producto/:productId',
  orderSearch: '/order_search',
  featuredDetails: '/featured_details',
  searchByModel: '/search_by_model',
  requestSearchByModel: '/request_seach_by_model',
  productVehicles: '/product_vehicles',
  bundles: '/combos',
  bundleDetails: '/combos/:bundleId',
  cart: '/carrito',
  checkout: '/checkout',
  changedCartItems: '/changed-cart-items',
  checkoutSuccess: '/checkout_success',
  checkoutError: '/checkout_error',
  rebranding: '/rebranding',
  editProfile: '/edit_profile',
  editPollProducts: '/edit_poll_products',
  editPollBrand: '/edit_poll_brand',
  editPhone: '/edit_phone',
  userAddress: '/user_address',
  termsAndConditions: '/terms_and_conditions',
  kivoWallet: '/kivo-wallet',
  userBusiness: '/user_business',
  lookingFor: '/looking_for',
  accountBilling: '/account_billing',
  contact: '/contact',
  disconnectInternet: '/disconnect_internet',
  error503: '/error_503',
  coupons: '/cuponera',
  sendValidationEmail: '/send_validation_email',
  checkEmail: '/check-email/:token',
  changeEmail: '/change_email',
  deleteUser: '/delete_user',
  otherDeleteUser: '/other_delete_user',
  otpDeleteUser: '/otp_delete_user',
  otpConfirmDeleteUser: '/otp_confirm_delete_user',
  recoverAccountEmail: '/recover_account_email',
  recoverAccountOtpConfirmation: '/recover_account_otp_confirmation',
  recoverAccountUpdatePhone: '/recover_account_update_phone',
  recoverAccountCongrats: '/recover_account_congrats',
  addressForm: '/address_form',
  userAddressForm: '/user_address_form',
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/**
 * The concrete path of a route with parameters: each ":name" (or ":name?") replaced by its URL-encoded value;
 * an optional parameter without a value is dropped with its slash.
 */
export function routePath(
  route: AppRoute,
  parameters: Readonly<Record<string, string | null | undefined>>,
): string {
  return route.replace(/\/:([A-Za-z_]\w*)(\?)?/g, (whole, name: string, optional: string | undefined) => {
    const value = parameters[name];
    if (value == null) return optional ? '' : whole;
    return `/${encodeURIComponent(value)}`;
  });
}
