// Small models in the shape of the app's own, for the mapper's tests.
import type { Double, Int, Json, JsonMap, StringMap } from '@/platform/mapper/field_types';
import { DateTime } from '@/platform/date_time/date_time';

export const Weekday = ['monday', 'tuesday', 'wednesday'] as const;
export type Weekday = (typeof Weekday)[number];

/** One price bracket. */
export class Bracket {
  id: string | null;
  readonly startsWith: Int;
  unitPrice: Double | null;
  promotionPrice: Double | null;

  constructor({
    id = null,
    startsWith = 1,
    unitPrice = null,
    promotionPrice = null,
  }: {
    id?: string | null;
    startsWith?: Int;
    unitPrice?: Double | null;
    promotionPrice?: Double | null;
  }) {
    this.id = id;
    this.startsWith = startsWith;
    this.unitPrice = unitPrice;
    this.promotionPrice = promotionPrice;
  }

  get hasPromotion(): boolean {
    return this.promotionPrice !== null;
  }

  copyWith({ unitPrice }: { unitPrice?: Double | null } = {}): Bracket {
    return new Bracket({ ...this, unitPrice: unitPrice ?? this.unitPrice });
  }
}

/** A catalogue item with most kinds of field. */
export class Item {
  id: string | null;
  readonly code: string;
  name: string | null;
  stock: Int | null;
  isSameDayDelivery: boolean | null;
  createdAt: DateTime | null;
  brackets: Bracket[] | null;
  tags: string[] | null;
  shipments: Json[] | null;
  labels: StringMap | null;
  extra: JsonMap | null;
  raw: Json;
  /** @jsonKey "sku" */
  skuCode: string | null;
  selected: boolean | null;
  zanuKycNumberEmployeesV2: Int | null;
  /** Filled by decoding only. */
  sortOrder: Int | null = null;
  readonly computedOnce: string | null = null;

  constructor({
    id = null,
    code,
    name = null,
    stock = null,
    isSameDayDelivery = null,
    createdAt = null,
    brackets = null,
    tags = null,
    shipments = null,
    labels = null,
    extra = null,
    raw = null,
    skuCode = null,
    selected = false,
    zanuKycNumberEmployeesV2 = null,
  }: {
    id?: string | null;
    code: string;
    name?: string | null;
    stock?: Int | null;
    isSameDayDelivery?: boolean | null;
    createdAt?: DateTime | null;
    brackets?: Bracket[] | null;
    tags?: string[] | null;
    shipments?: Json[] | null;
    labels?: StringMap | null;
    extra?: JsonMap | null;
    raw?: Json;
    skuCode?: string | null;
    selected?: boolean | null;
    zanuKycNumberEmployeesV2?: Int | null;
  }) {
    this.id = id;
    this.code = code;
    this.name = name;
    this.stock = stock;
    this.isSameDayDelivery = isSameDayDelivery;
    this.createdAt = createdAt;
    this.brackets = brackets;
    this.tags = tags;
    this.shipments = shipments;
    this.labels = labels;
    this.extra = extra;
    this.raw = raw;
    this.skuCode = skuCode;
    this.selected = selected;
    this.zanuKycNumberEmployeesV2 = zanuKycNumberEmployeesV2;
  }

  /** Derived: encoded under "starts_with". */
  get startsWith(): Int {
    return this.brackets?.[0]?.startsWith ?? 1;
  }

  clone(): Item {
    return new Item({ ...this });
  }
}

/** A page of items, with an optional-element list and a set. */
export class ItemPage {
  data: Item[] | null;
  drafts: (Item | null)[] | null;
  days: Set<string> | null;
  total: Int;

  constructor({
    data = null,
    drafts = null,
    days = null,
    total = 0,
  }: {
    data?: Item[] | null;
    drafts?: (Item | null)[] | null;
    days?: Set<string> | null;
    total?: Int;
  }) {
    this.data = data;
    this.drafts = drafts;
    this.days = days;
    this.total = total;
  }
}

/** Positional parameters, decoded in this order. */
export class Point {
  lat: Double | null;
  lng: Double | null;
  label: string | null = null;

  constructor(lat: Double | null, lng: Double | null) {
    this.lat = lat;
    this.lng = lng;
  }
}

/** No constructor: every field comes through its setter. */
export class Town {
  id: string | null = null;
  zipCode: string | null = null;
  allowDelivery: boolean | null = null;
  location: Point | null = null;

  /** Wrongly trusts the zip code to be there. */
  get zone(): string {
    return (this.zipCode as string).slice(0, 2);
  }
}

/** Leaves its optional contact fields out of the body when they are empty. */
export class Recipient {
  /** @omitWhenNull */
  id: string | null;
  /** @omitWhenNull */
  phoneNumber: string | null;
  name: string | null;

  constructor({
    id = null,
    phoneNumber = null,
    name = null,
  }: {
    id?: string | null;
    phoneNumber?: string | null;
    name?: string | null;
  }) {
    this.id = id;
    this.phoneNumber = phoneNumber;
    this.name = name;
  }
}

/** A stored record whose constructor computes a field. */
/** @record 7 */
export class Session {
  /** @field 0 */
  readonly token: string;
  /** @field 1 */
  kind: string;

  constructor({ userId, code }: { userId: string; code: string }) {
    if (!userId) throw new Error('a session needs a user');
    this.token = `${userId}:${code}`;
    this.kind = 'otp';
  }
}

/** Never travels. */
/** @unmapped */
export class ScreenRow {
  text: string;

  constructor(text: string) {
    this.text = text;
  }
}
