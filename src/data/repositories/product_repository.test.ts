/*
 * Exercises ProductRepository through its real provider against the sandbox server, checking both
 * the request that goes out and the decoded answer. Most tests build a stack with setup, call one
 * repository method and then read the request log, where the order of the query parameters counts.
 * Faults replace a single answer to show how missing or malformed bodies are treated, and some
 * tests read or change the sandbox's state directly. Tests of per-user data sign in first, since
 * the session belongs to the stack they built.
 */
import { describe, expect, test } from 'vitest';
import { sameDayMorning, setSandboxClock, useSandbox } from '@/test/sandbox';
import { PaginationFilter } from '@/data/models';
import { ProductProvider } from '@/data/providers/product_provider';
import { ProductListType, ProductRepository } from './product_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Each call builds a separate client. A session opened through one stack's signIn does not reach
 * another, which the favourites test relies on for its signed-out case.
 */
async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, products: new ProductRepository(new ProductProvider(stack.api)) };
}

/**
 * Kept as ordered pairs rather than an object, because the tests compare the parameters as a
 * sequence: the same fields in another order would fail.
 */
const LIST_QUERY: [string, string][] = [
  ['include', 'price,prices,pictures'],
  ['fields[asset]', 'url,url_big,url_hd,url_medium,url_thumb'],
  [
    'fields[product_price]',
    'starts_with,ends_with,promotion_discount_percentage,promotion_discount_amount,promotion_price,discount_percentage,unit_price',
  ],
  [
    'fields[product]',
    'id,name,slug,description,specification,available_colors,resell_price,pictures,price,prices,quantity_per_carton,stock,has_promotion,tier,eta_starts,eta_ends',
  ],
];
/**
 * Query values arrive as text, so the numbers are converted: page(2, 5) gives page[number] "2" and
 * page[size] "5".
 */
const page = (number: number, size: number): [string, string][] => [
  ['page[number]', String(number)],
  ['page[size]', String(size)],
];

/** A product whose id needs encoding in a path: it has "/", "?" and spaces. */
const ODD_ID = 'KIT/2024? A 1';
/**
 * Call it after setup and before the request, as the encoding tests do, so that the server can
 * find the id.
 */
function addOddProduct(): void {
  const products = sb.sandbox.state.world.catalogue.products;
  // The copied product must have fitment: the makes and vehicle applications of the odd id are
  // checked by their count, and a count of 0 would fail. structuredClone keeps the copy's nested
  // data apart from the source product's.
  const fitted = products.find((p) => p.version_ids.length > 0)!;
  products.push({ ...structuredClone(fitted), id: ODD_ID });
}

