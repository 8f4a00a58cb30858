/**
 * The fixed class order of the mapping table and the enumerations it carries, with the group (model module)
 * each class belongs to. The generator lays the table out in this order; a class missing from the models keeps
 * its slot so later indices do not move.
 */
export type CatalogueClass = readonly [name: string, group: string];

/**
 * The groups decoded before the home's first card or as it is drawn: its catalogue, the settings, the cart,
 * the notices, and the session's tokens and user (a sign-in or a refresh decodes them at once). The others are
 * installed with the feature that needs them, once the first card is drawn, or when a decode asks.
 */
export const START_UP_GROUPS: readonly string[] = [
  'cart',
  'catalogue',
  'configuration',
  'notifications',
  'session',
];

export const CLASS_CATALOGUE: readonly CatalogueClass[] = [
  ['AddressListResponse', 'address'], // 0
  ['AddressResponse', 'address'], // 1
  ['AddressPayload', 'address'], // 2
  ['Address', 'address'], // 3
  ['AuthResponse', 'session'], // 4
  ['AuthToken', 'session'], // 5
  ['CardData', 'checkout'], // 6
  ['Category', 'catalogue'], // 7
  ['MobileBanner', 'catalogue'], // 8
  ['CompanyPicture', 'account'], // 9
  ['Coupon', 'checkout'], // 10
  ['CustomerData', 'orders'], // 11
  ['Day', 'checkout'], // 12
  ['DeliveryDay', 'checkout'], // 13
  ['Product', 'catalogue'], // 14
  ['Specification', 'catalogue'], // 15
  ['Picture', 'catalogue'], // 16
  ['Price', 'catalogue'], // 17
  ['ProductSize', 'catalogue'], // 18
  ['Packaging', 'catalogue'], // 19
  ['MeasureSpec', 'catalogue'], // 20
  ['Promotion', 'catalogue'], // 21
  ['ProductPromotion', 'catalogue'], // 22
  ['PurchaseDetail', 'orders'], // 23
  ['Purchase', 'orders'], // 24
  ['PurchaseMeta', 'orders'], // 25
  ['PurchaseItem', 'orders'], // 26
  ['PurchaseItemProduct', 'orders'], // 27
  ['KivoConfigResponse', 'configuration'], // 28
  ['KivoConfigData', 'configuration'], // 29
  ['NeighborhoodResponse', 'address'], // 30
  ['Neightborhood', 'address'], // 31
  ['Municipality', 'address'], // 32
  ['State', 'address'], // 33
  ['OrderItem', 'orders'], // 34
  ['PackagingTypes', 'catalogue'], // 35
  ['Payment', 'orders'], // 36
  ['ReferenceOrder', 'orders'], // 37
  ['PaymentData', 'orders'], // 38
  ['SalesOrderInfullment', 'orders'], // 39
  ['StoreTypeResponse', 'account'], // 40
  ['StoreType', 'account'], // 41
  ['TaxRegimeResponse', 'invoicing'], // 42
  ['TaxRegime', 'invoicing'], // 43
  ['UserDiscountCode', 'checkout'], // 44
  ['TermsAndConditionsCoupon', 'checkout'], // 45
  ['WebLink', 'account'], // 46
  ['User', 'session'], // 47
  ['PurchaseRecipient', 'checkout'], // 48
  ['UserBusinessCategory', 'account'], // 49
  ['BusinessPollPayload', 'account'], // 50
  ['CustomerInformationPayload', 'account'], // 51
  ['GetOptionsEmployeesResponse', 'account'], // 52
  ['GetOptionsMontlyPurchasesResponse', 'account'], // 53
  ['GetProductKindsSpareParts', 'account'], // 54
  ['GetBrands', 'account'], // 55
  ['BrandOptionResponse', 'account'], // 56
  ['OptionResponse', 'account'], // 57
  ['UpdateUserPayload', 'account'], // 58
  ['CustomerInformation', 'account'], // 59
  ['WebLinkUserPayload', 'account'], // 60
  ['UserPayload', 'account'], // 61
  ['EditPhonePayload', 'account'], // 62
  ['PhonePayloadUser', 'account'], // 63
  ['UpdatePhoneNumberResponse', 'account'], // 64
  ['SendOtpCodePayload', 'account'], // 65
  ['SendOtpCodePayloadUser', 'account'], // 66
  ['LoginOtpPayload', 'account'], // 67
  ['ShippingPrice', 'cart'], // 68
  ['ScheduleDeliveryResponse', 'checkout'], // 69
  ['OtpResponse', 'session'], // 70
  ['LookingForPayload', 'account'], // 71
  ['Shipment', 'checkout'], // 72
  ['ShipmentPayload', 'checkout'], // 73
  ['GetUserBalanceResponse', 'account'], // 74
  ['UserBalance', 'account'], // 75
  ['Transaction', 'account'], // 76
  ['PurchaseUserBalance', 'account'], // 77
  ['PaginationFilter', 'configuration'], // 78
  ['PaginationRequest', 'configuration'], // 79
  ['AcesMake', 'vehicles'], // 80
  ['AcesModel', 'vehicles'], // 81
  ['AcesVersion', 'vehicles'], // 82
  ['AcesYear', 'vehicles'], // 83
  ['BannerData', 'catalogue'], // 84
  ['BannerSection', 'catalogue'], // 85
  ['BillingAddress', 'invoicing'], // 86
  ['BillingBase', 'invoicing'], // 87
  ['BillingAddressAtributes', 'invoicing'], // 88
  ['Billing', 'invoicing'], // 89
  ['BillingPayloadData', 'invoicing'], // 90
  ['Brand', 'catalogue'], // 91
  ['Calculator', 'checkout'], // 92
  ['ProductItems', 'checkout'], // 93
  ['CalculatorPayment', 'checkout'], // 94
  ['CalculatorPaymentSchema', 'checkout'], // 95
  ['Partializations', 'checkout'], // 96
  ['CalculatorMeta', 'checkout'], // 97
  ['Warning', 'checkout'], // 98
  ['CartItem', 'cart'], // 99
  ['CartShipment', 'cart'], // 100
  ['Eta', 'catalogue'], // 101
  ['Characteristic', 'product'], // 102
  ['KivoSpeiInfo', 'checkout'], // 103
  ['Notification', 'notifications'], // 104
  ['SalesOrder', 'orders'], // 105
  ['LastMileProvider', 'orders'], // 106
  ['SalesOrderDetail', 'orders'], // 107
  ['OrderTestimonialResponse', 'orders'], // 108
  ['PaymentSchema', 'checkout'], // 109
  ['PaymentProvider', 'checkout'], // 110
  ['PaymentMethod', 'checkout'], // 111
  ['ProductCharacteristic', 'product'], // 112
  ['Installment', 'orders'], // 113
  ['PurchaseFilter', 'orders'], // 114
  ['SalesUser', 'orders'], // 115
  ['SearchHistory', 'search'], // 116
  ['ShipmentTracking', 'orders'], // 117
  ['BillingPayload', 'invoicing'], // 118
  ['PurchaseCancellationPayload', 'orders'], // 119
  ['PurchaseRecipientPayload', 'checkout'], // 120
  ['RecipientPayload', 'checkout'], // 121
  ['DeleteUserPayload', 'account'], // 122
  ['DeleteUserPayloadUser', 'account'], // 123
  ['SearchByModelPayload', 'vehicles'], // 124
  ['LeadSearchByModel', 'vehicles'], // 125
  ['GetVehicleApplicationsResponse', 'vehicles'], // 126
  ['VehicleApplications', 'vehicles'], // 127
  ['GetBaseVehiclesResponse', 'vehicles'], // 128
  ['AcesBaseVehicles', 'vehicles'], // 129
  ['BaseVehiclesMeta', 'vehicles'], // 130
  ['GetMakesResponse', 'vehicles'], // 131
  ['GetModelsResponse', 'vehicles'], // 132
  ['GetVehiclesResponse', 'vehicles'], // 133
  ['AcesVehicle', 'vehicles'], // 134
  ['GetVehiclesMeta', 'vehicles'], // 135
  ['VehicleSubcategory', 'vehicles'], // 136
  ['GetVersionsResponse', 'vehicles'], // 137
  ['GetYearsResponse', 'vehicles'], // 138
  ['UploadAssetResponse', 'invoicing'], // 139
  ['Asset', 'invoicing'], // 140
  ['BannerResponse', 'catalogue'], // 141
  ['BannerMeta', 'catalogue'], // 142
  ['BillingListResponse', 'invoicing'], // 143
  ['BillingResponse', 'invoicing'], // 144
  ['BrandResponse', 'catalogue'], // 145
  ['BrandsResponse', 'catalogue'], // 146
  ['BundleResponse', 'catalogue'], // 147
  ['BundlesResponse', 'catalogue'], // 148
  ['BundlesMeta', 'catalogue'], // 149
  ['CardResponse', 'checkout'], // 150
  ['CardsResponse', 'checkout'], // 151
  ['CardsResponseMeta', 'checkout'], // 152
  ['CategoriesResponse', 'catalogue'], // 153
  ['CategoriesMeta', 'catalogue'], // 154
  ['CategoryResponse', 'catalogue'], // 155
  ['SameDayDeliveryStatusResponse', 'catalogue'], // 156
  ['CharacteristicResponse', 'product'], // 157
  ['CouponListResponse', 'checkout'], // 158
  ['CouponResponse', 'checkout'], // 159
  ['TermsAndConditionsResponse', 'checkout'], // 160
  ['ChangeEmailResponse', 'account'], // 161
  ['PlacesDetailsResponse', 'address'], // 162
  ['PlacesFindPlaceFromTextResponse', 'address'], // 163
  ['PlacesNearbySearchResponse', 'address'], // 164
  ['PaymentMethodResponse', 'checkout'], // 165
  ['PurchaseLoanResponse', 'orders'], // 166
  ['Loan', 'orders'], // 167
  ['GetSearchHistories', 'search'], // 168
  ['SearchHistoryMeta', 'search'], // 169
  ['ShipmentTrackingsResponse', 'orders'], // 170
  ['ShipmentTrackingsResponseMeta', 'orders'], // 171
  ['CancellationTriggers', 'orders'], // 172
  ['StatusMessages', 'orders'], // 173
  ['Statuses', 'orders'], // 174
  ['GetUserBusinessImageResponse', 'account'], // 175
  ['UserBusinessImageResponse', 'account'], // 176
  ['NotificationsResponse', 'notifications'], // 177
  ['NotificationData', 'notifications'], // 178
  ['Notifiable', 'notifications'], // 179
  ['Links', 'notifications'], // 180
  ['Meta', 'notifications'], // 181
  ['CreatePurchaseRecipientResponse', 'checkout'], // 182
  ['GetPurchaseRecipientResponse', 'checkout'], // 183
  ['CustomerInformation', 'account'], // 184
  ['UserBussinessImagePayload', 'account'], // 185
  ['GetProductsPromotionResponse', 'search'], // 186
  ['GetSubscriptionResponse', 'product'], // 187
  ['GetStripeCheckoutResponse', 'checkout'], // 188
  ['EditOtpPayload', 'account'], // 189
  ['GetRequestOpt', 'account'], // 190
  ['RequestOpt', 'account'], // 191
  ['SalesOrdersResponse', 'orders'], // 192
  ['SalesOrderDetailResponse', 'orders'], // 193
  ['SalesOrderDetailMeta', 'orders'], // 194
  ['ShippingPriceResponse', 'cart'], // 195
  ['ClaimsReasons', 'orders'], // 196
  ['Reason', 'orders'], // 197
  ['Bundle', 'catalogue'], // 198
  ['BundleItem', 'catalogue'], // 199
  ['BundlePrice', 'catalogue'], // 200
  ['Place', 'address'], // 201
  ['AddressComponent', 'address'], // 202
  ['Geometry', 'address'], // 203
  ['LatLngLiteral', 'address'], // 204
  ['AddUpdateCartItemPayload', 'cart'], // 205
  ['AddUpdateCartItemPayloadData', 'cart'], // 206
  ['AddUpdateCartItemByDeviceIdPayload', 'cart'], // 207
  ['AddUpdateCartItemByDeviceIdPayloadData', 'cart'], // 208
  ['ProductAttributes', 'cart'], // 209
  ['PaymentPayload', 'checkout'], // 210
  ['CalculatorPayload', 'checkout'], // 211
  ['BillingSalesOrdersPayload', 'invoicing'], // 212
  ['BillingDataPayload', 'invoicing'], // 213
  ['BillingDataSalesOrder', 'invoicing'], // 214
  ['PurchasePayload', 'checkout'], // 215
  ['PurchaseEditPayload', 'orders'], // 216
  ['PurchaseDataEditPayload', 'orders'], // 217
  ['PurchaseDataPayload', 'checkout'], // 218
  ['PurchaseItemPayload', 'checkout'], // 219
  ['PurchasePaymentPayload', 'checkout'], // 220
  ['ApplicationContext', 'checkout'], // 221
  ['EditPurchasePayload', 'orders'], // 222
  ['EditPurchase', 'orders'], // 223
  ['EditPurchaseItem', 'orders'], // 224
  ['EditPurchasePayment', 'orders'], // 225
  ['ConfirmPurchasePayload', 'checkout'], // 226
  ['ConfirmPurchaseOrderPayload', 'checkout'], // 227
  ['OrderTestimonialPayload', 'orders'], // 228
  ['OrderTestimonial', 'orders'], // 229
  ['SaleOrderCancellationPayload', 'orders'], // 230
  ['CalculatorResponse', 'checkout'], // 231
  ['AddUpdateCartItemResponse', 'cart'], // 232
  ['AddUpdateCartItemResponseData', 'cart'], // 233
  ['GetCartItemsResponse', 'cart'], // 234
  ['GetCartItemsResponseMeta', 'cart'], // 235
  ['ChangedItemsData', 'cart'], // 236
  ['CartItemsOutCoverageResponse', 'cart'], // 237
  ['PaymentSchemaResponse', 'checkout'], // 238
  ['GetProductCharacteristicsResponse', 'product'], // 239
  ['GetProductResponse', 'product'], // 240
  ['ProductMeta', 'product'], // 241
  ['ProductColors', 'product'], // 242
  ['ColorsData', 'product'], // 243
  ['Materials', 'product'], // 244
  ['GetProductsResponse', 'catalogue'], // 245
  ['ProductsMeta', 'catalogue'], // 246
  ['GetPurchasesResponse', 'orders'], // 247
  ['GetPurchaseResponse', 'orders'], // 248
  ['PurchaseDetailMeta', 'orders'], // 249
  ['InvoiceInformation', 'invoicing'], // 250
  ['SalesUserResponse', 'orders'], // 251
  ['ShipmentTrackingStatusesResponse', 'orders'], // 252
  ['ShipmentTrackingStatusesResponseData', 'orders'], // 253
  ['KeyValue', 'configuration'], // 254
];

