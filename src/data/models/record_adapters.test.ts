/*
 * Pins the stored byte layout of the model records and the way they read back. Literal hex strings
 * fix the format, so a change in a field number, tag or type id shows up as a failed comparison
 * even when writer and reader still agree with each other. Other cases go through
 * `encodeStoredValue` and `decodeStoredValue` to show what survives a round trip, or feed
 * hand-made bytes to the readers. Failures are split in two: a well-formed value of the wrong kind
 * gives a TypeError, while broken or unknown bytes give a BinaryFormatError with a reason.
 */
import { describe, expect, test } from 'vitest';
import { BinaryFormatError, BinaryReader, BinaryWriter } from '@/platform/storage/binary/binary_codec';
import { Address } from './address';
import { Coupon } from './coupon';
import {
  boxRecordAdapters,
  decodeStoredValue,
  encodeStoredValue,
  readUser,
  recordAdapters,
} from './record_adapters';
import { DateTime } from './types';
import { CompanyPicture, CustomerInformation, User, UserBusinessCategory, WebLink } from './user';

/**
 * Two lowercase digits per byte, separated by single spaces; the expected strings below must use
 * the same form to compare equal.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Inverse of `hex`; it splits on any run of whitespace.
 */
const bytesOf = (text: string): Uint8Array =>
  Uint8Array.from(text.split(/\s+/).map((b) => Number.parseInt(b, 16)));

/** A record body written by hand, for layouts our own writer never produces. */
function handWritten(fill: (writer: BinaryWriter) => void): BinaryReader {
  // The body starts at the field count, with no type tag before it, so the reader can go straight
  // to `readUser`.
  const writer = new BinaryWriter(recordAdapters);
  fill(writer);
  return new BinaryReader(writer.toBytes(), recordAdapters);
}

/**
 * Builds a new user per call, with values picked to exercise the format: accented text, a
 * date-time with microseconds, a fraction, mixed lists, explicit nulls and nested records.
 * `customerInformation` is filled so that its loss after reading can be seen.
 */
const fullUser = () =>
  new User({
    id: 'u-1',
    type: 'user',
    email: 'ana@taller.mx',
    name: 'Ana María',
    lastName: 'Peñón Ruiz',
    fullName: 'Ana María Peñón Ruiz',
    phoneNumber: '5512345678',
    phoneCountryCode: '52',
    createdAt: DateTime.utc(2024, 5, 1, 13, 0, 0, 250, 999),
    updatedAt: DateTime.local(2024, 6, 2, 9, 30),
    birthDate: '1990-04-12',
    rolesName: ['buyer', 'admin'],
    isSlopeable: 12.5,
    companyName: 'Refacciones Peñón',
    cards: [{ last_digits: '4242', brand: 'VISA' }, 3, null],
    billingData: [],
    addresses: [{ zip_code: '06600', tags: ['a', 1, true] }],
    cart: { id: 'c-9', items: [] },
    userType: 'premium',
    companyPicture: new CompanyPicture({ id: 'p-1', type: 'picture', url: 'https://img.example/p.png' }),
    storeTypeId: 's-3',
    otherStoreType: null,
    isConfirmed: true,
    unconfirmedEmail: null,
    monthlySales: '100k',
    monthlyPurchases: 'm-2',
    numberOfEmployees: 'e-1',
    webLinks: [
      new WebLink({ id: 'w1', url: 'https://taller.mx', webLinkType: 'site' }),
      new WebLink({ id: 'w2', url: null, webLinkType: 'facebook' }),
    ],
    customerInformation: new CustomerInformation({ companyName: 'Refacciones Peñón' }),
    isCompleted: false,
    buyerTypePriority: 7,
  });

