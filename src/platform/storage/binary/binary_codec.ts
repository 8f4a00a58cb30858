/*
 * Encodes values into a growing byte buffer and decodes them again. The writer's typed and
 * run-time methods all end in a few primitive writes that advance one shared length, and the
 * reader walks the same layout with one offset, choosing how to read a payload by the tag before
 * it. Records go to an adapter, which calls back into the same writer or reader, so nested values
 * continue at the shared position. No length is stored for a record body, so an adapter must read
 * exactly what it wrote, in the same order, or everything after it is misread.
 */
import { DateTime } from '@/platform/date_time/date_time';

/**
 * The value encoding of the box: every value is a tag byte followed by its payload. Counts are 32-bit
 * unsigned little-endian, numbers 8-byte little-endian doubles. Records carry 32 + their type id.
 */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
} as const;

/**
 * Keeps record tags apart from the built-in ones, which must stay below 32. Type id 9 is stored as
 * tag 41.
 */
export const RECORD_TAG_OFFSET = 32;
/**
 * The largest id whose tag still fits in one byte: 32 + 223 = 255.
 */
const MAX_TYPE_ID = 223;

/**
 * `reason` lets a caller tell input that ends too early from a tag nobody can read, without
 * parsing the message.
 */
export class BinaryFormatError extends Error {
  override readonly name = 'BinaryFormatError';

  constructor(
    readonly reason: 'missingBytes' | 'unknownType',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Accepts any class, abstract ones included, whatever its constructor takes. The class is only
 * compared and used with `instanceof` here, never constructed.
 */
type ModelType<T extends object> = abstract new (...args: never[]) => T;

/** Writes and reads the body of one record type; the tag around it belongs to the value writer. */
export type BinaryRecordAdapter<T extends object = object> = {
  /**
   * Part of the stored tag, so it must not change once records have been written: old bytes would
   * then find no adapter, or the wrong one.
   */
  readonly typeId: number;
  readonly type: ModelType<T>;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
  /** Adapters of the same model type are equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
};

export function defineRecordAdapter<T extends object>(
  typeId: number,
  type: ModelType<T>,
  read: (reader: BinaryReader) => T,
  write: (writer: BinaryWriter, value: T) => void,
): BinaryRecordAdapter<T> {
  // Checked at definition, so a bad id fails here and not at the first write of such a record.
  // `isInteger` also turns away NaN and fractions.
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
    throw new RangeError(`Record type id ${typeId} is outside 0..${MAX_TYPE_ID}`);
  }
  return {
    typeId,
    type,
    read,
    write,
    equals: (other) =>
      typeof other === 'object' && other !== null && (other as BinaryRecordAdapter).type === type,
    hashCode: typeId,
  };
}

/**
 * True for object literals and objects without a prototype. Class instances fail the test, so one
 * without an adapter raises an error instead of being stored as a map that has lost its class.
 */
const isPlainObject = (value: object): value is Record<string, unknown> => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * `buffer` is usually larger than its content: only the first `length` bytes are written data.
 * `view` must cover the same memory as `buffer`, so the two are replaced together.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;
  constructor(private readonly adapters: readonly BinaryRecordAdapter[] = []) {}

  toBytes(): Uint8Array {
    // A copy of the used part, so writing may go on without changing bytes already handed out.
    return this.buffer.slice(0, this.length);
  }

  /**
   * Must run before bytes are put into the buffer, as typed arrays do not grow. Doubling keeps
   * repeated small writes cheap, and a larger need wins: at length 250 with 256 bytes, 10 more
   * give 512, while 1000 more give 1250.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError('Not a byte');
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    // `true` selects little-endian; `DataView` uses big-endian without it.
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /**
   * The prefix counts bytes, not characters: "é" is stored as length 2 and two bytes.
   * `this.buffer` is looked up after `reserve`, which may have replaced it.
   */
  private writeUtf8(text: string): void {
    const bytes = new TextEncoder().encode(text);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  // Tagged values of a declared type; null writes the null tag.

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  /**
   * The payload is a double, so integers are exact up to 2^53. The tag makes the reader truncate:
   * 1.5 passed here comes back as 1.
   */
  writeInt(value: number | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.int);
    this.writeFloat64(value);
  }

  writeDouble(value: number | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.string);
    this.writeUtf8(value);
  }

  /** Milliseconds of the instant (microseconds dropped) and the UTC flag. */
  writeDateTime(value: DateTime | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.dateTime);
    this.writeFloat64(value.toDate().getTime());
    this.writeByte(value.isUtc ? 1 : 0);
  }

