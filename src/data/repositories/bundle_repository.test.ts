import { expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { PaginationFilter } from '@/data/models';
import { BundleProvider } from '@/data/providers/bundle_provider';
import { BundleRepository } from './bundle_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, bundles: new BundleRepository(new BundleProvider(stack.api)) };
}

const LIST_INCLUDE =
  'bundle_items,bundle_items.product.price,bundle_items.product.prices,bundle_price,pictures,bundle_items.product';
const FIELDS =
  'id,name,description,limit_per_user,available_units,total_amount,bundle_price,pictures,bundle_items,total_amount_without_discount,stock_by_products';

test.each([
  {
    name: 'all bundles, no paging filter',
    category: null,
    filter: null,
    extra: [],
    paging: ['1', '10'],
    count: 6,
  },
  {
    name: 'bundles of a segment, page 1 of 2',
    category: '2',
    filter: new PaginationFilter({ page: 1, limit: 2 }),
    extra: [['filter[category_id]', '2']],
    paging: ['1', '2'],
    count: 3,
  },
])('$name', async ({ category, filter, extra, paging, count }) => {
  const { bundles, lastRequest } = await setup();
  const response = await bundles.getBundles(category, filter);
  // The list has no asset fields and no product pictures.
  expect(entriesOf(lastRequest('/api/public/v1/bundles/'))).toEqual([
    ['include', LIST_INCLUDE],
    ['fields[bundle]', FIELDS],
    ...extra,
    ['page[number]', paging[0]],
    ['page[size]', paging[1]],
  ]);
  expect(response.meta?.count).toBe(count);
  const [first] = response.data!;
  expect(first.bundleItems?.[0].product?.price?.unitPrice).toBeGreaterThan(0);
  expect(first.bundleItems?.[0].product?.pictures?.every((p) => p.url === null)).toBe(true);
  expect(first.bundlePrice?.startsWith).toBe(1);
});

test('one bundle: the detail asks for the items’ pictures and the asset fields', async () => {
  const { bundles, lastRequest } = await setup();
  const bundle = await bundles.getBundle('B1');
  expect(entriesOf(lastRequest('/api/public/v1/bundles/B1'))).toEqual([
    ['include', `${LIST_INCLUDE},bundle_items.product.pictures`],
    ['fields[bundle]', FIELDS],
    ['fields[asset]', 'url,url_big,url_hd,url_medium,url_thumb'],
  ]);
  expect(bundle?.name).toBe('Kit de afinación mayor');
  expect(bundle?.limitPerUser).toBe(5);
  expect(bundle?.bundleItems?.[0].product?.pictures?.[0].urlBig).toMatch(/\/assets\/products\//);
  expect(bundle?.totalAmount).toBeLessThan(bundle!.totalAmountWithoutDiscount!);
});

test.each([
  { name: 'an answer without data is no bundle', body: {}, result: null },
  { name: 'an empty body fails', body: '', result: 'fails' },
  {
    name: 'a bundle whose items are not a list fails',
    body: { data: { id: 'B1', type: 'bundle', attributes: { bundle_items: 'tres' } } },
    result: 'fails',
  },
])('$name', async ({ body, result }) => {
  const { bundles, fault } = await setup();
  await fault({ method: 'GET', path: '/api/public/v1/bundles/B1', status: 200, body });
  if (result === 'fails') await expect(bundles.getBundle('B1')).rejects.toThrow();
  else expect(await bundles.getBundle('B1')).toBeNull();
});
