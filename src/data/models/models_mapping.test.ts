/*
 * Runs the app models through the JSON mapper with its generated table: decoding, encoding, and
 * reading or writing members by name. The mapper is set up once before the tests, and the expected
 * failures go through one helper that insists on a `MapperException`. Most cases use small literal
 * documents; one group decodes answers fetched from the sandbox server, and the last feeds random
 * documents to four large models to show that a misfit ends in that same exception.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  Address,
  AddressComponent,
  AddressListResponse,
  AddressPayload,
  AcesYear,
  AuthToken,
  Brand,
  CardResponse,
  Category,
  Bundle,
  CartItem,
  ClaimsReasons,
  Coupon,
  CouponResponse,
  GetCartItemsResponse,
  GetProductsResponse,
  GetPurchaseResponse,
  KeyValue,
  KivoSpeiInfo,
  Neightborhood,
  OptionResponse,
  OrderItem,
  PaginationFilter,
  Product,
  PurchaseDetail,
  PurchaseRecipient,
  Reason,
  SameDayDeliveryStatusResponse,
  ShipmentTrackingStatusesResponse,
  User,
} from '@/data/models';
import { initializeJsonMapper, mainGeneratedAdapter } from '@/data/mapping_table/main.mapper.g';
import { useSandbox } from '@/test/sandbox';
import { JsonMapper, MapperException, jsonKeyOf, jsonMapperModels } from '@/platform/mapper';

// Hooks run after the `describe` bodies have been collected, so nothing in those bodies may rely
// on the mapper being set up. This is why the case tables below hold functions that decode or
// build a model inside the test.
beforeAll(() => {
  initializeJsonMapper();
  jsonMapperModels();
});

const encoded = (model: unknown) => JsonMapper.toJson(model) as Record<string, unknown>;

/**
 * Hands back the exception so that a caller can look at its message. The final throw stands
 * outside the `try`; inside it, the catch would take it for an error of `run`.
 */
function failure(run: () => unknown): MapperException {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(MapperException);
    return error as MapperException;
  }
  throw new Error('expected a MapperException');
}

describe('decoding the app models', () => {
  test('a class without constructor parameters is filled key by key', () => {
    const n = JsonMapper.fromJson(
      { id: '9', zip_code: '06600', name: 'Juárez', allow_delivery: true },
      Neightborhood,
    );
    expect(n).toMatchObject({ id: '9', zipCode: '06600', name: 'Juárez', allowDelivery: true });
  });

  // The expected text is the class and its TypeScript member, not the JSON key: a missing
  // `is_available` is reported as `isAvailable`. In the last row the nested class is named,
  // `Reason.value`, and not the `ClaimsReasons` being decoded.
  test.each([
    [
      'AddressPayload without its address',
      () => JsonMapper.fromJson({}, AddressPayload),
      'AddressPayload.address',
    ],
    [
      'SameDayDeliveryStatusResponse without is_available, although it declares a default',
      () => JsonMapper.fromJson({}, SameDayDeliveryStatusResponse),
      'SameDayDeliveryStatusResponse.isAvailable',
    ],
    [
      'PaginationFilter without page',
      () => JsonMapper.fromJson({ limit: 10 }, PaginationFilter),
      'PaginationFilter.page',
    ],
    [
      'ClaimsReasons with a reason that has no value',
      () => JsonMapper.fromJson({ order_in_process: [{ key: 'late' }], delivered: [] }, ClaimsReasons),
      'Reason.value',
    ],
  ])('%s fails naming the member', (_case, run, member) => {
    expect(failure(run).message).toContain(member);
  });

  test('defaults apply only to models built in code', () => {
    // A missing key reaches a nullable field as null, which bypasses the constructor's default of
    // false. A field that cannot be null fails instead, as `PaginationFilter.page` does above.
    expect(JsonMapper.fromJson({ code: 'BIENVENIDA' }, Coupon).selected).toBeNull();
    expect(new Coupon({ code: 'BIENVENIDA' }).selected).toBe(false);
    expect(new PaginationFilter({})).toMatchObject({ page: 1, limit: 10 });
  });

  test('a bundle without a tier is premium: its own constructor runs', () => {
    // The explicit null matters: a parameter default would let it through, so 'premium' has to be
    // filled in by the constructor's own logic.
    expect(JsonMapper.fromJson({ id: 'b1', tier: null }, Bundle).tier).toBe('premium');
  });

  test('a purchase detail takes the inherited fields its constructor leaves out from their keys', () => {
    // The count arrives as the text '3' and must end up as the number 3; `positiveBalance` has no
    // key here and becomes null.
    const detail = JsonMapper.fromJson({ id: 'p1', items_count: '3', has_invoice: true }, PurchaseDetail);
    expect(detail).toMatchObject({ id: 'p1', itemsCount: 3, hasInvoice: true, positiveBalance: null });
  });

  test('positional parameters come from their keys in order', () => {
    // The keys stand in the reverse order of the expected values, so a mapper that passed them on
    // in document order would fail.
    const c = JsonMapper.fromJson(
      { types: ['route'], short_name: 'Av', long_name: 'Avenida' },
      AddressComponent,
    );
    expect([c.longName, c.shortName, c.types]).toEqual(['Avenida', 'Av', ['route']]);
  });

  test('a list of addresses holds addresses', () => {
    const list = JsonMapper.fromJson(
      { data: [{ id: 'a1' }, { id: 'a2' }], meta: { any: 1 } },
      AddressListResponse,
    );
    expect(JsonMapper.isListOf(list.data, Address)).toBe(true);
    expect(list.meta).toEqual({ any: 1 });
  });

  test('a text key-value keeps text; the generic one takes any value', () => {
    expect(JsonMapper.fromJson({ key: 'k', value: 'v' }, Reason)).toBeInstanceOf(Reason);
    // `Reason` fixes the value type to string, so the number 1 is refused. Type arguments do not
    // exist at run time; the mapper has to know this from its own table.
    failure(() => JsonMapper.fromJson({ key: 'k', value: 1 }, Reason));
    expect(JsonMapper.fromJson({ key: 'k', value: [1] }, KeyValue).value).toEqual([1]);
  });
});

