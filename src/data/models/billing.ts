/*
 * Models invoicing profiles as they are read, edited and sent, together with tax regimes, uploaded
 * files, invoice requests and invoice counts. A Billing becomes a BillingPayloadData through
 * toBillingPayloadData, and a BillingPayload wraps that and takes its id from it. The constructors
 * only assign: they validate and convert nothing, and an omitted optional value becomes null,
 * except withCsf, which becomes false. Addresses and lists are stored by reference, so a profile,
 * its copy and its payload can share one address object, and changing it through one shows in the
 * others.
 */
import type { Int, Json, JsonMap } from './types';
import { DateTime } from './types';

/** The common part of an invoicing profile. */
export class BillingBase {
  id: string | null;
  rfc: string | null;
  name: string | null;
  cfdiUse: string | null;
  isPrimary: boolean | null;
  legalPerson: string | null;
  cfdiUseCode: string | null;
  email: string | null;
  /**
   * The one field without a default: whoever builds a profile has to state the acceptance
   * explicitly.
   */
  isTcAccepted: boolean;
  /**
   * Can hold three values: the default false replaces only an omitted flag, while an explicit null
   * is stored as null.
   */
  withCsf: boolean | null;
  taxRegimeId: string | null;

  /**
   * Defaults apply to undefined only, which turns every omitted optional field into null, or false
   * for withCsf, so later code need not tell undefined from null.
   */
  constructor({
    id = null,
    rfc = null,
    name = null,
    cfdiUse = null,
    isPrimary = null,
    legalPerson = null,
    cfdiUseCode = null,
    email = null,
    isTcAccepted,
    withCsf = false,
    taxRegimeId = null,
  }: {
    id?: string | null;
    rfc?: string | null;
    name?: string | null;
    cfdiUse?: string | null;
    isPrimary?: boolean | null;
    legalPerson?: string | null;
    cfdiUseCode?: string | null;
    email?: string | null;
    isTcAccepted: boolean;
    withCsf?: boolean | null;
    taxRegimeId?: string | null;
  }) {
    this.id = id;
    this.rfc = rfc;
    this.name = name;
    this.cfdiUse = cfdiUse;
    this.isPrimary = isPrimary;
    this.legalPerson = legalPerson;
    this.cfdiUseCode = cfdiUseCode;
    this.email = email;
    this.isTcAccepted = isTcAccepted;
    this.withCsf = withCsf;
    this.taxRegimeId = taxRegimeId;
  }
}

/** A profile's fiscal address. */
export class BillingAddressAtributes {
  id: string | null;
  phoneNumber: string | null;
  /**
   * Text, not a number, because a leading zero counts: "06600" would turn into 6600.
   */
  zipCode: string | null;
  city: string | null;
  state: string | null;
  neighborhood: string | null;
  firstAddress: string | null;
  extNumber: string | null;
  intNumber: string | null;

  /**
   * Every field is optional but the argument object is not: {} gives an address full of nulls,
   * while a call without an argument fails on destructuring.
   */
  constructor({
    id = null,
    phoneNumber = null,
    zipCode = null,
    city = null,
    state = null,
    neighborhood = null,
    firstAddress = null,
    extNumber = null,
    intNumber = null,
  }: {
    id?: string | null;
    phoneNumber?: string | null;
    zipCode?: string | null;
    city?: string | null;
    state?: string | null;
    neighborhood?: string | null;
    firstAddress?: string | null;
    extNumber?: string | null;
    intNumber?: string | null;
  }) {
    this.id = id;
    this.phoneNumber = phoneNumber;
    this.zipCode = zipCode;
    this.city = city;
    this.state = state;
    this.neighborhood = neighborhood;
    this.firstAddress = firstAddress;
    this.extNumber = extNumber;
    this.intNumber = intNumber;
  }
}

/** An invoicing profile. */
export class Billing extends BillingBase {
  /**
   * Null when the profile has no address; toMap and toBillingPayloadData both accept that.
   */
  address: BillingAddressAtributes | null;