// A record opens with a tag of 32 plus its type id, then the field count. For the web link, 24 hex
// is 36, type id 4, followed by 03 for three fields. Field 00 has tag 04 (text), a four-byte
// little-endian length of 1 and the byte 37, which is "7". Fields 01 and 02 hold tag 00, null.
describe('record bytes', () => {
  test.each([
    {
      name: 'a web link with only its id (the documented example)',
      value: new WebLink({ id: '7' }),
      bytes: '24 03 00 04 01 00 00 00 37 01 00 02 00',
    },
    {
      name: 'an address keeps only id and zip code',
      value: new Address({ id: 'a1', zipCode: '06600', city: 'CDMX', lat: 19.4, isPrimary: true }),
      bytes: '26 02 00 04 02 00 00 00 61 31 01 04 05 00 00 00 30 36 36 30 30',
    },
    {
      name: 'a coupon: date-time as milliseconds and UTC flag, amount as a double even when whole',
      value: new Coupon({
        code: 'ZOR10',
        endsAt: DateTime.utc(2024, 5, 1, 13),
        status: 'available',
        selected: true,
        discountAmount: 150,
      }),
      bytes:
        '22 07 00 00 01 04 05 00 00 00 5a 4f 52 31 30 02 00 03 12 00 00 c8 d8 43 f3 78 42 01 ' +
        '04 04 09 00 00 00 61 76 61 69 6c 61 62 6c 65 05 03 01 06 02 00 00 00 00 00 c0 62 40',
    },
    {
      name: 'a business category skips field number 2',
      value: Object.assign(new UserBusinessCategory({ id: 'c' }), { homepage: 'h' }),
      bytes: '23 03 00 04 01 00 00 00 63 01 00 03 04 01 00 00 00 68',
    },
    {
      name: 'a company picture, text as UTF-8',
      value: new CompanyPicture({ url: 'Peñón' }),
      bytes: '25 03 00 00 01 00 02 04 07 00 00 00 50 65 c3 b1 c3 b3 6e',
    },
  ])('$name', ({ value, bytes }) => {
    expect(hex(encodeStoredValue(value))).toBe(bytes);
    // Decoding the literal and encoding the result again runs the reader over the same bytes, so
    // both directions are tied to one layout.
    expect(hex(encodeStoredValue(decodeStoredValue(bytesOf(bytes))))).toBe(bytes);
  });

  test('a user writes 30 fields; two web links become a list of two nested records', () => {
    const bytes = hex(encodeStoredValue(fullUser()));
    // 21 hex is 33, type id 1; 1e hex is 30, the field count; then comes field 0 with a text tag.
    expect(bytes.startsWith('21 1e 00 04')).toBe(true);
    const link = (id: string, url: string | null, kind: string) => {
      // The character count goes into the lowest length byte as it stands, which is right just for
      // ASCII texts shorter than 256 characters, as used here.
      const text = (s: string) =>
        `04 ${hex(Uint8Array.of(s.length, 0, 0, 0))} ${hex(new TextEncoder().encode(s))}`;
      return `24 03 00 ${text(id)} 01 ${url === null ? '00' : text(url)} 02 ${text(kind)}`;
    };
    // 1c hex is field 28, 0a the list tag, and 02 00 00 00 the element count. Each link carries
    // its own 24 tag because list elements are tagged values.
    expect(bytes).toContain(
      `1c 0a 02 00 00 00 ${link('w1', 'https://taller.mx', 'site')} ${link('w2', null, 'facebook')}`,
    );
    // buyerTypePriority, an int, is one 8-byte number under tag 1.
    expect(bytes.endsWith('1e 01 00 00 00 00 00 00 1c 40')).toBe(true);
  });
});