describe('encoding the app models', () => {
  test('the access token keeps its key both ways', () => {
    const token = JsonMapper.fromJson({ access_token: 'abc', token_type: 'Bearer' }, AuthToken);
    expect(token.accessToken).toBe('abc');
    expect(encoded(token)).toMatchObject({ access_token: 'abc', token_type: 'Bearer' });
  });

  test.each([
    [{ name: null, phoneNumber: null }, []],
    [{ id: 'r1', name: 'Ana', phoneNumber: null }, ['id', 'name']],
  ])('a recipient leaves out its empty id, name and phone: %o', (fields, present) => {
    // Narrowed to three keys because other members may be written too. The comparison is ordered,
    // so `id` has to be written before `name`.
    const keys = Object.keys(encoded(new PurchaseRecipient(fields)));
    expect(keys.filter((k) => ['id', 'name', 'phone_number'].includes(k))).toEqual(present);
  });

  test('an address carries its derived texts and no operation', () => {
    // Getters are written like fields, while methods such as `copyWith` must stay out of the
    // document.
    const json = encoded(
      new Address({ recipientName: 'Ana', recipientLastName: 'Ruiz', firstAddress: 'Calle 1' }),
    );
    expect(json.complete_recipient_name).toBe('Ana Ruiz');
    expect(typeof json.complete_address).toBe('string');
    expect(json).not.toHaveProperty('copy_with');
    expect(json).not.toHaveProperty('hash_code');
  });

  test('a cart line writes its thirteen derived members beside its fields', () => {
    const json = encoded(new CartItem({ id: 'c1', productPieces: 2, product: new Product({ id: 'p1' }) }));
    // `arrayContaining` ignores order and allows further keys, so the line's plain fields need no
    // listing. Encoding reads each derived member, so these have to work for a product that has
    // nothing but an id.
    expect(Object.keys(json)).toEqual(
      expect.arrayContaining([
        'item',
        'item_id',
        'item_type',
        'unit_price',
        'total_price',
        'when_stock_is_null',
        'stock',
        'quantity_per_carton',
        'starts_with',
        'ends_with',
        'quantity',
        'min_quantity',
        'max_quantity',
      ]),
    );
    expect(json).not.toHaveProperty('clone');
    expect(json).not.toHaveProperty('to_changed_cart_item');
  });

  test('a text key-value and its subclass both encode to their two keys', () => {
    expect(encoded(new KeyValue({ key: 'k', value: 'v' }))).toEqual({ key: 'k', value: 'v' });
    expect(encoded(new Reason({ key: 'k', value: 'v' }))).toEqual({ key: 'k', value: 'v' });
  });
});

