/*
 * Models the lines and payments of a purchase, along with payment, customer and loan data. A cart
 * line becomes a summary line with its price and subtotal already worked out, whereas a line under
 * edit derives them on each read. There the product gives the brackets, the pieces pick one, and
 * the bracket and promotion give the unit price, which times the pieces is the total. Copies pass
 * through the constructors, and null changes leave the present values. The remaining classes hold
 * values without computing anything.
 */
import type { Double, Int, Json } from './types';
import { DateTime } from './types';
import { givenValues } from './common';
import type { Bundle } from './bundle';
import type { CartItem } from './cart';
import { Price, type Product } from './product';

/** One line of a purchase or of a sales order. `unitsDispatched` empty means every piece was shipped. */
export class PurchaseItem {
  price: Double | null;
  createdAt: DateTime | null;
  shipmentPrice: Double | null;
  purchaseType: string | null;
  productName: string | null;
  folio: string | null;
  productPicture: string | null;
  /**
   * Stored as given, not recomputed: a copy with other pieces keeps the old subtotal unless a new
   * one is passed.
   */
  subtotal: Double | null;
  shipments: Json[] | null;
  salesOrderInfullment: SalesOrderInfullment | null = null;
  id: string | null;
  type: string | null;
  productPieces: Int | null;
  product: Product | null;
  /**
   * Set after construction, so a line that fromCart builds from a bundle has its name and price
   * but null here.
   */
  bundle: Bundle | null = null;
  unitsDispatched: Int | null;

  constructor({
    price = null,
    createdAt = null,
    shipmentPrice = null,
    purchaseType = null,
    productName = null,
    folio = null,
    productPicture = null,
    subtotal = null,
    shipments = null,
    id = null,
    type = null,
    productPieces = null,
    product = null,
    unitsDispatched = null,
  }: {
    price?: Double | null;
    createdAt?: DateTime | null;
    shipmentPrice?: Double | null;
    purchaseType?: string | null;
    productName?: string | null;
    folio?: string | null;
    productPicture?: string | null;
    subtotal?: Double | null;
    shipments?: Json[] | null;
    id?: string | null;
    type?: string | null;
    productPieces?: Int | null;
    product?: Product | null;
    unitsDispatched?: Int | null;
  }) {
    this.price = price;
    this.createdAt = createdAt;
    this.shipmentPrice = shipmentPrice;
    this.purchaseType = purchaseType;
    this.productName = productName;
    this.folio = folio;
    this.productPicture = productPicture;
    this.subtotal = subtotal;
    this.shipments = shipments;
    this.id = id;
    this.type = type;
    this.productPieces = productPieces;
    this.product = product;
    this.unitsDispatched = unitsDispatched;
  }

  /** The line of a checkout summary built from a cart line. */
  static fromCart(cartItem: CartItem): PurchaseItem {
    const item = cartItem.item;
    // A cart line of 3 pieces at 12.5 gives price 12.5 and subtotal 37.5. Only the first picture
    // is looked at; if it is missing or has no medium version, the line has no picture. The id
    // stays null and no product is attached.
    return new PurchaseItem({
      type: cartItem.type,
      purchaseType: cartItem.type,
      productPieces: cartItem.productPieces,
      price: cartItem.unitPrice,
      subtotal: cartItem.totalPrice,
      productName: item?.name ?? null,
      productPicture: item?.pictures?.[0]?.urlMedium ?? null,
    });
  }

  /** `bundle` is always carried over. */
  copyWith(
    changes: ConstructorParameters<typeof PurchaseItem>[0] & {
      salesOrderInfullment?: SalesOrderInfullment | null;
    } = {},
  ): PurchaseItem {
    const given = givenValues(changes);
    // The spread also carries salesOrderInfullment and bundle, but the constructor does not take
    // them, so the two assignments below restore them.
    const copy = new PurchaseItem({ ...this, ...given });
    // A null change falls back to the present record, so a copy can replace it but not remove it.
    copy.salesOrderInfullment = given.salesOrderInfullment ?? this.salesOrderInfullment;
    copy.bundle = this.bundle;
    return copy;
  }
}

/** How much of a line was shipped. */
export class SalesOrderInfullment {
  id: string | null;
  unitsDispatched: Int | null;

  constructor({ id = null, unitsDispatched = null }: { id?: string | null; unitsDispatched?: Int | null }) {
    this.id = id;
    this.unitsDispatched = unitsDispatched;
  }
}

/**
 * Holds nothing but an id, which is null until assigned, as no constructor accepts one.
 */
export class PurchaseItemProduct {
  id: string | null = null;
}