  constructor({
    address = null,
    id = null,
    rfc = null,
    name = null,
    cfdiUse = null,
    isPrimary = null,
    legalPerson = null,
    cfdiUseCode = null,
    email = null,
    isTcAccepted,
    withCsf = false,
    taxRegimeId = null,
  }: {
    address?: BillingAddressAtributes | null;
    id?: string | null;
    rfc?: string | null;
    name?: string | null;
    cfdiUse?: string | null;
    isPrimary?: boolean | null;
    legalPerson?: string | null;
    cfdiUseCode?: string | null;
    email?: string | null;
    isTcAccepted: boolean;
    withCsf?: boolean | null;
    taxRegimeId?: string | null;
  }) {
    // The base constructor has to run before this.address can be set. It receives each shared
    // field by name, so a field added to BillingBase must also be added to this list, or it
    // silently keeps its default.
    super({
      id,
      rfc,
      name,
      cfdiUse,
      isPrimary,
      legalPerson,
      cfdiUseCode,
      email,
      isTcAccepted,
      withCsf,
      taxRegimeId,
    });
    this.address = address;
  }

  /** A flat map for the profile forms; camelCase keys, so never a request body. */
  toMap(): JsonMap {
    const address = this.address;
    // Leaves out isTcAccepted, withCsf and taxRegimeId, so a profile cannot be rebuilt from this
    // map alone. With a null address, address?.city is undefined and ?? turns it into null, which
    // keeps all nine address keys present: a profile without address gives address_city: null
    // rather than no key.
    return {
      id: this.id,
      rfc: this.rfc,
      name: this.name,
      cfdiUse: this.cfdiUse,
      isPrimary: this.isPrimary,
      legalPerson: this.legalPerson,
      cfdiUseCode: this.cfdiUseCode,
      email: this.email,
      address_id: address?.id ?? null,
      address_phoneNumber: address?.phoneNumber ?? null,
      address_zipCode: address?.zipCode ?? null,
      address_city: address?.city ?? null,
      address_state: address?.state ?? null,
      address_neighborhood: address?.neighborhood ?? null,
      address_firstAddress: address?.firstAddress ?? null,
      address_extNumber: address?.extNumber ?? null,
      address_intNumber: address?.intNumber ?? null,
    };
  }

  /** Built through the constructor without `withCsf`, so the copy's certificate flag is false. */
  copyWith({
    address,
    cfdiUse,
    cfdiUseCode,
    email,
    id,
    isPrimary,
    isTcAccepted,
    legalPerson,
    name,
    rfc,
    taxRegimeId,
  }: {
    address?: BillingAddressAtributes | null;
    cfdiUse?: string | null;
    cfdiUseCode?: string | null;
    email?: string | null;
    id?: string | null;
    isPrimary?: boolean | null;
    /**
     * Null is allowed here although the constructor wants a boolean, because null falls back to
     * the current value.
     */
    isTcAccepted?: boolean | null;
    legalPerson?: string | null;
    name?: string | null;
    rfc?: string | null;
    taxRegimeId?: string | null;
  } = {}): Billing {
    // Null and undefined both mean "keep the current value", so a copy can replace a field but not
    // clear it: copyWith({ rfc: null }) on a profile with rfc "XAXX010101000" keeps that rfc.
    // Using ?? and not || matters for the booleans and empty strings: copyWith({ isPrimary: false
    // }) does set false. The address is not cloned, so the copy points to the same object unless a
    // new one is given.
    return new Billing({
      address: address ?? this.address,
      cfdiUse: cfdiUse ?? this.cfdiUse,
      cfdiUseCode: cfdiUseCode ?? this.cfdiUseCode,
      email: email ?? this.email,
      id: id ?? this.id,
      isPrimary: isPrimary ?? this.isPrimary,
      isTcAccepted: isTcAccepted ?? this.isTcAccepted,
      legalPerson: legalPerson ?? this.legalPerson,
      name: name ?? this.name,
      rfc: rfc ?? this.rfc,
      taxRegimeId: taxRegimeId ?? this.taxRegimeId,
    });
  }

  /** What creating, updating and making a profile primary send. */
  toBillingPayloadData(): BillingPayloadData {
    // tmpAssetId is not passed and therefore starts as null; a caller that has uploaded a
    // certificate sets it on the result. The address changes its name to addressAttributes but
    // stays the same object.
    return new BillingPayloadData({
      id: this.id,
      rfc: this.rfc,
      name: this.name,
      cfdiUse: this.cfdiUse,
      isPrimary: this.isPrimary,
      legalPerson: this.legalPerson,
      cfdiUseCode: this.cfdiUseCode,
      email: this.email,
      isTcAccepted: this.isTcAccepted,
      taxRegimeId: this.taxRegimeId,
      addressAttributes: this.address,
    });
  }
}

