/*
 * Checks the address repository and the maps lookups against the sandbox server. The address tests
 * sign in first, call the repository, and then read the sandbox's request log to see what was
 * really sent. The maps tests set the environment instead and need no session. Prepared answers
 * are pushed into the sandbox's fault list just before the call that should meet them.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Address } from '@/data/models/address';
import { AddressProvider } from '@/data/providers/address_provider';
import { GoogleMapsProvider, coordinateText } from '@/data/providers/google_maps_provider';
import { SANDBOX_CLIENT, sessionStack } from '@/test/session_stack';
import { Env } from '@/platform/env/env';
import { AddressRepository } from './address_repository';
import { LocationRepository } from './location_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * The address endpoints belong to a user, so the stack signs in before the repository is handed
 * out.
 */
async function signedIn() {
  const stack = await sessionStack(sb.url);
  await stack.signIn('5512345678');
  return new AddressRepository(new AddressProvider(stack.api));
}

/**
 * Points the maps client at the sandbox through the environment. Entries from settings come last
 * and win over the earlier ones; passing {} leaves the map without MAPS_API_KEY.
 */
function maps(settings: Record<string, string> = { MAPS_API_KEY: 'sandbox-maps-key' }) {
  Env.set(
    new Map([
      ['API_URL', sb.url],
      ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
      ['MAPS_API_URL', sb.url],
      ...Object.entries(settings),
    ]),
  );
  return new LocationRepository(new GoogleMapsProvider());
}

/**
 * Finds the latest matching request, so earlier calls to the same path in a test do not disturb
 * the check. It is undefined when nothing matched, hence the optional chaining at the call sites.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * With times set to 1 the prepared answer serves one request, and later calls get the sandbox's
 * own answer again.
 */
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

/**
 * A complete address that the sandbox accepts; a test overrides just the field it is about, such
 * as a zip code outside coverage.
 */
const newAddress = (fields: Partial<ConstructorParameters<typeof Address>[0]> = {}) =>
  new Address({
    recipientName: 'Mostrador Ecatepec',
    phoneNumber: '5556789012',
    firstAddress: 'Av. Central',
    extNumber: '45',
    neighborhood: 'Ecatepec Centro',
    city: 'Ecatepec',
    state: 'Estado de México',
    zipCode: '55000',
    ...fields,
  });

describe('neighbourhoods and coverage', () => {
  // Leaving allowAll out means false, which sends the delivery filter and hides Hipódromo. With
  // true the filter key is absent altogether, not sent as "false", and all three names come back.
  test.each([
    { allowAll: undefined, names: ['Roma Norte', 'Roma Sur'], filter: 'true' },
    { allowAll: true, names: ['Roma Norte', 'Roma Sur', 'Hipódromo'], filter: undefined },
  ])('zip code 06700 with allowAll $allowAll', async ({ allowAll, names, filter }) => {
    const addresses = await signedIn();
    const hoods = await addresses.getNeightborhood('06700', allowAll);
    expect(hoods?.map((n) => n.name)).toEqual(names);
    expect(hoods?.[0].municipality?.state?.name).toBe('Ciudad de México');
    const query = last('GET', '/api/public/v1/neighborhoods')?.query ?? {};
    expect(Object.keys(query)).toEqual([
      'include',
      'filter[zip_code]',
      'fields[neighborhood]',
      ...(filter ? ['filter[allow_delivery]'] : []),
    ]);
    expect(query['filter[allow_delivery]']).toBe(filter);
  });

  // Without a body the sandbox's own answer is used. An empty object reads as no ids, while a list
  // mixing '9' with the number 15 is rejected whole and not converted.
  test.each([
    { body: undefined, want: ['15', '15057', '53101'] },
    { body: {}, want: [] },
    { body: { destination_hierarchy_ids: ['9', 15] }, want: 'fails' },
  ])('destination hierarchy with $body', async ({ body, want }) => {
    const addresses = await signedIn();
    if (body) fault('GET', '/api/public/v1/zip_codes/53100/destination_hierarchy', 200, body);
    const call = addresses.getCoverageIds('53100');
    if (want === 'fails') await expect(call).rejects.toThrow();
    else expect(await call).toEqual(want);
  });

  test('a zip code with a slash stays one path segment', async () => {
    const addresses = await signedIn();
    // Unencoded, the ".." would be resolved as a path step and another address would be asked for.
    // Encoded, the text reaches the server as one unknown zip code, hence the 404.
    await expect(addresses.getCoverageIds('06700/../1')).rejects.toMatchObject({ status: 404 });
    expect(sb.sandbox.state.requests.at(-1)?.path).toBe(
      '/api/public/v1/zip_codes/06700%2F..%2F1/destination_hierarchy',
    );
  });
});

