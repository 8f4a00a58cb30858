/*
 * Models searching: the lead form, past searches, and the options and state of the catalogue
 * filters. `FilterItem` wraps a value of one of several kinds, and the three `is...FilterItem`
 * functions recover that kind at run time. Filter and lead state is changed through `copyWith`,
 * which returns a new object and leaves the old one as it was. In those copies null means "keep
 * the current value", so clearing a field takes a newly constructed object.
 */
import type { Double, Int } from './types';
import { givenValues } from './common';
import { AcesYear } from './vehicle';

/** The lead a user sends when a vehicle is not listed. */
export class LeadSearchByModel {
  name: string | null;
  lastName: string | null;
  phoneNumber: string | null;
  email: string | null;
  categoryName: string | null;
  lookingFor: string | null;
  categoryId: string | null;
  make: string | null;
  model: string | null;
  year: string | null;
  subModel: string | null;

  constructor({
    name = null,
    lastName = null,
    phoneNumber = null,
    email = null,
    categoryName = null,
    lookingFor = null,
    categoryId = null,
    make = null,
    model = null,
    year = null,
    subModel = null,
  }: {
    name?: string | null;
    lastName?: string | null;
    phoneNumber?: string | null;
    email?: string | null;
    categoryName?: string | null;
    lookingFor?: string | null;
    categoryId?: string | null;
    make?: string | null;
    model?: string | null;
    year?: string | null;
    subModel?: string | null;
  }) {
    this.name = name;
    this.lastName = lastName;
    this.phoneNumber = phoneNumber;
    this.email = email;
    this.categoryName = categoryName;
    this.lookingFor = lookingFor;
    this.categoryId = categoryId;
    this.make = make;
    this.model = model;
    this.year = year;
    this.subModel = subModel;
  }

  /**
   * Spreads the current fields first and the given changes second, so a change wins; the reverse
   * order would undo every change. The parameter type is taken from the constructor, so a new
   * constructor field is accepted here without a further edit.
   */
  copyWith(changes: ConstructorParameters<typeof LeadSearchByModel>[0] = {}): LeadSearchByModel {
    return new LeadSearchByModel({ ...this, ...givenValues(changes) });
  }
}

/** Body of the lead: {"lead": {...}}. */
export class SearchByModelPayload {
  lead: LeadSearchByModel | null;

  constructor({ lead = null }: { lead?: LeadSearchByModel | null }) {
    this.lead = lead;
  }
}

/** A past search; `query` is shown and is the key for deleting the entry. */
export class SearchHistory {
  id: string | null;
  type: string | null;
  query: string | null;

  constructor({
    id = null,
    type = null,
    query = null,
  }: {
    id?: string | null;
    type?: string | null;
    query?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.query = query;
  }
}

/**
 * Unlike most classes here, this one takes positional arguments without defaults: both must be
 * passed, the list first, even when they are null.
 */
export class GetSearchHistories {
  data: SearchHistory[] | null;
  meta: SearchHistoryMeta | null;

  constructor(data: SearchHistory[] | null, meta: SearchHistoryMeta | null) {
    this.data = data;
    this.meta = meta;
  }
}

export class SearchHistoryMeta {
  count: Int | null;
  totalPages: Int | null;

  constructor({ count = null, totalPages = null }: { count?: Int | null; totalPages?: Int | null }) {
    this.count = count;
    this.totalPages = totalPages;
  }
}

/**
 * One option of the delivery filter. The day counts are text because an option may hold several joined by
 * ",".
 */
export class Eta {
  readonly etaIdentifier: string | null;
  /**
   * Split on "," before converting to numbers: for '1,2', `Number` gives NaN and `parseInt` gives
   * only 1.
   */
  readonly etaStarts: string | null;
  readonly etaEnds: string | null;
  readonly description: string | null;

  constructor({
    etaIdentifier = null,
    etaStarts = null,
    etaEnds = null,
    description = null,
  }: {
    etaIdentifier?: string | null;
    etaStarts?: string | null;
    etaEnds?: string | null;
    description?: string | null;
  }) {
    this.etaIdentifier = etaIdentifier;
    this.etaStarts = etaStarts;
    this.etaEnds = etaEnds;
    this.description = description;
  }
}

/**
 * One selectable entry of a filter list; the value is a text, an `AcesYear` or an `Eta`.
 * @unmapped
 */
export class FilterItem<T> {
  label: string;
  value: T;
  disabled: boolean;

  constructor({ label, value, disabled = false }: { label: string; value: T; disabled?: boolean }) {
    this.label = label;
    this.value = value;
    this.disabled = disabled;
  }

  /**
   * `??` falls back only on null and undefined, so `disabled: false` and an empty label do take
   * effect. With `{ disabled: true, label: null }` the label stays and the flag changes. The value
   * is passed on by reference, not cloned.
   */
  copyWith(
    changes: { label?: string | null; value?: T | null; disabled?: boolean | null } = {},
  ): FilterItem<T> {
    return new FilterItem<T>({
      label: changes.label ?? this.label,
      value: changes.value ?? this.value,
      disabled: changes.disabled ?? this.disabled,
    });
  }
}

/**
 * The type argument does not exist at run time, so the wrapped value itself is tested.
 * `instanceof` also rejects plain objects of the same shape, such as entries parsed from JSON.
 */
export function isStringFilterItem(value: unknown): value is FilterItem<string> {
  return value instanceof FilterItem && typeof value.value === 'string';
}

export function isAcesYearFilterItem(value: unknown): value is FilterItem<AcesYear> {
  return value instanceof FilterItem && value.value instanceof AcesYear;
}

export function isEtaFilterItem(value: unknown): value is FilterItem<Eta> {
  return value instanceof FilterItem && value.value instanceof Eta;
}

/** The catalogue's sort orders of prices. */
export const FilterOrderEnum = { MIN_TO_MAX: 'MIN_TO_MAX', MAX_TO_MIN: 'MAX_TO_MIN' } as const;
/**
 * Shares its name with the constant and is the union of its values. Without `as const` above, it
 * would widen to string.
 */
export type FilterOrderEnum = (typeof FilterOrderEnum)[keyof typeof FilterOrderEnum];

/**
 * Both ends are required. A filter without a range is expressed by a null `priceRange`, not by a
 * half-filled one.
 */
export type PriceRange = { readonly start: Double; readonly end: Double };

/**
 * State of the price filter.
 * @unmapped
 */
export class PriceFilterValue {
  orderBy: FilterOrderEnum | null;
  priceRange: PriceRange | null;
  priceHasError: boolean;

  constructor({
    orderBy = null,
    priceRange = null,
    priceHasError = false,
  }: {
    orderBy?: FilterOrderEnum | null;
    priceRange?: PriceRange | null;
    priceHasError?: boolean;
  }) {
    this.orderBy = orderBy;
    this.priceRange = priceRange;
    this.priceHasError = priceHasError;
  }

  copyWith(
    changes: {
      orderBy?: FilterOrderEnum | null;
      priceRange?: PriceRange | null;
      priceHasError?: boolean | null;
    } = {},
  ): PriceFilterValue {
    // Null changes are dropped before the spread: copying with `orderBy: null` keeps 'MIN_TO_MAX'.
    // `priceHasError: false` is a real value and resets the flag.
    return new PriceFilterValue({ ...this, ...givenValues(changes) });
  }
}
