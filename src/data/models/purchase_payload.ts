import type { Int, Json, JsonMap, StringMap } from './types';
import type { Address } from './address';
import type { Billing } from './billing';

/** A purchase or calculator line: the cart line id and its pieces. */
export class PurchaseItemPayload {
  id: string | null;
  productPieces: Int | null;

  constructor({ id = null, productPieces = null }: { id?: string | null; productPieces?: Int | null }) {
    this.id = id;
    this.productPieces = productPieces;
  }
}

/** Return address for a partner page; set after construction. */
export class ApplicationContext {
  returnUrl: string | null = null;
}

/** The payment part of the purchase. */
export class PurchasePaymentPayload {
  useKivoWallet: boolean | null;
  paymentMethods: string[] | null;
  subscriptionId: string | null;
  token: string | null;
  address: Address | null;
  billingData: Billing | null;
  code: string | null;
  transactionId: string | null;
  applicationContext: ApplicationContext | null;
  useKivoWalletCashback: boolean | null;

  constructor({
    useKivoWallet = null,
    paymentMethods = null,
    subscriptionId = null,
    token = null,
    address = null,
    billingData = null,
    code = null,
    transactionId = null,
    applicationContext = null,
    useKivoWalletCashback = null,
  }: {
    useKivoWallet?: boolean | null;
    paymentMethods?: string[] | null;
    subscriptionId?: string | null;
    token?: string | null;
    address?: Address | null;
    billingData?: Billing | null;
    code?: string | null;
    transactionId?: string | null;
    applicationContext?: ApplicationContext | null;
    useKivoWalletCashback?: boolean | null;
  }) {
    this.useKivoWallet = useKivoWallet;
    this.paymentMethods = paymentMethods;
    this.subscriptionId = subscriptionId;
    this.token = token;
    this.address = address;
    this.billingData = billingData;
    this.code = code;
    this.transactionId = transactionId;
    this.applicationContext = applicationContext;
    this.useKivoWalletCashback = useKivoWalletCashback;
  }

  /** `paymentMethods` always comes from the argument: a copy made without it has no payment methods. */
  copyWith({
    useKivoWallet,
    paymentMethods,
    subscriptionId,
    token,
    address,
    billingData,
    code,
    transactionId,
    applicationContext,
    useKivoWalletCashback,
  }: {
    useKivoWallet?: boolean | null;
    paymentMethods?: string[] | null;
    subscriptionId?: string | null;
    token?: string | null;
    address?: Address | null;
    billingData?: Billing | null;
    code?: string | null;
    transactionId?: string | null;
    applicationContext?: ApplicationContext | null;
    useKivoWalletCashback?: boolean | null;
  } = {}): PurchasePaymentPayload {
    return new PurchasePaymentPayload({
      useKivoWallet: useKivoWallet ?? this.useKivoWallet,
      paymentMethods: paymentMethods ?? null,
      subscriptionId: subscriptionId ?? this.subscriptionId,
      token: token ?? this.token,
      address: address ?? this.address,
      billingData: billingData ?? this.billingData,
      code: code ?? this.code,
      transactionId: transactionId ?? this.transactionId,
      applicationContext: applicationContext ?? this.applicationContext,
      useKivoWalletCashback: useKivoWalletCashback ?? this.useKivoWalletCashback,
    });
  }
}

/** Shared default of a new purchase; frozen so that no purchase can add lines to another's default. */
const EMPTY_ITEMS = Object.freeze([]) as unknown as PurchaseItemPayload[];

/** The purchase in progress, changed in place by the checkout step by step. */
export class PurchaseDataPayload {
  items: PurchaseItemPayload[] | null;
  payment: PurchasePaymentPayload | null;
  isBillingRequired: boolean;
  paymentSchemaId: string | null;
  source: string | null;
  code: string | null;
  eta: string | null;
  helpedById: string | null;
  /** Chosen delivery date per shipment tier as the checkout resolves it ("same_day_basic_plus" included). */
  deliverySchedule: StringMap | null;

  constructor({
    items = EMPTY_ITEMS,
    payment = null,
    isBillingRequired = false,
    paymentSchemaId = null,
    source = 'mobile_product',
    code = null,
    eta = null,
    helpedById = null,
    deliverySchedule = null,
  }: {
    items?: PurchaseItemPayload[] | null;
    payment?: PurchasePaymentPayload | null;
    isBillingRequired?: boolean;
    paymentSchemaId?: string | null;
    source?: string | null;
    code?: string | null;
    eta?: string | null;
    helpedById?: string | null;
    deliverySchedule?: StringMap | null;
  } = {}) {
    this.items = items;
    this.payment = payment;
    this.isBillingRequired = isBillingRequired;
    this.paymentSchemaId = paymentSchemaId;
    this.source = source;
    this.code = code;
    this.eta = eta;
    this.helpedById = helpedById;
    this.deliverySchedule = deliverySchedule;
  }