describe('getProductsWithMeta', () => {
  // In each row, extra holds the parameters expected between the fixed field lists and the paging.
  // A null filter has to give page 1 of 10, and sameDay: false must send no more than leaving it
  // out.
  test.each([
    {
      name: 'home, no paging filter: page 1 of 10 and no sort',
      filter: null,
      options: {},
      path: '/api/public/v1/home/products',
      extra: [],
      paging: page(1, 10),
    },
    {
      name: 'same day without zip code: both eta filters at 0, no zip code',
      filter: null,
      options: { sameDay: true },
      path: '/api/public/v1/home/products',
      extra: [
        ['filter[eta_starts]', '0'],
        ['filter[eta_ends]', '0'],
      ],
      paging: page(1, 10),
    },
    {
      name: 'zip code without same day: the zip code and no eta filter',
      filter: null,
      options: { sameDay: false, zipCode: '06700' },
      path: '/api/public/v1/home/products',
      extra: [['filter[zip_code]', '06700']],
      paging: page(1, 10),
    },
    {
      name: 'default list of a category: version 2 path, no category filter',
      filter: new PaginationFilter({ page: 2, limit: 5 }),
      options: { categoryId: '101', sort: 'mobile_top' as const },
      path: '/api/public/v2/categories/101/products',
      extra: [['sort', 'mobile_top']],
      paging: page(2, 5),
    },
    {
      name: 'featured list of a category: the category as a filter',
      filter: null,
      options: { categoryId: '101', type: ProductListType.featured },
      path: '/api/public/v1/featured_products',
      extra: [['filter[category_id]', '101']],
      paging: page(1, 10),
    },
    {
      name: 'discount list: every filter in order',
      filter: null,
      options: {
        categoryId: '1',
        type: ProductListType.discount,
        sameDay: true,
        zipCode: '06700',
        sort: 'mobile_outstanding' as const,
      },
      path: '/api/public/v1/promotions/products',
      extra: [
        ['filter[category_id]', '1'],
        ['filter[eta_starts]', '0'],
        ['filter[eta_ends]', '0'],
        ['filter[zip_code]', '06700'],
        ['sort', 'mobile_outstanding'],
      ],
      paging: page(1, 10),
    },
  ])('$name', async ({ filter, options, path, extra, paging }) => {
    // Before the day's same-day window closes, so that same-day stock still arrives today.
    await setSandboxClock(sb.url, sameDayMorning());
    const { products, lastRequest } = await setup();
    const response = await products.getProductsWithMeta(filter, options);
    // Checks the path and the parameter order at once: the fixed fields, then category, delivery,
    // zip code and sort, and the paging last.
    expect(entriesOf(lastRequest(path))).toEqual([...LIST_QUERY, ...extra, ...paging]);
    expect(response.data?.length).toBeGreaterThan(0);
    // The count covers the whole list and not just this page, so it may exceed the number of
    // products received but never fall below it.
    expect(response.meta?.count).toBeGreaterThanOrEqual(response.data!.length);
    // paging[1][1] is the page size as text. With a count of 23 and a size of 10, the server must
    // report 3 pages.
    expect(response.meta?.totalPages).toBe(Math.ceil(response.meta!.count! / Number(paging[1][1])));
  });

  test('a product of a list arrives with its bracket, brackets and absolute picture URLs', async () => {
    const { products } = await setup();
    const [product] = (await products.getProductsWithMeta(null, { categoryId: '101' })).data!;
    expect(product.id).toMatch(/^\d+$/);
    expect(product.price?.unitPrice).toBeGreaterThan(0);
    // The product's own startsWith must agree with its first bracket.
    expect(product.prices?.[0].startsWith).toBe(product.startsWith);
    expect(product.pictures?.[0].urlMedium).toMatch(new RegExp(`^${sb.url}/assets/products/`));
    // Sparse fields: the list does not carry the detail's members.
    expect(product.supplierName).toBeNull();
  });

  test('favourites are the signed-in user’s', async () => {
    const { products, signIn } = await setup();
    await signIn('5512345678');
    const response = await products.getProductsWithMeta(null, { type: ProductListType.favorites });
    // sort() orders as text, which equals numeric order here because the ids all have four digits.
    // The order in which the server lists favourites is therefore not tested.
    expect(response.data?.map((p) => p.id).sort()).toEqual([
      '1001',
      '1010',
      '1020',
      '1045',
      '1100',
      '1150',
      '1200',
    ]);
    // A second stack gives a client on which nobody has signed in, so the same call must be
    // refused with 401.
    await expect(
      new ProductRepository(new ProductProvider((await setup()).api)).getProductsWithMeta(null, {
        type: ProductListType.favorites,
      }),
    ).rejects.toMatchObject({ status: 401 });
  });

  test('two identical list requests in flight share one answer', async () => {
    const { products, requestsTo } = await setup();
    // Both calls start before either is awaited; one after the other, they would not overlap and
    // the test would prove nothing about sharing.
    const [a, b] = await Promise.all([
      products.getProductsWithMeta(null),
      products.getProductsWithMeta(null),
    ]);
    expect(a.data?.map((p) => p.id)).toEqual(b.data?.map((p) => p.id));
    expect(requestsTo('/api/public/v1/home/products')).toHaveLength(1);
  });
});

