import type { Double, Int, Json, StringMap } from './types';
import { DateTime } from './types';
import { MapperException } from '@/platform/mapper/mapper_exception';
import { givenValues } from './common';
import type { Bundle } from './bundle';
import type { Category } from './category';
import type { Materials, Packaging, ProductColors, ProductSize } from './product_detail';
import type { User } from './user';

/** The kind of a catalogue or cart item. */
export const ItemType = { BUNDLE: 'BUNDLE', PRODUCT: 'PRODUCT' } as const;
export type ItemType = (typeof ItemType)[keyof typeof ItemType];

/** Image content types of the catalogue's pictures. */
export const ContentType = { IMAGE_JPEG: 'IMAGE_JPEG', IMAGE_PNG: 'IMAGE_PNG' } as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

export const PictureType = { PICTURE: 'PICTURE' } as const;
export type PictureType = (typeof PictureType)[keyof typeof PictureType];

/** The catalogue item every catalogue, cart and order screen shows; a bundle is shown through it too. */
export class Product {
  id: string | null;
  hasPromotion: boolean | null;
  hasCashbackPromotion: boolean | null;
  existsBestPrice: boolean | null;
  /** Set only on the product view of a bundle. */
  fromBundle: Bundle | null;
  category: Category | null;
  resellPrice: Double | null;
  totalAmountWithoutDiscount: Double | null;
  etaEnds: Int | null;
  etaStarts: Int | null;
  promotionLimitPerUser: Int | null;
  quantityPerCarton: Int | null;
  stock: Int | null;
  pictures: Picture[] | null;
  /** Every bracket, in increasing order of pieces. */
  prices: Price[] | null;
  specification: Specification[] | null;
  availableColors: string[] | null;
  packaging: Packaging | null;
  /** The bracket that applies to the current user. */
  price: Price | null;
  productSize: ProductSize | null;
  promotion: Promotion | null;
  brandName: string | null;
  categoryId: string | null;
  content: string | null;
  description: string | null;
  material: string | null;
  model: string | null;
  name: string | null;
  parentCategoryId: string | null;
  slug: string | null;
  supplierName: string | null;
  tier: string | null;

  constructor({
    id = null,
    hasPromotion = null,
    hasCashbackPromotion = null,
    existsBestPrice = null,
    fromBundle = null,
    category = null,
    resellPrice = null,
    totalAmountWithoutDiscount = null,
    etaEnds = null,
    etaStarts = null,
    promotionLimitPerUser = null,
    quantityPerCarton = null,
    stock = null,
    pictures = null,
    prices = null,
    specification = null,
    availableColors = null,
    packaging = null,
    price = null,
    productSize = null,
    promotion = null,
    brandName = null,
    categoryId = null,
    content = null,
    description = null,
    material = null,
    model = null,
    name = null,
    parentCategoryId = null,
    slug = null,
    supplierName = null,
    tier = null,
  }: {
    id?: string | null;
    hasPromotion?: boolean | null;
    hasCashbackPromotion?: boolean | null;
    existsBestPrice?: boolean | null;
    fromBundle?: Bundle | null;
    category?: Category | null;
    resellPrice?: Double | null;
    totalAmountWithoutDiscount?: Double | null;
    etaEnds?: Int | null;
    etaStarts?: Int | null;
    promotionLimitPerUser?: Int | null;
    quantityPerCarton?: Int | null;
    stock?: Int | null;
    pictures?: Picture[] | null;
    prices?: Price[] | null;
    specification?: Specification[] | null;
    availableColors?: string[] | null;
    packaging?: Packaging | null;
    price?: Price | null;
    productSize?: ProductSize | null;
    promotion?: Promotion | null;
    brandName?: string | null;
    categoryId?: string | null;
    content?: string | null;
    description?: string | null;
    material?: string | null;
    model?: string | null;
    name?: string | null;
    parentCategoryId?: string | null;
    slug?: string | null;
    supplierName?: string | null;
    tier?: string | null;
  }) {
    this.id = id;
    this.hasPromotion = hasPromotion;
    this.hasCashbackPromotion = hasCashbackPromotion;
    this.existsBestPrice = existsBestPrice;
    this.fromBundle = fromBundle;
    this.category = category;
    this.resellPrice = resellPrice;
    this.totalAmountWithoutDiscount = totalAmountWithoutDiscount;
    this.etaEnds = etaEnds;
    this.etaStarts = etaStarts;
    this.promotionLimitPerUser = promotionLimitPerUser;
    this.quantityPerCarton = quantityPerCarton;
    this.stock = stock;
    this.pictures = pictures;
    this.prices = prices;
    this.specification = specification;
    this.availableColors = availableColors;
    this.packaging = packaging;
    this.price = price;
    this.productSize = productSize;
    this.promotion = promotion;
    this.brandName = brandName;
    this.categoryId = categoryId;
    this.content = content;
    this.description = description;
    this.material = material;
    this.model = model;
    this.name = name;
    this.parentCategoryId = parentCategoryId;
    this.slug = slug;
    this.supplierName = supplierName;
    this.tier = tier;
  }

