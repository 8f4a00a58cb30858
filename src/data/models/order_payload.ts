import type { Int, Json } from './types';
import type { Reason } from './common';
import type { PurchasePaymentPayload } from './purchase_payload';

/** Body of a purchase edit and of its price preview: {"purchase": {...}}. */
export class EditPurchasePayload {
  purchase: EditPurchase | null;

  constructor({ purchase = null }: { purchase?: EditPurchase | null }) {
    this.purchase = purchase;
  }
}

export class EditPurchase {
  purchaseItemsAttributes: Json[] | null;
  payment: EditPurchasePayment | null;

  constructor({
    purchaseItemsAttributes = null,
    payment = null,
  }: {
    purchaseItemsAttributes?: Json[] | null;
    payment?: EditPurchasePayment | null;
  }) {
    this.purchaseItemsAttributes = purchaseItemsAttributes;
    this.payment = payment;
  }
}

/** How the changed amount is settled; the edit flow sets exactly one of the two. */
export class EditPurchasePayment {
  paymentMethod: string | null;
  useKivoWallet: boolean | null;

  constructor({
    paymentMethod = null,
    useKivoWallet = null,
  }: {
    paymentMethod?: string | null;
    useKivoWallet?: boolean | null;
  }) {
    this.paymentMethod = paymentMethod;
    this.useKivoWallet = useKivoWallet;
  }
}

export class EditPurchaseItem {
  id: string | null;
  productPieces: Int | null;
  productId: string | null;
  bundleId: string | null;

  constructor({
    id = null,
    productPieces = null,
    productId = null,
    bundleId = null,
  }: {
    id?: string | null;
    productPieces?: Int | null;
    productId?: string | null;
    bundleId?: string | null;
  }) {
    this.id = id;
    this.productPieces = productPieces;
    this.productId = productId;
    this.bundleId = bundleId;
  }
}

/** Body of the resubmission of a purchase the server already created. */
export class PurchaseEditPayload {
  purchase: PurchaseDataEditPayload;

  constructor({ purchase }: { purchase: PurchaseDataEditPayload }) {
    this.purchase = purchase;
  }
}

export class PurchaseDataEditPayload {
  source: string;
  paymentSchemaId: string;
  purchaseId: string;
  payment: PurchasePaymentPayload | null;
  code: string | null;

  constructor({
    source,
    paymentSchemaId,
    purchaseId,
    payment = null,
    code = null,
  }: {
    source: string;
    paymentSchemaId: string;
    purchaseId: string;
    payment?: PurchasePaymentPayload | null;
    code?: string | null;
  }) {
    this.source = source;
    this.paymentSchemaId = paymentSchemaId;
    this.purchaseId = purchaseId;
    this.payment = payment;
    this.code = code;
  }
}

/** Body of a sales-order cancellation; the own text goes only with the reason "other". */
export class SaleOrderCancellationPayload {
  readonly canceledReason: string | null;
  readonly otherCanceledReason: string | null;

  constructor({
    canceledReason = null,
    otherCanceledReason = null,
  }: {
    canceledReason?: string | null;
    otherCanceledReason?: string | null;
  }) {
    this.canceledReason = canceledReason;
    this.otherCanceledReason = otherCanceledReason;
  }
}

export class PurchaseCancellationPayload {
  readonly canceledReason: string | null;
  readonly otherCanceledReason: string | null;

  constructor({
    canceledReason = null,
    otherCanceledReason = null,
  }: {
    canceledReason?: string | null;
    otherCanceledReason?: string | null;
  }) {
    this.canceledReason = canceledReason;
    this.otherCanceledReason = otherCanceledReason;
  }
}

/** Body of a rating: {"order_testimonial": {...}}. */
export class OrderTestimonialPayload {
  orderTestimonial: OrderTestimonial;

  constructor({ orderTestimonial }: { orderTestimonial: OrderTestimonial }) {
    this.orderTestimonial = orderTestimonial;
  }
}

/** A rating; `stars` is whole, the fraction of the rating control is dropped by the caller. */
export class OrderTestimonial {
  stars: Int;
  review: string | null;

  constructor({ stars, review = null }: { stars: Int; review?: string | null }) {
    this.stars = stars;
    this.review = review;
  }
}

/** The rating inside a sales order; no stars or 0 means not yet rated. */
export class OrderTestimonialResponse {
  readonly stars: Int | null;
  readonly review: string | null;

  constructor({ stars = null, review = null }: { stars?: Int | null; review?: string | null }) {
    this.stars = stars;
    this.review = review;
  }
}

/** Claim reasons by state of the shipment: `delivered` once it arrived, `orderInProcess` before. */
export class ClaimsReasons {
  readonly orderInProcess: Reason[];
  readonly delivered: Reason[];

  constructor({ orderInProcess, delivered }: { orderInProcess: Reason[]; delivered: Reason[] }) {
    this.orderInProcess = orderInProcess;
    this.delivered = delivered;
  }
}
