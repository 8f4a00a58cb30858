/*
 * Runs the vehicle catalogue repository through its real provider against the sandbox server, and
 * checks the addresses sent, the values returned and the alert shown. Every test begins with
 * setup, which wraps the global fetch so that outgoing addresses are collected and then passed on
 * unchanged. The failure cases plant a prepared answer first, call the repository, and then read
 * the alert queue that all tests share. That queue is emptied before each test, and the fetch spy
 * is removed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AcesProvider } from '@/data/providers/aces_provider';
import { AcesRepository } from './aces_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';
import { alertQueue, AlertType } from '@/platform/notices';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The queue is module state, so an alert left by one test would otherwise be read by the next
// one's shownAlert.
beforeEach(() => alertQueue.clear());
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new repository for one test. The spy goes in after the stack is ready, so requests made
 * while building the stack are not in urls.
 */
async function setup() {
  const stack = await catalogueStack(sb);
  // The addresses exactly as they go out to the sandbox.
  const urls: string[] = [];
  // The current fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
  // would call the mock again without end.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Requests outside "/api/" are still sent but not recorded, which lets the tests compare the
    // whole list exactly.
    if (url.includes('/api/')) urls.push(url);
    return send(input, init);
  });
  return { ...stack, urls, aces: new AcesRepository(new AcesProvider(stack.api)) };
}

/** The banner on screen once the alert's microtask has run. */
const shownAlert = async () => {
  // A zero timeout is a macrotask, so the microtasks already queued, the alert's among them,
  // finish before the queue is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return alertQueue.current.get();
};

describe('the vehicle catalogue cascade', () => {
  test('makes, models of a make, years of a model', async () => {
    const { aces, urls } = await setup();
    const makes = await aces.getMakes();
    expect(makes.map((m) => m.name)).toContain('Nissan');
    // The id comes from the previous answer, as in the form: the make's id selects the models, and
    // the first model's id selects the years.
    const nissan = makes.find((m) => m.name === 'Nissan')!;
    const models = await aces.getModels(nissan.id!);
    expect(models.map((m) => m.name)).toEqual(['Tsuru', 'Versa', 'Sentra', 'March', 'NP300']);
    const years = await aces.getYears(models[0].id!);
    expect(years.map((y) => y.acesId)).toEqual([2008, 2009, 2010, 2011, 2012, 2013, 2014, 2015, 2016, 2017]);
    // With the base address cut off, the list proves both the order and that each step sent
    // exactly one API request.
    expect(urls.map((u) => u.replace(sb.url, ''))).toEqual([
      '/api/public/v1/aces/makes',
      `/api/public/v1/aces/makes/${nissan.id}/models`,
      `/api/public/v1/aces/years?filter[model_id]=${models[0].id}`,
    ]);
    expect(await shownAlert()).toBeNull();
  });

  test('versions: the keys in order, the year ids joined', async () => {
    const { aces, lastRequest } = await setup();
    const response = await aces.getVersions('1', '101', ['2010', '2011']);
    expect(entriesOf(lastRequest('/api/public/v1/aces/submodels'))).toEqual([
      ['fields[sub_model]', 'id,name'],
      ['filter[make_id]', '1'],
      ['filter[model_id]', '101'],
      ['filter[year_id]', '2010,2011'],
    ]);
    expect(response?.data?.map((v) => v.name)).toEqual(['GS I', 'GS II']);
    expect(response?.data?.[0].type).toBe('sub_model');
    expect(response?.meta?.subcategories?.length).toBeGreaterThan(0);
  });

  // Two years are joined by a bare comma and bring four vehicles; the single year 2012 has no
  // comma and brings two.
  test.each([
    { years: ['2010', '2011'], tail: '&filter[year_id]=2010,2011', count: 4 },
    { years: ['2012'], tail: '&filter[year_id]=2012', count: 2 },
  ])('vehicles of the years $years: the path ends in "$tail"', async ({ years, tail, count }) => {
    const { aces, urls } = await setup();
    const response = await aces.getVehicles('1', '101', years);
    expect(urls.at(-1)).toBe(
      `${sb.url}/api/public/v1/aces/vehicles?filter[make_id]=1&filter[model_id]=101${tail}`,
    );
    expect(response?.data).toHaveLength(count);
    // Flattening the groups must give as many ids as there are vehicles, 4 or 2, so a vehicle left
    // out of its group changes the total.
    expect(Object.values(response?.meta?.vehicleGroups as Record<string, string[]>).flat()).toHaveLength(
      count,
    );
  });
});

