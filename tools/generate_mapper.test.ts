import { describe, expect, test } from 'vitest';
import type { ClassEntry } from '../src/platform/mapper/mapper_table';
import { JsonMapper, MapperException } from '../src/platform/mapper';
import { BillingShow as AccountShow } from '../src/controllers/billing/config_account_billing_views';
import { BillingShow as InvoiceRequestShow } from '../src/controllers/billing/config_billing_views';
import { ApiOption } from '../src/data/constants/api_option';
import { Day } from '../src/data/models/purchase_payload';
import { APP_MAPPER_GROUPS } from '../src/app/mapper_groups';
import { mainGeneratedAdapter } from '../src/data/mapping_table/main.mapper.g';
import { mainGeneratedAdapter as fixtureTable } from '../src/platform/mapper/__fixtures__/fixture.mapper.g';
import { CLASS_CATALOGUE, ENUM_CATALOGUE } from './mapper_catalogue';
import { generate, TARGETS } from './generate_mapper';

type ClassLike = Extract<ClassEntry, { kind: 'class' | 'generic' }>;

const table = mainGeneratedAdapter();
const at = (index: number) => table.classes[index];
const classAt = (index: number): ClassLike => {
  const entry = at(index);
  if (entry.kind !== 'class' && entry.kind !== 'generic') throw new Error(`${entry.name} is no class entry`);
  return entry;
};

const SUBCLASSES: Record<number, number> = { 23: 24, 89: 87, 90: 87, 107: 105, 197: 254, 249: 25 };

const POSITIONAL: Record<number, string[]> = {
  118: ['billingData'],
  162: ['result', 'status'],
  163: ['candidates', 'errorMessage'],
  164: ['results', 'errorMessage'],
  167: ['id', 'type', 'amount', 'externalId', 'installments'],
  168: ['data', 'meta'],
  201: ['placeId', 'addressComponents', 'businessStatus', 'formattedAddress', 'name', 'geometry'],
  202: ['longName', 'shortName', 'types'],
  203: ['location'],
  204: ['lat', 'lng'],
};

const NO_PARAMETERS = new Set([27, 31, 32, 33, 106, 194, 221, 240, 241, 242, 243, 244]);

const NAMED_CONSTRUCTORS: Record<number, string[]> = {
  14: ['fromAlgolia'],
  26: ['fromCart'],
  99: ['fromProduct', 'fromBundle'],
};

/** Derived getters (encoded) and operations (never encoded). */
const EXPLICIT: Record<number, [getters: string[], methods: string[]]> = {
  3: [['completeRecipientName', 'completeAddress'], ['copyWith']],
  14: [
    [
      'startsWith',
      'endsWith',
      'productPrice',
      'productPriceWithoutDiscount',
      'whenStockIsNull',
      'isAvailable',
      'promotionDiscountPercentaje',
      'itemId',
      'itemType',
    ],
    ['copyWith'],
  ],
  24: [['firstReferenceOrder', 'firstPaymentMethod'], ['copyWith']],
  26: [[], ['copyWith']],
  34: [['prices', 'priceBracket', 'unitPrice', 'totalPrice'], ['copyWith']],
  47: [['shortLastName', 'shortName', 'shortNameAndLastName', 'isProfileReady', 'isBusinessReady'], []],
  61: [[], ['copyWith']],
  // Equality and the hash code are plain methods here; neither is ever encoded.
  78: [[], ['equals', 'hashCode']],
  83: [['name'], []],
  89: [[], ['toMap', 'copyWith', 'toBillingPayloadData']],
  99: [
    [
      'item',
      'itemId',
      'itemType',
      'unitPrice',
      'totalPrice',
      'whenStockIsNull',
      'stock',
      'quantityPerCarton',
      'startsWith',
      'endsWith',
      'quantity',
      'minQuantity',
      'maxQuantity',
    ],
    ['clone', 'toChangedCartItem'],
  ],
  100: [['totalPrice'], ['copyWith']],
  105: [['isPremium'], []],
  118: [['id'], []],
  125: [[], ['copyWith']],
  149: [[], ['toProductsMeta']],
  198: [[], ['copyWith', 'toProduct']],
  218: [[], ['copyWith']],
  220: [[], ['copyWith']],
};

