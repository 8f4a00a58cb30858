/*
 * Carries the request and the answer of a price calculation as plain data; no amount is computed,
 * rounded or cross-checked here. A `CalculatorPayload` holds the items and the `PaymentPayload` to
 * price, and a `CalculatorResponse` wraps the resulting `Calculator` with its priced items,
 * warnings and payment split. The constructors take one object of named values and turn what is
 * left out into null, so an unknown amount stays distinct from 0. `Calculator` needs a second
 * step: its two payment parts are assigned after `new`.
 */
import type { Double } from './types';
import { DateTime } from './types';
import { PurchaseItemPayload } from './purchase_payload';

/** One priced line. */
export class ProductItems {
  id: string | null;
  price: Double | null;
  subtotal: Double | null;
  productPrice: Double | null;
  productId: string | null;

  /**
   * The defaults replace only omitted or undefined values: `new ProductItems({ price: 0 })` keeps
   * the 0 and leaves the other four fields null. The argument object itself has no default, so an
   * empty item is written `new ProductItems({})`.
   */
  constructor({
    id = null,
    price = null,
    subtotal = null,
    productPrice = null,
    productId = null,
  }: {
    /**
     * A caller may omit the key or pass null; both end as null in the field, so readers need to
     * test for null only.
     */
    id?: string | null;
    price?: Double | null;
    subtotal?: Double | null;
    productPrice?: Double | null;
    productId?: string | null;
  }) {
    this.id = id;
    this.price = price;
    this.subtotal = subtotal;
    this.productPrice = productPrice;
    this.productId = productId;
  }
}

/** Totals of the payment itself; `total` is what the payment partners are charged. */
export class CalculatorPayment {
  total: Double | null;
  /**
   * Stored beside `total` and `totalFeeAmount` without a link between them: changing one of the
   * three leaves the other two as they were.
   */
  totalWithoutFee: Double | null;
  totalFeeAmount: Double | null;
  paymentFeePercentage: Double | null;

  constructor({
    total = null,
    totalWithoutFee = null,
    totalFeeAmount = null,
    paymentFeePercentage = null,
  }: {
    total?: Double | null;
    totalWithoutFee?: Double | null;
    totalFeeAmount?: Double | null;
    paymentFeePercentage?: Double | null;
  }) {
    this.total = total;
    this.totalWithoutFee = totalWithoutFee;
    this.totalFeeAmount = totalFeeAmount;
    this.paymentFeePercentage = paymentFeePercentage;
  }
}

/** The part of the amount that one payment method pays. */
export class Partializations {
  dueDate: DateTime | null;
  amount: Double | null;
  percentage: Double | null;
  subtotal: Double | null;
  /**
   * Null means the value was not given. A plain truth test treats it like false, so compare with
   * `=== false` where the difference matters.
   */
  paidByKivoWallet: boolean | null;
  paymentMethod: string | null;

  constructor({
    dueDate = null,
    amount = null,
    percentage = null,
    subtotal = null,
    paidByKivoWallet = null,
    paymentMethod = null,
  }: {
    dueDate?: DateTime | null;
    amount?: Double | null;
    percentage?: Double | null;
    subtotal?: Double | null;
    paidByKivoWallet?: boolean | null;
    paymentMethod?: string | null;
  }) {
    this.dueDate = dueDate;
    this.amount = amount;
    this.percentage = percentage;
    this.subtotal = subtotal;
    this.paidByKivoWallet = paidByKivoWallet;
    this.paymentMethod = paymentMethod;
  }
}

/**
 * Reaching one part of the split from a `Calculator` takes two null checks, first on
 * `paymentSchema` and then on its list.
 */
export class CalculatorPaymentSchema {
  /**
   * An empty list is kept as it is and not turned into null. Nothing checks that the parts add up
   * to the payment's total.
   */
  partializations: Partializations[] | null;

  constructor({ partializations = null }: { partializations?: Partializations[] | null }) {
    this.partializations = partializations;
  }
}

/** A calculator warning: text for the user and its machine code. */
export class Warning {
  detail: string | null;
  code: string | null;

  constructor({ detail = null, code = null }: { detail?: string | null; code?: string | null }) {
    this.detail = detail;
    this.code = code;
  }
}

/**
 * Warnings sit beside the figures in the same result, so having warnings does not by itself mean
 * that prices are absent.
 */
export class CalculatorMeta {
  warnings: Warning[] | null;

  constructor({ warnings = null }: { warnings?: Warning[] | null }) {
    this.warnings = warnings;
  }
}

/** The priced result of a checkout or of a purchase edit. `payment` and `paymentSchema` are filled after construction. */
export class Calculator {
  total: Double | null;
  subtotal: Double | null;
  discountAmount: Double | null;
  discountPercentage: Double | null;
  discountSource: string | null;
  /**
   * Neither `etaDays` nor `eta` is worked out from the other; each holds just what was passed in.
   */
  etaDays: Double | null;
  eta: DateTime | null;
  items: ProductItems[] | null;
  /**
   * The initializer runs before the constructor body, and the body does not touch this field. A
   * fresh `Calculator` therefore has null here even when its amounts are set.
   */
  payment: CalculatorPayment | null = null;
  paymentSchema: CalculatorPaymentSchema | null = null;
  meta: CalculatorMeta | null;
  shipmentPrice: Double | null;
  cashbackAmount: Double | null;
  cashbackPercentage: Double | null;
  prepaidRequired: boolean | null;
  prepaidAmount: Double | null;
  premiumAmount: Double | null;
  /**
   * Balance, part to apply and remainder are three separate inputs, here and again for the
   * cashback below. With a balance of 100 and 30 to apply, nothing sets the remainder to 70;
   * whoever builds the object must pass it.
   */
  kivoWalletBalance: Double | null;
  kivoWalletBalanceToApply: Double | null;
  kivoWalletRemaining: Double | null;
  kivoWalletCashbackBalance: Double | null;
  kivoWalletCashbackToApply: Double | null;
  kivoWalletCashbackRemaining: Double | null;

