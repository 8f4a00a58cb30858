/*
 * Holds the data of sales orders, their shipment tracking and the sales advisers as plain objects
 * with almost no logic. Response classes wrap a payload under `data`, some with `meta` beside it,
 * and the payload classes nest further classes below that. Constructors take one object of named
 * values, turn left-out optional ones into null and store arrays and nested objects by reference,
 * without copying or checking them. The base order keeps its fields writable so that a decoder can
 * fill some after construction, while the tracking and adviser classes are readonly once built.
 * The one derived value is `isPremium`, which the detail order inherits.
 */
import type { Double, Int, StringMap } from './types';
import { DateTime } from './types';
import type { Links } from './common';
import type { BillingAddress } from './billing';
import type { OrderTestimonialResponse } from './order_payload';
import type { Purchase } from './purchase';
import type { PurchaseItem, ReferenceOrder } from './purchase_item';

/**
 * One shipment of a purchase, with its seller, lines, delivery date, tier, payment reference and rating.
 */
export class SalesOrder {
  /**
   * These fields stay writable, unlike those of the tracking classes, since `SalesOrderDetail`
   * passes only part of them to `super` and the rest are assigned later. Marking one readonly
   * would turn such an assignment into a type error.
   */
  id: string | null;
  status: string | null;
  units: Int | null;
  itemsCount: Int | null;
  totalAmount: Double | null;
  soldBy: string | null;
  lastMileProvider: LastMileProvider | null;
  /**
   * Null and an empty array are kept apart, so a reader has to handle null before looping. The
   * detail class demands an array in its constructor but still inherits this nullable type.
   */
  purchaseItems: PurchaseItem[] | null;
  shipmentNumber: string | null;
  eta: DateTime | null;
  tier: string | null;
  isShipmentEditable: boolean | null;
  isCancelable: boolean | null;
  /**
   * A single event. The detail class adds a separate list, `shipmentTrackings`, and neither field
   * is derived from the other.
   */
  shipmentTracking: ShipmentTracking | null;
  orderTestimonial: OrderTestimonialResponse | null;
  referenceOrder: ReferenceOrder | null;
  /**
   * The detail constructor takes this value but not `paymentMethod` or `paymentForm`, so on a new
   * `SalesOrderDetail` those two are null until assigned.
   */
  paidPaymentMethod: string | null;
  billingDateLimit: DateTime | null;
  paymentMethod: string | null;
  paymentForm: string | null;
  billingAddress: BillingAddress | null;
  isRescheduled: boolean | null;
  initialEta: DateTime | null;
  isSameDayDelivery: boolean | null;

  /**
   * A default replaces only undefined, so a missing key and an explicit null both end as null,
   * while false, 0 and '' are kept. For example, `{ isCancelable: false, purchaseItems: null }`
   * gives an order with `isCancelable` false and its other fields null. `purchaseItems` has no
   * default, which makes each caller decide between null and a list.
   */
  constructor({
    id = null,
    status = null,
    units = null,
    itemsCount = null,
    totalAmount = null,
    soldBy = null,
    lastMileProvider = null,
    purchaseItems,
    shipmentNumber = null,
    eta = null,
    tier = null,
    isShipmentEditable = null,
    isCancelable = null,
    shipmentTracking = null,
    orderTestimonial = null,
    referenceOrder = null,
    paidPaymentMethod = null,
    billingDateLimit = null,
    paymentMethod = null,
    paymentForm = null,
    billingAddress = null,
    isRescheduled = null,
    initialEta = null,
    isSameDayDelivery = null,
  }: {
    id?: string | null;
    status?: string | null;
    units?: Int | null;
    itemsCount?: Int | null;
    totalAmount?: Double | null;
    soldBy?: string | null;
    lastMileProvider?: LastMileProvider | null;
    /** Always passed, possibly null. */
    purchaseItems: PurchaseItem[] | null;
    shipmentNumber?: string | null;
    eta?: DateTime | null;
    tier?: string | null;
    isShipmentEditable?: boolean | null;
    isCancelable?: boolean | null;
    shipmentTracking?: ShipmentTracking | null;
    orderTestimonial?: OrderTestimonialResponse | null;
    referenceOrder?: ReferenceOrder | null;
    paidPaymentMethod?: string | null;
    billingDateLimit?: DateTime | null;
    paymentMethod?: string | null;
    paymentForm?: string | null;
    billingAddress?: BillingAddress | null;
    isRescheduled?: boolean | null;
    initialEta?: DateTime | null;
    isSameDayDelivery?: boolean | null;
  }) {
    this.id = id;
    this.status = status;
    this.units = units;
    this.itemsCount = itemsCount;
    this.totalAmount = totalAmount;
    this.soldBy = soldBy;
    this.lastMileProvider = lastMileProvider;
    this.purchaseItems = purchaseItems;
    this.shipmentNumber = shipmentNumber;
    this.eta = eta;
    this.tier = tier;
    this.isShipmentEditable = isShipmentEditable;
    this.isCancelable = isCancelable;
    this.shipmentTracking = shipmentTracking;
    this.orderTestimonial = orderTestimonial;
    this.referenceOrder = referenceOrder;
    this.paidPaymentMethod = paidPaymentMethod;
    this.billingDateLimit = billingDateLimit;
    this.paymentMethod = paymentMethod;
    this.paymentForm = paymentForm;
    this.billingAddress = billingAddress;
    this.isRescheduled = isRescheduled;
    this.initialEta = initialEta;
    this.isSameDayDelivery = isSameDayDelivery;
  }