describe('reading records back', () => {
  test('a user reopens equal in every field but the company profile; date-times lose only microseconds', () => {
    const written = fullUser();
    const read = decodeStoredValue(encodeStoredValue(written)) as User;

    expect(read).toBeInstanceOf(User);
    // Fields that need their own check are taken out of both objects, so that the rest can be
    // compared as a whole.
    const { customerInformation: _dropped, createdAt, updatedAt, companyPicture, webLinks, ...rest } = read;
    const {
      customerInformation: _kept,
      createdAt: c0,
      updatedAt: u0,
      companyPicture: p0,
      webLinks: w0,
      ...restWritten
    } = written;
    expect(rest).toEqual(restWritten);
    expect(read.customerInformation).toBeNull();
    // `toEqual` does not compare classes, so plain objects with the same fields would pass it; the
    // `instanceof` checks prove that real model instances came back.
    expect(companyPicture).toBeInstanceOf(CompanyPicture);
    expect(companyPicture).toEqual(p0);
    expect(webLinks?.every((link) => link instanceof WebLink)).toBe(true);
    expect(webLinks).toEqual(w0);

    expect(createdAt?.isUtc).toBe(true);
    expect(createdAt?.millisecondsSinceEpoch).toBe(c0?.millisecondsSinceEpoch);
    // Stored time is whole milliseconds: the 250 ms survive and the 999 microseconds become 0. The
    // next line confirms that the source really had them.
    expect(createdAt?.microsecond).toBe(0);
    expect(c0?.microsecond).toBe(999);
    // The UTC flag is stored beside the milliseconds, so a local time comes back local and not as
    // UTC.
    expect(updatedAt?.isUtc).toBe(false);
    expect(updatedAt?.toString()).toBe(u0?.toString());
    expect(Number.isInteger(read.buyerTypePriority)).toBe(true);
  });

  test('an address with every field reopens with id and zip code only', () => {
    const full = new Address({
      id: 'a1',
      isPrimary: true,
      lat: 19.43,
      long: -99.13,
      country: 'MX',
      buildingEntryCode: '12',
      buildingType: 'home',
      city: 'Ciudad de México',
      companyName: 'Taller',
      extNumber: '12',
      firstAddress: 'Reforma',
      formattedAddress: 'x',
      googlePlaceId: 'g',
      intNumber: 'B',
      neighborhood: 'Juárez',
      phoneNumber: '55',
      purchaseRecipientId: 'r',
      recipientLastName: 'Ruiz',
      recipientName: 'Ana',
      references: 'portón',
      referenceStreetOne: 'A',
      referenceStreetTwo: 'B',
      secondAddress: 'piso 2',
      state: 'CDMX',
      type: 'address',
      zipCode: '06600',
    });
    // `writeAddress` has just two fields, so the other values are expected to equal those of an
    // address built from id and zip code alone.
    const read = decodeStoredValue(encodeStoredValue(full)) as Address;
    expect(read).toEqual(new Address({ id: 'a1', zipCode: '06600' }));
  });

  test.each([
    {
      name: 'a field number the type does not use is read and ignored',
      // Number 19 is the gap in the user's numbering. Its value still has to be consumed, or the
      // bytes after it would be taken for the next field number.
      record: (w: BinaryWriter) => {
        w.writeByte(2);
        w.writeByte(0);
        w.writeString('u-1');
        w.writeByte(19);
        w.writeString('unused');
      },
      expected: { id: 'u-1', name: null },
    },
    {
      name: 'a field number written twice keeps its last value',
      record: (w: BinaryWriter) => {
        w.writeByte(2);
        w.writeByte(3);
        w.writeString('Ana');
        w.writeByte(3);
        w.writeString('Luisa');
      },
      expected: { id: null, name: 'Luisa' },
    },
    {
      name: 'an int written as a fraction is truncated',
      // The reader's `int` accessor returns the tagged value as it is, so the cut from 2.9 to 2
      // happens in the binary codec.
      record: (w: BinaryWriter) => {
        w.writeByte(1);
        w.writeByte(30);
        w.writeInt(2.9);
      },
      expected: { buyerTypePriority: 2 },
    },
    {
      name: 'the list of strings may also come in the general list form',
      // `writeUser` uses `writeStringList` for this field; `listOf` looks at the elements and not
      // at the list's tag, so both forms are accepted.
      record: (w: BinaryWriter) => {
        w.writeByte(1);
        w.writeByte(11);
        w.writeList(['buyer']);
      },
      expected: { rolesName: ['buyer'] },
    },
  ])('$name', ({ record, expected }) => {
    expect(readUser(handWritten(record))).toMatchObject(expected);
  });

  test.each([
    { name: 'without field 5 its selection is absent, not false', omit: 5, selected: null },
    { name: 'with every field', omit: -1, selected: false },
  ])('a coupon record $name', ({ omit, selected }) => {
    const writer = new BinaryWriter(recordAdapters);
    // The code is present in both cases because `readCoupon` refuses a record without it. An
    // `omit` of -1 matches no field number and so keeps both.
    const fields: [number, (w: BinaryWriter) => void][] = [
      [1, (w) => w.writeString('ZOR10')],
      [5, (w) => w.writeBool(false)],
    ];
    const kept = fields.filter(([number]) => number !== omit);
    // 34 is 32 plus the coupon's type id 2, the leading tag that `decodeStoredValue` needs to find
    // the adapter.
    writer.writeByte(34);
    writer.writeByte(kept.length);
    for (const [number, write] of kept) {
      writer.writeByte(number);
      write(writer);
    }
    const coupon = decodeStoredValue(writer.toBytes()) as Coupon;
    expect(coupon.code).toBe('ZOR10');
    expect(coupon.selected).toBe(selected);
    expect(coupon.userDiscountCodes).toBeNull();
  });

  // These bytes are complete and correctly tagged, so the codec reads them and the refusal comes
  // from the typed field access. In 21 01 14 24 00, for example, field 20 holds an empty web link:
  // it decodes into a WebLink, which then fails the check for a CompanyPicture.
  test.each([
    {
      name: 'a value of another kind (a number for the user id)',
      bytes: '21 01 00 01 00 00 00 00 00 00 f0 3f',
    },
    { name: 'a coupon without its code', bytes: '22 01 00 04 01 00 00 00 78' },
    { name: 'a coupon whose code is null', bytes: '22 01 01 00' },
    { name: 'a nested record of the wrong type where a picture belongs', bytes: '21 01 14 24 00' },
    { name: 'a plain text among the web links', bytes: '21 01 1c 0a 01 00 00 00 04 01 00 00 00 78' },
  ])('fails with a type error: $name', ({ bytes }) => {
    expect(() => decodeStoredValue(bytesOf(bytes))).toThrow(TypeError);
  });

  // Here the codec itself gives up. 24 03 announces three fields but the bytes end after the
  // first, and 21 01 1e 01 has three of the eight bytes of its number. 30 hex is 48, type id 16,
  // for which no adapter is registered.
  test.each([
    {
      name: 'a record that ends before its field count',
      bytes: '24 03 00 04 01 00 00 00 37',
      reason: 'missingBytes',
    },
    {
      name: 'a text shorter than its byte count',
      bytes: '24 01 00 04 05 00 00 00 37',
      reason: 'missingBytes',
    },
    { name: 'a number cut short', bytes: '21 01 1e 01 00 00 00', reason: 'missingBytes' },
    { name: 'a tag that belongs to the store only', bytes: '24 01 00 10', reason: 'unknownType' },
    { name: 'a record tag without an adapter', bytes: '30 00', reason: 'unknownType' },
  ])('fails with the store error: $name', ({ bytes, reason }) => {
    // The first check looks at the reason and the second at the class, since `objectContaining`
    // would accept any thrown object with that reason.
    expect(() => decodeStoredValue(bytesOf(bytes))).toThrow(expect.objectContaining({ reason }));
    expect(() => decodeStoredValue(bytesOf(bytes))).toThrow(BinaryFormatError);
  });
});