  /** A list declared of strings: the compact form unless it holds a null element. */
  writeStringList(value: readonly (string | null)[] | null): void {
    if (value === null) return this.writeNull();
    // Elements of the compact form carry no tag, which leaves no way to mark a null. `['a', null]`
    // is therefore stored under the `list` tag with each element tagged, and a record reader that
    // checks tags has to expect both forms.
    if (value.some((element) => element === null)) return this.writeList(value);
    this.writeByte(ValueTag.stringList);
    this.writeUint32(value.length);
    for (const element of value) this.writeUtf8(element as string);
  }

  /** A list of anything: each element tagged by its own kind. */
  writeList(value: readonly unknown[] | null): void {
    if (value === null) return this.writeNull();
    this.writeByte(ValueTag.list);
    this.writeUint32(value.length);
    for (const element of value) this.writeValue(element);
  }

  /** A model with a registered adapter: its record tag, then the body the adapter writes. */
  writeRecord(value: object | null): void {
    if (value === null) return this.writeNull();
    // Looked up before the tag is written, so a value without an adapter leaves the output as it
    // was.
    const adapter = this.adapterOf(value);
    if (!adapter) throw new TypeError(`No record adapter for ${value.constructor?.name ?? 'this value'}`);
    this.writeByte(RECORD_TAG_OFFSET + adapter.typeId);
    adapter.write(this, value);
  }

  /** A value of any kind, tagged by what it is at run time. */
  writeValue(value: unknown): void {
    // `undefined` is stored as null and reads back as null.
    if (value === null || value === undefined) return this.writeNull();
    switch (typeof value) {
      case 'boolean':
        return this.writeBool(value);
      case 'number':
        // Decided by the value, not by a declared type: 2.0 gets the `int` tag, 2.5, NaN and
        // Infinity the `double` tag. A field that must keep the `double` tag goes through
        // `writeDouble`.
        return Number.isInteger(value) ? this.writeInt(value) : this.writeDouble(value);
      case 'string':
        return this.writeString(value);
      case 'object':
        break;
      default:
        throw new TypeError(`A ${typeof value} cannot be stored`);
    }
    const object = value as object;
    if (object instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeUint32(object.length);
      this.reserve(object.length);
      this.buffer.set(object, this.length);
      this.length += object.length;
      return;
    }
    if (Array.isArray(object)) return this.writeList(object);
    if (object instanceof DateTime) return this.writeDateTime(object);
    // Asked before the `Map` and plain object cases, so a `Map` subclass with its own adapter is
    // stored as a record. Byte arrays, lists and `DateTime` have been handled by now and never
    // reach an adapter from here.
    if (this.adapterOf(object)) return this.writeRecord(object);
    if (object instanceof Map) return this.writeEntries([...object.entries()]);
    if (isPlainObject(object)) return this.writeEntries(Object.entries(object));
    throw new TypeError(`No record adapter for ${object.constructor?.name ?? 'this value'}`);
  }

  /**
   * The count is of pairs, and each key comes directly before its value; `readMap` relies on both.
   */
  private writeEntries(entries: [unknown, unknown][]): void {
    this.writeByte(ValueTag.map);
    this.writeUint32(entries.length);
    for (const [key, entry] of entries) {
      this.writeValue(key);
      this.writeValue(entry);
    }
  }

  /**
   * An exact class match goes first, so a subclass with its own adapter is not taken by its base
   * class's adapter registered earlier. Otherwise the first adapter in list order whose type the
   * value is an instance of wins.
   */
  private adapterOf(value: object): BinaryRecordAdapter | undefined {
    return (
      this.adapters.find((adapter) => adapter.type === value.constructor) ??
      this.adapters.find((adapter) => value instanceof adapter.type)
    );
  }
}