  /** Premium shipments use their own tracking steps. */
  get isPremium(): boolean {
    // The match is exact and case-sensitive: 'premium_3p' passes, while 'Premium' and null give
    // false. It is computed on each read, so it follows a later change of `tier`. Being a getter
    // on the prototype, it is not carried along when an order is spread into a plain object.
    return this.tier === 'premium' || this.tier === 'premium_3p';
  }
}

/**
 * A sales order as the detail endpoint returns it, which always carries its lines. The inherited fields its
 * constructor does not take are filled by the decoder afterwards.
 */
export class SalesOrderDetail extends SalesOrder {
  readonly purchase: Purchase | null;
  /**
   * Declared again to make it readonly here, while the base field stays writable. Under standard
   * class field semantics this declaration resets what `super` stored, so the value has to be
   * assigned after the `super` call.
   */
  override readonly referenceOrder: ReferenceOrder | null;
  readonly shipmentTrackings: ShipmentTracking[] | null;
  /**
   * Null means the flag was not given and differs from false. A plain truthiness test treats both
   * alike, so compare explicitly where the difference matters. The same holds for the two flags
   * below.
   */
  readonly isClaimable: boolean | null;
  readonly hasBillingDocuments: boolean | null;
  readonly failedInvoiceAttempt: boolean | null;
  readonly invoicesZipUrl: string | null;

  constructor({
    purchase = null,
    referenceOrder = null,
    shipmentTrackings = null,
    purchaseItems,
    id = null,
    status = null,
    units = null,
    totalAmount = null,
    lastMileProvider = null,
    soldBy = null,
    shipmentNumber = null,
    eta = null,
    tier = null,
    isShipmentEditable = null,
    isCancelable = null,
    isClaimable = null,
    hasBillingDocuments = null,
    failedInvoiceAttempt = null,
    shipmentTracking = null,
    paidPaymentMethod = null,
    isSameDayDelivery = null,
    invoicesZipUrl = null,
  }: {
    purchase?: Purchase | null;
    referenceOrder?: ReferenceOrder | null;
    shipmentTrackings?: ShipmentTracking[] | null;
    /**
     * Narrower than in the base constructor: null is not accepted, so an order without lines is
     * built with an empty array.
     */
    purchaseItems: PurchaseItem[];
    id?: string | null;
    status?: string | null;
    units?: Int | null;
    totalAmount?: Double | null;
    lastMileProvider?: LastMileProvider | null;
    soldBy?: string | null;
    shipmentNumber?: string | null;
    eta?: DateTime | null;
    tier?: string | null;
    isShipmentEditable?: boolean | null;
    isCancelable?: boolean | null;
    isClaimable?: boolean | null;
    hasBillingDocuments?: boolean | null;
    failedInvoiceAttempt?: boolean | null;
    shipmentTracking?: ShipmentTracking | null;
    paidPaymentMethod?: string | null;
    isSameDayDelivery?: boolean | null;
    invoicesZipUrl?: string | null;
  }) {
    // `super` has to come before any use of `this`. Nine base fields are not passed and so start
    // as null: itemsCount, orderTestimonial, referenceOrder, billingDateLimit, paymentMethod,
    // paymentForm, billingAddress, isRescheduled and initialEta. A field newly added to the base
    // also stays null here unless it is added to the parameters and to this call.
    super({
      id,
      status,
      units,
      totalAmount,
      soldBy,
      lastMileProvider,
      purchaseItems,
      shipmentNumber,
      eta,
      tier,
      isShipmentEditable,
      isCancelable,
      shipmentTracking,
      paidPaymentMethod,
      isSameDayDelivery,
    });
    this.purchase = purchase;
    // Set here and not through `super`, which leaves the base value null. This assignment is what
    // gives the field its final value.
    this.referenceOrder = referenceOrder;
    this.shipmentTrackings = shipmentTrackings;
    this.isClaimable = isClaimable;
    this.hasBillingDocuments = hasBillingDocuments;
    this.failedInvoiceAttempt = failedInvoiceAttempt;
    this.invoicesZipUrl = invoicesZipUrl;
  }
}

