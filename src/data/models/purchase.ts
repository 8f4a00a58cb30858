/*
 * Holds the data of a customer's purchases: the list entry, the fuller detail, the metas and
 * responses around both, and the list filter. Constructors take one object of named values and
 * turn those left out into null, so readers can test for null. The payment methods lead to the
 * method to show, and that method selects the reference order to show. Some fields are assigned
 * only after construction, so building an object can take two steps. Copies go through the
 * constructor again and share lists and nested objects with their source.
 */
import type { Double, Int, Json, StringMap } from './types';
import { DateTime } from './types';
import { givenValues } from './common';
import type { Address } from './address';
import type { InvoiceInformation } from './billing';
import type { Payment, PurchaseItem, ReferenceOrder } from './purchase_item';
import type { SalesOrder } from './sales_order';

/**
 * One order placed at checkout, with its lines, payments, totals and the sales orders it was split into.
 */
export class Purchase {
  id: string | null;
  type: string | null;
  folio: string | null;
  status: string | null;
  mobileStatus: string | null;
  itemsCount: Int | null;
  eta: DateTime | null;
  totalAmount: Double | null;
  discountCode: Json;
  discountCodeAmount: Json;
  discountCodePercentage: Json;
  discount: string | null;
  discountAmount: string | null;
  createdAt: DateTime | null;
  shipmentAddress: Address | null;
  purchaseItems: PurchaseItem[] | null;
  referenceOrders: ReferenceOrder[] | null;
  payments: Payment[] | null;
  salesOrders: SalesOrder[] | null;
  positiveBalance: Double | null;
  updatedAmount: Double | null;
  infullmentAmount: Double | null;
  withdrawalAmount: Double | null;
  /**
   * Not a constructor parameter here, so it starts as null and must be assigned on the finished
   * object; copyWith does so by hand.
   */
  cashbackWithdrawalAmount: Double | null = null;
  undispatchedAmount: Double | null;
  isCancelable: boolean | null;
  editableUntilSeconds: Int | null;
  isBillingRequired: boolean | null;
  isSourceAllowedToEdit: boolean | null;
  hasInvoice: boolean | null;
  availableToInvoice: boolean | null;
  paymentMethods: string[] | null;

  /**
   * Defaults replace undefined only, and the argument object itself has no default, so even an
   * empty purchase is built with new Purchase({}).
   */
  constructor({
    id = null,
    type = null,
    folio = null,
    status = null,
    mobileStatus = null,
    itemsCount = null,
    eta = null,
    totalAmount = null,
    discountCode = null,
    discountCodeAmount = null,
    discountCodePercentage = null,
    discount = null,
    discountAmount = null,
    createdAt = null,
    shipmentAddress = null,
    purchaseItems = null,
    referenceOrders = null,
    payments = null,
    salesOrders = null,
    positiveBalance = null,
    updatedAmount = null,
    infullmentAmount = null,
    withdrawalAmount = null,
    undispatchedAmount = null,
    isCancelable = null,
    editableUntilSeconds = null,
    isBillingRequired = null,
    isSourceAllowedToEdit = null,
    hasInvoice = null,
    availableToInvoice = null,
    paymentMethods = null,
  }: {
    id?: string | null;
    type?: string | null;
    folio?: string | null;
    status?: string | null;
    mobileStatus?: string | null;
    itemsCount?: Int | null;
    eta?: DateTime | null;
    totalAmount?: Double | null;
    discountCode?: Json;
    discountCodeAmount?: Json;
    discountCodePercentage?: Json;
    discount?: string | null;
    discountAmount?: string | null;
    createdAt?: DateTime | null;
    shipmentAddress?: Address | null;
    purchaseItems?: PurchaseItem[] | null;
    referenceOrders?: ReferenceOrder[] | null;
    payments?: Payment[] | null;
    salesOrders?: SalesOrder[] | null;
    positiveBalance?: Double | null;
    updatedAmount?: Double | null;
    infullmentAmount?: Double | null;
    withdrawalAmount?: Double | null;
    undispatchedAmount?: Double | null;
    isCancelable?: boolean | null;
    editableUntilSeconds?: Int | null;
    isBillingRequired?: boolean | null;
    isSourceAllowedToEdit?: boolean | null;
    hasInvoice?: boolean | null;
    availableToInvoice?: boolean | null;
    paymentMethods?: string[] | null;
  }) {
    this.id = id;
    this.type = type;
    this.folio = folio;
    this.status = status;
    this.mobileStatus = mobileStatus;
    this.itemsCount = itemsCount;
    this.eta = eta;
    this.totalAmount = totalAmount;
    this.discountCode = discountCode;
    this.discountCodeAmount = discountCodeAmount;
    this.discountCodePercentage = discountCodePercentage;
    this.discount = discount;
    this.discountAmount = discountAmount;
    this.createdAt = createdAt;
    this.shipmentAddress = shipmentAddress;
    this.purchaseItems = purchaseItems;
    this.referenceOrders = referenceOrders;
    this.payments = payments;
    this.salesOrders = salesOrders;
    this.positiveBalance = positiveBalance;
    this.updatedAmount = updatedAmount;
    this.infullmentAmount = infullmentAmount;
    this.withdrawalAmount = withdrawalAmount;
    this.undispatchedAmount = undispatchedAmount;
    this.isCancelable = isCancelable;
    this.editableUntilSeconds = editableUntilSeconds;
    this.isBillingRequired = isBillingRequired;
    this.isSourceAllowedToEdit = isSourceAllowedToEdit;
    this.hasInvoice = hasInvoice;
    this.availableToInvoice = availableToInvoice;
    this.paymentMethods = paymentMethods;
  }

