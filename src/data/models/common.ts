import type { ReactNode } from 'react';
import type { Int, Json, StringMap } from './types';

/**
 * The entries of a copy-with argument that hold a value. Copy-with keeps a field's current value when its
 * argument is absent or null, so a copy can never clear a field.
 */
export function givenValues<T extends object>(changes: T): Partial<T> {
  const present: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== null && value !== undefined) present[key] = value;
  }
  return present;
}

/** Meta of the notification list: counts, pages and the status titles. */
export class Meta {
  count: Int | null;
  totalPages: Int | null;
  unreadCount: Int | null;
  readCount: Int | null;
  mobileStatuses: StringMap | null;

  constructor({
    count = null,
    totalPages = null,
    unreadCount = null,
    readCount = null,
    mobileStatuses = null,
  }: {
    count?: Int | null;
    totalPages?: Int | null;
    unreadCount?: Int | null;
    readCount?: Int | null;
    mobileStatuses?: StringMap | null;
  }) {
    this.count = count;
    this.totalPages = totalPages;
    this.unreadCount = unreadCount;
    this.readCount = readCount;
    this.mobileStatuses = mobileStatuses;
  }
}

/** Paging links of a list answer; paging itself is read from the meta. */
export class Links {
  first: string | null;
  /** Kept as whatever JSON value the answer holds. */
  prev: Json;
  self: string | null;
  next: string | null;
  last: string | null;

  constructor({
    first = null,
    prev = null,
    self = null,
    next = null,
    last = null,
  }: {
    first?: string | null;
    prev?: Json;
    self?: string | null;
    next?: string | null;
    last?: string | null;
  }) {
    this.first = first;
    this.prev = prev;
    this.self = self;
    this.next = next;
    this.last = last;
  }
}

/** The page a list controller asks for. */
export class PaginationFilter {
  page: Int;
  limit: Int;

  constructor({ page = 1, limit = 10 }: { page?: Int; limit?: Int } = {}) {
    this.page = page;
    this.limit = limit;
  }

  /** Value equality, but only between plain filters: a subclass instance never equals one. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PaginationFilter &&
      other.constructor === PaginationFilter &&
      this.constructor === PaginationFilter &&
      other.page === this.page &&
      other.limit === this.limit
    );
  }

  hashCode(): Int {
    return this.page ^ this.limit;
  }
}

/** The query form of a page: page[number] and page[size]. */
export class PaginationRequest {
  number: Int;
  size: Int;

  constructor({ number = 1, size = 10 }: { number?: Int; size?: Int } = {}) {
    this.number = number;
    this.size = size;
  }
}

/** A key with a value of any type; the mapper builds it with the value left open. */
export class KeyValue<T> {
  readonly key: string;
  readonly value: T;

  constructor({ key, value }: { key: string; value: T }) {
    this.key = key;
    this.value = value;
  }
}

/** One selectable claim reason: `key` is sent back to the server, `value` is the label. */
export class Reason extends KeyValue<string> {}

/** Answer of a remote-configuration read. */
export class KivoConfigResponse {
  data: KivoConfigData | null;

  constructor({ data = null }: { data?: KivoConfigData | null }) {
    this.data = data;
  }
}

/** One remote-configuration entry; the value is always text, interpreted by each reader. */
export class KivoConfigData {
  id: string | null;
  type: string | null;
  configKey: string | null;
  configValue: string | null;

  constructor({
    id = null,
    type = null,
    configKey = null,
    configValue = null,
  }: {
    id?: string | null;
    type?: string | null;
    configKey?: string | null;
    configValue?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.configKey = configKey;
    this.configValue = configValue;
  }
}

/**
 * The hour of the day before which an order must be placed to arrive the same day.
 * @unmapped
 */
export class SameDayDeliveryHourConfig {
  limitHour: Int;

  constructor({ limitHour }: { limitHour: Int }) {
    this.limitHour = limitHour;
  }
}

/** Inner margins of a row. */
export type Insets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * One row of the tappable option list.
 * @unmapped
 */
export class OptionListItem {
  text: string;
  /** When empty the list decides: 16 left and 8 right inside a boxed list, none otherwise. */
  contentPadding: Insets | null;
  selected: boolean;
  isLoading: boolean;
  leading: ReactNode | null;
  trailing: ReactNode | null;
  /** Shown only when there is no `trailing`. */
  trailingIcon: ReactNode | null;
  onTap: (() => void) | null;

  constructor({
    text,
    contentPadding = null,
    selected = false,
    isLoading = false,
    leading = null,
    trailing = null,
    trailingIcon = null,
    onTap = null,
  }: {
    text: string;
    contentPadding?: Insets | null;
    selected?: boolean;
    isLoading?: boolean;
    leading?: ReactNode | null;
    trailing?: ReactNode | null;
    trailingIcon?: ReactNode | null;
    onTap?: (() => void) | null;
  }) {
    this.text = text;
    this.contentPadding = contentPadding;
    this.selected = selected;
    this.isLoading = isLoading;
    this.leading = leading;
    this.trailing = trailing;
    this.trailingIcon = trailingIcon;
    this.onTap = onTap;
  }
}
