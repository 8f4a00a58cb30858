import type { Double, Int, Json } from './types';
import type { Bundle } from './bundle';
import { ItemType, priceFor, type Product } from './product';

/** One cart line: a product or a bundle, with its pieces. */
export class CartItem {
  id: string | null;
  type: string | null;
  productPieces: Int | null;
  product: Product | null;
  bundle: Bundle | null;

  constructor({
    id = null,
    type = null,
    productPieces = null,
    product = null,
    bundle = null,
  }: {
    id?: string | null;
    type?: string | null;
    productPieces?: Int | null;
    product?: Product | null;
    bundle?: Bundle | null;
  }) {
    this.id = id;
    this.type = type;
    this.productPieces = productPieces;
    this.product = product;
    this.bundle = bundle;
  }

  static fromProduct({
    id = null,
    product,
    productPieces = null,
  }: {
    id?: string | null;
    product: Product | null;
    productPieces?: Int | null;
  }): CartItem {
    return new CartItem({ id, productPieces, product });
  }

  static fromBundle({
    id = null,
    bundle,
    productPieces = null,
  }: {
    id?: string | null;
    bundle: Bundle | null;
    productPieces?: Int | null;
  }): CartItem {
    return new CartItem({ id, productPieces, bundle });
  }

  /** The product, or else a fresh product view of the bundle on every read. */
  get item(): Product | null {
    return this.product ?? this.bundle?.toProduct() ?? null;
  }

  get itemId(): string | null {
    return this.item?.itemId ?? null;
  }

  get itemType(): ItemType {
    return this.item?.itemType ?? ItemType.PRODUCT;
  }

  /**
   * The item's price at the line's pieces (their volume bracket), which already falls back to the regular
   * price for a promotion without one.
   */
  get unitPrice(): Double {
    const item = this.item;
    return (item && priceFor(item, this.productPieces)) ?? 0;
  }

  /** Pieces not yet known total 0, although `quantity` then shows the minimum. */
  get totalPrice(): Double {
    return (this.productPieces ?? 0) * this.unitPrice;
  }

  get whenStockIsNull(): Double {
    return this.item?.whenStockIsNull ?? 0;
  }

  get stock(): Int | null {
    return this.item?.stock ?? null;
  }

  get quantityPerCarton(): Int {
    return this.item?.quantityPerCarton ?? 1;
  }

  get startsWith(): Int {
    return this.item?.startsWith ?? 1;
  }

  get endsWith(): Int | null {
    return this.item?.endsWith ?? null;
  }

  get quantity(): Int {
    return this.productPieces ?? this.startsWith;
  }

  get minQuantity(): Int {
    return this.startsWith;
  }

  /**
   * The most pieces the selector allows: a bundle's `stockByProducts`; otherwise the stock when it is below
   * the last bracket's end (so no stock gives no maximum), else that end.
   */
  get maxQuantity(): Int | null {
    const item = this.item;
    if (item === null) return null;
    if (item.itemType === ItemType.BUNDLE) {
      // A bundle whose answer left out its stock has no known maximum; failing here would fail the whole cart.
      return item.fromBundle?.stockByProducts ?? null;
    }
    const stock = item.stock ?? item.whenStockIsNull;
    const end = item.endsWith ?? Number.POSITIVE_INFINITY;
    return stock < end ? item.stock : item.endsWith;
  }

  /** A plain line with the same five values, whatever kind of line this is. */
  clone(): CartItem {
    return new CartItem({
      id: this.id,
      type: this.type,
      productPieces: this.productPieces,
      product: this.product,
      bundle: this.bundle,
    });
  }

  toChangedCartItem(): ChangedCartItem {
    return new ChangedCartItem({
      id: this.id,
      type: this.type,
      productPieces: this.productPieces,
      product: this.product,
      bundle: this.bundle,
    });
  }
}

/**
 * What the catalogue hands to the cart to add a product or a bundle; its pieces are always known.
 * @unmapped
 */