/** One line of a purchase while the customer edits it; `destroy` marks it for removal. */
export class OrderItem {
  id: string | null;
  productPieces: Int | null;
  product: Product | null;
  name: string | null;
  picture: string | null;
  /**
   * The stored price and subtotal are not read by the pricing getters, which work from product and
   * productPieces, so the two pairs can differ after an edit.
   */
  price: Double | null;
  subtotal: Double | null;
  destroy: boolean | null;
  bundleId: string | null;
  bundle: Bundle | null;
  isOnList: boolean | null;

  constructor({
    id = null,
    productPieces = null,
    product = null,
    name = null,
    picture = null,
    price = null,
    subtotal = null,
    destroy = null,
    bundleId = null,
    bundle = null,
    isOnList = null,
  }: {
    id?: string | null;
    productPieces?: Int | null;
    product?: Product | null;
    name?: string | null;
    picture?: string | null;
    price?: Double | null;
    subtotal?: Double | null;
    destroy?: boolean | null;
    bundleId?: string | null;
    bundle?: Bundle | null;
    isOnList?: boolean | null;
  }) {
    this.id = id;
    this.productPieces = productPieces;
    this.product = product;
    this.name = name;
    this.picture = picture;
    this.price = price;
    this.subtotal = subtotal;
    this.destroy = destroy;
    this.bundleId = bundleId;
    this.bundle = bundle;
    this.isOnList = isOnList;
  }

  /**
   * Every bracket of the product. The purchase, its preview and its save price a line at the bracket of its
   * pieces, whichever bracket the product calls current, so the edit does too. A product found in the search
   * index has one bracket of its own, its public price with no id, besides the customer's current bracket:
   * that bracket, with its promotion, is then the line's.
   */
  get prices(): Price[] {
    const prices = this.product?.prices ?? [];
    const current = this.product?.price ?? null;
    // every returns true for an empty list, so the length check keeps the result empty for a
    // product without brackets, even when it has a current price. One bracket with an id is enough
    // to keep the whole list in use.
    const fromIndex = current !== null && prices.length > 0 && prices.every((bracket) => bracket.id === null);
    return fromIndex ? [current] : prices;
  }

  /** The bracket holding the line's pieces, else the first one; an empty bracket when there are none. */
  get priceBracket(): Price {
    const brackets = this.prices;
    // Absent pieces count as 0, which lies below the default start of 1 and so normally leads to
    // the first bracket.
    const pieces = this.productPieces ?? 0;
    // Both ends are inclusive: with brackets 1 to 9 and 10 to 49, 9 pieces take the first and 10
    // the second. A missing start counts as 1 and a missing end as no limit. Should brackets
    // overlap, the first in list order wins.
    const holding = brackets.find(
      (bracket) =>
        (bracket.startsWith ?? 1) <= pieces && (bracket.endsWith == null || bracket.endsWith >= pieces),
    );
    // The first bracket also serves a count below its start, such as 1 piece where it begins at 2.
    // The empty Price spares unitPrice a null check and leads to a price of 0.
    return holding ?? brackets[0] ?? new Price({});
  }

  /** A promotion without a promotion price keeps the bracket's regular price. */
  get unitPrice(): Double {
    const bracket = this.priceBracket;
    // Only an explicit true counts as a promotion. At a regular price of 90 and a promotion price
    // of 60 the result is 60, and a promotion price of 0 is kept, as ?? skips just null and
    // undefined.
    if (this.product?.hasPromotion === true) return bracket.promotionPrice ?? bracket.unitPrice ?? 0;
    return bracket.unitPrice ?? 0;
  }

  /**
   * Multiplies without rounding, so 20 pieces at 90 give 1800. Absent pieces give 0 rather than
   * null.
   */
  get totalPrice(): Double {
    return (this.productPieces ?? 0) * this.unitPrice;
  }

  copyWith(changes: ConstructorParameters<typeof OrderItem>[0] = {}): OrderItem {
    // Every field is a constructor parameter, so the spread loses nothing; product and bundle are
    // shared with the source line unless changed.
    return new OrderItem({ ...this, ...givenValues(changes) });
  }
}

/** One payment of a purchase; a payment always carries its list of references. */
export class Payment {
  id: string | null;
  type: string | null;
  amount: Double | null;
  status: string | null;
  createdAt: DateTime | null;
  paidAt: DateTime | null;
  referenceOrders: ReferenceOrder[];
  paymentDate: DateTime | null;
  percentage: Double | null;