const DEFAULTS: Record<number, string[]> = {
  10: ['selected'],
  78: ['page', 'limit'],
  79: ['number', 'size'],
  87: ['withCsf'],
  89: ['withCsf'],
  156: ['isAvailable'],
  218: ['items', 'isBillingRequired', 'source'],
};

/** Classes whose every field is final; `SalesOrderDetail` (107) finalises only the seven it declares. */
const ALL_FINAL = new Set([
  'AcesBaseVehicles',
  'AcesMake',
  'AcesModel',
  'AcesVehicle',
  'AcesVersion',
  'AcesYear',
  'Asset',
  'BannerData',
  'BaseVehiclesMeta',
  'BillingDataPayload',
  'BillingDataSalesOrder',
  'BillingPayload',
  'BillingSalesOrdersPayload',
  'Brand',
  'CancellationTriggers',
  'CardData',
  'CardResponse',
  'CardsResponse',
  'CardsResponseMeta',
  'CartItemsOutCoverageResponse',
  'Characteristic',
  'ConfirmPurchaseOrderPayload',
  'ConfirmPurchasePayload',
  'Eta',
  'GetBaseVehiclesResponse',
  'GetMakesResponse',
  'GetModelsResponse',
  'GetProductCharacteristicsResponse',
  'GetVehicleApplicationsResponse',
  'GetVehiclesMeta',
  'GetVehiclesResponse',
  'GetVersionsResponse',
  'GetYearsResponse',
  'InvoiceInformation',
  'KivoSpeiInfo',
  'PlacesDetailsResponse',
  'ProductCharacteristic',
  'ProductPromotion',
  'PurchaseCancellationPayload',
  'PurchaseFilter',
  'SaleOrderCancellationPayload',
  'SalesUser',
  'SameDayDeliveryStatusResponse',
  'ShipmentTracking',
  'ShipmentTrackingStatusesResponse',
  'ShipmentTrackingStatusesResponseData',
  'ShipmentTrackingsResponse',
  'ShipmentTrackingsResponseMeta',
  'ShippingPrice',
  'ShippingPriceResponse',
  'StatusMessages',
  'Statuses',
  'UploadAssetResponse',
  'VehicleApplications',
  'VehicleSubcategory',
  'KeyValue',
  // Final by the descriptions of the models themselves.
  'Notification',
  'OrderTestimonialResponse',
  'ClaimsReasons',
  'SalesUserResponse',
]);
const SALES_ORDER_DETAIL_FINAL = [
  'purchase',
  'referenceOrder',
  'shipmentTrackings',
  'isClaimable',
  'hasBillingDocuments',
  'failedInvoiceAttempt',
  'invoicesZipUrl',
];

const RECORDS: Record<number, number> = { 3: 6, 9: 5, 10: 2, 46: 4, 47: 1, 49: 3 };

const catalogue = CLASS_CATALOGUE.map(([name, group], index) => ({ index, name, group }));
const classRows = catalogue.filter((r) => r.name !== 'Day' && r.name !== 'BannerSection');