/** The carrier of the last leg; filled field by field by the decoder. */
export class LastMileProvider {
  id: string | null = null;
  name: string | null = null;
}

/**
 * Keeps an absent list (null) apart from an empty one, so callers check for null before reading
 * the length.
 */
export class SalesOrdersResponse {
  data: SalesOrder[] | null;

  constructor({ data = null }: { data?: SalesOrder[] | null }) {
    this.data = data;
  }
}

export class SalesOrderDetailResponse {
  data: SalesOrderDetail | null;
  /**
   * Not a constructor argument, so it starts as null and has to be assigned after construction. A
   * response built from `data` alone has no status map.
   */
  meta: SalesOrderDetailMeta | null = null;

  constructor({ data = null }: { data?: SalesOrderDetail | null }) {
    this.data = data;
  }
}

/**
 * Sits beside the order in `SalesOrderDetailResponse`. With no constructor, a new instance is
 * valid but empty until `statuses` is assigned.
 */
export class SalesOrderDetailMeta {
  statuses: StringMap | null = null;
}

/** One tracking event of a shipment; a `cancellationTrigger` of "last_mile" means the carrier. */
export class ShipmentTracking {
  readonly id: string | null;
  readonly type: string | null;
  readonly externalStatus: string | null;
  /**
   * Typed as plain text, so the compiler accepts values other than "last_mile" and a comparison
   * with a misspelt one.
   */
  readonly cancellationTrigger: string | null;

  constructor({
    id = null,
    type = null,
    externalStatus = null,
    cancellationTrigger = null,
  }: {
    id?: string | null;
    type?: string | null;
    externalStatus?: string | null;
    cancellationTrigger?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.externalStatus = externalStatus;
    this.cancellationTrigger = cancellationTrigger;
  }
}

/**
 * The events are in `data`, and the maps and messages that go with them are held once in `meta`
 * instead of in each event. The three parts are nullable independently, so a list can be present
 * without its `meta`.
 */
export class ShipmentTrackingsResponse {
  readonly data: ShipmentTracking[] | null;
  readonly meta: ShipmentTrackingsResponseMeta | null;
  readonly links: Links | null;

  constructor({
    data = null,
    meta = null,
    links = null,
  }: {
    data?: ShipmentTracking[] | null;
    meta?: ShipmentTrackingsResponseMeta | null;
    links?: Links | null;
  }) {
    this.data = data;
    this.meta = meta;
    this.links = links;
  }
}

/**
 * Has the same four field names as `ShipmentTrackingStatusesResponseData`, but messages and
 * triggers are classes here, with fixed properties, where the other holds open string maps. The
 * two types are therefore not interchangeable.
 */
export class ShipmentTrackingsResponseMeta {
  readonly statuses: StringMap | null;
  readonly statusMessages: StatusMessages | null;
  /**
   * A list and not a map, so membership is tested with `includes`, after a check for null.
   */
  readonly grayedOutStatuses: string[] | null;
  readonly cancellationTriggers: CancellationTriggers | null;

  constructor({
    statuses = null,
    statusMessages = null,
    grayedOutStatuses = null,
    cancellationTriggers = null,
  }: {
    statuses?: StringMap | null;
    statusMessages?: StatusMessages | null;
    grayedOutStatuses?: string[] | null;
    cancellationTriggers?: CancellationTriggers | null;
  }) {
    this.statuses = statuses;
    this.statusMessages = statusMessages;
    this.grayedOutStatuses = grayedOutStatuses;
    this.cancellationTriggers = cancellationTriggers;
  }
}

/**
 * Exposes one message as a named property. Reading a further message in a typed way needs a new
 * field, a parameter and an assignment here.
 */
export class StatusMessages {
  readonly onWayToSecondDeliver: string | null;

