import { expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { BannerProvider, BannerSection } from '@/data/providers/banner_provider';
import { BannerRepository } from './banner_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, banners: new BannerRepository(new BannerProvider(stack.api)) };
}

const BANNER_QUERY: [string, string][] = [
  ['include', 'picture,applicable'],
  ['fields[banner]', 'id,picture,position,banner_type,link,url,category_id,section,applicable'],
  ['fields[category]', 'id,homepage'],
];

test.each([
  { section: BannerSection.HOME_STATIC, category: null, sent: 'home_static', ids: ['5'] },
  { section: BannerSection.HOME, category: '1', sent: 'home', ids: ['1', '2'] },
  { section: BannerSection.CATEGORY, category: '101', sent: 'category', ids: ['6'] },
])('$section of category $category', async ({ section, category, sent, ids }) => {
  const { banners, lastRequest } = await setup();
  const response = await banners.getBanners(category, section);
  expect(entriesOf(lastRequest('/api/public/v1/banners'))).toEqual([
    ...BANNER_QUERY,
    ['filter[section]', sent],
    ['filter[source]', 'mobile'],
    ...(category ? [['filter[category_id]', category]] : []),
  ]);
  expect(response?.data?.map((b) => b.id)).toEqual(ids);
  expect(response?.data?.[0].picture?.url).toMatch(new RegExp(`^${sb.url}/assets/banners/`));
  expect(response?.data?.[0].applicable?.id).toBe(response?.data?.[0].categoryId);
  expect(response?.meta?.count).toBe(ids.length);
});

test.each([
  { name: 'an empty body is no response', body: '', result: null },
  {
    name: 'a body that does not fit fails',
    body: { data: [{ id: '1', type: 'banner', attributes: { position: 'primero' } }], meta: 3 },
    result: 'fails',
  },
])('$name', async ({ body, result }) => {
  const { banners, fault } = await setup();
  await fault({ method: 'GET', path: '/api/public/v1/banners', status: 200, body });
  const call = banners.getBanners(null, BannerSection.HOME);
  if (result === 'fails') await expect(call).rejects.toThrow();
  else expect(await call).toBeNull();
});