describe('per-user product lists', () => {
  test('recommendations ask for page 1 of 5, the strategy first', async () => {
    const { products, signIn, lastRequest } = await setup();
    await signIn();
    const response = await products.getRecommendedProducts();
    // The strategy stands ahead of the field lists, unlike the filters of getProductsWithMeta,
    // which follow them.
    expect(entriesOf(lastRequest('/api/public/v1/users/me/products'))).toEqual([
      ['filter[strategy]', 'cart_recommendations'],
      ...LIST_QUERY,
      ...page(1, 5),
    ]);
    expect(response.data).toHaveLength(5);
  });

  test('products other users viewed: page 1 of 5, none of them the product itself', async () => {
    const { products, signIn, lastRequest } = await setup();
    await signIn();
    const response = await products.getOtherUsersViewesProducts('1001');
    // The product id travels in the path, so the query holds nothing but the fields and the
    // paging.
    expect(entriesOf(lastRequest('/api/public/v1/users/me/products/1001'))).toEqual([
      ...LIST_QUERY,
      ...page(1, 5),
    ]);
    expect(response.data?.length).toBe(5);
    expect(response.data?.map((p) => p.id)).not.toContain('1001');
  });

  test('products other users viewed without a product id fail before any request', async () => {
    const { products, requests } = await setup();
    await expect(products.getOtherUsersViewesProducts('')).rejects.toThrow();
    // An empty log shows that the rejection comes from the client and not from a server's error
    // answer.
    expect(requests()).toHaveLength(0);
  });
});

describe('product detail', () => {
  test('asks for the detail fields and decodes product and meta', async () => {
    const { products, lastRequest } = await setup();
    const response = await products.getProductDetailWithMeta('1001');
    const query = lastRequest('/api/public/v1/products/1001').query;
    expect(query.include).toBe(
      'price,prices,pictures,category,product_size,packaging,packaging.measure_spec',
    );
    // Counts the field names instead of repeating them, so adding or dropping a detail field means
    // changing this number.
    expect(query['fields[product]'].split(',')).toHaveLength(25);
    // Object.keys keeps insertion order for names like these, so this fixes the order of the
    // parameters and also shows that no paging is sent.
    expect(Object.keys(query)).toEqual([
      'include',
      'fields[product]',
      'fields[product_price]',
      'fields[category]',
      'fields[asset]',
    ]);
    const product = response.data!;
    expect(product.id).toBe('1001');
    expect(product.category?.name).toBe('Frenos');
    // The counterpart of the list test, where the same member is null because the list's fields
    // leave it out.
    expect(product.supplierName).not.toBeNull();
    expect(product.packaging?.measureSpec?.lengthUom).toBe('cm');
    expect(product.productSize?.weightUom).toBe('kg');
    expect(response.meta?.packagingTypes?.carton_box).toBe('Caja de cartón');
  });

  test('characteristics: the list, or an empty list when the answer has no data', async () => {
    const { products, fault } = await setup();
    expect((await products.getCharacteristics('1001')).map((c) => c.filterName)).toEqual([
      'Tipo',
      'Presentación',
    ]);
    // Set after the first read, which needs the real answer; the second call then gets a body
    // without "data".
    await fault({
      method: 'GET',
      path: '/api/public/v1/products/1001/characteristics',
      status: 200,
      body: {},
    });
    expect(await products.getCharacteristics('1001')).toEqual([]);
  });

  // Status 200 in each case, so decoding has to reject. The last body is well formed down to its
  // name, which is a map where text is expected.
  test.each([
    { name: 'an empty body', body: '' },
    { name: 'data that is not a product', body: { data: 'producto' } },
    {
      name: 'a name that is not text',
      body: { data: { id: '1001', type: 'product', attributes: { name: { es: 'Balatas' } } } },
    },
  ])('the detail fails on $name', async ({ body }) => {
    const { products, fault } = await setup();
    await fault({ method: 'GET', path: '/api/public/v1/products/1001', status: 200, body });
    await expect(products.getProductDetailWithMeta('1001')).rejects.toThrow();
  });
});

