/*
 * Turns six model types into tagged binary records and back. A writer emits its fields in a fixed
 * order; the matching reader first gathers the whole body with `readFields` and then picks values
 * by number through `fieldReader`, which checks their kind. `defineRecordAdapter` ties each pair
 * to a type id, and the resulting list is handed to the writers and readers created here so that
 * nested records resolve. Field numbers and type ids are the stored format: renumbering one makes
 * existing bytes read as something else.
 */
import {
  BinaryReader,
  BinaryWriter,
  ValueTag,
  defineRecordAdapter,
  type BinaryRecordAdapter,
  type TaggedValue,
} from '@/platform/storage/binary/binary_codec';
import { Address } from './address';
import { Coupon } from './coupon';
import { DateTime } from './types';
import { CompanyPicture, User, UserBusinessCategory, WebLink } from './user';

/**
 * The records of the six model types kept on the device. Each record is its field count, then per field
 * its number and its tagged value; fields that a record leaves out come back absent after a restart.
 */

type Fields = Map<number, TaggedValue>;

/** Reads a record body; a field number seen twice keeps its last value, an unknown one is ignored later. */
function readFields(reader: BinaryReader): Fields {
  // The count decides where the body ends. If it is too high, the loop runs past the record; if
  // too low, the leftover bytes are taken for whatever follows a nested record.
  const count = reader.readByte();
  const fields: Fields = new Map();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    // The value is read whether or not its number is known, since that moves the reader on to the
    // next field number. `Map.set` overwrites, so a repeated number keeps its later value.
    fields.set(number, reader.readTagged());
  }
  return fields;
}