export class CartItemToAdd extends CartItem {
  override productPieces: Int;

  constructor({
    productPieces,
    product = null,
    bundle = null,
  }: {
    productPieces: Int;
    product?: Product | null;
    bundle?: Bundle | null;
  }) {
    super({ productPieces, product, bundle });
    this.productPieces = productPieces;
  }
}

/**
 * A cart line compared with its state before the last cart reload; `productPieces` is 0 for a line that
 * left the cart.
 * @unmapped
 */
export class ChangedCartItem extends CartItem {
  /** Set only when the line now has fewer pieces. */
  previousProductPieces: Int | null = null;
  isChanged: boolean = true;
}

/** The cart lines that travel together. */
export class CartShipment {
  id: string | null;
  type: string | null;
  /** "premium", "premium_3p", "basic_plus" or "basic". */
  tier: string | null;
  manufacturerName: string | null;
  /** First day of the delivery window, in days from today. */
  etaStarts: Int | null;
  etaEnds: Int | null;
  items: CartItem[] | null;
  isSameDayDelivery: boolean | null;

  constructor({
    id = null,
    type = null,
    tier = null,
    manufacturerName = null,
    etaStarts = null,
    etaEnds = null,
    items = null,
    isSameDayDelivery = null,
  }: {
    id?: string | null;
    type?: string | null;
    tier?: string | null;
    manufacturerName?: string | null;
    etaStarts?: Int | null;
    etaEnds?: Int | null;
    items?: CartItem[] | null;
    isSameDayDelivery?: boolean | null;
  }) {
    this.id = id;
    this.type = type;
    this.tier = tier;
    this.manufacturerName = manufacturerName;
    this.etaStarts = etaStarts;
    this.etaEnds = etaEnds;
    this.items = items;
    this.isSameDayDelivery = isSameDayDelivery;
  }

  /** A shipment without a list of lines totals nothing (failing would fail the whole cart's decode). */
  get totalPrice(): Double {
    return (this.items ?? []).reduce((sum, line) => sum + line.totalPrice, 0);
  }

  copyWith({
    id,
    type,
    tier,
    manufacturerName,
    etaStarts,
    etaEnds,
    items,
    isSameDayDelivery,
  }: {
    id?: string | null;
    type?: string | null;
    tier?: string | null;
    manufacturerName?: string | null;
    etaStarts?: Int | null;
    etaEnds?: Int | null;
    items?: CartItem[] | null;
    isSameDayDelivery?: boolean | null;
  } = {}): CartShipment {
    return new CartShipment({
      id: id ?? this.id,
      type: type ?? this.type,
      tier: tier ?? this.tier,
      manufacturerName: manufacturerName ?? this.manufacturerName,
      etaStarts: etaStarts ?? this.etaStarts,
      etaEnds: etaEnds ?? this.etaEnds,
      items: items ?? this.items,
      isSameDayDelivery: isSameDayDelivery ?? this.isSameDayDelivery,
    });
  }
}

/** A cart line whose stock changed on the server. */
export class ChangedItemsData {
  id: string | null;
  stock: Double | null;

  constructor({ id = null, stock = null }: { id?: string | null; stock?: Double | null }) {
    this.id = id;
    this.stock = stock;
  }
}

export class GetCartItemsResponseMeta {
  changedItemsData: ChangedItemsData[] | null;
  cartTotal: Double | null;

  constructor({
    changedItemsData = null,
    cartTotal = null,
  }: {
    changedItemsData?: ChangedItemsData[] | null;
    cartTotal?: Double | null;
  }) {
    this.changedItemsData = changedItemsData;
    this.cartTotal = cartTotal;
  }
}

export class GetCartItemsResponse {
  data: CartShipment[] | null;
  meta: GetCartItemsResponseMeta | null;

  constructor({
    data = null,
    meta = null,
  }: {
    data?: CartShipment[] | null;
    meta?: GetCartItemsResponseMeta | null;
  }) {
    this.data = data;
    this.meta = meta;
  }
}