  /** The payment method to show: "N/A" without methods, else the first one that is not pay on receipt. */
  get firstPaymentMethod(): string | null {
    const methods = this.paymentMethods;
    if (!methods || methods.length === 0) return 'N/A';
    // A lone method is shown whatever it is, so ['upon_delivery'] gives 'upon_delivery'; the
    // search below would turn it into null.
    if (methods.length === 1) return methods[0];
    // With several methods, ['upon_delivery', 'spei'] gives 'spei'. When every entry is
    // 'upon_delivery' nothing is found, and the undefined from find becomes null.
    return methods.find((method) => method !== 'upon_delivery') ?? null;
  }

  /**
   * Finds the first reference whose payment method equals firstPaymentMethod. With methods
   * ['upon_delivery', 'spei'] and references for 'store' and 'spei', the second is returned.
   * Without methods the search is for the literal 'N/A', so only a reference carrying that text
   * matches.
   */
  get firstReferenceOrder(): ReferenceOrder | null {
    const method = this.firstPaymentMethod;
    // An undefined payment method is read as null, so it can match when firstPaymentMethod is
    // null. A missing list or no match gives null.
    return this.referenceOrders?.find((reference) => (reference.paymentMethod ?? null) === method) ?? null;
  }

  /** Always a plain `Purchase`, also from a detail; `cashbackWithdrawalAmount` is carried over. */
  copyWith(changes: ConstructorParameters<typeof Purchase>[0] = {}): Purchase {
    // Spreading takes the instance's own fields, not the getters, and the later spread lets the
    // changes win. Null changes are dropped, so a copy cannot clear a field this way. Fields of a
    // detail that the Purchase constructor does not take, such as subtotal, are ignored by its
    // destructuring and missing from the copy.
    const copy = new Purchase({ ...this, ...givenValues(changes) });
    // The constructor ignored this field, so without the assignment the copy of a purchase with 15
    // applied would hold null.
    copy.cashbackWithdrawalAmount = this.cashbackWithdrawalAmount;
    return copy;
  }
}

/**
 * A purchase as the detail endpoint returns it. The inherited fields its constructor does not take are
 * filled by the decoder afterwards, so a decoded detail still carries every field of the answer.
 */
export class PurchaseDetail extends Purchase {
  subtotal: Double | null;
  shipmentPrice: Double | null;
  isShipmentEditable: boolean | null;
  /** Estimated cashback; `updatedCashbackAmount`, when present, is the cashback credited. */
  cashbackAmount: Double | null;
  override cashbackWithdrawalAmount: Double | null;
  updatedCashbackAmount: Double | null;

