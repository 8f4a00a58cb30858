import type { Double, Int } from './types';
import { givenValues } from './common';
import type { Category } from './category';
import { Picture, Price, Product, ProductsMeta } from './product';

/** A fixed set of products sold together as one item at one price; screens show it as a `Product`. */
export class Bundle {
  id: string | null;
  name: string | null;
  description: string | null;
  limitPerUser: Int | null;
  /** Becomes the product's `stock`. */
  availableUnits: Int | null;
  totalAmount: Double | null;
  totalAmountWithoutDiscount: Double | null;
  discountAmount: Double | null;
  bundleItems: BundleItem[] | null;
  bundlePrice: BundlePrice | null;
  pictures: Picture[] | null;
  /** Most bundles the stock of the contained products allows: the largest quantity of a bundle line. */
  stockByProducts: Int | null;
  tier: string | null;

  constructor({
    id = null,
    name = null,
    description = null,
    limitPerUser = null,
    availableUnits = null,
    totalAmount = null,
    totalAmountWithoutDiscount = null,
    discountAmount = null,
    bundleItems = null,
    bundlePrice = null,
    pictures = null,
    stockByProducts = null,
    tier = null,
  }: {
    id?: string | null;
    name?: string | null;
    description?: string | null;
    limitPerUser?: Int | null;
    availableUnits?: Int | null;
    totalAmount?: Double | null;
    totalAmountWithoutDiscount?: Double | null;
    discountAmount?: Double | null;
    bundleItems?: BundleItem[] | null;
    bundlePrice?: BundlePrice | null;
    pictures?: Picture[] | null;
    stockByProducts?: Int | null;
    tier?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.limitPerUser = limitPerUser;
    this.availableUnits = availableUnits;
    this.totalAmount = totalAmount;
    this.totalAmountWithoutDiscount = totalAmountWithoutDiscount;
    this.discountAmount = discountAmount;
    this.bundleItems = bundleItems;
    this.bundlePrice = bundlePrice;
    this.pictures = pictures;
    this.stockByProducts = stockByProducts;
    // Also for a decoded bundle, which passes null for a missing tier.
    this.tier = tier ?? 'premium';
  }

  copyWith(changes: ConstructorParameters<typeof Bundle>[0] = {}): Bundle {
    return new Bundle({ ...this, ...givenValues(changes) });
  }

  /** A new product view of the bundle on every call; its `fromBundle` points back here. */
  toProduct(): Product {
    const bracket = (): Price =>
      new Price({
        id: this.bundlePrice?.id ?? null,
        startsWith: this.bundlePrice?.startsWith ?? null,
        endsWith: this.bundlePrice?.endsWith ?? null,
        unitPrice: this.totalAmount,
      });
    return new Product({
      name: this.name,
      description: this.description,
      pictures: this.pictures,
      tier: this.tier,
      totalAmountWithoutDiscount: this.totalAmountWithoutDiscount,
      fromBundle: this,
      stock: this.availableUnits,
      price: bracket(),
      prices: [bracket()],
    });
  }
}

/** One product of a bundle; `units` is its pieces in one bundle. */
export class BundleItem {
  id: string | null;
  subtotal: Double | null;
  subtotalWithoutDiscount: Double | null;
  unitPriceWithoutDiscount: Double | null;
  product: Product | null;
  units: Int | null;

  constructor({
    id = null,
    subtotal = null,
    subtotalWithoutDiscount = null,
    unitPriceWithoutDiscount = null,
    product = null,
    units = null,
  }: {
    id?: string | null;
    subtotal?: Double | null;
    subtotalWithoutDiscount?: Double | null;
    unitPriceWithoutDiscount?: Double | null;
    product?: Product | null;
    units?: Int | null;
  }) {
    this.id = id;
    this.subtotal = subtotal;
    this.subtotalWithoutDiscount = subtotalWithoutDiscount;
    this.unitPriceWithoutDiscount = unitPriceWithoutDiscount;
    this.product = product;
    this.units = units;
  }
}

/** How many bundles can be ordered; no end means unbounded. */
export class BundlePrice {
  id: string | null;
  startsWith: Int | null;
  endsWith: Int | null;

  constructor({
    id = null,
    startsWith = null,
    endsWith = null,
  }: {
    id?: string | null;
    startsWith?: Int | null;
    endsWith?: Int | null;
  }) {
    this.id = id;
    this.startsWith = startsWith;
    this.endsWith = endsWith;
  }
}

export class BundleResponse {
  data: Bundle | null;

  constructor({ data = null }: { data?: Bundle | null }) {
    this.data = data;
  }
}

export class BundlesResponse {
  data: Bundle[] | null;
  meta: BundlesMeta | null;

  constructor({ data = null, meta = null }: { data?: Bundle[] | null; meta?: BundlesMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

export class BundlesMeta {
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

  /** So that a bundle list pages like a product list; the categories list is shared, not copied. */
  toProductsMeta(): ProductsMeta {
    return new ProductsMeta({ count: this.count, totalPages: this.totalPages, categories: this.categories });
  }
}