  /**
   * Builds a product from one hit of the search index and the per-user prices of the same id: the first
   * bracket carries the public price and `price` the user's bracket, as for a product from the API.
   */
  static fromAlgolia(data: Json, promotionData: ProductPromotion): Product {
    // A hit that does not fit fails as any document the mapper cannot decode, naming the member, never a value.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new MapperException('the hit is not an attribute map', ['Product.fromAlgolia']);
    }
    const hit = data as Record<string, unknown>;
    const cover = hitText(hit, 'cover_url');
    return new Product({
      id: hitText(hit, 'objectID'),
      name: hitText(hit, 'name'),
      description: hitText(hit, 'description'),
      stock: hitWholeNumber(hit.stock),
      tier: hitText(hit, 'tier'),
      etaStarts: hitWholeNumber(hit.eta_starts),
      etaEnds: hitWholeNumber(hit.eta_ends),
      pictures: [new Picture({ urlThumb: cover, urlMedium: cover })],
      prices: [new Price({ unitPrice: promotionData.publicPrice })],
      price: promotionData.price,
      hasPromotion: promotionData.hasPromotion ?? false,
    });
  }

  /** The minimum order. An empty bracket list counts as no list. */
  get startsWith(): Int {
    const first = this.prices?.[0]?.startsWith;
    return first ?? this.price?.startsWith ?? 1;
  }

  /** The maximum order; empty when unbounded. There is no fallback to `price` here. */
  get endsWith(): Int | null {
    const prices = this.prices;
    if (!prices || prices.length === 0) return null;
    return prices[prices.length - 1].endsWith ?? null;
  }

  /** The stock assumed when the server sent none: a bundle's product view is limited by its own rules. */
  get whenStockIsNull(): Double {
    return this.fromBundle != null ? Number.POSITIVE_INFINITY : 0;
  }

  get isAvailable(): boolean {
    const stock = this.stock ?? this.whenStockIsNull;
    return stock > 0 && stock >= this.startsWith;
  }

  /** The price shown and charged; a promotion without a promotion price keeps the regular price. */
  get productPrice(): Double | null {
    const price = this.price;
    if (!price) return null;
    if (this.hasPromotion === true) return price.promotionPrice ?? price.unitPrice;
    return price.unitPrice;
  }

  get productPriceWithoutDiscount(): Double | null {
    if (this.hasPromotion === true) return this.price?.unitPrice ?? null;
    return this.totalAmountWithoutDiscount;
  }

  /** The promotion label of the cards and the detail: the bracket's discount with two decimals, "-30.00%". */
  get promotionDiscountPercentaje(): string {
    return `-${((this.price?.promotionDiscountPercentage ?? 0) * 100).toFixed(2)}%`;
  }

  get itemId(): string | null {
    return this.id ?? this.fromBundle?.id ?? null;
  }

  get itemType(): ItemType {
    return this.fromBundle != null ? ItemType.BUNDLE : ItemType.PRODUCT;
  }

  /** `categoryId`, `existsBestPrice`, `model` and `parentCategoryId` are always carried over. */
  copyWith(
    changes: Omit<
      ConstructorParameters<typeof Product>[0],
      'categoryId' | 'existsBestPrice' | 'model' | 'parentCategoryId'
    > = {},
  ): Product {
    const copy = new Product({ ...this, ...givenValues(changes) });
    copy.prices ??= [];
    return copy;
  }
}

