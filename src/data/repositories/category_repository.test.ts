/*
 * Checks two things about the category repository: the exact query each kind of read sends, and
 * what becomes of answers that are empty, incomplete or malformed. `setup` builds the repository
 * over a catalogue stack, whose helpers queue a prepared answer and look up recorded requests. A
 * test therefore queues its answer first, calls the repository, and only then inspects the result
 * or the request. The shared query constants are compared as ordered pairs, so the order of
 * parameters counts as well as their values.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Category } from '@/data/models';
import { CategoryProvider } from '@/data/providers/category_provider';
import { CategoryRepository } from './category_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * The stack's helpers are returned beside the repository and refer to the same sandbox, so
 * `lastRequest` sees what `categories` has just sent.
 */
async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, categories: new CategoryRepository(new CategoryProvider(stack.api)) };
}

/**
 * The last key is `field[asset]`, without the "s" of `fields[category]`, and has to be sent in
 * exactly that form.
 */
const TREE_QUERY: [string, string][] = [
  ['include', 'children,children.mobile_banner,mobile_banner'],
  [
    'fields[category]',
    'id,name,slug,is_root,parent_id,mobile_banner,children,homepage,category.children.mobile_banner',
  ],
  ['field[asset]', 'url'],
];
/**
 * Children are not requested here, so a segment comes back with its banner but without
 * subcategories.
 */
const SEGMENT_QUERY: [string, string][] = [
  ['include', 'mobile_banner'],
  ['fields[category]', 'id,name,slug,is_root,parent_id,mobile_banner'],
];
/**
 * With only id and name requested and nothing included, neither banner nor children can be
 * expected in the answer.
 */
const NAMES: [string, string][] = [['fields[category]', 'id,name']];

describe('lists read from home', () => {
  // The four operations read the same path and differ only in their query, so the two flags say
  // which parts that query should bring back.
  test.each([
    { op: 'getSegmentsHome' as const, query: SEGMENT_QUERY, banner: true, children: false },
    { op: 'getCategoriesForSelect' as const, query: NAMES, banner: false, children: false },
    { op: 'getSegmentsFilter' as const, query: NAMES, banner: false, children: false },
    { op: 'getProductCategories' as const, query: TREE_QUERY, banner: true, children: true },
  ])('$op', async ({ op, query, banner, children }) => {
    const { categories, lastRequest } = await setup();
    const list = await categories[op]();
    expect(entriesOf(lastRequest('/api/public/v1/home'))).toEqual(query);
    expect(list.map((c) => c.name)).toEqual(['Refacciones', 'Lubricantes', 'Herramientas', 'Accesorios']);
    // A missing banner turns into false through the fallback, which lets one line check both the
    // presence and the absence of the picture.
    expect(list[0].mobileBanner?.url?.startsWith(sb.url) ?? false).toBe(banner);
    expect((list[0].children?.length ?? 0) > 0).toBe(children);
    // The banner of a child depends on its own include entry, `children.mobile_banner`, besides
    // the one for the top level.
    if (children) expect(list[0].children?.[0].mobileBanner?.url).toBeTruthy();
  });

  // Optional answers: only an empty body reads as an empty list; required ones: an absent list does.
  test.each([
    { op: 'getSegmentsHome' as const, body: '', result: [] },
    { op: 'getSegmentsHome' as const, body: {}, result: 'fails' },
    { op: 'getProductCategories' as const, body: { meta: { count: 0 } }, result: 'fails' },
    { op: 'getSegmentsFilter' as const, body: {}, result: [] },
    { op: 'getSegmentsFilter' as const, body: '', result: 'fails' },
    {
      op: 'getCategoriesForSelect' as const,
      body: { data: [{ id: '1', type: 'category', attributes: { name: 7 } }] },
      result: 'fails',
    },
  ])('$op answered with $body gives $result', async ({ op, body, result }) => {
    // The same body can end differently by operation: `{}` fails for `getSegmentsHome` but is an
    // empty list for `getSegmentsFilter`, and an empty body does the reverse. A name of 7 fails
    // the whole list.
    const { categories, fault } = await setup();
    await fault({ method: 'GET', path: '/api/public/v1/home', status: 200, body });
    if (result === 'fails') await expect(categories[op]()).rejects.toThrow();
    else expect(await categories[op]()).toEqual(result);
  });
});

