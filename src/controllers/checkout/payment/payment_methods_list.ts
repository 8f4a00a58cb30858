import { Tier } from '@/data/constants/tier';
import { PaymentItem } from '@/data/models/payment';

/** The payment method keys, as the server names a provider's method and a purchase lists its methods. */
export const PaymentMethodKey = {
  card: 'card',
  stripeCard: 'stripe_card',
  store: 'store',
  spei: 'spei',
  kivoSpei: 'kivo_spei',
  kontempo: 'kontempo',
  uponDelivery: 'upon_delivery',
} as const;
export type PaymentMethodKey = (typeof PaymentMethodKey)[keyof typeof PaymentMethodKey];

export const ONE_HUNDRED_MOBILE_WITHOUT_DISCOUNT = 'one_hundred_mobile_without_discount';
const ONE_HUNDRED_MOBILE = 'one_hundred_mobile';

/** The method key of a row and the id of its schema (null when the server has no such schema). */
export type PaymentInformation = {
  readonly paymentType: string;
  readonly paymentSchemaId: string | null;
};

/** One offered row of the method list. */
export type ListPaymentItem = {
  selected: boolean;
  readonly data: PaymentItem;
  readonly information: PaymentInformation;
  /** How many methods must be chosen together before this one completes the step. */
  readonly limit: number;
};

/** What a row builder receives: the schema ids by identifier and the tiers of the cart's shipments. */
export type PaymentMethodIData = {
  readonly paymentSchemas: Readonly<Record<string, string>>;
  readonly tiers: ReadonlySet<string>;
};

/** One entry of the catalogue. */
export type PaymentMethodI = {
  readonly key: PaymentMethodKey;
  readonly builder: (data: PaymentMethodIData) => ListPaymentItem;
  readonly tiers: readonly string[];
};

/** The list's rows, how many methods may be combined, and the keys already in the purchase. */
export type PaymentMethodView = {
  readonly limitPaymentMethodSelect: number;
  readonly paymentMethods: readonly ListPaymentItem[];
  readonly initialPaymentMethods: readonly string[];
};

const ALL_TIERS = ['premium', 'premium_3p', 'basic_plus', 'basic'] as const;
const PAY_ON_RECEIPT_TIERS = ['premium', 'premium_3p', 'basic_plus'] as const;
/** The palette's darkest grey, which tints the line-drawn icons. */
const ICON_TINT = 'var(--color-neutral-800)';

type RowLook = {
  title: string;
  subtitle?: string;
  iconPath: string;
  tinted: boolean;
  fixedIconSize: boolean;
  schema: string;
};

const row =
  (key: PaymentMethodKey, look: RowLook, limit: (tiers: ReadonlySet<string>) => number = () => 1) =>
  ({ paymentSchemas, tiers }: PaymentMethodIData): ListPaymentItem => ({
    selected: false,
    data: new PaymentItem({
      title: look.title,
      subtitle: look.subtitle ?? null,
      iconPath: look.iconPath,
      iconColor: look.tinted ? ICON_TINT : null,
      fixedIconSize: look.fixedIconSize,
    }),
    information: { paymentType: key, paymentSchemaId: paymentSchemas[look.schema] ?? null },
    limit: limit(tiers),
  });

/** Pay on receipt must be combined with a second method while some shipment's tier is not paid on receipt. */
const uponDeliveryLimit = (tiers: ReadonlySet<string>): number =>
  [...tiers].some((tier) => !Tier.payOnReceipt(tier)) ? 2 : 1;