function hitText(hit: Record<string, unknown>, key: string): string | null {
  const value = hit[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MapperException('is not text', [`Product.fromAlgolia.${key}`]);
  return value;
}

/** The hit's value read through its text form; anything but a whole number gives no value. */
function hitWholeNumber(value: unknown): Int | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** One price bracket: from `startsWith` to `endsWith` pieces, both included; no end means unbounded. */
export class Price {
  id: string | null;
  type: string | null;
  startsWith: Int | null;
  endsWith: Int | null;
  insightPrice: Json;
  kivoFee: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  lastMileAvg: Json;
  lastMileCdmx: Json;
  bracketType: string | null;
  unitPrice: Double | null;
  leadTime: Int | null;
  /** A fraction: 0.3 is 30 %. */
  promotionDiscountPercentage: Double | null;
  promotionDiscountAmount: Double | null;
  promotionPrice: Double | null;
  discountPercentage: Double | null;

  constructor({
    id = null,
    type = null,
    startsWith = null,
    endsWith = null,
    insightPrice = null,
    kivoFee = null,
    createdAt = null,
    updatedAt = null,
    lastMileAvg = null,
    lastMileCdmx = null,
    bracketType = null,
    unitPrice = null,
    leadTime = null,
    promotionDiscountPercentage = null,
    promotionDiscountAmount = null,
    promotionPrice = null,
    discountPercentage = null,
  }: {
    id?: string | null;
    type?: string | null;
    startsWith?: Int | null;
    endsWith?: Int | null;
    insightPrice?: Json;
    kivoFee?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    lastMileAvg?: Json;
    lastMileCdmx?: Json;
    bracketType?: string | null;
    unitPrice?: Double | null;
    leadTime?: Int | null;
    promotionDiscountPercentage?: Double | null;
    promotionDiscountAmount?: Double | null;
    promotionPrice?: Double | null;
    discountPercentage?: Double | null;
  }) {
    this.id = id;
    this.type = type;
    this.startsWith = startsWith;
    this.endsWith = endsWith;
    this.insightPrice = insightPrice;
    this.kivoFee = kivoFee;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.lastMileAvg = lastMileAvg;
    this.lastMileCdmx = lastMileCdmx;
    this.bracketType = bracketType;
    this.unitPrice = unitPrice;
    this.leadTime = leadTime;
    this.promotionDiscountPercentage = promotionDiscountPercentage;
    this.promotionDiscountAmount = promotionDiscountAmount;
    this.promotionPrice = promotionPrice;
    this.discountPercentage = discountPercentage;
  }
}

export class Promotion {
  id: string | null;
  name: string | null;
  discountPercentage: Double | null;
  availableUnits: Int | null;
  limitPerUser: Int | null;

  constructor({
    id = null,
    name = null,
    discountPercentage = null,
    availableUnits = null,
    limitPerUser = null,
  }: {
    id?: string | null;
    name?: string | null;
    discountPercentage?: Double | null;
    availableUnits?: Int | null;
    limitPerUser?: Int | null;
  }) {
    this.id = id;
    this.name = name;
    this.discountPercentage = discountPercentage;
    this.availableUnits = availableUnits;
    this.limitPerUser = limitPerUser;
  }
}

/** The per-user price answer for one product of a search result. */
export class ProductPromotion {
  readonly id: string | null;
  readonly publicPrice: Double | null;
  readonly price: Price | null;
  readonly hasPromotion: boolean | null;

  constructor({
    id = null,
    publicPrice = null,
    price = null,
    hasPromotion = null,
  }: {
    id?: string | null;
    publicPrice?: Double | null;
    price?: Price | null;
    hasPromotion?: boolean | null;
  }) {
    this.id = id;
    this.publicPrice = publicPrice;
    this.price = price;
    this.hasPromotion = hasPromotion;
  }
}

export class Specification {
  label: string | null;
  value: string | null;

  constructor({ label = null, value = null }: { label?: string | null; value?: string | null }) {
    this.label = label;
    this.value = value;
  }
}

/** One image in several sizes: cards show `urlMedium`, thumbnails `urlThumb`, the gallery `urlBig`. */
export class Picture {
  id: string | null;
  type: string | null;
  contentType: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  name: string | null;
  url: string | null;
  urlBig: string | null;
  urlHd: string | null;
  urlMedium: string | null;
  urlThumb: string | null;

  constructor({
    id = null,
    type = null,
    contentType = null,
    createdAt = null,
    updatedAt = null,
    name = null,
    url = null,
    urlBig = null,
    urlHd = null,
    urlMedium = null,
    urlThumb = null,
  }: {
    id?: string | null;
    type?: string | null;
    contentType?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    name?: string | null;
    url?: string | null;
    urlBig?: string | null;
    urlHd?: string | null;
    urlMedium?: string | null;
    urlThumb?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.contentType = contentType;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.name = name;
    this.url = url;
    this.urlBig = urlBig;
    this.urlHd = urlHd;
    this.urlMedium = urlMedium;
    this.urlThumb = urlThumb;
  }
}

/** A paged product list. */
export class GetProductsResponse {
  data: Product[] | null;
  meta: ProductsMeta | null;

  constructor({ data = null, meta = null }: { data?: Product[] | null; meta?: ProductsMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

export class ProductsMeta {
  count: Int | null;
  totalPages: Int | null;
  categories: Category[] | null;

  constructor({
    count = null,
    totalPages = null,
    categories = null,
  }: {
    count?: Int | null;
    totalPages?: Int | null;
    categories?: Category[] | null;
  }) {
    this.count = count;
    this.totalPages = totalPages;
    this.categories = categories;
  }
}

/** The product detail; filled field by field by the decoder. */
export class GetProductResponse {
  data: Product | null = null;
  meta: ProductMeta | null = null;
}

/** Colours, materials and packaging kinds that come with the product detail, carried as received. */
export class ProductMeta {
  colors: ProductColors | null = null;
  materials: Materials | null = null;
  packagingTypes: StringMap | null = null;
}

/** Per-user prices for a list of product ids. */
export class GetProductsPromotionResponse {
  data: ProductPromotion[] | null;

  constructor({ data = null }: { data?: ProductPromotion[] | null }) {
    this.data = data;
  }
}

/** The user's request to be told when more stock of a product arrives. */
export class GetSubscriptionResponse {
  id: string | null;
  type: string | null;
  userId: string | null;
  productId: string | null;
  sentAt: DateTime | null;
  user: User | null;
  product: Product | null;

  constructor({
    id = null,
    type = null,
    userId = null,
    productId = null,
    sentAt = null,
    user = null,
    product = null,
  }: {
    id?: string | null;
    type?: string | null;
    userId?: string | null;
    productId?: string | null;
    sentAt?: DateTime | null;
    user?: User | null;
    product?: Product | null;
  }) {
    this.id = id;
    this.type = type;
    this.userId = userId;
    this.productId = productId;
    this.sentAt = sentAt;
    this.user = user;
    this.product = product;
  }
}

/**
 * The bracket a number of pieces of a product is priced at: its current one when it holds them (or when the
 * pieces are not known), else the bracket of `prices` that does, else the current one. A line's volume price
 * follows its pieces as soon as they change, before the server has read them back.
 */
export function bracketFor(product: Product, pieces: Int | null): Price | null {
  if (pieces === null) return product.price;
  const holds = (bracket: Price | null | undefined): bracket is Price =>
    bracket != null &&
    bracket.startsWith != null &&
    bracket.startsWith <= pieces &&
    (bracket.endsWith == null || pieces <= bracket.endsWith);
  if (holds(product.price)) return product.price;
  return product.prices?.find(holds) ?? product.price;
}

/** What one piece costs at a number of pieces: the rule of `productPrice` on that number's bracket. */
export function priceFor(product: Product, pieces: Int | null): Double | null {
  const bracket = bracketFor(product, pieces);
  if (!bracket) return null;
  if (product.hasPromotion === true) return bracket.promotionPrice ?? bracket.unitPrice;
  return bracket.unitPrice;
}