describe('one category', () => {
  test('featured categories: the filter written into the path comes before the tree query', async () => {
    const { categories, lastRequest } = await setup();
    const list = await categories.getCategoryFeaturedProducts('1');
    expect(entriesOf(lastRequest('/api/public/v1/featured_products/categories'))).toEqual([
      ['filter[category_id]', '1'],
      ...TREE_QUERY,
    ]);
    // The length is checked first because `every` is also true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((c) => c.parentId === '1')).toBe(true);
  });

  test('a category with its children', async () => {
    const { categories, lastRequest } = await setup();
    const category = await categories.getCategoriesHome('1');
    // Only the names of the parameters and their order are fixed here, not their values.
    expect(Object.keys(lastRequest('/api/public/v1/categories/1').query)).toEqual([
      'include',
      'fields[category]',
    ]);
    expect(category.name).toBe('Refacciones');
    expect(category.children?.map((c) => c.name)).toContain('Frenos');
  });

  // The two bodies take different ways to the same result: one gives a response without data, the
  // other no response at all, and both fall back to a blank category instead of null.
  test.each([
    { name: 'without data', body: { meta: {} } },
    { name: 'with an empty body', body: '' },
  ])('a category answer $name gives a category with no field set', async ({ body }) => {
    const { categories, fault } = await setup();
    await fault({ method: 'GET', path: '/api/public/v1/categories/1', status: 200, body });
    expect(await categories.getCategoriesHome('1')).toEqual(new Category({}));
  });

  test.each([
    {
      id: '1',
      children: ['Frenos', 'Suspensión y dirección', 'Motor', 'Filtros', 'Sistema eléctrico', 'Enfriamiento'],
      parent: null,
    },
    { id: '101', children: [], parent: '1' },
  ])('category $id: children $children, parent $parent', async ({ id, children, parent }) => {
    // Category 1 is a root, with children and a null parent; category 101 is a leaf, with no
    // children and parent 1.
    const { categories, lastRequest } = await setup();
    expect((await categories.getCategoriesFilter(id)).map((c) => c.name)).toEqual(children);
    expect(entriesOf(lastRequest(`/api/public/v2/categories/${id}`))).toEqual([
      ['fields[category]', 'id,name,children,children.id,children.name'],
      ['include', 'children'],
    ]);
    // This second call goes to the same path as the first but asks for `parent_id` alone, so the
    // last request has to be looked up again.
    expect(await categories.getParentId(id)).toBe(parent);
    expect(entriesOf(lastRequest(`/api/public/v2/categories/${id}`))).toEqual([
      ['fields[category]', 'parent_id'],
    ]);
  });

  test('store types of a business category', async () => {
    const { categories, lastRequest } = await setup();
    const types = await categories.getStoreTypes('1');
    // The slash at the end belongs to the path and has to be matched with it.
    expect(entriesOf(lastRequest('/api/public/v1/categories/1/store_types/'))).toEqual([
      ['fields[store_type]', 'id,name'],
    ]);
    expect(types[0]).toMatchObject({ id: '11', name: 'Refaccionaria' });
  });

  test('an unknown category fails with the server’s status', async () => {
    const { categories } = await setup();
    // The repository does not catch the failure, so an unknown id cannot be mistaken for a
    // category without children.
    await expect(categories.getCategoriesFilter('999')).rejects.toMatchObject({ status: 404 });
  });
});

describe('same-day delivery', () => {
  // A null `query` means that no request may be sent. Where the category is null, its filter is
  // left out instead of being sent empty.
  test.each([
    { name: 'no zip code: true, nothing sent', category: '101', zip: null, result: true, query: null },
    {
      name: 'metro zip code, no category',
      category: null,
      zip: '06700',
      result: true,
      query: [['filter[zip_code]', '06700']],
    },
    {
      name: 'zip code outside the metro area',
      category: '101',
      zip: '64000',
      result: false,
      query: [
        ['filter[category_id]', '101'],
        ['filter[zip_code]', '64000'],
      ],
    },
  ])('$name', async ({ category, zip, result, query }) => {
    const { categories, requestsTo } = await setup();
    // The first row gives true without asking the server, so only the request count below tells it
    // from a real positive answer.
    expect(await categories.checkIfSameDayIsAvailable(category, zip)).toBe(result);
    const sent = requestsTo('/api/public/v1/same_day_delivery/status');
    if (query === null) expect(sent).toHaveLength(0);
    else expect(entriesOf(sent[0])).toEqual(query);
  });

  test.each([
    { name: 'an answer without the flag', body: {} },
    { name: 'an empty body', body: '' },
  ])('$name fails', async ({ body }) => {
    const { categories, fault } = await setup();
    await fault({ method: 'GET', path: '/api/public/v1/same_day_delivery/status', status: 200, body });
    // A missing flag must not pass for "not available": the call has to reject before the
    // repository's fallback to false can apply.
    await expect(categories.checkIfSameDayIsAvailable(null, '06700')).rejects.toThrow();
  });
});

test('a category id with "/", "?" and spaces stays one path segment', async () => {
  const { categories, requests } = await setup();
  await expect(categories.getCategoriesHome('a/b? c')).rejects.toMatchObject({ status: 404 });
  // The slash and the question mark are still encoded in the recorded path, while the space
  // appears decoded. A bare "/" would have split the id into two segments.
  expect(requests().at(-1)?.path).toBe('/api/public/v1/categories/a%2Fb%3F c');
});