describe('a failed list shows the alert and reads as empty', () => {
  // Each row goes through the same three failures: a 500 without a message, a 422 with one, and a
  // 200 whose body cannot be decoded. The list calls fall back to an empty array, the two calls
  // that return a whole response to null.
  test.each([
    {
      op: 'getMakes',
      path: '/api/public/v1/aces/makes',
      run: (a: AcesRepository) => a.getMakes(),
      empty: [],
      text: 'Ha ocurrido un error al obtener las marcas',
    },
    {
      op: 'getModels',
      path: '/api/public/v1/aces/makes/1/models',
      run: (a: AcesRepository) => a.getModels('1'),
      empty: [],
      text: 'Ha ocurrido un error al obtener los modelos',
    },
    {
      op: 'getYears',
      path: '/api/public/v1/aces/years',
      run: (a: AcesRepository) => a.getYears('101'),
      empty: [],
      text: 'Ha ocurrido un error al obtener los años',
    },
    {
      op: 'getVersions',
      path: '/api/public/v1/aces/submodels',
      run: (a: AcesRepository) => a.getVersions('1', '101', ['2010']),
      empty: null,
      text: 'Ha ocurrido un error al obtener las versiones',
    },
    {
      op: 'getVehicles',
      path: '/api/public/v1/aces/vehicles',
      run: (a: AcesRepository) => a.getVehicles('1', '101', ['2010']),
      empty: null,
      text: 'Ha ocurrido un error al obtener los vehículos',
    },
  ])('$op', async ({ path, run, empty, text }) => {
    const { aces, fault } = await setup();
    // No message of its own: the fixed text.
    await fault({ method: 'GET', path, status: 500, body: {} });
    expect(await run(aces)).toEqual(empty);
    expect(await shownAlert()).toMatchObject({ detail: text, type: AlertType.Error });

    // Emptied between the steps, so that the next check cannot pass on the alert of the previous
    // failure.
    alertQueue.clear();
    // The server's message wins.
    await fault({
      method: 'GET',
      path,
      status: 422,
      body: { errors: [{ detail: 'Catálogo en mantenimiento' }] },
    });
    expect(await run(aces)).toEqual(empty);
    expect((await shownAlert())?.detail).toBe('Catálogo en mantenimiento');

    alertQueue.clear();
    // A body that does not fit is a failure too.
    await fault({ method: 'GET', path, status: 200, body: { data: 'ninguno' } });
    expect(await run(aces)).toEqual(empty);
    expect((await shownAlert())?.detail).toBe(text);
  });

  // Here the body decodes and merely lacks data, so the repository's "?? []" supplies the list and
  // its catch branch is not entered.
  test('an answer of models without data is an empty list, without an alert', async () => {
    const { aces, fault } = await setup();
    await fault({ method: 'GET', path: '/api/public/v1/aces/makes/1/models', status: 200, body: {} });
    expect(await aces.getModels('1')).toEqual([]);
    expect(await shownAlert()).toBeNull();
  });
});

// A comma inside an id becomes %2C while the comma between ids stays bare: '20 10' and '2,011'
// travel as 20%2010,2%2C011, which the server can still split into two.
test('ids with "/", "?" and spaces are encoded, the year separators are not', async () => {
  const { aces, urls } = await setup();
  await aces.getModels('a/b? c');
  await aces.getVehicles('x/1', 'y?2', ['20 10', '2,011']);
  expect(urls.map((u) => u.replace(sb.url, ''))).toEqual([
    '/api/public/v1/aces/makes/a%2Fb%3F%20c/models',
    '/api/public/v1/aces/vehicles?filter[make_id]=x%2F1&filter[model_id]=y%3F2&filter[year_id]=20%2010,2%2C011',
  ]);
});
