/** Attribute names of the hosted product index used in filters. */
export const Facets = {
  brandId: 'brand_id',
  categoryId: 'category_id',
  categoryIds: 'category_ids',
  characteristicIds: 'characteristic_ids',
  coverageIds: 'coverage_ids',
  etaEnds: 'eta_ends',
  etaStarts: 'eta_starts',
  price: 'sortable_price',
  subcategoryId: 'subcategory_id',
  tier: 'tier',
  vehicleIds: 'vehicle_ids',
  promotion: 'has_promotion',
  /** "{{buyerType}}" is replaced by the signed-in user's buyer type number. */
  promotionBuyerTypeFee: 'promotion_buyer_type_prices.{{buyerType}}.fee',
} as const satisfies Record<string, string>;

export type Facet = (typeof Facets)[keyof typeof Facets];