  copyWith({
    items,
    payment,
    isBillingRequired,
    paymentSchemaId,
    source,
    code,
    eta,
    helpedById,
    deliverySchedule,
  }: {
    items?: PurchaseItemPayload[] | null;
    payment?: PurchasePaymentPayload | null;
    isBillingRequired?: boolean;
    paymentSchemaId?: string | null;
    source?: string | null;
    code?: string | null;
    eta?: string | null;
    helpedById?: string | null;
    deliverySchedule?: StringMap | null;
  } = {}): PurchaseDataPayload {
    return new PurchaseDataPayload({
      items: items ?? this.items,
      payment: payment ?? this.payment,
      isBillingRequired: isBillingRequired ?? this.isBillingRequired,
      paymentSchemaId: paymentSchemaId ?? this.paymentSchemaId,
      source: source ?? this.source,
      code: code ?? this.code,
      eta: eta ?? this.eta,
      helpedById: helpedById ?? this.helpedById,
      deliverySchedule: deliverySchedule ?? this.deliverySchedule,
    });
  }
}

/** Body of a new purchase. */
export class PurchasePayload {
  id: string | null;
  purchase: PurchaseDataPayload | null;
  isBillingRequired: boolean | null;

  constructor({
    id = null,
    purchase = null,
    isBillingRequired = null,
  }: {
    id?: string | null;
    purchase?: PurchaseDataPayload | null;
    isBillingRequired?: boolean | null;
  }) {
    this.id = id;
    this.purchase = purchase;
    this.isBillingRequired = isBillingRequired;
  }
}

export class ConfirmPurchaseOrderPayload {
  /** The partner's order id ("orderId" of its completion message). */
  readonly externalId: string;
  readonly providerName: string;
  /** The partner page's whole completion message. */
  readonly response: JsonMap;

  constructor({
    externalId,
    providerName,
    response,
  }: {
    externalId: string;
    providerName: string;
    response: JsonMap;
  }) {
    this.externalId = externalId;
    this.providerName = providerName;
    this.response = response;
  }
}

/** Body {"order": {...}} of the credit-line confirmation of a purchase. */
export class ConfirmPurchasePayload {
  readonly order: ConfirmPurchaseOrderPayload;

  constructor({ order }: { order: ConfirmPurchaseOrderPayload }) {
    this.order = order;
  }
}

/** A person who receives a delivery; {id: "me"} stands for the buyer. */
export class PurchaseRecipient {
  /** @omitWhenNull */
  id: string | null;
  /** @omitWhenNull */
  name: string | null;
  /** @omitWhenNull */
  phoneNumber: string | null;

  constructor({
    id = null,
    name = null,
    phoneNumber = null,
  }: {
    id?: string | null;
    name?: string | null;
    phoneNumber?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.phoneNumber = phoneNumber;
  }
}

export class Shipment {
  /** The chosen delivery day, one of the offered ones. */
  eta: string;
  address: PurchaseRecipient;

  constructor({ eta, address }: { eta: string; address: PurchaseRecipient }) {
    this.eta = eta;
    this.address = address;
  }
}

/** Body {"shipment": {...}} of a shipment's rescheduling. */
export class ShipmentPayload {
  shipment: Shipment;

  constructor({ shipment }: { shipment: Shipment }) {
    this.shipment = shipment;
  }
}

/** Delivery days on offer, for the checkout or for one placed purchase. */
export class ScheduleDeliveryResponse {
  deliveryDays: string[] | null;
  /** Per shipment tier, the delivery dates on offer. */
  deliverySchedule: Record<string, string[]> | null;

  constructor({
    deliveryDays = null,
    deliverySchedule = null,
  }: {
    deliveryDays?: string[] | null;
    deliverySchedule?: Record<string, string[]> | null;
  }) {
    this.deliveryDays = deliveryDays;
    this.deliverySchedule = deliverySchedule;
  }
}

/** The days of the week, in order; no field holds one. */
export const Day = {
  monday: 'monday',
  tuesday: 'tuesday',
  wednesday: 'wednesday',
  thursday: 'thursday',
  friday: 'friday',
  saturday: 'saturday',
  sunday: 'sunday',
} as const;
export type Day = (typeof Day)[keyof typeof Day];

export class DeliveryDay {
  id: string | null;
  position: Int | null;
  day: Json;

  constructor({
    id = null,
    position = null,
    day = null,
  }: {
    id?: string | null;
    position?: Int | null;
    day?: Json;
  }) {
    this.id = id;
    this.position = position;
    this.day = day;
  }
}

export class RecipientPayload {
  name: string;
  phoneNumber: string;

  constructor({ name, phoneNumber }: { name: string; phoneNumber: string }) {
    this.name = name;
    this.phoneNumber = phoneNumber;
  }
}

/** Body {"recipient": {...}} that creates a recipient. */
export class PurchaseRecipientPayload {
  recipient: RecipientPayload;

  constructor({ recipient }: { recipient: RecipientPayload }) {
    this.recipient = recipient;
  }
}

export class CreatePurchaseRecipientResponse {
  data: PurchaseRecipient;

  constructor({ data }: { data: PurchaseRecipient }) {
    this.data = data;
  }
}

export class GetPurchaseRecipientResponse {
  data: PurchaseRecipient[];

  constructor({ data }: { data: PurchaseRecipient[] }) {
    this.data = data;
  }
}