/** The lines that cannot be delivered to a zip code. */
export class CartItemsOutCoverageResponse {
  readonly data: CartItem[] | null;

  constructor({ data = null }: { data?: CartItem[] | null }) {
    this.data = data;
  }
}

/** One line of an add-or-update request. */
export class ProductAttributes {
  id: string | null;
  bundleId: string | null;
  productId: string | null;
  productPieces: Int | null;

  constructor({
    id = null,
    bundleId = null,
    productId = null,
    productPieces = null,
  }: {
    id?: string | null;
    bundleId?: string | null;
    productId?: string | null;
    productPieces?: Int | null;
  }) {
    this.id = id;
    this.bundleId = bundleId;
    this.productId = productId;
    this.productPieces = productPieces;
  }
}

export class AddUpdateCartItemPayloadData {
  itemsAttributes: ProductAttributes[] | null;

  constructor({ itemsAttributes = null }: { itemsAttributes?: ProductAttributes[] | null }) {
    this.itemsAttributes = itemsAttributes;
  }
}

/** Body {"cart": {...}} of a signed-in user's add or update. */
export class AddUpdateCartItemPayload {
  cart: AddUpdateCartItemPayloadData | null;

  constructor({ cart = null }: { cart?: AddUpdateCartItemPayloadData | null }) {
    this.cart = cart;
  }
}

export class AddUpdateCartItemByDeviceIdPayloadData {
  /** Keys the anonymous cart of the device. */
  deviceId: string;
  itemsAttributes: ProductAttributes[] | null;

  constructor({
    deviceId,
    itemsAttributes = null,
  }: {
    deviceId: string;
    itemsAttributes?: ProductAttributes[] | null;
  }) {
    this.deviceId = deviceId;
    this.itemsAttributes = itemsAttributes;
  }
}

/** Body {"cart": {...}} of an anonymous add or update. */
export class AddUpdateCartItemByDeviceIdPayload {
  cart: AddUpdateCartItemByDeviceIdPayloadData | null;

  constructor({ cart = null }: { cart?: AddUpdateCartItemByDeviceIdPayloadData | null }) {
    this.cart = cart;
  }
}

export class AddUpdateCartItemResponseData {
  id: string | null;
  type: string | null;
  folio: Json;
  consecutive: Int | null;
  user: Json;

  constructor({
    id = null,
    type = null,
    folio = null,
    consecutive = null,
    user = null,
  }: {
    id?: string | null;
    type?: string | null;
    folio?: Json;
    consecutive?: Int | null;
    user?: Json;
  }) {
    this.id = id;
    this.type = type;
    this.folio = folio;
    this.consecutive = consecutive;
    this.user = user;
  }
}

/** An add or update succeeded when `data` is present. */
export class AddUpdateCartItemResponse {
  data: AddUpdateCartItemResponseData | null;

  constructor({ data = null }: { data?: AddUpdateCartItemResponseData | null }) {
    this.data = data;
  }
}

/** The cart's shipping-price rule. */
export class ShippingPrice {
  readonly id: string;
  /** The least cart total that can be bought. */
  readonly purchaseMinimumAmount: Double;
  /** The subtotal from which the shipment costs nothing. */
  readonly purchaseMaximumAmount: Double;
  readonly price: Double;
  readonly isActive: boolean;

  constructor({
    id,
    purchaseMinimumAmount,
    purchaseMaximumAmount,
    price,
    isActive,
  }: {
    id: string;
    purchaseMinimumAmount: Double;
    purchaseMaximumAmount: Double;
    price: Double;
    isActive: boolean;
  }) {
    this.id = id;
    this.purchaseMinimumAmount = purchaseMinimumAmount;
    this.purchaseMaximumAmount = purchaseMaximumAmount;
    this.price = price;
    this.isActive = isActive;
  }
}

export class ShippingPriceResponse {
  readonly data: ShippingPrice[];

  constructor({ data }: { data: ShippingPrice[] }) {
    this.data = data;
  }
}