describe('class catalogue of the mapping table', () => {
  // A class that goes missing keeps its slot here and fails each of its rows below.
  test('holds every catalogue class in its order', () => {
    expect(table.classes.map((c) => c.name)).toEqual(catalogue.map((r) => r.name));
  });

  test.each(classRows)('$index $name: kind, superclass and constructors', ({ index, name }) => {
    const entry = classAt(index);
    expect(entry.kind).toBe(name === 'KeyValue' ? 'generic' : 'class');
    expect(entry.superclass).toBe(SUBCLASSES[index]);
    const [unnamed, ...named] = entry.constructors;
    expect(unnamed.name).toBe('');
    const form = POSITIONAL[index] ? 'positional' : NO_PARAMETERS.has(index) ? 'none' : 'named';
    expect(unnamed.form).toBe(form);
    if (POSITIONAL[index]) expect(unnamed.params.map(([p]) => p)).toEqual(POSITIONAL[index]);
    expect(named.map((c) => c.name)).toEqual(NAMED_CONSTRUCTORS[index] ?? []);
    const defaults = unnamed.params.filter(([, , flags = '']) => flags.includes('default')).map(([p]) => p);
    expect(defaults.sort()).toEqual([...(DEFAULTS[index] ?? [])].sort());
  });

  test.each(classRows)('$index $name: derived getters and operations', ({ index }) => {
    const entry = classAt(index);
    const [getters, methods] = EXPLICIT[index] ?? [[], []];
    expect([...entry.getters].sort()).toEqual([...getters].sort());
    expect([...entry.methods].sort()).toEqual([...methods].sort());
  });

  test.each(classRows)('$index $name: final fields and annotations', ({ index, name }) => {
    const entry = classAt(index);
    const finals = entry.fields.filter(([, , flags = '']) => flags.includes('final')).map(([f]) => f);
    const expected = ALL_FINAL.has(name)
      ? entry.fields.map(([f]) => f)
      : index === 107
        ? SALES_ORDER_DETAIL_FINAL
        : [];
    expect(finals.sort()).toEqual([...expected].sort());
    expect(entry.record?.typeId).toBe(RECORDS[index]);
    const overrides = entry.fields
      .filter(([, , , key]) => key !== undefined)
      .map(([f, , , key]) => `${f}=${key}`);
    expect(overrides).toEqual(index === 5 ? ['accessToken=access_token'] : []);
    const omitted = entry.fields.filter(([, , flags = '']) => flags.includes('omitWhenNull')).map(([f]) => f);
    expect(omitted.sort()).toEqual(index === 48 ? ['id', 'name', 'phoneNumber'] : []);
  });

  test.each([
    [12, ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']],
    [85, ['CATEGORY', 'HOME', 'HOME_STATIC']],
  ])('%i is an enumeration entry with its values', (index, values) => {
    expect(at(index)).toEqual({ name: CLASS_CATALOGUE[index][0], kind: 'enum', values });
  });

  test('the two classes named CustomerInformation are told apart', () => {
    expect(classAt(59).fields.map(([f]) => f)).toEqual(['customerInformation']);
    expect(classAt(184).fields).toHaveLength(13);
  });

  test('totals of fields and parameters', () => {
    const classes = table.classes.filter((c): c is ClassLike => c.kind === 'class' || c.kind === 'generic');
    const fields = classes.flatMap((c) => c.fields);
    const isTypeVariable = (code: string) => code === 'T' || code === 'T?';
    const kindOf = (code: string) => {
      const base = code.replace(/\?$/, '');
      if (/^(List|Set)</.test(base)) return 'list';
      if (base.endsWith('Map')) return 'map';
      return ['string', 'int', 'double', 'bool', 'DateTime', 'any', 'T'].includes(base) ? base : 'model';
    };
    const byType: Record<string, number> = {};
    for (const [, code] of fields) byType[kindOf(code)] = (byType[kindOf(code)] ?? 0) + 1;
    const params = classes.flatMap((c) =>
      c.constructors.flatMap((k) => k.params.map((p) => ({ form: k.form, p }))),
    );
    const named = params.filter((x) => x.form === 'named');
    expect({
      fields: fields.length,
      nullable: fields.filter(([, code]) => !isTypeVariable(code) && (code.endsWith('?') || code === 'any'))
        .length,
      nonNullable: fields.filter(([, code]) => !isTypeVariable(code) && !code.endsWith('?') && code !== 'any')
        .length,
      final: fields.filter(([, , flags = '']) => flags.includes('final')).length,
      byType,
      constructors: classes.reduce((n, c) => n + c.constructors.length, 0),
      parameters: params.length,
      named: named.length,
      namedRequired: named.filter(({ p: [, , flags = ''] }) => flags.includes('required')).length,
      positional: params.length - named.length,
      withDefault: params.filter(({ p: [, , flags = ''] }) => flags.includes('default')).length,
    }).toEqual({
      fields: 1028,
      // The type variable's field counts as neither.
      nullable: 928,
      nonNullable: 99,
      // The model classes keep the fields of Notification, OrderTestimonialResponse, ClaimsReasons and
      // SalesUserResponse final as their own descriptions say (seven more than the table's own count).
      final: 171,
      byType: {
        string: 512,
        model: 130,
        list: 97,
        double: 94,
        int: 72,
        bool: 45,
        DateTime: 38,
        any: 25,
        map: 14,
        T: 1,
      },
      constructors: 257,
      parameters: 1044,
      named: 1015,
      namedRequired: 89,
      positional: 29,
      withDefault: 11,
    });
  });
});

describe('the enumerations and the casts', () => {
  const enumerations = async () => {
    JsonMapper.install(table, APP_MAPPER_GROUPS);
    await JsonMapper.loadGroups();
    await JsonMapper.loadGroups('enumerations');
    const group = await APP_MAPPER_GROUPS.enumerations?.load();
    return group?.enums ?? [];
  };

  test('every catalogue enumeration, in its order, with its number of values', async () => {
    const enums = await enumerations();
    expect(table.enums).toEqual([]);
    expect(enums.map((e) => [e.name, JsonMapper.enumValues(e.type).length])).toEqual(ENUM_CATALOGUE);
    expect(enums.reduce((n, e) => n + JsonMapper.enumValues(e.type).length, 0)).toBe(257);
    expect(enums[50].type).toBe(InvoiceRequestShow);
    expect(enums[64].type).toBe(AccountShow);
    expect(JsonMapper.enumValues(InvoiceRequestShow)).toEqual(['Select', 'Add', 'Edit', 'PaymentForm']);
    expect(JsonMapper.enumValues(AccountShow)).toEqual(['Select', 'Add', 'Edit']);
    expect(JsonMapper.enumValues(Day)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    expect(JsonMapper.enumValues(ApiOption)).toEqual([
      'etaResolver',
      'tiersResolver',
      'serverCurrentTime',
      'kivoSpeiInformation',
      'claimsReasons',
      'paymentForms',
      'satCfdi',
      'salesOrdersPaymentMethods',
      'transactionKindTypes',
    ]);
  });

  test('648 keys: a list and a set of each class and each enumeration, every one its own', async () => {
    const enums = await enumerations();
    const classes = table.classes.flatMap((c) =>
      c.kind === 'class' || c.kind === 'generic' ? [c.type] : [],
    );
    const elementTypes = new Set<object>([...classes, ...enums.map((e) => e.type)]);
    for (const type of elementTypes) {
      expect(JsonMapper.castList([], type as never)).toEqual([]);
      expect(JsonMapper.castSet(new Set(), type as never)).toEqual(new Set());
    }
    expect(elementTypes.size * 2).toBe(648);
    expect(() => JsonMapper.castList(['Select'], String as never)).toThrow(MapperException);
  });

  // The invoice request's views and the account's share a name; neither stands for the other.
  test.each([
    { of: 'invoice request', type: InvoiceRequestShow, cast: 'list', value: ['PaymentForm'], accepted: true },
    {
      of: 'invoice request',
      type: InvoiceRequestShow,
      cast: 'set',
      value: ['Select', 'PaymentForm'],
      accepted: true,
    },
    {
      of: 'invoice request',
      type: InvoiceRequestShow,
      cast: 'list',
      value: ['Unavailable'],
      accepted: false,
    },
    {
      of: 'invoice request',
      type: InvoiceRequestShow,
      cast: 'set',
      value: ['Add', 'Unavailable'],
      accepted: false,
    },
    { of: 'account', type: AccountShow, cast: 'list', value: ['Select', 'Edit'], accepted: true },
    { of: 'account', type: AccountShow, cast: 'set', value: ['Add'], accepted: true },
    { of: 'account', type: AccountShow, cast: 'list', value: ['PaymentForm'], accepted: false },
    { of: 'account', type: AccountShow, cast: 'set', value: ['Select', 'PaymentForm'], accepted: false },
  ])(
    'a $cast of $value under the $of BillingShow: accepted $accepted',
    async ({ type, cast, value, accepted }) => {
      await enumerations();
      const run = () =>
        cast === 'list' ? JsonMapper.castList([...value], type) : JsonMapper.castSet(new Set(value), type);
      if (accepted) expect([...run()]).toEqual(value);
      else expect(run).toThrow(/an element is not a BillingShow/);
    },
  );
});

describe('constructor entries', () => {
  // Entries of the groups loaded later live in their group's module.
  const entries = async () => {
    const groups = await Promise.all(Object.values(table.groups ?? {}).map((g) => g.load()));
    return [...table.classes, ...groups.flatMap((g) => Object.values(g.classes))];
  };
  const ctorOf = async (name: string) => {
    const entry = (await entries()).find((e) => e.name === name);
    if (entry?.kind !== 'class' && entry?.kind !== 'generic') throw new Error(`${name} is no class entry`);
    const ctor = entry.constructors[0];
    return (given: Record<string, unknown>) =>
      ctor.create(ctor.params.map(([param]) => (param in given ? given[param] : undefined)));
  };

  test.each([
    { name: 'PaginationRequest', given: { number: null } },
    { name: 'PaginationFilter', given: { page: null } },
    { name: 'PurchaseDataPayload', given: { isBillingRequired: null } },
    { name: 'KeyValue', given: { key: null } },
    { name: 'KeyValue', given: {} },
  ])('$name refuses $given as decoding does', async ({ name, given }) => {
    const create = await ctorOf(name);
    expect(() => create(given)).toThrow(/required member is missing or null/);
  });

  test.each([
    { name: 'PaginationRequest', given: {}, expected: { number: 1, size: 10 } },
    { name: 'PaginationRequest', given: { number: 3 }, expected: { number: 3, size: 10 } },
    { name: 'PurchaseDataPayload', given: {}, expected: { isBillingRequired: false } },
    { name: 'KeyValue', given: { key: 'a' }, expected: { key: 'a' } },
  ])('$name given $given takes the defaults of what is left out', async ({ name, given, expected }) => {
    expect((await ctorOf(name))(given)).toMatchObject(expected);
  });
});

describe('the generator', () => {
  test('records the declared kinds of the fixture fields', () => {
    const item = fixtureTable().classes.find((c) => c.name === 'Item') as ClassLike;
    expect(
      Object.fromEntries(
        item.fields.map(([name, code, flags, key]) => [name, [code, flags, key].filter(Boolean).join(' ')]),
      ),
    ).toEqual({
      id: 'string?',
      code: 'string final',
      name: 'string?',
      stock: 'int?',
      isSameDayDelivery: 'bool?',
      createdAt: 'DateTime?',
      brackets: 'List<Bracket>?',
      tags: 'List<string>?',
      shipments: 'List<any>?',
      labels: 'StringMap?',
      extra: 'JsonMap?',
      raw: 'any',
      skuCode: 'string? sku',
      selected: 'bool?',
      zanuKycNumberEmployeesV2: 'int?',
      sortOrder: 'int?',
      computedOnce: 'string? final',
    });
  });

  test('reports catalogue classes and enumerations that are not written yet instead of failing', async () => {
    const fixture = TARGETS[1];
    const { text, warnings } = await generate({
      ...fixture,
      classOrder: ['Item', 'NotYetWritten', 'Bracket'],
      enumOrder: [
        ['Weekday', 3],
        ['Season', 4],
      ],
    });
    expect(text).toMatch(/\/\* 1 \*\/ \{ name: 'NotYetWritten', kind: 'missing' \}/);
    expect(text).toContain('type: Bracket');
    expect(warnings.join('\n')).toMatch(/not written yet: NotYetWritten/);
    expect(warnings.join('\n')).toMatch(/enumerations are not written yet: Season/);
    expect(warnings.join('\n')).toMatch(/outside the catalogue .*Point/);
  }, 60_000);
});