  constructor({ onWayToSecondDeliver = null }: { onWayToSecondDeliver?: string | null }) {
    this.onWayToSecondDeliver = onWayToSecondDeliver;
  }
}

/**
 * The property is spelt `lastMile`, while the value in an event is "last_mile". An event's
 * `cancellationTrigger` can therefore not be used directly as a key into this object.
 */
export class CancellationTriggers {
  readonly lastMile: string | null;

  constructor({ lastMile = null }: { lastMile?: string | null }) {
    this.lastMile = lastMile;
  }
}

/** A label per tracking status. */
export class Statuses {
  readonly canceled: string | null;
  readonly delivered: string | null;
  readonly departedFromWarehouse: string | null;
  readonly firstAttemptFailure: string | null;
  readonly onRoute: string | null;
  readonly onWayToSecondDeliver: string | null;
  readonly orderConfirmed: string | null;
  readonly orderPreparation: string | null;
  readonly pendingPayment: string | null;

  /**
   * Each label is optional on its own: passing only `delivered` leaves the other eight null, not
   * empty texts, so a display needs its own fallback.
   */
  constructor({
    canceled = null,
    delivered = null,
    departedFromWarehouse = null,
    firstAttemptFailure = null,
    onRoute = null,
    onWayToSecondDeliver = null,
    orderConfirmed = null,
    orderPreparation = null,
    pendingPayment = null,
  }: {
    canceled?: string | null;
    delivered?: string | null;
    departedFromWarehouse?: string | null;
    firstAttemptFailure?: string | null;
    onRoute?: string | null;
    onWayToSecondDeliver?: string | null;
    orderConfirmed?: string | null;
    orderPreparation?: string | null;
    pendingPayment?: string | null;
  }) {
    this.canceled = canceled;
    this.delivered = delivered;
    this.departedFromWarehouse = departedFromWarehouse;
    this.firstAttemptFailure = firstAttemptFailure;
    this.onRoute = onRoute;
    this.onWayToSecondDeliver = onWayToSecondDeliver;
    this.orderConfirmed = orderConfirmed;
    this.orderPreparation = orderPreparation;
    this.pendingPayment = pendingPayment;
  }
}

/**
 * An envelope for the status texts alone, without events or links. Check `data` for null before
 * reaching for the maps inside it.
 */
export class ShipmentTrackingStatusesResponse {
  readonly data: ShipmentTrackingStatusesResponseData | null;

  constructor({ data = null }: { data?: ShipmentTrackingStatusesResponseData | null }) {
    this.data = data;
  }
}

export class ShipmentTrackingStatusesResponseData {
  readonly statuses: StringMap | null;
  /**
   * An open map, so a message is looked up by key and may be missing even when the map itself is
   * present. `cancellationTriggers` below works the same way.
   */
  readonly statusMessages: StringMap | null;
  readonly grayedOutStatuses: string[] | null;
  readonly cancellationTriggers: StringMap | null;

  constructor({
    statuses = null,
    statusMessages = null,
    grayedOutStatuses = null,
    cancellationTriggers = null,
  }: {
    statuses?: StringMap | null;
    statusMessages?: StringMap | null;
    grayedOutStatuses?: string[] | null;
    cancellationTriggers?: StringMap | null;
  }) {
    this.statuses = statuses;
    this.statusMessages = statusMessages;
    this.grayedOutStatuses = grayedOutStatuses;
    this.cancellationTriggers = cancellationTriggers;
  }
}

/** A sales adviser the customer can name as the one who helped with a purchase. */
export class SalesUser {
  /**
   * The one required value of an adviser: it has no default and its type excludes null, so it can
   * serve as a key when the names are absent.
   */
  readonly id: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly lastName: string | null;
  /**
   * Stored as given, not joined from `name` and `lastName`, so it can be null while both of those
   * are set.
   */
  readonly fullName: string | null;

  constructor({
    id,
    email = null,
    name = null,
    lastName = null,
    fullName = null,
  }: {
    id: string;
    email?: string | null;
    name?: string | null;
    lastName?: string | null;
    fullName?: string | null;
  }) {
    this.id = id;
    this.email = email;
    this.name = name;
    this.lastName = lastName;
    this.fullName = fullName;
  }
}

/**
 * A null `data` means that no list was given, which differs from an empty list of advisers.
 */
export class SalesUserResponse {
  readonly data: SalesUser[] | null;

  constructor({ data = null }: { data?: SalesUser[] | null }) {
    this.data = data;
  }
}