describe('stock-notice subscription', () => {
  // The steps build on each other: 404 before anything exists, then creation, a read that must
  // return the created id, and deletion.
  test('create, read back, delete', async () => {
    const { products, signIn, lastRequest } = await setup();
    const path = '/api/public/v1/products/1005/notification_subscription';
    await signIn('5512345678');
    await expect(products.getSubscription('1005')).rejects.toMatchObject({ status: 404 });

    const created = await products.createSubscription('1005');
    expect(created).toMatchObject({ productId: '1005', userId: '1001', type: 'notification_subscription' });
    // The POST carries no body; the user and the product come from the session and the path.
    expect(lastRequest(path, 'POST').headers['content-length']).toBe('0');
    // The sandbox keys a notice as user id, colon, product id: user 1001 and product 1005 give
    // "1001:1005".
    expect(sb.sandbox.state.world.catalogueActivity.stockNotices.has('1001:1005')).toBe(true);

    expect((await products.getSubscription('1005')).id).toBe(created.id);
    await expect(products.deleteSubscription('1005')).resolves.toBeUndefined();
    expect(sb.sandbox.state.world.catalogueActivity.stockNotices.size).toBe(0);
  });

  // The faulted answer has the success status 201, so the call must fail on the body's shape
  // alone.
  test.each([
    { name: 'without a "data" member', body: { id: '1', type: 'notification_subscription' } },
    { name: 'with an empty body', body: '' },
  ])('a subscription answer $name fails', async ({ body }) => {
    const { products, signIn, fault } = await setup();
    await signIn();
    await fault({
      method: 'POST',
      path: '/api/public/v1/products/1005/notification_subscription',
      status: 201,
      body,
    });
    await expect(products.createSubscription('1005')).rejects.toThrow();
  });
});

describe('vehicle fitment of a product', () => {
  const fittedProduct = () =>
    sb.sandbox.state.world.catalogue.products.find((p) => p.version_ids.length > 2)!;

  test('applications: the standing keys, the selections in order, the paging', async () => {
    const { products, lastRequest } = await setup();
    const product = fittedProduct();
    // The first two numbers of a version id are used as model and year: "45-2018-3" would give
    // "45" and "2018". The leading comma skips the full match.
    const [, modelId, yearId] = product.version_ids[0].match(/^(\d+)-(\d+)-/)!;
    const response = await products.getVehicleApplications(
      product.id,
      new PaginationFilter({ page: 1, limit: 50 }),
      {
        modelId,
        yearId,
      },
    );
    expect(entriesOf(lastRequest(`/api/public/v1/aces/products/${product.id}/vehicle_applications`))).toEqual(
      [
        ['include', 'vehicle,base_vehicle.aces_make,base_vehicle.aces_model,base_vehicle.aces_year'],
        ['fields[base_vehicle]', 'id,aces_make,aces_model,aces_year'],
        ['field[vehicle]', 'id,name'],
        ['fields[vehicle_application]', 'base_vehicle,vehicle'],
        ['filter[model_id]', modelId],
        ['filter[year_id]', yearId],
        ...page(1, 50),
      ],
    );
    const [first] = response.data!;
    // acesId is decoded as a number, so the text from the version id is converted here, while the
    // model's id below is compared as text.
    expect(first.baseVehicle?.acesYear?.acesId).toBe(Number(yearId));
    expect(first.baseVehicle?.acesMake?.name).toBeTruthy();
    expect(first.vehicle?.name).toBeTruthy();
    expect(response.data?.every((a) => a.baseVehicle?.acesModel?.id === modelId)).toBe(true);
  });

  // The arguments and the filters do not share one order. getMakes takes model, vehicle, year, yet
  // sends model, year, vehicle, so 'M', 'V', 'Y' goes out as M, Y, V. A null argument leaves its
  // filter out, as the last two rows show.
  test.each([
    {
      op: 'getMakes' as const,
      tail: 'makes',
      args: ['M', 'V', 'Y'],
      query: [
        ['filter[model_id]', 'M'],
        ['filter[year_id]', 'Y'],
        ['filter[vehicle_id]', 'V'],
      ],
    },
    {
      op: 'getModels' as const,
      tail: 'models',
      args: ['K', 'V', 'Y'],
      query: [
        ['filter[make_id]', 'K'],
        ['filter[year_id]', 'Y'],
        ['filter[vehicle_id]', 'V'],
      ],
    },
    {
      op: 'getVersions' as const,
      tail: 'vehicles',
      args: ['K', 'M', 'Y'],
      query: [
        ['fields[vehicle]', 'id,name'],
        ['filter[make_id]', 'K'],
        ['filter[model_id]', 'M'],
        ['filter[year_id]', 'Y'],
      ],
    },
    {
      op: 'getYears' as const,
      tail: 'years',
      args: ['K', 'M', 'V'],
      query: [
        ['filter[make_id]', 'K'],
        ['filter[model_id]', 'M'],
        ['filter[vehicle_id]', 'V'],
      ],
    },
    {
      op: 'getVersions' as const,
      tail: 'vehicles',
      args: [null, null, null],
      query: [['fields[vehicle]', 'id,name']],
    },
    { op: 'getMakes' as const, tail: 'makes', args: [null, 'V', null], query: [['filter[vehicle_id]', 'V']] },
  ])('$op with $args sends $query', async ({ op, tail, args, query }) => {
    const { products, lastRequest } = await setup();
    // The cast gives the arguments one tuple type that fits whichever of the four methods op
    // names.
    await products[op]('1001', ...(args as [string | null, string | null, string | null]));
    expect(entriesOf(lastRequest(`/api/public/v1/aces/products/1001/${tail}`))).toEqual(query);
  });

  test('the narrowing lists decode the product’s fitment, and hand an absent list on unchanged', async () => {
    const { products, fault } = await setup();
    const product = fittedProduct();
    const makes = await products.getMakes(product.id);
    expect(makes).toHaveLength(1);
    const years = await products.getYears(product.id, makes![0].id);
    expect(years!.length).toBeGreaterThan(0);
    expect(years!.every((y) => typeof y.acesId === 'number')).toBe(true);
    // The null stands in the model's place: versions can be narrowed by make and year without a
    // model chosen.
    const versions = await products.getVersions(product.id, makes![0].id, null, years![0].id);
    expect(versions!.length).toBeGreaterThan(0);
    await fault({
      method: 'GET',
      path: `/api/public/v1/aces/products/${product.id}/models`,
      status: 200,
      body: {},
    });
    // An absent list stays null here, whereas getCharacteristics turns one into an empty list, so
    // callers of the narrowing lists must handle null.
    expect(await products.getModels(product.id)).toBeNull();
  });
});

