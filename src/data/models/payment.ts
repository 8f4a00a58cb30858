import type { ReactNode } from 'react';
import type { Double, Int } from './types';
import { DateTime } from './types';

/** A way to split and discount payment that the server offers, indexed by `identifier` at checkout. */
export class PaymentSchema {
  discountAmount: Double | null;
  discountType: string | null;
  id: string | null;
  identifier: string | null;
  name: string | null;
  type: string | null;

  constructor({
    discountAmount = null,
    discountType = null,
    id = null,
    identifier = null,
    name = null,
    type = null,
  }: {
    discountAmount?: Double | null;
    discountType?: string | null;
    id?: string | null;
    identifier?: string | null;
    name?: string | null;
    type?: string | null;
  }) {
    this.discountAmount = discountAmount;
    this.discountType = discountType;
    this.id = id;
    this.identifier = identifier;
    this.name = name;
    this.type = type;
  }
}

export class PaymentSchemaResponse {
  data: PaymentSchema[] | null;

  constructor({ data = null }: { data?: PaymentSchema[] | null }) {
    this.data = data;
  }
}

/** One payment method of a provider; `paymentType` is one of the payment method identifiers. */
export class PaymentMethod {
  id: string;
  paymentType: string;
  isShippingCostMandatory: boolean;
  shippingCost: Double;

  constructor({
    id,
    paymentType,
    isShippingCostMandatory,
    shippingCost,
  }: {
    id: string;
    paymentType: string;
    isShippingCostMandatory: boolean;
    shippingCost: Double;
  }) {
    this.id = id;
    this.paymentType = paymentType;
    this.isShippingCostMandatory = isShippingCostMandatory;
    this.shippingCost = shippingCost;
  }
}

export class PaymentProvider {
  name: string;
  paymentMethods: PaymentMethod[];

  constructor({ name, paymentMethods }: { name: string; paymentMethods: PaymentMethod[] }) {
    this.name = name;
    this.paymentMethods = paymentMethods;
  }
}

/** Answer of the payment providers for an amount. */
export class PaymentMethodResponse {
  data: PaymentProvider[];

  constructor({ data }: { data: PaymentProvider[] }) {
    this.data = data;
  }
}

/** A card saved for the user at the card partner. */
export class CardData {
  readonly id: string | null;
  readonly lastDigits: string | null;
  readonly brand: string | null;
  /** The card's subscription id at the partner; travels as the purchase's `subscriptionId`. */
  readonly paymentProviderId: string | null;
  readonly paymentProviderName: string | null;
  readonly bank: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isPrimary: boolean | null;
  readonly holdName: string | null;

  constructor({
    id = null,
    lastDigits = null,
    brand = null,
    paymentProviderId = null,
    paymentProviderName = null,
    bank = null,
    createdAt = null,
    updatedAt = null,
    isPrimary = null,
    holdName = null,
  }: {
    id?: string | null;
    lastDigits?: string | null;
    brand?: string | null;
    paymentProviderId?: string | null;
    paymentProviderName?: string | null;
    bank?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    isPrimary?: boolean | null;
    holdName?: string | null;
  }) {
    this.id = id;
    this.lastDigits = lastDigits;
    this.brand = brand;
    this.paymentProviderId = paymentProviderId;
    this.paymentProviderName = paymentProviderName;
    this.bank = bank;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.isPrimary = isPrimary;
    this.holdName = holdName;
  }
}

/** The last four characters of a card number; a blank or shorter number is its own last digits. */
const lastDigitsOf = (number: string | null): string | null => {
  if (number === null) return null;
  return number.trim() === '' || number.length < 4 ? number : number.slice(-4);
};

/**
 * The card typed into the card form, handed to the card partner's tokenization. Number and security code
 * are mutable so the checkout can clear them once the card is tokenized.
 * @unmapped
 */
export class CardPayload extends CardData {
  number: string | null;
  cvv: string | null;
  expiryMonth: string | null;
  expiryYear: string | null;

  constructor({
    brand = null,
    cvv = null,
    expiryMonth = null,
    expiryYear = null,
    holdName = null,
    number = null,
  }: {
    brand?: string | null;
    cvv?: string | null;
    expiryMonth?: string | null;
    expiryYear?: string | null;
    holdName?: string | null;
    number?: string | null;
  }) {
    super({ brand, holdName, lastDigits: lastDigitsOf(number) });
    this.number = number;
    this.cvv = cvv;
    this.expiryMonth = expiryMonth;
    this.expiryYear = expiryYear;
  }
}

export class CardsResponseMeta {
  readonly count: Int;
  readonly totalPages: Int;

  constructor({ count, totalPages }: { count: Int; totalPages: Int }) {
    this.count = count;
    this.totalPages = totalPages;
  }
}

/** Answer of the saved-card list. */
export class CardsResponse {
  readonly data: CardData[];
  readonly meta: CardsResponseMeta;

  constructor({ data, meta }: { data: CardData[]; meta: CardsResponseMeta }) {
    this.data = data;
    this.meta = meta;
  }
}

/** Answer of saving a card. */
export class CardResponse {
  readonly data: CardData | null;

  constructor({ data = null }: { data?: CardData | null }) {
    this.data = data;
  }
}

/** The marketplace's bank data for a transfer, read from the back-office options. */
export class KivoSpeiInfo {
  readonly accountNumber: string | null;
  readonly clientNumber: string | null;
  readonly rfc: string | null;
  readonly clabe: string | null;
  readonly bankName: string | null;

  constructor({
    accountNumber = null,
    clientNumber = null,
    rfc = null,
    clabe = null,
    bankName = null,
  }: {
    accountNumber?: string | null;
    clientNumber?: string | null;
    rfc?: string | null;
    clabe?: string | null;
    bankName?: string | null;
  }) {
    this.accountNumber = accountNumber;
    this.clientNumber = clientNumber;
    this.rfc = rfc;
    this.clabe = clabe;
    this.bankName = bankName;
  }
}

/** Answer that creates a hosted card checkout. */
export class GetStripeCheckoutResponse {
  sessionUrl: string | null;

  constructor({ sessionUrl = null }: { sessionUrl?: string | null }) {
    this.sessionUrl = sessionUrl;
  }
}

/**
 * One row of the payment-method list, built by the payment step.
 * @unmapped
 */
export class PaymentItem {
  description: ReactNode | null;
  title: string;
  subtitle: string | null;
  /** An SVG when the path ends in "svg" (any case), else an image. */
  iconPath: string;
  /** CSS colour tint of an SVG icon. */
  iconColor: string | null;
  isDense: boolean;
  fixedIconSize: boolean;

  constructor({
    description = null,
    title,
    subtitle = null,
    iconPath,
    iconColor = null,
    isDense = false,
    fixedIconSize = false,
  }: {
    description?: ReactNode | null;
    title: string;
    subtitle?: string | null;
    iconPath: string;
    iconColor?: string | null;
    isDense?: boolean;
    fixedIconSize?: boolean;
  }) {
    this.description = description;
    this.title = title;
    this.subtitle = subtitle;
    this.iconPath = iconPath;
    this.iconColor = iconColor;
    this.isDense = isDense;
    this.fixedIconSize = fixedIconSize;
  }
}