  constructor({
    id = null,
    type = null,
    amount = null,
    status = null,
    createdAt = null,
    paidAt = null,
    referenceOrders,
    paymentDate = null,
    percentage = null,
  }: {
    id?: string | null;
    type?: string | null;
    amount?: Double | null;
    status?: string | null;
    createdAt?: DateTime | null;
    paidAt?: DateTime | null;
    /**
     * The one value without a default, so a payment without references needs an explicit empty
     * array.
     */
    referenceOrders: ReferenceOrder[];
    paymentDate?: DateTime | null;
    percentage?: Double | null;
  }) {
    this.id = id;
    this.type = type;
    this.amount = amount;
    this.status = status;
    this.createdAt = createdAt;
    this.paidAt = paidAt;
    this.referenceOrders = referenceOrders;
    this.paymentDate = paymentDate;
    this.percentage = percentage;
  }
}

/** One part of a payment with its reference; `amount` is a decimal number in text form. */
export class ReferenceOrder {
  id: string | null;
  type: string | null;
  /**
   * Needs converting to a number before adding, since + on two strings joins them.
   */
  amount: string | null;
  /**
   * Purchase.firstReferenceOrder matches on this text with strict equality, so its spelling and
   * case must agree with the entry in paymentMethods.
   */
  paymentMethod: string | null;
  expiresAt: DateTime | null;

  constructor({
    id = null,
    type = null,
    amount = null,
    paymentMethod = null,
    expiresAt = null,
  }: {
    id?: string | null;
    type?: string | null;
    amount?: string | null;
    paymentMethod?: string | null;
    expiresAt?: DateTime | null;
  }) {
    this.id = id;
    this.type = type;
    this.amount = amount;
    this.paymentMethod = paymentMethod;
    this.expiresAt = expiresAt;
  }
}

export class PaymentData {
  bank: string | null;
  name: string | null;
  type: string | null;
  clabe: string | null;
  /**
   * Left out of the constructor, so it is null until assigned on the finished object.
   */
  url: string | null = null;
  agreement: string | null;
  reference: string | null;
  barcodeUrl: string | null;

  constructor({
    bank = null,
    name = null,
    type = null,
    clabe = null,
    agreement = null,
    reference = null,
    barcodeUrl = null,
  }: {
    bank?: string | null;
    name?: string | null;
    type?: string | null;
    clabe?: string | null;
    agreement?: string | null;
    reference?: string | null;
    barcodeUrl?: string | null;
  }) {
    this.bank = bank;
    this.name = name;
    this.type = type;
    this.clabe = clabe;
    this.agreement = agreement;
    this.reference = reference;
    this.barcodeUrl = barcodeUrl;
  }
}

export class CustomerData {
  name: string | null;
  clabe: string | null;
  email: string | null;
  address: Json;
  lastName: string | null;
  externalId: string | null;
  phoneNumber: string | null;
  creationDate: DateTime | null;

  constructor({
    name = null,
    clabe = null,
    email = null,
    address = null,
    lastName = null,
    externalId = null,
    phoneNumber = null,
    creationDate = null,
  }: {
    name?: string | null;
    clabe?: string | null;
    email?: string | null;
    address?: Json;
    lastName?: string | null;
    externalId?: string | null;
    phoneNumber?: string | null;
    creationDate?: DateTime | null;
  }) {
    this.name = name;
    this.clabe = clabe;
    this.email = email;
    this.address = address;
    this.lastName = lastName;
    this.externalId = externalId;
    this.phoneNumber = phoneNumber;
    this.creationDate = creationDate;
  }
}

export class Installment {
  id: string | null;
  type: string | null;
  ordinal: Int | null;
  amount: Double | null;
  /**
   * Text, unlike the DateTime fields of the other classes here, so it needs parsing before any
   * date arithmetic.
   */
  dueDate: string | null;

  constructor({
    id = null,
    type = null,
    ordinal = null,
    amount = null,
    dueDate = null,
  }: {
    id?: string | null;
    type?: string | null;
    ordinal?: Int | null;
    amount?: Double | null;
    dueDate?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.ordinal = ordinal;
    this.amount = amount;
    this.dueDate = dueDate;
  }
}

export class Loan {
  id: string | null;
  type: string | null;
  amount: string | null;
  externalId: string | null;
  installments: Installment[] | null;

  /**
   * Takes its values by position and without defaults, unlike the other constructors here. The
   * first four parameters share one type, so the compiler does not notice when two of them are
   * swapped.
   */
  constructor(
    id: string | null,
    type: string | null,
    amount: string | null,
    externalId: string | null,
    installments: Installment[] | null,
  ) {
    this.id = id;
    this.type = type;
    this.amount = amount;
    this.externalId = externalId;
    this.installments = installments;
  }
}

export class PurchaseLoanResponse {
  data: Loan | null;

  constructor({ data = null }: { data?: Loan | null }) {
    this.data = data;
  }
}
