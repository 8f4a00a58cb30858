import { beforeAll, describe, expect, test } from 'vitest';
import { DateTime } from '@/platform/date_time/date_time';
import { initializeJsonMapper, mainGeneratedAdapter } from './__fixtures__/fixture.mapper.g';
import {
  Bracket,
  Item,
  ItemPage,
  Point,
  Recipient,
  ScreenRow,
  Session,
  Town,
  Weekday,
} from './__fixtures__/models/shop';
import { Derived, Label, Pair, Reasons } from './__fixtures__/models/pairs';
import { JsonMapper, MapperException, jsonKeyOf, jsonMapperModels } from './index';

beforeAll(() => {
  initializeJsonMapper();
  jsonMapperModels();
});

const SECRET = 'S3CR3T-4711';

function failure(run: () => unknown): MapperException {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(MapperException);
    return error as MapperException;
  }
  throw new Error('expected a MapperException');
}

const item = (json: Record<string, unknown>) => JsonMapper.fromJson({ code: 'A-1', ...json }, Item);

describe('JSON keys', () => {
  test.each([
    ['editableUntilSeconds', 'editable_until_seconds'],
    ['isSameDayDelivery', 'is_same_day_delivery'],
    ['zanuKycNumberEmployeesV2', 'zanu_kyc_number_employees_v2'],
    ['urlHd', 'url_hd'],
    ['HTMLParser', 'html_parser'],
    ['id', 'id'],
  ])('%s → %s', (name, key) => expect(jsonKeyOf(name)).toBe(key));

  test('an override key is read and written instead of the snake_case one', () => {
    const decoded = item({ sku: 'K-9', sku_code: 'ignored' });
    expect(decoded.skuCode).toBe('K-9');
    const encoded = JsonMapper.toJson(decoded) as Record<string, unknown>;
    expect(encoded.sku).toBe('K-9');
    expect(encoded).not.toHaveProperty('sku_code');
    expect(encoded.zanu_kyc_number_employees_v2).toBeNull();
  });

  test('keys of no member are dropped and not written back', () => {
    const encoded = JsonMapper.toJson(item({ surprise: 1, name: 'Balata' })) as Record<string, unknown>;
    expect(encoded).not.toHaveProperty('surprise');
    expect(encoded.name).toBe('Balata');
  });
});

describe('constructor parameters on decode', () => {
  test('a declared default never stands in for an absent or null key', () => {
    expect(item({}).selected).toBeNull();
    expect(item({ selected: null }).selected).toBeNull();
    expect(new Item({ code: 'A-1' }).selected).toBe(false);
  });

  test.each([
    ['absent', {}, 'Item.code'],
    ['null', { code: null }, 'Item.code'],
    [
      'a text that is no whole number, for a required int with a default',
      { total: 'many' },
      'ItemPage.total',
    ],
  ])('a required member that is %s fails the whole decode', (_case, json, member) => {
    const type = member.startsWith('ItemPage') ? ItemPage : Item;
    const error = failure(() => JsonMapper.fromJson({ name: SECRET, ...json }, type as typeof Item));
    expect(error.message).toContain(member);
    expect(error.message).not.toContain(SECRET);
  });

  test('a required list of a required model fails through the nested member', () => {
    const error = failure(() =>
      JsonMapper.fromJson({ items: [{ key: 'a', value: 'b' }, { key: SECRET }] }, Reasons),
    );
    expect(error.path).toEqual(['Reasons.items', 'Label.value']);
    expect(error.message).not.toContain(SECRET);
  });

  test('a nested failure names the path of members and no value', () => {
    const error = failure(() =>
      JsonMapper.fromJson({ data: [{ code: 'A' }, { code: 'B', stock: { n: SECRET } }], total: 2 }, ItemPage),
    );
    expect(error.path).toEqual(['ItemPage.data', 'Item.stock']);
    expect(error.message).not.toContain(SECRET);
  });

  test('positional parameters get the values of their keys in order, null for a missing key', () => {
    const point = JsonMapper.fromJson({ lng: -99.13, lat: 19.43, label: 'Bodega' }, Point);
    expect([point.lat, point.lng, point.label]).toEqual([19.43, -99.13, 'Bodega']);
    expect(JsonMapper.fromJson({ lng: 2.5 }, Point)).toMatchObject({ lat: null, lng: 2.5 });
  });

  test('a constructor that computes its fields gets the parameters that are no fields', () => {
    const session = JsonMapper.fromJson({ user_id: 'u1', code: '1234', kind: 'sms' }, Session);
    expect(session.token).toBe('u1:1234');
    expect(session.kind).toBe('sms');
  });

  test('a constructor that throws becomes a MapperException naming the class', () => {
    const error = failure(() => JsonMapper.fromJson({ user_id: '', code: SECRET }, Session));
    expect(error.message).toContain('Session');
    expect(error.message).not.toContain(SECRET);
    expect(error.cause).toBeInstanceOf(Error);
  });
});