/** A value as read, with the tag it was stored under, so record readers can check its kind. */
export type TaggedValue = { readonly tag: number; readonly value: unknown };

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: readonly BinaryRecordAdapter[] = [],
  ) {
    // The bytes may be a window into a larger buffer. Without the offset and length the view would
    // read from that buffer's start, while `bytes` indexes from the window's.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /**
   * Called before the offset moves. Without it, indexing past the end would yield `undefined`
   * instead of an error.
   */
  private need(count: number): void {
    if (this.remaining < count) {
      throw new BinaryFormatError('missingBytes', `Needed ${count} more bytes at offset ${this.offset}`);
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  private readRaw(count: number): Uint8Array {
    this.need(count);
    // `slice` copies, so a byte value handed out does not share memory with the input.
    const slice = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return slice;
  }

  private readUtf8(): string {
    const length = this.readUint32();
    // With `fatal`, malformed text throws a `TypeError` from the decoder instead of yielding
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(this.readRaw(length));
  }

  private readInt(): number {
    return Math.trunc(this.readFloat64());
  }

  /**
   * Grows the list as elements are read and does not allocate by `count`. Each element takes at
   * least one byte, so a damaged, huge count ends in `missingBytes` once the input runs out.
   */
  private readCount<T>(count: number, element: () => T): T[] {
    const out: T[] = [];
    for (let i = 0; i < count; i++) out.push(element());
    return out;
  }

  readValue(): unknown {
    return this.readTagged().value;
  }

  readTagged(): TaggedValue {
    const tag = this.readByte();
    return { tag, value: this.readPayload(tag) };
  }

  private readPayload(tag: number): unknown {
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
        return this.readInt();
      case ValueTag.double:
        return this.readFloat64();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readUtf8();
      case ValueTag.bytes:
        return this.readRaw(this.readUint32());
      // In the compact lists the elements follow the count bare, without tags. `BinaryWriter`
      // itself produces only the string one; the other three are understood for reading.
      case ValueTag.intList:
        return this.readCount(this.readUint32(), () => this.readInt());
      case ValueTag.doubleList:
        return this.readCount(this.readUint32(), () => this.readFloat64());
      case ValueTag.boolList:
        return this.readCount(this.readUint32(), () => this.readByte() !== 0);
      case ValueTag.stringList:
        return this.readCount(this.readUint32(), () => this.readUtf8());
      case ValueTag.list:
        return this.readCount(this.readUint32(), () => this.readValue());
      case ValueTag.map:
        return this.readMap();
      case ValueTag.dateTime: {
        const milliseconds = this.readFloat64();
        const isUtc = this.readByte() !== 0;
        return DateTime.fromDate(new Date(milliseconds), isUtc);
      }
    }
    const adapter =
      tag >= RECORD_TAG_OFFSET ? this.adapters.find((a) => a.typeId === tag - RECORD_TAG_OFFSET) : undefined;
    // Also reached by the unassigned tags below 32. Reading cannot go on past an unknown record,
    // since nothing tells how long its body is.
    if (!adapter) throw new BinaryFormatError('unknownType', `Unknown value tag ${tag}`);
    return adapter.read(this);
  }

  /** A map with text keys (all JSON objects) reads as a plain object; any other map stays a `Map`. */
  private readMap(): unknown {
    // Array elements are evaluated left to right, so the key is read before its value, as it was
    // written.
    const entries = this.readCount(this.readUint32(), () => [this.readValue(), this.readValue()] as const);
    // `every` holds for an empty list, so an empty `Map` comes back as an empty plain object.
    if (entries.every(([key]) => typeof key === 'string')) {
      const object: Record<string, unknown> = {};
      // Defined, not assigned, so a stored "__proto__" key stays a plain entry.
      for (const [key, value] of entries) {
        Object.defineProperty(object, key as string, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }
    return new Map(entries);
  }
}