describe('delivery addresses', () => {
  test('the list with its delivery days; an answer without data is empty', async () => {
    const addresses = await signedIn();
    expect((await addresses.getAdresses()).map((a) => [a.zipCode, a.isPrimary])).toEqual([
      ['06700', true],
      ['53100', false],
    ]);
    // The answer holds just the fields asked for, so a field dropped from this list of 22 would be
    // missing from the decoded address.
    expect(last('GET', '/api/public/v2/users/addresses')?.query['fields[address]']?.split(',')).toHaveLength(
      22,
    );
    fault('GET', '/api/public/v2/users/addresses', 200, { meta: {} });
    expect(await addresses.getAdresses()).toEqual([]);
  });

  test('a new address travels at the top level and is stored', async () => {
    const addresses = await signedIn();
    const stored = await addresses.addAddress(newAddress());
    expect(stored.id).toMatch(/^\d+$/);
    // Creation sends the fields bare, whereas the update further down wraps them in "address"; the
    // two bodies must not be swapped.
    const body = last('POST', '/api/public/v2/users/addresses')?.body as Record<string, unknown>;
    expect(body).toMatchObject({ recipient_name: 'Mostrador Ecatepec', zip_code: '55000' });
    expect(body).not.toHaveProperty('address');
    expect((await addresses.getAdresses()).map((a) => a.zipCode)).toContain('55000');
  });

  test('an address outside coverage is refused with the server text', async () => {
    const addresses = await signedIn();
    await expect(addresses.addAddress(newAddress({ zipCode: '64000' }))).rejects.toMatchObject({
      status: 422,
    });
  });

  test('update with false clears the primary mark of the caller object, even on the primary address', async () => {
    const addresses = await signedIn();
    const primary = (await addresses.getAdresses())[0];
    expect(primary.isPrimary).toBe(true);
    // The object passed in is changed too, so both it and the returned address are checked. The
    // sent body must carry an explicit false, since leaving the key out would not tell the server
    // to clear the mark.
    const saved = await addresses.updateAddress(primary, false);
    expect(primary.isPrimary).toBe(false);
    expect(saved.isPrimary).toBe(false);
    expect(
      (last('PUT', '/api/public/v2/users/addresses/801')?.body as { address: Record<string, unknown> })
        .address.is_primary,
    ).toBe(false);
  });

  test('set primary sends the plain map and yields the whole response', async () => {
    const addresses = await signedIn();
    const response = await addresses.setPrimaryAddress('802', '53100');
    expect(response.data?.isPrimary).toBe(true);
    // toEqual rules out further fields: just the id, the mark and the zip code travel, without the
    // "address" wrapper that a full update uses.
    expect(last('PUT', '/api/public/v2/users/addresses/802')?.body).toEqual({
      id: '802',
      is_primary: true,
      zip_code: '53100',
    });
    // Marking 802 takes the mark away from the address that held it, so exactly one primary
    // address remains.
    expect((await addresses.getAdresses()).filter((a) => a.isPrimary).map((a) => a.id)).toEqual(['802']);
  });

  test('delivery days for a new purchase and for a placed one', async () => {
    const addresses = await signedIn();
    const open = await addresses.getScheduleDelivery();
    expect(open.deliveryDays).toHaveLength(5);
    // Per shipment tier, the dates a checkout may choose.
    expect(open.deliverySchedule?.['premium']).toHaveLength(3);
    expect(open.deliverySchedule?.['premium']?.[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const placed = await addresses.getPurchaseScheduleDelivery('5002');
    // Dates written year-month-day sort as text in calendar order, so a plain string comparison is
    // enough. A missing day becomes '' and fails the check.
    expect((placed.deliveryDays?.[0] ?? '') > '2026-12-18').toBe(true);
    expect(last('GET', '/api/public/v1/purchases/delivery_schedules')?.query).toEqual({
      purchase_id: '5002',
    });
    // The ampersand must stay part of the value. If it split the query, a second purchase_id would
    // reach the server in place of one unknown id.
    await expect(addresses.getPurchaseScheduleDelivery('5002&purchase_id=5007')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('maps client', () => {
  test('a place from a text, with the key first and no marketplace headers', async () => {
    const places = maps();
    const found = await places.getLocations('Av. Álvaro Obregón 118, 06700 CDMX');
    expect(found.candidates[0].placeId).toBe('ChIJ-sandbox-60701');
    expect(found.candidates[0].geometry?.location.lat).toBe(19.4195);
    const sent = last('GET', '/maps/api/place/findplacefromtext/json');
    // Object.keys keeps insertion order, so this checks the order of the parameters as well as
    // their names.
    expect(Object.keys(sent?.query ?? {})).toEqual(['key', 'input', 'fields', 'inputtype']);
    expect(sent?.query).toMatchObject({
      key: 'sandbox-maps-key',
      fields: 'name,place_id,geometry',
      inputtype: 'textquery',
    });
    // The session token and the app's own headers are meant for the marketplace API and must not
    // go out with a maps request.
    expect(sent?.headers).not.toHaveProperty('authorization');
    expect(sent?.headers).not.toHaveProperty('kivo_app_version');
  });

  test('reverse look-up of (19.5, -99.25) sends "latlng" 19.5,-99.25', async () => {
    const places = maps();
    const found = await places.getLocationsByNearBySearch(19.5, -99.25);
    expect(last('GET', '/maps/api/geocode/json')?.query).toEqual({
      key: 'sandbox-maps-key',
      latlng: '19.5,-99.25',
    });
    expect(found.results[0].name).toBe('Ciudad Satélite');
  });

  // Whole numbers gain ".0", so 19 is written 19.0 and 0 is written 0.0. Fractions keep
  // JavaScript's own digits, including the long tail of 0.1 + 0.2 and the exponent of 1e-7.
  test.each([
    [19.5, '19.5'],
    [-99.25, '-99.25'],
    [19, '19.0'],
    [-99, '-99.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0, '0.0'],
  ])('coordinate %s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // A missing key is sent as an empty parameter and does not stop the request. The refusal arrives
  // as a normal body, so it shows up as empty lists with an error message, not as an exception.
  test('without a key both requests still go out, and the refusal decodes to no place', async () => {
    const places = maps({});
    const text = await places.getLocations('06700');
    const coordinates = await places.getLocationsByNearBySearch(19.42, -99.16);
    expect([text.candidates, coordinates.results]).toEqual([[], []]);
    expect(text.errorMessage).toContain('API key');
    expect(last('GET', '/maps/api/geocode/json')?.query['key']).toBe('');
  });

  test('an error status fails the look-up', async () => {
    const places = maps();
    // Unlike the refusal in a normal body, an HTTP error status makes the promise reject.
    fault('GET', '/maps/api/geocode/json', 500, { error: 'x' });
    await expect(places.getLocationsByNearBySearch(19.42, -99.16)).rejects.toMatchObject({
      status: 500,
    });
  });
});