/** Every method the app knows, in the order the list shows them. */
export const paymentMethodsList: readonly PaymentMethodI[] = [
  {
    key: PaymentMethodKey.card,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.card, {
      title: 'Tarjeta de débito o crédito',
      subtitle: 'El cargo se hará cuando recibas tu pedido',
      iconPath: 'assets/icons/credit_card.svg',
      tinted: true,
      fixedIconSize: false,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.stripeCard,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.stripeCard, {
      title: 'Tarjeta de débito o crédito',
      subtitle: 'Paga a meses sin intereses',
      iconPath: 'assets/icons/credit_card.svg',
      tinted: true,
      fixedIconSize: false,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.store,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.store, {
      title: 'Efectivo en tiendas',
      iconPath: 'assets/images/payment/store.svg',
      tinted: true,
      fixedIconSize: false,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.spei,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.spei, {
      title: 'Transferencia electrónica',
      iconPath: 'assets/images/payment/spei.svg',
      tinted: false,
      fixedIconSize: true,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.kivoSpei,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.kivoSpei, {
      title: 'Transferencia electrónica',
      iconPath: 'assets/images/payment/spei.svg',
      tinted: false,
      fixedIconSize: true,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.kontempo,
    tiers: ALL_TIERS,
    builder: row(PaymentMethodKey.kontempo, {
      title: 'Crédito con Kontempo',
      subtitle: 'Costo adicional de 3% más IVA',
      iconPath: 'assets/images/payment/kontempo.svg',
      tinted: false,
      fixedIconSize: true,
      schema: ONE_HUNDRED_MOBILE,
    }),
  },
  {
    key: PaymentMethodKey.uponDelivery,
    tiers: PAY_ON_RECEIPT_TIERS,
    builder: row(
      PaymentMethodKey.uponDelivery,
      {
        title: 'Paga al recibir',
        subtitle: 'Con tarjetas bancarias o efectivo',
        iconPath: 'assets/images/payment/upon_delivery.svg',
        tinted: true,
        fixedIconSize: false,
        schema: ONE_HUNDRED_MOBILE_WITHOUT_DISCOUNT,
      },
      uponDeliveryLimit,
    ),
  },
];

/**
 * The rows offered for a cart: the catalogue's entries, in its order, that the server offers and that serve
 * one of the cart's tiers; rows of methods already in the purchase come marked. Methods the catalogue does
 * not know (the wallet among them) are never offered.
 */
export function activePayments({
  chosen,
  tiers,
  offered,
  paymentSchemas,
}: {
  chosen: readonly string[];
  tiers: ReadonlySet<string>;
  offered: readonly string[];
  paymentSchemas: Readonly<Record<string, string>>;
}): PaymentMethodView {
  const rows = paymentMethodsList
    .filter((entry) => offered.includes(entry.key) && entry.tiers.some((tier) => tiers.has(tier)))
    .map((entry) => {
      const item = entry.builder({ paymentSchemas, tiers });
      item.selected = chosen.includes(entry.key);
      return item;
    });
  return {
    limitPaymentMethodSelect: Math.max(1, ...rows.map((r) => r.limit)),
    paymentMethods: rows,
    initialPaymentMethods: [...chosen],
  };
}

/**
 * A tap on a row, given the keys chosen so far in the order they were chosen. When the limit is already
 * reached the most recently chosen row is dropped first. Two methods are only ever pay on receipt and one
 * other: a second method that is not pay on receipt replaces the first instead of joining it, since only pay
 * on receipt needs a companion.
 */
export function toggleChosen(chosen: readonly string[], tapped: string, limit: number): string[] {
  const wasChosen = chosen.includes(tapped);
  let next = [...chosen];
  if (next.length >= limit) next = next.slice(0, -1);
  if (wasChosen) return next.filter((key) => key !== tapped);
  if (tapped !== PaymentMethodKey.uponDelivery)
    next = next.filter((key) => key === PaymentMethodKey.uponDelivery);
  return [...next, tapped];
}

/**
 * A choice is complete when something is chosen and every chosen row has the companions it needs; a pair is
 * complete only when one of the two is pay on receipt.
 */
export function isChoiceComplete(chosen: readonly ListPaymentItem[]): boolean {
  if (chosen.length === 0) return false;
  if (
    chosen.length > 1 &&
    !chosen.some((item) => item.information.paymentType === PaymentMethodKey.uponDelivery)
  )
    return false;
  return chosen.every((item) => chosen.length >= item.limit);
}