describe('members by name on the app models', () => {
  // The last column tells whether the write is accepted. Refused are final members, derived ones,
  // and null for a member that cannot hold it, such as the coupon's code.
  test.each([
    [
      'data of a coupon answer',
      () => new CouponResponse({ data: new Coupon({ code: 'A' }) }),
      'data',
      new Coupon({ code: 'B' }),
      true,
    ],
    ['data of a card answer (final)', () => new CardResponse({}), 'data', null, false],
    ['name of a category', () => new Category({}), 'name', 'Frenos', true],
    ['name of a brand (final)', () => new Brand({}), 'name', 'Bosch', false],
    ['name of a model year (derived)', () => new AcesYear({}), 'name', '2020', false],
    ['key of an option row', () => new OptionResponse({}), 'key', 'k', true],
    ['key of a claim reason (final)', () => new Reason({ key: 'a', value: 'b' }), 'key', 'k', false],
    ['the code of a coupon as null', () => new Coupon({ code: 'X' }), 'code', null, false],
  ])('writing %s', (_case, make, name, value, writes) => {
    const model = make();
    if (writes) expect(JsonMapper.writeMember(model, name, value)).toBe(value);
    else failure(() => JsonMapper.writeMember(model, name, value));
  });

  test("a read by name finds what the object's own class has under that name", () => {
    const line = new OrderItem({ product: new Product({ prices: [], price: null }) });
    expect(JsonMapper.readMember(line, 'prices')).toEqual([]);
    const detail = new PurchaseDetail({ id: 'p1' });
    const copy = JsonMapper.readMember(detail, 'copyWith') as () => object;
    // Called without its object, so the function that was read must already be tied to `detail` or
    // not need it.
    expect(copy()).toBeInstanceOf(Object);
    // `Coupon` has no such method, and the read must fail rather than give undefined.
    failure(() => JsonMapper.readMember(new Coupon({ code: 'X' }), 'copyWith'));
  });
});

describe('the sandbox back-office options decode into their models', () => {
  const sandbox = useSandbox();

  test('claim reasons, the transfer account and the tracking statuses', async () => {
    // The ids are asked for with dots, but the answer's keys use underscores:
    // `zanu.claims.reasons` comes back as `zanu_claims_reasons`.
    const ids = ['zanu.claims.reasons', 'zanu.kivo_spei_information', 'zanu.shipment_tracking_statuses'];
    const response = await fetch(
      `${sandbox.url}/api/public/v1/options?ids=${encodeURIComponent(ids.join(','))}`,
    );
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    const reasons = JsonMapper.fromJson(data.zanu_claims_reasons, ClaimsReasons);
    expect(JsonMapper.isListOf(reasons.delivered, Reason)).toBe(true);
    expect(JsonMapper.fromJson(data.zanu_kivo_spei_information, KivoSpeiInfo)).toBeInstanceOf(KivoSpeiInfo);
    const statuses = JsonMapper.fromJson(
      data.zanu_shipment_tracking_statuses,
      ShipmentTrackingStatusesResponse,
    );
    expect(statuses.data).not.toBeNull();
  });
});

test('a cart whose shipment came without lines decodes, with nothing to total', () => {
  // The single shipment is an empty object, so its total must be 0 and not NaN or a crash on the
  // missing lines.
  const cart = JsonMapper.fromJson({ data: [{}] }, GetCartItemsResponse);
  expect(cart.data?.[0].totalPrice).toBe(0);
});

describe('random documents', () => {
  // Taken straight from the generated adapter because this body runs before `beforeAll`.
  const table = mainGeneratedAdapter();
  // Collects the JSON keys of the plain and generic classes, using a field's explicit key where it
  // has one and the key derived from its name otherwise. With real keys the random documents reach
  // nested models; random texts would hardly ever match.
  const keys = [
    ...new Set(
      table.classes.flatMap((c) =>
        c.kind === 'class' || c.kind === 'generic'
          ? c.fields.map(([name, , , key]) => key ?? jsonKeyOf(name))
          : [],
      ),
    ),
  ];
  // A document is a simple JSON value, an object of up to 12 known keys, or a list of up to 4
  // documents, nested again. The simple value comes first because cross-shrinking falls back to
  // the first choice, which keeps failing examples small.
  const { doc } = fc.letrec((tie) => ({
    doc: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 1 }),
      fc.dictionary(fc.constantFrom(...keys), tie('doc'), { maxKeys: 12 }),
      fc.array(tie('doc'), { maxLength: 4 }),
    ),
  }));

  test.each([
    ['product list', GetProductsResponse],
    ['cart', GetCartItemsResponse],
    ['purchase detail', GetPurchaseResponse],
    ['user', User],
  ] as const)(
    'a %s decodes to a model or fails with a MapperException, never anything else',
    (_name, type) => {
      fc.assert(
        fc.property(doc, (json) => {
          let model: object;
          try {
            model = JsonMapper.fromJson(json, type as new (...a: never[]) => object);
          } catch (error) {
            if (!(error instanceof MapperException)) throw error;
            // A document may not fit; a model's own constructor or getter must not crash on one that does.
            if (error.cause !== undefined && !(error.cause instanceof MapperException)) throw error.cause;
            // A refused document counts as a pass, since a property fails only on a throw or on
            // false.
            return;
          }
          // Outside the `try` on purpose of the check: once a document has decoded, encoding it
          // must not throw at all, not even a `MapperException`.
          JsonMapper.toJson(model);
        }),
        { numRuns: 400 },
      );
    },
  );
});