describe('members no constructor takes', () => {
  test('a class without a constructor is filled through its setters', () => {
    const town = JsonMapper.fromJson(
      { id: '7', zip_code: '06600', allow_delivery: 'true', location: { lat: 1, lng: 2 } },
      Town,
    );
    expect(town).toMatchObject({ id: '7', zipCode: '06600', allowDelivery: true });
    expect(town.location).toBeInstanceOf(Point);
  });

  test('a derived getter that fails on the decoded data fails the decode, naming it', () => {
    const error = failure(() => JsonMapper.fromJson({ id: '7' }, Town));
    expect(error.path).toEqual(['Town.zone']);
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  test.each([
    ['present', { sort_order: 3 }, 3],
    ['present as null', { sort_order: null }, null],
    ['absent', {}, null],
  ])('a mutable field outside the constructor, %s', (_case, json, expected) => {
    expect(item(json).sortOrder).toBe(expected);
  });

  test('a final field outside the constructor is never stored', () => {
    expect(item({ computed_once: 'x' }).computedOnce).toBeNull();
  });

  test('a setter value of the wrong type fails the decode', () => {
    const error = failure(() => item({ sort_order: [SECRET] }));
    expect(error.path).toEqual(['Item.sortOrder']);
  });
});

describe('lenient values', () => {
  test.each([
    ['int from a fraction', { stock: 7.9 }, 'stock', 7],
    ['int from a negative fraction', { stock: -2.9 }, 'stock', -2],
    ['int from whole text', { stock: '15' }, 'stock', 15],
    ['int from fractional text', { stock: '7.9' }, 'stock', null],
    ['int from other text', { stock: 'abc' }, 'stock', null],
    ['double from text', { brackets: [{ starts_with: 1, unit_price: '12.50' }] }, 'unitPrice', 12.5],
    ['double from a whole number', { brackets: [{ starts_with: 1, unit_price: 3 }] }, 'unitPrice', 3],
    ['bool from "true"', { is_same_day_delivery: 'true' }, 'isSameDayDelivery', true],
    ['bool from "false"', { is_same_day_delivery: 'false' }, 'isSameDayDelivery', false],
    ['bool from "TRUE"', { is_same_day_delivery: 'TRUE' }, 'isSameDayDelivery', false],
  ])('%s', (_case, json, member, expected) => {
    const decoded = item(json);
    const holder = member === 'unitPrice' ? decoded.brackets?.[0] : decoded;
    expect((holder as unknown as Record<string, unknown>)[member]).toBe(expected);
  });

  test.each([
    ['double from text that is no number', { brackets: [{ starts_with: 1, unit_price: 'N/A' }] }],
    ['double from a truth value', { brackets: [{ starts_with: 1, unit_price: true }] }],
    ['bool from a number', { is_same_day_delivery: 1 }],
    ['text from a number', { name: 42 }],
    ['int from a list', { stock: [1] }],
  ])('%s fails the whole decode', (_case, json) => {
    failure(() => item(json));
  });
});

describe('collections and maps', () => {
  test('a model list is built from decoded models', () => {
    const page = JsonMapper.fromJson({ data: [{ code: 'A' }, { code: 'B' }], total: 2 }, ItemPage);
    expect(page.data?.map((i) => i.code)).toEqual(['A', 'B']);
    expect(JsonMapper.isListOf(page.data, Item)).toBe(true);
  });

  test.each([
    ['a null element of a model list', { data: [{ code: 'A' }, null], total: 1 }],
    ['a text element of a model list', { data: ['A'], total: 1 }],
    ['an object for a list', { data: { code: 'A' }, total: 1 }],
  ])('%s fails the decode when the list is built', (_case, json) => {
    failure(() => JsonMapper.fromJson(json, ItemPage));
  });

  test('a list declared with optional elements keeps its nulls', () => {
    const page = JsonMapper.fromJson({ drafts: [null, { code: 'A' }], total: 0 }, ItemPage);
    expect(page.drafts?.[0]).toBeNull();
    expect(page.drafts?.[1]).toBeInstanceOf(Item);
  });

  test('a set is built from a JSON list and written back as one', () => {
    const page = JsonMapper.fromJson({ days: ['monday', 'monday', 'friday'], total: 0 }, ItemPage);
    expect(page.days).toEqual(new Set(['monday', 'friday']));
    expect((JsonMapper.toJson(page) as Record<string, unknown>).days).toEqual(['monday', 'friday']);
  });

  test('a plain list loses only its first null element', () => {
    expect(item({ shipments: [1, null, 2, null] }).shipments).toEqual([1, 2, null]);
  });

  test.each([
    ['a text list with a number', { tags: ['a', 1] }],
    ['a text map with a number', { labels: { a: 'x', b: 2 } }],
    ['a map given a list', { extra: [1] }],
  ])('%s fails', (_case, json) => {
    failure(() => item(json));
  });

  test('maps and any-values are kept as given', () => {
    const decoded = item({ labels: { a: 'x' }, extra: { n: [1, { m: null }] }, raw: [true, 'x'] });
    expect(decoded.labels).toEqual({ a: 'x' });
    expect(decoded.extra).toEqual({ n: [1, { m: null }] });
    expect(decoded.raw).toEqual([true, 'x']);
  });

  test('casts check every element now and never turn one kind of collection into the other', () => {
    const labels = [new Label({ key: 'a', value: 'b' })];
    expect(JsonMapper.castList(labels, Pair)).toBe(labels);
    expect(JsonMapper.castSet(labels, Label)).toBe(labels);
    failure(() => JsonMapper.castList([new Pair({ key: 'a', value: 1 })], Label));
    failure(() => JsonMapper.castList([...labels, null], Label));
    failure(() => JsonMapper.castList(null, Label));
    failure(() => JsonMapper.castList({ 0: labels[0] }, Label));
  });
});

describe('enumeration casts', () => {
  // A namesake of the fixture's Weekday, and an enumeration whose values are not its names.
  const Weekend = ['saturday', 'sunday'] as const;
  const Shift = { Early: 'early', Late: 'late' } as const;
  const Unlisted = ['monday'] as const;
  beforeAll(() => {
    JsonMapper.install({
      title: 'namesakes',
      classes: [],
      enums: [
        { name: 'Weekday', type: Weekend },
        { name: 'Shift', type: Shift },
      ],
    });
  });

  test.each([
    { cast: 'list', value: ['monday', 'wednesday'], of: Weekday, accepted: true },
    { cast: 'set', value: new Set(['tuesday']), of: Weekday, accepted: true },
    { cast: 'list', value: ['sunday'], of: Weekday, accepted: false },
    { cast: 'list', value: ['sunday'], of: Weekend, accepted: true },
    { cast: 'set', value: new Set(['monday']), of: Weekend, accepted: false },
    { cast: 'list', value: ['early'], of: Shift, accepted: true },
    { cast: 'list', value: ['Early'], of: Shift, accepted: false },
    { cast: 'list', value: ['monday', null], of: Weekday, accepted: false },
    { cast: 'list', value: ['monday'], of: Unlisted, accepted: false },
    { cast: 'set', value: 'monday', of: Weekday, accepted: false },
  ])('a $cast of $value under $of: accepted $accepted', ({ cast, value, of, accepted }) => {
    const run = () => (cast === 'list' ? JsonMapper.castList(value, of) : JsonMapper.castSet(value, of));
    if (accepted) expect(run()).toBe(value);
    else failure(run);
  });

  test('the value list is the enumeration’s own: a list itself, or an object’s names', () => {
    expect(JsonMapper.enumValues(Weekday)).toBe(Weekday);
    expect(JsonMapper.enumValues(Shift)).toEqual(['Early', 'Late']);
    failure(() => JsonMapper.enumValues(Unlisted));
  });
});

describe('the generic pair and its text subclass', () => {
  test('a pair keeps any value; its subclass decodes through its own entry and wants text', () => {
    expect(JsonMapper.fromJson({ key: 'k', value: [1, 2] }, Pair).value).toEqual([1, 2]);
    expect(JsonMapper.fromJson({ key: 'k' }, Pair).value).toBeNull();
    expect(JsonMapper.fromJson({ key: 'k', value: 'v' }, Label)).toBeInstanceOf(Label);
    failure(() => JsonMapper.fromJson({ key: 'k', value: 3 }, Label));
  });
});

describe('dates', () => {
  test('an ISO text with a zone decodes to a UTC instant and encodes with a blank and milliseconds', () => {
    const decoded = item({ created_at: '2024-05-01T13:00:00Z' });
    expect(decoded.createdAt?.isUtc).toBe(true);
    expect((JsonMapper.toJson(decoded) as Record<string, unknown>).created_at).toBe(
      '2024-05-01 13:00:00.000Z',
    );
    expect(item({ created_at: '2024-05-01' }).createdAt?.isUtc).toBe(false);
  });

  test('an unparsable date fails the decode', () => {
    failure(() => item({ created_at: 'mañana' }));
  });
});

describe('encoding', () => {
  test('fields and derived getters are written, methods are not, empty fields as null', () => {
    const bracket = new Bracket({ id: 'p1', startsWith: 5, unitPrice: 10, promotionPrice: 8 });
    expect(JsonMapper.toJson(bracket)).toEqual({
      id: 'p1',
      starts_with: 5,
      unit_price: 10,
      promotion_price: 8,
      has_promotion: true,
    });
    const encoded = JsonMapper.toJson(item({ brackets: [{ starts_with: 3 }] })) as Record<string, unknown>;
    expect(encoded.starts_with).toBe(3);
    expect(encoded).not.toHaveProperty('clone');
  });

  test('a subclass writes the inherited fields and getters with its own', () => {
    const derived = new Derived({ id: 'abc', count: 2, extra: 'x' });
    expect(JsonMapper.toJson(derived)).toEqual({
      id: 'abc',
      count: 2,
      note: null,
      extra: 'x',
      short_id: 'ab',
    });
    const decoded = JsonMapper.fromJson({ id: 'q', count: '4', note: 'n', extra: 'e' }, Derived);
    expect(decoded).toMatchObject({ id: 'q', count: 4, note: 'n', extra: 'e' });
  });

  test.each([
    [{ name: null }, { name: null }],
    [
      { id: 'r1', phoneNumber: null, name: 'Ana' },
      { id: 'r1', name: 'Ana' },
    ],
    [{ phoneNumber: '5512345678' }, { phone_number: '5512345678', name: null }],
  ])('fields left out when empty: %o', (fields, expected) => {
    expect(JsonMapper.toJson(new Recipient(fields))).toEqual(expected);
  });

  test('an omitted field decoded as null lets the constructor default stand', () => {
    expect(JsonMapper.fromJson({ id: null, name: 'Ana' }, Recipient).id).toBeNull();
  });

  test('a class outside the table can be neither decoded nor encoded', () => {
    expect(failure(() => JsonMapper.fromJson({ text: 'x' }, ScreenRow)).message).toContain('ScreenRow');
    expect(failure(() => JsonMapper.toJson({ rows: [new ScreenRow('x')] })).message).toContain('ScreenRow');
  });

  test('decode and encode round-trip through JSON text with one space of indent', () => {
    const page = JsonMapper.fromJsonText('{"data":[{"code":"A","stock":"3"}],"total":1}', ItemPage);
    const text = JsonMapper.toJsonText(page);
    expect(text.split('\n')[1]).toBe(' "data": [');
    expect(JsonMapper.fromJsonText(text, ItemPage).data?.[0].stock).toBe(3);
    failure(() => JsonMapper.fromJsonText('{', ItemPage));
  });

  test('lists of models decode element by element and refuse nulls', () => {
    expect(JsonMapper.fromJsonList([{ code: 'A' }, { code: 'B' }], Item)).toHaveLength(2);
    failure(() => JsonMapper.fromJsonList([{ code: 'A' }, null], Item));
    failure(() => JsonMapper.fromJsonList({ code: 'A' }, Item));
  });
});

describe('access by member name', () => {
  test('reads fields, derived getters and bound methods; refuses unknown names', () => {
    const bracket = new Bracket({ unitPrice: 10 });
    expect(JsonMapper.readMember(bracket, 'unitPrice')).toBe(10);
    expect(JsonMapper.readMember(bracket, 'hasPromotion')).toBe(false);
    const copy = JsonMapper.readMember(bracket, 'copyWith') as (a: { unitPrice: number }) => Bracket;
    expect(copy({ unitPrice: 12 }).unitPrice).toBe(12);
    failure(() => JsonMapper.readMember(bracket, 'clone'));
  });

  test.each([
    ['a final field', 'startsWith', 3],
    ['a derived getter', 'hasPromotion', true],
    ['a text for a number', 'unitPrice', '12'],
    ['null for a required field', 'startsWith', null],
  ])('writing %s fails and leaves the object unchanged', (_case, name, value) => {
    const bracket = new Bracket({ startsWith: 2, unitPrice: 10 });
    failure(() => JsonMapper.writeMember(bracket, name, value));
    expect(bracket).toMatchObject({ startsWith: 2, unitPrice: 10 });
  });

  test('writing a value of the declared type stores it and returns it', () => {
    const page = new ItemPage({});
    expect(JsonMapper.writeMember(page, 'data', [new Item({ code: 'A' })])).toHaveLength(1);
    failure(() => JsonMapper.writeMember(page, 'data', [{ code: 'A' }]));
    expect(JsonMapper.writeMember(new Bracket({}), 'unitPrice', null)).toBeNull();
  });
});

describe('installation', () => {
  test('installing the same table again changes nothing', () => {
    initializeJsonMapper();
    expect(mainGeneratedAdapter()).toBe(mainGeneratedAdapter());
    expect(item({ stock: '2' }).stock).toBe(2);
  });

  test('the stored record numbers travel with the table', () => {
    expect(JsonMapper.recordOf(Session)).toEqual({ typeId: 7, fields: { token: 0, kind: 1 } });
    expect(JsonMapper.recordOf(Item)).toBeUndefined();
  });

  test('a decoded date is a DateTime value', () => {
    expect(item({ created_at: '2024-05-01 13:00:00.123456Z' }).createdAt).toBeInstanceOf(DateTime);
  });
});
