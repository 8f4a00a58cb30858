import { expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { PaginationFilter } from '@/data/models';
import { BrandProvider } from '@/data/providers/brand_provider';
import { BrandRepository } from './brand_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, brands: new BrandRepository(new BrandProvider(stack.api)) };
}

test('the carousel brands: pictures included, always page 1 of 20', async () => {
  const { brands, lastRequest } = await setup();
  const response = await brands.getBrands('101');
  expect(entriesOf(lastRequest('/api/public/v1/categories/101/brands'))).toEqual([
    ['include', 'logo,banner,carousel'],
    ['fields[brand]', 'id,name,logo,banner,carousel'],
    ['page[number]', '1'],
    ['page[size]', '20'],
  ]);
  expect(response.data?.map((b) => b.name).sort()).toEqual(['Bosch', 'Brembo', 'Raybestos', 'Syd', 'Wagner']);
  const bosch = response.data!.find((b) => b.name === 'Bosch')!;
  expect(bosch.logo?.urlThumb).toMatch(new RegExp(`^${sb.url}/assets/brands/`));
  expect(bosch.banner?.id).toBe('brand-1');
});

test.each([
  { name: 'no paging filter: page 1 of 10', filter: null, paging: ['1', '10'] },
  {
    name: 'the filter drawer’s page 1 of 1000',
    filter: new PaginationFilter({ page: 1, limit: 1000 }),
    paging: ['1', '1000'],
  },
])('the filter drawer brands, $name', async ({ filter, paging }) => {
  const { brands, lastRequest } = await setup();
  const response = await brands.getBrandsFilter('1', filter);
  expect(entriesOf(lastRequest('/api/public/v1/categories/1/brands'))).toEqual([
    ['fields[brand]', 'id,name'],
    ['page[number]', paging[0]],
    ['page[size]', paging[1]],
  ]);
  expect(response.data?.length).toBeGreaterThan(0);
  expect(response.data?.every((b) => b.logo === null && typeof b.name === 'string')).toBe(true);
});

test.each([
  { name: 'an empty body', body: '' },
  { name: 'a list that is not one', body: { data: { id: '1', type: 'brand' } } },
])('brands fail on $name', async ({ body }) => {
  const { brands, fault } = await setup();
  await fault({ method: 'GET', path: '/api/public/v1/categories/101/brands', status: 200, body });
  await expect(brands.getBrands('101')).rejects.toThrow();
});