  /**
   * `payment` and `paymentSchema` are not accepted keys: TypeScript rejects them in an object
   * literal, and destructuring ignores them at run time. Passing an existing `Calculator` to make
   * a copy therefore loses both unless they are assigned again.
   */
  constructor({
    total = null,
    subtotal = null,
    discountAmount = null,
    discountPercentage = null,
    discountSource = null,
    etaDays = null,
    eta = null,
    items = null,
    meta = null,
    shipmentPrice = null,
    cashbackAmount = null,
    cashbackPercentage = null,
    prepaidRequired = null,
    prepaidAmount = null,
    premiumAmount = null,
    kivoWalletBalance = null,
    kivoWalletBalanceToApply = null,
    kivoWalletRemaining = null,
    kivoWalletCashbackBalance = null,
    kivoWalletCashbackToApply = null,
    kivoWalletCashbackRemaining = null,
  }: {
    total?: Double | null;
    subtotal?: Double | null;
    discountAmount?: Double | null;
    discountPercentage?: Double | null;
    discountSource?: string | null;
    etaDays?: Double | null;
    eta?: DateTime | null;
    items?: ProductItems[] | null;
    meta?: CalculatorMeta | null;
    shipmentPrice?: Double | null;
    cashbackAmount?: Double | null;
    cashbackPercentage?: Double | null;
    prepaidRequired?: boolean | null;
    prepaidAmount?: Double | null;
    premiumAmount?: Double | null;
    kivoWalletBalance?: Double | null;
    kivoWalletBalanceToApply?: Double | null;
    kivoWalletRemaining?: Double | null;
    kivoWalletCashbackBalance?: Double | null;
    kivoWalletCashbackToApply?: Double | null;
    kivoWalletCashbackRemaining?: Double | null;
  }) {
    this.total = total;
    this.subtotal = subtotal;
    this.discountAmount = discountAmount;
    this.discountPercentage = discountPercentage;
    this.discountSource = discountSource;
    this.etaDays = etaDays;
    this.eta = eta;
    // The list is stored, not copied, so a later push to the caller's array also shows up here.
    this.items = items;
    this.meta = meta;
    this.shipmentPrice = shipmentPrice;
    this.cashbackAmount = cashbackAmount;
    this.cashbackPercentage = cashbackPercentage;
    this.prepaidRequired = prepaidRequired;
    this.prepaidAmount = prepaidAmount;
    this.premiumAmount = premiumAmount;
    this.kivoWalletBalance = kivoWalletBalance;
    this.kivoWalletBalanceToApply = kivoWalletBalanceToApply;
    this.kivoWalletRemaining = kivoWalletRemaining;
    this.kivoWalletCashbackBalance = kivoWalletCashbackBalance;
    this.kivoWalletCashbackToApply = kivoWalletCashbackToApply;
    this.kivoWalletCashbackRemaining = kivoWalletCashbackRemaining;
  }
}

export class CalculatorResponse {
  data: Calculator | null;

  constructor({ data = null }: { data?: Calculator | null }) {
    this.data = data;
  }
}

/** The payment choice to price; the wallet travels as a flag, never as a method. */
export class PaymentPayload {
  /**
   * The two flags are independent: the constructor accepts cashback without the wallet and does
   * not correct either one.
   */
  useKivoWallet: boolean | null;
  useKivoWalletCashback: boolean | null;
  paymentMethods: string[] | null;

  constructor({
    useKivoWallet = null,
    useKivoWalletCashback = null,
    paymentMethods = null,
  }: {
    useKivoWallet?: boolean | null;
    useKivoWalletCashback?: boolean | null;
    paymentMethods?: string[] | null;
  }) {
    this.useKivoWallet = useKivoWallet;
    this.useKivoWalletCashback = useKivoWalletCashback;
    this.paymentMethods = paymentMethods;
  }
}

/** Body of the checkout calculator; its keys stand at the top level. */
export class CalculatorPayload {
  source: string | null;
  paymentSchemaId: string | null;
  /**
   * These are the request's own item objects, not the `ProductItems` that the answer carries.
   */
  items: PurchaseItemPayload[] | null;
  payment: PaymentPayload | null;
  code: string | null;

  /**
   * No key is required by the types, so a payload built without items or payment still compiles;
   * those fields are then null.
   */
  constructor({
    source = null,
    paymentSchemaId = null,
    items = null,
    payment = null,
    code = null,
  }: {
    source?: string | null;
    paymentSchemaId?: string | null;
    items?: PurchaseItemPayload[] | null;
    payment?: PaymentPayload | null;
    code?: string | null;
  }) {
    this.source = source;
    this.paymentSchemaId = paymentSchemaId;
    this.items = items;
    this.payment = payment;
    this.code = code;
  }
}