/** The class entries of enumeration kind (their values come from the enumeration of the same name). */
export const ENUM_CLASSES: ReadonlySet<string> = new Set(['Day', 'BannerSection']);

/** Index of the request-body wrapper among the two classes named `CustomerInformation`. */
export const CUSTOMER_INFORMATION_WRAPPER = 59;

/** Enumerations in table order, with how many values each has (tells the two `BillingShow`s apart). */
export const ENUM_CATALOGUE: readonly (readonly [name: string, valueCount: number])[] = [
  ['CompanyPollBrandFormState', 4],
  ['MyFormTypeBrandState', 3],
  ['StepperType', 3],
  ['ProductListType', 4],
  ['SvgSource', 3],
  ['ApiOption', 9],
  ['Facets', 13],
  ['NotificationChannel', 3],
  ['TypeStepStatus', 8],
  ['ButtonType', 2],
  ['BannerSection', 3],
  ['BannerType', 1],
  ['ItemType', 2],
  ['ContentType', 2],
  ['PictureType', 1],
  ['DatumType', 1],
  ['NotificationSort', 2],
  ['ProductSort', 2],
  ['AlertType', 5],
  ['FilterOrderEnum', 2],
  ['Day', 7],
  ['buttonTap', 4],
  ['UserCompanyFormState', 3],
  ['CompanyPollProductFormState', 4],
  ['MyFormTypeState', 3],
  ['CompanyProfileFormState', 4],
  ['EmailState', 3],
  ['TokenState', 2],
  ['PhoneFormStates', 3],
  ['ProfileFormStates', 3],
  ['DeleteUserValidationState', 3],
  ['DeleteUserState', 3],
  ['UserFormState', 4],
  ['BannersStates', 3],
  ['BillingsState', 4],
  ['BillingPrimaryState', 4],
  ['MenuOption', 6],
  ['AddressesState', 4],
  ['AddressPrimaryState', 4],
  ['SearchProductState', 4],
  ['BrandsState', 4],
  ['CardState', 4],
  ['CategoryState', 4],
  ['FilterValueLike', 2],
  ['ProductsListState', 4],
  ['SegmentsState', 4],
  ['SelectableStatus', 4],
  ['ProductCardType', 3],
  ['CartOperations', 4],
  ['PaymentFormsState', 4],
  ['BillingShow', 4],
  ['SliderCashbackState', 4],
  ['LevelState', 2],
  ['AddressView', 7],
  ['PurchaseRecipientStates', 3],
  ['CheckoutSteps', 3],
  ['tabs', 3],
  ['CardView', 2],
  ['PaymentView', 2],
  ['RecoverAccountFormStates', 2],
  ['RequestSearchByModelState', 4],
  ['PurchaseRecipientEditionStates', 3],
  ['UserBalanceViewStatus', 3],
  ['BalanceType', 3],
  ['BillingShow', 3],
  ['CancelSaleOrderStatus', 4],
  ['SearchHistoriesStates', 4],
  ['ProductVehiclesStatus', 4],
  ['ProductsStates', 3],
  ['PurchaseEditStatus', 5],
  ['SearchByModelLoadDropdown', 4],
];