  /**
   * Right after construction itemsCount, paymentMethods, editableUntilSeconds, hasInvoice and the
   * other inherited fields not listed here are null. Until paymentMethods is filled,
   * firstPaymentMethod gives 'N/A' and firstReferenceOrder searches for that text.
   */
  constructor({
    id = null,
    type = null,
    folio = null,
    status = null,
    mobileStatus = null,
    eta = null,
    discountCode = null,
    discountCodeAmount = null,
    discountCodePercentage = null,
    discount = null,
    discountAmount = null,
    createdAt = null,
    shipmentAddress = null,
    purchaseItems = null,
    referenceOrders = null,
    totalAmount = null,
    payments = null,
    salesOrders = null,
    isCancelable = null,
    subtotal = null,
    shipmentPrice = null,
    isShipmentEditable = null,
    cashbackAmount = null,
    cashbackWithdrawalAmount = null,
    updatedCashbackAmount = null,
    isSourceAllowedToEdit = null,
  }: {
    id?: string | null;
    type?: string | null;
    folio?: string | null;
    status?: string | null;
    mobileStatus?: string | null;
    eta?: DateTime | null;
    discountCode?: Json;
    discountCodeAmount?: Json;
    discountCodePercentage?: Json;
    discount?: string | null;
    discountAmount?: string | null;
    createdAt?: DateTime | null;
    shipmentAddress?: Address | null;
    purchaseItems?: PurchaseItem[] | null;
    referenceOrders?: ReferenceOrder[] | null;
    totalAmount?: Double | null;
    payments?: Payment[] | null;
    salesOrders?: SalesOrder[] | null;
    isCancelable?: boolean | null;
    subtotal?: Double | null;
    shipmentPrice?: Double | null;
    isShipmentEditable?: boolean | null;
    cashbackAmount?: Double | null;
    cashbackWithdrawalAmount?: Double | null;
    updatedCashbackAmount?: Double | null;
    isSourceAllowedToEdit?: boolean | null;
  }) {
    // A name missing from this call becomes null in the parent, so a parameter added above for an
    // inherited field must also be passed on here.
    super({
      id,
      type,
      folio,
      status,
      mobileStatus,
      eta,
      discountCode,
      discountCodeAmount,
      discountCodePercentage,
      discount,
      discountAmount,
      createdAt,
      shipmentAddress,
      purchaseItems,
      referenceOrders,
      totalAmount,
      payments,
      salesOrders,
      isCancelable,
      isSourceAllowedToEdit,
    });
    this.subtotal = subtotal;
    this.shipmentPrice = shipmentPrice;
    this.isShipmentEditable = isShipmentEditable;
    this.cashbackAmount = cashbackAmount;
    // Must come after super, which leaves null in the inherited field and takes no such value.
    this.cashbackWithdrawalAmount = cashbackWithdrawalAmount;
    this.updatedCashbackAmount = updatedCashbackAmount;
  }
}

/** Meta of the purchase list: status key to label, for the filter pills. */
export class PurchaseMeta {
  mobileStatuses: StringMap | null;
  /**
   * Not taken by the constructor, so it stays null until it is assigned on the finished meta;
   * PurchaseDetailMeta inherits this.
   */
  totalPages: Int | null = null;

  constructor({ mobileStatuses = null }: { mobileStatuses?: StringMap | null }) {
    this.mobileStatuses = mobileStatuses;
  }
}

/**
 * Meta that accompanies a PurchaseDetail. It adds two values of its own to the inherited labels,
 * which reach the parent through super.
 */
export class PurchaseDetailMeta extends PurchaseMeta {
  shipmentPrice: Double | null;
  invoiceInformation: InvoiceInformation | null;

  constructor({
    mobileStatuses = null,
    shipmentPrice = null,
    invoiceInformation = null,
  }: {
    mobileStatuses?: StringMap | null;
    shipmentPrice?: Double | null;
    invoiceInformation?: InvoiceInformation | null;
  }) {
    super({ mobileStatuses });
    this.shipmentPrice = shipmentPrice;
    this.invoiceInformation = invoiceInformation;
  }
}

/**
 * Answer for the purchase list. Both parts may be null, so a reader has to tell an absent list
 * from an empty one.
 */
export class GetPurchasesResponse {
  data: Purchase[] | null;
  meta: PurchaseMeta | null;

  constructor({ data = null, meta = null }: { data?: Purchase[] | null; meta?: PurchaseMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

/**
 * Answer for one purchase, pairing the detail with its own meta type; either can be null
 * independently of the other.
 */
export class GetPurchaseResponse {
  data: PurchaseDetail | null;
  meta: PurchaseDetailMeta | null;

  constructor({
    data = null,
    meta = null,
  }: {
    data?: PurchaseDetail | null;
    meta?: PurchaseDetailMeta | null;
  }) {
    this.data = data;
    this.meta = meta;
  }
}

/** The purchase list's filter, sent as filter[status]. */
export class PurchaseFilter {
  /**
   * Readonly, so another status needs a new filter; null stands for no status given.
   */
  readonly status: string | null;

  constructor({ status = null }: { status?: string | null }) {
    this.status = status;
  }
}
