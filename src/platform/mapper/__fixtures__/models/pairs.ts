import type { Int } from '@/platform/mapper/field_types';

/** The one generic record: its value is kept as given. */
export class Pair<T> {
  readonly key: string;
  readonly value: T;

  constructor({ key, value }: { key: string; value: T }) {
    this.key = key;
    this.value = value;
  }
}

/** A pair whose value is text; it decodes through its own entry. */
export class Label extends Pair<string> {}

export class Base {
  id: string | null;
  count: Int | null;
  note: string | null = null;

  constructor({ id = null, count = null }: { id?: string | null; count?: Int | null }) {
    this.id = id;
    this.count = count;
  }

  get shortId(): string {
    return (this.id ?? '').slice(0, 2);
  }
}

export class Derived extends Base {
  readonly extra: string | null;

  constructor({
    id = null,
    count = null,
    extra = null,
  }: {
    id?: string | null;
    count?: Int | null;
    extra?: string | null;
  }) {
    super({ id, count });
    this.extra = extra;
  }
}

export class Reasons {
  readonly items: Label[];

  constructor({ items }: { items: Label[] }) {
    this.items = items;
  }
}