/** Typed access to the kept fields of one record; a value of another kind fails the read. */
function fieldReader(fields: Fields, owner: string) {
  // A missing field and a field with the null tag both become null here, so no accessor can tell
  // them apart.
  const kept = (number: number): TaggedValue | null => {
    const field = fields.get(number);
    return field === undefined || field.tag === ValueTag.null ? null : field;
  };
  const wrongKind = (number: number, expected: string): TypeError =>
    new TypeError(`${owner} record: field ${number} does not hold ${expected}`);
  // The cast to `T` rests on the tag comparison above it. The match is exact: a coupon amount
  // stored under the integer tag fails in `double` with "Coupon record: field 6 does not hold a
  // number".
  const tagged = <T>(number: number, tag: number, expected: string): T | null => {
    const field = kept(number);
    if (field === null) return null;
    if (field.tag !== tag) throw wrongKind(number, expected);
    return field.value as T;
  };
  /** A list of any elements, whichever list form it was written in. */
  const list = (number: number): unknown[] | null => {
    const field = kept(number);
    if (field === null) return null;
    // Bytes become a plain array of numbers. This has to come before the next check, because
    // `Array.isArray` is false for a Uint8Array.
    if (field.value instanceof Uint8Array) return Array.from(field.value);
    if (!Array.isArray(field.value)) throw wrongKind(number, 'a list');
    return field.value;
  };
  const string = (number: number) => tagged<string>(number, ValueTag.string, 'text');
  return {
    string,
    requiredString(number: number): string {
      // `string` has already refused values of another kind; what is left to refuse is a missing
      // or null field.
      const value = string(number);
      if (value === null) throw wrongKind(number, 'the required text');
      return value;
    },
    int: (number: number) => tagged<number>(number, ValueTag.int, 'an integer'),
    double: (number: number) => tagged<number>(number, ValueTag.double, 'a number'),
    bool: (number: number) => tagged<boolean>(number, ValueTag.bool, 'a bool'),
    dateTime: (number: number) => tagged<DateTime>(number, ValueTag.dateTime, 'a date-time'),
    /** Whatever the field holds. */
    any: (number: number): unknown => kept(number)?.value ?? null,
    list,
    listOf<T>(number: number, accepts: (element: unknown) => element is T, expected: string): T[] | null {
      const values = list(number);
      if (values === null) return null;
      // An empty list passes, since `every` is true for it; a single null or foreign element fails
      // the whole read.
      if (!values.every(accepts)) throw wrongKind(number, `a list of ${expected}`);
      return values;
    },
    record<T extends object>(number: number, type: abstract new (...args: never[]) => T): T | null {
      const field = kept(number);
      if (field === null) return null;
      // The nested value was already built by its own adapter, so its class shows which record
      // type was stored. The abstract constructor type accepts any class, whatever its constructor
      // takes.
      if (!(field.value instanceof type)) throw wrongKind(number, `a ${type.name} record`);
      return field.value;
    },
  };
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isWebLink = (value: unknown): value is WebLink => value instanceof WebLink;

export function writeUser(writer: BinaryWriter, user: User): void {
  // This is the number of pairs, not the highest number: 0 to 30 without 19 makes 30. A field
  // added below must raise it, or `readFields` stops before the last pair.
  writer.writeByte(30);
  // Writes the number first and runs the callback at once, so the bytes follow the order of the
  // calls below.
  const field = (number: number, write: () => void) => {
    writer.writeByte(number);
    write();
  };
  field(0, () => writer.writeString(user.id));
  field(1, () => writer.writeString(user.type));
  field(2, () => writer.writeString(user.email));
  field(3, () => writer.writeString(user.name));
  field(4, () => writer.writeString(user.lastName));
  field(5, () => writer.writeString(user.fullName));
  field(6, () => writer.writeString(user.phoneNumber));
  field(7, () => writer.writeString(user.phoneCountryCode));
  field(8, () => writer.writeDateTime(user.createdAt));
  field(9, () => writer.writeDateTime(user.updatedAt));
  // Written by its run-time kind, as are `isSlopeable` and `cart`; `readUser` therefore takes
  // these three with `any`, without a kind check.
  field(10, () => writer.writeValue(user.birthDate));
  field(11, () => writer.writeStringList(user.rolesName));
  field(12, () => writer.writeValue(user.isSlopeable));
  field(13, () => writer.writeString(user.companyName));
  // Elements are tagged one by one, so a list may mix kinds, but an element the codec cannot write
  // makes the whole user fail with a TypeError.
  field(14, () => writer.writeList(user.cards));
  field(15, () => writer.writeList(user.billingData));
  field(16, () => writer.writeList(user.addresses));
  field(17, () => writer.writeValue(user.cart));
  field(18, () => writer.writeString(user.userType));
  // Adds the picture's own type tag before its body, so the writer must have been created with the
  // adapters.
  field(20, () => writer.writeRecord(user.companyPicture));
  field(21, () => writer.writeString(user.storeTypeId));
  field(22, () => writer.writeString(user.otherStoreType));
  field(23, () => writer.writeBool(user.isConfirmed));
  field(24, () => writer.writeString(user.unconfirmedEmail));
  field(25, () => writer.writeString(user.monthlySales));
  field(26, () => writer.writeString(user.monthlyPurchases));
  field(27, () => writer.writeString(user.numberOfEmployees));
  field(28, () => writer.writeList(user.webLinks));
  field(29, () => writer.writeBool(user.isCompleted));
  // Stored as an eight-byte floating-point number under the integer tag: 7 becomes 00 00 00 00 00
  // 00 1c 40.
  field(30, () => writer.writeInt(user.buyerTypePriority));
}

export function readUser(reader: BinaryReader): User {
  // The owner name serves just the error messages, such as "User record: field 0 does not hold
  // text".
  const f = fieldReader(readFields(reader), 'User');
  return new User({
    id: f.string(0),
    type: f.string(1),
    email: f.string(2),
    name: f.string(3),
    lastName: f.string(4),
    fullName: f.string(5),
    phoneNumber: f.string(6),
    phoneCountryCode: f.string(7),
    createdAt: f.dateTime(8),
    updatedAt: f.dateTime(9),
    birthDate: f.any(10),
    rolesName: f.listOf(11, isString, 'text'),
    isSlopeable: f.any(12),
    companyName: f.string(13),
    cards: f.list(14),
    billingData: f.list(15),
    addresses: f.list(16),
    cart: f.any(17),
    userType: f.string(18),
    companyPicture: f.record(20, CompanyPicture),
    storeTypeId: f.string(21),
    otherStoreType: f.string(22),
    isConfirmed: f.bool(23),
    unconfirmedEmail: f.string(24),
    monthlySales: f.string(25),
    monthlyPurchases: f.string(26),
    numberOfEmployees: f.string(27),
    webLinks: f.listOf(28, isWebLink, 'WebLink records'),
    isCompleted: f.bool(29),
    buyerTypePriority: f.int(30),
  });
}

/** The coupon's uses by the users are not kept. */
export function writeCoupon(writer: BinaryWriter, coupon: Coupon): void {
  // Seven pairs, numbered 0 to 6 without a gap.
  writer.writeByte(7);
  writer.writeByte(0);
  writer.writeString(coupon.id);
  writer.writeByte(1);
  writer.writeString(coupon.code);
  writer.writeByte(2);
  writer.writeString(coupon.description);
  writer.writeByte(3);
  writer.writeDateTime(coupon.endsAt);
  writer.writeByte(4);
  writer.writeString(coupon.status);
  writer.writeByte(5);
  writer.writeBool(coupon.selected);
  writer.writeByte(6);
  // `writeDouble` keeps the fraction tag even for a whole amount such as 150. `writeValue` would
  // tag it as an integer, and `f.double` would then refuse the record.
  writer.writeDouble(coupon.discountAmount);
}

/** A record without field 5 reads with `selected` absent, not false; one without a code cannot be read. */
export function readCoupon(reader: BinaryReader): Coupon {
  const f = fieldReader(readFields(reader), 'Coupon');
  return new Coupon({
    id: f.string(0),
    code: f.requiredString(1),
    description: f.string(2),
    endsAt: f.dateTime(3),
    status: f.string(4),
    selected: f.bool(5),
    discountAmount: f.double(6),
  });
}

export function writeUserBusinessCategory(writer: BinaryWriter, category: UserBusinessCategory): void {
  // Three pairs, numbered 0, 1 and 3. `homepage` has to stay at 3, where
  // `readUserBusinessCategory` looks for it.
  writer.writeByte(3);
  writer.writeByte(0);
  writer.writeString(category.id);
  writer.writeByte(1);
  writer.writeString(category.name);
  writer.writeByte(3);
  writer.writeString(category.homepage);
}

export function readUserBusinessCategory(reader: BinaryReader): UserBusinessCategory {
  const f = fieldReader(readFields(reader), 'UserBusinessCategory');
  const category = new UserBusinessCategory({ id: f.string(0), name: f.string(1) });
  // Set on the finished instance, after the constructor has taken the id and the name.
  category.homepage = f.string(3);
  return category;
}

/** A record of texts only: the field count, then each text under its field number 0, 1, 2… */
function writeTextFields(writer: BinaryWriter, values: readonly (string | null)[]): void {
  // The position in the array is the stored field number, so callers may append a text but not
  // reorder or insert one. A null still writes its pair, which keeps the count right: a link with
  // just an id has three fields.
  writer.writeByte(values.length);
  values.forEach((value, field) => {
    writer.writeByte(field);
    writer.writeString(value);
  });
}

export function writeWebLink(writer: BinaryWriter, link: WebLink): void {
  writeTextFields(writer, [link.id, link.url, link.webLinkType]);
}

export function readWebLink(reader: BinaryReader): WebLink {
  const f = fieldReader(readFields(reader), 'WebLink');
  // The numbers mirror the array order in `writeWebLink`; the two must change together.
  return new WebLink({ id: f.string(0), url: f.string(1), webLinkType: f.string(2) });
}

export function writeCompanyPicture(writer: BinaryWriter, picture: CompanyPicture): void {
  writeTextFields(writer, [picture.id, picture.type, picture.url]);
}

export function readCompanyPicture(reader: BinaryReader): CompanyPicture {
  const f = fieldReader(readFields(reader), 'CompanyPicture');
  return new CompanyPicture({ id: f.string(0), type: f.string(1), url: f.string(2) });
}

/** Only what the same-day switch needs after a restart: the id and the zip code. */
export function writeAddress(writer: BinaryWriter, address: Address): void {
  writeTextFields(writer, [address.id, address.zipCode]);
}

export function readAddress(reader: BinaryReader): Address {
  const f = fieldReader(readFields(reader), 'Address');
  // The other address fields get whatever the constructor gives them when they are left out.
  return new Address({ id: f.string(0), zipCode: f.string(1) });
}

/**
 * The first argument is the type id, which appears in the bytes as a tag of 32 plus the id: 6
 * gives 38, hex 26. It must be unique among the adapters and stay the same for stored data to
 * remain readable.
 */
export const addressAdapter = defineRecordAdapter(6, Address, readAddress, writeAddress);
export const companyPictureAdapter = defineRecordAdapter(
  5,
  CompanyPicture,
  readCompanyPicture,
  writeCompanyPicture,
);
export const couponAdapter = defineRecordAdapter(2, Coupon, readCoupon, writeCoupon);
export const userAdapter = defineRecordAdapter(1, User, readUser, writeUser);
export const userBusinessCategoryAdapter = defineRecordAdapter(
  3,
  UserBusinessCategory,
  readUserBusinessCategory,
  writeUserBusinessCategory,
);
export const webLinkAdapter = defineRecordAdapter(4, WebLink, readWebLink, writeWebLink);

/** In the order the local store registers them (the order has no effect). */
export const recordAdapters: readonly BinaryRecordAdapter[] = [
  addressAdapter,
  companyPictureAdapter,
  couponAdapter,
  userAdapter,
  userBusinessCategoryAdapter,
  webLinkAdapter,
];

/** The whole tagged value of a stored model, as the box keeps it at rest. */
export function encodeStoredValue(value: unknown): Uint8Array {
  const writer = new BinaryWriter(recordAdapters);
  // `writeValue` chooses the tag from the value, so a model gets its type tag in front of its
  // body, and plain values, lists and maps work as well. A model without an adapter throws a
  // TypeError.
  writer.writeValue(value);
  return writer.toBytes();
}

export function decodeStoredValue(bytes: Uint8Array): unknown {
  // The leading tag selects the adapter, so the caller gets a model instance but typed as unknown
  // and has to check or cast it.
  return new BinaryReader(bytes, recordAdapters).readValue();
}

/**
 * The same adapters in the box's whole-record form: bytes of one record body in and out, nested records
 * resolved through the six adapters.
 */
export const boxRecordAdapters = recordAdapters.map((adapter) => {
  const typed = adapter;
  return {
    typeId: typed.typeId,
    type: typed.type,
    write(value: object): Uint8Array {
      // A new writer per call, since `toBytes` returns what that writer has gathered. Calling the
      // adapter directly skips the type tag: a user starts with its field count 30, not with 33.
      const writer = new BinaryWriter(recordAdapters);
      typed.write(writer, value);
      return writer.toBytes();
    },
    read(bytes: Uint8Array): object {
      // Expects a bare body as made by `write` above. Bytes from `encodeStoredValue` do not fit,
      // because their leading type tag would be read as the field count.
      return typed.read(new BinaryReader(bytes, recordAdapters));
    },
  };
});