describe('promotion prices of index hits', () => {
  test('ids joined with ","; each price decoded', async () => {
    const { products, lastRequest } = await setup();
    const prices = await products.getProductsPromotion(['1001', '1002', '1003']);
    expect(lastRequest('/api/internal/users/product_promotions').query).toEqual({
      product_ids: '1001,1002,1003',
    });
    // Expects one price per requested id, in the order asked.
    expect(prices.map((p) => p.id)).toEqual(['1001', '1002', '1003']);
    expect(prices[0].price?.unitPrice).toBe(prices[0].publicPrice);
  });

  test('no ids send the empty text, and an answer without data is an empty list', async () => {
    const { products, lastRequest, fault } = await setup();
    await fault({ method: 'GET', path: '/api/internal/users/product_promotions', status: 200, body: {} });
    expect(await products.getProductsPromotion([])).toEqual([]);
    // With no ids the request is still made and product_ids is still present, rather than the call
    // ending early.
    expect(lastRequest('/api/internal/users/product_promotions').query).toEqual({ product_ids: '' });
  });
});

describe('ids that need encoding stay one path segment', () => {
  test.each([
    {
      name: 'detail',
      run: (r: ProductRepository) => r.getProductDetailWithMeta(ODD_ID).then((x) => x.data?.id),
    },
    {
      name: 'characteristics',
      run: (r: ProductRepository) => r.getCharacteristics(ODD_ID).then((x) => x.length),
    },
    { name: 'fitment makes', run: (r: ProductRepository) => r.getMakes(ODD_ID).then((x) => x?.length) },
    {
      name: 'vehicle applications',
      run: (r: ProductRepository) => r.getVehicleApplications(ODD_ID, null).then((x) => x.data?.length),
    },
  ])('$name', async ({ run }) => {
    const { products, requests } = await setup();
    addOddProduct();
    // Each run resolves to an id or a count, and 0 or undefined is not truthy, so the server must
    // really have found the product.
    await expect(run(products)).resolves.toBeTruthy();
    // The slash and the question mark must still be escaped in the logged path, while the spaces
    // appear there as plain spaces.
    expect(requests().at(-1)?.path).toContain('KIT%2F2024%3F A 1');
    // Left unescaped, the "?" would end the path at "KIT/2024" and turn " A 1" into a query
    // parameter name.
    expect(Object.keys(requests().at(-1)!.query)).not.toContain(' A 1');
  });
});