/** The profile as sent; it never carries a tax certificate flag of its own (`withCsf` is always false). */
export class BillingPayloadData extends BillingBase {
  /**
   * Declared again over the base field. Under standard class-field semantics such a declaration
   * resets the field to undefined once super returns, so the value must be assigned after super;
   * passing it only to super could lose it.
   */
  override taxRegimeId: string | null;
  addressAttributes: BillingAddressAtributes | null;
  /** Id of the uploaded certificate. */
  tmpAssetId: string | null;

  constructor({
    id = null,
    rfc = null,
    name = null,
    cfdiUse = null,
    isPrimary = null,
    legalPerson = null,
    cfdiUseCode = null,
    email = null,
    isTcAccepted,
    taxRegimeId = null,
    addressAttributes = null,
    tmpAssetId = null,
  }: {
    id?: string | null;
    rfc?: string | null;
    name?: string | null;
    cfdiUse?: string | null;
    isPrimary?: boolean | null;
    legalPerson?: string | null;
    cfdiUseCode?: string | null;
    email?: string | null;
    isTcAccepted: boolean;
    taxRegimeId?: string | null;
    addressAttributes?: BillingAddressAtributes | null;
    tmpAssetId?: string | null;
  }) {
    // taxRegimeId is missing here on purpose of order: the base stores null first and the
    // assignment below puts in the real value. withCsf is fixed to false and is not a constructor
    // option, so callers cannot pass it.
    super({
      id,
      rfc,
      name,
      cfdiUse,
      isPrimary,
      legalPerson,
      cfdiUseCode,
      email,
      isTcAccepted,
      withCsf: false,
    });
    this.taxRegimeId = taxRegimeId;
    this.addressAttributes = addressAttributes;
    this.tmpAssetId = tmpAssetId;
  }
}

/** Body {"billing_data": {...}, "id": ...} that creates or updates a profile. */
export class BillingPayload {
  /**
   * readonly protects the reference only; the fields of the data behind it can still be changed.
   */
  readonly billingData: BillingPayloadData;

  constructor(billingData: BillingPayloadData) {
    this.billingData = billingData;
  }

  /** The profile path of an update ends in this id; empty for a new profile. */
  get id(): Json {
    // Read from the data on each access and not stored, so it follows a later change of
    // billingData.id.
    return this.billingData.id;
  }
}

export class BillingResponse {
  data: Billing | null;

  constructor({ data = null }: { data?: Billing | null }) {
    this.data = data;
  }
}

export class BillingListResponse {
  /**
   * Null means that no list was given, which differs from an empty list; callers have to handle
   * both.
   */
  data: Billing[] | null;

  constructor({ data = null }: { data?: Billing[] | null }) {
    this.data = data;
  }
}

/** A tax regime of the tax authority. */
export class TaxRegime {
  /** What a profile's `taxRegimeId` holds. */
  id: string | null;
  /** The regime code, which keys the invoice uses allowed for it. */
  regimeId: string | null;
  name: string | null;

  constructor({
    id = null,
    regimeId = null,
    name = null,
  }: {
    id?: string | null;
    regimeId?: string | null;
    name?: string | null;
  }) {
    this.id = id;
    this.regimeId = regimeId;
    this.name = name;
  }
}

export class TaxRegimeResponse {
  data: TaxRegime[] | null;

  constructor({ data = null }: { data?: TaxRegime[] | null }) {
    this.data = data;
  }
}

/** A file uploaded for later use. */
export class Asset {
  /**
   * Unlike the profile fields, these are required and not nullable; only nameOfModel and
   * relationship may be left out.
   */
  readonly id: string;
  readonly assetFileName: string;
  readonly name: string;
  readonly type: string;
  readonly url: string;
  readonly nameOfModel: string | null;
  readonly relationship: string | null;
  /**
   * The constructor does no parsing, so both times must already be DateTime values when they are
   * passed in.
   */
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor({
    id,
    assetFileName,
    name,
    type,
    url,
    nameOfModel = null,
    relationship = null,
    createdAt,
    updatedAt,
  }: {
    id: string;
    assetFileName: string;
    name: string;
    type: string;
    url: string;
    nameOfModel?: string | null;
    relationship?: string | null;
    createdAt: DateTime;
    updatedAt: DateTime;
  }) {
    this.id = id;
    this.assetFileName = assetFileName;
    this.name = name;
    this.type = type;
    this.url = url;
    this.nameOfModel = nameOfModel;
    this.relationship = relationship;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
  }
}

export class UploadAssetResponse {
  readonly data: Asset;

  constructor({ data }: { data: Asset }) {
    this.data = data;
  }
}