describe('values of any kind', () => {
  // The tag follows from the value at run time: 42 gets the integer tag 1 and 0.5 the fraction tag
  // 2. A map with text keys comes back as a plain object, one with other keys as a Map.
  test.each([
    { name: 'whole number', value: 42, tag: 1 },
    { name: 'fraction', value: 0.5, tag: 2 },
    { name: 'bool', value: false, tag: 3 },
    { name: 'text', value: 'hola', tag: 4 },
    { name: 'bytes', value: Uint8Array.of(1, 2, 255), tag: 5 },
    { name: 'list of mixed values', value: [1, 'a', null, [true], { k: 2.5 }], tag: 10 },
    { name: 'map with text keys', value: { a: 1, b: { c: ['x'] } }, tag: 11 },
    { name: 'map with other keys', value: new Map<unknown, unknown>([[1, 'uno']]), tag: 11 },
    { name: 'date-time', value: DateTime.utc(2024, 5, 1, 13), tag: 18 },
    { name: 'nothing', value: null, tag: 0 },
  ])('$name is written under tag $tag and read back unchanged', ({ value, tag }) => {
    const bytes = encodeStoredValue(value);
    expect(bytes[0]).toBe(tag);
    expect(decodeStoredValue(bytes)).toEqual(value);
  });

  test('a stored "__proto__" key stays an entry and changes no prototype', () => {
    // One map entry: a nine-byte text key whose value, 0b 00 00 00 00, is an empty map. Plain
    // assignment to that key would replace the object's prototype and leave no key to list.
    const read = decodeStoredValue(
      bytesOf('0b 01 00 00 00 04 09 00 00 00 5f 5f 70 72 6f 74 6f 5f 5f 0b 00 00 00 00'),
    ) as object;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
  });

  test.each([
    { name: 'a model without an adapter', value: new CustomerInformation({}) },
    { name: 'a platform date', value: new Date(0) },
    { name: 'a function', value: () => 1 },
  ])('$name cannot be written', ({ value }) => {
    expect(() => encodeStoredValue(value)).toThrow(TypeError);
    // `cart` is written by run-time kind, so an unsupported value nested inside a user must fail
    // just as it does at the top level.
    expect(() => encodeStoredValue(new User({ cart: value }))).toThrow(TypeError);
  });
});

test('the box form of each adapter round-trips one record body', () => {
  const user = boxRecordAdapters.find((adapter) => adapter.type === User);
  const body = user!.write(fullUser());
  // The box form has no leading type tag: the first byte is the field count 30, where
  // `encodeStoredValue` would put 33.
  expect(body[0]).toBe(30);
  expect((user!.read(body) as User).webLinks?.[1].webLinkType).toBe('facebook');
  // Type ids are part of the stored format; this fixes them together with the registration order.
  expect(boxRecordAdapters.map((adapter) => adapter.typeId)).toEqual([6, 5, 2, 1, 3, 4]);
});