/** One sales order to invoice. */
export class BillingDataSalesOrder {
  readonly id: string;
  /** The sales order's paid payment method, in lower case. */
  readonly paymentMethod: string;
  readonly paymentForm: string;

  constructor({
    id,
    paymentMethod,
    paymentForm,
  }: {
    id: string;
    paymentMethod: string;
    paymentForm: string;
  }) {
    // Stored exactly as given: the lower case of paymentMethod has to be produced by the caller,
    // since nothing here converts it.
    this.id = id;
    this.paymentMethod = paymentMethod;
    this.paymentForm = paymentForm;
  }
}

export class BillingDataPayload {
  /**
   * One id for the whole request: all orders in the list are invoiced with the same invoicing
   * data, while each order brings its own payment method and form.
   */
  readonly billingDataId: string;
  readonly salesOrders: BillingDataSalesOrder[];

  constructor({
    billingDataId,
    salesOrders,
  }: {
    billingDataId: string;
    salesOrders: BillingDataSalesOrder[];
  }) {
    this.billingDataId = billingDataId;
    // Keeps the caller's array, so orders pushed to it later also appear here. An empty list is
    // accepted without an error.
    this.salesOrders = salesOrders;
  }
}

/** Body {"billing": {...}} of an invoice request. */
export class BillingSalesOrdersPayload {
  readonly billing: BillingDataPayload;

  constructor({ billing }: { billing: BillingDataPayload }) {
    this.billing = billing;
  }
}

/** The invoicing data a sales order was invoiced with. */
export class BillingAddress {
  /**
   * Despite the class name this is mostly tax identity; it has no street or postal code, and its
   * fields differ from those of BillingAddressAtributes, so the two are not interchangeable.
   */
  id: string | null;
  rfc: string | null;
  /**
   * Typed Json, like email, state, country, deletedAt and deletedById: the type does not promise
   * text, so narrow the value before using it as a string.
   */
  city: Json;
  name: string | null;
  email: Json;
  state: Json;
  country: Json;
  userId: string | null;
  cfdiUse: string | null;
  createdAt: DateTime | null;
  /**
   * Not a DateTime, unlike createdAt and updatedAt, so it cannot be compared with them without a
   * conversion.
   */
  deletedAt: Json;
  isPrimary: boolean | null;
  updatedAt: DateTime | null;
  legalPerson: string | null;
  cfdiUseCode: string | null;
  deletedById: Json;

  constructor({
    id = null,
    rfc = null,
    city = null,
    name = null,
    email = null,
    state = null,
    country = null,
    userId = null,
    cfdiUse = null,
    createdAt = null,
    deletedAt = null,
    isPrimary = null,
    updatedAt = null,
    legalPerson = null,
    cfdiUseCode = null,
    deletedById = null,
  }: {
    id?: string | null;
    rfc?: string | null;
    city?: Json;
    name?: string | null;
    email?: Json;
    state?: Json;
    country?: Json;
    userId?: string | null;
    cfdiUse?: string | null;
    createdAt?: DateTime | null;
    deletedAt?: Json;
    isPrimary?: boolean | null;
    updatedAt?: DateTime | null;
    legalPerson?: string | null;
    cfdiUseCode?: string | null;
    deletedById?: Json;
  }) {
    this.id = id;
    this.rfc = rfc;
    this.city = city;
    this.name = name;
    this.email = email;
    this.state = state;
    this.country = country;
    this.userId = userId;
    this.cfdiUse = cfdiUse;
    this.createdAt = createdAt;
    this.deletedAt = deletedAt;
    this.isPrimary = isPrimary;
    this.updatedAt = updatedAt;
    this.legalPerson = legalPerson;
    this.cfdiUseCode = cfdiUseCode;
    this.deletedById = deletedById;
  }
}

/** A purchase's invoicing counts. */
export class InvoiceInformation {
  /**
   * For all three counts null means unknown and is not the same as 0. Nothing here checks that
   * they add up.
   */
  readonly totalSalesOrders: Int | null;
  readonly invoiced: Int | null;
  readonly availableToInvoice: Int | null;

  constructor({
    totalSalesOrders = null,
    invoiced = null,
    availableToInvoice = null,
  }: {
    totalSalesOrders?: Int | null;
    invoiced?: Int | null;
    availableToInvoice?: Int | null;
  }) {
    this.totalSalesOrders = totalSalesOrders;
    this.invoiced = invoiced;
    this.availableToInvoice = availableToInvoice;
  }
}
